import type { Random } from '../random'
import type { Box, BoxTheme } from './catalogue'
import type { ItemKind } from './kinds'

/**
 * Prize pools. Every box has five grades, 115 (the top grade) down to 111; each grade has a chance
 * and its prizes, and may carry a treasure chest with rewards of its own. A draw picks a grade by
 * the chances, then one of its prizes with equal chance.
 */

export type MarkId = 111 | 112 | 113 | 114 | 115

/** Grades as a pool lists them: the top grade first. */
export const MARK_IDS: readonly MarkId[] = [115, 114, 113, 112, 111]

export const MARK_TITLES: Record<MarkId, string> = { 115: 'S赏', 114: 'A赏', 113: 'B赏', 112: 'C赏', 111: 'D赏' }

/** What a prize picture shows (a prize's kind names the thing itself). */
export type PrizeKind = ItemKind

/** A prize as the bag, the reveal and the records know it: pool prizes and chest rewards alike. */
export interface PrizeGoods {
  /** Unique over every pool, chest and lucky-star prize. */
  id: number
  boxId: number
  marks_id: MarkId
  title: string
  kind: PrizeKind
  thumb: string
  /** Reference price, fen. */
  price: number
  /** Value in hundredths of a gem. */
  diamond: number
  /** Presented in the big-prize frame. */
  framed: boolean
  /** Winning it takes the box's leader seat. */
  is_leader: 0 | 1
  /** Marked with the red-packet badge. */
  is_rain: 0 | 1
}

export interface ChestReward extends PrizeGoods {
  /** Chance in hundredths of a percent; the rewards of a chest add up to 10000. */
  rate: number
}

export interface PoolGrade {
  marks_id: MarkId
  marks_title: string
  /** Chance in hundredths of a percent; the grades of a pool add up to 10000. */
  rate: number
  prizes: PrizeGoods[]
  /** The grade has a chest (it may have no rewards yet). */
  is_bx: 0 | 1
  chest: ChestReward[]
}

export interface DrawOption {
  id: number
  title: string
  times: number
  icon: string
}

export interface Pool {
  boxId: number
  grades: PoolGrade[]
  options: DrawOption[]
  /** The lucky-star prize, for boxes with a lucky star. */
  luck: PrizeGoods | null
  /** Gems (hundredths) the leader earns for each draw of a challenger. */
  kingDiamond: number
}

export const PRIZE_THUMB = (id: number) => `/uploads/prize/${id}.png`
export const GRADE_ICON = (marks: MarkId) => `/static/grade/icon_${marks}.png`
export const GRADE_BORDER = (marks: MarkId) => `/static/grade/border_${marks}.png`

// ---- drawing ------------------------------------------------------------------------------------

/** Picks an entry by weights that add up to 10000 (hundredths of a percent). */
function byRate<T extends { rate: number }>(entries: readonly T[], random: Random): T {
  const point = random() * 10000
  let reached = 0
  for (const entry of entries) {
    reached += entry.rate
    if (point < reached) return entry
  }
  return entries[entries.length - 1]
}

/** One draw from a pool: a grade by its chance, then one of its prizes with equal chance. */
export function drawPrize(pool: Pool, random: Random): PrizeGoods {
  const grade = byRate(pool.grades, random)
  return grade.prizes[Math.floor(random() * grade.prizes.length)]
}

/** One reward of a chest, by the rewards' chances. */
export function drawChestReward(chest: readonly ChestReward[], random: Random): ChestReward {
  if (chest.length === 0) throw new Error('a chest without rewards cannot be opened')
  return byRate(chest, random)
}

// ---- seeds --------------------------------------------------------------------------------------

type Rates = Record<MarkId, number>

/** Grade chances (hundredths of a percent) a box can have. */
const RATE_PROFILES: readonly Rates[] = [
  { 115: 50, 114: 350, 113: 1200, 112: 3400, 111: 5000 },
  { 115: 200, 114: 600, 113: 1700, 112: 3000, 111: 4500 },
  // Box 2 among them: its banner promises a top prize at 1%.
  { 115: 100, 114: 400, 113: 1500, 112: 3000, 111: 5000 },
]

/** A cheap box where the top grade comes often, so its reveal is easy to see. */
const GENEROUS: Rates = { 115: 500, 114: 1000, 113: 2000, 112: 3000, 111: 3500 }

