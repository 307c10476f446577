import { endOfDay } from '../time'
import { BAG_TAB, GET_TYPE, type GetType, NOTHING_PICKED, type Picked } from './bag'
import type { Box } from './catalogue'
import type { ItemKind } from './kinds'
import { type MarkId, type PrizeGoods } from './pools'
import type { GoodsKind } from './shop'
import type { Store } from './store'
import type { User } from './users'

/**
 * Wishes: a player pays a wish goods item's gem price with prizes from the prizes tab of the bag,
 * each worth its gem value. The materials leave the bag, a surplus over the price comes back as
 * gems, one unit of the goods' stock goes and the goods item lands in the bag as a prize.
 */

export interface WishCategory {
  id: number
  title: string
  /** Colours and label of its goods' pictures, as a shop category's. */
  kind: GoodsKind
}

export interface WishGoods {
  id: number
  cat_id: number
  title: string
  kind: ItemKind
  thumb: string
  /** Reference price, fen. */
  price: number
  /** The gem price, hundredths of a gem. */
  need: number
  /** Units left. */
  stock: number
  /** Units at the start of the wish period. */
  total: number
  /** Wishes made for it. */
  sales: number
  /** The wish period, Unix seconds, both ends included. */
  startsAt: number
  endsAt: number
  /** What lands in the bag of the one who wished for it. */
  prize: PrizeGoods
}

/** One wish made: what it took, and what it gave. */
export interface WishRecord {
  userId: number
  goodsId: number
  title: string
  thumb: string
  materials: WishMaterial[]
  at: number
}

/** Units of one bag row given as material. */
export interface WishMaterial {
  goods_id: number
  get_type: number
  marks_id: number
  title: string
  thumb: string
  /** Hundredths of a gem, one unit. */
  diamond: number
  num: number
}

/** A goods item a player would like to see offered: a text and up to five of their own pictures. */
export interface WishMessage {
  userId: number
  desc: string
  /** Names of the uploaded pictures. */
  pictures: string[]
  at: number
}

/** Where wish goods' pictures live on the image host, as the shop's under `/uploads/shop`. */
export const WISH_PICTURES = '/uploads/wish'


export const MESSAGE_MAX = 200
export const MESSAGE_PICTURES_MAX = 5

const CATEGORY_SEEDS: ReadonlyArray<[title: string, kind: GoodsKind]> = [
  ['潮玩', 'toy'],
  ['数码', 'digital'],
  // Nothing on offer yet: its tab shows the empty catalogue.
  ['生活', 'home'],
]

type GoodsSeed = [catId: number, title: string, kind: ItemKind, yuan: number, gems: number, total: number, stock: number, daysAgo: number, days: number]

/**
 * The cheapest item is within a single ten-draw of the showcase box (its least ten prizes are worth
 * 72 gems); the dearer ones take a lucky draw or a few. The statue is wished out.
 */
const GOODS_SEEDS: readonly GoodsSeed[] = [
  [1, '太空熊搪胶公仔', 'figure', 59, 60, 50, 32, 6, 30],
  [1, '星河守护者 典藏手办', 'figure', 299, 280, 20, 9, 10, 45],
  [1, '机甲战士 1:6 限定雕像', 'figure', 1999, 1880, 6, 0, 20, 60],
  [2, '便携蓝牙音箱', 'speaker', 299, 260, 30, 21, 3, 30],
  [2, '真无线降噪耳机 Pro', 'headphones', 899, 800, 12, 5, 8, 45],
  [2, '智能手表 运动版', 'watch', 1299, 1180, 8, 3, 15, 60],
]

/** The grade a wished goods item shows in the bag, by its gem price. */
function gradeOf(gems: number): MarkId {
  if (gems >= 1000) return 115
  if (gems >= 500) return 114
  if (gems >= 200) return 113
  return 112
}

const DAY = 86400

export class Wishes {
  private readonly log: WishRecord[] = []
  private readonly messages: WishMessage[] = []

  constructor(
    readonly categories: readonly WishCategory[],
    readonly goods: readonly WishGoods[],
  ) {}

  byId(id: number): WishGoods | undefined {
    return this.goods.find((g) => g.id === id)
  }

  /** The goods of a category whose wish period is on, in catalogue order. */
  onOffer(cat_id: number, now: number): WishGoods[] {
    return this.goods.filter((g) => g.cat_id === cat_id && g.startsAt <= now && now <= g.endsAt)
  }

  record(entry: WishRecord): void {
    this.log.push(entry)
  }

  /** A user's wishes, the latest first. */
  logOf(userId: number): WishRecord[] {
    return this.log.filter((r) => r.userId === userId).reverse()
  }

  leaveMessage(message: WishMessage): void {
    this.messages.push(message)
  }

  messagesOf(userId: number): readonly WishMessage[] {
    return this.messages.filter((m) => m.userId === userId)
  }
}

/**
 * The wish catalogue, dated from `now`. Each goods item's prize takes an id after every prize
 * already in `prizes`, and is added to it, so that its bag row is a prize like any other.
 */
