import type { CouponFace } from '@/components/purchase/CouponTicket.vue'

/** A coupon of the user's (`user_coupon`), also the one a gift link hands over (`user_coupon_get`). */
export interface CouponRow extends CouponFace {
  id: number | string
  /** Why an unusable coupon cannot be used (the store's text). */
  status_desc?: string
}

/** The coupon tabs, by the `status` they send. */
export const COUPON_TABS = [
  { value: 0, label: '可用' },
  { value: -1, label: '不可用' },
] as const
