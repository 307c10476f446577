// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Page } from '../paging'
import { SHARE_CODE } from '../state/couponCodes'
import { couponShopKind } from '../state/couponShop'
import { drawBuyer, type OrderAnswer } from '../testkit'

type Pack = { id: number; thumb: string; title: string; price: number; limit_buy: number; is_xg: number }
type ShopPage<T> = Page<T> & { config: { wx_mini_id: string; wx_mini_type: number } }
/**
 * `use_status` 0 is a row of coupons still held, with an empty `pwd`; 1 is a share waiting to be
 * claimed, with its code in `pwd`. `num` counts coupons, not packs.
 */
type CouponRow = { thumb: string; title: string; num: number; goods_id: number; pwd: string; is_xg: number; use_status: number }
/**
 * In a preview `limit_buy` is what this user may still buy today, so it shrinks with purchases,
 * unlike the pack's fixed limit in the shop list.
 */
type Preview = { goods: { thumb: string; title: string; price: number; limit_buy: number }; discount: { diamond_last: number; diamond: number } }
type ShareRecord = { title: string; created_at: string; status: number; get_user?: { avatar: string; nickName: string } }

/** Pack 1: one "满50减5" coupon for 1.90, five a day. Pack 3: five of them for 8.80. Pack 7 is sold out. */
const SINGLE = 1
const FIVE = 3
const SOLD_OUT = 7
/**
 * In seconds, the unit `advance` takes.
 */
const DAY = 86400

/**
 * Builds a fresh signed-in buyer and store for each test, so balances, daily limits and orders do
 * not leak between them.
 */
async function buyer() {
  const k = await drawBuyer()
  // The defaults make a preview of one single pack. `body` is spread last, so a test can order
  // with `submit: 1`, or blank a field by passing `undefined`.
  const pay = <T = unknown>(body: Record<string, unknown>) => k.as<T>('operate_coupon_shop_pay', { good_id: SINGLE, num: 1, pay_type: 4, submit: 2, ...body })
  /** Orders packs and, unless told otherwise, pays them at the demo cashier. */
  const buy = async (good_id: number, num: number, paid = true) => {
    const { envelope } = await pay<OrderAnswer>({ good_id, num, submit: 1 })
    // Throws at once when the order is refused, so a broken setup shows up here and not as a
    // puzzling assertion later.
    if (envelope.code !== 200) throw new Error(`operate_coupon_shop_pay: ${envelope.msg}`)
    // An order fully covered by gems has nothing to pay and is complete already, so the cashier is
    // called only for a positive amount.
    if (paid && envelope.data.pay_money > 0) await k.notify(envelope.data.order_sn)
    return envelope.data
  }
  const list = async (status: 0 | 1) => (await k.as<ShopPage<CouponRow>>('operate_coupon_shop_list', { page: 1, status })).envelope.data.data
  // Defaults to a new share (`type` 1) of one coupon from the five-pack; `type` 2 with a `pwd`
  // asks for an existing share again.
  const share = (body: Record<string, unknown>) => k.as<{ pwd: string }>('operate_coupon_shop_share', { type: 1, num: 1, goods_id: FIVE, pwd: '', ...body })
  // Signs in a second user in the same store and returns the stored user too, so a test can look
  // at the coupons that user received.
  const friend = async (mobile = '13900002222') => {
    const token = await k.signInMobile(mobile)
    return { token, user: k.store.users.byToken(token)! }
  }
  return { ...k, pay, buy, list, share, friend }
}

describe('operate_coupon_shop', () => {
  it('pages the packs for sale with their daily limits, one sold out, and the share card’s mini program', async () => {
    const k = await buyer()
    const { envelope } = await k.as<ShopPage<Pack>>('operate_coupon_shop', { page: 1, status: 1 })
    // Two pages with ten rows on the first, so the catalogue holds between 11 and 20 packs.
    expect(envelope.data).toMatchObject({ total_page: 2, config: { wx_mini_id: expect.any(String), wx_mini_type: 0 } })
    expect(envelope.data.data).toHaveLength(10)
    expect(envelope.data.data[0]).toEqual({ id: SINGLE, thumb: '/uploads/coupon_shop/1.png', title: '满50减5满减券', price: '1.90', limit_buy: 5, is_xg: 0 })
    expect(envelope.data.data.filter((p) => p.is_xg === 1).map((p) => p.id)).toEqual([SOLD_OUT])
    // The same request without a signed-in user is turned away with code 1002.
    expect((await k.post('operate_coupon_shop', { page: 1, status: 1 })).envelope.code).toBe(1002)
  })
})

