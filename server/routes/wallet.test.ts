// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Page } from '../paging'
import { rechargeKind } from '../state/recharge'
import { type OrderAnswer, drawBuyer, testStore } from '../testkit'

/**
 * Rows as the endpoint answers them: `change` is in gems and carries no sign, so a debit reads as
 * a positive number with `style` 2, a credit with `style` 1. The store's own gemLog counts
 * hundredths instead, 1000 for 10 gems.
 */
type LogRow = { desc: string; created_at: string; style: number; change: number }
/**
 * `money` is what may be withdrawn and `diamond` the whole balance. They are equal only while the
 * balance consists of rewards; recharged gems raise the second and not the first.
 */
type Info = { name: string; account: string; money: number; withdraw_min: number; diamond: number; rules: string[] }
type WithdrawRow = { id: number; time: string; money: number; name: string; status: number; status_desc: string }

/**
 * Both users in `earner` upload these same bytes, so the tests that treat `code` and `othersCode`
 * differently also show that equal content does not make two uploads one.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4])

/** A draw buyer with helpers for gems: the balance, the gem log, a recharge and its payment. */
async function gemHolder() {
  const kit = await drawBuyer()
  const balance = async () => (await kit.as<{ diamond: number }>('user_info')).envelope.data.diamond
  // Returns the page, not the envelope: rows are under `data`, next to `total` and `total_page`.
  // Style 0 applies no direction filter.
  const log = async (style = 0, page = 1) => (await kit.as<Page<LogRow>>('user_diamond_log', { page, style })).envelope.data
  // `body` is spread last so that a case can replace pay type 4, and a price left out is really
  // absent from the request. Refusals come back as envelopes, which the refusal table relies on.
  const recharge = (body: Record<string, unknown>) => kit.as<OrderAnswer & { diamond: number }>('user_recharge_pay', { pay_type: 4, ...body })
  // Recharge and payment in one step, for tests that only need a balance. It throws on a refusal,
  // so a broken set-up fails here and not later as a puzzling balance.
  const recharged = async (price: number | string) => {
    const { envelope } = await recharge({ price })
    if (envelope.code !== 200) throw new Error(`user_recharge_pay: ${envelope.msg}`)
    await kit.notify(envelope.data.order_sn)
    return envelope.data
  }
  return { ...kit, balance, log, recharge, recharged }
}

describe('user_recharge', () => {
  it('offers the recharge options, bonus gems included, and no quick-pay row', async () => {
    const { as } = await gemHolder()
    const { envelope } = await as<{ list: Array<{ id: number; diamond: number; price: number }>; dougong_pay_switch: number }>('user_recharge')
    expect(envelope.code).toBe(200)
    expect(envelope.data.list[0]).toEqual({ id: 1, diamond: 6, price: 6 })
    // The bonus is already part of `diamond`: 30 yuan buys 31 gems, while the first option gives 6
    // for 6.
    expect(envelope.data.list).toContainEqual({ id: 2, diamond: 31, price: 30 })
    expect(envelope.data.dougong_pay_switch).toBe(2)
  })
})

