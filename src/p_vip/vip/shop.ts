import type { GoodsTile } from '@/components/goods/goods'

/** A goods row of the coin shop (`user_vip_shop`). */
export interface CoinGoodsRow extends GoodsTile {
  /** The level the item belongs to, written on its picture. */
  vip_name?: string
  /** Price in coins. */
  coin?: number | string
  /** 1 may be bought; 2 the user's level is too low; 3 the user's purchase limit is reached. */
  canBuy?: number | string
  /** 2 is a coupon, exchanged on the spot; anything else an item that goes through the checkout. */
  type?: number | string
  limit_buy?: number | string
}

export type Choice = 'coupon' | 'checkout' | 'level' | 'limit' | 'none'

/** What a tap on a goods cell does. */
export function choiceOf(row: CoinGoodsRow): Choice {
  switch (Number(row.canBuy)) {
    case 1:
      return Number(row.type) === 2 ? 'coupon' : 'checkout'
    case 2:
      return 'level'
    case 3:
      return 'limit'
    default:
      return 'none'
  }
}
