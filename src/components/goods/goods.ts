/** What a cell of the goods grid shows: picture and title, and a price when the grid writes it in yuan. */
export interface GoodsTile {
  id: number | string
  thumb: string
  title: string
  price?: number | string
}

/** A goods row of a shop list (`shop_goods` and its kin). */
export interface GoodsRow extends GoodsTile {
  /** Yuan. */
  price: number | string
}
