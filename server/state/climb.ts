import { seededRandom } from '../random'
import { GET_TYPE } from './bag'
import { type Person, type WinRow, personOf } from './boxplay'
import { PIECES_PER_DRAW, type Pricing, priceDraws } from './draws'
import { payCommission } from './invites'
import { type Order, type OrderKind, type Placed, placeOrder } from './orders'
import { PAY_METHODS } from './payments'
import { type DrawOption, MARK_IDS, MARK_TITLES, type MarkId, PRIZE_THUMB, type Pool, type PoolGrade, type PrizeGoods, drawPrize } from './pools'
import type { Store } from './store'
import type { User } from './users'
import { addGrowth, coinsForPaid } from './vip'

/**
 * The tower climb: numbered layers from 1 up, each with its own pool. A promotion prize drawn on
 * the player's current layer lifts them one layer, a demotion prize drops them one (which lucky
 * stones can undo); arriving at the top layer is a top ("登顶"), which the season's ranking counts.
 * Draws on a layer below the current one win prizes but move nobody.
 */

export const LAYER_COUNT = 12
export const TOP_LAYER = LAYER_COUNT

/** Lucky stones a player starts with, enough to keep a low layer once. */
export const NEWCOMER_STONES = 5
/** Stones every draw earns. */
export const STONES_PER_DRAW = 1
/** Stones it takes to keep a layer after a fall from it. */
export const keepStones = (layer: number) => layer

/** A season lasts a week, from Monday 00:00 China Standard Time. */
export const SEASON_LENGTH = 7 * 86400
/** Monday 2024-01-01 00:00 CST, where the season count starts. */
const SEASON_EPOCH = 1_704_038_400
/** Places of a season's ranking that carry a reward. */
export const REWARDED_PLACES = 10
/** Most rows a ranking lists. */
const RANKING_SIZE = 50

export const NO_LAYER = '该层不存在'
export const LAYER_LOCKED = '该层尚未解锁，请先攀登至该层'

export interface ClimbLayer {
  layer: number
  /** Price of one draw, fen. */
  price: number
  pool: Pool
  /** Prize ids that move a player up, resp. down. */
  up: ReadonlySet<number>
  down: ReadonlySet<number>
  /** First-clear reward, given the first time the player leaves the layer upward (the top: arrives). */
  award: PrizeGoods | null
}

/** A fall the player may still undo with stones. */
export interface KeepOffer {
  /** The layer fallen from. */
  layer: number
  stones: number
}

export interface Climber {
  layer: number
  stones: number
  keep: KeepOffer | null
  /** Layers whose first-clear reward was given. */
  cleared: Set<number>
  /** A demo control's choice for the next draw on the current layer. */
  forced: Outcome | null
}

export interface Top {
  who: Person
  at: number
}

export interface Climb {
  layers: ClimbLayer[]
  options: DrawOption[]
  climbers: Map<number, Climber>
  /** Win records by layer, oldest first. */
  logs: Map<number, WinRow[]>
  /** Every top reached, oldest first. */
  tops: Top[]
  /** Rewards of the ranking places, first place first. */
  placeRewards: PrizeGoods[]
}

export type Outcome = 'up' | 'down' | 'stay'

export const layerOf = (climb: Climb, layer: number): ClimbLayer | null => climb.layers.find((l) => l.layer === layer) ?? null

export function climberOf(climb: Climb, user: User): Climber {
  let climber = climb.climbers.get(user.id)
  if (!climber) {
    climber = { layer: 1, stones: NEWCOMER_STONES, keep: null, cleared: new Set(), forced: null }
    climb.climbers.set(user.id, climber)
  }
  return climber
}

/** 1 not reachable, 2 passed, 3 the player's current layer. */
export function layerStatus(climber: Climber, layer: number): 1 | 2 | 3 {
  return layer === climber.layer ? 3 : layer < climber.layer ? 2 : 1
}

/** The layer when the player may draw there, or why not. */
export function reachableLayer(climb: Climb, user: User, layer: number): { ok: true; layer: ClimbLayer } | { ok: false; msg: string } {
  const found = layerOf(climb, layer)
  if (!found) return { ok: false, msg: NO_LAYER }
  if (layer > climberOf(climb, user).layer) return { ok: false, msg: LAYER_LOCKED }
  return { ok: true, layer: found }
}

// ---- seasons ------------------------------------------------------------------------------------

