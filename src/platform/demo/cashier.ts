import { createApp } from 'vue'
import { http } from '@/platform'
import { PaymentError, type Payment } from '../payment'
import type { UnionPay } from '../unionPay'
import type { ShareServices } from '../shareServices'
import type { AppState } from '../appState'
import type { Platform } from '../types'
import DemoCashier from './DemoCashier.vue'

/**
 * The demo cashier: stands in for WeChat Pay, Alipay, the UnionPay app and payment mini programs, so
 * that a purchase can be walked to the end against the demo store.
 */

export type CashierMethod = 'wxpay' | 'alipay' | 'unionpay' | 'miniprogram'
export type CashierAnswer = 'paid' | 'cancelled' | 'failed'

/** The demo store's stand-in for a provider's server notification (outside the signed API). */
export const NOTIFY_PATH = '/api/demo/pay/notify'

/** Tells the demo store that the order was paid; throws unless it says `{ code: 200 }`. */
export async function notifyPaid(order_sn: string, provider: CashierMethod): Promise<void> {
  const res = await http.post(NOTIFY_PATH, { order_sn, provider }, { 'content-type': 'application/json' }, 15000)
  const code = res.data && typeof res.data === 'object' ? (res.data as { code?: unknown }).code : undefined
  if (res.status !== 200 || code !== 200) throw new Error(`the demo store did not take the payment (${res.status})`)
}

/** Shows the cashier sheet in the phone frame until the user pays, cancels or fails. */
export function openCashier(method: CashierMethod, orderSn: string): Promise<CashierAnswer> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    ;(document.getElementById('frame') ?? document.body).appendChild(host)
    const sheet = createApp(DemoCashier, {
      method,
      orderSn,
      notify: () => notifyPaid(orderSn, method),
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
    const answer = await openCashier(provider, order?.orderSn ?? '')
    if (answer === 'cancelled') throw new PaymentError('cancelled', -100, 'the user cancelled the payment')
    if (answer === 'failed') throw new PaymentError('failed', -1, 'the payment failed')
  },
}

const UNIONPAY_STATUS: Record<CashierAnswer, string> = { paid: 'success', cancelled: 'cancel', failed: 'fail' }

export const demoUnionPay: UnionPay = {
  available: () => true,
  checkAppInstalled: () => true,
  startPay({ orderSn, result }) {
    void openCashier('unionpay', orderSn ?? '').then((answer) => result({ status: UNIONPAY_STATUS[answer] }))
  },
}

export const demoShareServices: ShareServices = {
  available: () => true,
  getServices: async () => [
    {
      id: 'weixin',
      async launchMiniProgram({ orderSn }) {
        // The launch itself succeeds at once; the user is "in the mini program" while the sheet is up.
        void openCashier('miniprogram', orderSn ?? '').then(backInForeground)
      },
    },
  ],
}

export function demoPayments(): Pick<Platform, 'payment' | 'unionPay' | 'shareServices' | 'appState'> {
  return { payment: demoPayment, unionPay: demoUnionPay, shareServices: demoShareServices, appState: demoAppState }
}
