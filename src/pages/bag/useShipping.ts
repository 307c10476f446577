import { ref, shallowRef } from 'vue'
import { dialogs } from '@/platform'
import { pay_z } from '@/common/pay'
import { asRecord } from '@/services/answer'
import { gotoPage } from '@/services/navigation'
import { usePageState } from '@/services/pageState'
import { stored } from '@/services/storageKeys'
import { storedAddress, type DeliveryAddress } from '@/services/addresses'
import type { ActionPreview, ShipDiscount } from './bag'
import { guardedCall, nothingSelected, success, type ActionContext, type Submit } from './useBagActions'

interface ShipOrder {
  pay_money?: number | string
  order_sn?: string
  pay_type?: number | string
  pay_data?: unknown
}

/**
 * Shipping the selected prizes: the store prices the shipment (freight, gems, amount left) into the
 * ship popup, and the confirm places it, paid through the payment dispatcher when money is due.
 */
export function useShipping(ctx: ActionContext) {
  const { state } = usePageState()
  const fh_status = ref(false)
  const open = ref(false)
  const address = shallowRef<DeliveryAddress | null>(storedAddress())
  const is_diamond = ref<1 | 2>(1)
  const pop_Arr = shallowRef<ActionPreview>({})
  const pay_news = shallowRef<ShipDiscount>({})
  /** The address the shown freight was priced for. */
  let pricedFor: DeliveryAddress['id'] | '' = ''
  /** The address block opened the address list: only then does a return marker belong to this page. */
  let picking = false
  const send = guardedCall(fh_status, ctx.selection)

  function call(submit: Submit): void {
    if (submit === 1) {
      if (!state.zzz) {
        dialogs.toast({ title: '请同意服务条款', icon: 'none' })
        return
      }
      stored.set('zzz', true)
      if (!address.value) {
        dialogs.toast({ title: '请先选择收货地址', icon: 'none' })
        return
      }
    }
    const add_id = address.value?.id ?? ''
    send('award_ship', () => ({ add_id, pay_type: state.pay_type, is_diamond: is_diamond.value, submit }), (res) => {
      if (res.code !== 200) return
      const data = asRecord<ActionPreview & ShipOrder>(res.data) ?? {}
      if (submit === 2) {
        pop_Arr.value = data
        pay_news.value = asRecord<ShipDiscount>(data.discount) ?? {}
        pricedFor = add_id
        open.value = true
        return
      }
      ctx.selection.clear({ keepSelectAll: true })
      if (Number(data.pay_money) === 0) {
        success(res.msg)
        settle()
        return true
      }
      // The order stands; its payment may never settle (a payment app that is missing), so the
      // flag goes with the answer. Nothing is selected any more: a second tap sends nothing.
      pay_z(String(data.order_sn ?? ''), data.pay_type ?? state.pay_type, data.pay_data).then(settle, () => undefined)
    })
  }

  function settle(): void {
    ctx.timers.settleAfter(1000, () => {
      open.value = false
      fh_status.value = false
      ctx.restart()
    })
  }

  return {
    fh_status,
    open,
    address,
    is_diamond,
    pop_Arr,
    pay_news,
    /** The footer's "发货": the selection check, then the preview, which opens the popup. */
    start(): void {
      if (!ctx.selection.begin()) return nothingSelected()
      call(2)
    },
    toggleDiamond(): void {
      if (fh_status.value) return
      is_diamond.value = is_diamond.value === 1 ? 2 : 1
      call(2)
    },
    choosePay(pay_type: number): void {
      if (fh_status.value) return
      state.pay_type = pay_type
      call(2)
    },
    toggleAgree(): void {
      state.zzz = !state.zzz
    },
    pay: () => call(1),
    pickAddress(): void {
      picking = true
      void gotoPage('/pages/address_list?from=2')
    },
    /**
     * The bag is shown again. Returns whether the list must reload: not after an address pick that
     * this page started, whatever other page may have left the marker. A different address is priced
     * again, so the freight shown is the freight charged.
     */
    shown(): boolean {
      address.value = storedAddress()
      const picked = picking && stored.get('from') === 2
      picking = false
      if (picked && open.value && (address.value?.id ?? '') !== pricedFor && ctx.selection.choice_info.value.length) call(2)
      return !picked
    },
  }
}
