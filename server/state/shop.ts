/** The goods shop: categories and goods sold for money. */

import type { ItemKind } from './kinds'

/** What a category's icon shows, and the colours of its goods' pictures. */
export type GoodsKind =
  | 'digital'
  | 'toy'
  | 'beauty'
  | 'food'
  | 'home'
  | 'clothes'
  | 'sport'
  | 'baby'
  | 'book'
  | 'pet'
  | 'bag'
  | 'jewel'
  | 'appliance'

export interface ShopCategory {
  id: number
  title: string
  kind: GoodsKind
  thumb: string
}

export interface Goods {
  id: number
  cat_id: number
  title: string
  /** Fen (hundredths of a yuan). */
  price: number
  sales: number
  /** Overall order: higher first. */
  weight: number
  /** What its picture shows. */
  kind: ItemKind
  thumb: string
}

/** How many categories each page of the shop's category carousel holds, in order. */
export const CATEGORY_PAGES = [8, 5] as const

const CATEGORY_SEEDS: ReadonlyArray<[title: string, kind: GoodsKind]> = [
  ['数码', 'digital'],
  ['潮玩', 'toy'],
  ['美妆', 'beauty'],
  ['食品', 'food'],
  ['家居', 'home'],
  ['服饰', 'clothes'],
  ['运动', 'sport'],
  ['母婴', 'baby'],
  ['图书', 'book'],
  ['宠物', 'pet'],
  ['箱包', 'bag'],
  ['珠宝', 'jewel'],
  ['家电', 'appliance'],
]

export function seedShopCategories(): ShopCategory[] {
  return CATEGORY_SEEDS.map(([title, kind], i) => ({ id: i + 1, title, kind, thumb: `/uploads/shop/cat/${i + 1}.png` }))
}

/** The categories in carousel pages. */
export function categoryGroups(categories: readonly ShopCategory[]): ShopCategory[][] {
  const groups: ShopCategory[][] = []
  let start = 0
  for (const size of CATEGORY_PAGES) {
    const group = categories.slice(start, start + size)
    if (group.length) groups.push(group)
    start += size
  }
  if (start < categories.length) groups.push(categories.slice(start))
  return groups
}

type GoodsSeed = [catId: number, title: string, price: number, sales: number, weight: number, kind: ItemKind]

const GOODS_SEEDS: readonly GoodsSeed[] = [
  [1, '真无线主动降噪耳机', 299, 1843, 98, 'headphones'],
  [1, '20000mAh双向快充移动电源', 129, 3620, 90, 'charger'],
  [1, '客制化机械键盘·青轴', 259, 712, 76, 'keyboard'],
  [1, '智能运动手环8 NFC版', 199, 2210, 88, 'watch'],
  [1, 'Type-C编织快充数据线', 19.9, 8891, 60, 'cable'],
  [2, '星河守护者·隐藏款手办', 89, 1502, 96, 'figure'],
  [2, '太空熊搪胶公仔', 59, 980, 82, 'figure'],
  [2, '积木机甲·暴风号', 168, 436, 79, 'box'],
  [2, '亚克力盲盒收纳展示柜', 129, 655, 58, 'box'],
  [3, '丝绒哑光口红礼盒', 169, 1288, 91, 'lipstick'],
  [3, '玻尿酸补水面膜10片装', 79.9, 4120, 84, 'bottle'],
  [3, '轻薄持妆粉底液', 229, 864, 70, 'bottle'],
  [4, '每日坚果30袋家庭装', 99, 6032, 93, 'chips'],
  [4, '手工牛轧糖礼罐', 45.8, 2377, 72, 'candy'],
  [4, '冻干水果脆混合装', 29.9, 3158, 66, 'cherry'],
  [5, '北欧陶瓷马克杯', 39, 1740, 64, 'coffee'],
  [5, '大豆香薰蜡烛礼盒', 88, 908, 69, 'candle'],
  [5, '记忆棉护颈枕', 139, 1215, 75, 'pillow'],
  [6, '纯棉宽松短袖T恤', 79, 5210, 86, 'shirt'],
  [6, '连帽加绒卫衣', 159, 2086, 80, 'hoodie'],
  [6, '复古刺绣棒球帽', 49, 1622, 57, 'cap'],
  [7, '轻量缓震跑步鞋', 399, 933, 87, 'sneaker'],
  [7, '加厚防滑瑜伽垫', 89, 1877, 63, 'mat'],
  [7, '冰感速干运动毛巾', 25.9, 4410, 55, 'scarf'],
  [8, '宽口径玻璃奶瓶', 69, 1306, 61, 'bottle'],
  [8, '婴儿纯棉口水巾6条装', 35.9, 2950, 59, 'scarf'],
  [9, '国潮插画绘本', 48, 840, 54, 'book'],
  [9, '经典科幻小说套装', 128.5, 612, 62, 'book'],
  [10, '猫咪冻干零食桶', 49.9, 3381, 77, 'paw'],
  [10, '宠物智能循环饮水机', 119, 1102, 68, 'paw'],
  [11, '通勤防泼水双肩电脑包', 189, 1460, 74, 'bag'],
  [11, '大容量帆布托特包', 59.9, 2745, 65, 'bag'],
  [12, '925银简约锁骨链', 199, 1033, 83, 'necklace'],
  [12, '天然淡水珍珠耳钉', 129, 1517, 78, 'earring'],
  [13, '便携无叶挂脖风扇', 69, 5566, 85, 'fan'],
  [13, '多功能迷你电煮锅', 149, 1689, 71, 'pot'],
]

export function seedGoods(): Goods[] {
  return GOODS_SEEDS.map(([cat_id, title, price, sales, weight, kind], i) => ({
    id: i + 1,
    cat_id,
    title,
    price: Math.round(price * 100),
    sales,
    weight,
    kind,
    thumb: `/uploads/shop/goods/${i + 1}.png`,
  }))
}

/** Goods list order: 1 overall, 2 sales ascending, 3 sales descending, 4 price ascending, 5 price descending; ties by id. */
export type GoodsSort = 1 | 2 | 3 | 4 | 5

const ORDER: Record<GoodsSort, (a: Goods, b: Goods) => number> = {
  1: (a, b) => b.weight - a.weight || a.id - b.id,
  2: (a, b) => a.sales - b.sales || a.id - b.id,
  3: (a, b) => b.sales - a.sales || a.id - b.id,
  4: (a, b) => a.price - b.price || a.id - b.id,
  5: (a, b) => b.price - a.price || a.id - b.id,
}

export interface GoodsQuery {
  /** null = every category. */
  catId: number | null
  /** Part of the title; empty = any. */
  title: string
  sort: GoodsSort
}

export function queryGoods(goods: readonly Goods[], query: GoodsQuery): Goods[] {
  const term = query.title.trim().toLowerCase()
  return goods
    .filter((g) => query.catId === null || g.cat_id === query.catId)
    .filter((g) => term === '' || g.title.toLowerCase().includes(term))
    .sort(ORDER[query.sort])
}
