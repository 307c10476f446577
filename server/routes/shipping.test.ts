// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Page } from '../paging'
import { type OrderAnswer, testStore } from '../testkit'
import { GET_TYPE } from '../state/bag'
import { ORDER_LIFETIME } from '../state/orders'
import { PICKUP_AFTER } from '../state/shipments'

/**
 * Gem amounts arrive as numbers, while pay_money is text with two decimals.
 */
type Preview = { total: number; list: Array<{ thumb: string; num: number; title: string; diamond: number }>; fare: number; discount: { diamond_last: number; diamond: number; pay_money: string } }
type ShipRow = { id: number; created_at: string; num: number; status: number; list: Array<{ thumb: string; num: number; title: string }> }
type Detail = ShipRow & { ship_id: number; name: string; mobile: string; address: string; order_sn: string; pay_type_desc: string; pay_time: string; express_num: string; fare: number; end_time: string }
type Trace = { thumb: string; num: number; express: { deliverystatus_desc: string; expName: string; number: string; list: Array<{ status: string; time: string }> } }

/**
 * The test clock is advanced in seconds.
 */
const HOUR = 3600

/** A user holding 4 cheap prizes (7.20 gems each) and 1 dear one (159 gems), with an address. */
async function shipper(province = '浙江省') {
  // Each call builds its own store, so no test sees another's bag, orders or clock.
  const kit = testStore()
  const token = await kit.signInMobile('13900001111')
  const user = kit.store.users.byToken(token)!
  // The case tables further down are built before any kit exists, so they write these ids, 11 and
  // 2, out as literals.
  const cheap = kit.store.prizes.get(11)!
  const dear = kit.store.prizes.get(2)!
  kit.store.bags.add(user.id, cheap, GET_TYPE.draw, 4, 0)
  kit.store.bags.add(user.id, dear, GET_TYPE.draw, 1, 0)
  const as = <T = unknown>(endpoint: string, body?: unknown) => kit.postAs<T>(token, endpoint, body)
  await as('user_address_store', { id: '', name: '李小满', mobile: '13812345678', province, city: '某市', area: '某区', site: '某路 1 号', status: 1 })
  // Read back from the store, because the request above saved the address without the test knowing
  // its id.
  const add_id = kit.store.addresses.defaultOf(user.id)!.id
  const pick = (prize: typeof cheap, num: number) => ({ goods_id: prize.id, get_type: GET_TYPE.draw, num })
  // By default this previews two cheap prizes with the gem deduction on. The spread comes last, so
  // a test overrides just what it names: submit 1 confirms instead of previewing, is_diamond 2
  // turns the deduction off.
  const ship = <T = unknown>(body: Record<string, unknown>) => as<T>('award_ship', { data: [pick(cheap, 2)], add_id, pay_type: 4, is_diamond: 1, submit: 2, ...body })
  // Reads the bag straight from the store, without a request, so it shows what the last call left
  // behind.
  const held = (prize: typeof cheap) => kit.store.bags.held(user.id, { goods_id: prize.id, get_type: GET_TYPE.draw, cat_id: 0, num: 0 })
  // Status -1 lists every shipment, 0 those waiting to be sent, 1 those on the way and 2 those
  // received.
  const log = async (status: number) => (await as<Page<ShipRow>>('award_ship_log', { page: 1, status })).envelope.data.data
  // Plays the payment provider's callback, which carries no user token and names the order only by
  // its number.
  const notify = (order_sn: string) =>
    kit.app.request('/api/demo/pay/notify', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ order_sn, provider: 'wxpay' }) })
  return { ...kit, token, user, cheap, dear, as, add_id, pick, ship, held, log, notify }
}

