// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Page } from '../paging'
import { ORDER_LIFETIME } from '../state/orders'
import { forcePrizes, testStore } from '../testkit'

type Preview = {
  discount: { total_money: string; coupon_dis: string; diamond_last: number; diamond: number }
  box: { thumb: string; title: string; price: string; num: number }
}
type Order = { order_sn: string; pay_money: number; pay_type: number; pay_data: unknown }
type Won = { marks_id: number; marks_icon: string; marks_border: string; thumb: string; title: string; num: number; diamond: number; is_leader: number }
type CouponRow = { id: number; money: number; full_money: number; title: string; end_time: string; status_desc?: string }
type BagPage = Page<{ goods_id: number; get_type: number; title: string; diamond: number; num: number }> & { total_num: number }

/** A store with one signed-in buyer; box 1 sells at 29.90, its options are 101 (1), 105 (5) and 110 (10). */
async function buyer(seed = 7) {
  const kit = testStore({ drawSeed: seed })
  const token = await kit.signInMobile('13900001111')
  const user = kit.store.users.byToken(token)!
  const pay = (body: Record<string, unknown>) =>
    kit.postAs<Order & Preview>(token, 'boxs_pay', { boxs_id: 1, pay_type: 4, draw_id: 110, coupon_id: '', submit: 2, is_diamond: 1, diamond_status: '', ...body })
  const order = async (body: Record<string, unknown> = {}) => {
    const { envelope } = await pay({ submit: 1, ...body })
    expect(envelope.code, envelope.msg).toBe(200)
    return envelope.data as Order
  }
  const notify = (order_sn: string, provider = 'wxpay') =>
    kit.app.request('/api/demo/pay/notify', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ order_sn, provider }) })
  const as = <T>(endpoint: string, body?: unknown) => kit.postAs<T>(token, endpoint, body)
  const coupons = async (body: Record<string, unknown> = {}) => (await as<Page<CouponRow>>('user_coupon', { pre_page: 200, status: 0, ...body })).envelope.data.data
  return { ...kit, token, user, pay, order, notify, as, coupons }
}

describe('boxs_pay preview', () => {
  it('prices the option in yuan with two decimals and offers the gems the user has', async () => {
    const { pay, user } = await buyer()
    expect((await pay({})).envelope).toMatchObject({
      code: 200,
      data: {
        discount: { total_money: '299.00', coupon_dis: '0.00', diamond_last: 0, diamond: 0 },
        box: { thumb: '/uploads/box/1.png', title: '星河守护者系列盲盒', price: '29.90', num: 10 },
      },
    })
    user.diamond = 1055 // 10.55 gems
    const priced = (await pay({ draw_id: 105 })).envelope.data
    expect(priced.discount).toEqual({ total_money: '138.95', coupon_dis: '0.00', diamond_last: 10.55, diamond: 10.55 })
    // Turned off, the deduction is still offered but nothing is taken.
    expect((await pay({ draw_id: 105, is_diamond: 2 })).envelope.data.discount).toMatchObject({ total_money: '149.50', diamond: 10.55 })
  })

  it('takes a coupon of the user that meets its minimum, and ignores one that does not', async () => {
    const { pay, coupons } = await buyer()
    const [plain, minimum] = await coupons()
    expect([plain, minimum].map((c) => [c.money, c.full_money])).toEqual([[5, 0], [8, 50]])
    expect((await pay({ coupon_id: minimum.id })).envelope.data.discount).toMatchObject({ total_money: '291.00', coupon_dis: '8.00' })
    expect((await pay({ coupon_id: String(plain.id) })).envelope.data.discount).toMatchObject({ total_money: '294.00', coupon_dis: '5.00' })
    expect((await pay({ draw_id: 101, coupon_id: minimum.id })).envelope.data.discount).toMatchObject({ total_money: '29.90', coupon_dis: '0.00' })
    expect((await pay({ coupon_id: 0 })).envelope.data.discount.coupon_dis).toBe('0.00')
  })

  it.each([
    ['an unknown box', { boxs_id: 999 }, '盲盒不存在或已下架'],
    ['an option of another box', { draw_id: 201 }, '抽赏方式不存在'],
    ['no option', { draw_id: '' }, '参数 draw_id 格式错误'],
    ['an unknown payment method', { pay_type: 99 }, '支付方式不存在'],
    ['an unknown step', { submit: 3 }, '参数 submit 取值无效'],
    ['a VIP box above the user’s level', { boxs_id: 4, draw_id: 401 }, '该盲盒仅限VIP1及以上用户抽取'],
  ])('refuses %s', async (_case, body, msg) => {
    const { pay } = await buyer()
    expect((await pay(body)).envelope).toEqual({ code: 400, msg, data: null })
  })

  it('needs a signed-in user', async () => {
    const { post } = testStore()
    expect((await post('boxs_pay', { boxs_id: 1, pay_type: 4, draw_id: 101, submit: 2 })).envelope.code).toBe(1002)
  })
})

