/*
 * Exercises the demo cashier through each payment service it stands in for: app payment, UnionPay
 * and the mini program. A request opens a sheet that first fetches the order from the store, and
 * the buttons then decide the result. Confirming notifies the store before the caller hears of
 * success; cancelling or failing sends no notice. Most tests call the demo services directly,
 * while the last goes through the payment dispatcher and its check with the server.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { installPlatform, PaymentError } from '@/platform'
import { fakeRuntime, settle } from '@/test/harness'
import { pay_z } from '@/common/pay'
import { cashierButton, cashierText, tapCashier, track } from './cashier.fixtures'
import { demoPayments, NOTIFY_PATH, ORDER_PATH } from './cashier'

/**
 * One set of services serves all the tests; what changes between them is the fake runtime and the
 * page.
 */
const demo = demoPayments()

/** The store's record of an order, as its order lookup answers it. */
const storeOrder = (order_sn: string) => ({
  code: 200,
  msg: 'ok',
  data: { order_sn, pay_money: '149.50', subject: '星河守护者系列盲盒 ×5', status: 'unpaid' },
})

/** A fake runtime with the demo cashier in place of the payment services, in a phone frame. */
function runtime(notify: unknown = { code: 200 }) {
  // A fresh frame for the sheet to be drawn in and for the helpers to search.
  document.body.innerHTML = '<div id="frame"></div>'
  const fake = fakeRuntime()
  installPlatform(demo)
  // Success unless a test passes another envelope, as the refused payment does with code 500.
  fake.answer(NOTIFY_PATH, notify)
  // Echoes the order number it is asked for, so each test can use its own.
  fake.answer(ORDER_PATH, (body: Record<string, unknown>) => storeOrder(String(body.order_sn)))
  return fake
}




afterEach(() => {
  // Some tests end with the sheet still open; emptying the page keeps it from being found by the
  // next.
  document.body.innerHTML = ''
})

