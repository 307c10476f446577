import type { Query } from '@/platform'

/** One row of the address list; the whole row is what a caller gets under the stored `address`. */
export interface AddressRow {
  id: number | string
  name: string
  mobile: string
  province: string
  city: string
  area: string
  /** The street line; sent back as `site` when the row is saved again. */
  address: string
  /** 1 = the default address, 2 = not. */
  status: number | string
}

/** How the address pages were opened (`from`), with the values a checkout passes through them. */
export interface ReturnMode {
  from: '' | '1' | '2'
  goods_id: string
  num: string
  sku: string
  paytype: string
}

export function returnModeOf(query: Query): ReturnMode {
  const from = query.from === '1' || query.from === '2' ? query.from : ''
  return { from, goods_id: query.goods_id ?? '', num: query.num ?? '', sku: query.sku ?? '', paytype: query.paytype || '1' }
}

/** The shop checkout that mode 1 returns to, with the values as they came. */
export function checkoutUrl(mode: ReturnMode, extra = ''): string {
  return `/p_shop/order?goods_id=${mode.goods_id}&num=${mode.num}&sku=${mode.sku}&paytype=${mode.paytype}${extra}`
}
