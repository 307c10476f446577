/** App payment through the runtime's payment providers (WeChat Pay and Alipay). */

export type PaymentProvider = 'wxpay' | 'alipay'

/** The signed order record that WeChat Pay takes, as the store's server hands it out. */
export interface WxPayOrder {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: string | number
  sign: string
}

/** The order being paid. Native providers do not need it; the demo cashier shows and reports it. */
export interface PaymentOrder {
  orderSn: string
}

/** Why a payment did not go through: the user backed out, it failed, or this runtime has no such provider. */
export type PaymentFailure = 'cancelled' | 'failed' | 'unavailable'

export class PaymentError extends Error {
  constructor(
    readonly reason: PaymentFailure,
    /** The provider's own code, where it gave one (-100: the user cancelled). */
    readonly code?: number | string,
    message = `payment ${reason}`,
  ) {
    super(message)
    this.name = 'PaymentError'
  }

  get cancelled(): boolean {
    return this.reason === 'cancelled'
  }
}

export interface Payment {
  /** False where the runtime has no app payment at all (a plain browser). */
  available(): boolean
  /**
   * Hands the order to the provider's app. Resolves once it reports the order paid; rejects with a
   * `PaymentError` otherwise.
   */
  requestPayment(provider: PaymentProvider, orderInfo: WxPayOrder | unknown, order?: PaymentOrder): Promise<void>
}
