// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { CONTENT_SECURITY_POLICY } from './static'
import { NOW, type OrderAnswer, drawBuyer, stallKind, testStore } from './testkit'

// Covers the web page from the outside: orders are placed through the API, then the page, its
// script and the notification are requested from the same app, so they all see one store.
describe('demo web cashier', () => {
  // Signs in, places an order with payment method 9 and returns the kit along with `page`. Because
  // `page` sends a new request on each call, a test can load the page before and after a payment
  // and compare.
  async function unpaidOrder() {
    const kit = testStore()
    const token = await kit.signInMobile('13900006666')
    const { envelope } = await kit.postAs<{ order_sn: string; pay_data: { form_url: string } }>(token, 'boxs_pay', {
      boxs_id: 1, pay_type: 9, draw_id: 105, coupon_id: '', submit: 1, is_diamond: 1, diamond_status: '',
    })
    // `form_url` is absolute, while the app is called in process, so only its path and query are
    // passed on. The query has to stay, since it carries the order number.
    const page = () => kit.app.request(new URL(envelope.data.pay_data.form_url).pathname + new URL(envelope.data.pay_data.form_url).search)
    return { ...kit, token, order_sn: envelope.data.order_sn, page }
  }

  it('shows the amount and order under the content policy, its script served apart', async () => {
    const { page, order_sn, app } = await unpaidOrder()
    const res = await page()
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8')
    expect(res.headers.get('content-security-policy')).toBe(CONTENT_SECURITY_POLICY)
    const html = await res.text()
    // 149.50 is five times 29.90, the price of box 1 that the ten-draw test below works with.
    expect(html).toContain('￥149.50')
    expect(html).toContain(`data-order-sn="${order_sn}"`)
    expect(html).toContain('确认付款')
    // No script of its own inside the page: only a same-origin file, which the policy allows.
    expect([...html.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1].trim())).toEqual([''])
    // Inline handlers such as ` onclick=` are script too, though the check on script elements
    // above would not notice them.
    expect(html).not.toMatch(/\son[a-z]+=/i)
    const src = /<script src="([^"]+)"/.exec(html)![1]
    // One slash followed by something else means a path on this origin; `//host/x` would also
    // start with a slash but load from another host.
    expect(src).toMatch(/^\/[^/]/)
    const script = await app.request(src)
    expect(script.headers.get('content-type')).toBe('text/javascript; charset=utf-8')
    const code = await script.text()
    // The script is only read as text here, not run. This path proves that the prefix was filled
    // into the template.
    expect(code).toContain('/api/demo/pay/notify')
    expect(code).toContain('支付成功，请返回 Plimbo 点击 [我已支付]')
  })

  it('pays the order like the provider would, after which the page offers no button', async () => {
    const { page, order_sn, app, postAs, token } = await unpaidOrder()
    // Sends the same body as the page's script does on a click, so this stands in for the button.
    const res = await app.request('/api/demo/pay/notify', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ order_sn, provider: 'alipay' }) })
    expect(await res.json()).toEqual({ code: 200, msg: 'ok', data: null })
    // The app's own payment query has to agree with the provider's side, not just the
    // notification's answer.
    expect((await postAs(token, 'pay_search', { order_sn })).envelope.code).toBe(200)
    const html = await (await page()).text()
    expect(html).not.toContain('确认付款')
    expect(html).toContain('该订单已支付')
  })

  it('shows what an order of any kind buys', async () => {
    const kit = testStore()
    const token = await kit.signInMobile('13900007777')
    // Places an order that is not a box draw, directly on the store. The 1990 is in fen, which the
    // page must show as ￥19.90.
    const placed = stallKind(kit.store).place(kit.store.users.byToken(token)!.id, {}, NOW, 1990)
    // Besides stopping on a refusal, the throw narrows the result so that `placed.order` can be
    // read below.
    if (!placed.ok) throw new Error(placed.msg)
    const html = await (await kit.app.request(`/api/demo/alipay?order_sn=${placed.order.order_sn}`)).text()
    expect(html).toContain('<dd>小摊好物 ×1</dd>')
    expect(html).toContain('￥19.90')
  })

  it('says so for an unknown order, without echoing the address', async () => {
    const { app } = testStore()
    // `%3Cb%3E` decodes to `<b>`, a value that would show up as markup if the page repeated the
    // number it was asked for.
    const res = await app.request('/api/demo/alipay?order_sn=%3Cb%3E')
    expect(res.status).toBe(404)
    const html = await res.text()
    expect(html).toContain('订单不存在或已失效')
    expect(html).not.toContain('<b>')
  })
})