/** What a grade's prizes are worth, as a multiple of the box's draw price. */
const PRICE_FACTOR: Record<MarkId, number> = { 115: 35, 114: 8, 113: 2, 112: 0.8, 111: 0.35 }
/** Variation of the series prizes inside one grade. */
const SPREAD = [1, 0.86, 1.18, 0.93]
/** A prize's gem value against its reference price. */
const GEM_FACTOR = 0.8

type Entry = [title: string, kind: PrizeKind]
/** A goods item of a theme with its shop price in yuan. */
type Item = [title: string, kind: PrizeKind, yuan: number]

/**
 * Series prizes of figure boxes, by grade: what each one is, written before the series name
 * ("钥匙扣 · 山海异兽志"), so that a card cut to a line or two still says what was won. Their worth
 * follows the box's price, as the same kinds of figure are dearer in a dearer series.
 */
const SERIES: Record<MarkId, Entry[]> = {
  115: [['隐藏款', 'figure'], ['1:6 典藏雕像', 'figure']],
  114: [['限定金装款', 'figure'], ['夜光特别款', 'figure'], ['40cm 大娃', 'figure']],
  113: [['晨曦 常规款', 'figure'], ['暮色 常规款', 'figure'], ['星夜 常规款', 'figure']],
  112: [['亚克力立牌', 'stand'], ['金属徽章', 'badge'], ['钥匙扣', 'keyring']],
  111: [['贴纸包', 'sticker'], ['明信片', 'postcard'], ['收藏卡', 'cards']],
}

/** A series prize's title: what it is, then its series. */
const ofSeries = (what: string, series: string) => `${what} · ${series}`