export const seasonOf = (at: number) => Math.floor((at - SEASON_EPOCH) / SEASON_LENGTH)
export const seasonEnd = (at: number) => SEASON_EPOCH + (seasonOf(at) + 1) * SEASON_LENGTH

export interface RankRow {
  who: Person
  times: number
  lastAt: number
}

/** A season's ranking: most tops first; at equal tops, who got there first. */
export function ranking(climb: Climb, season: number): RankRow[] {
  const rows = new Map<number, RankRow>()
  for (const top of climb.tops) {
    if (seasonOf(top.at) !== season) continue
    const row = rows.get(top.who.userId)
    if (row) {
      row.times++
      row.lastAt = top.at
    } else rows.set(top.who.userId, { who: top.who, times: 1, lastAt: top.at })
  }
  return [...rows.values()].sort((a, b) => b.times - a.times || a.lastAt - b.lastAt).slice(0, RANKING_SIZE)
}

/** The last finished season that had tops, or null. */
export function lastSeason(climb: Climb, now: number): number | null {
  const current = seasonOf(now)
  const past = climb.tops.map((t) => seasonOf(t.at)).filter((s) => s < current)
  return past.length ? Math.max(...past) : null
}

// ---- orders -------------------------------------------------------------------------------------

export interface ClimbChoice {
  layer: number
  drawId: number
  pay_type: number
  couponId: number | null
  useGems: boolean
}

export interface ClimbQuote {
  layer: ClimbLayer
  option: DrawOption
  pricing: Pricing
}

export type ClimbQuoted = { ok: true; quote: ClimbQuote } | { ok: false; msg: string }

export function quoteClimb(store: Store, user: User, choice: ClimbChoice, now: number): ClimbQuoted {
  const reached = reachableLayer(store.climb, user, choice.layer)
  if (!reached.ok) return reached
  const option = store.climb.options.find((o) => o.id === choice.drawId)
  if (!option) return { ok: false, msg: '抽赏方式不存在' }
  if (!PAY_METHODS.has(choice.pay_type)) return { ok: false, msg: '支付方式不存在' }
  const pricing = priceDraws({ unitPrice: reached.layer.price, times: option.times, user, couponId: choice.couponId, useGems: choice.useGems, now })
  return { ok: true, quote: { layer: reached.layer, option, pricing } }
}

/** What a paid order did to its player, as the award answer tells it. */
export interface ClimbResult {
  /** 1 promoted, -1 demoted, 0 neither. */
  status: 1 | -1 | 0
  needStone: number
  getStone: number
  isMax: boolean
  /** The layer the draw leads to. */
  layer: number
}

export interface ClimbDetail {
  buyer: Person
  layer: number
  drawId: number
  times: number
  unitPrice: number
  subtotal: number
  couponDis: number
  won: Array<{ prizeId: number; num: number }>
  result: ClimbResult | null
}

export type ClimbOrder = Order<ClimbDetail>

export function orderClimb(store: Store, user: User, choice: ClimbChoice, now: number): Placed<ClimbDetail> {
  const quoted = quoteClimb(store, user, choice, now)
  if (!quoted.ok) return quoted
  const { layer, option, pricing } = quoted.quote
  return placeOrder(
    store,
    climbKind,
    {
      userId: user.id,
      payMoney: pricing.payMoney,
      pay_type: choice.pay_type,
      subject: `攀登第${layer.layer}层 ×${option.times}`,
      holds: { gems: pricing.gems, couponId: pricing.coupon?.id ?? null },
      detail: {
        buyer: personOf(user),
        layer: layer.layer,
        drawId: option.id,
        times: option.times,
        unitPrice: layer.price,
        subtotal: pricing.subtotal,
        couponDis: pricing.couponDis,
        won: [],
        result: null,
      },
    },
    now,
  )
}

/** One draw, bent by a demo control: a prize that moves as asked, or one that does not move. */
function forcedDraw(layer: ClimbLayer, outcome: Outcome, store: Store): PrizeGoods {
  const prizes = layer.pool.grades.flatMap((g) => g.prizes)
  const fits = prizes.filter((p) => (outcome === 'up' ? layer.up.has(p.id) : outcome === 'down' ? layer.down.has(p.id) : !layer.up.has(p.id) && !layer.down.has(p.id)))
  return fits[Math.floor(store.random() * fits.length)]
}

/** Whether an outcome can happen on a layer (nothing goes above the top or below layer 1). */
export const canForce = (layer: ClimbLayer, outcome: Outcome) => (outcome === 'up' ? layer.up.size > 0 : outcome === 'down' ? layer.down.size > 0 : true)

