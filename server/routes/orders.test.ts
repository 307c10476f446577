// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Page } from '../paging'
import { ORDER_LIFETIME } from '../state/orders'
import { NOW, type OrderAnswer, drawBuyer, stallKind } from '../testkit'

/**
 * Taken from what `drawBuyer` returns, so the placers below keep matching the kit when it changes.
 */
type Buyer = Awaited<ReturnType<typeof drawBuyer>>
type CouponRow = { id: number; title: string; status_desc?: string }

/** Places an unpaid order of 149.50 to be paid by WeChat; answers its number and id. */
const PLACERS: Array<[string, (kit: Buyer) => Promise<{ order_sn: string; id: number }>]> = [
  [
    'a draw order',
    async (kit) => {
      // The id is looked up in the store by order number, because the order pages name an order by
      // id.
      const { order_sn } = await kit.order({ draw_id: 105 })
      return { order_sn, id: kit.store.orders.get(order_sn)!.id }
    },
  ],
  [
    'an order of another kind',
    async (kit) => {
      // Placed straight in the store, with the amount in hundredths: 14950 is the same 149.50 the
      // five-draw order costs, so both kinds share the assertions below.
      const placed = stallKind(kit.store).place(kit.user.id, { stock: [{ itemId: 1, num: 1 }] }, NOW, 14950)
      // Stops at the setup with the reason, and lets the type checker see `placed.order` on the
      // next line.
      if (!placed.ok) throw new Error(placed.msg)
      return placed.order
    },
  ],
]

// Each test here runs once per placer, showing that these calls do not depend on what was ordered.
describe.each(PLACERS)('the payment calls on %s', (_kind, place) => {
  it('pay it again from an order page, confirm it once paid, then refuse to pay or cancel it', async () => {
    const kit = await drawBuyer()
    const { order_sn, id } = await place(kit)
    expect((await kit.as('pay_search', { order_sn })).envelope).toEqual({ code: 400, msg: '订单未支付', data: null })
    const again = (await kit.as<OrderAnswer>('pay_nowPay', { order_id: id })).envelope
    // The stored 14950 leaves as 149.5, a number in yuan, under the order number first given:
    // paying again makes no second order.
    expect(again).toMatchObject({ code: 200, data: { order_sn, pay_type: 4, pay_money: 149.5 } })
    expect(Object.keys(again.data.pay_data as object)).toContain('prepayid')

    expect((await kit.notify(order_sn)).status).toBe(200)
    expect((await kit.as('pay_search', { order_sn })).envelope).toEqual({ code: 200, msg: '支付成功', data: { order_sn, pay_money: 149.5 } })
    expect((await kit.as('pay_nowPay', { order_id: id })).envelope).toEqual({ code: 400, msg: '订单已支付', data: null })
    expect((await kit.as('pay_cancel', { order_sn })).envelope).toEqual({ code: 400, msg: '订单已支付', data: null })
  })

  // The id is sent as text to show that `pay_cancel` accepts digits in a string as well as a
  // number.
  it.each([
    ['its number', (o: { order_sn: string }) => ({ order_sn: o.order_sn })],
    ['its id', (o: { id: number }) => ({ order_id: String(o.id) })],
  ])('cancel it by %s, after which it cannot be paid', async (_how, name) => {
    const kit = await drawBuyer()
    const order = await place(kit)
    expect((await kit.as('pay_cancel', name(order))).envelope).toEqual({ code: 200, msg: '订单已取消', data: null })
    // Cancelling twice succeeds both times, so a repeated tap shows the user no error.
    expect((await kit.as('pay_cancel', name(order))).envelope.code).toBe(200)
    expect((await kit.as('pay_search', { order_sn: order.order_sn })).envelope.msg).toBe('订单已取消')
    expect((await kit.as('pay_nowPay', { order_id: order.id })).envelope).toEqual({ code: 400, msg: '订单已取消', data: null })
    // A payment notice that comes after the cancellation is refused and does not revive the order.
    expect((await kit.notify(order.order_sn)).status).toBe(400)
  })

  it('answer other users as if the order did not exist', async () => {
    const kit = await drawBuyer()
    const { order_sn, id } = await place(kit)
    const other = await kit.signInMobile('13900002222')
    // `as const` keeps each entry a pair, so the loop can take it apart into an endpoint and its
    // body.
    for (const [endpoint, body] of [
      ['pay_search', { order_sn }],
      ['pay_cancel', { order_sn }],
      ['pay_cancel', { order_id: id }],
      ['pay_nowPay', { order_id: id }],
      ['boxs_pay_award', { order_sn }],
    ] as const) {
      // The answer is word for word the one for an unknown number, so it does not reveal that the
      // order exists. The second argument of `expect` names the endpoint when a pass of the loop
      // fails.
      expect((await kit.postAs(other, endpoint, body)).envelope, endpoint).toEqual({ code: 400, msg: '订单不存在', data: null })
    }
  })
})

