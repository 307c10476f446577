import { type Random, between, seededRandom } from '../random'
import type { Box } from './catalogue'
import { type MarkId, type Pool, type PrizeGoods, GRADE_ICON, drawPrize } from './pools'
import { dateTime } from '../time'
import type { User, UserStore } from './users'

/**
 * What happens in a box over time: who won what (the public records), who holds the leader seat
 * and who held it before, and which prizes of a chest grade each user has lit.
 */

/** A user as they looked at the time of a record; shown while the account is gone. */
export interface Person {
  userId: number
  nickName: string
  avatar: string
  frame: string
}

export interface WinRow {
  who: Person
  prizeId: number
  marks_id: MarkId
  title: string
  thumb: string
  /** The count shown beside the prize; 0 shows none. */
  poor: number
  at: number
}

/** One leader's time in the seat. */
export interface Reign {
  holder: Person
  since: number
  /** When the seat passed on; null while it is held. */
  until: number | null
  /** Draws of the box while the seat was held. */
  times: number
  /** Gems (hundredths) earned from challengers. */
  income: number
  /** Users who drew against this leader, the latest first, each once. */
  challengers: Person[]
}

export interface BoxPlay {
  /** Oldest first. */
  log: WinRow[]
  reign: Reign | null
  /** Earlier leaders, oldest first. */
  pastReigns: Reign[]
  /** Lit prize ids per user and chest grade (`lightKey`). */
  lights: Map<string, Set<number>>
}

export function personOf(user: User): Person {
  return { userId: user.id, nickName: user.nickName, avatar: user.avatar, frame: user.frame }
}

/** A person as shown now: their current name, avatar and frame while the account exists. */
export function shownAs(person: Person, users: UserStore): Omit<Person, 'userId'> {
  const user = users.byId(person.userId)
  const { nickName, avatar, frame } = user ?? person
  return { nickName, avatar, frame }
}

/** A win as the record lists show it, under the winner's current name and avatar. */
export function recordRow(row: WinRow, users: UserStore) {
  return {
    marks_id: row.marks_id,
    ...shownAs(row.who, users),
    created_at: dateTime(row.at),
    marks_icon: GRADE_ICON(row.marks_id),
    title: row.title,
    thumb: row.thumb,
    poor: row.poor,
  }
}

export const lightKey = (userId: number, marks_id: MarkId) => `${userId}:${marks_id}`

export function litPrizes(play: BoxPlay, userId: number, marks_id: MarkId): Set<number> {
  const key = lightKey(userId, marks_id)
  let lit = play.lights.get(key)
  if (!lit) {
    lit = new Set()
    play.lights.set(key, lit)
  }
  return lit
}

export interface DrawOutcome {
  /** Gems (hundredths) the leader seated before this draw earned from it. */
  leaderIncome: { holder: Person; gems: number } | null
}

/**
 * Books one draw of `prize` by `drawer`: the seated leader counts the draw (and earns from a
 * challenger), a leader prize takes the seat, and a prize of a chest grade is lit for the drawer.
 */
export function bookDraw(play: BoxPlay, pool: Pool, drawer: Person, prize: PrizeGoods, now: number): DrawOutcome {
  let leaderIncome: DrawOutcome['leaderIncome'] = null
  const reign = play.reign
  if (reign) {
    reign.times++
    if (reign.holder.userId !== drawer.userId) {
      reign.income += pool.kingDiamond
      reign.challengers = [drawer, ...reign.challengers.filter((p) => p.userId !== drawer.userId)]
      leaderIncome = { holder: reign.holder, gems: pool.kingDiamond }
    }
  }
  if (prize.is_leader && reign?.holder.userId !== drawer.userId) {
    if (reign) {
      reign.until = now
      play.pastReigns.push(reign)
    }
    play.reign = { holder: drawer, since: now, until: null, times: 0, income: 0, challengers: [] }
  }
  const grade = pool.grades.find((g) => g.marks_id === prize.marks_id)
  if (grade?.is_bx && grade.prizes.some((p) => p.id === prize.id)) litPrizes(play, drawer.userId, grade.marks_id).add(prize.id)
  return { leaderIncome }
}

// ---- seeds --------------------------------------------------------------------------------------

/** Leader boxes whose seat is free at start ("虚位以待"). */
const FREE_SEATS = new Set([4, 12])

function seedLog(pool: Pool, people: readonly Person[], random: Random, now: number): WinRow[] {
  const rows: WinRow[] = []
  let at = now - between(random, 3, 40) * 60
  const count = 24 + (pool.boxId % 5) * 4
  for (let i = 0; i < count; i++) {
    const prize = drawPrize(pool, random)
    rows.push({
      who: people[Math.floor(random() * people.length)],
      prizeId: prize.id,
      marks_id: prize.marks_id,
      title: prize.title,
      thumb: prize.thumb,
      poor: random() < 0.15 ? between(random, 1, 3) : 0,
      at,
    })
    at -= between(random, 7, 180) * 60 + between(random, 0, 59)
  }
  return rows.reverse()
}

function seedReigns(box: Box, people: readonly Person[], random: Random, now: number): Pick<BoxPlay, 'reign' | 'pastReigns'> {
  if (!box.is_set_leader) return { reign: null, pastReigns: [] }
  const pick = () => people[Math.floor(random() * people.length)]
  const past: Reign[] = []
  let end = now - between(random, 2, 5) * 3600 - between(random, 0, 59) * 60
  for (let i = 0, n = between(random, 2, 4); i < n; i++) {
    const since = end - between(random, 40, 600) * 60
    const times = between(random, 5, 120)
    past.unshift({ holder: pick(), since, until: end, times, income: 0, challengers: [] })
    end = since - between(random, 1, 30) * 60
  }
  if (FREE_SEATS.has(box.id)) return { reign: null, pastReigns: past }
  const holder = box.id === 1 ? people[3] : pick()
  const reign: Reign = {
    holder,
    since: box.id === 1 ? now - (3 * 3600 + 12 * 60) : past[past.length - 1].until!,
    until: null,
    times: box.id === 1 ? 37 : between(random, 3, 80),
    income: 0,
    challengers: people.filter((p) => p.userId !== holder.userId && random() < 0.7),
  }
  return { reign, pastReigns: past }
}

/**
 * Records of a store in use: every box's win history, from seeded users, and for leader boxes
 * earlier leaders and (but for a few) a seated one. Each box has its own fixed generator, so the
 * history is the same in every run whatever the draw seed.
 */
export function seedBoxPlay(boxes: readonly Box[], pools: ReadonlyMap<number, Pool>, seeded: readonly User[], now: number): Map<number, BoxPlay> {
  const people = seeded.map(personOf)
  const plays = new Map<number, BoxPlay>()
  for (const box of boxes) {
    const pool = pools.get(box.id)
    if (!pool) continue
    const random = seededRandom(0x5eed + box.id * 7919)
    const { reign, pastReigns } = seedReigns(box, people, random, now)
    // Most draws against a leader are other players'.
    for (const r of [...pastReigns, ...(reign ? [reign] : [])]) r.income = Math.round(r.times * 0.8) * pool.kingDiamond
    plays.set(box.id, { log: seedLog(pool, people, random, now), reign, pastReigns, lights: new Map() })
  }
  return plays
}
