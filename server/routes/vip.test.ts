// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Page } from '../paging'
import { ORDER_LIFETIME } from '../state/orders'
import { NEWCOMER_COINS } from '../state/users'
import { VIP_LEVELS, addGrowth } from '../state/vip'
import { vipKind } from '../state/vipShop'
import { type OrderAnswer, drawBuyer, testStore } from '../testkit'

/**
 * `now_pay` is the growth points reached, `need_pay` the points at which the next level starts,
 * `need` what is still missing and `rate1` the percentage of the way from the current level to the
 * next. `coin` is the balance.
 */
type Summary = {
  now_level_name: string
  prev_level_name: string
  next_level_name: string
  days: number
  is_max: number
  need: number
  now_pay: number
  need_pay: number
  rate1: number
  coin: number
  vips: Array<{ id: number; name: string }>
}
/**
 * `canBuy` is 1 when the user may buy, 2 when the level is too low and 3 when the limit is used
 * up. `type` is 1 for goods that ship and 2 for a coupon.
 */
type ShopRow = { id: number; thumb: string; vip_name: string; title: string; coin: number; canBuy: number; type: number; limit_buy: number }
/**
 * `total_coin` is the price of the goods and `coin` the user's balance. `diamond_last` is the gem
 * balance and `diamond` the part of it that goes towards the freight.
 */
type Quote = {
  goods: { thumb: string; title: string; limit_buy: number; freight: number; total_coin: number; coin: number }
  discount: { diamond_last: number; diamond: number }
  addDefault: Record<string, unknown>
}
type LogRow = { id: number; order_sn: string; status: number; thumb: string; title: string; price: number; num: number; ship_id: number }
type Info = Omit<LogRow, 'id'> & { name: string; mobile: string; address: string; created_at: string; fare: number; total_coin: number; express_num: string; end_time: string }
/**
 * A reward the level does not have is an empty object, hence the optional fields. `is_get` is 0
 * before the level is reached, 1 when the rewards can be claimed and 2 once they are taken.
 */
type LevelRow = { id: number; name: string; pt_data: { type?: number; thumb?: string }; gj_data: { type?: number; thumb?: string }; is_get: number }
type CoinLine = { desc: string; created_at: string; style: number; change: number }

const ADDRESS = { id: '', name: '李小满', mobile: '13812345678', province: '浙江省', city: '杭州市', area: '西湖区', site: '文三路 1 号', status: 1 }

/**
 * A new account (VIP0, the newcomer's coins, no gems) and, unless told otherwise, a default address
 * in Zhejiang. The coin shop's goods are named by title: the keyring (VIP0, 400 coins, 2 a user),
 * the sticker pack (VIP0, 300), the 5-yuan coupon (VIP0, 200, 3 a user), the cap (VIP2, 1000).
 */
