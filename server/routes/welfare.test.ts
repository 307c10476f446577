// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Page } from '../paging'
import { PICKUP_AFTER } from '../state/shipments'
import { NEWCOMER_PIECES } from '../state/users'
import { drawBuyer, testStore } from '../testkit'

/**
 * Drives the welfare shop's endpoints over the app's own requests and checks both the answers and
 * the store behind them. Tests here mostly start from `member()`, which signs in a fresh account
 * on a fresh store and returns helpers that call one endpoint each. A case then adjusts stock,
 * balance or clock directly, calls a helper, and compares the envelope with the pieces, stock,
 * orders and shipments it should leave. `Row`, `ListData`, `Preview`, `LogRow` and `ShipRow` type
 * only the answer fields the tests read. Order matters: store changes come before the call they
 * affect.
 */
type Row = { id: number; thumb: string; title: string; piece: number; price: string; type: number }
type ListData = Page<Row> & { piece: number }
type Preview = { goods: { thumb: string; title: string; limit_buy: number }; last_piece: number; total_piece: number; addDefault: Record<string, unknown> | '' }
type LogRow = { desc: string; created_at: string; style: number; change: number }
type ShipRow = { id: number; num: number; status: number; list: Array<{ thumb: string; num: number; title: string }> }

/**
 * The body `user_address_store` takes, with an empty `id` and `status` 1, after which the
 * account's default address can be read. The region parts and `site` come back joined in a
 * parcel's address, while the exchange preview answers `site` under the name `address`.
 */
const ADDRESS = { id: '', name: '李小满', mobile: '13812345678', province: '浙江省', city: '杭州市', area: '西湖区', site: '文三路 1 号', status: 1 }

/**
 * A new account (with the newcomer's pieces) and, unless told otherwise, a default address. The
 * welfare goods are named by title: the keyring (90 pieces, at most 5 an exchange), the hoodie
 * (800, one at a time), the cable (two lengths) and the 5-yuan coupon (30).
 */
async function member(withAddress = true) {
  // The store is new on each call, so a test may empty a variant's stock or spend pieces without
  // affecting the next one.
  const kit = testStore()
  const token = await kit.signInMobile('13900001111')
  const user = kit.store.users.byToken(token)!
  const as = <T = unknown>(endpoint: string, body?: unknown) => kit.postAs<T>(token, endpoint, body)
  if (withAddress) await as('user_address_store', ADDRESS)
  // Read only after the address is stored, since its id comes from the store. Without an address
  // it is an empty string, which the exchange body accepts as no address chosen.
  const add_id = withAddress ? kit.store.addresses.defaultOf(user.id)!.id : ''
  // Returns the store's own object, not a copy, so writing `skus[0].stock` on it changes what the
  // endpoints see.
  const item = (title: string) => kit.store.welfareGoods.find((g) => g.title === title)!
  const keyring = item('太空熊亚克力钥匙扣')
  const coupon = item('5元无门槛券')
  const list = async (body: Record<string, unknown> = {}) => (await as<ListData>('piece/list', { page: 1, cat_id: '', ...body })).envelope
  // Defaults to a preview (`submit` 2) of one keyring; a confirm must pass `submit: 1`. `body` is
  // spread last, so a case overrides any field, and an explicit `undefined` takes the place of the
  // default.
  const exchange = <T = unknown>(body: Record<string, unknown>) => as<T>('piece/exchange', { goods_id: keyring.id, add_id, num: 1, submit: 2, pay_type: 4, ...body })
  const log = async (style: number) => (await as<Page<LogRow>>('user_piece_log', { page: 1, style })).envelope.data.data
  const shipLog = async () => (await as<Page<ShipRow>>('award_ship_log', { page: 1, status: -1 })).envelope.data.data
  return { ...kit, token, user, as, add_id, item, keyring, coupon, list, exchange, log, shipLog }
}