describe('paying a draw order', () => {
  it('goes unpaid → provider notification → paid, and draws the prizes once', async () => {
    const { order, notify, as } = await buyer()
    const { order_sn, pay_money, pay_type } = await order({ coupon_id: '' })
    expect([pay_money, pay_type]).toEqual([299, 4])

    expect((await as('pay_search', { order_sn })).envelope).toEqual({ code: 400, msg: '订单未支付', data: null })
    expect((await as('boxs_pay_award', { order_sn })).envelope).toEqual({ code: 400, msg: '订单未支付', data: null })
    expect((await as<BagPage>('user_award', { page: 1, cat_id: 0 })).envelope.data.total_num).toBe(0)

    const paid = await notify(order_sn)
    expect([paid.status, await paid.json()]).toEqual([200, { code: 200, msg: 'ok', data: null }])
    expect((await notify(order_sn)).status).toBe(200)
    expect((await as('pay_search', { order_sn })).envelope).toMatchObject({ code: 200, msg: '支付成功' })

    const award = (await as<{ list: Won[] }>('boxs_pay_award', { order_sn })).envelope
    expect(award.code).toBe(200)
    const list = award.data.list
    expect(list.reduce((n, w) => n + w.num, 0)).toBe(10)
    for (const won of list) {
      expect(won.marks_icon).toBe(`/static/grade/icon_${won.marks_id}.png`)
      expect(won.marks_border).toMatch(won.marks_border ? /^\/static\/grade\/border_11[1-5]\.png$/ : /^$/)
      expect(won.thumb).toMatch(/^\/uploads\/prize\/\d+\.png$/)
    }
    // The same order answers the same prizes, the repeated notification drew nothing more.
    expect((await as<{ list: Won[] }>('boxs_pay_award', { order_sn })).envelope.data.list).toEqual(list)
    const bag = (await as<BagPage>('user_award', { page: 1, cat_id: 0 })).envelope.data
    expect(bag.total_num).toBe(10)
    expect(bag.data.map((r) => [r.title, r.num]).sort()).toEqual(list.map((w) => [w.title, w.num]).sort())
    expect(bag.data.every((r) => r.get_type === 1)).toBe(true)
  })

  it('draws the same prizes for the same orders under the same draw seed', async () => {
    const prizes = async (seed: number) => {
      const { order, notify, as } = await buyer(seed)
      const { order_sn } = await order()
      await notify(order_sn)
      return (await as<{ list: Won[] }>('boxs_pay_award', { order_sn })).envelope.data.list
    }
    expect(await prizes(11)).toEqual(await prizes(11))
    expect(await prizes(11)).not.toEqual(await prizes(12))
  })

  it('answers other users as if the order did not exist', async () => {
    const { order, signInMobile, postAs, notify } = await buyer()
    const { order_sn } = await order()
    const other = await signInMobile('13900002222')
    await notify(order_sn)
    for (const endpoint of ['pay_search', 'boxs_pay_award', 'pay_cancel']) {
      expect((await postAs(other, endpoint, { order_sn })).envelope, endpoint).toEqual({ code: 400, msg: '订单不存在', data: null })
    }
    expect((await postAs(other, 'pay_search', { order_sn: 'BX-nope' })).envelope.msg).toBe('订单不存在')
  })

  it('refuses notifications of unknown orders and bodies that are not JSON', async () => {
    const { notify, app } = await buyer()
    expect((await notify('BX000')).status).toBe(400)
    const garbled = await app.request('/api/demo/pay/notify', { method: 'POST', body: '{', headers: { 'content-type': 'application/json' } })
    expect(garbled.status).toBe(400)
  })

  it('holds the gems and the coupon while unpaid, and gives them back when cancelled', async () => {
    const { order, user, as, coupons, notify } = await buyer()
    user.diamond = 2000
    const [coupon] = await coupons()
    const { order_sn, pay_money } = await order({ coupon_id: coupon.id })
    expect(pay_money).toBe(274) // 299 - 5 - 20
    expect(user.diamond).toBe(0)
    expect((await coupons()).map((c) => c.id)).not.toContain(coupon.id)
    const unusable = (await as<Page<CouponRow>>('user_coupon', { status: -1 })).envelope.data.data
    expect(unusable).toEqual([expect.objectContaining({ id: coupon.id, status_desc: '待支付订单使用中' })])
    expect((await as<{ coupon_num: number }>('user_info')).envelope.data.coupon_num).toBe(1)

    expect((await as('pay_cancel', { order_sn })).envelope).toMatchObject({ code: 200 })
    expect(user.diamond).toBe(2000)
    expect((await coupons()).map((c) => c.id)).toContain(coupon.id)
    expect((await as('pay_cancel', { order_sn })).envelope.code).toBe(200)
    expect((await as('pay_search', { order_sn })).envelope.msg).toBe('订单已取消')
    expect((await notify(order_sn)).status).toBe(400)
    expect(user.gemLog.map((g) => [g.desc, g.style, g.change])).toEqual([['抽赏宝石抵扣', 2, 2000], ['订单取消退还', 1, 2000]])
  })

  it('spends the coupon when the order is paid and will not cancel a paid order', async () => {
    const { order, as, coupons, notify } = await buyer()
    const [coupon] = await coupons()
    const { order_sn } = await order({ coupon_id: coupon.id })
    await notify(order_sn)
    const unusable = (await as<Page<CouponRow>>('user_coupon', { status: -1 })).envelope.data.data
    expect(unusable).toEqual([expect.objectContaining({ id: coupon.id, status_desc: '已使用' })])
    expect((await as('pay_cancel', { order_sn })).envelope).toEqual({ code: 400, msg: '订单已支付', data: null })
  })

  it('cancels an order left unpaid past its time', async () => {
    const { order, user, advance, as } = await buyer()
    user.diamond = 500
    const { order_sn } = await order({ draw_id: 101 })
    advance(ORDER_LIFETIME - 1)
    expect((await as('pay_search', { order_sn })).envelope.msg).toBe('订单未支付')
    expect(user.diamond).toBe(0)
    advance(1)
    expect((await as('pay_search', { order_sn })).envelope.msg).toBe('订单已取消')
    expect(user.diamond).toBe(500)
  })

  it('pays at once an order that gems and coupon cover, with the prizes in the bag', async () => {
    const { order, user, as, coupons } = await buyer()
    user.diamond = 2490
    const [coupon] = await coupons()
    const { order_sn, pay_money, pay_data } = await order({ draw_id: 101, coupon_id: coupon.id })
    expect([pay_money, pay_data]).toEqual([0, ''])
    expect(user.diamond).toBe(0)
    expect((await as('pay_search', { order_sn })).envelope.code).toBe(200)
    expect((await as<{ list: Won[] }>('boxs_pay_award', { order_sn })).envelope.data.list).toHaveLength(1)
    expect((await coupons()).map((c) => c.id)).not.toContain(coupon.id)
    expect(user.growth).toBe(24) // 29.90 - 5.00, in whole yuan
  })

  it('makes a buyer who wins the leader prize the leader; the old leader earns from the draw', async () => {
    const { order, as, store, user, post } = await buyer()
    const leaderPrize = store.pools.get(1)!.grades.flatMap((g) => g.prizes).find((p) => p.is_leader)!
    const before = (await post<{ kingData: { nickName: string; times: number; king_diamond: number } }>('boxs_info', { boxs_id: 1 })).envelope.data.kingData
    const oldLeader = store.users.byMobile('18655093317')!
    expect(before).toMatchObject({ nickName: oldLeader.nickName, times: 37, king_diamond: 1.5 })
    const gems = oldLeader.diamond

    user.diamond = 2990
    forcePrizes(store, 1, [leaderPrize.id])
    await order({ draw_id: 101 })
    const info = (await post<{ kingData: { nickName: string; times: number } }>('boxs_info', { boxs_id: 1 })).envelope.data
    expect(info.kingData).toMatchObject({ nickName: user.nickName, times: 0 })
    expect(oldLeader.diamond).toBe(gems + 150)

    const leaders = (await post<Array<{ nickName: string; total_times: number; total_time: string; total_diamond: number }>>('boxs_leaderLog', { page: 1, boxs_id: 1 })).envelope.data
    expect(leaders[0]).toEqual({ avatar: user.avatar, nickName: user.nickName, total_times: 0, total_time: '0分', total_diamond: 0 })
    expect(leaders[1]).toMatchObject({ nickName: oldLeader.nickName, total_times: 38, total_time: '3小时12分' })
    expect((await as('boxs_leaderLog2', { page: 1, boxs_id: 1 })).envelope.data).toEqual([])
  })
})