async function member(province: string | null = '浙江省') {
  const kit = testStore()
  const token = await kit.signInMobile('13900001111')
  const user = kit.store.users.byToken(token)!
  const as = <T = unknown>(endpoint: string, body?: unknown) => kit.postAs<T>(token, endpoint, body)
  if (province) await as('user_address_store', { ...ADDRESS, province })
  const add_id = province ? kit.store.addresses.defaultOf(user.id)!.id : ''
  // Looks goods up by title, so renaming one in the catalogue makes this undefined and breaks the
  // tests at the first use of its id.
  const item = (title: string) => kit.store.vipGoods.find((g) => g.title === title)!
  const keyring = item('太空熊亚克力钥匙扣')
  const stickers = item('限定款角色贴纸包')
  const coupon = item('5元无门槛优惠券')
  const cap = item('刺绣棒球帽')
  const summary = async () => (await as<Summary>('user_vip')).envelope.data
  const shop = async (body: Record<string, unknown> = {}) => (await as<Page<ShopRow>>('user_vip_shop', { page: 1, is_tui: 1, level_id: '', ...body })).envelope
  // Reads the full view, not the recommended one, and joins its first two pages, which is as far
  // as the catalogue goes. Goods on a third page would not be found.
  const row = async (id: number) => (await shop({ is_tui: 0, level_id: '' })).data.data.concat((await shop({ is_tui: 0, level_id: '', page: 2 })).data.data).find((r) => r.id === id)!
  // Asks for a quote of one keyring unless the body says otherwise; placing an order takes
  // `submit: 1`.
  const pay = <T = unknown>(body: Record<string, unknown>) => as<T>('user_vip_shop_pay', { good_id: keyring.id, add_id, num: 1, submit: 2, pay_type: 4, ...body })
  // Throws on a refusal, so a failed setup stops the test with the server's message and not at a
  // later expectation. The answer carries just `order_sn`, so the id that the cancel, pay and
  // detail endpoints take is looked up in the store.
  const order = async (body: Record<string, unknown> = {}) => {
    const { envelope } = await pay<OrderAnswer>({ submit: 1, ...body })
    if (envelope.code !== 200) throw new Error(`user_vip_shop_pay: ${envelope.msg}`)
    return { ...envelope.data, id: kit.store.orders.get(envelope.data.order_sn)!.id }
  }
  // Sends neither address nor payment method, since a coupon has no parcel and no freight to pay.
  const exchange = (good_id: number) => as('user_vip_shop_pay', { good_id, num: 1, submit: 1 })
  const orders = async (status = 0) => (await as<Page<LogRow>>('user_vip_log', { page: 1, status })).envelope.data.data
  // Returns the whole envelope, so that a test can check the refusal of a cancelled order as well
  // as the data.
  const info = async (order_id: number) => (await as<Info>('user_vip_log_info', { order_id })).envelope
  const coinLog = async (style = 0) => (await as<Page<CoinLine>>('user_coin_log', { page: 1, style })).envelope.data.data
  const coupons = async () => (await as<Page<{ title: string; money: number }>>('user_coupon', { page: 1, status: 0 })).envelope.data.data
  // Reports an order as paid by its `order_sn`. It gives back the raw response, so tests look at
  // the HTTP status.
  const notify = (order_sn: string) =>
    kit.app.request('/api/demo/pay/notify', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ order_sn, provider: 'wxpay' }) })
  const hurry = (ship_id: number, hours: number) =>
    kit.app.request('/api/demo/ship/advance', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ ship_id, hours }) })
  return { ...kit, token, user, as, add_id, item, keyring, stickers, coupon, cap, summary, shop, row, pay, order, exchange, orders, info, coinLog, coupons, notify, hurry }
}

type Member = Awaited<ReturnType<typeof member>>