// `pay_cancel` without any name gets as far as the lookup and finds no order, whereas `pay_nowPay`
// requires `order_id` and is refused before its handler runs.
describe('naming an order', () => {
  it.each([
    ['pay_search', { order_sn: 'BX-nope' }, '订单不存在'],
    ['pay_cancel', {}, '订单不存在'],
    ['pay_cancel', { order_id: 999 }, '订单不存在'],
    ['pay_nowPay', {}, '缺少参数 order_id'],
    ['pay_nowPay', { order_id: 999 }, '订单不存在'],
  ])('%s with %j is refused', async (endpoint, body, msg) => {
    const { as } = await drawBuyer()
    expect((await as(endpoint, body)).envelope).toEqual({ code: 400, msg, data: null })
  })
})

describe('what an order holds', () => {
  // Status 0 lists coupons ready for use and -1 those in use or spent. The large page size fetches
  // them in one request.
  const coupons = async (kit: Buyer, status: 0 | -1) => (await kit.as<Page<CouponRow>>('user_coupon', { pre_page: 200, status })).envelope.data.data

  it('keeps the gems and the coupon while unpaid, and gives them back when cancelled', async () => {
    const kit = await drawBuyer()
    const { user, as } = kit
    // 2000 gems take 20 yuan off the price, 100 to the yuan, and leave the balance when the order
    // is placed, not when it is paid.
    user.diamond = 2000
    const [coupon] = await coupons(kit, 0)
    const { order_sn, pay_money } = await kit.order({ coupon_id: coupon.id })
    expect(pay_money).toBe(274) // 299 - 5 - 20
    expect(user.diamond).toBe(0)
    expect((await coupons(kit, 0)).map((c) => c.id)).not.toContain(coupon.id)
    expect(await coupons(kit, -1)).toEqual([expect.objectContaining({ id: coupon.id, status_desc: '待支付订单使用中' })])
    expect((await as<{ coupon_num: number }>('user_info')).envelope.data.coupon_num).toBe(1)

    await as('pay_cancel', { order_sn })
    expect(user.diamond).toBe(2000)
    expect((await coupons(kit, 0)).map((c) => c.id)).toContain(coupon.id)
    // The log runs oldest first; style 2 is gems going out and style 1 gems coming in.
    expect(user.gemLog.map((g) => [g.desc, g.style, g.change])).toEqual([['抽赏宝石抵扣', 2, 2000], ['订单取消退还', 1, 2000]])
  })

  it('spends the coupon when the order is paid', async () => {
    const kit = await drawBuyer()
    const [coupon] = await coupons(kit, 0)
    const { order_sn } = await kit.order({ coupon_id: coupon.id })
    await kit.notify(order_sn)
    // The coupon stays in the same list as while the order was unpaid; its description tells spent
    // from held.
    expect(await coupons(kit, -1)).toEqual([expect.objectContaining({ id: coupon.id, status_desc: '已使用' })])
  })

  it('gives them back when the order is left unpaid past its time', async () => {
    const { order, user, advance, as } = await drawBuyer()
    user.diamond = 500
    const { order_sn } = await order({ draw_id: 101 })
    // One second short of the lifetime the order is still open; the next `advance(1)` reaches the
    // limit exactly, and that already counts as expired.
    advance(ORDER_LIFETIME - 1)
    expect((await as('pay_search', { order_sn })).envelope.msg).toBe('订单未支付')
    expect(user.diamond).toBe(0)
    advance(1)
    // Nobody called `pay_cancel`: the passing of time cancels the order, and the gems return with
    // it.
    expect((await as('pay_search', { order_sn })).envelope.msg).toBe('订单已取消')
    expect(user.diamond).toBe(500)
  })
})