/** Goods of the other themes at their own prices; each grade takes the items nearest its worth. */
const CATALOGUES: Record<Exclude<BoxTheme, 'figure'>, Item[]> = {
  digital: [
    ['顶配游戏本 32G', 'laptop', 16999], ['折叠屏旗舰手机 1TB', 'phone', 12999], ['平板电脑 Pro 13英寸', 'tablet', 8999],
    ['旗舰手机 512G', 'phone', 7999], ['智能手表 Ultra', 'watch', 6299], ['旗舰手机 256G', 'phone', 5999],
    ['轻薄笔记本 14英寸', 'laptop', 5499], ['家用游戏主机', 'gamepad', 3899], ['平板电脑 11英寸', 'tablet', 3299],
    ['运动相机', 'camera', 2998], ['OLED 游戏掌机', 'gamepad', 2599], ['头戴式降噪耳机', 'headphones', 2299],
    ['真无线降噪耳机 Pro', 'headphones', 1899], ['智能手表 运动版', 'watch', 1299], ['真无线降噪耳机', 'headphones', 799],
    ['拍立得相机', 'camera', 699], ['客制化机械键盘', 'keyboard', 599], ['电竞耳机', 'headphones', 499], ['电竞鼠标', 'mouse', 399],
    ['便携蓝牙音箱', 'speaker', 299], ['智能手环', 'watch', 249], ['20000mAh 移动电源', 'charger', 129],
    ['无线充电器', 'charger', 99], ['磁吸手机支架', 'phone', 59], ['数码收纳包', 'bag', 49], ['透明手机壳', 'phone', 39],
    ['桌面手机支架', 'phone', 35], ['Type-C 快充线', 'cable', 29], ['屏幕清洁套装', 'bottle', 19], ['手机挂绳', 'keyring', 12],
    ['理线扣 10 只装', 'cable', 9.9],
  ],
  sneaker: [
    ['限量联名球鞋·初代配色', 'sneaker', 4999], ['限量联名球鞋·黑曜', 'sneaker', 2999], ['联名滑板鞋·限定配色', 'sneaker', 2399],
    ['设计师双肩包', 'bag', 1899], ['联名卫衣套装', 'hoodie', 1599], ['设计师联名帆布包', 'bag', 1299], ['复刻篮球鞋', 'sneaker', 1299],
    ['户外冲锋衣', 'hoodie', 1199], ['经典跑鞋', 'sneaker', 899], ['经典板鞋', 'sneaker', 599], ['潮牌连帽卫衣', 'hoodie', 499],
    ['潮牌腰包', 'bag', 299], ['帆布托特包', 'bag', 199], ['潮牌短袖T恤', 'shirt', 169], ['刺绣棒球帽', 'cap', 149],
    ['运动袜三双装', 'sock', 69], ['鞋盒收纳架', 'box', 59], ['鞋履清洁套装', 'bottle', 39], ['替换鞋带套装', 'sneaker', 29],
    ['防水喷雾', 'bottle', 25], ['联名钥匙扣', 'keyring', 19], ['潮牌贴纸', 'sticker', 9.9],
  ],
  gold: [
    ['足金金条 50g', 'gold', 32000], ['足金龙凤手镯 28g', 'bangle', 17800], ['足金金条 20g', 'gold', 12800],
    ['足金手镯 10g', 'bangle', 6400], ['足金生肖金章 8g', 'medal', 5200], ['足金小金豆 5g', 'gold', 3280],
    ['足金项链 5g', 'necklace', 3300], ['足金转运珠手链 3g', 'bracelet', 2180], ['足金生肖金章 3g', 'medal', 1980],
    ['南洋金珠项链', 'necklace', 1680], ['足金戒指 2g', 'ring', 1380], ['足金耳钉', 'earring', 1299], ['足金转运珠 1g', 'bracelet', 680],
    ['足金小金豆 1g', 'gold', 660], ['珍珠项链', 'necklace', 399], ['足金福字吊坠 0.5g', 'necklace', 360], ['925银手链', 'bracelet', 199],
    ['银饰吊坠', 'necklace', 159], ['淡水珍珠耳钉', 'earring', 129], ['银质书签', 'bookmark', 69], ['首饰收纳盒', 'box', 49],
    ['转运珠红绳', 'bracelet', 29], ['红绳手链', 'bracelet', 19.9], ['首饰清洁套装', 'bottle', 9.9],
  ],
  luxury: [
    ['臻选自动机械腕表', 'watch', 45800], ['经典三针腕表', 'watch', 18800], ['真皮手袋', 'bag', 12800],
    ['羊绒围巾', 'scarf', 5600], ['真皮腰带', 'belt', 4800], ['经典墨镜', 'sunglasses', 3600], ['真丝丝巾礼盒', 'scarf', 3200],
    ['金尖钢笔', 'pen', 2800], ['真皮卡包', 'wallet', 1980], ['护肤礼盒', 'bottle', 1880], ['奢品香水礼盒', 'bottle', 1680],
    ['香水 50ml', 'bottle', 1380], ['品牌钥匙扣', 'keyring', 1200], ['口红礼盒', 'lipstick', 980], ['香氛蜡烛礼盒', 'candle', 580],
    ['香水小样套装', 'bottle', 299], ['护手霜礼盒', 'bottle', 260], ['品牌礼袋', 'bag', 59], ['旅行分装瓶', 'bottle', 49],
    ['香氛卡片', 'ticket', 39],
  ],
  snack: [
    ['坚果大礼包 5kg', 'gift', 899], ['车厘子 2.5kg', 'cherry', 499], ['年货零食大礼箱', 'gift', 399], ['零食收纳柜', 'box', 299],
    ['进口巧克力礼盒', 'chocolate', 199], ['每日坚果年货装', 'gift', 159], ['咖啡豆礼盒', 'coffee', 129], ['肉脯零食礼包', 'chips', 99],
    ['进口饼干礼盒', 'cookie', 89], ['手工牛轧糖礼罐', 'candy', 69], ['冻干水果脆礼盒', 'cherry', 59], ['奶茶冲饮 10 杯', 'coffee', 49.9],
    ['薯片组合装', 'chips', 39.9], ['网红辣条组合', 'chips', 29.9], ['果冻布丁组合', 'candy', 25.9], ['棒棒糖 5 支', 'lollipop', 9.9],
    ['水果软糖一袋', 'candy', 6.9], ['海苔脆片', 'chips', 5.9],
  ],
  card: [
    ['异画签名卡', 'cards', 1999], ['冠军纪念卡', 'cards', 999], ['闪卡收藏套组', 'cards', 599], ['限定卡盒', 'box', 399],
    ['评级鉴定卡', 'cards', 299], ['整盒补充包', 'box', 199], ['稀有闪卡·星', 'cards', 99], ['稀有闪卡·月', 'cards', 79],
    ['稀有闪卡·日', 'cards', 69], ['九宫格卡册', 'book', 39.9], ['磁吸卡砖', 'cards', 29.9], ['卡套 50 张', 'cards', 19.9],
    ['卡牌贴纸', 'sticker', 4.9], ['普通补充卡', 'cards', 3], ['能量卡', 'cards', 2],
  ],
}