/** Sets the move of the player's next draw on their current layer (demo control). */
export function forceNextMove(store: Store, user: User, outcome: Outcome): boolean {
  const climber = climberOf(store.climb, user)
  const layer = layerOf(store.climb, climber.layer)!
  if (!canForce(layer, outcome)) return false
  climber.forced = outcome
  return true
}

/**
 * Draws a paid order's prizes on its layer into the bag and the layer's records, and earns the
 * buyer stones, growth, coins, pieces and the inviter's commission, as a box draw does. On the
 * buyer's current layer the first promotion or demotion prize in draw order moves them: up gives
 * the first-clear reward of the layer left and may be a top; down can be undone with stones until
 * the next order of theirs is settled or they restart.
 */
function settleClimb(store: Store, order: ClimbOrder, now: number): void {
  const { detail } = order
  const climb = store.climb
  const layer = layerOf(climb, detail.layer)
  if (!layer) throw new Error(`order ${order.order_sn} is for a layer the tower does not have: ${detail.layer}`)
  const buyer = store.users.byId(order.userId)
  const drawer: Person = buyer ? personOf(buyer) : detail.buyer
  if (buyer) {
    const paid = detail.subtotal - detail.couponDis
    addGrowth(buyer, Math.floor(paid / 100))
    const coins = coinsForPaid(paid)
    if (coins) store.users.creditCoins(buyer, coins, `攀登赠送金币（${detail.times}发）`, now)
    store.users.creditPieces(buyer, detail.times * PIECES_PER_DRAW, `攀登赠送碎片（${detail.times}发）`, now)
    payCommission(store, buyer, paid, now)
  }

  const climber = buyer ? climberOf(climb, buyer) : null
  const onCurrent = climber !== null && climber.layer === detail.layer
  const forced = onCurrent ? climber.forced : null
  if (forced) climber!.forced = null

  const counts = new Map<number, number>()
  let move: 1 | -1 | 0 = 0
  for (let i = 0; i < detail.times; i++) {
    const prize = i === 0 && forced ? forcedDraw(layer, forced, store) : drawPrize(layer.pool, store.random)
    counts.set(prize.id, (counts.get(prize.id) ?? 0) + 1)
    if (move === 0 && forced !== 'stay' && onCurrent) move = layer.up.has(prize.id) ? 1 : layer.down.has(prize.id) ? -1 : 0
  }
  detail.won = [...counts].map(([prizeId, num]) => ({ prizeId, num }))
  for (const { prizeId, num } of detail.won) store.bags.add(order.userId, store.prizes.get(prizeId)!, GET_TYPE.climb, num, now)
  const log = climb.logs.get(layer.layer)!
  for (const { prizeId, num } of [...detail.won].reverse()) {
    const prize = store.prizes.get(prizeId)!
    log.push({ who: drawer, prizeId, marks_id: prize.marks_id, title: prize.title, thumb: prize.thumb, poor: num > 1 ? num : 0, at: now })
  }

  const getStone = detail.times * STONES_PER_DRAW
  const result: ClimbResult = { status: move, needStone: 0, getStone, isMax: false, layer: detail.layer }
  if (climber) {
    climber.stones += getStone
    climber.keep = null
    if (move === 1) {
      climber.layer = detail.layer + 1
      const cleared = detail.layer + 1 === TOP_LAYER ? [detail.layer, TOP_LAYER] : [detail.layer]
      for (const l of cleared) giveFirstClear(store, climber, order.userId, l, now)
      if (climber.layer === TOP_LAYER) {
        result.isMax = true
        climb.tops.push({ who: drawer, at: now })
      }
    } else if (move === -1) {
      climber.layer = detail.layer - 1
      climber.keep = { layer: detail.layer, stones: keepStones(detail.layer) }
      result.needStone = climber.keep.stones
    }
    if (move !== 0) result.layer = climber.layer
  }
  detail.result = result
}

function giveFirstClear(store: Store, climber: Climber, userId: number, layer: number, now: number): void {
  const award = layerOf(store.climb, layer)?.award
  if (!award || climber.cleared.has(layer)) return
  climber.cleared.add(layer)
  store.bags.add(userId, award, GET_TYPE.climb, 1, now)
}

export type Kept = { ok: true; kept: boolean; layer: number; stones: number } | { ok: false; msg: string }

