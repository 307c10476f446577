import type { ChoiceEntry } from '@/composables/selection/useSelection'
import { asNumber, asRecords, asText } from '@/services/answer'
import { stored, type StoredValues } from '@/services/storageKeys'

/** A prize put into a new room: a bag row with the pieces chosen of it. */
export type ChosenPrize = StoredValues['huishou_Arr'][number]

const isId = (value: unknown): value is number | string => typeof value === 'number' || (typeof value === 'string' && value !== '')

/** Pieces chosen of a prize: its `number`, or 1 where none is set, as its tile shows. */
export const piecesOf = (prize: { number?: unknown }): number => {
  const n = Math.trunc(asNumber(prize.number) ?? 0)
  return n > 0 ? n : 1
}

/**
 * The prizes the pick page left for the form. The stored list outlives app versions, so a row
 * without a goods id is dropped and the others are read field by field.
 */
export function readChosen(): ChosenPrize[] {
  return asRecords<Record<string, unknown>>(stored.get('huishou_Arr'))
    .filter((row) => isId(row.goods_id))
    .map((row) => ({
      goods_id: row.goods_id as number | string,
      get_type: isId(row.get_type) ? row.get_type : '',
      thumb: asText(row.thumb) ?? '',
      title: asText(row.title) ?? '',
      diamond: asNumber(row.diamond) ?? 0,
      num: asNumber(row.num) ?? 0,
      number: piecesOf(row),
    }))
}

/** Keeps the list the form shows as the one stored; an empty list leaves nothing behind. */
export function storeChosen(prizes: ChosenPrize[]): void {
  if (prizes.length) stored.set('huishou_Arr', prizes)
  else stored.remove('huishou_Arr')
}

export interface ChosenTotals {
  /** Pieces over all prizes. */
  num: number
  /** Their value in gems, summed in hundredths so no float noise creeps in. */
  zong_price: number
  /** The prizes as `welfare_store` takes them. */
  choice_info: ChoiceEntry[]
}

export function totalsOf(prizes: ChosenPrize[]): ChosenTotals {
  let pieces = 0
  let hundredths = 0
  for (const prize of prizes) {
    const n = piecesOf(prize)
    pieces += n
    hundredths += Math.round((asNumber(prize.diamond) ?? 0) * 100) * n
  }
  return {
    num: pieces,
    zong_price: hundredths / 100,
    choice_info: prizes.map((prize) => ({ num: piecesOf(prize), goods_id: prize.goods_id, get_type: prize.get_type })),
  }
}

/** A value in gems with two decimals ("12.30"). */
export const gemsText = (value: number): string => (Number.isFinite(value) ? value.toFixed(2) : '0.00')

/** A picked bag row as it is handed to the form. */
export function toChosen(row: { goods_id: number | string; get_type: number | string; thumb: string; title: string; diamond: number | string; num: number | string; number?: number }): ChosenPrize {
  const { goods_id, get_type, thumb, title, diamond, num } = row
  return { goods_id, get_type, thumb, title, diamond, num, number: piecesOf(row) }
}
