/** The UnionPay native plug-in: it hands a transaction to the UnionPay app and reports back once. */

/** `status` is "fail", "cancel" or another value meaning the app took the payment. */
export interface UnionPayResult {
  status: string
  [detail: string]: unknown
}

export interface UnionPayOptions {
  /** UnionPay transaction number. */
  tn: string
  /** "00" is UnionPay's production mode. */
  mode: string
  /** This app's own URL scheme, through which the UnionPay app returns. */
  scheme: string
  /** Called once, when the UnionPay app is done. */
  result: (result: UnionPayResult) => void
  /** The order being paid, for providers that show it (the demo cashier); the plug-in ignores it. */
  orderSn?: string
}

export interface UnionPay {
  /** False where the runtime has no UnionPay plug-in at all (a plain browser). */
  available(): boolean
  /** Whether the UnionPay app is installed; answers at once. */
  checkAppInstalled(): boolean
  startPay(options: UnionPayOptions): void
}
