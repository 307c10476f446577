import { storage } from '@/platform'

/**
 * Every key the client keeps on the device, with the value it holds. Values outlive restarts and
 * app versions, so a reader still checks what it gets back before trusting its shape.
 */
export interface StoredValues {
  /** Bearer token of the signed-in user. */
  token: string
  /** The user record of `user_info`. */
  userinfo: Record<string, unknown>
  /** Id of the user who invited this one (from a share link's `pid` or `scene`). */
  pid: string
  /** The purchase agreement was accepted. */
  zzz: boolean
  /** Delivery address chosen for the next order. */
  address: Record<string, unknown>
  /** Return marker of an address pick (2). */
  from: number
  /** Search history shared by the goods and welfare searches. */
  searchArr: string[]
  /** Coupon to claim on the coupons page. */
  couponId: string
  /** Coupon-shop coupon to claim on the mine page. */
  mjq_id: string
  /** Prizes picked for a new gift room: bag rows with the pieces chosen of each (`number`). */
  huishou_Arr: {
    goods_id: number | string
    get_type: number | string
    thumb: string
    title: string
    diamond: number | string
    num: number | string
    number: number
  }[]
  /** Last day the user asked not to see the daily notice again. */
  indexDay: string
  /** Background music on or off. */
  isPLayMusic: boolean
  /** Page to return to after sign-in, and its query as JSON text. */
  lgurl: string
  lgurldata: string
  /** Customer-service address. */
  wx_link: string
  /** The network-error dialog is up. */
  _need_login: boolean
}

export type StoredKey = keyof StoredValues

/** The device storage, by its known keys only. */
export const stored = {
  get<K extends StoredKey>(key: K): StoredValues[K] | undefined {
    return storage.get<StoredValues[K]>(key)
  },
  set<K extends StoredKey>(key: K, value: StoredValues[K]): void {
    storage.set(key, value as never)
  },
  remove(key: StoredKey): void {
    storage.remove(key)
  },
}
