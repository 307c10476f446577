import { createHash, randomBytes, randomInt } from 'node:crypto'
import { amountText } from '../amount'
import { dateTime } from '../time'
import { type Coupon, appliesTo } from './coupons'
import { PAY_TYPES } from './config'
import type { Person } from './boxplay'
import type { User } from './users'

/**
 * Draw orders and their pricing. Money is in fen and gems in hundredths of a gem, and in the demo
 * one gem is worth one yuan, so a deduction of `n` hundredths of a gem takes `n` fen off.
 */

/** Unpaid orders are cancelled after this long (seconds), which gives back their gems and coupon. */
export const ORDER_LIFETIME = 30 * 60

/** Methods an order can be paid with: those the purchase screens offer, and the mini-program QR code. */
export const PAY_METHODS: ReadonlySet<number> = new Set([...PAY_TYPES.arr1, ...PAY_TYPES.arr2].map((p) => p.pay_type).concat(3))

export interface Pricing {
  /** Draws × price of one draw, fen. */
  subtotal: number
  /** The chosen coupon when it applies to the subtotal. */
  coupon: Coupon | null
  couponDis: number
  /** Gems the deduction would take when it is on: the balance, at most what is left to pay. */
  gemsOffered: number
  /** Gems it takes with the user's choice. */
  gems: number
  /** Left to pay in money, fen. */
  payMoney: number
}

export interface PricingInput {
  /** Price of one draw, fen. */
  unitPrice: number
  times: number
  user: User
  couponId: number | null
  useGems: boolean
  now: number
}

/**
 * Prices a draw order: the coupon comes off the subtotal first, when it is the user's, usable now
 * and the subtotal reaches its minimum (a coupon that does not apply takes nothing off); then gems
 * pay for what is left, as far as the balance goes.
 */
export function priceDraws({ unitPrice, times, user, couponId, useGems, now }: PricingInput): Pricing {
  const subtotal = unitPrice * times
  const chosen = couponId === null ? undefined : user.coupons.find((c) => c.id === couponId)
  const coupon = chosen && appliesTo(chosen, subtotal, now) ? chosen : null
  const couponDis = coupon ? Math.min(coupon.money, subtotal) : 0
  const gemsOffered = Math.max(0, Math.min(user.diamond, subtotal - couponDis))
  const gems = useGems ? gemsOffered : 0
  return { subtotal, coupon, couponDis, gemsOffered, gems, payMoney: subtotal - couponDis - gems }
}

export type OrderStatus = 'unpaid' | 'paid' | 'cancelled'

export interface DrawOrder {
  order_sn: string
  userId: number
  /** The buyer as they looked when ordering, for records made after the account is gone. */
  buyer: Person
  boxId: number
  drawId: number
  times: number
  unitPrice: number
  subtotal: number
  couponId: number | null
  couponDis: number
  gems: number
  /** Fen. */
  payMoney: number
  pay_type: number
  status: OrderStatus
  createdAt: number
  paidAt: number | null
  /** Who said it was paid ("balance" for an order paid in gems and coupons alone). */
  provider: string
  /** What the order won, drawn once when it is paid: prize ids with their counts, in draw order. */
  won: Array<{ prizeId: number; num: number }>
}

export type NewOrder = Omit<DrawOrder, 'order_sn' | 'status' | 'createdAt' | 'paidAt' | 'provider' | 'won'>

export class OrderBook {
  private readonly orders = new Map<string, DrawOrder>()
  private seq = 0

  create(fields: NewOrder, now: number): DrawOrder {
    const order: DrawOrder = { ...fields, order_sn: this.nextSn(now), status: 'unpaid', createdAt: now, paidAt: null, provider: '', won: [] }
    this.orders.set(order.order_sn, order)
    return order
  }

  get(order_sn: string): DrawOrder | null {
    return this.orders.get(order_sn) ?? null
  }

  /** Unpaid orders older than their lifetime. */
  overdue(now: number): DrawOrder[] {
    return [...this.orders.values()].filter((o) => o.status === 'unpaid' && now - o.createdAt >= ORDER_LIFETIME)
  }

  /** "BX" + the order time (China Standard Time) + a sequence + two random digits. */
  private nextSn(now: number): string {
    const d = new Date((now + 8 * 3600) * 1000)
    const stamp = d.toISOString().slice(0, 19).replace(/\D/g, '')
    this.seq = (this.seq + 1) % 10000
    return `BX${stamp}${String(this.seq).padStart(4, '0')}${String(randomInt(100)).padStart(2, '0')}`
  }
}

export interface PayDataContext {
  /** Origin the client reached the store on ("http://localhost:8080"). */
  origin: string
  /** The image base as the client knows it. */
  imageBase: string
  subject: string
  now: number
}

const DEMO_WX_APPID = 'wx6d1c3e9a2b4f7085'
const DEMO_WX_MCH = '1900000109'
const DEMO_ALIPAY_APPID = '2021000000000001'
const DEMO_MINI_PROGRAM = 'gh_3f9a2b7c1d5e'

const digits = (n: number) => Array.from({ length: n }, () => randomInt(10)).join('')
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex').toUpperCase()

/**
 * What the client needs to pay an order with a method, shaped as each provider hands it out. The
 * providers are the demo's: the data has the right form but only the demo cashier can use it.
 */
export function payData(order: DrawOrder, ctx: PayDataContext): unknown {
  const sn = order.order_sn
  const total = amountText(order.payMoney)
  switch (order.pay_type) {
    case 4: {
      const fields = {
        appid: DEMO_WX_APPID,
        noncestr: randomBytes(16).toString('hex'),
        package: 'Sign=WXPay',
        partnerid: DEMO_WX_MCH,
        prepayid: `wx${digits(26)}`,
        timestamp: String(ctx.now),
      }
      const signed = Object.entries(fields)
        .sort(([a], [b]) => (a < b ? -1 : 1))
        .map(([k, v]) => `${k}=${v}`)
        .join('&')
      return { ...fields, sign: md5(`${signed}&key=plimbo-demo`) }
    }
    case 10:
      return { cloud_tn: digits(21) }
    case 7:
      return { gh_id: DEMO_MINI_PROGRAM, path: `pages/pay/index?order_sn=${sn}` }
    case 8:
      return { qr_code: `https://qr.alipay.example/bax0${digits(5)}?order_sn=${sn}&amount=${total}` }
    case 9:
      return { form_url: `${ctx.origin}/api/demo/alipay?order_sn=${encodeURIComponent(sn)}` }
    case 3:
      return { pay_mini_qrcode: `${ctx.imageBase}/static/pay/mini_qrcode/${sn}.png` }
    case 17:
      return `￥${randomBytes(6).toString('base64url')}￥ 复制整段信息，打开支付宝APP，向「Plimbo」付款 ${total} 元，订单号 ${sn}`
    default: {
      const biz = JSON.stringify({ out_trade_no: sn, total_amount: total, subject: ctx.subject, product_code: 'QUICK_MSECURITY_PAY' })
      const params = [
        ['app_id', DEMO_ALIPAY_APPID],
        ['biz_content', biz],
        ['charset', 'utf-8'],
        ['method', 'alipay.trade.app.pay'],
        ['sign_type', 'RSA2'],
        ['timestamp', dateTime(ctx.now)],
        ['version', '1.0'],
      ]
      const query = params.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
      return `${query}&sign=${encodeURIComponent(randomBytes(64).toString('base64'))}`
    }
  }
}
