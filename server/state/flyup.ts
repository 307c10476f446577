import { GET_TYPE } from './bag'
import { type Pricing, priceDraws } from './draws'
import { payCommission } from './invites'
import { type Order, type OrderKind, type Placed, placeOrder } from './orders'
import { PAY_METHODS } from './payments'
import { type ChestReward, MARK_IDS, PRIZE_THUMB, type Pool, type PrizeGoods, drawChestReward } from './pools'
import type { Store } from './store'
import type { User } from './users'
import { addGrowth, coinsForPaid } from './vip'

/**
 * Ascension boxes: a paid entry opens an ascension on one box for one player, who then tries to
 * pass its stages one by one. A try passes (one stage up), is tried again (same stage) or fails:
 * the ascension then falls back to stage 1, and only stage 1's pool can still be drawn. The player
 * ends an ascension with one draw from the pool of the stage earned, which closes it.
 */

export const NO_FLYUP_BOX = '渡劫盒子不存在或已下架'
export const NO_ENTRY = '请先购买渡劫次数'
export const ALREADY_IN = '您正在该盒子渡劫中，请先完成本次飞升'
export const FAILED = '本次渡劫已失败，请前往第一境领取奖励'
export const AT_TOP = '已到达最高境，请抽取奖励'
export const NO_STAGE = '该境不存在'
export const wrongStage = (layer: number) => `当前只能抽取第${layer}境的奖励`

/** Outcome of a try, as `flyup/fly` answers it. */
export const TRY = { pass: 1, again: 0, fail: -1 } as const
export type TryOutcome = keyof typeof TRY

/** The list's and the stage record's `status`: no open ascension, going on, failed. */
export const FLY_STATUS = { none: 0, going: 1, failed: -1 } as const
export type FlyStatus = (typeof FLY_STATUS)[keyof typeof FLY_STATUS]

export interface FlyupStage {
  layer: number
  /** Chances of the three outcomes of a try from this stage, whole percent; they add up to 100. */
  fail_rate: number
  again_rate: number
  success_rate: number
  /** The stage's reward pool; the rewards' chances add up to 10000. */
  pool: ChestReward[]
}

export interface FlyupBox {
  id: number
  title: string
  /** Entry price, fen. */
  price: number
  thumb: string
  stages: FlyupStage[]
}

export interface Ascension {
  layer: number
  failed: boolean
  /** The failure warning still shows on opening the detail page. */
  warn: boolean
}

export interface Flyup {
  boxes: FlyupBox[]
  /** Open ascensions by `userId:boxId`. */
  open: Map<string, Ascension>
  /** Entries paid while an ascension on the same box was still open; each opens the next one. */
  queued: Map<string, number>
  /** A demo control's choice for a player's next try, whatever the box. */
  forced: Map<number, TryOutcome>
}

const key = (userId: number, boxId: number) => `${userId}:${boxId}`

export const flyupBox = (flyup: Flyup, boxId: number): FlyupBox | null => flyup.boxes.find((b) => b.id === boxId) ?? null
export const stageOf = (box: FlyupBox, layer: number): FlyupStage | null => box.stages.find((s) => s.layer === layer) ?? null
export const ascensionOf = (flyup: Flyup, user: User, boxId: number): Ascension | null => flyup.open.get(key(user.id, boxId)) ?? null

export function statusOf(ascension: Ascension | null): FlyStatus {
  return !ascension ? FLY_STATUS.none : ascension.failed ? FLY_STATUS.failed : FLY_STATUS.going
}

function openAscension(flyup: Flyup, userId: number, boxId: number): void {
  flyup.open.set(key(userId, boxId), { layer: 1, failed: false, warn: true })
}

// ---- tries --------------------------------------------------------------------------------------

export type Tried = { ok: true; outcome: TryOutcome; ascension: Ascension } | { ok: false; msg: string }

/** One try from the player's stage: by the stage's chances, or as a demo control asked. */
export function tryStage(store: Store, user: User, boxId: number): Tried {
  const box = flyupBox(store.flyup, boxId)
  if (!box) return { ok: false, msg: NO_FLYUP_BOX }
  const ascension = ascensionOf(store.flyup, user, boxId)
  if (!ascension) return { ok: false, msg: NO_ENTRY }
  if (ascension.failed) return { ok: false, msg: FAILED }
  if (ascension.layer >= box.stages.length) return { ok: false, msg: AT_TOP }
  const stage = stageOf(box, ascension.layer)!
  const forced = store.flyup.forced.get(user.id)
  store.flyup.forced.delete(user.id)
  const outcome = forced ?? rollTry(stage, store.random() * 100)
  if (outcome === 'pass') ascension.layer++
  if (outcome === 'fail') {
    ascension.failed = true
    ascension.layer = 1
  }
  return { ok: true, outcome, ascension }
}

