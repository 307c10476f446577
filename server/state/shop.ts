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

/** One choice of an attribute group ("黑色" of "颜色"). */
export interface AttrValue {
  /** Unique in the store; the goods detail sends the chosen ones back as `sku_data`. */
  id: number
  title: string
}

/** An attribute of a goods item ("颜色", "尺码") and its values, in the order the detail shows them. */
export interface AttrGroup {
  title: string
  values: AttrValue[]
}

/** One variant on sale: a value of every attribute group, or the goods itself when it has none. */
export interface Sku {
  /** Unique in the store. */
  id: number
  goodsId: number
  /** One value per attribute group, in group order; empty for goods without groups. */
  valueIds: number[]
  /** "黑色 / L"; "默认" for goods without groups. */
  name: string
  /** Fen. */
  price: number
  /** Hundredths of a gem, when bought with gems. */
  gems: number
  /** Units left; orders hold theirs until they are paid or given up. */
  stock: number
}

export interface Goods {
  id: number
  cat_id: number
  title: string
  /** Fen (hundredths of a yuan): the lowest price of its variants. */
  price: number
  sales: number
  /** Overall order: higher first. */
  weight: number
  /** What its picture shows. */
  kind: ItemKind
  thumb: string
  attr: AttrGroup[]
  skus: Sku[]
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
  [3, '轻薄持妆粉底液 SPF25 #02', 229, 864, 70, 'bottle'],
  [4, '每日坚果30袋家庭装', 99, 6032, 93, 'chips'],
  [4, '手工牛轧糖礼罐', 45.8, 2377, 72, 'candy'],
  [4, '草莓&芒果冻干水果脆', 29.9, 3158, 66, 'cherry'],
  [5, '北欧陶瓷马克杯', 39, 1740, 64, 'coffee'],
  [5, '大豆香薰蜡烛礼盒', 88, 908, 69, 'candle'],
  [5, '记忆棉护颈枕', 139, 1215, 75, 'pillow'],
  [6, '100%纯棉宽松短袖T恤', 79, 5210, 86, 'shirt'],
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

export const NO_GOODS = '商品不存在或已下架'
export const NO_SKU = '商品规格不存在'

/** A value's title, or its title with what it adds to the price (yuan). */
export type ValueSeed = string | [title: string, plus: number]

/** An attribute group as seeded: its title and its values, in order. */
export type GroupSeed = readonly [title: string, values: readonly ValueSeed[]]

/** Attribute groups by goods id; goods not named here are sold as they are, in one variant. */
const ATTR_SEEDS: Readonly<Record<number, readonly GroupSeed[]>> = {
  1: [['颜色', ['曜石黑', '云母白', '薄荷绿']]],
  2: [['颜色', ['星空灰', '奶油白']]],
  3: [['轴体', ['青轴', '红轴', ['静音茶轴', 20]]]],
  4: [['颜色', ['曜石黑', '樱花粉']], ['表带', ['硅胶表带', ['编织表带', 30]]]],
  5: [['长度', ['1米', ['2米', 5]]]],
  10: [['色号', ['#520 正红', '#316 豆沙', '#888 枫叶']]],
  12: [['色号', ['#01 象牙白', '#02 自然色']]],
  16: [['颜色', ['雾霾蓝', '燕麦白', '墨绿']]],
  19: [['颜色', ['黑色', '白色', '灰色']], ['尺码', ['S', 'M', 'L', 'XL']]],
  20: [['颜色', ['黑色', '卡其']], ['尺码', ['M', 'L', 'XL']]],
  21: [['颜色', ['藏青', '米白']]],
  22: [['颜色', ['黑白', '荧光绿']], ['尺码', ['39', '40', '41', '42', '43']]],
  23: [['厚度', ['6mm', ['10mm', 20]]]],
  31: [['颜色', ['深空灰', '雾蓝']]],
  32: [['颜色', ['米白', '黑色']]],
  33: [['长度', ['40cm', ['45cm', 20]]]],
  35: [['颜色', ['薄荷绿', '奶白', '樱花粉']]],
}

/** Variants seeded sold out ("白色 / XL" of the T-shirt), so that the detail meets a stock of 0. */
const SOLD_OUT: ReadonlyArray<[goodsId: number, name: string]> = [[19, '白色 / XL']]
/** Scarce goods: a hidden edition has only a few pieces. */
const SCARCE: Readonly<Record<number, number>> = { 6: 3 }

/** One gem buys one yuan's worth; a gem price is whole gems, rounded up. */
export const gemPrice = (fen: number): number => Math.ceil(fen / 100) * 100

/** Every combination of one value per group, in group order (the first group varies slowest). */
function combinations(groups: readonly AttrGroup[]): AttrValue[][] {
  return groups.reduce<AttrValue[][]>((rows, group) => rows.flatMap((row) => group.values.map((v) => [...row, v])), [[]])
}

/** The last attribute value id and variant id handed out; seeding goes on from them. */
export interface SeedIds {
  value: number
  sku: number
}

/**
 * The attribute groups of a goods item and its variants: one per combination of values, priced
 * from `base` (fen) plus what the chosen values add; `stockOf` gives a variant's units by its name
 * and its place among the variants.
 */
export function variantsOf(
  goodsId: number,
  base: number,
  groups: readonly GroupSeed[],
  ids: SeedIds,
  stockOf: (name: string, n: number) => number,
): { attr: AttrGroup[]; skus: Sku[] } {
  const plus = new Map<number, number>()
  const attr: AttrGroup[] = groups.map(([groupTitle, values]) => ({
    title: groupTitle,
    values: values.map((seed) => {
      const [valueTitle, extra] = typeof seed === 'string' ? [seed, 0] : seed
      const value = { id: ++ids.value, title: valueTitle }
      plus.set(value.id, Math.round(extra * 100))
      return value
    }),
  }))
  const skus = combinations(attr).map((values, n): Sku => {
    const name = values.length ? values.map((v) => v.title).join(' / ') : '默认'
    const skuPrice = base + values.reduce((sum, v) => sum + (plus.get(v.id) ?? 0), 0)
    return { id: ++ids.sku, goodsId, valueIds: values.map((v) => v.id), name, price: skuPrice, gems: gemPrice(skuPrice), stock: stockOf(name, n) }
  })
  return { attr, skus }
}

export function seedGoods(): Goods[] {
  const ids: SeedIds = { value: 0, sku: 100 }
  return GOODS_SEEDS.map(([cat_id, title, price, sales, weight, kind], i) => {
    const id = i + 1
    const base = Math.round(price * 100)
    const { attr, skus } = variantsOf(id, base, ATTR_SEEDS[id] ?? [], ids, (name, n) => {
      const soldOut = SOLD_OUT.some(([goodsId, soldName]) => goodsId === id && soldName === name)
      return soldOut ? 0 : (SCARCE[id] ?? 8 + ((id * 7 + n * 13) % 60))
    })
    return { id, cat_id, title, price: base, sales, weight, kind, thumb: `/uploads/shop/goods/${id}.png`, attr, skus }
  })
}

/** The variant of a goods item that the chosen values name (one per group, in order); null when they name none. */
export function skuOf(goods: Goods, valueIds: readonly number[]): Sku | null {
  if (valueIds.length !== goods.attr.length) return null
  return goods.skus.find((s) => s.valueIds.every((id, n) => id === valueIds[n])) ?? null
}

/** A variant by its id, with its goods. */
export function findSku(goods: readonly Goods[], skuId: number): { goods: Goods; sku: Sku } | null {
  for (const g of goods) {
    const sku = g.skus.find((s) => s.id === skuId)
    if (sku) return { goods: g, sku }
  }
  return null
}

/** Where the shop's goods pictures live on the image host: `goods/` the views, `detail/` the description's. */
export const SHOP_PICTURES = '/uploads/shop'

/** The pictures of a goods item's carousel under a picture folder: its picture, then two more views of it. */
export const carouselOf = (goods: Goods, pictures: string): string[] => [goods.thumb, `${pictures}/goods/${goods.id}_2.png`, `${pictures}/goods/${goods.id}_3.png`]

/** The carousel of a shop goods item. */
export const goodsBanner = (goods: Goods): string[] => carouselOf(goods, SHOP_PICTURES)

const BLURBS: Record<GoodsKind, string> = {
  digital: '精选电芯与芯片方案，出厂前逐台检测，支持全国联保一年。',
  toy: '正版授权，细节涂装经手工修整，每一件都适合摆上展示柜。',
  beauty: '温和配方，经过敏感肌测试；开封后请于12个月内用完。',
  food: '当季原料，独立小包装锁住新鲜，开袋即食。',
  home: '简约设计，耐用材质，让每天的家居时光多一分舒适。',
  clothes: '精梳面料，亲肤透气，经预缩处理，洗后不易变形。',
  sport: '轻量结构与缓震材料，日常训练和户外运动都合适。',
  baby: '母婴级材质，无荧光剂，宝宝贴身使用更安心。',
  book: '正版图书，纸张护眼，装帧精美，适合收藏与送礼。',
  pet: '宠物友好配方与设计，主子喜欢，铲屎官省心。',
  bag: '分区收纳，防泼水面料，通勤出行一包搞定。',
  jewel: '附品质证书与礼盒包装，送礼自用皆宜。',
  appliance: '小巧省电，一键操作，收纳不占地方。',
}

export const escapeHtml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/** The description of a goods item as rich text, with its detail pictures on the image host. */
export function goodsEditor(goods: Goods, category: ShopCategory | undefined, imageBase: string, pictures = SHOP_PICTURES): string {
  const img = (n: number) => `<p><img src="${escapeHtml(imageBase)}${pictures}/detail/${goods.id}_${n}.png" alt=""></p>`
  const blurb = category ? BLURBS[category.kind] : ''
  const specs = goods.attr.length ? `<p>可选规格：${escapeHtml(goods.attr.map((g) => `${g.title}（${g.values.map((v) => v.title).join('、')}）`).join('；'))}</p>` : ''
  return `<p><strong>${escapeHtml(goods.title)}</strong></p><p>${blurb}</p>${img(1)}${specs}<p>下单后48小时内发货，支持7天无理由退换。</p>${img(2)}`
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
  /** Part of the title; empty = any. Ignored with a category. */
  title: string
  sort: GoodsSort
}

/** A category's goods, or those whose title holds the term (any case); the term counts only without a category. */
export function queryGoods<G extends Goods>(goods: readonly G[], query: GoodsQuery): G[] {
  const term = query.catId === null ? query.title.trim().toLowerCase() : ''
  return goods
    .filter((g) => query.catId === null || g.cat_id === query.catId)
    .filter((g) => term === '' || g.title.toLowerCase().includes(term))
    .sort(ORDER[query.sort])
}
