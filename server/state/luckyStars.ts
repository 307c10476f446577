import { type Random, seededRandom } from '../random'
import { GET_TYPE } from './bag'
import { type Person, personOf } from './boxplay'
import { drawKind } from './draws'
import { isOfKind } from './orders'
import type { Pool, PrizeGoods } from './pools'
import type { Store } from './store'
import type { User } from './users'

/**
 * Lucky stars of the boxes that have a lucky-star prize. Every paid draw of a box earns its player
 * one star for the box's round under way (a ten-draw order, ten stars). When the stars of a round
 * reach its target the round is drawn: one participant wins the prize, with a chance in proportion
 * to their stars; it goes into the winner's bag, and a new round starts with no stars.
 */

export interface LuckWin {
  wheel: number
  who: Person
  prize: PrizeGoods
  at: number
}

export interface LuckyStarBox {
  boxId: number
  prize: PrizeGoods
  /** Stars that complete a round. */
  target: number
  /** The round under way, from 1. */
  wheel: number
  /** Draws paid after this instant earn stars in the round under way. */
  since: number
  /** Seeded participants of the round under way, in joining order. */
  seeded: Array<{ who: Person; stars: number; at: number }>
  /** Winners of the rounds drawn, oldest first. */
  log: LuckWin[]
}

export const NO_LUCKY_STAR = '该盒子暂未开启幸运星活动'

export interface Participant {
  who: Person
  stars: number
  /** When they joined the round. */
  at: number
}

/** Stars earned by real players in the round under way: paid draws of the box since it started. */
function earnedStars(store: Store, box: LuckyStarBox): Map<number, { stars: number; at: number }> {
  const earned = new Map<number, { stars: number; at: number }>()
  for (const order of store.orders.paid()) {
    if (!isOfKind(order, drawKind) || order.paidAt === null) continue
    if (order.detail.boxId !== box.boxId || order.paidAt <= box.since) continue
    const held = earned.get(order.userId)
    if (held) {
      held.stars += order.detail.times
      held.at = Math.min(held.at, order.paidAt)
    } else earned.set(order.userId, { stars: order.detail.times, at: order.paidAt })
  }
  return earned
}

/** The participants of the round under way, the latest to join first. */
export function participants(store: Store, box: LuckyStarBox): Participant[] {
  const all = new Map<number, Participant>(box.seeded.map((s) => [s.who.userId, { ...s }]))
  for (const [userId, { stars, at }] of earnedStars(store, box)) {
    const seeded = all.get(userId)
    if (seeded) seeded.stars += stars
    else {
      const user = store.users.byId(userId)
      if (user) all.set(userId, { who: personOf(user), stars, at })
    }
  }
  return [...all.values()].sort((a, b) => b.at - a.at || a.who.userId - b.who.userId)
}

export const starsOf = (list: readonly Participant[], user: User | null): number => (user ? (list.find((p) => p.who.userId === user.id)?.stars ?? 0) : 0)

const totalStars = (list: readonly Participant[]) => list.reduce((n, p) => n + p.stars, 0)

/** Progress of the round under way, as the page shows it ("68%"). */
export const progressText = (box: LuckyStarBox, list: readonly Participant[]) => `${Math.min(100, Math.floor((totalStars(list) * 100) / box.target))}%`

/** Draws the round under way when its stars have reached the target; answers the win, or null. */
export function settleRound(store: Store, box: LuckyStarBox, now: number): LuckWin | null {
  const list = participants(store, box)
  const total = totalStars(list)
  if (total < box.target) return null
  let ticket = Math.floor(store.random() * total)
  const winner = list.find((p) => (ticket -= p.stars) < 0) ?? list[0]
  const win: LuckWin = { wheel: box.wheel, who: winner.who, prize: box.prize, at: now }
  box.log.push(win)
  if (store.users.byId(winner.who.userId)) store.bags.add(winner.who.userId, box.prize, GET_TYPE.draw, 1, now)
  box.wheel += 1
  box.since = now
  box.seeded = []
  return win
}

/** Box 1's round as the demo opens it: 68 of 100 stars, twelve rounds drawn. */
const SHOWCASE = { boxId: 1, target: 100, stars: 68, rounds: 12 }
/** A lucky-star box that has only just opened: no rounds, no participants yet. */
export const NEW_LUCKY_BOX = 36

export function seedLuckyStars(pools: ReadonlyMap<number, Pool>, seeded: readonly User[], now: number): Map<number, LuckyStarBox> {
  const people = seeded.map(personOf)
  const boxes = new Map<number, LuckyStarBox>()
  for (const pool of pools.values()) {
    if (!pool.luck) continue
    const random = seededRandom(0x1c57 + pool.boxId)
    const fresh = pool.boxId === NEW_LUCKY_BOX
    const showcase = pool.boxId === SHOWCASE.boxId
    const target = showcase ? SHOWCASE.target : 100 + 50 * Math.floor(random() * 3)
    const stars = fresh ? 0 : showcase ? SHOWCASE.stars : Math.floor(target * (0.2 + random() * 0.65))
    const rounds = fresh ? 0 : showcase ? SHOWCASE.rounds : 1 + Math.floor(random() * 15)
    const log = Array.from({ length: rounds }, (_, i): LuckWin => ({
      wheel: i + 1,
      who: pick(people, random),
      prize: pool.luck!,
      at: now - (rounds - i) * 86400 - Math.floor(random() * 40000),
    }))
    boxes.set(pool.boxId, { boxId: pool.boxId, prize: pool.luck, target, wheel: rounds + 1, since: now - 3600, seeded: seedRound(people, stars, now, random), log })
  }
  return boxes
}

const pick = <T>(list: readonly T[], random: Random): T => list[Math.floor(random() * list.length)]

/** Seeded participants holding `stars` in all, between two and six of them, joined within the last hour. */
function seedRound(people: readonly Person[], stars: number, now: number, random: Random): LuckyStarBox['seeded'] {
  if (stars === 0) return []
  const chosen = [...people].sort(() => random() - 0.5).slice(0, 2 + Math.floor(random() * 5))
  let left = stars
  return chosen.map((who, i) => {
    const share = i === chosen.length - 1 ? left : Math.max(1, Math.min(left - (chosen.length - 1 - i), Math.round((stars / chosen.length) * (0.5 + random()))))
    left -= share
    return { who, stars: share, at: now - 3500 + i * 400 }
  }).filter((s) => s.stars > 0)
}
