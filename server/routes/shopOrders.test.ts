// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Page } from '../paging'
import { ORDER_LIFETIME } from '../state/orders'
import { PICKUP_AFTER } from '../state/shipments'
import { type OrderAnswer, testStore } from '../testkit'

/**
 * Money comes as text when the goods are sold for yuan and as a number when they are sold for
 * gems, hence the mixed types. addDefault is an empty string for a buyer without an address.
 */
type Preview = {
  goods: { thumb: string; title: string; sku_name: string; money: string | number; stock: number }
  discount: { total_money: string | number; diamond_last: number; diamond: number }
  fare: number
  addDefault: Record<string, unknown> | ''
}
type Row = { id: number; order_sn: string; status: number; thumb: string; title: string; sku_name: string; pay_type: number; price: string; diamond: number; num: number; pay_money: number; ship_id: number }
/**
 * The detail calls the price kind paytype where the list row calls it pay_type, so that field is
 * left out and declared again under the other name.
 */
type Info = Omit<Row, 'pay_type'> & {
  name: string
  mobile: string
  address: string
  created_at: string
  fare: number
  total_money: string
  total_diamond: number
  order_sn: string
  pay_type_desc: string
  pay_time: string
  express_num: string
  end_time: string
  paytype: number
}

/**
 * In seconds, the unit in which the test clock is advanced.
 */
const HOUR = 3600

/**
 * A signed-in buyer with 5 gems and, unless told otherwise, a default address. `shirt` is the
 * T-shirt in black, size L (79.00, plenty of stock); `figure` the hidden-edition figure, sold in
 * one variant (89.00, 3 pieces).
 */
async function buyer(province: string | null = '浙江省') {
  const kit = testStore()
  const token = await kit.signInMobile('13900001111')
  const user = kit.store.users.byToken(token)!
  // Gems are stored in hundredths: 500 is 5 gems. Tests that set this field directly use the same
  // unit.
  user.diamond = 500
  const as = <T = unknown>(endpoint: string, body?: unknown) => kit.postAs<T>(token, endpoint, body)
  // status 1 makes this the default address, which the next line looks up to get its id.
  if (province) await as('user_address_store', { id: '', name: '李小满', mobile: '13812345678', province, city: '杭州市', area: '西湖区', site: '文三路 1 号', status: 1 })
  const add_id = province ? kit.store.addresses.defaultOf(user.id)!.id : ''
  const goods = (title: string) => kit.store.goods.find((g) => g.title === title)!
  const shirtGoods = goods('100%纯棉宽松短袖T恤')
  const shirt = shirtGoods.skus.find((s) => s.name === '黑色 / L')!
  const figureGoods = goods('星河守护者·隐藏款手办')
  const figure = figureGoods.skus[0]
  // Sends a valid preview for one shirt, paid in money; a test names only what differs. The body
  // is spread last, so it can override any field, submit included.
  const pay = <T = unknown>(body: Record<string, unknown>) =>
    as<T>('shop_pay', { goods_id: shirtGoods.id, sku_id: String(shirt.id), add_id, num: 1, paytype: '1', pay_type: 4, submit: 2, ...body })
  // Places an order and throws on refusal, so a broken setup stops the test at once instead of
  // failing later on. The answer carries only the order number; the numeric id that other
  // endpoints ask for is read from the store.
  const order = async (body: Record<string, unknown> = {}) => {
    const { envelope } = await pay<OrderAnswer>({ submit: 1, ...body })
    if (envelope.code !== 200) throw new Error(`shop_pay: ${envelope.msg}`)
    return { ...envelope.data, id: kit.store.orders.get(envelope.data.order_sn)!.id }
  }
  const buyFigures = (num: number) => order({ goods_id: figureGoods.id, sku_id: figure.id, num })
  const list = async (status = 0) => (await as<Page<Row>>('shop_order_list', { page: 1, status })).envelope.data.data
  const info = async (order_id: number) => (await as<Info>('shop_order_info', { order_id })).envelope
  // Reports the payment as completed through the demo route. It goes to the app directly, without
  // the buyer's token, and returns the raw response so that its HTTP status can be checked.
  const notify = (order_sn: string) =>
    kit.app.request('/api/demo/pay/notify', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ order_sn, provider: 'wxpay' }) })
  // Moves one parcel ahead by a number of hours, leaving the clock of the store as it is.
  const hurry = (ship_id: number, hours: number) =>
    kit.app.request('/api/demo/ship/advance', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ ship_id, hours }) })
  return { ...kit, token, user, as, add_id, shirtGoods, shirt, figureGoods, figure, pay, order, buyFigures, list, info, notify, hurry }
}