describe('user_recharge_pay', () => {
  it('credits the gems once the order is paid, with a line in the gem log', async () => {
    const k = await gemHolder()
    const { envelope } = await k.recharge({ price: '30' })
    expect(envelope).toMatchObject({ code: 200, data: { order_sn: expect.stringMatching(/^CZ\d+$/), pay_money: 30, pay_type: 4, diamond: 31 } })
    expect(envelope.data.pay_data).toMatchObject({ appid: expect.any(String), prepayid: expect.any(String), sign: expect.any(String) })

    // Nothing before the payment arrives.
    expect(await k.balance()).toBe(0)
    // Until the payment is notified the search answers 400; the same call after it answers 200.
    expect((await k.as('pay_search', { order_sn: envelope.data.order_sn })).envelope.code).toBe(400)

    // The payment is notified twice on purpose. The second notice must change nothing: the balance
    // is 31 and not 62, and the log holds a single line.
    await k.notify(envelope.data.order_sn)
    await k.notify(envelope.data.order_sn)
    expect(await k.balance()).toBe(31)
    expect((await k.as('pay_search', { order_sn: envelope.data.order_sn })).envelope.code).toBe(200)
    expect((await k.log()).data).toEqual([{ desc: '充值 ¥30.00', created_at: expect.any(String), style: 1, change: 31 }])
  })

  // The last column is checked twice, against the gems the order promises and against the balance
  // after payment. The amount is compared by value, so '648.00' matches the 648 option and gets
  // its 700 gems, while 12.5 matches none and gives 12.5.
  it.each([
    ['a typed amount buys a gem a yuan', { price: 12.5 }, 12.5],
    ['a typed amount equal to an option buys the option', { price: '648.00' }, 700],
    ['the web payment page', { price: 6, pay_type: 9 }, 6],
  ])('%s', async (_case, body, gems) => {
    const k = await gemHolder()
    const { envelope } = await k.recharge(body)
    expect(envelope.data.diamond).toBe(gems)
    // Only the web page row carries a `pay_type`. Its pay data is a form address containing the
    // order number, in place of the app parameters that pay type 4 gets.
    if ('pay_type' in body) expect(envelope.data.pay_data).toEqual({ form_url: expect.stringContaining(envelope.data.order_sn) })
    await k.notify(envelope.data.order_sn)
    expect(await k.balance()).toBe(gems)
  })

  // Two sorts of refusal: a value of the wrong shape, such as a list or a word for the method, is
  // answered with the parameter's name, while text that is no valid amount gets the prompt to
  // enter one. The limits are probed from outside, 0.50 under the minimum of 1 and 50001 over the
  // maximum of 50000.
  it.each<[string, Record<string, unknown>, string]>([
    ['no amount', { price: '' }, '请输入充值金额'],
    ['an amount left out', {}, '请输入充值金额'],
    ['zero', { price: 0 }, '充值金额不能少于1.00元'],
    ['less than a yuan', { price: '0.50' }, '充值金额不能少于1.00元'],
    ['three decimals', { price: '1.234' }, '请输入充值金额'],
    ['a negative amount', { price: -6 }, '请输入充值金额'],
    ['words', { price: '三十' }, '请输入充值金额'],
    ['too much at once', { price: 50001 }, '单笔充值不能超过50000.00元'],
    ['an unknown method', { price: 6, pay_type: 99 }, '支付方式不存在'],
    ['a method as words', { price: 6, pay_type: 'wx' }, '参数 pay_type 格式错误'],
    ['an amount as a list', { price: [6] }, '参数 price 格式错误'],
  ])('refuses %s and places nothing', async (_case, body, msg) => {
    const k = await gemHolder()
    expect((await k.recharge(body)).envelope).toEqual({ code: 400, msg, data: null })
    // Looks in the store, because the refusal itself would not show an order left behind.
    expect(k.store.orders.ofUser(k.user.id, rechargeKind)).toEqual([])
  })
})