describe('user_vip', () => {
  it('answers a newcomer at the first level, with the level list and the coin balance', async () => {
    const k = await member()
    // On the day of joining `days` is already 1, and the level before the first is an empty name.
    expect(await k.summary()).toEqual({
      now_level_name: 'VIP0',
      prev_level_name: '',
      next_level_name: 'VIP1',
      days: 1,
      is_max: 0,
      need: 100,
      now_pay: 0,
      need_pay: 100,
      rate1: 0,
      coin: NEWCOMER_COINS,
      vips: VIP_LEVELS.map(({ id, name }) => ({ id, name })),
    })
    // A level's id is one ahead of its VIP number: id 1 is VIP0 and id 3 is VIP2. The `level_id`
    // sent to the endpoints is the id, while `user.vip_level` holds the number.
    expect((await k.summary()).vips.slice(0, 2)).toEqual([{ id: 1, name: 'VIP0' }, { id: 2, name: 'VIP1' }])
    expect((await k.post('user_vip')).envelope.code).toBe(1002)
  })

  // VIP1 starts at 100 points, VIP2 at 500 and the level after it at 1000. So 750 points are
  // halfway through VIP2: 250 of 500 gives a `rate1` of 50, with 250 still needed. At the top the
  // next level repeats VIP8, nothing is needed and the rate stays at 100 however many points
  // follow.
  it.each([
    [99, { now_level_name: 'VIP0', next_level_name: 'VIP1', need: 1, need_pay: 100, rate1: 99, is_max: 0 }],
    [100, { now_level_name: 'VIP1', prev_level_name: 'VIP0', next_level_name: 'VIP2', need: 400, need_pay: 500, rate1: 0 }],
    [750, { now_level_name: 'VIP2', need: 250, need_pay: 1000, rate1: 50 }],
    [100_000, { now_level_name: 'VIP8', prev_level_name: 'VIP7', next_level_name: 'VIP8', is_max: 1, need: 0, rate1: 100 }],
    [250_000, { now_level_name: 'VIP8', is_max: 1, need: 0, now_pay: 250_000, rate1: 100 }],
  ])('reads %i growth points as its level and its way to the next', async (points, expected) => {
    const k = await member()
    // Adds points straight to the record, so the levels can be tested without orders.
    addGrowth(k.user, points)
    expect(await k.summary()).toMatchObject(expected)
  })

  it('raises points and level by a paid draw, one a yuan, and counts the days from joining', async () => {
    const k = await drawBuyer()
    const placed = await k.order()
    // Placing the order brings no points; they come with the payment notice.
    expect((await k.as<Summary>('user_vip')).envelope.data).toMatchObject({ now_level_name: 'VIP0', now_pay: 0 })
    // Payment brings 299 points, which is VIP1. The next level starts at 500, so 201 are missing,
    // and 199 of the 400 points between the two are 49.75 percent, cut down to 49.
    await k.notify(placed.order_sn)
    // Two days in seconds. With the day of joining counted as 1, `days` becomes 3.
    k.advance(2 * 86400)
    // 10 draws at 29.90.
    expect((await k.as<Summary>('user_vip')).envelope.data).toMatchObject({ now_level_name: 'VIP1', now_pay: 299, need: 201, rate1: 49, days: 3 })
    expect(k.user.vip_level).toBe(1)
  })

  it('keeps a level held above the points reached', async () => {
    const k = await member()
    // Sets the level without the points for it. The next level is then 1000 points away from 0,
    // and the rate stops at 0 where the plain sum, 0 less 500, would go negative.
    k.user.vip_level = 2
    expect(await k.summary()).toMatchObject({ now_level_name: 'VIP2', need: 1000, rate1: 0 })
    // Ten points alone would mean VIP0, so this shows that gaining points does not lower a level
    // already held.
    addGrowth(k.user, 10)
    expect(k.user.vip_level).toBe(2)
  })
})

