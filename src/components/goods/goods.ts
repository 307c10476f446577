/** A goods row of a shop list (`shop_goods` and its kin). */
export interface GoodsRow {
  id: number | string
  thumb: string
  title: string
  /** Yuan. */
  price: number | string
}