describe('award_ship preview', () => {
  it('prices the freight, with the gems the deduction would take', async () => {
    const k = await shipper()
    // Balances are held in hundredths, so 350 is the 3.5 gems expected below.
    k.user.diamond = 350
    const { envelope } = await k.ship<Preview>({})
    // Two prizes at 7.20 come to 14.40 gems, below the 100 that ship free, so the freight is 10.
    // Taking off 3.5 gems leaves 6.50 to pay.
    expect(envelope.data).toEqual({
      total: 2,
      list: [{ thumb: k.cheap.thumb, num: 2, title: k.cheap.title, diamond: 7.2 }],
      fare: 10,
      discount: { diamond_last: 3.5, diamond: 3.5, pay_money: '6.50' },
    })
    // With the deduction off, the gems on offer are still reported, but the full 10.00 stays due.
    expect((await k.ship<Preview>({ is_diamond: 2 })).envelope.data.discount).toEqual({ diamond_last: 3.5, diamond: 3.5, pay_money: '10.00' })
    // A preview only calculates; the balance must be untouched after both calls.
    expect(k.user.diamond).toBe(350)
  })

  it.each([
    ['prizes worth 100 gems or more ship free', { data: [{ goods_id: 2, get_type: 1, num: 1 }] }, '浙江省', 0],
    ['a far region pays more', {}, '新疆维吾尔自治区', 20],
    ['no address chosen yet: the common freight', { add_id: '' }, '新疆维吾尔自治区', 10],
  ])('%s', async (_case, body, province, fare) => {
    const k = await shipper(province)
    // The last case has a far address saved but sends no add_id, so 10 instead of 20 shows that
    // the fare follows the chosen address, not the default one.
    expect((await k.ship<Preview>(body)).envelope.data.fare).toBe(fare)
  })
})

