/** The paged answer every list endpoint gives: `data.data` rows and `data.total_page`. */
export interface Page<T> {
  data: T[]
  total_page: number
  current_page: number
  total: number
}

export const PAGE_SIZE = 10

/** One page (from 1) of rows already in their final order; a page past the end has no rows. */
export function paginate<T>(rows: readonly T[], page: number, size = PAGE_SIZE): Page<T> {
  const start = (page - 1) * size
  return {
    data: rows.slice(start, start + size),
    total_page: Math.ceil(rows.length / size),
    current_page: page,
    total: rows.length,
  }
}
