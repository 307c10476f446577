import { reactive } from 'vue'
import { dialogs } from '@/platform'
import { pay_z } from '@/common/pay'
import { asRecord, asRecords } from '@/services/answer'
import { req } from '@/services/api'
import { usePageState } from '@/services/pageState'
import { stored } from '@/services/storageKeys'

/** A draw option of the footer. */
export interface DrawOption {
  id: number | string
  title: string
  /** Draws in the option. */
  times: number | string
  /** Button picture. */
  icon?: string
}

/** The priced order of a preview (`discount`). */
export interface PayNews {
  /** Amount due, yuan. */
  total_money?: number | string
  coupon_dis?: number | string
  /** The user's gems. */
  diamond_last?: number | string
  /** Gems that would be deducted. */
  diamond?: number | string
}

/** The goods line of a preview (`box`). */
export interface PayGoods {
  thumb?: string
  title?: string
  price?: number | string
  /** Draws bought. */
  num?: number | string
}

export interface Coupon {
  id: number | string
  money: number | string
  /** Minimum spend; 0 means none. */
  full_money: number | string
  title: string
  end_time: string
}

/** The purchase choices that go into every preview and order. */
export interface OrderFields {
  pay_type: number
  draw_id: number | string
  coupon_id: number | string
  submit: Submit
  is_diamond: 1 | 2
  diamond_status: number | ''
}

/** 2 prices the current choices, 1 places the order. */
export type Submit = 1 | 2

interface OrderAnswer {
  order_sn: string
  pay_money: number | string
  pay_type: number
  pay_data: unknown
}

interface PreviewAnswer {
  discount?: PayNews
  box?: PayGoods
}

export interface PurchaseOptions {
  /** The order endpoint ("boxs_pay"). */
  endpoint: string
  /** The field that names what is bought ("boxs_id") … */
  idField: string
  /** … and its value at the time of the call. */
  id: () => unknown
  /** Builds the body in the endpoint's own field order; the draw page's order by default. */
  body?: (id: Record<string, unknown>, fields: OrderFields) => Record<string, unknown>
  /** The award step once the order is paid, or at once when it costs nothing (`free`). */
  onPaid: (order_sn: string, free: boolean) => void
  /** Gem deduction when the page opens: 1 on (the default), 2 off. */
  is_diamond?: 1 | 2
  /** The page's state and click gate (the calling page's own by default). */
  pageState?: ReturnType<typeof usePageState>
}

const drawPageBody = (id: Record<string, unknown>, f: OrderFields): Record<string, unknown> => ({
  ...id,
  pay_type: f.pay_type,
  draw_id: f.draw_id,
  coupon_id: f.coupon_id,
  submit: f.submit,
  is_diamond: f.is_diamond,
  diamond_status: f.diamond_status,
})

/**
 * The purchase road of a draw: an option is priced (`submit` 2) into the order popup, every change
 * there prices it again, and the confirm places the order (`submit` 1), pays it unless it is free and
 * hands the order number to the award step. Previews and orders share the page's click gate.
 *
 * Each answer is read by the `submit` of the request it answers, and a preview answer that arrives
 * after a later order was sent is stale: it neither reopens the popup nor changes the prices shown.
 *
 * One order at a time: while an order is being placed (`placing`), a second one (a confirm tapped
 * again, a draw again) is dropped, since the click gate alone lets a slow answer through. The road
 * opens again with the order's answer: its payment runs in the dispatcher's own sheet, and may never
 * settle (a payment app that is missing, a payment left outside the app), so the page does not wait
 * on it to take another try.
 */
