import type { PrizeGoods } from './pools'

/** How a prize came into the bag (`get_type`, handed back by the bag's actions). */
export const GET_TYPE = { draw: 1, chest: 2, climb: 3, ascension: 4, wish: 5 } as const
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

/** Units of a prize that an action of the bag names: the tab is the action's. */
export interface Picked {
  goods_id: number
  get_type: number
  num: number
}

/** A prize with the units an action moved, as records and confirmation popups list it. */
export interface MovedUnits {
  goods_id: number
  title: string
  thumb: string
  /** Hundredths of a gem, one unit. */
  diamond: number
  num: number
}

export type Moved = { ok: true; items: MovedUnits[] } | { ok: false; msg: string }

export const NOTHING_PICKED = '请至少选择一件赏品'
export const NOT_ENOUGH = '赏品数量不足'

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

  /**
   * What a pick names in the given tabs, summed per prize and origin, or why it cannot be taken
   * (nothing picked, a prize not held, more units than held). Changes nothing.
   */
  check(userId: number, picks: readonly Picked[], tabs: readonly BagTab[]): Moved {
    if (picks.length === 0) return { ok: false, msg: NOTHING_PICKED }
    const sums = new Map<string, MovedUnits & { get_type: number }>()
    for (const pick of picks) {
      const key = `${pick.goods_id}:${pick.get_type}`
      const held = tabs.map((tab) => this.find(userId, { ...pick, cat_id: tab })).find((i) => i)
      if (!held) return { ok: false, msg: '赏品不存在' }
      const sum = sums.get(key)
      if (sum) sum.num += pick.num
      else sums.set(key, { goods_id: held.goods_id, get_type: held.get_type, title: held.title, thumb: held.thumb, diamond: held.diamond, num: pick.num })
    }
    for (const sum of sums.values()) {
      const held = tabs.reduce((n: number, tab) => n + (this.find(userId, { ...sum, cat_id: tab })?.num ?? 0), 0)
      if (held < sum.num) return { ok: false, msg: NOT_ENOUGH }
    }
    return { ok: true, items: [...sums.values()].map(({ goods_id, title, thumb, diamond, num }) => ({ goods_id, title, thumb, diamond, num })) }
  }

  /** Moves picked units from one tab to the other (into the safe and out of it), all or nothing. */
  move(userId: number, picks: readonly Picked[], from: BagTab, to: BagTab, now: number): Moved {
    const checked = this.check(userId, picks, [from])
    if (!checked.ok) return checked
    for (const pick of picks) {
      const item = this.find(userId, { ...pick, cat_id: from })!
      item.num -= pick.num
      this.put(userId, item, to, pick.num, now)
    }
    return checked
  }

  /**
   * Hands picked units to another user's prizes tab, all or nothing. Units come from the giver's
   * prizes tab first, then from the safe.
   */
  give(fromId: number, toId: number, picks: readonly Picked[], now: number): Moved {
    const tabs = [BAG_TAB.prizes, BAG_TAB.safe] as const
    const checked = this.check(fromId, picks, tabs)
    if (!checked.ok) return checked
    for (const pick of picks) {
      let left = pick.num
      for (const tab of tabs) {
        const item = this.find(fromId, { ...pick, cat_id: tab })
        if (!item || left === 0) continue
        const units = Math.min(item.num, left)
        item.num -= units
        left -= units
        this.put(toId, item, BAG_TAB.prizes, units, now)
      }
    }
    return checked
  }

  /** Adds units of a held prize to a tab of a user's bag, counted with units already there. */
  private put(userId: number, like: BagItem, cat_id: BagTab, num: number, now: number): void {
    const same = this.find(userId, { ...like, cat_id })
    if (same) {
      same.num += num
      same.at = now
      return
    }
    this.of(userId).push({ ...like, cat_id, num, at: now })
  }

  /** The rows of one tab, the latest first. */
  rows(userId: number, cat_id: BagTab): BagItem[] {
    return this.of(userId)
      .filter((i) => i.cat_id === cat_id && i.num > 0)
      .sort((a, b) => b.at - a.at || b.goods_id - a.goods_id)
  }

  private find(userId: number, row: Pick<BagItem, 'goods_id' | 'cat_id'> & { get_type: number }): BagItem | undefined {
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
