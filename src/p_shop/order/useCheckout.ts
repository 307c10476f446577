import { reactive, ref, shallowRef } from 'vue'
import { type Query } from '@/platform'
import { pay_z } from '@/common/pay'
import { usePricedCalls } from '@/composables/purchase/usePricedCalls'
import { asRecord } from '@/services/answer'
import { req } from '@/services/api'
import { gotoPage } from '@/services/navigation'
import { usePageState } from '@/services/pageState'
import { storedAddress, usableAddress, type DeliveryAddress } from '@/services/addresses'

/** The goods line of a preview. */
export interface CheckoutGoods {
  thumb?: string
  title?: string
  sku_name?: string
  /** Unit price in the price kind. */
  money?: number | string
  stock?: number | string
}

/** The priced order of a preview. */
export interface CheckoutDiscount {
  /** Total in the price kind. */
  total_money?: number | string
  diamond_last?: number | string
  diamond?: number | string
}

interface PayAnswer {
  pay_money?: number | string
  order_sn?: string
  pay_type?: number | string
  pay_data?: unknown
  goods?: unknown
  discount?: unknown
  fare?: number | string
  addDefault?: unknown
}

/** 1 priced in money ("￥"), 2 in gems ("宝石"). */
export type PriceKind = '1' | '2'

/**
 * The shop checkout: one SKU and a quantity priced by the store (`shop_pay`, preview `submit` 2) and
 * ordered (`submit` 1), paid through the payment dispatcher, one call at a time (`usePricedCalls`).
 */
export function useCheckout() {
  const { state } = usePageState()
  const order = reactive({ goods_id: '', sku: '', num: 1, paytype: '1' as PriceKind })
  const address = shallowRef<DeliveryAddress | null>(null)
  const goods = shallowRef<CheckoutGoods>({})
  const discount = shallowRef<CheckoutDiscount>({})
  const fare = ref<number | string>('')

  const calls = usePricedCalls({
    choice: () => JSON.stringify([order.goods_id, order.sku, order.num, order.paytype, state.pay_type, address.value?.id ?? '']),
    send(submit, end) {
      const addressBefore = address.value?.id ?? ''
      void req<PayAnswer>({
        url: 'shop_pay',
        data: body(submit),
        Loading: true,
        success: (res) => {
          const data = res.code === 200 ? (asRecord<PayAnswer>(res.data) ?? {}) : undefined
          if (!data) return
          if (submit === 1) return paid(data)
          goods.value = asRecord<CheckoutGoods>(data.goods) ?? {}
          discount.value = asRecord<CheckoutDiscount>(data.discount) ?? {}
          fare.value = data.fare ?? ''
          address.value = storedAddress() ?? usableAddress(data.addDefault)
          end.priced()
          // Priced without the address that is now known: the freight may differ, price again.
          if ((address.value?.id ?? '') !== addressBefore) calls.price()
        },
        complete: end.complete,
      })
    },
  })

  function body(submit: 1 | 2): Record<string, unknown> {
    return {
      goods_id: order.goods_id,
      sku_id: order.sku,
      // The very first preview comes before any address is known.
      ...(address.value ? { add_id: address.value.id } : {}),
      num: order.num,
      paytype: order.paytype,
      pay_type: state.pay_type,
      submit,
    }
  }

  /**
   * The order stands once the store has answered; its payment may never settle (a payment app that
   * is missing), so the page does not wait on it to take another tap.
   */
  function paid(data: PayAnswer): void {
    const done = () => void gotoPage('/p_shop/success', 'redirect')
    if (Number(data.pay_money) === 0) return done()
    // Not paid: the dispatcher has said why, and the order waits among the unpaid ones.
    pay_z(String(data.order_sn ?? ''), data.pay_type ?? state.pay_type, data.pay_data).then(done, () => undefined)
  }

  return {
    state,
    order,
    address,
    goods,
    discount,
    fare,
    pay_status: calls.busy,
    /** Takes the query's order and prices it. */
    start(query: Query): void {
      order.goods_id = query.goods_id ?? ''
      order.sku = query.sku ?? ''
      order.num = Math.max(1, Math.trunc(Number(query.num)) || 1)
      order.paytype = query.paytype === '2' ? '2' : '1'
      // A chosen address is known from the start; without one the store names the default.
      address.value = storedAddress()
      calls.price()
    },
    setNum(num: number): void {
      order.num = num
      calls.price()
    },
    choosePay(pay_type: number): void {
      state.pay_type = pay_type
      calls.price()
    },
    pay: () => calls.order(),
    /** The address block: the list when there is an address, else the editor, both coming back here. */
    changeAddress(): void {
      const back = `from=1&goods_id=${encodeURIComponent(order.goods_id)}&num=${order.num}&sku=${encodeURIComponent(order.sku)}&paytype=${order.paytype}`
      void gotoPage(`${address.value ? '/pages/address_list' : '/pages/address_add'}?${back}`, 'redirect')
    },
  }
}