describe('user_vip_shop', () => {
  it('lists the recommended goods with what the user may buy, by level', async () => {
    const k = await member()
    const { code, data } = await k.shop()
    expect(code).toBe(200)
    expect(data.data).toContainEqual({ id: k.keyring.id, thumb: `/uploads/vip/goods/${k.keyring.id}.png`, vip_name: 'VIP0', title: '太空熊亚克力钥匙扣', coin: 400, canBuy: 1, type: 1, limit_buy: 2 })
    expect(data.data).toContainEqual(expect.objectContaining({ id: k.coupon.id, type: 2, coin: 200, limit_buy: 3, canBuy: 1 }))
    expect(data.data.map((r) => [r.vip_name, r.canBuy])).toContainEqual(['VIP6', 2])
    // The answer does not say which goods are recommended, so the flag is read from the store by
    // title.
    expect(data.data.every((r) => k.item(r.title).recommended)).toBe(true)
  })

  it('lists one level’s goods in the full view; every level of the list has goods or none', async () => {
    const k = await member()
    // Id 3 is VIP2, and the member is VIP0: the goods are shown all the same, marked 2 for a level
    // too low.
    expect((await k.shop({ is_tui: 0, level_id: 3 })).data.data.map((r) => [r.title, r.vip_name, r.canBuy])).toEqual([
      ['联名款陶瓷咖啡杯', 'VIP2', 2],
      ['刺绣棒球帽', 'VIP2', 2],
    ])
    expect((await k.shop({ is_tui: 0, level_id: 1 })).data.data.map((r) => r.title)).toEqual(['5元无门槛优惠券', '限定款角色贴纸包', '太空熊亚克力钥匙扣'])
    // A level without goods is an empty list with 0 pages, unlike an unknown level, which is
    // refused.
    expect((await k.shop({ is_tui: 0, level_id: 8 })).data).toMatchObject({ data: [], total_page: 0 })
    expect((await k.shop({ is_tui: 0, level_id: '' })).data).toMatchObject({ total: k.store.vipGoods.length, total_page: 2 })
    k.user.vip_level = 2
    expect((await k.shop({ is_tui: 0, level_id: 3 })).data.data.map((r) => r.canBuy)).toEqual([1, 1])
  })

  it('marks an item bought up to its limit, counting unpaid orders and not cancelled ones', async () => {
    const k = await member()
    // Two keyrings cost 800 coins, more than a newcomer's 500, so the balance is raised to let the
    // limit be what stops the user.
    k.user.coin = 5000
    const first = await k.order({ num: 1 })
    expect((await k.row(k.keyring.id)).canBuy).toBe(1)
    // The quote gives what is left of the limit: 2 a user, less the one on the unpaid order.
    expect((await k.pay<Quote>({})).envelope.data.goods.limit_buy).toBe(1)
    await k.order({ num: 1 })
    expect((await k.row(k.keyring.id)).canBuy).toBe(3)
    // Cancelling one of the two unpaid orders frees its place in the limit, so the mark goes from
    // 3 back to 1.
    await k.as('pay_cancel', { order_id: first.id })
    expect((await k.row(k.keyring.id)).canBuy).toBe(1)
  })

  it.each([
    ['an unknown level', { is_tui: 0, level_id: 99 }, '等级不存在'],
    ['a view code out of range', { is_tui: 2 }, '参数 is_tui 取值无效'],
    ['no page', { page: undefined }, '缺少参数 page'],
  ])('refuses %s', async (_case, body, msg) => {
    const k = await member()
    expect(await k.shop(body)).toEqual({ code: 400, msg, data: null })
  })
})

describe('the coupon exchange of the VIP home', () => {
  it('spends the coins, gives the coupon and counts it against the limit', async () => {
    // No address is set up, which shows that a coupon can be had without one.
    const k = await member(null)
    expect((await k.exchange(k.coupon.id)).envelope).toMatchObject({ code: 200, msg: '兑换成功', data: { pay_money: 0, pay_data: '' } })
    // The newcomer's 500 coins less the 200 of the coupon.
    expect(k.user.coin).toBe(300)
    expect((await k.summary()).coin).toBe(300)
    // Filtered by title, so other coupons on the account do not matter. The coupon's title differs
    // a little from that of the goods it was bought as.
    expect((await k.coupons()).filter((c) => c.title === '5元无门槛券')).toEqual([expect.objectContaining({ money: 5 })])
    expect((await k.coinLog())[0]).toMatchObject({ desc: '金币兑换 5元无门槛优惠券×1', style: 2, change: 200 })
    // Coupons are no parcel: the order list stays empty.
    expect(await k.orders()).toEqual([])

    // Enough for two more at 200 each, which with the first make the limit of 3. The 600 left at
    // the end show that the refused fourth cost nothing.
    k.user.coin = 1000
    await k.exchange(k.coupon.id)
    await k.exchange(k.coupon.id)
    expect((await k.row(k.coupon.id)).canBuy).toBe(3)
    expect((await k.exchange(k.coupon.id)).envelope).toEqual({ code: 400, msg: '该商品每人限购3份', data: null })
    expect(k.user.coin).toBe(600)
  })
})