describe('operate_coupon_shop_pay', () => {
  it('previews the pack, today’s allowance and the gems it would deduct; nothing is held', async () => {
    const k = await buyer()
    k.user.diamond = 500
    const { envelope } = await k.pay<Preview>({ good_id: FIVE, num: 2 })
    // The 500 gems count as 5.00, less than the 17.60 that two packs cost, so the preview offers
    // all of them.
    expect(envelope.data).toEqual({
      goods: { thumb: '/uploads/coupon_shop/3.png', title: '满50减5满减券 · 5张装', price: '8.80', limit_buy: 3 },
      discount: { diamond_last: 5, diamond: 5 },
    })
    expect(k.user.diamond).toBe(500)
    expect(k.store.orders.ofUser(k.user.id, couponShopKind)).toHaveLength(0)
  })

  it('takes gems first and the rest in money; paid, the coupons are held and the purchase recorded', async () => {
    const k = await buyer()
    k.user.diamond = 500
    const order = await k.buy(FIVE, 2, false)
    // Two packs cost 17.60 and the gems cover 5.00, which leaves 12.60. The gems are gone as soon
    // as the order is placed, while coupons and the purchase record wait for the payment.
    expect(order).toMatchObject({ pay_money: 12.6, pay_type: 4, order_sn: expect.stringMatching(/^MQ/) })
    expect(order.pay_data).toMatchObject({ prepayid: expect.any(String) })
    expect(k.user.diamond).toBe(0)
    expect(await k.list(0)).toEqual([])
    expect((await k.as<Page<unknown>>('operate_coupon_shop_buyList', { page: 1 })).envelope.data.data).toEqual([])

    await k.notify(order.order_sn)
    // Two packs of five make 10 coupons in one row, listed under the coupon's title without the
    // pack suffix.
    expect(await k.list(0)).toEqual([{ thumb: '/uploads/coupon_shop/3.png', title: '满50减5满减券', num: 10, goods_id: FIVE, pwd: '', is_xg: 0, use_status: 0 }])
    const records = (await k.as<Page<Record<string, unknown>>>('operate_coupon_shop_buyList', { page: 1 })).envelope.data.data
    // Here `num` counts packs, and the total is the full 17.60 including the part paid in gems.
    expect(records).toEqual([{ title: '满50减5满减券 · 5张装', num: 2, created_at: '2025-06-15 23:06:40', total_money: 17.6 }])
  })

  it('completes an order the gems cover without the cashier', async () => {
    const k = await buyer()
    k.user.diamond = 10000
    expect(await k.buy(SINGLE, 2, false)).toMatchObject({ pay_money: 0, pay_data: '' })
    // Two packs at 1.90 come to 3.80, which is 380 gems.
    expect(k.user.diamond).toBe(10000 - 380)
    expect((await k.list(0))[0]).toMatchObject({ goods_id: SINGLE, num: 2 })
  })

  it('keeps to the daily limit, counting unpaid orders until they lapse, and starts again the next China day', async () => {
    const k = await buyer()
    await k.buy(SINGLE, 3)
    await k.buy(SINGLE, 1, false)
    // Three paid and one unpaid make four of five, so ordering two more is refused and the message
    // names the single pack left.
    const over = await k.pay({ num: 2, submit: 1 })
    expect(over.envelope).toMatchObject({ code: 400, msg: '每日限购5份，今日还可购买1份' })
    expect((await k.pay<Preview>({})).envelope.data.goods.limit_buy).toBe(1)

    // The unpaid order lapses after half an hour and gives its share of the limit back.
    k.advance(31 * 60)
    // Only the three paid packs count now, so 5 - 3 = 2 remain.
    expect((await k.pay<Preview>({})).envelope.data.goods.limit_buy).toBe(2)
    await k.buy(SINGLE, 2)
    expect((await k.pay({ submit: 1 })).envelope.msg).toBe('今日已达限购数量（每日限购5份）')
    // A full day's step lands on the next China date whatever the time of day was.
    k.advance(DAY)
    expect((await k.pay<Preview>({})).envelope.data.goods.limit_buy).toBe(5)
    // 3 + 2 coupons: the lapsed order delivered none, and the new day resets the limit, not the
    // holdings.
    expect((await k.list(0))[0].num).toBe(5)
  })

  it.each([
    ['a sold-out pack', { good_id: SOLD_OUT }],
    ['an unknown pack', { good_id: 99 }],
    ['no packs', { num: 0 }],
    ['more than a day allows', { num: 6 }],
    ['an unknown way to pay', { pay_type: 77 }],
    ['no pack named', { good_id: undefined }],
  ])('refuses %s and changes nothing', async (_what, body) => {
    const k = await buyer()
    k.user.diamond = 100
    const { envelope } = await k.pay({ submit: 1, ...body })
    expect(envelope.code).toBe(400)
    // Asks for at least one Chinese character, so a raw English validation message would fail the
    // test.
    expect(envelope.msg).toMatch(/[\u4e00-\u9fa5]/)
    // Orders take gems on placing, so an unchanged balance shows that the refusal came before any
    // deduction.
    expect(k.user.diamond).toBe(100)
    expect(k.store.orders.byId(1)).toBeNull()
  })
})