/**
 * What a box is named after: its top grade is drawn from these items (those nearest the grade's
 * worth), so that "智能手表赏" has watches on top. Boxes with a general name pick as usual.
 */
const HEADLINES: Record<number, string[]> = {
  2: ['折叠屏旗舰手机 1TB', '旗舰手机 512G', '旗舰手机 256G'],
  5: ['限量联名球鞋·初代配色', '限量联名球鞋·黑曜'],
  6: ['足金转运珠手链 3g', '足金转运珠 1g'],
  7: ['评级鉴定卡', '冠军纪念卡'],
  11: ['OLED 游戏掌机', '家用游戏主机'],
  12: ['足金金条 50g', '足金金条 20g'],
  14: ['头戴式降噪耳机', '真无线降噪耳机 Pro', '真无线降噪耳机'],
  15: ['联名卫衣套装', '潮牌连帽卫衣'],
  16: ['奢品香水礼盒', '香水 50ml', '香氛蜡烛礼盒'],
  18: ['智能手表 Ultra', '智能手表 运动版'],
  19: ['顶配游戏本 32G'],
  20: ['足金小金豆 5g', '足金小金豆 1g'],
  21: ['联名滑板鞋·限定配色'],
  23: ['足金龙凤手镯 28g'],
  24: ['平板电脑 Pro 13英寸', '平板电脑 11英寸'],
  28: ['足金生肖金章 8g', '足金生肖金章 3g'],
  29: ['臻选自动机械腕表'],
  30: ['运动相机', '拍立得相机'],
  32: ['设计师双肩包', '设计师联名帆布包'],
  34: ['南洋金珠项链', '珍珠项链'],
  36: ['客制化机械键盘', '电竞耳机', '电竞鼠标'],
}

/** How many prizes a grade gets, by box. */
const COUNTS: Record<MarkId, (boxId: number) => number> = {
  115: (id) => (id % 2 === 0 ? 2 : 1),
  114: (id) => (id % 3 === 0 ? 2 : 3),
  113: () => 3,
  112: () => 3,
  111: () => 3,
}

/** Boxes with a chest, and the grade it is on. Box 5's chest has no rewards yet. */
const CHESTS: Record<number, MarkId> = { 1: 111, 3: 111, 5: 112, 10: 112, 17: 111, 22: 112 }
const EMPTY_CHESTS = new Set([5])
/** Boxes whose top-grade prizes come without the big-prize frame. */
const UNFRAMED_TOP = new Set([3, 7, 13, 25, 30])
/** Boxes whose A prizes are framed as well. */
const FRAMED_A = new Set([1, 2, 6, 9, 17, 19, 35])
/** Boxes with a red-packet prize. */
const RAIN = new Set([1, 2, 6, 22, 27])

/** The series name in a box title: "星河守护者系列盲盒" → "星河守护者". */
export function seriesName(title: string): string {
  const name = title.replace(/(?:·限定版|·限量编号款|系列盲盒|系列|收藏赏|手办赏|盲盒|赏)$/u, '')
  return name || title
}

/** A price rounded as a shop would write it: whole yuan from 10 up, tenths below. */
function nicePrice(fen: number): number {
  return fen >= 1000 ? Math.round(fen / 100) * 100 : Math.max(10, Math.round(fen / 10) * 10)
}

class PrizeIds {
  private next = 1
  take(): number {
    return this.next++
  }
}

interface Made {
  title: string
  kind: PrizeKind
  price: number
  /** Gem value when it is not the usual share of the price (a bundle of gems is worth itself). */
  diamond?: number
  framed?: boolean
  is_leader?: 0 | 1
  is_rain?: 0 | 1
}

function goods(ids: PrizeIds, boxId: number, marks_id: MarkId, made: Made): PrizeGoods {
  const id = ids.take()
  return {
    id,
    boxId,
    marks_id,
    title: made.title,
    kind: made.kind,
    thumb: PRIZE_THUMB(id),
    price: made.price,
    diamond: made.diamond ?? nicePrice(made.price * GEM_FACTOR),
    framed: made.framed ?? false,
    is_leader: made.is_leader ?? 0,
    is_rain: made.is_rain ?? 0,
  }
}

function drawOptions(box: Box): DrawOption[] {
  const counts = box.price > 300 ? [1, 3, 5] : [1, 5, 10]
  return counts.map((times, i) => ({
    id: box.id * 100 + times,
    title: times === 1 ? '单抽' : `${times}连抽`,
    times,
    icon: `/static/draw/btn_${i + 1}.png`,
  }))
}

