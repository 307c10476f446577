import { GET_TYPE } from './bag'
import { litPrizes } from './boxplay'
import { type ChestReward, type MarkId, drawChestReward } from './pools'
import type { Store } from './store'
import type { User } from './users'

/** The treasure chests of a box's chest grades: lit by draws, opened for one reward. */

export interface ChestState {
  rewards: ChestReward[]
  /** Every prize of the grade is lit for the user. */
  open: boolean
}

/** A grade's chest as a user sees it; null when the box or grade does not exist. */
export function chestOf(store: Store, user: User, boxId: number, marks_id: number): ChestState | null {
  const grade = store.pools.get(boxId)?.grades.find((g) => g.marks_id === marks_id)
  const play = store.plays.get(boxId)
  if (!grade || !play) return null
  if (!grade.is_bx) return { rewards: [], open: false }
  const lit = litPrizes(play, user.id, grade.marks_id)
  return { rewards: grade.chest, open: grade.chest.length > 0 && grade.prizes.every((p) => lit.has(p.id)) }
}

export type OpenResult = { ok: true; reward: ChestReward } | { ok: false; msg: string }

/** Opens a chest whose grade the user has lit in full: one reward into the bag, the lights put out. */
export function openChest(store: Store, user: User, boxId: number, marks_id: number, now: number): OpenResult {
  const chest = chestOf(store, user, boxId, marks_id)
  if (!chest) return { ok: false, msg: '宝盒不存在' }
  if (!chest.rewards.length) return { ok: false, msg: '暂未添加宝箱商品~' }
  if (!chest.open) return { ok: false, msg: '点亮该级别全部赏品后才能开启宝盒' }
  const reward = drawChestReward(chest.rewards, store.random)
  store.bags.add(user.id, reward, GET_TYPE.chest, 1, now)
  litPrizes(store.plays.get(boxId)!, user.id, marks_id as MarkId).clear()
  return { ok: true, reward }
}
