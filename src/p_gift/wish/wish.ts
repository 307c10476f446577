import { asNumber, asRecord, asRecords } from '@/services/answer'
import { req } from '@/services/api'
import type { PageLoader } from '@/services/pagedList'

/** A wish category of `wish_cat`. */
export interface WishCat {
  id: number | string
  title: string
}

/** A wish goods of `wish_goods`: what a wish can turn bag prizes into. */
export interface WishGoods {
  id: number | string
  thumb: string
  title: string
  /** Yuan. */
  price: number | string
  /** Wishes made so far. */
  sales: number | string
  /** Left now. */
  stock: number | string
  /** At the start. */
  total?: number | string
  start_time?: string
  end_time?: string
  /** Gems the materials must be worth. */
  need_diamond?: number | string
}

/** A picture that ships with this package. */
export const packagePicture = (name: string): string => `${import.meta.env.BASE_URL}p_gift/static/${name}`

/** The stamp over goods that are all gone. */
export const SOLD_OUT_STAMP = packagePicture('ywc.png')

export const soldOut = (goods: WishGoods | undefined): boolean => !!goods && asNumber(goods.stock) === 0

/** How much of the stock has been wished away, 0 to 100; no stock at the start counts as none. */
export function stockProgress(goods: WishGoods): number {
  const total = asNumber(goods.total) ?? 0
  if (total <= 0) return 0
  return Math.min(100, Math.max(0, ((asNumber(goods.sales) ?? 0) / total) * 100))
}

/** How far the chosen materials go towards the goods' price, 0 to 100 with two decimals. */
export function wishProgress(chosen: number, need: unknown): number {
  const price = asNumber(need) ?? 0
  if (chosen >= price) return 100
  return Math.min(100, Math.round((chosen / price) * 10000) / 100)
}

/** The categories (silent); only a `code` 200 answer calls `done`. */
export function loadCats(done: (cats: WishCat[]) => void): void {
  void req({
    url: 'wish_cat',
    Loading: true,
    success: (res) => {
      if (res.code === 200) done(asRecords<WishCat>(res.data))
    },
  })
}

/** The goods of a category, one plain list (silent); only a `code` 200 answer calls `done`. */
export function loadGoods(body: Record<string, unknown>, done: (goods: WishGoods[]) => void, complete?: () => void): void {
  void req({
    url: 'wish_goods',
    data: body,
    Loading: true,
    success: (res) => {
      if (res.code === 200) done(asRecords<WishGoods>(res.data))
    },
    complete,
  })
}

/**
 * A loader for one of the store's paged endpoints whose answers count only while what they were
 * asked for is still on screen: `key` names it (the goods, the source, the order), and an answer
 * that comes back under another key is dropped.
 */
export function keyedPages<T extends object>(url: string, body: () => Record<string, unknown>, key: () => string): PageLoader<T> {
  return (page, reply) => {
    const asked = key()
    void req({
      url,
      data: { page, ...body() },
      Loading: true,
      success: (res) => {
        const data = res.code === 200 ? asRecord<{ data?: unknown; total_page?: unknown }>(res.data) : undefined
        if (data && asked === key()) reply.done(asRecords<T>(data.data), asNumber(data.total_page) ?? 0)
      },
      complete: reply.complete,
    })
  }
}
