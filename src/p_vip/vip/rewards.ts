import { asRecord, asText } from '@/services/answer'

/** A reward of a level: 1 a coupon, 2 an item with its own picture. */
export interface Reward {
  type?: number | string
  thumb?: string
}

/** One level of the reward table (`user_vip_level`). */
export interface LevelReward {
  id: number | string
  name?: string
  /** The normal and the advanced reward; empty when the level has none. */
  pt_data?: Reward | null | ''
  gj_data?: Reward | null | ''
  /** 1 claimable now; 2 already claimed; anything else not reached yet. */
  is_get?: number | string
}

const COUPON = '/static/icon_quan.png'
const NONE = '/static/icon_null.png'

/** The picture of a reward: the coupon icon, the item's own picture, or the empty mark. */
export function rewardPicture(reward: unknown): string {
  const record = asRecord<Reward>(reward)
  if (!record) return NONE
  const type = Number(record.type)
  if (type === 1) return COUPON
  if (type === 2) return asText(record.thumb) || NONE
  return NONE
}
