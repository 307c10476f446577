import type { ItemKind } from './kinds'
import type { User } from './users'

/** The colours of a box's cover and the catalogue its prizes come from. */
export type BoxTheme = 'figure' | 'digital' | 'sneaker' | 'gold' | 'luxury' | 'snack' | 'card'

export interface Category {
  id: number
  title: string
  /** 1 = the VIP category. */
  is_vip: 0 | 1
}

export interface Box {
  id: number
  title: string
  /** Price of one draw, yuan. */
  price: number
  theme: BoxTheme
  /** What the cover shows: the thing the box is named after, one of its top prizes. */
  kind: ItemKind
  /** Categories the box is listed under; every box is under "全部". */
  classifys: number[]
  /** Overall order: higher first. */
  weight: number
  /** 0 for a normal box; the VIP level a user needs to open a VIP box. */
  vip_level: number
  is_set_leader: 0 | 1
  is_set_luckstar: 0 | 1
  /**
   * 1 = a box of the older kind, which the client opens on a page it does not have; the store
   * lists none of them, every box is of the current kind (2).
   */
  list_type: 1 | 2
  thumb: string
}

/** The row of `box_list`. */
export interface BoxRow {
  id: number
  thumb: string
  title: string
  price: number
  is_set_leader: 0 | 1
  is_set_luckstar: 0 | 1
  is_vip: 0 | 1
  vip_buy_desc: string
  list_type: 1 | 2
  vip_can_buy: 0 | 1
}

export const CATEGORY_ALL = 1

export const CATEGORIES: readonly Category[] = [
  { id: CATEGORY_ALL, title: '全部', is_vip: 0 },
  { id: 2, title: '潮玩手办', is_vip: 0 },
  { id: 3, title: '数码潮品', is_vip: 0 },
  { id: 4, title: '潮鞋服饰', is_vip: 0 },
  { id: 5, title: '黄金奢品', is_vip: 0 },
  { id: 6, title: '趣味百货', is_vip: 0 },
  { id: 7, title: 'VIP尊享', is_vip: 1 },
]

const VIP_CATEGORY = 7

const THEME_CATEGORY: Record<BoxTheme, number> = {
  figure: 2,
  digital: 3,
  sneaker: 4,
  gold: 5,
  luxury: 5,
  snack: 6,
  card: 6,
}

type Seed = [id: number, title: string, price: number, theme: BoxTheme, kind: ItemKind, vipLevel: number, flags: '' | 'L' | 'S' | 'LS', weight: number]

