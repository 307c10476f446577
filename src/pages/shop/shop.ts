import { buildUrl } from '@/platform/route'
import { unitsToPx } from '@/styles/units'
import type { GoodsRow } from '@/components/goods/goods'

/** A goods category of `shop_cat`; the answer groups them, one carousel page per group. */
export interface Category {
  id: number | string
  title: string
  thumb: string
}

export type { GoodsRow }

export interface GoodsPage {
  data?: GoodsRow[]
  total_page?: number | string
}

/** The sender of a red packet, as `redbag_info` gives it. */
export interface RedPacket {
  avatar: string
  nickName: string
}

/** One receipt of a red packet. */
export interface Receipt {
  avatar: string
  nickName: string
  /** Display text. */
  time: string
  diamond: number | string
}

/** The answer of `redbag_receive`: this user's share and the packet's state after it. */
export interface RedPacketResult extends RedPacket {
  diamond: number | string
  last_num: number | string
  total_num: number | string
  total_diamond: number | string
  last_page?: number | string
  log?: Receipt[]
}

/** A first page of more than five categories takes two rows. */
export function categoryHeight(groups: Category[][], frameWidth: number): number {
  return unitsToPx((groups[0]?.length ?? 0) > 5 ? 300 : 170, frameWidth)
}

/** The goods list of a category; the host decodes the title once, whatever characters it holds. */
export function categoryUrl(category: Category): string {
  return buildUrl('p_shop/list', { id: String(category.id), title: category.title ?? '' })
}

export function goodsUrl(row: GoodsRow): string {
  return buildUrl('p_shop/detail', { goods_id: String(row.id) })
}
