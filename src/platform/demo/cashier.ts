import { createApp } from 'vue'
import { http } from '@/platform'
import { PaymentError, type Payment } from '../payment'
import type { UnionPay } from '../unionPay'
import type { ShareServices } from '../shareServices'
import type { AppState } from '../appState'
import type { Platform } from '../types'
import DemoCashier from './DemoCashier.vue'

/**
 * The demo cashier: stands in for WeChat Pay, Alipay (its app payment, its scan of a QR code and
 * its payment commands), the UnionPay app and payment mini programs, so that a purchase can be
 * walked to the end against the demo store. Like a provider's own sheet it shows what the user
 * pays and for what, as the store charged it: the sheet asks the store for the order.
 */

export type CashierMethod = 'wxpay' | 'alipay' | 'alipay_scan' | 'alipay_command' | 'unionpay' | 'miniprogram'
export type CashierAnswer = 'paid' | 'cancelled' | 'failed'

/** The order to pay: by its number, or by the scanned code or pasted command that names it. */
export type OrderRef = { order_sn: string } | { code: string }

/** An order as the store charged it. */
export interface CashierOrder {
  order_sn: string
  /** Yuan, two decimals ("149.50"). */
  pay_money: string
  subject: string
  status: 'unpaid' | 'paid' | 'cancelled'
}

/** The demo store's stand-ins for a provider's server (outside the signed API). */
export const ORDER_PATH = '/api/demo/pay/order'
export const NOTIFY_PATH = '/api/demo/pay/notify'

const JSON_HEADERS = { 'content-type': 'application/json' }

function envelopeOf(data: unknown): { code?: unknown; msg?: unknown; data?: unknown } {
  return data && typeof data === 'object' ? (data as Record<string, unknown>) : {}
}

/** Asks the demo store for the order; throws with the store's reason when it has none. */
export async function lookUpOrder(ref: OrderRef): Promise<CashierOrder> {
  const res = await http.post(ORDER_PATH, ref, JSON_HEADERS, 15000)
  const answer = envelopeOf(res.data)
  const order = envelopeOf(answer.data) as Partial<CashierOrder>
  const money = Number(order.pay_money)
  if (answer.code !== 200 || typeof order.order_sn !== 'string' || !order.order_sn || !Number.isFinite(money)) {
    throw new Error(typeof answer.msg === 'string' && answer.msg ? answer.msg : `the demo store did not answer (${res.status})`)
  }
  return {
    order_sn: order.order_sn,
    pay_money: money.toFixed(2),
    subject: typeof order.subject === 'string' ? order.subject : '',
    status: order.status === 'paid' || order.status === 'cancelled' ? order.status : 'unpaid',
  }
}

/** Tells the demo store that the order was paid; throws unless it says `{ code: 200 }`. */
export async function notifyPaid(order_sn: string, provider: CashierMethod): Promise<void> {
  const res = await http.post(NOTIFY_PATH, { order_sn, provider }, JSON_HEADERS, 15000)
  if (res.status !== 200 || envelopeOf(res.data).code !== 200) throw new Error(`the demo store did not take the payment (${res.status})`)
}

/** Shows the cashier sheet in the phone frame until the user pays, cancels or fails. */
export function openCashier(method: CashierMethod, ref: OrderRef): Promise<CashierAnswer> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    ;(document.getElementById('frame') ?? document.body).appendChild(host)
    const sheet = createApp(DemoCashier, {
      method,
      orderSn: 'order_sn' in ref ? ref.order_sn : '',
      load: () => lookUpOrder(ref),
      notify: (order_sn: string) => notifyPaid(order_sn, method),
      onAnswer(answer: CashierAnswer) {
        sheet.unmount()
        host.remove()
        resolve(answer)
      },
    })
    sheet.mount(host)
  })
}

// Leaving for a mini program is the only way the demo app goes to the background: closing its sheet
// brings it back.
const foregroundListeners = new Set<() => void>()

function backInForeground(): void {
  const listeners = [...foregroundListeners]
  foregroundListeners.clear()
  for (const listener of listeners) listener()
}

export const demoAppState: AppState = {
  onceForeground(callback) {
    foregroundListeners.add(callback)
    return () => void foregroundListeners.delete(callback)
  },
}

export const demoPayment: Payment = {
  available: () => true,
  async requestPayment(provider, _orderInfo, order) {
    const answer = await openCashier(provider, { order_sn: order?.orderSn ?? '' })
    if (answer === 'cancelled') throw new PaymentError('cancelled', -100, 'the user cancelled the payment')
    if (answer === 'failed') throw new PaymentError('failed', -1, 'the payment failed')
  },
}

const UNIONPAY_STATUS: Record<CashierAnswer, string> = { paid: 'success', cancelled: 'cancel', failed: 'fail' }

export const demoUnionPay: UnionPay = {
  available: () => true,
  checkAppInstalled: () => true,
  startPay({ orderSn, result }) {
    void openCashier('unionpay', { order_sn: orderSn ?? '' }).then((answer) => result({ status: UNIONPAY_STATUS[answer] }))
  },
}

export const demoShareServices: ShareServices = {
  available: () => true,
  getServices: async () => [
    {
      id: 'weixin',
      async launchMiniProgram({ orderSn }) {
        // The launch itself succeeds at once; the user is "in the mini program" while the sheet is up.
        void openCashier('miniprogram', { order_sn: orderSn ?? '' }).then(backInForeground)
      },
    },
  ],
}

export function demoPayments(): Pick<Platform, 'payment' | 'unionPay' | 'shareServices' | 'appState'> {
  return { payment: demoPayment, unionPay: demoUnionPay, shareServices: demoShareServices, appState: demoAppState }
}