/**
 * Picks what a box's prizes are: series prizes for figures, catalogue items for the rest. Grades
 * are picked from the top down, and a grade's items are all cheaper than the grade above's, so a
 * lower grade never holds a dearer prize; where the catalogue runs out, gems make up the grade.
 */
class Picker {
  private readonly used = new Set<string>()
  private ceiling = Infinity
  constructor(
    private readonly box: Box,
    private readonly series: string,
  ) {}

  /**
   * `count` prizes worth about `worth` fen each; `apart` picks outside the grade order (chests).
   * The top grade of a box named after some items comes from those items.
   */
  pick(marks_id: MarkId, worth: number, count: number, apart = false): Made[] {
    if (this.box.theme === 'figure') {
      const entries = SERIES[marks_id]
      return Array.from({ length: Math.min(count, entries.length) }, (_, i) => {
        const [what, kind] = entries[(i + (apart ? 1 : 0) + this.box.id) % entries.length]
        // A chest reward is the chest's own edition of a series prize.
        const title = apart ? `${what} · 宝盒限定` : ofSeries(what, this.series)
        return { title, kind, price: nicePrice(worth * SPREAD[i % SPREAD.length]) }
      })
    }
    const headline = !apart && marks_id === MARK_IDS[0] ? HEADLINES[this.box.id] : undefined
    const items = CATALOGUES[this.box.theme]
      .filter(([title, , yuan]) => !this.used.has(title) && (apart || yuan * 100 < this.ceiling))
      .filter(([title]) => !headline || headline.includes(title))
      .sort((a, b) => Math.abs(Math.log((a[2] * 100) / worth)) - Math.abs(Math.log((b[2] * 100) / worth)))
      .slice(0, count)
      .sort((a, b) => b[2] - a[2])
    for (const [title] of items) this.used.add(title)
    const made: Made[] = items.map(([title, kind, yuan]) => ({ title, kind, price: Math.round(yuan * 100) }))
    if (!made.length) {
      const gems = Math.max(1, Math.round(Math.min(worth, this.ceiling * 0.8) / 100))
      made.push({ title: `宝石 ×${gems}`, kind: 'gem', price: gems * 100, diamond: gems * 100 })
    }
    if (!apart) this.ceiling = Math.min(...made.map((m) => m.price))
    return made
  }
}

/** The chest rewards of a grade: a top prize, a framed A prize, and two plainer ones. */
function chestRewards(ids: PrizeIds, box: Box, picker: Picker): ChestReward[] {
  const base = Math.round(box.price * 100)
  const reward = (marks_id: MarkId, rate: number, framed: boolean): ChestReward => {
    const [made] = picker.pick(marks_id, base * PRICE_FACTOR[marks_id] * 1.2, 1, true)
    return { ...goods(ids, box.id, marks_id, { ...made, framed }), rate }
  }
  return [reward(115, 300, true), reward(114, 1200, true), reward(113, 3500, false), reward(112, 5000, false)]
}

function themedPool(ids: PrizeIds, box: Box): Pool {
  const series = seriesName(box.title)
  const picker = new Picker(box, series)
  const base = Math.round(box.price * 100)
  const rates = box.id === 13 ? GENEROUS : RATE_PROFILES[box.id % RATE_PROFILES.length]
  const grades = MARK_IDS.map((marks_id): PoolGrade => {
    const prizes = picker.pick(marks_id, base * PRICE_FACTOR[marks_id], COUNTS[marks_id](box.id)).map((made, i) =>
      goods(ids, box.id, marks_id, {
        ...made,
        framed: (marks_id === 115 && !UNFRAMED_TOP.has(box.id)) || (marks_id === 114 && FRAMED_A.has(box.id)),
        is_rain: marks_id === 113 && i === 1 && RAIN.has(box.id) ? 1 : 0,
      }),
    )
    if (marks_id === 113 && box.is_set_leader) {
      prizes.push(goods(ids, box.id, 113, { title: ofSeries('领主令牌', series), kind: 'medal', price: nicePrice(base * 2), is_leader: 1 }))
    }
    const chested = CHESTS[box.id] === marks_id
    return {
      marks_id,
      marks_title: MARK_TITLES[marks_id],
      rate: rates[marks_id],
      prizes,
      is_bx: chested ? 1 : 0,
      chest: [],
    }
  })
  // Chest rewards are picked after the pool, so that they never take a pool prize's place.
  for (const grade of grades) if (grade.is_bx && !EMPTY_CHESTS.has(box.id)) grade.chest = chestRewards(ids, box, picker)
  return {
    boxId: box.id,
    grades,
    options: drawOptions(box),
    luck: box.is_set_luckstar
      ? goods(ids, box.id, 114, { title: ofSeries('幸运星徽章', series), kind: 'badge', price: nicePrice(base * 3) })
      : null,
    kingDiamond: box.is_set_leader ? Math.max(10, Math.round(box.price * 5)) : 0,
  }
}

