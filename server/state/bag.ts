import type { PrizeGoods } from './pools'

/** How a prize came into the bag (`get_type`, handed back by the bag's actions). */
export const GET_TYPE = { draw: 1, chest: 2 } as const
export type GetType = (typeof GET_TYPE)[keyof typeof GET_TYPE]

/** The bag's two tabs (`cat_id`). */
export const BAG_TAB = { prizes: 0, safe: 1 } as const
export type BagTab = (typeof BAG_TAB)[keyof typeof BAG_TAB]

/** Units of one prize held in one tab of a user's bag. */
export interface BagItem {
  goods_id: number
  get_type: GetType
  cat_id: BagTab
  marks_id: number
  title: string
  thumb: string
  /** Value of one unit, hundredths of a gem. */
  diamond: number
  num: number
  /** Unix seconds of the last unit added. */
  at: number
}

/** Some units of one bag row: the row is named by its prize, origin and tab. */
export type BagRowUnits = Pick<BagItem, 'goods_id' | 'get_type' | 'cat_id' | 'num'>

/** Every user's won prizes that they still hold. */
export class Bags {
  private readonly items = new Map<number, BagItem[]>()

  /** Puts units of a prize into the prizes tab; units of the same prize and origin are counted together. */
  add(userId: number, prize: PrizeGoods, get_type: GetType, num: number, now: number): void {
    const items = this.of(userId)
    const same = items.find((i) => i.goods_id === prize.id && i.get_type === get_type && i.cat_id === BAG_TAB.prizes)
    if (same) {
      same.num += num
      same.at = now
      return
    }
    items.push({
      goods_id: prize.id,
      get_type,
      cat_id: BAG_TAB.prizes,
      marks_id: prize.marks_id,
      title: prize.title,
      thumb: prize.thumb,
      diamond: prize.diamond,
      num,
      at: now,
    })
  }

  /** Units of a row, 0 when the user has none. */
  held(userId: number, row: BagRowUnits): number {
    return this.find(userId, row)?.num ?? 0
  }

  /** Takes units out of a row (at most what it holds); they come back with `putBack`. */
  take(userId: number, row: BagRowUnits): void {
    const item = this.find(userId, row)
    if (!item || item.num < row.num) throw new Error(`cannot take ${row.num} of prize ${row.goods_id} from user ${userId}`)
    item.num -= row.num
  }

  /** Returns units taken from a row. */
  putBack(userId: number, row: BagRowUnits): void {
    const item = this.find(userId, row)
    if (!item) throw new Error(`user ${userId} has no bag row of prize ${row.goods_id} to put units back into`)
    item.num += row.num
  }

  /** The rows of one tab, the latest first. */
  rows(userId: number, cat_id: BagTab): BagItem[] {
    return this.of(userId)
      .filter((i) => i.cat_id === cat_id && i.num > 0)
      .sort((a, b) => b.at - a.at || b.goods_id - a.goods_id)
  }

  private find(userId: number, row: BagRowUnits): BagItem | undefined {
    return this.of(userId).find((i) => i.goods_id === row.goods_id && i.get_type === row.get_type && i.cat_id === row.cat_id)
  }

  private of(userId: number): BagItem[] {
    let items = this.items.get(userId)
    if (!items) {
      items = []
      this.items.set(userId, items)
    }
    return items
  }
}