export function usePurchase(options: PurchaseOptions) {
  const { state, noMultipleClicks } = options.pageState ?? usePageState()
  const buildBody = options.body ?? drawPageBody
  let requestSeq = 0
  let lastOrderSeq = 0

  const purchase = reactive({
    /** The page state the popups read: `pay_type`, `zzz`, `payArr1`, `payArr2`. */
    state,
    submit: 2 as Submit,
    draw_id: '' as number | string,
    /** Empty after an option is chosen, a coupon id after "使用", 0 after the coupon popup is closed. */
    coupon_id: 0 as number | string,
    is_diamond: options.is_diamond ?? (1 as 1 | 2),
    pay_news: {} as PayNews,
    pay_goods: {} as PayGoods,
    couponArr: [] as Coupon[],
    /** The order popup (`dingdan`). */
    dingdanOpen: false,
    /** The coupon popup (`yhpopup`). */
    couponOpen: false,
    /** An order is on its way to the store. */
    placing: false,
    order_money,
    choujiang,
    getCoupon,
    pickCoupon,
    closeCoupon,
    toggleDiamond,
    choosePay,
    toggleAgree,
    pay,
    closeOrder,
  })

  function fields(submit: Submit, diamond_status: number | ''): OrderFields {
    return {
      pay_type: state.pay_type,
      draw_id: purchase.draw_id,
      coupon_id: purchase.coupon_id,
      submit,
      is_diamond: purchase.is_diamond,
      diamond_status,
    }
  }

  /** Prices (2) or places (1) the order with the current choices, through the page's click gate. */
  function order_money(submit: Submit, diamond_status?: number): void {
    if (submit === 1 && purchase.placing) return
    purchase.submit = submit
    const data = buildBody({ [options.idField]: options.id() }, fields(submit, diamond_status ?? ''))
    noMultipleClicks(() => {
      const seq = ++requestSeq
      if (submit === 1) {
        lastOrderSeq = seq
        purchase.placing = true
      }
      void req<PreviewAnswer & OrderAnswer>({
        url: options.endpoint,
        data,
        success: (res) => {
          const answer = res.code === 200 ? asRecord<PreviewAnswer & OrderAnswer>(res.data) : undefined
          if (!answer) return
          if (submit === 2) previewArrived(seq, answer)
          else orderArrived(answer)
        },
      }).finally(() => {
        if (submit === 1) purchase.placing = false
      })
    })
  }

  function previewArrived(seq: number, data: PreviewAnswer): void {
    if (seq < lastOrderSeq) return
    purchase.pay_news = asRecord<PayNews>(data.discount) ?? {}
    purchase.pay_goods = asRecord<PayGoods>(data.box) ?? {}
    purchase.dingdanOpen = true
  }

  function orderArrived(data: OrderAnswer): void {
    const order_sn = data.order_sn
    const paid = () => options.onPaid(order_sn, false)
    if (Number(data.pay_money) === 0) {
      options.onPaid(order_sn, true)
      return
    }
    // The dispatcher says why a payment did not go through; the order popup stays open for another try.
    pay_z(order_sn, data.pay_type, data.pay_data).then(paid, () => undefined)
  }

  /** A footer option: a fresh choice, priced without a coupon. */
  function choujiang(option: DrawOption): void {
    purchase.draw_id = option.id
    purchase.coupon_id = ''
    order_money(2)
  }

  /** The coupon row: the coupons usable on the amount due. */
  function getCoupon(): void {
    void req<{ data?: Coupon[] }>({
      url: 'user_coupon',
      data: { money: purchase.pay_news.total_money, pre_page: 200, status: 0 },
      Loading: true,
      success: (res) => {
        if (res.code !== 200) return
        const rows = asRecords<Coupon>(asRecord(res.data)?.data)
        purchase.couponArr = rows
        if (rows.length) {
          purchase.dingdanOpen = false
          purchase.couponOpen = true
        } else {
          dialogs.toast({ title: '暂无可用优惠券~', icon: 'none' })
        }
      },
    })
  }

  /** " 使用 ": the preview with this coupon reopens the order popup. */
  function pickCoupon(coupon: Coupon): void {
    purchase.coupon_id = coupon.id
    purchase.couponOpen = false
    order_money(2)
  }

  /** The coupon popup's close icon: priced again without a coupon. */
  function closeCoupon(): void {
    purchase.coupon_id = 0
    purchase.couponOpen = false
    order_money(2)
  }

  function toggleDiamond(): void {
    purchase.is_diamond = purchase.is_diamond === 1 ? 2 : 1
    order_money(2)
  }

  function choosePay(pay_type: number): void {
    state.pay_type = pay_type
    order_money(2)
  }

  function toggleAgree(): void {
    state.zzz = !state.zzz
  }

  /** " 确认支付 ": only with the terms accepted, which is then remembered. */
  function pay(): void {
    if (!state.zzz) {
      dialogs.toast({ title: '请同意服务条款', icon: 'none' })
      return
    }
    stored.set('zzz', true)
    order_money(1)
  }

  function closeOrder(): void {
    purchase.dingdanOpen = false
  }

  return purchase
}

export type Purchase = ReturnType<typeof usePurchase>
