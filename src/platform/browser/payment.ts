import { PaymentError, type Payment } from '../payment'

/** A plain browser has no app payment: it says so, and every request is refused as unavailable. */
export const browserPayment: Payment = {
  available: () => false,
  requestPayment: () => Promise.reject(new PaymentError('unavailable', undefined, 'app payment is not available here')),
}