/** Spends stones to undo the last fall; with too few stones the fall stands (`kept` false). */
export function keepLevel(store: Store, user: User): Kept {
  const climber = climberOf(store.climb, user)
  const offer = climber.keep
  if (!offer) return { ok: false, msg: '当前没有可保持的层数' }
  if (climber.stones < offer.stones) return { ok: true, kept: false, layer: climber.layer, stones: climber.stones }
  climber.stones -= offer.stones
  climber.layer = offer.layer
  climber.keep = null
  return { ok: true, kept: true, layer: climber.layer, stones: climber.stones }
}

/** Starts the climb again from layer 1; stones and first-clear rewards stay. */
export function restartClimb(store: Store, user: User): void {
  const climber = climberOf(store.climb, user)
  climber.layer = 1
  climber.keep = null
}

export const climbKind: OrderKind<ClimbDetail> = {
  name: 'climb',
  prefix: 'PD',
  gemsText: '攀登宝石抵扣',
  settle: settleClimb,
}

// ---- seeds --------------------------------------------------------------------------------------

/** Price of one draw per layer, yuan: the higher, the dearer and the richer the pool. */
const LAYER_PRICES = [9.9, 12.9, 15.9, 19.9, 24.9, 29.9, 36.9, 45.9, 55.9, 68.8, 88, 128]
/** Grade chances (hundredths of a percent) of every layer. */
const LAYER_RATES: Record<MarkId, number> = { 115: 150, 114: 650, 113: 2400, 112: 3000, 111: 3800 }
/** What a grade's prizes are worth, as a multiple of the layer's draw price. */
const WORTH: Record<MarkId, number> = { 115: 30, 114: 8, 113: 2, 112: 0.8, 111: 0.35 }
const COUNT: Record<MarkId, number> = { 115: 1, 114: 2, 113: 3, 112: 3, 111: 3 }
/** Where the promotion prize and the demotion prize sit: one prize of each of these grades. */
const UP_GRADE: MarkId = 113
const DOWN_GRADE: MarkId = 111

/** First-clear rewards by layer. */
const FIRST_CLEAR: Record<number, [title: string, kind: PrizeGoods['kind'], yuan: number, marks_id: MarkId]> = {
  3: ['攀登纪念金属徽章', 'badge', 39, 113],
  6: ['攀登限定亚克力立牌', 'stand', 99, 114],
  9: ['足金攀登纪念金章 3g', 'medal', 1980, 114],
  12: ['登顶纪念 1:6 典藏雕像', 'figure', 3999, 115],
}

/** Rewards of the ranking places, first place first. */
const PLACE_REWARDS: Array<[title: string, kind: PrizeGoods['kind'], yuan: number]> = [
  ['折叠屏旗舰手机 攀登冠军版', 'phone', 12999],
  ['平板电脑 攀登亚军版', 'tablet', 5999],
  ['智能手表 攀登季军版', 'watch', 2999],
  ['头戴式降噪耳机 攀登纪念款', 'headphones', 1999],
  ['运动相机 攀登纪念款', 'camera', 1599],
  ['客制化机械键盘 攀登纪念款', 'keyboard', 899],
  ['便携蓝牙音箱 攀登纪念款', 'speaker', 499],
  ['攀登纪念亚克力立牌', 'stand', 199],
  ['攀登纪念钥匙扣', 'keyring', 99],
  ['攀登纪念贴纸包', 'sticker', 49],
]

const OPTIONS: DrawOption[] = [
  { id: 1, title: '单抽', times: 1, icon: '/static/draw/btn_1.png' },
  { id: 2, title: '3连抽', times: 3, icon: '/static/draw/btn_2.png' },
  { id: 3, title: '10连抽', times: 10, icon: '/static/draw/btn_3.png' },
]

const gemValue = (fen: number) => Math.max(100, Math.round((fen * 0.8) / 100) * 100)

/**
 * The tower, built from the goods of the box pools: each grade of a layer takes the prizes whose
 * price is nearest its worth, each item on one layer only, as climb prizes of their own ids (from
 * `firstId`). Answers the layers, the place rewards and every prize it made.
 */
