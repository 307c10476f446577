import { ref, shallowRef } from 'vue'
import { pageHost } from '@/platform'
import { asRecord } from '@/services/answer'
import { req } from '@/services/api'
import { stored } from '@/services/storageKeys'
import type { CouponRow } from './coupon'

/**
 * Gift links taken in this run of the app: a link hands its coupon over once, however often its
 * page is shown, and also when the browser's back or forward opens the page of the link afresh.
 */
const takenLinks = new Set<string>()

/** A new run of the app: no link taken yet (each page test starts one). */
export function forgetTakenLinks(): void {
  takenLinks.clear()
}

/**
 * A coupon gift link (`couponId` in the query of the first page, the one the app was opened with)
 * puts its coupon under the storage key `couponId`; a stored coupon is claimed for the signed-in user.
 * The key goes once the store has answered, unless the answer asks for sign-in: then it waits for the
 * showing after sign-in. `claimed` runs after a coupon was received.
 */
export function useGiftClaim(claimed: () => void) {
  const lingquInfo = shallowRef<CouponRow | null>(null)
  const receivedOpen = ref(false)
  const lateOpen = ref(false)
  let claiming = false

  function takeLink(): void {
    const first = pageHost.stack[0]
    const couponId = first?.query.couponId
    if (!couponId || takenLinks.has(couponId)) return
    takenLinks.add(couponId)
    stored.set('couponId', couponId)
  }

  function claim(): void {
    const couponId = stored.get('couponId')
    if (claiming || !couponId) return
    claiming = true
    let keep = false
    void req<CouponRow | null>({
      url: 'user_coupon_get',
      data: { coupon_id: couponId },
      success: (res) => {
        if (res.code === 1002) {
          keep = true
          return
        }
        if (res.code !== 200) {
          lateOpen.value = true
          return
        }
        const coupon = asRecord<CouponRow>(res.data)
        if (coupon) {
          lingquInfo.value = coupon
          receivedOpen.value = true
        }
        claimed()
      },
      fail: () => (keep = true),
      complete: () => {
        if (!keep) stored.remove('couponId')
        claiming = false
      },
    })
  }

  /** At each showing: the link's coupon, if it still has one to give, then the claim of a stored coupon. */
  function onShown(): void {
    takeLink()
    claim()
  }

  return { lingquInfo, receivedOpen, lateOpen, onShown }
}