describe('award_ship confirm', () => {
  it('with freight due: an order in the book; paying it ships, the records follow the clock', async () => {
    const k = await shipper()
    const placed = (await k.ship<OrderAnswer>({ submit: 1 })).envelope
    expect(placed).toMatchObject({ code: 200, data: { pay_money: 10, pay_type: 4 } })
    // Two of the four pieces leave the bag when the order is placed, before any payment, so they
    // cannot be promised twice.
    expect(k.held(k.cheap)).toBe(2)
    expect(await k.log(-1)).toEqual([]) // not asked for until the freight is paid

    await k.notify(placed.data.order_sn)
    const [row] = await k.log(-1)
    expect(row).toMatchObject({ num: 2, status: 0, list: [{ thumb: k.cheap.thumb, num: 2, title: k.cheap.title }] })
    expect(await k.log(0)).toHaveLength(1)
    expect(await k.log(1)).toEqual([])

    const detail = (await k.as<Detail>('award_ship_log_info', { ship_id: row.id })).envelope.data
    expect(detail).toMatchObject({ ship_id: row.id, name: '李小满', mobile: '13812345678', address: '浙江省某市某区某路 1 号', order_sn: placed.data.order_sn, pay_type_desc: '微信支付', express_num: '', fare: 10, end_time: '', status: 0 })
    expect(detail.pay_time).not.toBe('')
    // Receipt is refused while the parcel is still waiting, and the row stays usable for the later
    // steps.
    expect((await k.as('ship_receipt', { ship_id: row.id })).envelope).toEqual({ code: 400, msg: '包裹尚未发出，暂不能确认收货', data: null })
    expect((await k.as<Trace>('ship_express', { ship_id: row.id })).envelope.data.express).toEqual({ deliverystatus_desc: '待揽收', expName: '', number: '', list: [] })

    // Nothing but the clock moves here: the parcel counts as sent once enough time has passed,
    // with no call to mark it so.
    k.advance(PICKUP_AFTER + 4 * HOUR)
    expect((await k.log(1)).map((r) => r.id)).toEqual([row.id])
    const trace = (await k.as<Trace>('ship_express', { ship_id: row.id })).envelope.data
    expect(trace).toMatchObject({ thumb: k.cheap.thumb, num: 2, express: { deliverystatus_desc: '运输中', expName: '中通快递' } })
    expect(trace.express.list).toHaveLength(2)
    const shipped = (await k.as<Detail>('award_ship_log_info', { ship_id: row.id })).envelope.data
    // Both endpoints have to report the same tracking number, which was empty before pickup.
    expect(shipped.express_num).toBe(trace.express.number)
    expect(shipped.express_num).not.toBe('')

    expect((await k.as('ship_receipt', { ship_id: row.id })).envelope).toEqual({ code: 200, msg: '确认收货成功', data: null })
    // A second confirmation is refused, not silently repeated.
    expect((await k.as('ship_receipt', { ship_id: row.id })).envelope.msg).toBe('该订单已确认收货')
    expect(await k.log(1)).toEqual([])
    expect((await k.log(2)).map((r) => r.id)).toEqual([row.id])
    expect((await k.as<Detail>('award_ship_log_info', { ship_id: row.id })).envelope.data.end_time).not.toBe('')
  })

  it('with nothing due ships at once', async () => {
    const k = await shipper()
    // The dear prize is worth 159 gems, over the free freight mark, so there is nothing to pay and
    // the shipment exists without a notify call.
    const { envelope } = await k.ship<OrderAnswer>({ submit: 1, data: [k.pick(k.dear, 1)] })
    expect(envelope).toMatchObject({ code: 200, msg: '发货申请已提交', data: { pay_money: 0, pay_data: '' } })
    expect(k.held(k.dear)).toBe(0)
    const [row] = await k.log(0)
    expect((await k.as<Detail>('award_ship_log_info', { ship_id: row.id })).envelope.data).toMatchObject({ fare: 0, pay_type_desc: '免运费' })
  })

  it.each([
    ['cancelled', async (k: Awaited<ReturnType<typeof shipper>>, order_sn: string) => void (await k.as('pay_cancel', { order_sn }))],
    ['left unpaid past its time', async (k: Awaited<ReturnType<typeof shipper>>) => k.advance(ORDER_LIFETIME)],
  ])('gives the rows back when the freight order is %s', async (_case, giveUp) => {
    const k = await shipper()
    const { order_sn } = (await k.ship<OrderAnswer>({ submit: 1 })).envelope.data
    // Either the user cancels or the clock moves by exactly ORDER_LIFETIME, which already counts
    // as expired.
    await giveUp(k, order_sn)
    expect((await k.as('pay_search', { order_sn })).envelope.msg).toBe('订单已取消')
    // Back to the full four, after the order had taken two.
    expect(k.held(k.cheap)).toBe(4)
    expect(await k.log(-1)).toEqual([])
  })

  it.each([
    ['no address', { add_id: '' }, '请先选择收货地址'],
    ['another user’s address', { add_id: 999 }, '地址不存在'],
    ['more than held', { data: [{ goods_id: 11, get_type: 1, num: 5 }] }, '赏品数量不足'],
    ['nothing chosen', { data: [] }, '请至少选择一件赏品'],
    ['an unknown payment method', { pay_type: 99 }, '支付方式不存在'],
  ])('refuses %s, changing nothing', async (_case, body, msg) => {
    const k = await shipper()
    // The bad field is laid over an otherwise valid confirm request, so the expected message can
    // only come from that field.
    expect((await k.ship({ submit: 1, ...body })).envelope).toEqual({ code: 400, msg, data: null })
    // Still four held, so a refused request must not have taken any pieces first.
    expect(k.held(k.cheap)).toBe(4)
    expect(await k.log(-1)).toEqual([])
  })
})

describe('shipment lookups', () => {
  it('know nothing of another user’s or an unknown shipment', async () => {
    const k = await shipper()
    // A freight-free prize gives a shipment at once, without going through payment.
    await k.ship({ submit: 1, data: [k.pick(k.dear, 1)] })
    const [row] = await k.log(-1)
    const stranger = await k.signInMobile('13900002222')
    for (const endpoint of ['award_ship_log_info', 'ship_express', 'ship_receipt']) {
      // The second argument to expect labels a failure with the endpoint being tried, since the
      // loop runs all of them in one test.
      expect((await k.postAs(stranger, endpoint, { ship_id: row.id })).envelope, endpoint).toEqual({ code: 400, msg: '发货记录不存在', data: null })
      // The owner asking for an unknown id gets the same message as the stranger, so the answer
      // does not reveal whether a shipment exists.
      expect((await k.as(endpoint, { ship_id: 999 })).envelope.msg, endpoint).toBe('发货记录不存在')
    }
    // The list answers a stranger with an empty page, not a refusal.
    expect((await k.postAs<Page<ShipRow>>(stranger, 'award_ship_log', { page: 1, status: -1 })).envelope.data.data).toEqual([])
  })
})