function rollTry(stage: FlyupStage, point: number): TryOutcome {
  if (point < stage.fail_rate) return 'fail'
  if (point < stage.fail_rate + stage.again_rate) return 'again'
  return 'pass'
}

/** Sets the outcome of the player's next try (demo control). */
export function forceNextTry(store: Store, user: User, outcome: TryOutcome): void {
  store.flyup.forced.set(user.id, outcome)
}

/** Turns the failure warning off for the player's open ascension on a box; false when there is none. */
export function switchWarning(store: Store, user: User, boxId: number): boolean {
  const ascension = ascensionOf(store.flyup, user, boxId)
  if (!ascension) return false
  ascension.warn = false
  return true
}

export type Drawn = { ok: true; prize: PrizeGoods } | { ok: false; msg: string }

/**
 * Ends the player's ascension with one draw from the stage earned (stage 1 after a failure): the
 * reward goes into the bag and the ascension closes; a queued entry opens the next one.
 */
export function drawReward(store: Store, user: User, boxId: number, layer: number, now: number): Drawn {
  const box = flyupBox(store.flyup, boxId)
  if (!box) return { ok: false, msg: NO_FLYUP_BOX }
  const ascension = ascensionOf(store.flyup, user, boxId)
  if (!ascension) return { ok: false, msg: NO_ENTRY }
  if (layer !== ascension.layer) return { ok: false, msg: wrongStage(ascension.layer) }
  const prize = drawChestReward(stageOf(box, layer)!.pool, store.random)
  store.bags.add(user.id, prize, GET_TYPE.ascension, 1, now)
  const k = key(user.id, boxId)
  store.flyup.open.delete(k)
  const queued = store.flyup.queued.get(k) ?? 0
  if (queued > 0) {
    store.flyup.queued.set(k, queued - 1)
    openAscension(store.flyup, user.id, boxId)
  }
  return { ok: true, prize }
}

// ---- entry orders -------------------------------------------------------------------------------

export interface EntryChoice {
  boxId: number
  pay_type: number
  useGems: boolean
}

export type EntryQuoted = { ok: true; box: FlyupBox; pricing: Pricing } | { ok: false; msg: string }

/** Prices an entry: gems pay for it as far as the balance goes; there is no coupon. */
export function quoteEntry(store: Store, user: User, choice: EntryChoice, now: number): EntryQuoted {
  const box = flyupBox(store.flyup, choice.boxId)
  if (!box) return { ok: false, msg: NO_FLYUP_BOX }
  if (!PAY_METHODS.has(choice.pay_type)) return { ok: false, msg: '支付方式不存在' }
  const pricing = priceDraws({ unitPrice: box.price, times: 1, user, couponId: null, useGems: choice.useGems, now })
  return { ok: true, box, pricing }
}

export interface EntryDetail {
  boxId: number
  price: number
}

export type EntryOrder = Order<EntryDetail>

export function orderEntry(store: Store, user: User, choice: EntryChoice, now: number): Placed<EntryDetail> {
  const quoted = quoteEntry(store, user, choice, now)
  if (!quoted.ok) return quoted
  if (ascensionOf(store.flyup, user, choice.boxId)) return { ok: false, msg: ALREADY_IN }
  const { box, pricing } = quoted
  return placeOrder(
    store,
    ascensionKind,
    {
      userId: user.id,
      payMoney: pricing.payMoney,
      pay_type: choice.pay_type,
      subject: `${box.title} · 渡劫次数 ×1`,
      holds: { gems: pricing.gems },
      detail: { boxId: box.id, price: box.price },
    },
    now,
  )
}

/**
 * Opens the ascension a paid entry bought (or queues it behind one still open, when two entries
 * were paid at once), and earns the buyer growth, coins and the inviter's commission as any
 * purchase of a box does.
 */
