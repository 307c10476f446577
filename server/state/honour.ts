import { seededRandom } from '../random'
import { type Person, personOf } from './boxplay'
import type { Pool, PrizeGoods } from './pools'
import { rechargeKind } from './recharge'
import type { Store } from './store'
import type { User } from './users'

/**
 * The honour board: who spent the most in a day, a week or a month (China time). A player's total is
 * what their paid orders cost in money and gems, counted on the day they were paid; recharges are
 * left out, since the gems they buy count when they are spent. Seeded players, accounts and guests
 * alike, keep the board full; their spending grows through the period as a real store's would.
 */

export type Span = 'day' | 'week' | 'month'

export interface Period {
  id: number
  title: string
  span: Span
  /** Image-host path of the background music; empty for none. */
  music: string
  /** Prizes for places 1 to this. */
  places: number
  /** Whether the board ran in the period before (and so has past winners). */
  ranBefore: boolean
}

export const RANK_MUSIC = '/static/music/rank_bg.mp3'

export const PERIODS: readonly Period[] = [
  { id: 1, title: '日榜', span: 'day', music: RANK_MUSIC, places: 5, ranBefore: true },
  { id: 2, title: '周榜', span: 'week', music: '', places: 8, ranBefore: true },
  // The monthly board opened this month: it has no winners of a month before.
  { id: 3, title: '月榜', span: 'month', music: RANK_MUSIC, places: 10, ranBefore: false },
]

export const periodById = (id: number): Period | null => PERIODS.find((p) => p.id === id) ?? null

/** Rows a board shows. */
export const BOARD_SIZE = 15

const CST = 8 * 3600
const DAY = 86400

/** One run of a period: its number and its span [start, end) in Unix seconds. */
export interface Round {
  index: number
  start: number
  end: number
}

/** The run of a period that `at` falls in. */
export function roundAt(span: Span, at: number): Round {
  const day = Math.floor((at + CST) / DAY)
  if (span === 'day') return roundOf(span, day)
  // Day 0 (1970-01-01) was a Thursday: weeks start on Mondays.
  if (span === 'week') return roundOf(span, Math.floor((day + 3) / 7))
  const date = new Date((at + CST) * 1000)
  return roundOf(span, date.getUTCFullYear() * 12 + date.getUTCMonth())
}

export function roundOf(span: Span, index: number): Round {
  if (span === 'day') return { index, start: index * DAY - CST, end: (index + 1) * DAY - CST }
  if (span === 'week') return { index, start: (index * 7 - 3) * DAY - CST, end: (index * 7 + 4) * DAY - CST }
  const monthStart = (m: number) => Date.UTC(Math.floor(m / 12), m % 12, 1) / 1000 - CST
  return { index, start: monthStart(index), end: monthStart(index + 1) }
}

/** The run before. */
export const previousRound = (span: Span, round: Round): Round => roundOf(span, round.index - 1)

export interface HonourBoard {
  /** Seeded players: the seeded accounts, then guests without an account (negative ids). */
  players: Person[]
  /** Place prizes by period id, place 1 first. */
  prizes: Map<number, PrizeGoods[]>
}

const GUESTS = ['锦鲤附体', '一发入魂', '抽到手软', '盲盒收藏家', '隐藏款猎人', '小熊软糖', '晚风与星', '橘子汽水', '欧皇本皇', '今夜不睡']

/** Whole yuan a seeded player spends in a whole run, at most, by span. */
const SEED_SPEND: Record<Span, number> = { day: 2600, week: 12000, month: 42000 }

export function seedHonour(seeded: readonly User[], pools: ReadonlyMap<number, Pool>): HonourBoard {
  const guests: Person[] = GUESTS.map((nickName, i) => ({ userId: -(i + 1), nickName, avatar: `/static/avatar/${20 + i}.png`, frame: '' }))
  // The dearest top prizes of the boxes, each title once: the monthly board gets the finest.
  const byTitle = new Map<string, PrizeGoods>()
  for (const pool of pools.values()) {
    for (const grade of pool.grades) for (const p of grade.prizes) if (p.marks_id >= 114 && !byTitle.has(p.title)) byTitle.set(p.title, p)
  }
  const top = [...byTitle.values()].sort((a, b) => b.price - a.price || a.id - b.id)
  const byPeriod = new Map<number, PrizeGoods[]>()
  let from = 0
  for (const period of [...PERIODS].sort((a, b) => b.places - a.places)) {
    byPeriod.set(period.id, top.slice(from, from + period.places))
    from += period.places
  }
  return { players: [...seeded.map(personOf), ...guests], prizes: byPeriod }
}

/** What a seeded player has spent (fen) in a run by `upTo`: a share of the run's amount as the run goes on. */
function seededSpend(span: Span, round: Round, player: number, upTo: number): number {
  const random = seededRandom((round.index * 7919 + player * 104729 + span.length) >>> 0)
  // Some players sit a run out.
  if (random() < 0.15) return 0
  const full = Math.round(SEED_SPEND[span] * random() ** 2) * 100 + 1000
  const share = Math.min(1, Math.max(0, (upTo - round.start) / (round.end - round.start)))
  return Math.round((full * share) / 100) * 100
}

/** Fen spent by each user on orders paid in the run, up to `now`. */
function realSpend(store: Store, round: Round, now: number): Map<number, number> {
  const spent = new Map<number, number>()
  for (const order of store.orders.paid()) {
    if (order.kind === rechargeKind.name || order.paidAt === null) continue
    if (order.paidAt < round.start || order.paidAt >= round.end || order.paidAt > now) continue
    spent.set(order.userId, (spent.get(order.userId) ?? 0) + order.payMoney + order.holds.gems)
  }
  return spent
}

export interface BoardRow {
  who: Person
  /** Fen. */
  total: number
}

/**
 * A run's board as it stands at `now` (a finished run: as it ended): the biggest spenders first, at
 * equal totals the lower id, players who spent nothing left out.
 */
export function standings(store: Store, span: Span, round: Round, now: number): BoardRow[] {
  const upTo = Math.min(now, round.end)
  const { players } = store.honour
  const totals = new Map<number, BoardRow>()
  players.forEach((who, i) => totals.set(who.userId, { who, total: seededSpend(span, round, i + 1, upTo) }))
  for (const [userId, fen] of realSpend(store, round, now)) {
    const row = totals.get(userId)
    if (row) row.total += fen
    else {
      const user = store.users.byId(userId)
      if (user) totals.set(userId, { who: personOf(user), total: fen })
    }
  }
  return [...totals.values()].filter((r) => r.total > 0).sort((a, b) => b.total - a.total || a.who.userId - b.who.userId)
}

const DIGITS = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九']

/** A place in words: "第一名", "第十二名". */
export function placeName(place: number): string {
  const tens = Math.floor(place / 10)
  const ones = place % 10
  const words = place < 10 ? DIGITS[place] : `${tens === 1 ? '' : DIGITS[tens]}十${DIGITS[ones]}`
  return `第${words}名`
}