describe('user_diamond_log', () => {
  it('lists gem movements of every kind, the latest first, filtered by direction', async () => {
    const k = await gemHolder()
    // 68 yuan buys 70 gems. The first draw takes 29.9 and the second holds the remaining 40.1,
    // which cancelling returns, so the test ends at 40.1.
    await k.recharged(68)
    k.advance(60)
    // A draw paid with gems alone, and one given up after it held gems.
    expect((await k.order({ draw_id: 101 })).pay_money).toBe(0)
    k.advance(60)
    const { order_sn } = await k.order({ draw_id: 105 })
    await k.as('pay_cancel', { order_sn })

    const all = (await k.log()).data
    expect(all.map((r) => [r.desc, r.style, r.change])).toEqual([
      ['订单取消退还', 1, 40.1],
      ['抽赏宝石抵扣', 2, 40.1],
      ['抽赏宝石抵扣', 2, 29.9],
      ['充值 ¥68.00', 1, 70],
    ])
    expect((await k.log(1)).data.map((r) => r.desc)).toEqual(['订单取消退还', '充值 ¥68.00'])
    expect((await k.log(2)).data.map((r) => r.desc)).toEqual(['抽赏宝石抵扣', '抽赏宝石抵扣'])
    expect(await k.balance()).toBe(40.1)
  })

  it('pages the log ten rows at a time', async () => {
    const k = await gemHolder()
    // Credits straight through the store, where 100 is one gem. With the latest first, page 1
    // holds numbers 11 to 2 and page 2 is left with 1 and 0.
    for (let i = 0; i < 12; i++) k.store.users.credit(k.user, 100, `红包 ${i}`, 0)
    expect(await k.log(0, 1)).toMatchObject({ total_page: 2, total: 12 })
    expect((await k.log(0, 2)).data.map((r) => r.desc)).toEqual(['红包 1', '红包 0'])
  })

  // Page 0, a style outside 0 to 2, and a missing page: unlike `style`, `page` has no default.
  it.each([{ page: 0 }, { page: 1, style: 3 }, {}])('refuses the body %j', async (body) => {
    const k = await gemHolder()
    expect((await k.as('user_diamond_log', body)).envelope.code).toBe(400)
  })
})

/**
 * An inviter who earned 14.95 yuan: the invitee's ten draws of 29.90 were paid, 5% of 299. The
 * inviter has also uploaded a receiving code, and so has the invitee.
 */
async function earner() {
  const kit = testStore()
  const inviterToken = await kit.signInMobile('13900003333')
  const inviter = kit.store.users.byToken(inviterToken)!
  // The inviter's id is what ties the two accounts together, so the inviter has to sign in first.
  const inviteeToken = await kit.signInMobile('13900004444', inviter.id)
  const as = <T = unknown>(endpoint: string, body?: unknown) => kit.postAs<T>(inviterToken, endpoint, body)
  const paid = await kit.postAs<OrderAnswer>(inviteeToken, 'boxs_pay', { boxs_id: 1, pay_type: 4, draw_id: 110, coupon_id: '', submit: 1, is_diamond: 1 })
  // The reward depends on this payment being notified; every amount in the withdrawal tests starts
  // from the 1495 hundredths it leaves in the inviter's balance.
  await kit.app.request('/api/demo/pay/notify', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ order_sn: paid.envelope.data.order_sn, provider: 'wxpay' }) })

  const upload = async (token: string) => {
    const form = new FormData()
    form.append('image', new File([PNG], 'code.png', { type: 'image/png' }))
    // Sent as a form and not through `postAs`. No content type is set here, since the request
    // derives it from the FormData together with the boundary; setting it by hand would lose the
    // boundary.
    const res = await kit.app.request(`${kit.settings.apiPath}upload_image`, { method: 'POST', headers: { ...kit.signed(), authorization: `bearer${token}` }, body: form })
    return ((await res.json()) as { data: string }).data
  }
  const code = await upload(inviterToken)
  const othersCode = await upload(inviteeToken)
  const info = async () => (await as<Info>('user_withdraw_info')).envelope.data
  // The defaults make a valid request for 10 yuan, so a test that overrides one field knows which
  // field caused the refusal.
  const withdraw = (body: Record<string, unknown>) => as('user_withdraw', { name: '王小明', account: code, money: '10', ...body })
  const withdrawals = async () => (await as<Page<WithdrawRow>>('user_withdraw_log', { page: 1 })).envelope.data.data
  // Returns the raw response: callers check the HTTP status, not an envelope code.
  const review = (id: number, approve: boolean) =>
    kit.app.request('/api/demo/withdraw/review', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ id, approve }) })
  return { ...kit, inviter, inviterToken, inviteeToken, as, code, othersCode, info, withdraw, withdrawals, review }
}

