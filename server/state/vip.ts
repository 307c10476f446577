import type { CouponOffer } from './coupons'
import type { Store } from './store'
import type { User } from './users'

/**
 * VIP levels. A user's level follows their growth points (one per yuan paid for draws) and is never
 * taken back: a level once reached stays. Every level may carry two rewards, a normal and an advanced
 * one, each a coupon or an item (a pack of coins); a user who has reached a level claims both at once,
 * once per level.
 */

/** What a reward is (`type`): 1 a coupon, 2 an item. */
export const REWARD_TYPE = { coupon: 1, item: 2 } as const

export type Reward =
  | { type: typeof REWARD_TYPE.coupon; offer: CouponOffer }
  | { type: typeof REWARD_TYPE.item; title: string; coins: number; thumb: string }

export interface VipLevel {
  /** Its id in the level list (`vips`, `level_id`), from 1. */
  id: number
  /** The level number a user holds (`vip_level`): 0 for the first. */
  level: number
  name: string
  /** Growth points it takes. */
  growth: number
  normal: Reward | null
  advanced: Reward | null
}

/** Where the pictures of the item rewards live on the image host. */
export const REWARD_PICTURES = '/uploads/vip/reward'

const coupon = (money: number, full: number, days: number): Reward => ({
  type: REWARD_TYPE.coupon,
  offer: { money: money * 100, full_money: full * 100, title: full === 0 ? `${money}元无门槛券` : `满${full}减${money}券`, days },
})

const coins = (id: number, amount: number): Reward => ({ type: REWARD_TYPE.item, title: `${amount}金币礼包`, coins: amount, thumb: `${REWARD_PICTURES}/${id}.png` })

type LevelSeed = [growth: number, normal: Reward | null, advanced: Reward | null]

const LEVEL_SEEDS: readonly LevelSeed[] = [
  [0, coupon(3, 0, 7), null],
  [100, null, coins(2, 100)],
  [500, coupon(8, 50, 15), coins(3, 200)],
  [1000, coupon(15, 100, 15), coins(4, 500)],
  [3000, coupon(30, 200, 30), coins(5, 1000)],
  [8000, coupon(50, 300, 30), coins(6, 2000)],
  [20000, coupon(88, 500, 30), coins(7, 5000)],
  [50000, coupon(128, 800, 30), coins(8, 8000)],
  [100000, coupon(188, 1000, 30), coins(9, 10000)],
]

/** The levels in their order, VIP0 to VIP8. */
export const VIP_LEVELS: readonly VipLevel[] = LEVEL_SEEDS.map(([growth, normal, advanced], i) => ({ id: i + 1, level: i, name: `VIP${i}`, growth, normal, advanced }))

const TOP = VIP_LEVELS[VIP_LEVELS.length - 1]

/** The level a user holds; one past the table reads as the top. */
export const levelOf = (user: Pick<User, 'vip_level'>): VipLevel => VIP_LEVELS[Math.max(0, Math.min(user.vip_level, TOP.level))]

export const levelById = (id: number): VipLevel | null => VIP_LEVELS.find((l) => l.id === id) ?? null

export type ItemReward = Extract<Reward, { type: typeof REWARD_TYPE.item }>

/** The item a level gives (its picture is `REWARD_PICTURES/<level id>`); null when it gives none. */
export function itemReward(levelId: number): ItemReward | null {
  const level = levelById(levelId)
  const found = [level?.advanced, level?.normal].find((r) => r?.type === REWARD_TYPE.item)
  return (found as ItemReward | undefined) ?? null
}

/** The highest level a number of growth points reaches. */
export const levelFor = (growth: number): VipLevel => [...VIP_LEVELS].reverse().find((l) => growth >= l.growth) ?? VIP_LEVELS[0]

/** Adds growth points; the level rises with them and never falls. */
export function addGrowth(user: User, points: number): void {
  if (points <= 0) return
  user.growth += points
  user.vip_level = Math.max(user.vip_level, levelFor(user.growth).level)
}

/** The VIP summary (`user_vip`) of a user at `now`. */
export function vipSummary(user: User, now: number) {
  const current = levelOf(user)
  const isMax = current.level === TOP.level
  const next = isMax ? current : VIP_LEVELS[current.level + 1]
  const prev = current.level === 0 ? null : VIP_LEVELS[current.level - 1]
  // Within the band from this level to the next; a level held above its points starts at 0.
  const rate = isMax ? 100 : Math.floor(((user.growth - current.growth) / (next.growth - current.growth)) * 100)
  return {
    now_level_name: current.name,
    prev_level_name: prev?.name ?? '',
    next_level_name: next.name,
    // The day of joining counts as the first.
    days: Math.max(1, Math.floor((now - user.created_at) / 86400) + 1),
    is_max: isMax ? 1 : 0,
    need: isMax ? 0 : Math.max(0, next.growth - user.growth),
    now_pay: user.growth,
    need_pay: next.growth,
    rate1: Math.max(0, Math.min(100, rate)),
    coin: user.coin,
    vips: VIP_LEVELS.map(({ id, name }) => ({ id, name })),
  }
}

/** Whether a level's rewards can be claimed (`is_get`): 1 now, 2 claimed already, 0 not reached or nothing to give. */
export const CLAIM = { none: 0, open: 1, claimed: 2 } as const

export function claimState(user: User, level: VipLevel): (typeof CLAIM)[keyof typeof CLAIM] {
  if (user.vipClaims.includes(level.id)) return CLAIM.claimed
  if (user.vip_level < level.level || (!level.normal && !level.advanced)) return CLAIM.none
  return CLAIM.open
}

export type Claimed = { ok: true; msg: string } | { ok: false; msg: string }

/** Gives a level's rewards, once: coupons into the user's coupons, coin packs onto the balance. */
export function claimLevel(store: Store, user: User, levelId: number, now: number): Claimed {
  const level = levelById(levelId)
  if (!level) return { ok: false, msg: '等级不存在' }
  const state = claimState(user, level)
  if (state === CLAIM.claimed) return { ok: false, msg: '该等级奖励已领取' }
  if (user.vip_level < level.level) return { ok: false, msg: `达到${level.name}后方可领取` }
  if (state === CLAIM.none) return { ok: false, msg: '该等级暂无奖励' }
  user.vipClaims.push(level.id)
  const got: string[] = []
  for (const reward of [level.normal, level.advanced]) {
    if (!reward) continue
    if (reward.type === REWARD_TYPE.coupon) {
      store.users.giveCoupon(user, reward.offer, now)
      got.push(reward.offer.title)
    } else {
      store.users.creditCoins(user, reward.coins, `${level.name}等级奖励：${reward.title}`, now)
      got.push(reward.title)
    }
  }
  return { ok: true, msg: `领取成功，获得${got.join('、')}` }
}

/** Coins a paid draw brings: one per yuan paid, as its growth points. */
export const coinsForPaid = (fen: number): number => Math.max(0, Math.floor(fen / 100))