describe('piece/list', () => {
  it('lists the welfare goods with the balance; a coupon shows its piece cost as its price', async () => {
    const k = await member()
    const { code, data } = await k.list()
    expect(code).toBe(200)
    // Twelve goods at ten a page make two pages, so the second page below holds the remaining 2.
    expect(data).toMatchObject({ piece: NEWCOMER_PIECES, total_page: 2, total: 12 })
    expect(data.data).toHaveLength(10)
    expect(data.data).toContainEqual({ id: k.keyring.id, thumb: k.keyring.thumb, title: '太空熊亚克力钥匙扣', piece: 90, price: '15.00', type: 1 })
    // A coupon's price is its piece count as plain text, "30" and not "30.00", because it skips
    // the money formatting that gives the keyring "15.00".
    expect(data.data).toContainEqual({ id: k.coupon.id, thumb: k.coupon.thumb, title: '5元无门槛券', piece: 30, price: '30', type: 2 })
    expect((await k.list({ page: 2 })).data.data).toHaveLength(2)
    // `post` sends no token, unlike `as`. The list stays open to a signed-out caller and only the
    // balance falls back to 0.
    expect((await k.post<ListData>('piece/list', { page: 1, cat_id: '' })).envelope.data.piece).toBe(0)
  })

  // Each row gives the filter or sort and the titles expected at the top. Where fewer than three
  // are named, such as the single keyring for the search term, the comparison also proves that
  // nothing else matched.
  it.each([
    ['a search term', { title: '钥匙扣' }, ['太空熊亚克力钥匙扣']],
    ['a category, the term ignored', { cat_id: 6, title: '钥匙扣' }, ['Plimbo限定连帽卫衣', '刺绣棒球帽']],
    ['overall', { sort_type: 1 }, ['5元无门槛券', '满50减10券', '真无线蓝牙耳机 青春版']],
    ['sales ascending', { sort_type: 2 }, ['Plimbo限定连帽卫衣', '真无线蓝牙耳机 青春版', '刺绣棒球帽']],
    ['price ascending', { sort_type: 4 }, ['限定款角色贴纸包', '太空熊亚克力钥匙扣', 'Type-C编织快充数据线']],
    ['price descending', { sort_type: 5 }, ['Plimbo限定连帽卫衣', '满100减25券', '真无线蓝牙耳机 青春版']],
  ])('finds by %s', async (_case, body, first) => {
    const k = await member()
    expect((await k.list(body)).data.data.slice(0, 3).map((r) => r.title)).toEqual(first)
  })

  // `page: undefined` replaces the helper's own `page: 1`, which is how the missing parameter is
  // produced.
  it.each([
    ['an unknown category', { cat_id: 99 }, '分类不存在'],
    ['a sort code out of range', { sort_type: 6 }, '参数 sort_type 取值无效'],
    ['no page', { page: undefined }, '缺少参数 page'],
  ])('refuses %s', async (_case, body, msg) => {
    const k = await member()
    expect(await k.list(body)).toEqual({ code: 400, msg, data: null })
  })
})

describe('piece/info and piece/sku', () => {
  it('answer the detail and a variant as the shop does, with the piece price', async () => {
    const k = await member()
    const cable = k.item('Type-C编织快充数据线')
    // Sent without a token: the detail and the variant lookup need no account.
    const info = (await k.post<{ banner: string[]; title: string; price: string; piece: number; editor: string; attr: Array<{ title: string; valinfo: Array<{ id: number; title: string }> }> }>('piece/info', { goods_id: cable.id })).envelope.data
    expect(info).toMatchObject({ title: cable.title, price: '19.90', piece: 120, attr: [{ title: '长度', valinfo: [{ title: '1米' }, { title: '2米' }] }] })
    expect(info.banner).toEqual([cable.thumb, `/uploads/piece/goods/${cable.id}_2.png`, `/uploads/piece/goods/${cable.id}_3.png`])
    expect(info.editor).toContain(`/uploads/piece/detail/${cable.id}_1.png`)

    // The value id is taken from the detail's answer and sent back to `piece/sku`, the same path a
    // client follows, so the two endpoints must agree on ids.
    const twoMetres = info.attr[0].valinfo[1].id
    expect((await k.post('piece/sku', { goods_id: cable.id, sku_data: [twoMetres], num: 1 })).envelope.data).toEqual({
      id: cable.skus[1].id,
      thumb: cable.thumb,
      title: cable.title,
      name: '2米',
      stock: cable.skus[1].stock,
      price: '19.90',
      piece: 120,
    })
    // The cable has an attribute group, so an empty choice is refused. The keyring has none, so
    // the same empty choice, here sent as the text `[]`, resolves to its default variant.
    expect((await k.post('piece/sku', { goods_id: cable.id, sku_data: [], num: 1 })).envelope).toEqual({ code: 400, msg: '请选择商品规格', data: null })
    expect((await k.post('piece/sku', { goods_id: k.keyring.id, sku_data: '[]', num: 1 })).envelope.data).toMatchObject({ name: '默认', stock: 60 })
    expect((await k.post('piece/info', { goods_id: 999 })).envelope).toEqual({ code: 400, msg: '商品不存在或已下架', data: null })
  })

  it('describes a coupon by its terms and prices it in pieces', async () => {
    const k = await member()
    const coupon = k.item('满50减10券')
    const { editor, price } = (await k.post<{ editor: string; price: string }>('piece/info', { goods_id: coupon.id })).envelope.data
    expect(editor).toContain('满50元可用')
    expect(editor).toContain('15天内有效')
    expect(price).toBe('50')
    // With `sku_data` left out the schema supplies an empty list, and a coupon has no attribute
    // group to choose from, so its one default variant answers.
    expect((await k.post('piece/sku', { goods_id: coupon.id, num: 1 })).envelope.data).toMatchObject({ name: '默认', price: '50', piece: 50, stock: 500 })
  })
})