export function seedWishes(now: number, prizes: Map<number, PrizeGoods>): Wishes {
  const categories = CATEGORY_SEEDS.map(([title, kind], i): WishCategory => ({ id: i + 1, title, kind }))
  let nextPrize = Math.max(0, ...prizes.keys()) + 1
  const goods = GOODS_SEEDS.map(([cat_id, title, kind, yuan, gems, total, stock, daysAgo, days], i): WishGoods => {
    const id = i + 1
    const thumb = `${WISH_PICTURES}/goods/${id}.png`
    const need = gems * 100
    const prize: PrizeGoods = {
      id: nextPrize++,
      boxId: 0,
      marks_id: gradeOf(gems),
      title,
      kind,
      thumb,
      price: yuan * 100,
      diamond: need,
      framed: false,
      is_leader: 0,
      is_rain: 0,
    }
    prizes.set(prize.id, prize)
    return {
      id,
      cat_id,
      title,
      kind,
      thumb,
      price: yuan * 100,
      need,
      stock,
      total,
      sales: total - stock,
      startsAt: endOfDay(now - (daysAgo + 1) * DAY) + 1,
      endsAt: endOfDay(now + days * DAY),
      prize,
    }
  })
  return new Wishes(categories, goods)
}

/** The look of a wish goods item's pictures: its category's colours and label. */
export function wishLook(store: Store, goods: WishGoods): Pick<WishCategory, 'kind' | 'title'> | null {
  return store.wishes.categories.find((c) => c.id === goods.cat_id) ?? null
}

/** Draws a set of a box holds; a box's sets are issued one after the other. */
const DRAWS_PER_SET = 30

/** Which set of a box is on sale now (`now_set`, from 1) of how many it is issued in (`set`). */
export function boxSets(store: Store, box: Box): { now_set: number; set: number } {
  const set = 20 + (box.id % 4) * 10
  const drawn = store.plays.get(box.id)?.log.length ?? 0
  return { now_set: Math.min(set, 1 + Math.floor(drawn / DRAWS_PER_SET)), set }
}

export const NOT_ENOUGH_MATERIALS = '材料不足'

/** What a wish would take and give back, once every condition holds. */
export interface WishPlan {
  goods: WishGoods
  materials: WishMaterial[]
  /** Units of material. */
  total: number
  /** Hundredths of a gem: the materials' worth, and what comes back over the price. */
  totalDiamond: number
  surplus: number
}

export type Planned = { ok: true; plan: WishPlan } | { ok: false; msg: string }

/**
 * Checks a wish: the goods item is on offer and in stock, the user holds the picked units in the
 * prizes tab (the safe is never spent), and their worth reaches the gem price. Changes nothing.
 */
export function planWish(store: Store, user: User, wishId: number, picks: readonly Picked[], now: number): Planned {
  const refuse = (msg: string): Planned => ({ ok: false, msg })
  const goods = store.wishes.byId(wishId)
  if (!goods) return refuse('许愿商品不存在')
  if (now < goods.startsAt) return refuse('许愿活动尚未开始')
  if (now > goods.endsAt) return refuse('许愿活动已结束')
  if (goods.stock <= 0) return refuse('该商品已被许愿完，请选择其他商品')
  if (picks.length === 0) return refuse(NOTHING_PICKED)
  const checked = store.bags.check(user.id, picks, [BAG_TAB.prizes])
  if (!checked.ok) return checked

  const rows = store.bags.rows(user.id, BAG_TAB.prizes)
  const materials: WishMaterial[] = []
  for (const pick of picks) {
    const same = materials.find((m) => m.goods_id === pick.goods_id && m.get_type === pick.get_type)
    if (same) {
      same.num += pick.num
      continue
    }
    const row = rows.find((r) => r.goods_id === pick.goods_id && r.get_type === pick.get_type)!
    materials.push({ goods_id: row.goods_id, get_type: row.get_type, marks_id: row.marks_id, title: row.title, thumb: row.thumb, diamond: row.diamond, num: pick.num })
  }
  const totalDiamond = materials.reduce((sum, m) => sum + m.diamond * m.num, 0)
  if (totalDiamond < goods.need) return refuse(NOT_ENOUGH_MATERIALS)
  const total = materials.reduce((sum, m) => sum + m.num, 0)
  return { ok: true, plan: { goods, materials, total, totalDiamond, surplus: totalDiamond - goods.need } }
}

/** Makes a wish that `planWish` allowed; all or nothing, since every condition was checked first. */
export function makeWish(store: Store, user: User, wishId: number, picks: readonly Picked[], now: number): Planned {
  const planned = planWish(store, user, wishId, picks, now)
  if (!planned.ok) return planned
  const { goods, materials, surplus } = planned.plan
  for (const m of materials) store.bags.take(user.id, { goods_id: m.goods_id, get_type: m.get_type as GetType, cat_id: BAG_TAB.prizes, num: m.num })
  if (surplus > 0) store.users.credit(user, surplus, `许愿${goods.title}返还多余宝石`, now)
  goods.stock -= 1
  goods.sales += 1
  store.bags.add(user.id, goods.prize, GET_TYPE.wish, 1, now)
  store.wishes.record({ userId: user.id, goodsId: goods.id, title: goods.title, thumb: goods.thumb, materials, at: now })
  return planned
}