describe('the order as the demo cashier shows it', () => {
  const look = (app: ReturnType<typeof testStore>['app'], body: string) =>
    app.request('/api/demo/pay/order', { method: 'POST', headers: { 'content-type': 'application/json' }, body })

  // `pay_data` has a different shape per payment method: an object holding `qr_code` for 8, a
  // plain string for 17. Each `ref` turns the placed order into the lookup body for its case.
  it.each([
    { method: 'any method, by its number', pay_type: 4, ref: (a: OrderAnswer) => ({ order_sn: a.order_sn }) },
    { method: 'the scan code', pay_type: 8, ref: (a: OrderAnswer) => ({ code: (a.pay_data as { qr_code: string }).qr_code }) },
    { method: 'the payment command', pay_type: 17, ref: (a: OrderAnswer) => ({ code: a.pay_data as string }) },
  ])('answers the amount charged and what it buys, found by $method', async ({ pay_type, ref }) => {
    const { order, app } = await drawBuyer()
    // Ten draws of box 1 at 29.90, with the new account's coupon and gems left out.
    const placed = await order({ pay_type, draw_id: 110, is_diamond: 2 })
    const res = await look(app, JSON.stringify(ref(placed)))
    // The placed order gives `pay_money` as a number and the cashier gives text with two decimals,
    // so 299 is compared as "299.00".
    expect(await res.json()).toEqual({
      code: 200,
      msg: expect.any(String),
      data: { order_sn: placed.order_sn, pay_money: placed.pay_money.toFixed(2), subject: '星河守护者系列盲盒 ×10', status: 'unpaid' },
    })
    // The comparison above takes its expected amount from the order itself, so this pins the
    // figure: 10 × 29.90 = 299.
    expect(placed.pay_money).toBe(299)
  })

  it('follows the order through payment and cancellation', async () => {
    const { order, notify, as, app } = await drawBuyer()
    // Two separate orders from one buyer, so that paying the first and cancelling the second
    // cannot affect each other's status.
    const [paid, cancelled] = [await order(), await order()]
    await notify(paid.order_sn)
    await as('pay_cancel', { order_sn: cancelled.order_sn })
    const status = async (order_sn: string) => ((await (await look(app, JSON.stringify({ order_sn }))).json()) as { data: { status: string } }).data.status
    expect([await status(paid.order_sn), await status(cancelled.order_sn)]).toEqual(['paid', 'cancelled'])
  })

  // An empty object parses well and fails only at the order lookup, hence the same message as an
  // unknown number. A body with a `code` gets its own message.
  it.each([
    ['an unknown order', JSON.stringify({ order_sn: 'BX000' }), '订单不存在'],
    ['no order at all', '{}', '订单不存在'],
    ['a code we never handed out', JSON.stringify({ code: 'https://qr.alipay.com/bax0' }), '无法识别的付款码'],
    ['a body that is not JSON', '{', '请求数据不是有效的JSON'],
  ])('refuses %s', async (_case, body, msg) => {
    const { app } = testStore()
    const res = await look(app, body)
    // These routes send 400 as the HTTP status as well as in the envelope, so both are checked.
    expect([res.status, await res.json()]).toEqual([400, { code: 400, msg, data: null }])
  })
})

describe('demo payment notification', () => {
  // Takes the raw body text so that broken JSON can be sent too; the `notify` that `drawBuyer`
  // returns takes an order number instead.
  const notify = (app: ReturnType<typeof testStore>['app'], body: string) =>
    app.request('/api/demo/pay/notify', { method: 'POST', headers: { 'content-type': 'application/json' }, body })

  it('pays an order once, however often it is told', async () => {
    const { order, notify: paid, store } = await drawBuyer()
    const { order_sn } = await order()
    // The second round must get the very same answer as the first: a repeated notification counts
    // as success, not as an error.
    for (let i = 0; i < 2; i++) expect(await (await paid(order_sn, 'alipay')).json()).toEqual({ code: 200, msg: 'ok', data: null })
    // The provider named in the notification is kept on the order.
    expect(store.orders.get(order_sn)).toMatchObject({ status: 'paid', provider: 'alipay' })
  })

  it.each([
    ['an unknown order', () => JSON.stringify({ order_sn: 'BX000' }), '订单不存在'],
    ['a body that is not JSON', () => '{', '通知数据不是有效的JSON'],
  ])('refuses %s', async (_case, body, msg) => {
    const { app } = await drawBuyer()
    const res = await notify(app, body())
    expect([res.status, await res.json()]).toEqual([400, { code: 400, msg, data: null }])
  })

  it('refuses a cancelled order', async () => {
    const { order, app, as } = await drawBuyer()
    const { order_sn } = await order()
    await as('pay_cancel', { order_sn })
    const res = await notify(app, JSON.stringify({ order_sn }))
    // The order exists here, so the refusal comes from `payOrder` and its message is passed
    // through unchanged.
    expect([res.status, await res.json()]).toEqual([400, { code: 400, msg: '订单已取消', data: null }])
  })
})
