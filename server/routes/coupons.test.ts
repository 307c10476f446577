// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Page } from '../paging'
import { DEMO_GIFT_LINKS, DEMO_SHARE_CODES, SHARE_CODE, makeShareCode } from '../state/couponCodes'
import { drawBuyer, testStore } from '../testkit'

/**
 * A row of the coupon tabs and of a claimed coupon, with amounts in yuan and the end to the
 * minute. Only the tab of unusable coupons fills `status_desc`.
 */
type CouponRow = { id: number; money: number; full_money: number; title: string; end_time: string; status_desc?: string }

async function holder() {
  const kit = await drawBuyer()
  // `body` is spread last, so a test can switch the tab or add an amount. 200 is the largest
  // `pre_page` the route accepts, which keeps a user's coupons on one page.
  const coupons = async (body: Record<string, unknown> = {}) =>
    (await kit.as<Page<CouponRow>>('user_coupon', { pre_page: 200, status: 0, ...body })).envelope.data.data
  return { ...kit, coupons }
}

describe('user_coupon', () => {
  it('gives every new account two coupons, counted in the user record', async () => {
    const { coupons, as } = await holder()
    // The comparison covers the order too: the coupon that ends sooner is expected first.
    expect(await coupons()).toEqual([
      { id: expect.any(Number), money: 5, full_money: 0, title: '新人无门槛券', end_time: '2025-06-22 23:59' },
      { id: expect.any(Number), money: 8, full_money: 50, title: '新人满减券', end_time: '2025-07-15 23:59' },
    ])
    expect((await as<{ coupon_num: number }>('user_info')).envelope.data.coupon_num).toBe(2)
  })

  // Amounts come as text or as a number and are compared in fen. 49.99 becomes 4999, below the
  // 5000 that the 50 yuan coupon asks, so only the coupon without a minimum is left. An empty text
  // counts as no amount and filters nothing, so it lists both.
  it.each([
    ['299.00', 2],
    [50, 2],
    [49.99, 1],
    ['', 2],
  ])('lists for an amount of %s the coupons it reaches the minimum of', async (money, count) => {
    const { coupons } = await holder()
    expect(await coupons({ money })).toHaveLength(count)
  })

  it('moves expired coupons to the unusable tab', async () => {
    const { coupons, advance } = await holder()
    // Eight days in seconds take the clock past the end of the first coupon on 22 June but not
    // past that of the second on 15 July.
    advance(8 * 86400)
    expect((await coupons()).map((c) => c.title)).toEqual(['新人满减券'])
    expect(await coupons({ page: 1, status: -1 })).toEqual([expect.objectContaining({ title: '新人无门槛券', status_desc: '已过期' })])
  })
})

/** Three signed-in users, and the seeded account that shared the demo's coupon-shop codes. */
async function claimers() {
  const kit = testStore()
  const tokens = [await kit.signInMobile('13900006661'), await kit.signInMobile('13900006662'), await kit.signInMobile('13900006663')]
  // Signing in with the sharer's own number is what lets a test try to claim a share as its owner.
  const sharer = await kit.signInMobile('13700000001')
  // The answer is one row for a gift link and a list of rows for a share code, hence the union.
  const claim = (token: string, endpoint: string, body: Record<string, unknown>) => kit.postAs<CouponRow | CouponRow[]>(token, endpoint, body)
  const held = async (token: string) => (await kit.postAs<Page<CouponRow>>(token, 'user_coupon', { page: 1, status: 0 })).envelope.data.data.map((c) => c.title)
  return { ...kit, tokens, sharer, claim, held }
}

