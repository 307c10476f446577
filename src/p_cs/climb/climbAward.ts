import { asNumber } from '@/services/answer'
import type { WonPrize } from '@/composables/reveal/useReveal'

/** A prize of a climb draw. */
export interface ClimbPrize extends WonPrize {
  is_up?: number | string
  is_down?: number | string
}

/** The level change an award answer carries. */
export interface LevelChange {
  /** 1 promoted, -1 demoted, 0 none. */
  sheng_jiang: number
  need_stone: number
  get_stone: number
  /** 1 when the draw reached the top. */
  is_max: number
  /** The layer the draw leads to. */
  goods_id_new: number
}

export function readLevelChange(data: Record<string, unknown>, layer: number): LevelChange {
  return {
    sheng_jiang: asNumber(data.status) ?? 0,
    need_stone: asNumber(data.need_stone) ?? 0,
    get_stone: asNumber(data.get_stone) ?? 0,
    is_max: asNumber(data.is_max) ?? 2,
    goods_id_new: asNumber(data.layer) ?? layer,
  }
}
