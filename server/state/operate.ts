import type { Store } from './store'
import type { User } from './users'
import { drawKind } from './draws'
import type { Order } from './orders'

/**
 * The sign-in centre: a seven-day sign-in ladder, one-off newcomer tasks and the daily, draw and
 * monthly tasks whose progress comes from the user's paid orders. Every reward is coins, credited
 * to the balance the VIP coin shop spends. Days are calendar days in China Standard Time.
 */

const CST_OFFSET = 8 * 3600

/** The calendar day (China Standard Time) `seconds` falls on, as a day count. */
export const dayNumber = (seconds: number): number => Math.floor((seconds + CST_OFFSET) / 86400)

const monthOf = (seconds: number): string => new Date((seconds + CST_OFFSET) * 1000).toISOString().slice(0, 7)

/** Coins for each ladder day, day 1 to day 7. */
export const LADDER: readonly number[] = [10, 10, 15, 15, 20, 20, 50]

/** Task status, in both lists. */
export const TASK = { open: 0, claimable: 1, claimed: 2 } as const
type TaskStatus = (typeof TASK)[keyof typeof TASK]

/** The task tabs (`cat_id`). */
export const CATS = { daily: 2, draws: 3, monthly: 4 } as const

type Measure = 'paidOrders' | 'drawsToday' | 'drawsMonth'

export interface CountedTask {
  id: number
  cat: (typeof CATS)[keyof typeof CATS]
  title: string
  desc: string
  coin: number
  measure: Measure
  total: number
}

export interface NewcomerTask {
  id: number
  title: string
  desc: string
  coin: number
  /** 1: shows a QR code to scan first. */
  type: 1 | 2
  wx_qrcode: string
}

export const COUNTED_TASKS: readonly CountedTask[] = [
  { id: 201, cat: CATS.daily, title: '每日支付一笔订单', desc: '今天完成任意一笔支付', coin: 10, measure: 'paidOrders', total: 1 },
  { id: 202, cat: CATS.daily, title: '每日抽赏一次', desc: '今天抽赏1次', coin: 5, measure: 'drawsToday', total: 1 },
  { id: 301, cat: CATS.draws, title: '今日抽赏10次', desc: '今天累计抽赏10次', coin: 20, measure: 'drawsToday', total: 10 },
  { id: 302, cat: CATS.draws, title: '今日抽赏50次', desc: '今天累计抽赏50次', coin: 80, measure: 'drawsToday', total: 50 },
  { id: 401, cat: CATS.monthly, title: '本月抽赏100次', desc: '本月累计抽赏100次', coin: 200, measure: 'drawsMonth', total: 100 },
]

export const NEWCOMER_TASKS: readonly NewcomerTask[] = [
  { id: 101, title: '关注官方公众号', desc: '扫码关注，获取最新活动', coin: 20, type: 1, wx_qrcode: '/static/wx_qrcode.png' },
  { id: 102, title: '阅读玩法说明', desc: '了解抽赏规则', coin: 10, type: 2, wx_qrcode: '' },
]

interface Progress {
  /** Day number of the last sign-in, or null. */
  lastSign: number | null
  /** The ladder day (1–7) of the last sign-in. */
  ladderDay: number
  /** Claimed rewards, by task and period ("201@20391", "401@2026-12", "101"). */
  claims: Set<string>
  /** Newcomer tasks done and waiting for their claim or claimed. */
  done: Set<number>
}

export class SignCentre {
  private readonly byUser = new Map<number, Progress>()

  of(userId: number): Progress {
    let p = this.byUser.get(userId)
    if (!p) {
      p = { lastSign: null, ladderDay: 0, claims: new Set(), done: new Set() }
      this.byUser.set(userId, p)
    }
    return p
  }
}

/** Today's ladder day and whether today is signed: a missed day or a full week starts again at day 1. */
export function ladderState(p: Progress, now: number): { day: number; signed: boolean } {
  const today = dayNumber(now)
  if (p.lastSign === today) return { day: p.ladderDay, signed: true }
  const goesOn = p.lastSign === today - 1 && p.ladderDay < LADDER.length
  return { day: goesOn ? p.ladderDay + 1 : 1, signed: false }
}

