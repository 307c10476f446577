import type { StripItem } from '@/components/PrizeStrip.vue'
import type { BagRow } from '@/composables/selection/useSelection'

/** The two tabs of the bag: the prizes, and the safe they can be locked away in. */
export const BAG_TABS = [
  { id: 0, title: '赏品' },
  { id: 1, title: '保险柜' },
] as const

export type BagTab = (typeof BAG_TABS)[number]['id']

/** What `user_award` answers besides the rows. */
export interface BagPage {
  data?: unknown
  total_page?: unknown
  total_num?: unknown
  send_switch?: unknown
  ship_switch?: unknown
}

export type { BagRow }

/** The preview of a bag action: what would move, and for a gift to whom and under which rule. */
export interface ActionPreview {
  total?: number | string
  list?: StripItem[]
  user?: { avatar?: string; nickName?: string }
  rule?: { editor?: string }
  /** Freight in yuan of a shipment; 0 means free. */
  fare?: number | string
  discount?: ShipDiscount
}

/** The priced shipment of a preview (`discount`). */
export interface ShipDiscount {
  /** Gems the user holds. */
  diamond_last?: number | string
  /** Gems that would be deducted. */
  diamond?: number | string
  /** Amount left to pay, yuan. */
  pay_money?: number | string
}

/** `lock` of `award_lock`: 2 moves into the safe, 1 out of it. */
export type LockDirection = 1 | 2

/** The way a tab's safe move goes. */
export const lockOf = (tab: BagTab): LockDirection => (tab === 0 ? 2 : 1)

/** The switches of `user_award` show a button only at 1. */
export const switchedOn = (value: unknown): boolean => Number(value) === 1