describe('piece/exchange preview', () => {
  it('prices the exchange with the balance, the limit and the default address; nothing is taken', async () => {
    const k = await member()
    // Three keyrings at 90 pieces cost 270, within the 300 held. The address id is dropped to show
    // that the answer's address comes from the user's default and not from the request.
    const { envelope } = await k.exchange<Preview>({ add_id: undefined, num: 3 })
    expect(envelope.data).toEqual({
      goods: { thumb: k.keyring.thumb, title: k.keyring.title, limit_buy: 5, sku_name: '默认', piece: 90, type: 1 },
      last_piece: 300,
      total_piece: 270,
      addDefault: { id: k.add_id, name: '李小满', mobile: '13812345678', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路 1 号', status: 1 },
    })
    // A preview must leave the balance and the stock at their starting values, or looking at the
    // checkout would cost pieces.
    expect([k.user.piece, k.keyring.skus[0].stock]).toEqual([300, 60])
  })

  // `limit_buy` is the smaller of the goods' limit and the variant's stock: min(5, 2) = 2 and
  // min(5, 0) = 0. A sold-out item still previews with a limit of 0; only the confirm refuses it.
  it.each([
    ['no address at all', false, {}, { addDefault: '' }],
    ['the stock below the limit', true, { stock: 2 }, { goods: expect.objectContaining({ limit_buy: 2 }) }],
    ['sold out', true, { stock: 0 }, { goods: expect.objectContaining({ limit_buy: 0 }) }],
  ])('%s', async (_case, withAddress, { stock }: { stock?: number }, expected) => {
    const k = await member(withAddress)
    if (stock !== undefined) k.keyring.skus[0].stock = stock
    expect((await k.exchange<Preview>({})).envelope.data).toMatchObject(expected)
  })

  it('takes the first variant in stock when none is named, or the one named', async () => {
    const k = await member()
    const hoodie = k.item('Plimbo限定连帽卫衣')
    // Emptying the first variant forces the default choice on to the second, whose own limit of
    // one an exchange then shows.
    hoodie.skus[0].stock = 0
    expect((await k.exchange<Preview>({ goods_id: hoodie.id })).envelope.data.goods).toMatchObject({ sku_name: hoodie.skus[1].name, limit_buy: 1 })
    expect((await k.exchange<Preview>({ goods_id: hoodie.id, sku_id: hoodie.skus[2].id })).envelope.data.goods).toMatchObject({ sku_name: hoodie.skus[2].name })
    // The variant id exists but belongs to the keyring. A variant is looked up within the goods
    // named, so it counts as unknown.
    expect((await k.exchange({ goods_id: hoodie.id, sku_id: k.keyring.skus[0].id })).envelope).toEqual({ code: 400, msg: '商品规格不存在', data: null })
  })
})

describe('piece/exchange confirm', () => {
  it('spends the pieces, takes the stock and sends a parcel the shipment records follow', async () => {
    const k = await member()
    const { envelope } = await k.exchange<{ order_sn: string; ship_id: number; last_piece: number }>({ num: 2, submit: 1 })
    // Two keyrings cost 2 × 90 = 180 pieces, which leaves 300 − 180 = 120; the stock goes from 60
    // to 58.
    expect(envelope).toMatchObject({ code: 200, msg: '兑换成功', data: { total_piece: 180, last_piece: 120 } })
    expect(envelope.data.order_sn).toMatch(/^FL\d+$/)
    expect([k.user.piece, k.keyring.skus[0].stock]).toEqual([120, 58])
    // No money is due, so the order is already paid when the confirm answers and no payment notice
    // has to follow.
    expect(k.store.orders.get(envelope.data.order_sn)).toMatchObject({ kind: 'welfare', status: 'paid', payMoney: 0 })

    const ship_id = envelope.data.ship_id
    expect(await k.shipLog()).toEqual([expect.objectContaining({ id: ship_id, num: 2, status: 0, list: [{ thumb: k.keyring.thumb, num: 2, title: k.keyring.title }] })])
    expect((await k.as('award_ship_log_info', { ship_id })).envelope.data).toMatchObject({
      name: '李小满',
      address: '浙江省杭州市西湖区文三路 1 号',
      order_sn: envelope.data.order_sn,
      pay_type_desc: '碎片兑换',
      fare: 0,
      status: 0,
    })

    // Moves the parcel 30 hours ahead through the demo route, called on the app directly. The
    // courier then reports it as signed for, and the receipt after that takes the parcel to status
    // 2.
    const hurry = await k.app.request('/api/demo/ship/advance', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ ship_id, hours: 30 }) })
    expect(hurry.status).toBe(200)
    expect((await k.as<{ express: { deliverystatus_desc: string } }>('ship_express', { ship_id })).envelope.data.express.deliverystatus_desc).toBe('已签收')
    expect((await k.as('ship_receipt', { ship_id })).envelope).toMatchObject({ code: 200, msg: '确认收货成功' })
    expect((await k.shipLog())[0].status).toBe(2)
  })

  // Several rows break more than one rule, and the message shows which is checked first. Six
  // keyrings cost 540 pieces, more than the 300 held, yet the limit of 5 answers; four cost 360
  // and pass the limit, so the balance answers. Zero passes the schema, whose minimum is 0, so
  // that the exchange can give its own message.
  it.each([
    ['without an address', { add_id: '' }, '请选择收货地址'],
    ['to an address that is not the user’s', { add_id: 'other' }, '请选择收货地址'],
    ['over the limit of one exchange', { num: 6 }, '每次最多兑换5件'],
    ['with nothing', { num: 0 }, '兑换数量不能少于1件'],
    ['beyond the balance', { num: 4 }, '碎片不足'],
    ['when sold out', { stock: 0 }, '库存不足'],
    ['for goods that do not exist', { goods_id: 999 }, '商品不存在或已下架'],
    ['with an unknown submit code', { submit: 3 }, '参数 submit 取值无效'],
  ])('is refused %s, and nothing changes', async (_case, { stock, ...body }: Record<string, unknown>, msg) => {
    const k = await member()
    // The table is built before any store exists, so `other` is only a marker. It is swapped for
    // the id of a real address owned by a second account, which proves that ownership is checked
    // and not just existence.
    if (body.add_id === 'other') {
      const other = await k.signInMobile('13900002222')
      await k.postAs(other, 'user_address_store', ADDRESS)
      body.add_id = k.store.addresses.defaultOf(k.store.users.byToken(other)!.id)!.id
    }
    if (stock !== undefined) k.keyring.skus[0].stock = stock as number
    // Read after the stock override, so the sold-out row compares with 0 and the others with 60.
    const before = k.keyring.skus[0].stock
    expect((await k.exchange({ submit: 1, ...body })).envelope).toEqual({ code: 400, msg, data: null })
    // The log's single line is the newcomer's credit; a second would mean that a refused exchange
    // was recorded as a spend.
    expect([k.user.piece, k.keyring.skus[0].stock, k.user.pieceLog.length]).toEqual([300, before, 1])
    expect(await k.shipLog()).toEqual([])
  })

  it('exchanges a coupon without an address: listed in the coupons, usable on a draw', async () => {
    const k = await member(false)
    const { envelope } = await k.as('piece/exchange', { goods_id: k.coupon.id, num: 1, submit: 1 })
    // A coupon makes no parcel, so `ship_id` is 0. One costs 30 pieces and leaves 270.
    expect(envelope).toMatchObject({ code: 200, msg: '兑换成功', data: { total_piece: 30, last_piece: 270, ship_id: 0 } })
    expect(k.user.piece).toBe(270)
    const coupons = (await k.as<Page<{ id: number; title: string; money: number; full_money: number }>>('user_coupon', { page: 1, status: 0 })).envelope.data.data
    // Filtered by title, so that other coupons the account may hold do not matter, while a second
    // copy of this one would fail the check.
    const got = coupons.filter((c) => c.title === '5元无门槛券')
    expect(got).toEqual([expect.objectContaining({ money: 5, full_money: 0 })])
    // Only a price preview (`submit` 2): it shows that the exchanged coupon's id is accepted on a
    // draw and takes 5 yuan off.
    const priced = await k.as<{ discount: { coupon_dis: string } }>('boxs_pay', { boxs_id: 1, pay_type: 4, draw_id: 101, coupon_id: got[0].id, submit: 2, is_diamond: 1 })
    expect(priced.envelope.data.discount.coupon_dis).toBe('5.00')
    expect(await k.shipLog()).toEqual([])
    // Two would cost 60 of the 270 pieces left, so it is the limit of one and not the balance that
    // refuses.
    expect((await k.as('piece/exchange', { goods_id: k.coupon.id, num: 2, submit: 1 })).envelope).toEqual({ code: 400, msg: '每次最多兑换1件', data: null })
  })
})