describe('user_coupon_get', () => {
  it('gives the coupon of a gift link once per user, until the link runs out', async () => {
    const k = await claimers()
    const [a, b] = k.tokens
    const got = await k.claim(a, 'user_coupon_get', { coupon_id: DEMO_GIFT_LINKS.single })
    expect(got.envelope).toEqual({
      code: 200,
      msg: '领取成功',
      data: { id: expect.any(Number), money: 3, full_money: 0, title: '好友赠送3元无门槛券', end_time: '2025-06-22 23:59' },
    })
    expect(await k.held(a)).toContain('好友赠送3元无门槛券')
    // By now the link is also used up, yet the user who has it is told so first; only another user
    // hears that it has run out.
    expect((await k.claim(a, 'user_coupon_get', { coupon_id: DEMO_GIFT_LINKS.single })).envelope.msg).toBe('您已领取过该优惠券')
    expect((await k.claim(b, 'user_coupon_get', { coupon_id: DEMO_GIFT_LINKS.single })).envelope.msg).toBe('优惠券已被领取完了')
    // A refused claim must leave no coupon behind.
    expect(await k.held(b)).not.toContain('好友赠送3元无门槛券')
    // A link for several: each user once.
    for (const token of [a, b]) expect((await k.claim(token, 'user_coupon_get', { coupon_id: DEMO_GIFT_LINKS.open })).envelope.code).toBe(200)
    expect((await k.claim(a, 'user_coupon_get', { coupon_id: DEMO_GIFT_LINKS.open })).envelope.code).toBe(400)
  })

  // A missing id is answered by the route's own check, with the same words as an unknown link. A
  // list is already refused as a malformed parameter.
  it.each([
    ['an unknown link', { coupon_id: 'G0000000' }, '优惠券不存在'],
    ['no link', {}, '优惠券不存在'],
    ['a link as a list', { coupon_id: [1] }, '参数 coupon_id 格式错误'],
  ])('refuses %s', async (_case, body, msg) => {
    const k = await claimers()
    expect((await k.claim(k.tokens[0], 'user_coupon_get', body)).envelope).toEqual({ code: 400, msg, data: null })
  })

  it('refuses a link past its end, and a signed-out claim', async () => {
    const k = await claimers()
    expect((await k.post('user_coupon_get', { coupon_id: DEMO_GIFT_LINKS.open })).envelope.code).toBe(1002)
    // The jump of 61 days passes the end of the link, while the token from before it still works:
    // the answer is about the link and not a 1002.
    k.advance(61 * 86400)
    expect((await k.claim(k.tokens[0], 'user_coupon_get', { coupon_id: DEMO_GIFT_LINKS.open })).envelope.msg).toBe('优惠券已过期')
  })
})

describe('operate_coupon_shop_get', () => {
  it('gives every coupon of a share to the first other user to claim its code, and to no one after', async () => {
    const k = await claimers()
    const [a, b] = k.tokens
    // The refusal must not use up the code, as the next user claims it with success.
    expect((await k.claim(k.sharer, 'operate_coupon_shop_get', { pwd: DEMO_SHARE_CODES.twoOff10 })).envelope.msg).toBe('不能领取自己分享的满减券')
    // Typed in lower case it is the same code.
    const got = await k.claim(a, 'operate_coupon_shop_get', { pwd: DEMO_SHARE_CODES.twoOff10.toLowerCase() })
    expect(got.envelope).toMatchObject({ code: 200, msg: '领取成功', data: [{ money: 10, full_money: 100 }, { money: 10, full_money: 100 }] })
    expect((await k.held(a)).filter((t) => t === '满100减10满减券')).toHaveLength(2)
    // The user who took the share and a user who came too late get different messages, though the
    // code is spent for both.
    expect((await k.claim(a, 'operate_coupon_shop_get', { pwd: DEMO_SHARE_CODES.twoOff10 })).envelope.msg).toBe('您已领取过该满减券')
    expect((await k.claim(b, 'operate_coupon_shop_get', { pwd: DEMO_SHARE_CODES.twoOff10 })).envelope.msg).toBe('来晚了，满减券已被领取')
    // Being late for one code does not bar the user from another code of the same sharer.
    expect((await k.claim(b, 'operate_coupon_shop_get', { pwd: DEMO_SHARE_CODES.oneOff5 })).envelope.code).toBe(200)
  })

  // Gift links and share codes are separate sets, so a valid link is an invalid code here. Empty,
  // unknown and foreign codes share one message; only a value of the wrong type gets another.
  it.each([
    ['no code', { pwd: '' }, '满减券口令无效'],
    ['a code of the right form that was never made', { pwd: 'MJ0000000000' }, '满减券口令无效'],
    ['a gift link', { pwd: DEMO_GIFT_LINKS.open }, '满减券口令无效'],
    ['a code as an object', { pwd: { code: 'MJ' } }, '参数 pwd 格式错误'],
  ])('refuses %s', async (_case, body, msg) => {
    const k = await claimers()
    expect((await k.claim(k.tokens[0], 'operate_coupon_shop_get', body)).envelope).toEqual({ code: 400, msg, data: null })
  })

  it('makes codes of its own form, without look-alike letters', () => {
    const codes = Array.from({ length: 200 }, makeShareCode)
    for (const code of codes) expect(code).toMatch(SHARE_CODE)
    expect(codes.join('')).not.toMatch(/[ILOU]/)
    // A set drops duplicates, so equal sizes mean that the 200 codes all differ.
    expect(new Set(codes).size).toBe(codes.length)
  })
})