describe('user_vip_shop_pay quote', () => {
  it('prices goods, freight and the gem deduction with the default address; nothing is held', async () => {
    const k = await member()
    // With no `add_id` the freight is worked out for the default address, 10 within Zhejiang. The
    // keyring's limit is untouched, so `limit_buy` is the full 2.
    expect((await k.pay<Quote>({ add_id: undefined })).envelope.data).toEqual({
      goods: { thumb: k.keyring.thumb, title: '太空熊亚克力钥匙扣', limit_buy: 2, freight: 10, total_coin: 400, coin: 500 },
      discount: { diamond_last: 0, diamond: 0 },
      addDefault: { id: k.add_id, name: '李小满', mobile: '13812345678', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路 1 号', status: 1 },
    })
    // A quote leaves the balance as it was and makes no order.
    expect([k.user.coin, k.store.orders.ofUser(k.user.id, vipKind)]).toEqual([500, []])
  })

  // The columns are the province of the default address (null for none), the body, a change to the
  // member and the part of the quote expected. Four sticker packs at 300 make 1200 coins, which
  // ships free even to the far region. Gems are stored in hundredths: 650 reads as 6.5 and goes
  // entirely to the freight of 10, while 5000 reads as 50 and gives just 10.
  it.each<[string, string | null, Record<string, unknown>, (k: Member) => void, Partial<Quote> | Record<string, unknown>]>([
    ['no address at all: the common freight, an empty default', null, {}, () => {}, { addDefault: {}, goods: expect.objectContaining({ freight: 10 }) }],
    ['the empty record of a checkout with no address', null, { add_id: {} }, () => {}, { addDefault: {} }],
    ['a far region pays more', '新疆维吾尔自治区', {}, () => {}, { goods: expect.objectContaining({ freight: 20 }) }],
    ['1000 coins or more ship free', '新疆维吾尔自治区', { good_id: 'stickers', num: 4 }, () => {}, { goods: expect.objectContaining({ freight: 0, total_coin: 1200 }) }],
    ['gems deduct the freight as far as they go', '浙江省', {}, (k) => (k.user.diamond = 650), { discount: { diamond_last: 6.5, diamond: 6.5 } }],
    ['gems never deduct more than the freight', '浙江省', {}, (k) => (k.user.diamond = 5000), { discount: { diamond_last: 50, diamond: 10 } }],
    ['a coupon: no freight', '浙江省', { good_id: 'coupon' }, () => {}, { goods: expect.objectContaining({ freight: 0, total_coin: 200, limit_buy: 3 }) }],
  ])('%s', async (_case, province, body, arrange, expected) => {
    const k = await member(province)
    arrange(k)
    // The table is built before a store exists, so it names goods by a word that is turned into an
    // id here. A row without `good_id` gets the keyring.
    const named = { stickers: k.stickers.id, coupon: k.coupon.id } as Record<string, number>
    const good_id = typeof body.good_id === 'string' ? named[body.good_id] : k.keyring.id
    expect((await k.pay<Quote>({ ...body, good_id })).envelope.data).toMatchObject(expected)
  })
})

describe('user_vip_shop_pay placement', () => {
  it('with freight due, holds the coins on an unpaid order; paying it sends the parcel, which the user follows to receipt', async () => {
    const k = await member()
    // The coins pay for the goods, so the money due is the freight of 10 alone.
    const placed = await k.order()
    expect(placed).toMatchObject({ pay_money: 10, pay_type: 4 })
    expect(placed.order_sn).toMatch(/^VP\d+$/)
    expect(Object.keys(placed.pay_data as object)).toContain('prepayid')
    // The 400 coins leave the balance on placement, not on payment, so they cannot be spent twice
    // while the order waits.
    expect(k.user.coin).toBe(100)
    // Status 1 is an unpaid order, and `ship_id` stays 0 until it is paid.
    expect(await k.orders()).toEqual([
      { id: placed.id, order_sn: placed.order_sn, status: 1, thumb: k.keyring.thumb, title: '太空熊亚克力钥匙扣', price: 400, num: 1, ship_id: 0 },
    ])
    // Paying later continues the same order: number and amount are those of the placement.
    expect((await k.as<OrderAnswer>('pay_nowPay', { order_id: placed.id })).envelope).toMatchObject({ code: 200, data: { order_sn: placed.order_sn, pay_money: 10 } })

    expect((await k.notify(placed.order_sn)).status).toBe(200)
    // Still 100: payment settles the coins already held and takes no more.
    expect(k.user.coin).toBe(100)
    // Payment moves the order to status 2 and gives it a real parcel.
    const [paid] = await k.orders(2)
    expect(paid.ship_id).toBeGreaterThan(0)
    expect(k.store.shipments.byId(paid.ship_id)).toMatchObject({ source: 'vip', order_sn: placed.order_sn })
    // A coin shop parcel is left out of the prize shipping list, yet the shipping detail still
    // answers for it by `ship_id`.
    expect((await k.as<Page<unknown>>('award_ship_log', { page: 1, status: -1 })).envelope.data.data).toEqual([])
    expect((await k.as('award_ship_log_info', { ship_id: paid.ship_id })).envelope.data).toMatchObject({ order_sn: placed.order_sn, pay_type_desc: '微信支付', fare: 10 })
    // Compared in full, so the empty `express_num` and `end_time` count: nothing has been sent or
    // received yet.
    expect((await k.info(placed.id)).data).toEqual({
      name: '李小满',
      mobile: '13812345678',
      address: '浙江省杭州市西湖区文三路 1 号',
      created_at: '2025-06-15 23:06:40',
      num: 1,
      thumb: k.keyring.thumb,
      title: '太空熊亚克力钥匙扣',
      price: 400,
      fare: 10,
      total_coin: 400,
      order_sn: placed.order_sn,
      express_num: '',
      end_time: '',
      status: 2,
      ship_id: paid.ship_id,
    })

    // Thirty hours on, the parcel is under way: the order moves to status 3 and its detail gains
    // an express number.
    expect((await k.hurry(paid.ship_id, 30)).status).toBe(200)
    expect((await k.orders(3)).map((r) => r.id)).toEqual([placed.id])
    expect((await k.info(placed.id)).data.express_num).not.toBe('')
    // The user's receipt ends the order at status 4 and fills `end_time`.
    expect((await k.as('ship_receipt', { ship_id: paid.ship_id })).envelope).toMatchObject({ code: 200, msg: '确认收货成功' })
    expect((await k.orders(4)).map((r) => r.id)).toEqual([placed.id])
    expect((await k.info(placed.id)).data.end_time).not.toBe('')
    // An order is listed under its current status, so it has left the list it was in after
    // payment.
    expect(await k.orders(2)).toEqual([])
  })

  it('settles at once when the order ships free: 1000 coins or more', async () => {
    const k = await member()
    k.user.coin = 1200
    // Four packs at 300 use the whole 1200 coins and pass the 1000 from which freight is free.
    // With nothing to pay, the payment method can be left out.
    const placed = await k.order({ good_id: k.stickers.id, num: 4, pay_type: undefined })
    expect(placed).toMatchObject({ pay_money: 0, pay_data: '' })
    expect(k.user.coin).toBe(0)
    const [row] = await k.orders(2)
    // `price` is for one pack, 300; the 1200 for four is the detail's `total_coin`.
    expect(row).toMatchObject({ order_sn: placed.order_sn, price: 300, num: 4 })
    expect((await k.info(row.id)).data).toMatchObject({ fare: 0, total_coin: 1200, status: 2 })
  })

  it('settles at once when gems pay the freight', async () => {
    const k = await member()
    // Fifteen gems, in hundredths. The freight of 10 takes 1000 of them and leaves 500, so no
    // money is due and the order goes straight to status 2.
    k.user.diamond = 1500
    const placed = await k.order()
    expect(placed.pay_money).toBe(0)
    expect([k.user.coin, k.user.diamond]).toEqual([100, 500])
    // The log on the record is in hundredths like the balance, so the 10 gems appear as 1000.
    expect(k.user.gemLog.at(-1)).toMatchObject({ desc: '金币小铺运费宝石抵扣', style: 2, change: 1000 })
    expect((await k.orders(2)).map((r) => r.order_sn)).toEqual([placed.order_sn])
  })

  // Both ways of giving up have to end alike. The second moves the clock past the order's lifetime
  // and then makes a request, before the balances are read from the record.
  it.each([
    ['cancelled by its id', (k: Member, id: number) => k.as('pay_cancel', { order_id: id })],
    ['run out of time', (k: Member) => (k.advance(ORDER_LIFETIME), k.summary())],
  ])('gives the coins and gems back when %s, and drops the order', async (_case, giveUp) => {
    const k = await member()
    // Three gems cover part of the freight of 10, so the order stays unpaid while holding both
    // coins and gems; the refund then has two balances to restore.
    k.user.diamond = 300
    const placed = await k.order()
    expect([k.user.coin, k.user.diamond]).toEqual([100, 0])
    await giveUp(k, placed.id)
    expect([k.user.coin, k.user.diamond]).toEqual([500, 300])
    expect((await k.coinLog())[0]).toMatchObject({ desc: '订单取消退还', style: 1, change: 400 })
    expect(await k.orders()).toEqual([])
    // The detail says that the order was cancelled, though the list no longer shows it.
    expect(await k.info(placed.id)).toEqual({ code: 400, msg: '订单已取消', data: null })
    // A payment notice that arrives after the order was given up is refused.
    expect((await k.notify(placed.order_sn)).status).toBe(400)
  })

  // Some rows also fix which check speaks first. Three keyrings would cost 1200 coins and the cap
  // 1000, both beyond the 500 held, yet the answers are about the limit and the level; the
  // shortage of coins is reported when those two are in order, as with two sticker packs at 600.
  it.each<[string, (k: Member) => Record<string, unknown>, string]>([
    ['goods without an address', () => ({ add_id: '' }), '请选择收货地址'],
    ['goods to the empty record of no address', () => ({ add_id: {} }), '请选择收货地址'],
    ['another user’s address', () => ({ add_id: 999 }), '地址不存在'],
    ['more coins than the balance', (k) => ({ good_id: k.stickers.id, num: 2 }), '金币不足'],
    ['a level too low', (k) => ({ good_id: k.cap.id }), '会员等级不足，VIP2及以上可兑换'],
    ['more than the limit', () => ({ num: 3 }), '该商品每人限购2份'],
    ['nothing', () => ({ num: 0 }), '兑换数量不能少于1件'],
    ['unknown goods', () => ({ good_id: 999 }), '商品不存在或已下架'],
    ['freight due with an unknown payment method', () => ({ pay_type: 99 }), '支付方式不存在'],
    ['an unknown submit code', () => ({ submit: 3 }), '参数 submit 取值无效'],
    ['an address sent as a record', () => ({ add_id: { id: 1 } }), '参数 add_id 格式错误'],
  ])('refuses %s, changing nothing', async (_case, body, msg) => {
    const k = await member()
    k.user.coin = 500
    expect((await k.pay({ submit: 1, ...body(k) })).envelope).toEqual({ code: 400, msg, data: null })
    // The single log line is the newcomer's gift, so a refused order leaves no trace in the coin
    // log either.
    expect([k.user.coin, k.user.coinLog.length]).toEqual([500, 1])
    expect(await k.orders()).toEqual([])
    expect(k.store.shipments.byId(1)).toBeNull()
  })
})

describe('user_vip_level and user_vip_get', () => {
  it('shows each level’s rewards and whether they can be claimed', async () => {
    const k = await member()
    const rows = (await k.as<LevelRow[]>('user_vip_level')).envelope.data
    expect(rows).toHaveLength(VIP_LEVELS.length)
    // `pt_data` is the coupon reward, type 1 without a picture, and `gj_data` the coin reward,
    // type 2 with one. A new account has reached VIP0 already, so that row can be claimed at once.
    expect(rows.slice(0, 3)).toEqual([
      { id: 1, name: 'VIP0', pt_data: { type: 1, thumb: '' }, gj_data: {}, is_get: 1 },
      { id: 2, name: 'VIP1', pt_data: {}, gj_data: { type: 2, thumb: '/uploads/vip/reward/2.png' }, is_get: 0 },
      { id: 3, name: 'VIP2', pt_data: { type: 1, thumb: '' }, gj_data: { type: 2, thumb: '/uploads/vip/reward/3.png' }, is_get: 0 },
    ])
  })

  it('gives a reached level’s rewards once: the coupon into the coupons, the coins onto the balance', async () => {
    const k = await member()
    const claim = (level_id: number) => k.as('user_vip_get', { level_id })
    expect((await claim(1)).envelope).toEqual({ code: 200, msg: '领取成功，获得3元无门槛券', data: null })
    expect((await claim(1)).envelope).toEqual({ code: 400, msg: '该等级奖励已领取', data: null })
    // Two claims, one coupon: the refusal of the second did not hand out another.
    expect((await k.coupons()).filter((c) => c.title === '3元无门槛券')).toHaveLength(1)
    expect((await claim(3)).envelope).toEqual({ code: 400, msg: '达到VIP2后方可领取', data: null })

    // 500 points lead straight to VIP2, past VIP1. The rewards of both open up, since a level
    // passed on the way counts as reached.
    addGrowth(k.user, 500)
    const states = async () => (await k.as<LevelRow[]>('user_vip_level')).envelope.data.slice(0, 4).map((r) => r.is_get)
    expect(await states()).toEqual([2, 1, 1, 0])
    expect((await claim(3)).envelope).toMatchObject({ code: 200, msg: '领取成功，获得满50减8券、200金币礼包' })
    // The 500 coins of a newcomer and the 200 of the reward; the coupon claimed with it changes no
    // balance.
    expect(k.user.coin).toBe(700)
    expect((await k.coinLog(1))[0]).toMatchObject({ desc: 'VIP2等级奖励：200金币礼包', style: 1, change: 200 })
    // Claiming VIP2 leaves VIP1 at 1: rewards are taken level by level, in whatever order the user
    // likes.
    expect(await states()).toEqual([2, 1, 2, 0])
    expect((await claim(99)).envelope).toEqual({ code: 400, msg: '等级不存在', data: null })
    expect((await k.as('user_vip_get', {})).envelope).toEqual({ code: 400, msg: '缺少参数 level_id', data: null })
  })
})

describe('user_coin_log', () => {
  it('logs every credit and spend, the latest first, filtered by style', async () => {
    const k = await member(null)
    // The clock moves between the steps so that the lines carry different times and their order
    // can be seen.
    k.advance(60)
    await k.exchange(k.coupon.id)
    k.advance(60)
    // The VIP0 reward is a coupon, so claiming it adds no line; the log keeps the exchange and the
    // gift.
    await k.as('user_vip_get', { level_id: 1 })
    expect(await k.coinLog()).toEqual([
      { desc: '金币兑换 5元无门槛优惠券×1', created_at: '2025-06-15 23:07:40', style: 2, change: 200 },
      { desc: '新人注册赠送金币', created_at: '2025-06-15 23:06:40', style: 1, change: 500 },
    ])
    // Style 1 lists credits and 2 spends, with `change` positive in both; 0 lists the two
    // together.
    expect((await k.coinLog(1)).map((l) => l.change)).toEqual([500])
    expect((await k.coinLog(2)).map((l) => l.change)).toEqual([200])
    expect((await k.as('user_coin_log', { page: 1, style: 3 })).envelope.code).toBe(400)
    expect((await k.post('user_coin_log', { page: 1, style: 0 })).envelope.code).toBe(1002)
  })

  it('credits the coins of a paid draw, not of an unpaid one', async () => {
    const k = await drawBuyer()
    const placed = await k.order()
    // The coins of a draw come with payment, so the unpaid order leaves the newcomer's balance
    // alone.
    expect(k.user.coin).toBe(NEWCOMER_COINS)
    await k.notify(placed.order_sn)
    // One coin a yuan: 10 draws at 29.90 cost 299.
    expect(k.user.coin).toBe(NEWCOMER_COINS + 299)
    expect(k.user.coinLog.at(-1)).toMatchObject({ desc: '抽赏赠送金币（10发）', style: 1, change: 299 })
  })
})
