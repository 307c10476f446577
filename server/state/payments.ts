import { createHash, randomBytes, randomInt } from 'node:crypto'
import { amountText } from '../amount'
import { dateTime } from '../time'
import { PAY_TYPES } from './config'
import type { Order } from './orders'

/** Methods an order can be paid with: those the purchase screens offer, and the mini-program QR code. */
export const PAY_METHODS: ReadonlySet<number> = new Set([...PAY_TYPES.arr1, ...PAY_TYPES.arr2].map((p) => p.pay_type).concat(3))

const METHOD_TITLES = new Map([...PAY_TYPES.arr1, ...PAY_TYPES.arr2].map((p) => [p.pay_type, p.title]))

/** A payment method by name, as order details show it. */
export const methodTitle = (pay_type: number): string => METHOD_TITLES.get(pay_type) ?? '在线支付'

export interface PayDataContext {
  /** Origin the client reached the store on ("http://localhost:8080"). */
  origin: string
  /** The image base as the client knows it. */
  imageBase: string
  now: number
}

const DEMO_WX_APPID = 'wx6d1c3e9a2b4f7085'
const DEMO_WX_MCH = '1900000109'
const DEMO_ALIPAY_APPID = '2021000000000001'
/** The demo's mini program (payments, share cards), by its account id. */
export const DEMO_MINI_PROGRAM = 'gh_3f9a2b7c1d5e'

const digits = (n: number) => Array.from({ length: n }, () => randomInt(10)).join('')
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex').toUpperCase()

/** Where the demo's scan-to-pay codes point. */
const SCAN_HOST = 'qr.alipay.example'

/** The command's token names its order, so the demo's Alipay can tell which order a pasted command pays. */
const commandToken = (order_sn: string) => Buffer.from(order_sn, 'utf8').toString('base64url')

/**
 * The order that a scan-to-pay code or a payment command of ours pays, as the provider would find
 * it from what the user scanned or pasted; null for anything we did not hand out.
 */
export function orderOfPayCode(code: string): string | null {
  const command = /￥([A-Za-z0-9_-]+)￥/.exec(code)
  if (command) {
    // Whatever it decodes to, only an order the store has will be found by it.
    return Buffer.from(command[1], 'base64url').toString('utf8') || null
  }
  try {
    const address = new URL(code.trim())
    return address.protocol === 'https:' && address.host === SCAN_HOST ? address.searchParams.get('order_sn') || null : null
  } catch {
    return null
  }
}

/**
 * What the client needs to pay an order with its method, shaped as each provider hands it out. The
 * providers are the demo's: the data has the right form but only the demo cashier can use it.
 */
export function payData(order: Order, ctx: PayDataContext): unknown {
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
      return { qr_code: `https://${SCAN_HOST}/bax0${digits(5)}?order_sn=${encodeURIComponent(sn)}&amount=${total}` }
    case 9:
      return { form_url: `${ctx.origin}/api/demo/alipay?order_sn=${encodeURIComponent(sn)}` }
    case 3:
      return { pay_mini_qrcode: `${ctx.imageBase}/static/pay/mini_qrcode/${sn}.png` }
    case 17:
      return `￥${commandToken(sn)}￥ 复制整段信息，打开支付宝APP，向「Plimbo」付款 ${total} 元，订单号 ${sn}`
    default: {
      const biz = JSON.stringify({ out_trade_no: sn, total_amount: total, subject: order.subject, product_code: 'QUICK_MSECURITY_PAY' })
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
