/**
 * Orders of a goods list (`sort_type`): 1 overall, 2 and 3 by sales (up, down), 4 and 5 by price
 * (up, down).
 */
export type GoodsSort = 1 | 2 | 3 | 4 | 5

export type SortButton = 'overall' | 'sales' | 'price'

/** The two codes of each button, up first. */
const CODES: Record<SortButton, readonly [GoodsSort, GoodsSort?]> = {
  overall: [1],
  sales: [2, 3],
  price: [4, 5],
}

/**
 * The order after a tap: a second tap on the same button turns its arrow round; coming from
 * another button always starts with the arrow up.
 */
export function nextSort(current: GoodsSort, button: SortButton): GoodsSort {
  const [up, down] = CODES[button]
  return current === up && down !== undefined ? down : up
}

/** Which arrow of `button` is lit in the order `sort`, if any. */
export function litArrow(sort: GoodsSort, button: SortButton): 'up' | 'down' | undefined {
  const [up, down] = CODES[button]
  if (sort === up && down !== undefined) return 'up'
  if (sort === down) return 'down'
  return undefined
}

export function isSortOf(sort: GoodsSort, button: SortButton): boolean {
  return CODES[button].includes(sort)
}
