import { reactive, ref, shallowRef } from 'vue'
import { type Query } from '@/platform'
import { pay_z } from '@/common/pay'
import { asRecord } from '@/services/answer'
import { req } from '@/services/api'
import { gotoPage } from '@/services/navigation'
import { usePageState } from '@/services/pageState'
import { stored } from '@/services/storageKeys'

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

/** An address as the checkout shows and sends it. */
export interface CheckoutAddress {
  id: number | string
  name?: string
  mobile?: string
  address?: string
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

const usable = (value: unknown): CheckoutAddress | null => {
  const record = asRecord<CheckoutAddress>(value)
  return record && record.id !== undefined && record.id !== null && record.id !== '' ? record : null
}

/**
 * The shop checkout: one SKU and a quantity priced by the store (`shop_pay`, preview `submit` 2) and
 * ordered (`submit` 1), paid through the payment dispatcher. One call at a time; a change made while
 * one is on its way is priced as soon as it answers, and an order is placed only for the very choice
 * the user saw priced (anything else is priced first).
 */
export function useCheckout() {
  const { state } = usePageState()
  const order = reactive({ goods_id: '', sku: '', num: 1, paytype: '1' as PriceKind })
  const address = shallowRef<CheckoutAddress | null>(null)
  const goods = shallowRef<CheckoutGoods>({})
  const discount = shallowRef<CheckoutDiscount>({})
  const fare = ref<number | string>('')
  const pay_status = ref(false)
  /** A choice changed while a call was on its way: price it when that call is done. */
  let pricePending = false
  /** The choice the prices on screen are for. */
  let priced = ''

  const choiceKey = () => JSON.stringify([order.goods_id, order.sku, order.num, order.paytype, state.pay_type, address.value?.id ?? ''])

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

  function call(submit: 1 | 2): void {
    if (pay_status.value) {
      if (submit === 2) pricePending = true
      return
    }
    if (submit === 1 && priced !== choiceKey()) return call(2)
    pay_status.value = true
    const sent = choiceKey()
    const addressBefore = address.value?.id ?? ''
    let holding = false
    void req<PayAnswer>({
      url: 'shop_pay',
      data: body(submit),
      Loading: true,
      success: (res) => {
        const data = res.code === 200 ? (asRecord<PayAnswer>(res.data) ?? {}) : undefined
        if (!data) return
        if (submit === 2) {
          goods.value = asRecord<CheckoutGoods>(data.goods) ?? {}
          discount.value = asRecord<CheckoutDiscount>(data.discount) ?? {}
          fare.value = data.fare ?? ''
          address.value = usable(stored.get('address')) ?? usable(data.addDefault)
          priced = sent
          // Priced without the address that is now known: the freight may differ, price again.
          if ((address.value?.id ?? '') !== addressBefore) pricePending = true
          return
        }
        holding = true
        paid(data)
      },
      complete: () => {
        if (holding) return
        pay_status.value = false
        if (pricePending) {
          pricePending = false
          call(2)
        }
      },
    })
  }

  function paid(data: PayAnswer): void {
    const done = () => void gotoPage('/p_shop/success', 'redirect')
    if (Number(data.pay_money) === 0) return done()
    pay_z(String(data.order_sn ?? ''), data.pay_type ?? state.pay_type, data.pay_data).then(done, () => {
      // Not paid: the dispatcher has said why, and the order waits among the unpaid ones.
      pay_status.value = false
    })
  }

  return {
    state,
    order,
    address,
    goods,
    discount,
    fare,
    pay_status,
    /** Takes the query's order and prices it. */
    start(query: Query): void {
      order.goods_id = query.goods_id ?? ''
      order.sku = query.sku ?? ''
      order.num = Math.max(1, Math.trunc(Number(query.num)) || 1)
      order.paytype = query.paytype === '2' ? '2' : '1'
      // A chosen address is known from the start; without one the store names the default.
      address.value = usable(stored.get('address'))
      call(2)
    },
    setNum(num: number): void {
      order.num = num
      call(2)
    },
    choosePay(pay_type: number): void {
      state.pay_type = pay_type
      call(2)
    },
    pay: () => call(1),
    /** The address block: the list when there is an address, else the editor, both coming back here. */
    changeAddress(): void {
      const back = `from=1&goods_id=${encodeURIComponent(order.goods_id)}&num=${order.num}&sku=${encodeURIComponent(order.sku)}&paytype=${order.paytype}`
      void gotoPage(`${address.value ? '/pages/address_list' : '/pages/address_add'}?${back}`, 'redirect')
    },
  }
}