const SEEDS: readonly Seed[] = [
  [1, '星河守护者系列盲盒', 29.9, 'figure', 'figure', 0, 'LS', 96],
  [2, '旗舰手机欧皇赏', 168, 'digital', 'phone', 0, 'LS', 99],
  [3, '萌宠甜品屋系列', 19.9, 'figure', 'figure', 0, 'S', 72],
  [4, '黑金数码至尊赏', 198, 'digital', 'phone', 1, 'L', 90],
  [5, '限定球鞋福袋', 99, 'sneaker', 'sneaker', 0, 'S', 88],
  [6, '足金转运珠福袋', 58.8, 'gold', 'bracelet', 0, 'LS', 85],
  [7, '集换卡牌补充包', 9.9, 'card', 'cards', 0, '', 60],
  [8, '童话森林物语', 15.9, 'figure', 'figure', 0, '', 40],
  [9, '典藏手办·限量编号款', 268, 'figure', 'figure', 2, 'LS', 82],
  [10, '山海异兽志', 39.9, 'figure', 'figure', 0, 'L', 80],
  [11, '游戏掌机福袋', 88, 'digital', 'gamepad', 0, 'S', 80],
  [12, '足金金条欧皇赏', 388, 'gold', 'gold', 3, 'L', 78],
  [13, '梦幻独角兽盲盒', 9.9, 'figure', 'figure', 0, 'S', 75],
  [14, '无线耳机惊喜盒', 39.9, 'digital', 'headphones', 0, '', 70],
  [15, '潮牌卫衣盲盒', 49.9, 'sneaker', 'hoodie', 0, '', 55],
  [16, '奢品香氛礼盒', 128, 'luxury', 'bottle', 1, 'S', 68],
  [17, '机甲觉醒·限定版', 59.9, 'figure', 'figure', 0, 'L', 92],
  [18, '智能手表赏', 69.9, 'digital', 'watch', 0, 'S', 66],
  [19, '顶配游戏本福袋', 518, 'digital', 'laptop', 2, 'LS', 74],
  [20, '黄金小金豆赏', 99.9, 'gold', 'gold', 0, 'L', 77],
  [21, '联名滑板鞋赏', 79.9, 'sneaker', 'sneaker', 0, 'S', 50],
  [22, '国风仙侠手办赏', 49.9, 'figure', 'figure', 0, 'LS', 86],
  [23, '传世金饰典藏赏', 888, 'gold', 'bangle', 4, 'L', 64],
  [24, '平板电脑幸运赏', 128, 'digital', 'tablet', 0, '', 62],
  [25, '零食大礼包', 6.6, 'snack', 'chocolate', 0, '', 45],
  [26, '限量联名球鞋赏', 299, 'sneaker', 'sneaker', 3, 'S', 58],
  [27, '赛博朋克少女', 35, 'figure', 'figure', 0, 'S', 69],
  [28, '生肖金章盲盒', 128, 'gold', 'medal', 0, 'S', 52],
  [29, '豪华腕表臻选赏', 1288, 'luxury', 'watch', 5, 'L', 48],
  [30, '拍立得相机盲盒', 45, 'digital', 'camera', 0, '', 57],
  [31, 'VIP专属零食库', 58, 'snack', 'gift', 1, '', 44],
  [32, '设计师帆布包盲盒', 29.9, 'sneaker', 'bag', 0, '', 42],
  [33, '潮玩大娃收藏赏', 358, 'figure', 'figure', 2, 'LS', 71],
  [34, '珍珠饰品惊喜盒', 19.9, 'gold', 'necklace', 0, '', 38],
  [35, '至尊全能欧皇赏', 1688, 'luxury', 'watch', 6, 'LS', 95],
  [36, '电竞外设福袋', 25.8, 'digital', 'keyboard', 0, 'S', 47],
]

export function seedBoxes(): Box[] {
  return SEEDS.map(([id, title, price, theme, kind, vipLevel, flags, weight]) => ({
    id,
    title,
    price,
    theme,
    kind,
    classifys: vipLevel > 0 ? [CATEGORY_ALL, VIP_CATEGORY, THEME_CATEGORY[theme]] : [CATEGORY_ALL, THEME_CATEGORY[theme]],
    weight,
    vip_level: vipLevel,
    is_set_leader: flags.includes('L') ? 1 : 0,
    is_set_luckstar: flags.includes('S') ? 1 : 0,
    list_type: 2,
    thumb: `/uploads/box/${id}.png`,
  }))
}

/** Whether a user (null when signed out) may open a box: a VIP box needs the user's level. */
export function canOpen(box: Box, user: User | null): boolean {
  if (box.vip_level === 0) return true
  return user !== null && user.vip_level >= box.vip_level
}

export function toRow(box: Box, user: User | null): BoxRow {
  return {
    id: box.id,
    thumb: box.thumb,
    title: box.title,
    price: box.price,
    is_set_leader: box.is_set_leader,
    is_set_luckstar: box.is_set_luckstar,
    is_vip: box.vip_level > 0 ? 1 : 0,
    vip_buy_desc: box.vip_level > 0 ? `VIP${box.vip_level}可开` : '',
    list_type: box.list_type,
    vip_can_buy: canOpen(box, user) ? 1 : 0,
  }
}

/** 1 overall (weight, highest first), 2 price ascending, 3 price descending; ties by id. */
export type BoxSort = 1 | 2 | 3

const ORDER: Record<BoxSort, (a: Box, b: Box) => number> = {
  1: (a, b) => b.weight - a.weight || a.id - b.id,
  2: (a, b) => a.price - b.price || a.id - b.id,
  3: (a, b) => b.price - a.price || a.id - b.id,
}

export interface BoxQuery {
  /** 0 = every category. */
  classifyId: number
  vipOnly: boolean
  sort: BoxSort
}

export function queryBoxes(boxes: readonly Box[], query: BoxQuery): Box[] {
  return boxes
    .filter((box) => query.classifyId === 0 || box.classifys.includes(query.classifyId))
    .filter((box) => !query.vipOnly || box.vip_level > 0)
    .sort(ORDER[query.sort])
}
