import { asNumber, asRecord, asText } from '@/services/answer'

/** A layer of the tower: 1 not reachable, 2 passed, 3 the player's current layer. */
export interface Layer {
  layer: number
  status: number
  award: LayerAward | null
}

/** The first-clear reward of a layer. */
export interface LayerAward {
  thumb: string
  title: string
  /** Value in gems. */
  diamond: number | string
}

/** Middle tiles are drawn for the first ten rows only (the base aside). */
const SHOWN_ROWS = 10

export function readLayer(row: unknown): Layer | null {
  const record = asRecord(row)
  const layer = asNumber(record?.layer)
  if (!record || layer === undefined) return null
  const award = asRecord(record.award)
  return {
    layer,
    status: asNumber(record.status) ?? 1,
    award: award
      ? { thumb: asText(award.thumb) ?? '', title: asText(award.title) ?? '', diamond: asNumber(award.diamond) ?? asText(award.diamond) ?? 0 }
      : null,
  }
}

/**
 * The tower as drawn, top first: the middle tiles (the first ten rows but layer 1, and the player's
 * current layer wherever it lies, so a tall tower never hides where the player stands) and the base,
 * which is the last row.
 */
export function towerTiles(list: Layer[]): { middle: Layer[]; base: Layer | null } {
  const base = list.at(-1) ?? null
  const middle = list.slice(0, -1).filter((row, i) => row.layer !== 1 && (i < SHOWN_ROWS || row.status === 3))
  return { middle, base }
}