type Buyer = Awaited<ReturnType<typeof buyer>>

describe('shop_pay preview', () => {
  it('prices the goods, the freight by region and the gem deduction, with the default address', async () => {
    const k = await buyer()
    // An undefined add_id disappears from the JSON body, so the server has to fall back on the
    // default address.
    const { envelope } = await k.pay<Preview>({ add_id: undefined })
    // The total is 79 for the shirt plus 10 freight less the 5 gems offered, which makes 84.00.
    expect(envelope.data).toEqual({
      goods: { thumb: k.shirtGoods.thumb, title: k.shirtGoods.title, sku_name: '黑色 / L', money: '79.00', stock: k.shirt.stock },
      discount: { total_money: '84.00', diamond_last: 5, diamond: 5 },
      fare: 10,
      addDefault: { id: k.add_id, name: '李小满', mobile: '13812345678', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路 1 号', status: 1 },
    })
    // A preview takes no gems and leaves no order behind.
    expect(k.user.diamond).toBe(500)
    expect(await k.list()).toEqual([])
  })

  // Each case names only the fields it is about. Two shirts cost 158 and ship free, so 5 gems
  // leave 153.00. Without gems one shirt stays at 79 plus 10. At the gem price the preview asks
  // for all 89 gems, even though the buyer holds only 5.
  it.each([
    ['no address at all: the common freight and no default', null, {}, { fare: 10, addDefault: '' }],
    ['a far region pays more', '新疆维吾尔自治区', {}, { fare: 20 }],
    ['goods of 100 yuan or more ship free', '新疆维吾尔自治区', { num: 2 }, { fare: 0, discount: { total_money: '153.00', diamond_last: 5, diamond: 5 } }],
    ['gems left out', '浙江省', { is_diamond: 2 }, { discount: { total_money: '89.00', diamond_last: 5, diamond: 0 } }],
    ['a gem price: the whole order in gems', '浙江省', { paytype: 2 }, { goods: expect.objectContaining({ money: 79 }), discount: { total_money: 89, diamond_last: 5, diamond: 89 } }],
  ])('%s', async (_case, province, body, expected) => {
    const k = await buyer(province)
    expect((await k.pay<Preview>(body)).envelope.data).toMatchObject(expected)
  })
})

describe('shop_pay confirm', () => {
  it('places a money order holding the stock and the gems; paying it sends the parcel', async () => {
    const k = await buyer()
    const before = k.shirt.stock
    const sales = k.shirtGoods.sales
    // Two shirts at 79.00 pass the limit for free freight: 158 less the buyer's 5 gems leaves 153
    // to pay.
    const placed = await k.order({ num: 2 })
    expect(placed).toMatchObject({ pay_money: 153, pay_type: 4 })
    expect(placed.order_sn).toMatch(/^SP\d+$/)
    expect(Object.keys(placed.pay_data as object)).toContain('prepayid')
    // Stock and gems are taken when the order is placed, before it is paid; otherwise two buyers
    // could order the same last piece.
    expect(k.shirt.stock).toBe(before - 2)
    expect(k.user.diamond).toBe(0)

    const [row] = await k.list()
    // An unpaid order has ship_id 0, since its parcel comes into being only with the payment.
    // price is for one piece, while pay_money is for the whole order.
    expect(row).toEqual({
      id: placed.id,
      order_sn: placed.order_sn,
      status: 1,
      thumb: k.shirtGoods.thumb,
      title: k.shirtGoods.title,
      sku_name: '黑色 / L',
      pay_type: 1,
      price: '79.00',
      diamond: 79,
      num: 2,
      pay_money: 153,
      ship_id: 0,
    })
    // Nothing shows up among the bag's shipment records either.
    expect((await k.as('award_ship_log', { page: 1, status: -1 })).envelope.data).toMatchObject({ data: [] })

    expect((await k.notify(placed.order_sn)).status).toBe(200)
    // Payment must not take the stock a second time. Sales, by contrast, count only now, by pieces
    // and not by orders.
    expect(k.shirt.stock).toBe(before - 2)
    expect(k.shirtGoods.sales).toBe(sales + 2)
    const paid = (await k.info(placed.id)).data
    // total_money is the goods before the gem deduction, 158.00, and total_diamond the 5 gems
    // used. The courier number stays blank because the parcel has not left yet.
    expect(paid).toMatchObject({
      status: 2,
      name: '李小满',
      mobile: '13812345678',
      address: '浙江省杭州市西湖区文三路 1 号',
      num: 2,
      price: '79.00',
      fare: 0,
      total_money: '158.00',
      total_diamond: 5,
      pay_money: 153,
      order_sn: placed.order_sn,
      pay_type_desc: '微信支付',
      express_num: '',
      end_time: '',
      paytype: 1,
    })
    expect(paid.ship_id).toBeGreaterThan(0)
    expect(paid.pay_time).not.toBe('')
  })

  it('settles at once when gems pay everything', async () => {
    const k = await buyer()
    // With 100 gems the whole 89, shirt and freight, is covered and 11 are left. The order is then
    // listed as paid without any notification.
    k.user.diamond = 100_00
    const placed = (await k.pay<OrderAnswer>({ submit: 1 })).envelope
    expect(placed).toMatchObject({ code: 200, data: { pay_money: 0, pay_data: '' } })
    const [row] = await k.list(2)
    expect(row).toMatchObject({ order_sn: placed.data.order_sn, pay_money: 0 })
    expect((await k.info(row.id)).data).toMatchObject({ pay_type_desc: '宝石抵扣', total_diamond: 89 })
    // The underscore marks the two decimal places: 11_00 is 1100 hundredths, or 11 gems.
    expect(k.user.diamond).toBe(11_00)
  })

  it('sells for gems: the gem total is taken at once and the order shows its gem price', async () => {
    const k = await buyer()
    k.user.diamond = 200_00
    // pay_type is still sent with the gem price, but no money is due: 200 gems less 89 leaves 111.
    const placed = (await k.pay<OrderAnswer>({ submit: 1, paytype: 2, pay_type: 4 })).envelope
    expect(placed.data.pay_money).toBe(0)
    expect(k.user.diamond).toBe(111_00)
    const [row] = await k.list()
    expect(row).toMatchObject({ status: 2, pay_type: 2, diamond: 79, price: '79.00', pay_money: 0 })
    // This differs from the previous test, where gems merely covered a money order: there the
    // description names a deduction, here a payment in gems.
    expect((await k.info(row.id)).data).toMatchObject({ paytype: 2, diamond: 79, total_diamond: 89, pay_type_desc: '宝石支付' })

    // One gem short of the 89 needed. At the gem price there is no part payment, so the order is
    // refused and the balance stays whole.
    k.user.diamond = 88_00
    expect((await k.pay({ submit: 1, paytype: 2 })).envelope).toEqual({ code: 400, msg: '宝石不足', data: null })
    expect(k.user.diamond).toBe(88_00)
  })

  // Bodies are functions because some need ids from the buyer's own store. Zero pieces passes the
  // field check and is refused for stock, whereas -1 already fails as an invalid parameter. The
  // figure has 3 pieces, so 4 is one too many.
  it.each<[string, (k: Buyer) => Record<string, unknown>, string]>([
    ['no address', () => ({ add_id: '' }), '请选择收货地址'],
    ['another user’s address', () => ({ add_id: 999 }), '地址不存在'],
    ['no pieces', () => ({ num: 0 }), '库存不足'],
    ['more than the stock', (k) => ({ goods_id: k.figureGoods.id, sku_id: k.figure.id, num: 4 }), '库存不足'],
    ['a sold-out variant', (k) => ({ sku_id: k.shirtGoods.skus.find((s) => s.stock === 0)!.id }), '库存不足'],
    ['a variant of other goods', (k) => ({ sku_id: k.figure.id }), '商品规格不存在'],
    ['unknown goods', () => ({ goods_id: 999 }), '商品不存在或已下架'],
    ['an unknown payment method', () => ({ pay_type: 99 }), '支付方式不存在'],
    ['an unknown price kind', () => ({ paytype: 3 }), '参数 paytype 取值无效'],
    ['a negative quantity', () => ({ num: -1 }), '参数 num 取值无效'],
    ['no variant', () => ({ sku_id: undefined }), '缺少参数 sku_id'],
  ])('refuses %s, changing nothing', async (_case, body, msg) => {
    const k = await buyer()
    // Takes the stock of every variant in the shop, so a change to the wrong one would be noticed
    // too.
    const stocks = k.store.goods.flatMap((g) => g.skus.map((s) => s.stock))
    expect((await k.pay({ submit: 1, ...body(k) })).envelope).toEqual({ code: 400, msg, data: null })
    expect(k.store.goods.flatMap((g) => g.skus.map((s) => s.stock))).toEqual(stocks)
    // Together with the stocks above and the empty list below, this shows that a refused order
    // leaves no half-finished step behind.
    expect(k.user.diamond).toBe(500)
    expect(await k.list()).toEqual([])
  })
})

describe('stock held on order', () => {
  // Both ways of giving up an order run through the same checks. The second only moves the clock
  // and ignores the id it is given.
  it.each([
    ['cancelled by its id', async (k: Buyer, id: number) => {
      expect((await k.as('pay_cancel', { order_id: String(id) })).envelope).toEqual({ code: 200, msg: '订单已取消', data: null })
    }],
    ['left unpaid past its time', async (k: Buyer) => k.advance(ORDER_LIFETIME)],
  ])('comes back when the order is %s, and the order leaves the list', async (_case, giveUp) => {
    const k = await buyer()
    const first = await k.buyFigures(2)
    // The figure starts with 3 pieces and the unpaid order holds 2.
    expect(k.figure.stock).toBe(1)
    // A second order for 2 fails although nothing has been paid yet, and the preview reports only
    // the 1 piece that is still free.
    expect((await k.pay({ submit: 1, goods_id: k.figureGoods.id, sku_id: k.figure.id, num: 2 })).envelope.msg).toBe('库存不足')
    expect((await k.pay<Preview>({ goods_id: k.figureGoods.id, sku_id: k.figure.id })).envelope.data.goods.stock).toBe(1)

    await giveUp(k, first.id)
    expect(await k.list()).toEqual([]) // running out of time is seen on the next request
    // All 3 pieces are back, and so are the gems that the order had used.
    expect(k.figure.stock).toBe(3)
    expect(k.user.diamond).toBe(500)
    expect((await k.info(first.id))).toEqual({ code: 400, msg: '订单已取消', data: null })
    expect((await k.as('pay_nowPay', { order_id: first.id })).envelope).toEqual({ code: 400, msg: '订单已取消', data: null })
    // A payment reported for a cancelled order is refused, and the next line checks that this late
    // report does not move the stock again.
    expect((await k.notify(first.order_sn)).status).toBe(400)
    expect(k.figure.stock).toBe(3)
    // Ordering all 3 pieces shows that the returned stock can really be sold, not merely
    // displayed.
    await k.buyFigures(3)
    expect(k.figure.stock).toBe(0)
  })
})

describe('shop orders', () => {
  it('follow the parcel: waiting, on its way, received; tracked and received by ship_id', async () => {
    const k = await buyer()
    const placed = await k.order()
    // Asking to pay again continues the same order under its number instead of creating another.
    expect((await k.as<OrderAnswer>('pay_nowPay', { order_id: placed.id })).envelope).toMatchObject({ code: 200, data: { order_sn: placed.order_sn, pay_type: 4 } })
    await k.notify(placed.order_sn)
    // Once paid, the order can be neither paid again nor cancelled.
    expect((await k.as('pay_nowPay', { order_id: placed.id })).envelope).toEqual({ code: 400, msg: '订单已支付', data: null })
    expect((await k.as('pay_cancel', { order_id: placed.id })).envelope).toEqual({ code: 400, msg: '订单已支付', data: null })

    const [waiting] = await k.list(2)
    const ship_id = waiting.ship_id
    expect(await k.list(3)).toEqual([])
    // A receipt before dispatch is refused, so an order cannot jump from waiting to received.
    expect((await k.as('ship_receipt', { ship_id })).envelope.msg).toBe('包裹尚未发出，暂不能确认收货')
    expect((await k.as('award_ship_log_info', { ship_id })).envelope.data).toMatchObject({ ship_id, order_sn: placed.order_sn, pay_type_desc: '微信支付', status: 0 })

    // One hour past pickup puts the order on its way by the clock alone; no request reports the
    // dispatch.
    k.advance(PICKUP_AFTER + HOUR)
    expect((await k.list(3)).map((r) => r.id)).toEqual([placed.id])
    const express = (await k.as<{ thumb: string; num: number; express: { number: string; list: unknown[] } }>('ship_express', { ship_id })).envelope.data
    expect(express).toMatchObject({ thumb: k.shirtGoods.thumb, num: 1 })
    // Just after pickup the trace holds a single entry.
    expect(express.express.list).toHaveLength(1)
    // The order detail and the tracking page must name the same courier number.
    expect((await k.info(placed.id)).data.express_num).toBe(express.express.number)

    // Another 30 hours bring the parcel to the delivered state. The order still counts as received
    // only after the buyer confirms it with ship_receipt.
    expect((await k.hurry(ship_id, 30)).status).toBe(200)
    expect((await k.as<{ express: { deliverystatus_desc: string } }>('ship_express', { ship_id })).envelope.data.express.deliverystatus_desc).toBe('已签收')
    expect((await k.as('ship_receipt', { ship_id })).envelope).toEqual({ code: 200, msg: '确认收货成功', data: null })
    expect((await k.list(4)).map((r) => r.id)).toEqual([placed.id])
    // A received order moves from one list to the other and is not shown in both.
    expect(await k.list(3)).toEqual([])
    expect((await k.info(placed.id)).data.end_time).not.toBe('')
    // The bag's records keep to the bag's own parcels.
    expect((await k.as<Page<unknown>>('award_ship_log', { page: 1, status: -1 })).envelope.data.data).toEqual([])
  })

  it('list the latest first and filter by state', async () => {
    const k = await buyer()
    const paid = await k.order()
    await k.notify(paid.order_sn)
    // The later order is left unpaid, so the expected list tells apart order by time and order by
    // state: the newer one comes first although its status is lower.
    const unpaid = await k.buyFigures(1)
    expect((await k.list()).map((r) => [r.id, r.status])).toEqual([[unpaid.id, 1], [paid.id, 2]])
    expect((await k.list(1)).map((r) => r.id)).toEqual([unpaid.id])
    expect((await k.list(4))).toEqual([])
    // 4 is the highest state. A code beyond it is refused rather than answered with an empty list.
    expect((await k.as('shop_order_list', { page: 1, status: 5 })).envelope.msg).toBe('参数 status 取值无效')
    // Before payment the detail still answers in full, with ship_id 0, a waiting text in place of
    // the method and no payment time.
    expect((await k.info(unpaid.id)).data).toMatchObject({ status: 1, ship_id: 0, pay_type_desc: '待支付', pay_time: '' })
  })

  it('are the buyer’s own', async () => {
    const k = await buyer()
    const unpaid = await k.order()
    const other = await k.signInMobile('13900002222')
    // as const keeps each entry a pair of endpoint and body, so destructuring gives the name as a
    // string and not a mixed type.
    for (const [endpoint, body] of [
      ['shop_order_info', { order_id: unpaid.id }],
      ['pay_nowPay', { order_id: unpaid.id }],
      ['pay_cancel', { order_id: unpaid.id }],
    ] as const) {
      // A stranger gets the same words as for an order that does not exist, so the answer does not
      // reveal that the id is taken.
      expect((await k.postAs(other, endpoint, body)).envelope, endpoint).toEqual({ code: 400, msg: '订单不存在', data: null })
    }
    expect((await k.postAs<Page<Row>>(other, 'shop_order_list', { page: 1, status: 0 })).envelope.data.data).toEqual([])
    // The stranger's attempt to cancel must not have touched the order: it is still waiting for
    // payment.
    expect((await k.info(unpaid.id)).data.status).toBe(1)
    expect((await k.info(999))).toEqual({ code: 400, msg: '订单不存在', data: null })
  })
})
