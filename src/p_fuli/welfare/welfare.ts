import type { GoodsRow } from '@/components/goods/goods'

/** A goods row of the welfare shop: priced in pieces; `type` 2 is a coupon, anything else goods. */
export interface WelfareRow extends GoodsRow {
  /** Price in pieces. */
  piece: number | string
  type?: number | string
}

export const isCoupon = (row: WelfareRow): boolean => Number(row.type) === 2

type Listener = () => void
const listeners = new Set<Listener>()

/** Pieces were spent on an exchange: the pages that show the balance bring it up to date. */
export function exchanged(): void {
  for (const listener of [...listeners]) listener()
}

/** Hears every exchange for as long as the returned stop is not called. */
export function onExchanged(listener: Listener): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}
