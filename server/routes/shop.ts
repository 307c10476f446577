/*
 * Serves the shop's categories, goods and variants, and lets users look at and open red packets.
 * The goods handlers are plain reads: they look up or filter the store's arrays, copy chosen
 * fields and turn stored amounts into the text or numbers of the answer. Opening a packet is the
 * one request here that changes state, through receive, and its answer is built from the packet as
 * it stands afterwards. It needs a signed-in user, while the other requests do not.
 */
import { z } from 'zod'
import { amount, amountText } from '../amount'
import { categoryFilter, code, idList, int, noFields, positive, typed } from '../body'
import { type EndpointTable, endpoint, userEndpoint } from '../endpoint'
import { fail, ok } from '../envelope'
import { paginate } from '../paging'
import { receive, senderOf } from '../state/redbags'
import { NO_GOODS, NO_SKU, categoryGroups, goodsBanner, goodsEditor, queryGoods, skuOf } from '../state/shop'
import { shortTime } from '../time'

/** Receipts per page of a red packet's log: a whole seeded packet fits on the first page. */
const RECEIPTS_PER_PAGE = 20

export const shopEndpoints: EndpointTable = {
  shop_cat: endpoint(noFields, (_input, c) =>
    ok(categoryGroups(c.get('store').shopCategories).map((group) => group.map(({ id, title, thumb }) => ({ id, title, thumb })))),
  ),

  shop_goods: endpoint(
    z.object({
      page: positive(),
      cat_id: categoryFilter(),
      title: typed(),
      sort_type: code(1, 2, 3, 4, 5).optional().default(1),
    }),
    ({ page, cat_id, title, sort_type }, c) => {
      const store = c.get('store')
      // A null cat_id means no category filter. An unknown id is refused here, since filtering
      // alone would give an empty page that looks like a category without goods.
      if (cat_id !== null && !store.shopCategories.some((cat) => cat.id === cat_id)) return fail('分类不存在')
      const goods = queryGoods(store.goods, { catId: cat_id, title, sort: sort_type })
      // Paging comes last, so the totals count the matches and the order runs on from page to
      // page.
      return ok(paginate(goods.map((g) => ({ id: g.id, thumb: g.thumb, title: g.title, price: amountText(g.price) })), page))
    },
  ),

  shop_goods_info: endpoint(z.object({ goods_id: positive() }), ({ goods_id }, c) => {
    const store = c.get('store')
    const goods = store.goods.find((g) => g.id === goods_id)
    if (!goods) return fail(NO_GOODS)
    const category = store.shopCategories.find((cat) => cat.id === goods.cat_id)
    return ok({
      id: goods.id,
      banner: goodsBanner(goods),
      title: goods.title,
      price: amountText(goods.price),
      editor: goodsEditor(goods, category, c.get('settings').imageBase),
      attr: goods.attr.map((group) => ({ title: group.title, valinfo: group.values.map(({ id, title }) => ({ id, title })) })),
    })
  }),

  // One value per attribute group, in group order; none for goods sold in one variant. `num` is
  // sent but does not change the answer.
  shop_goods_sku: endpoint(z.object({ goods_id: positive(), sku_data: idList().optional().default([]), num: int().optional() }), ({ goods_id, sku_data }, c) => {
    const goods = c.get('store').goods.find((g) => g.id === goods_id)
    if (!goods) return fail(NO_GOODS)
    // An empty choice gets its own message when there are groups to choose from. Goods without
    // groups go on to skuOf, which finds their single variant by the empty list.
    if (goods.attr.length > 0 && sku_data.length === 0) return fail('请选择商品规格')
    const sku = skuOf(goods, sku_data)
    if (!sku) return fail(NO_SKU)
    return ok({ id: sku.id, thumb: goods.thumb, title: goods.title, name: sku.name, stock: sku.stock, price: amountText(sku.price), diamond: amount(sku.gems) })
  }),

  redbag_info: endpoint(z.object({ redbag_id: int() }), ({ redbag_id }, c) => {
    const store = c.get('store')
    const packet = store.redPackets.get(redbag_id)
    if (!packet) return fail('红包不存在')
    return ok({ id: packet.id, ...senderOf(packet, store.users) })
  }),

  redbag_receive: userEndpoint(z.object({ page: positive(), redbag_id: int() }), ({ page, redbag_id }, user, c) => {
    const store = c.get('store')
    const packet = store.redPackets.get(redbag_id)
    if (!packet) return fail('红包不存在')
    const result = receive(packet, user, store.users, c.get('clock')())
    if (!result.ok) return fail(result.msg)
    // The receipts are copied before reversing, because reverse works in place and would turn the
    // stored order round. Reading them after receive puts the new share at the head of page 1.
    const log = paginate([...packet.receipts].reverse(), page, RECEIPTS_PER_PAGE)
    return ok(
      {
        ...senderOf(packet, store.users),
        diamond: amount(result.receipt.diamond),
        last_num: packet.shares.length - packet.receipts.length,
        total_num: packet.shares.length,
        total_diamond: amount(packet.total),
        last_page: Math.max(1, log.total_page),
        log: log.data.map((r) => ({ avatar: r.avatar, nickName: r.nickName, time: shortTime(r.at), diamond: amount(r.diamond) })),
      },
      '领取成功',
    )
  }),
}
