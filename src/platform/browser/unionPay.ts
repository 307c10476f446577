import type { UnionPay } from '../unionPay'

/** A plain browser has no UnionPay plug-in, hence no UnionPay app either. */
export const browserUnionPay: UnionPay = {
  available: () => false,
  checkAppInstalled: () => false,
  startPay({ result }) {
    queueMicrotask(() => result({ status: 'fail' }))
  },
}