describe('demo cashier', () => {
  it('shows what the store charges and for what, the method and the order, clearly as a demo', async () => {
    const fake = runtime()
    // Nobody taps a button here, so the promise stays pending and is deliberately not awaited.
    void demo.payment.requestPayment('wxpay', {}, { orderSn: 'SN20240001' })
    await settle()
    expect(fake.sent(ORDER_PATH).map((r) => r.body)).toEqual([{ order_sn: 'SN20240001' }])
    for (const shown of ['Plimbo 演示收银台', '演示环境', '￥149.50', '星河守护者系列盲盒 ×5', '微信支付', 'SN20240001']) {
      expect(cashierText()).toContain(shown)
    }
  })

  it('cannot be paid before the amount is on it, nor when the store has no such order', async () => {
    const fake = runtime()
    // Filled in when the lookup is made, so the test can hold the order back and look at the sheet
    // while it waits.
    let answer!: (envelope: unknown) => void
    fake.answer(ORDER_PATH, () => new Promise((done) => (answer = done)))
    const paid = track(demo.payment.requestPayment('alipay', 'info', { orderSn: 'SN9' }))
    await settle()
    expect(cashierButton('正在取得订单…')?.disabled).toBe(true)
    // The amount would read ￥149.50, so even its first digit must not show yet.
    expect(cashierText()).not.toContain('￥1')

    answer({ code: 400, msg: '订单不存在', data: null })
    await settle()
    expect(cashierText()).toContain('未能取得订单：订单不存在')
    // Tapping it asks again; this time the store knows the order.
    fake.answer(ORDER_PATH, storeOrder('SN9'))
    await tapCashier('重新获取订单')
    expect(cashierText()).toContain('￥149.50')
    // The button that fetched the order again must not have paid it as well; paying takes a tap of
    // its own.
    expect(fake.sent(NOTIFY_PATH)).toHaveLength(0)
    await tapCashier('确认支付')
    expect(fake.sent(NOTIFY_PATH).map((r) => r.body)).toEqual([{ order_sn: 'SN9', provider: 'alipay' }])
    expect(paid.state).toBe('resolved')
  })

  it.each([
    { status: 'paid', note: '该订单已支付' },
    { status: 'cancelled', note: '该订单已取消' },
  ])('an order already $status is not paid again', async ({ status, note }) => {
    const fake = runtime()
    // The status comes after the spread, so it replaces the "unpaid" of the usual record.
    fake.answer(ORDER_PATH, { code: 200, msg: 'ok', data: { ...storeOrder('SN5').data, status } })
    void demo.payment.requestPayment('wxpay', {}, { orderSn: 'SN5' })
    await settle()
    expect(cashierText()).toContain(note)
    expect(cashierButton('确认支付')?.disabled).toBe(true)
  })

  it('paying tells the demo store first, then reports success', async () => {
    const fake = runtime()
    const paid = track(demo.payment.requestPayment('alipay', 'order-info', { orderSn: 'SN1' }))
    await settle()
    await tapCashier('确认支付')
    expect(fake.sent(NOTIFY_PATH).map((r) => r.body)).toEqual([{ order_sn: 'SN1', provider: 'alipay' }])
    // Success carries no value; the caller learns only that the payment went through.
    expect(paid).toEqual({ state: 'resolved', value: undefined })
    expect(cashierText()).toBeNull()
  })

  it('a payment the demo store does not take stays on the cashier with a reason', async () => {
    const fake = runtime({ code: 500 })
    const paid = track(demo.payment.requestPayment('wxpay', {}, { orderSn: 'SN1' }))
    await settle()
    await tapCashier('确认支付')
    expect(fake.sent(NOTIFY_PATH)).toHaveLength(1)
    // The notice was sent but refused, so the request is neither resolved nor rejected: the sheet
    // stays open and the caller goes on waiting.
    expect(paid.state).toBe('pending')
    expect(cashierText()).toContain('演示商店未能记下这笔支付')
  })

  // Callers can tell a user who backed out from a payment that went wrong by the reason as well as
  // by the code: -100 for the first, -1 for the second.
  it.each([
    { button: '取消支付', reason: 'cancelled', code: -100 },
    { button: '支付失败', reason: 'failed', code: -1 },
  ])('"$button" in app payment rejects as $reason without telling the store', async ({ button, reason, code }) => {
    const fake = runtime()
    const paid = track(demo.payment.requestPayment('wxpay', {}, { orderSn: 'SN1' }))
    await settle()
    await tapCashier(button)
    expect(paid.state).toBe('rejected')
    expect(paid.value).toBeInstanceOf(PaymentError)
    expect(paid.value).toMatchObject({ reason, code })
    expect(fake.sent(NOTIFY_PATH)).toHaveLength(0)
  })

  it.each([
    { button: '确认支付', status: 'success', notified: 1 },
    { button: '取消支付', status: 'cancel', notified: 0 },
    { button: '支付失败', status: 'fail', notified: 0 },
  ])('UnionPay: "$button" reports "$status"', async ({ button, status, notified }) => {
    const fake = runtime()
    expect(demo.unionPay.checkAppInstalled()).toBe(true)
    const results: string[] = []
    // UnionPay answers through a callback instead of a promise. Collecting the statuses in a list
    // also shows a result reported twice, which a single variable would hide.
    demo.unionPay.startPay({ tn: 'TN1', mode: '00', scheme: 'x', orderSn: 'SN2', result: (r) => results.push(r.status) })
    await settle()
    expect(cashierText()).toContain('云闪付')
    await tapCashier(button)
    expect(results).toEqual([status])
    // Only the confirmed payment reaches the store; for the other two buttons the list of notices
    // must be empty.
    expect(fake.sent(NOTIFY_PATH).map((r) => r.body)).toEqual(notified ? [{ order_sn: 'SN2', provider: 'unionpay' }] : [])
  })

  it('a mini-program payment is checked with the server once its sheet closes', async () => {
    const fake = runtime()
    // Answers 200 only once a notice has arrived, so the dispatcher cannot succeed unless the
    // cashier told the store first.
    fake.answer('pay_search', (body: Record<string, unknown>) => ({ code: fake.sent(NOTIFY_PATH).length ? 200 : 400, msg: '未支付', data: body }))
    const paid = track(pay_z('SN7', 7, { gh_id: 'gh_demo', path: 'pages/pay' }))
    await settle()
    expect(cashierText()).toContain('微信小程序')
    // While the sheet is open the server must not be asked, as the order is still unpaid and the
    // answer would be a refusal.
    expect(fake.sent('pay_search')).toHaveLength(0)
    await tapCashier('确认支付')
    expect(fake.sent(NOTIFY_PATH).map((r) => r.body)).toEqual([{ order_sn: 'SN7', provider: 'miniprogram' }])
    // Closing the sheet is enough to start the check; unlike the scanned code, no dialog has to be
    // confirmed first.
    expect(fake.sent('pay_search').map((r) => r.body)).toEqual([{ order_sn: 'SN7' }])
    expect(paid).toEqual({ state: 'resolved', value: 'sffdsd' })
  })
})
