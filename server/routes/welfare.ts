import { z } from 'zod'
import { amountText } from '../amount'
import { categoryFilter, code, idList, int, optionalId, positive, typed } from '../body'
import { type EndpointTable, endpoint, userEndpoint } from '../endpoint'
import { fail, ok } from '../envelope'
import { paginate } from '../paging'
import { currentUser } from '../session'
import { addressRow } from '../state/addresses'
import { NO_GOODS, NO_SKU, type Sku, carouselOf, queryGoods, skuOf } from '../state/shop'
import { logRows } from '../state/users'
import { WELFARE_PICTURES, WELFARE_TYPE, type WelfareGoods, exchange, quoteExchange, welfareEditor } from '../state/welfare'

/**
 * The welfare shop: goods and coupons for pieces, the exchange, and the piece log. Its list,
 * detail and variants answer as the shop's do, with each item's piece price beside its price.
 */

/**
 * The price an item shows, in yuan for goods (of a variant, when given); a coupon's is its piece
 * cost, since the home's coupon modal reads it as pieces.
 */
const priceOf = (goods: WelfareGoods, sku?: Sku) => (goods.type === WELFARE_TYPE.coupon ? String(goods.pieces) : amountText((sku ?? goods).price))

const exchangeBody = z.object({
  goods_id: positive(),
  // The checkout sends none: the goods' default variant is taken.
  sku_id: optionalId(),
  add_id: optionalId(),
  num: int().pipe(z.number().min(0)),
  submit: code(1, 2),
  // Sent as the app's default; nothing is paid in money.
  pay_type: int().optional().default(0),
})

export const welfareEndpoints: EndpointTable = {
  // Signed out, the balance reads 0.
  'piece/list': endpoint(
    z.object({
      page: positive(),
      cat_id: categoryFilter(),
      title: typed(),
      sort_type: code(1, 2, 3, 4, 5).optional().default(1),
    }),
    ({ page, cat_id, title, sort_type }, c) => {
      const store = c.get('store')
      if (cat_id !== null && !store.shopCategories.some((cat) => cat.id === cat_id)) return fail('分类不存在')
      const goods = queryGoods(store.welfareGoods, { catId: cat_id, title, sort: sort_type })
      const rows = goods.map((g) => ({ id: g.id, thumb: g.thumb, title: g.title, piece: g.pieces, price: priceOf(g), type: g.type }))
      return ok({ ...paginate(rows, page), piece: currentUser(c)?.piece ?? 0 })
    },
  ),

  'piece/info': endpoint(z.object({ goods_id: positive() }), ({ goods_id }, c) => {
    const store = c.get('store')
    const goods = store.welfareGoods.find((g) => g.id === goods_id)
    if (!goods) return fail(NO_GOODS)
    return ok({
      id: goods.id,
      banner: carouselOf(goods, WELFARE_PICTURES),
      title: goods.title,
      price: priceOf(goods),
      piece: goods.pieces,
      type: goods.type,
      editor: welfareEditor(store, goods, c.get('settings').imageBase),
      attr: goods.attr.map((group) => ({ title: group.title, valinfo: group.values.map(({ id, title }) => ({ id, title })) })),
    })
  }),

  // As the shop's: one value per attribute group, in group order; `num` does not change the answer.
  'piece/sku': endpoint(z.object({ goods_id: positive(), sku_data: idList().optional().default([]), num: int().optional() }), ({ goods_id, sku_data }, c) => {
    const goods = c.get('store').welfareGoods.find((g) => g.id === goods_id)
    if (!goods) return fail(NO_GOODS)
    if (goods.attr.length > 0 && sku_data.length === 0) return fail('请选择商品规格')
    const sku = skuOf(goods, sku_data)
    if (!sku) return fail(NO_SKU)
    return ok({ id: sku.id, thumb: goods.thumb, title: goods.title, name: sku.name, stock: sku.stock, price: priceOf(goods, sku), piece: goods.pieces })
  }),

  'piece/exchange': userEndpoint(exchangeBody, ({ goods_id, sku_id, add_id, num, submit, pay_type }, user, c) => {
    const store = c.get('store')
    const choice = { goodsId: goods_id, skuId: sku_id, addressId: add_id, num, pay_type }

    if (submit === 2) {
      const quoted = quoteExchange(store, choice)
      if (!quoted.ok) return fail(quoted.msg)
      const { goods, sku, limit, cost } = quoted.quote
      const defaultAddress = store.addresses.defaultOf(user.id)
      return ok({
        goods: { thumb: goods.thumb, title: goods.title, limit_buy: limit, sku_name: sku.name, piece: goods.pieces, type: goods.type },
        last_piece: user.piece,
        total_piece: cost,
        addDefault: defaultAddress ? addressRow(defaultAddress) : '',
      })
    }

    const placed = exchange(store, user, choice, c.get('clock')())
    if (!placed.ok) return fail(placed.msg)
    const { order } = placed
    return ok({ order_sn: order.order_sn, total_piece: order.holds.pieces, last_piece: user.piece, ship_id: order.detail.shipId ?? 0 }, '兑换成功')
  }),

  // `style` 0 all, 1 income, 2 spending; the latest first.
  user_piece_log: userEndpoint(z.object({ page: positive(), style: code(0, 1, 2).optional().default(0) }), ({ page, style }, user) =>
    ok(paginate(logRows(user.pieceLog, style), page)),
  ),
}