describe('payment data', () => {
  const ORIGIN = 'http://localhost'

  type Fields = Record<string, string>
  it.each<[number, (data: unknown, sn: string) => void]>([
    [4, (d) => expect(Object.keys(d as Fields).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'])],
    [10, (d) => expect((d as Fields).cloud_tn).toMatch(/^\d{21}$/)],
    [7, (d, sn) => expect(d).toEqual({ gh_id: expect.stringMatching(/^gh_/), path: `pages/pay/index?order_sn=${sn}` })],
    [8, (d, sn) => expect((d as Fields).qr_code).toMatch(new RegExp(`^https://qr\\.alipay\\.example/\\S+\\?order_sn=${sn}&\\S+=`))],
    [9, (d, sn) => expect(d).toEqual({ form_url: `${ORIGIN}/api/demo/alipay?order_sn=${sn}` })],
    [3, (d, sn) => expect(d).toEqual({ pay_mini_qrcode: `/aliyun/static/pay/mini_qrcode/${sn}.png` })],
    [17, (d, sn) => expect(d).toEqual(expect.stringContaining(sn))],
    [5, (d, sn) => expect(decodeURIComponent(d as string)).toContain(`"out_trade_no":"${sn}"`)],
  ])('for method %i has the shape the dispatcher reads', async (pay_type, check) => {
    const { order } = await buyer()
    const { order_sn, pay_data, pay_type: answered } = await order({ pay_type })
    expect(answered).toBe(pay_type)
    check(pay_data, order_sn)
  })
})

describe('user_coupon', () => {
  it('gives every new account two coupons, counted in the user record', async () => {
    const { coupons, as } = await buyer()
    expect(await coupons()).toEqual([
      { id: expect.any(Number), money: 5, full_money: 0, title: '新人无门槛券', end_time: '2025-06-22 23:59' },
      { id: expect.any(Number), money: 8, full_money: 50, title: '新人满减券', end_time: '2025-07-15 23:59' },
    ])
    expect((await as<{ coupon_num: number }>('user_info')).envelope.data.coupon_num).toBe(2)
  })

  it.each([
    ['299.00', 2],
    [50, 2],
    [49.99, 1],
    ['', 2],
  ])('lists for an amount of %s the coupons it reaches the minimum of', async (money, count) => {
    const { coupons } = await buyer()
    expect(await coupons({ money })).toHaveLength(count)
  })

  it('moves expired coupons to the unusable tab', async () => {
    const { coupons, as, advance } = await buyer()
    advance(8 * 86400)
    expect((await coupons()).map((c) => c.title)).toEqual(['新人满减券'])
    expect((await as<Page<CouponRow>>('user_coupon', { page: 1, status: -1 })).envelope.data.data).toEqual([
      expect.objectContaining({ title: '新人无门槛券', status_desc: '已过期' }),
    ])
  })
})