/**
 * Box 1 shows every feature of the draw page: a framed top prize, framed A prizes, a red-packet
 * prize, a leader prize in a common grade (so the seat changes hands in a demo), a lucky star and a
 * chest on the D grade with a top-grade reward.
 */
function showcasePool(ids: PrizeIds, box: Box): Pool {
  const p = (yuan: number) => yuan * 100
  const grade = (marks_id: MarkId, rate: number, made: Made[], chest: ChestReward[] = []): PoolGrade => ({
    marks_id,
    marks_title: MARK_TITLES[marks_id],
    rate,
    prizes: made.map((m) => goods(ids, box.id, marks_id, m)),
    is_bx: chest.length ? 1 : 0,
    chest,
  })
  // The named figures of the series need no series name beside them.
  const series = (what: string) => ofSeries(what, seriesName(box.title))
  const grades = [
    grade(115, 100, [{ title: '银河之心 隐藏款', kind: 'figure', price: p(799), framed: true }]),
    grade(114, 400, [
      { title: series('限定金装款'), kind: 'figure', price: p(199), framed: true },
      { title: series('夜光特别款'), kind: 'figure', price: p(169), framed: true },
      { title: series('40cm 大娃'), kind: 'figure', price: p(239), framed: true },
    ]),
    grade(113, 1500, [
      { title: '晨星 常规款', kind: 'figure', price: p(59) },
      { title: '极光 常规款', kind: 'figure', price: p(59), is_rain: 1 },
      { title: '流萤 常规款', kind: 'figure', price: p(59) },
    ]),
    grade(112, 3000, [
      { title: series('领主徽章'), kind: 'medal', price: p(39), is_leader: 1 },
      { title: series('亚克力立牌'), kind: 'stand', price: p(25) },
      { title: series('金属徽章'), kind: 'badge', price: p(19) },
    ]),
  ]
  const d = grade(111, 5000, [
    { title: series('贴纸包'), kind: 'sticker', price: p(9) },
    { title: series('明信片'), kind: 'postcard', price: p(12) },
    { title: series('收藏卡'), kind: 'cards', price: p(15) },
  ])
  const reward = (marks_id: MarkId, made: Made, rate: number): ChestReward => ({ ...goods(ids, box.id, marks_id, made), rate })
  d.chest = [
    reward(115, { title: '星核 宝盒隐藏款', kind: 'figure', price: p(899), framed: true }, 500),
    reward(114, { title: '金装款 · 宝盒限定', kind: 'figure', price: p(229), framed: true }, 1500),
    reward(113, { title: '晨星极光流萤 三体套装', kind: 'box', price: p(159) }, 3000),
    reward(112, { title: series('钥匙扣'), kind: 'keyring', price: p(29) }, 5000),
  ]
  d.is_bx = 1
  return {
    boxId: box.id,
    grades: [...grades, d],
    options: drawOptions(box),
    luck: goods(ids, box.id, 114, { title: series('幸运星徽章'), kind: 'badge', price: p(129) }),
    kingDiamond: 150,
  }
}

export function seedPools(boxes: readonly Box[]): Map<number, Pool> {
  const ids = new PrizeIds()
  const pools = new Map<number, Pool>()
  for (const box of [...boxes].sort((a, b) => a.id - b.id)) {
    pools.set(box.id, box.id === 1 ? showcasePool(ids, box) : themedPool(ids, box))
  }
  return pools
}

/** Every prize of the pools, their chests and lucky stars, by id. */
export function prizeIndex(pools: ReadonlyMap<number, Pool>): Map<number, PrizeGoods> {
  const index = new Map<number, PrizeGoods>()
  for (const pool of pools.values()) {
    for (const grade of pool.grades) for (const prize of [...grade.prizes, ...grade.chest]) index.set(prize.id, prize)
    if (pool.luck) index.set(pool.luck.id, pool.luck)
  }
  return index
}