export type Outcome = { ok: true; coin: number; msg: string } | { ok: false; msg: string }

export function signIn(store: Store, user: User, now: number): Outcome {
  const p = store.signCentre.of(user.id)
  const { day, signed } = ladderState(p, now)
  if (signed) return { ok: false, msg: '今天已签到' }
  p.lastSign = dayNumber(now)
  p.ladderDay = day
  const coin = LADDER[day - 1]
  store.users.creditCoins(user, coin, `签到第${day}天赠送金币`, now)
  return { ok: true, coin, msg: '签到成功' }
}

/** How far a counted task is, from the user's paid orders of today or this month. */
function measure(store: Store, user: User, task: CountedTask, now: number): number {
  const today = dayNumber(now)
  const paidToday = (o: Order) => o.status === 'paid' && o.paidAt !== null && dayNumber(o.paidAt) === today
  let count: number
  if (task.measure === 'paidOrders') {
    count = store.orders.paidOf(user.id).filter(paidToday).length
  } else {
    const inPeriod = task.measure === 'drawsToday' ? paidToday : (o: Order) => o.status === 'paid' && o.paidAt !== null && monthOf(o.paidAt) === monthOf(now)
    count = store.orders.ofUser(user.id, drawKind).filter(inPeriod).reduce((sum, o) => sum + o.detail.times, 0)
  }
  return Math.min(count, task.total)
}

const claimKey = (task: CountedTask, now: number) => `${task.id}@${task.cat === CATS.monthly ? monthOf(now) : dayNumber(now)}`

export function countedRow(store: Store, user: User, task: CountedTask, now: number) {
  const already = measure(store, user, task, now)
  const claimed = store.signCentre.of(user.id).claims.has(claimKey(task, now))
  const status: TaskStatus = claimed ? TASK.claimed : already >= task.total ? TASK.claimable : TASK.open
  return { id: task.id, logo: `/static/task/${task.id}.png`, title: task.title, coin: task.coin, desc: task.desc, status, already, data: { total: task.total } }
}

export function newcomerRow(store: Store, user: User, task: NewcomerTask) {
  const p = store.signCentre.of(user.id)
  const status: TaskStatus = p.claims.has(String(task.id)) ? TASK.claimed : p.done.has(task.id) ? TASK.claimable : TASK.open
  return { id: task.id, logo: `/static/task/${task.id}.png`, title: task.title, coin: task.coin, desc: task.desc, status, type: task.type, data: task.type === 1 ? { wx_qrcode: task.wx_qrcode } : {} }
}

export const NO_TASK = '任务不存在'

/** Gives a task's coins, once per period, only when it is claimable. */
export function claimTask(store: Store, user: User, taskId: number, now: number): Outcome {
  const p = store.signCentre.of(user.id)
  const counted = COUNTED_TASKS.find((t) => t.id === taskId)
  const newcomer = NEWCOMER_TASKS.find((t) => t.id === taskId)
  const row = counted ? countedRow(store, user, counted, now) : newcomer ? newcomerRow(store, user, newcomer) : null
  if (!row) return { ok: false, msg: NO_TASK }
  if (row.status === TASK.claimed) return { ok: false, msg: '奖励已领取' }
  if (row.status === TASK.open) return { ok: false, msg: '任务未完成' }
  p.claims.add(counted ? claimKey(counted, now) : String(taskId))
  store.users.creditCoins(user, row.coin, `任务奖励：${row.title}`, now)
  return { ok: true, coin: row.coin, msg: `领取成功，获得${row.coin}金币` }
}

/** Marks a newcomer task done; counted tasks are done by playing, not by this. */
export function doTask(store: Store, user: User, taskId: number): { ok: true } | { ok: false; msg: string } {
  if (COUNTED_TASKS.some((t) => t.id === taskId)) return { ok: false, msg: '该任务完成后自动计入进度' }
  const task = NEWCOMER_TASKS.find((t) => t.id === taskId)
  if (!task) return { ok: false, msg: NO_TASK }
  const p = store.signCentre.of(user.id)
  if (p.done.has(taskId)) return { ok: false, msg: '任务已完成' }
  p.done.add(taskId)
  return { ok: true }
}