function settleEntry(store: Store, order: EntryOrder, now: number): void {
  const { boxId, price } = order.detail
  const buyer = store.users.byId(order.userId)
  if (buyer) {
    addGrowth(buyer, Math.floor(price / 100))
    const coins = coinsForPaid(price)
    if (coins) store.users.creditCoins(buyer, coins, '渡劫赠送金币', now)
    payCommission(store, buyer, price, now)
  }
  const k = key(order.userId, boxId)
  if (store.flyup.open.has(k)) store.flyup.queued.set(k, (store.flyup.queued.get(k) ?? 0) + 1)
  else openAscension(store.flyup, order.userId, boxId)
}

export const ascensionKind: OrderKind<EntryDetail> = {
  name: 'ascension',
  prefix: 'FS',
  gemsText: '渡劫宝石抵扣',
  settle: settleEntry,
}

// ---- seeds --------------------------------------------------------------------------------------

type Chances = [fail: number, again: number, success: number]

/** The boxes: title, entry price in yuan, the try chances of each stage (the last stage is the end). */
const BOXES: Array<[title: string, yuan: number, stages: Chances[]]> = [
  ['青云初劫 · 入门试炼', 9.9, [[10, 30, 60], [20, 30, 50], [0, 0, 0]]],
  ['紫霄雷劫 · 三境飞升', 19.9, [[15, 25, 60], [25, 25, 50], [35, 25, 40], [0, 0, 0]]],
  ['九天玄雷 · 四境问道', 39.9, [[15, 30, 55], [25, 30, 45], [35, 30, 35], [45, 25, 30], [0, 0, 0]]],
  ['金丹渡劫 · 足金专场', 68, [[20, 25, 55], [30, 25, 45], [40, 25, 35], [0, 0, 0]]],
  ['万古仙途 · 数码至尊', 128, [[20, 30, 50], [30, 30, 40], [40, 30, 30], [50, 25, 25], [60, 20, 20], [0, 0, 0]]],
]

/** A stage's rewards: worth as a multiple of the entry price (growing by stage) and chance. */
const REWARD_WORTH = [0.3, 0.6, 1.2, 3, 8]
const REWARD_RATES = [4200, 3000, 1800, 800, 200]
/** How much a stage's pool is worth against the stage before it. */
const STAGE_STEP = 1.8

const gemValue = (fen: number) => Math.max(100, Math.round((fen * 0.8) / 100) * 100)

/**
 * The ascension boxes, their pools made from the goods of the box pools: each reward takes the
 * item nearest its worth not yet used in the same box, as a prize of its own id (from `firstId`).
 */
export function seedFlyup(pools: ReadonlyMap<number, Pool>, firstId: number): { flyup: Flyup; prizes: PrizeGoods[] } {
  const catalogue = new Map<string, PrizeGoods>()
  for (const pool of pools.values()) for (const g of pool.grades) for (const p of g.prizes) if (!p.is_leader && !catalogue.has(p.title)) catalogue.set(p.title, p)
  let nextId = firstId
  const made: PrizeGoods[] = []

  const boxes = BOXES.map(([title, yuan, chances], b): FlyupBox => {
    const price = Math.round(yuan * 100)
    const used = new Set<string>()
    const stages = chances.map(([fail_rate, again_rate, success_rate], s): FlyupStage => {
      const pool = REWARD_WORTH.map((factor, r): ChestReward => {
        const worth = price * factor * STAGE_STEP ** s
        const like = [...catalogue.values()]
          .filter((p) => !used.has(p.title))
          .sort((x, y) => Math.abs(Math.log(x.price / worth)) - Math.abs(Math.log(y.price / worth)) || x.id - y.id)[0]
        used.add(like.title)
        const id = nextId++
        const marks_id = MARK_IDS[MARK_IDS.length - 1 - r]
        const prize: ChestReward = { id, boxId: 0, marks_id, title: like.title, kind: like.kind, thumb: PRIZE_THUMB(id), price: like.price, diamond: gemValue(like.price), framed: marks_id === 115, is_leader: 0, is_rain: 0, rate: REWARD_RATES[r] }
        made.push(prize)
        return prize
      })
      return { layer: s + 1, fail_rate, again_rate, success_rate, pool }
    })
    const top = stages.at(-1)!.pool.at(-1)!
    return { id: b + 1, title, price, thumb: top.thumb, stages }
  })
  return { flyup: { boxes, open: new Map(), queued: new Map(), forced: new Map() }, prizes: made }
}
