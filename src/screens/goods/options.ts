/**
 * What the goods screens (search, list, detail) need to know of the shop they belong to: the shop
 * and the welfare shop show the same screens over their own endpoints and routes.
 */
export interface GoodsShop {
  /** Endpoints: the paged goods list, a goods detail, the SKU of a choice of values. */
  endpoints: { list: string; info: string; sku: string }
  /** Routes (absolute, without query) of the goods list, the goods detail and the checkout. */
  routes: { list: string; detail: string; checkout: string }
  /** The search page's delete icon: a picture that ships with the package; a drawn icon when absent. */
  deleteIcon?: string
}

export const SHOP_GOODS: GoodsShop = {
  endpoints: { list: 'shop_goods', info: 'shop_goods_info', sku: 'shop_goods_sku' },
  routes: { list: '/p_shop/list', detail: '/p_shop/detail', checkout: '/p_shop/order' },
}

/** The welfare shop: goods for pieces, over the `piece/*` endpoints; its checkout is the exchange. */
export const WELFARE_GOODS: GoodsShop = {
  endpoints: { list: 'piece/list', info: 'piece/info', sku: 'piece/sku' },
  routes: { list: '/p_fuli/list', detail: '/p_fuli/detail', checkout: '/p_fuli/order' },
  deleteIcon: `${import.meta.env.BASE_URL}p_fuli/static/del.png`,
}
