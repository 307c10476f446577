import { unionPay } from '@/platform'
import { settings } from '@/settings'

/** How the UnionPay app came back: it refused ("fail", "cancel") or it took the payment. */
export type UnionPayOutcome = 'fail' | 'cancel' | 'paid'

/** The UnionPay plug-in as a promise: opens the UnionPay app on `tn` and settles when it returns. */
export function startUnionPay(tn: string, orderSn?: string): Promise<UnionPayOutcome> {
  return new Promise((resolve) => {
    unionPay.startPay({
      tn,
      mode: '00',
      scheme: settings.unionpayScheme,
      orderSn,
      result: ({ status }) => resolve(status === 'fail' || status === 'cancel' ? status : 'paid'),
    })
  })
}