describe('withdrawal', () => {
  it('offers the rewards earned, the minimum and the rules; nothing to prefill the first time', async () => {
    const k = await earner()
    expect(await k.info()).toEqual({ name: '', account: '', money: 14.95, withdraw_min: 10, diamond: 14.95, rules: expect.arrayContaining([expect.stringContaining('10元')]) })
  })

  it('holds the gems while the request is under review and prefills the next one', async () => {
    const k = await earner()
    expect((await k.withdraw({})).envelope).toEqual({ code: 200, msg: '提现申请已提交，请等待审核', data: { id: 1, money: 10 } })
    // In hundredths: 1495 - 1000 = 495. The gems leave the balance when the request is made, not
    // when it is approved.
    expect(k.inviter.diamond).toBe(495)
    expect(k.inviter.gemLog.at(-1)).toMatchObject({ desc: '提现申请冻结', style: 2, change: 1000 })
    expect(await k.withdrawals()).toEqual([{ id: 1, time: expect.any(String), money: 10, name: '王小明', status: 0, status_desc: '审核中' }])

    const info = await k.info()
    expect(info).toMatchObject({ name: '王小明', money: 4.95, diamond: 4.95 })
    // The stored address comes back with a key appended, digits, a dot and 64 hex digits, so it is
    // not equal to the `account` that was sent.
    expect(info.account).toMatch(new RegExp(`^${k.code}\\?key=\\d+\\.[0-9a-f]{64}$`))
    // The prefilled address is taken as the same receiving code.
    expect((await k.withdraw({ account: info.account, money: 15 })).envelope.msg).toBe('可提现金额不足')
  })

  it('gives the gems back when the request is rejected, and keeps them taken when it is paid out', async () => {
    const k = await earner()
    await k.withdraw({})
    expect((await k.review(1, false)).status).toBe(200)
    expect(k.inviter.diamond).toBe(1495)
    expect(k.inviter.gemLog.at(-1)).toMatchObject({ desc: '提现驳回退还', style: 1, change: 1000 })
    // A review is final: approving request 1 after its rejection is refused, otherwise the gems
    // already returned would be paid out as well.
    expect((await k.review(1, true)).status).toBe(400)

    await k.withdraw({ money: 12 })
    await k.review(2, true)
    // 1495 - 1200 = 295, so approval takes nothing beyond what the request held. The rejected 10
    // yuan no longer counts, which leaves 14.95 - 12 = 2.95 to withdraw.
    expect(k.inviter.diamond).toBe(295)
    expect((await k.withdrawals()).map((w) => w.status_desc)).toEqual(['已到账', '已驳回'])
    expect((await k.info()).money).toBe(2.95)
  })

  it('tells the user of each review in the message centre', async () => {
    const k = await earner()
    await k.withdraw({})
    await k.review(1, false)
    await k.withdraw({ money: 12 })
    await k.review(2, true)
    const rows = (await k.as<Page<{ type_desc: string; title: string }>>('operate_message', { page: 1, type: 4 })).envelope.data.data
    expect(rows).toEqual([
      { id: expect.any(Number), type_desc: '提现通知', title: '您申请的12.00元提现已审核通过，预计1-3个工作日到账', created_at: expect.any(String) },
      { id: expect.any(Number), type_desc: '提现通知', title: '您申请的10.00元提现未通过审核，冻结的10.00宝石已退回余额', created_at: expect.any(String) },
    ])
  })

  it('never lets more out than the balance holds, rewards or not', async () => {
    const k = await earner()
    // Spends 10 gems, leaving 4.95 although 14.95 was earned. The smaller of the two is the limit.
    k.store.users.debit(k.inviter, 1000, '抽赏宝石抵扣', 0)
    expect((await k.info()).money).toBe(4.95)
    expect((await k.withdraw({})).envelope.msg).toBe('可提现金额不足')
  })

  it('lets no gems bought by recharge out', async () => {
    const k = await earner()
    // The opposite case: the balance grows by 1000 gems, yet the limit stays at the 14.95 earned.
    k.store.users.credit(k.inviter, 100_000, '充值 ¥1000.00', 0)
    expect((await k.info()).money).toBe(14.95)
    expect((await k.withdraw({ money: 15 })).envelope.msg).toBe('可提现金额不足')
  })

  // The table is built before any user exists, so rows that need the inviter or an uploaded
  // address are functions, called with the result of `earner` inside the test.
  it.each<[string, Record<string, unknown> | ((k: Awaited<ReturnType<typeof earner>>) => Record<string, unknown>), string]>([
    ['no payee', { name: ' ' }, '请输入收款人姓名'],
    ['a payee name too long', { name: '王'.repeat(21) }, '收款人姓名不能超过20个字'],
    ['no amount', { money: '' }, '请输入正确的提现金额'],
    ['an amount of three decimals', { money: '10.001' }, '请输入正确的提现金额'],
    ['less than the minimum', { money: 9.99 }, '提现金额不能少于10.00元'],
    ['more than was earned', { money: '14.96' }, '可提现金额不足'],
    ['no receiving code', { account: '' }, '请上传收款码'],
    ['a picture from elsewhere', { account: 'https://img.example/uploads/0123456789abcdef0123456789abcdef.png' }, '收款码无效，请重新上传'],
    ['a picture of the image host', { account: '/aliyun/static/wx_qrcode.png' }, '收款码无效，请重新上传'],
    ["another user's upload", (k) => ({ account: k.othersCode }), '收款码无效，请重新上传'],
    [
      'the picture worn as avatar',
      (k) => {
        // Changes the stored user directly and overrides no field, so the default `account` is now
        // also the avatar.
        k.inviter.avatar = k.code
        return {}
      },
      '头像图片不能用作收款码，请重新上传',
    ],
  ])('refuses %s and takes nothing', async (_case, body, msg) => {
    const k = await earner()
    expect((await k.withdraw(typeof body === 'function' ? body(k) : body)).envelope).toEqual({ code: 400, msg, data: null })
    expect(k.inviter.diamond).toBe(1495)
    expect(await k.withdrawals()).toEqual([])
  })

  it('refuses a malformed body', async () => {
    const k = await earner()
    expect((await k.withdraw({ money: { yuan: 10 } })).envelope).toEqual({ code: 400, msg: '参数 money 格式错误', data: null })
  })
})