describe('user_piece_log', () => {
  it('logs every credit and spend, the latest first, filtered by style', async () => {
    const k = await member()
    // A minute passes before each exchange, giving the three lines distinct times and an order
    // that does not rest on ties.
    k.advance(60)
    await k.exchange({ submit: 1 })
    k.advance(60)
    await k.as('piece/exchange', { goods_id: k.coupon.id, num: 1, submit: 1 })
    // `change` is positive for spending too; `style` alone tells the direction, 1 for income and 2
    // for spending.
    expect(await k.log(0)).toEqual([
      { desc: '兑换 5元无门槛券×1', created_at: '2025-06-15 23:08:40', style: 2, change: 30 },
      { desc: '兑换 太空熊亚克力钥匙扣×1', created_at: '2025-06-15 23:07:40', style: 2, change: 90 },
      { desc: '新人注册赠送碎片', created_at: '2025-06-15 23:06:40', style: 1, change: 300 },
    ])
    expect((await k.log(1)).map((l) => l.change)).toEqual([300])
    expect((await k.log(2)).map((l) => l.change)).toEqual([30, 90])
    expect((await k.as('user_piece_log', { page: 1, style: 3 })).envelope.code).toBe(400)
    expect((await k.post('user_piece_log', { page: 1, style: 0 })).envelope.code).toBe(1002)
  })

  it('credits the pieces of a paid draw, not of an unpaid one', async () => {
    const k = await drawBuyer()
    const placed = await k.order()
    // Checked between placing and paying, so pieces credited too early, for an order that may
    // never be paid, would show here.
    expect(k.user.piece).toBe(NEWCOMER_PIECES)
    await k.notify(placed.order_sn)
    expect(k.user.piece).toBe(NEWCOMER_PIECES + 20)
    // The stored log runs oldest first, so the newest line is at the end, whereas the endpoint
    // answers it first.
    expect(k.user.pieceLog.at(-1)).toMatchObject({ desc: '抽赏赠送碎片（10发）', style: 1, change: 20 })
  })
})

describe('award_ship_log', () => {
  it('lists welfare parcels beside the bag’s, and not the shop’s', async () => {
    const k = await member()
    // Gems are kept in hundredths, so this is 1,000 gems, set directly so that the shop order can
    // go through.
    k.user.diamond = 100_000
    const shirt = k.store.goods.find((g) => g.skus.length === 1)!
    const shop = await k.as('shop_pay', { goods_id: shirt.id, sku_id: shirt.skus[0].id, add_id: k.add_id, num: 1, paytype: 2, pay_type: 4, submit: 1 })
    expect(shop.envelope.code).toBe(200)
    // Proves that the shop's parcel exists, so its absence from the list below comes from the
    // filter and not from a failed order.
    expect(k.store.shipments.byId(1)).toMatchObject({ source: 'shop' })
    const welfare = (await k.exchange<{ ship_id: number }>({ submit: 1 })).envelope.data
    // Past this interval the welfare parcel reads status 1. The shop's parcel ages equally and
    // still must not appear.
    k.advance(PICKUP_AFTER)
    expect((await k.shipLog()).map((r) => [r.id, r.status])).toEqual([[welfare.ship_id, 1]])
  })
})