function seedTower(pools: ReadonlyMap<number, Pool>, firstId: number) {
  let nextId = firstId
  const made: PrizeGoods[] = []
  const make = (like: Pick<PrizeGoods, 'title' | 'kind' | 'price' | 'marks_id'> & Partial<PrizeGoods>): PrizeGoods => {
    const id = nextId++
    const prize: PrizeGoods = { id, boxId: 0, thumb: PRIZE_THUMB(id), diamond: gemValue(like.price), framed: like.marks_id === 115, is_leader: 0, is_rain: 0, ...like }
    made.push(prize)
    return prize
  }
  const catalogue = new Map<string, PrizeGoods>()
  for (const pool of pools.values()) for (const g of pool.grades) for (const p of g.prizes) if (!p.is_leader && !catalogue.has(p.title)) catalogue.set(p.title, p)
  const used = new Set<string>()

  const layers = LAYER_PRICES.map((yuan, i): ClimbLayer => {
    const layer = i + 1
    const price = Math.round(yuan * 100)
    const up = new Set<number>()
    const down = new Set<number>()
    const grades = MARK_IDS.map((marks_id): PoolGrade => {
      const worth = price * WORTH[marks_id]
      const picked = [...catalogue.values()]
        .filter((p) => !used.has(p.title))
        .sort((a, b) => Math.abs(Math.log(a.price / worth)) - Math.abs(Math.log(b.price / worth)) || a.id - b.id)
        .slice(0, COUNT[marks_id])
      const prizes = picked.map((p) => {
        used.add(p.title)
        return make({ title: p.title, kind: p.kind, price: p.price, marks_id })
      })
      if (marks_id === UP_GRADE && layer < TOP_LAYER) up.add(prizes[0].id)
      if (marks_id === DOWN_GRADE && layer > 1) down.add(prizes[0].id)
      return { marks_id, marks_title: MARK_TITLES[marks_id], rate: LAYER_RATES[marks_id], prizes, is_bx: 0, chest: [] }
    })
    const first = FIRST_CLEAR[layer]
    const award = first ? make({ title: first[0], kind: first[1], price: first[2] * 100, marks_id: first[3] }) : null
    return { layer, price, pool: { boxId: 0, grades, options: OPTIONS, luck: null, kingDiamond: 0 }, up, down, award }
  })
  const placeRewards = PLACE_REWARDS.map(([title, kind, yuan], i) => make({ title, kind, price: yuan * 100, marks_id: i < 3 ? 115 : 114 }))
  return { layers, placeRewards, prizes: made }
}

/** Seeded players' tops: this season's (before `now`) and last season's, so both boards have rows. */
function seedTops(people: readonly Person[], now: number): Top[] {
  const random = seededRandom(0xc11b)
  const tops: Top[] = []
  const start = SEASON_EPOCH + seasonOf(now) * SEASON_LENGTH
  const spans: Array<[from: number, to: number]> = [
    [start - SEASON_LENGTH, start - 1],
    [start, now - 1],
  ]
  for (const [from, to] of spans) {
    people.forEach((who, i) => {
      const times = Math.max(0, 9 - i - Math.floor(random() * 3))
      for (let n = 0; n < times; n++) tops.push({ who, at: from + Math.floor(random() * Math.max(1, to - from)) })
    })
  }
  return tops.sort((a, b) => a.at - b.at)
}

function seedLog(layer: ClimbLayer, people: readonly Person[], now: number): WinRow[] {
  const random = seededRandom(0xc11b + layer.layer * 7919)
  const rows: WinRow[] = []
  let at = now - Math.floor(random() * 40 + 3) * 60
  for (let i = 0, n = 12 + (layer.layer % 4) * 3; i < n; i++) {
    const prize = drawPrize(layer.pool, random)
    rows.push({ who: people[Math.floor(random() * people.length)], prizeId: prize.id, marks_id: prize.marks_id, title: prize.title, thumb: prize.thumb, poor: 0, at })
    at -= Math.floor(random() * 170 + 10) * 60
  }
  return rows.reverse()
}

/** The seeded tower; its prizes take ids from `firstId` on, and the store indexes them with the others. */
export function seedClimb(pools: ReadonlyMap<number, Pool>, seeded: readonly User[], firstId: number, now: number): { climb: Climb; prizes: PrizeGoods[] } {
  const { layers, placeRewards, prizes } = seedTower(pools, firstId)
  const people = seeded.map(personOf)
  const climb: Climb = {
    layers,
    options: OPTIONS,
    climbers: new Map(),
    logs: new Map(layers.map((l) => [l.layer, seedLog(l, people, now)])),
    tops: seedTops(people, now),
    placeRewards,
  }
  // Seeded players stand somewhere up the tower.
  seeded.forEach((user, i) => climb.climbers.set(user.id, { layer: Math.max(1, LAYER_COUNT - i * 2), stones: 3 + i, keep: null, cleared: new Set(), forced: null }))
  return { climb, prizes }
}