describe('sharing held coupons', () => {
  it('shares some held coupons under a claim code; the friend who claims it receives real coupons', async () => {
    const k = await buyer()
    await k.buy(FIVE, 1)
    const { envelope } = await k.share({ num: 3 })
    expect(envelope.code).toBe(200)
    const { pwd } = envelope.data
    expect(pwd).toMatch(SHARE_CODE)
    // Sharing moves coupons out of the held list at once: 5 - 3 leaves 2, and the other 3 appear
    // under status 1 with their code.
    expect(await k.list(0)).toEqual([expect.objectContaining({ goods_id: FIVE, num: 2 })])
    expect(await k.list(1)).toEqual([{ thumb: '/uploads/coupon_shop/3.png', title: '满50减5满减券', num: 3, goods_id: FIVE, pwd, is_xg: 0, use_status: 1 }])

    // Sharing the waiting share again gives the same code and takes no more coupons.
    expect((await k.share({ type: 2, pwd })).envelope.data).toEqual({ pwd })
    expect((await k.list(0))[0].num).toBe(2)

    const friend = await k.friend()
    const claimed = await k.postAs(friend.token, 'operate_coupon_shop_get', { pwd })
    expect(claimed.envelope.code).toBe(200)
    // Amounts are stored in hundredths: 500 off from 5000 is the 5 off 50 of the title. Filtering
    // on all three fields keeps the friend's other coupons out of the count.
    expect(friend.user.coupons.filter((c) => c.title === '满50减5满减券' && c.money === 500 && c.full_money === 5000)).toHaveLength(3)

    expect(await k.list(1)).toEqual([])
    const shares = (await k.as<Page<ShareRecord>>('operate_coupon_shop_shareList', { page: 1 })).envelope.data.data
    expect(shares).toEqual([{ title: '满50减5满减券', created_at: '2025-06-15 23:06:40', status: 2, get_user: { avatar: friend.user.avatar, nickName: friend.user.nickName } }])
    // Once claimed, the code can no longer be handed out, although asking again worked while the
    // share was waiting.
    expect((await k.share({ type: 2, pwd })).envelope).toMatchObject({ code: 400, msg: '该满减券已被好友领取' })
  })

  it('lists a share as waiting until it is claimed', async () => {
    const k = await buyer()
    await k.buy(SINGLE, 1)
    await k.share({ goods_id: SINGLE, num: 1 })
    const shares = (await k.as<Page<ShareRecord>>('operate_coupon_shop_shareList', { page: 1 })).envelope.data.data
    // No `get_user` is expected here; it comes with status 2, when someone has claimed the share.
    expect(shares).toEqual([{ title: '满50减5满减券', created_at: '2025-06-15 23:06:40', status: 1 }])
  })

  // The buyer holds five coupons of the five-pack and nothing else, so 6 is one too many and the
  // single pack has none to share.
  it.each([
    ['more than are held', { num: 6 }],
    ['none', { num: 0 }],
    ['a pack none are held of', { goods_id: SINGLE }],
    ['an unknown pack', { goods_id: 99 }],
    ['an unknown share again', { type: 2, pwd: 'MJ0000000000' }],
    ['an unknown way', { type: 3 }],
  ])('refuses to share %s and changes nothing', async (_what, body) => {
    const k = await buyer()
    await k.buy(FIVE, 1)
    const { envelope } = await k.share(body)
    expect(envelope.code).toBe(400)
    expect(envelope.msg).toMatch(/[\u4e00-\u9fa5]/)
    // All five are still held and no share is waiting, so a refusal must come before any coupon is
    // set aside.
    expect((await k.list(0))[0].num).toBe(5)
    expect(await k.list(1)).toEqual([])
  })

  // Knowing the code lets a friend claim the share but not issue it again: the lookup is tied to
  // the sharer, and others are told that the record does not exist.
  it('does not share again another user’s share', async () => {
    const k = await buyer()
    await k.buy(FIVE, 1)
    const { pwd } = (await k.share({ num: 1 })).envelope.data
    const other = await k.friend()
    const { envelope } = await k.postAs(other.token, 'operate_coupon_shop_share', { type: 2, num: 1, goods_id: FIVE, pwd })
    expect(envelope).toMatchObject({ code: 400, msg: '分享记录不存在' })
  })
})