describe('a receiving code', () => {
  const get = (k: Awaited<ReturnType<typeof earner>>, address: string, token?: string) =>
    k.app.request(address, { headers: token ? { authorization: `bearer${token}` } : {} })

  it('is public until it is given, then served to its owner only', async () => {
    const k = await earner()
    expect((await get(k, k.code, k.inviteeToken)).status).toBe(200)
    await k.withdraw({})

    expect((await get(k, k.code)).status).toBe(404)
    // Being signed in is not enough: the invitee, who could open the picture before the request,
    // now gets the same 404 as a caller without a token.
    expect((await get(k, k.code, k.inviteeToken)).status).toBe(404)
    const own = await get(k, k.code, k.inviterToken)
    expect(own.status).toBe(200)
    // Keeps shared caches and the browser from storing a picture that only its owner may fetch.
    expect(own.headers.get('cache-control')).toBe('private, no-store')
    // Uploads that were never given stay public.
    expect((await get(k, k.othersCode)).status).toBe(200)
  })

  it("opens with the key of the owner's answer, until the key runs out", async () => {
    const k = await earner()
    await k.withdraw({})
    const { account } = await k.info()
    expect((await get(k, account)).status).toBe(200)
    const [address, key] = account.split('?key=')
    // Moves the key's leading number a day ahead and leaves the hex part alone. The 404 shows that
    // the two parts belong together. This runs before the clock advances, so expiry cannot be the
    // cause.
    const forged = `${address}?key=${key.replace(/^\d+/, (until) => String(Number(until) + 86400))}`
    expect((await get(k, forged)).status).toBe(404)
    // One second past two hours; the address that opened without a token above is then refused.
    k.advance(2 * 3600 + 1)
    expect((await get(k, account)).status).toBe(404)
  })
})
