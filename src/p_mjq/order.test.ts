/*
 * Walks the coupon pack checkout from pricing to payment. The page posts to a single endpoint,
 * where submit 2 asks for a price and submit 1 places the order. An order with money to pay goes
 * on to pay_z, while one with nothing to pay skips it and leaves the page after a delay. As pay_z
 * is a mock, the tests decide when a payment ends and how, and they count orders and price
 * requests separately to see what each step sent.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import { pageHost } from '@/platform'
import { pay_z } from '@/common/pay'
import type { FakePlatform } from '@/platform/fake'
import { fakeRuntime, instantTransitions, startApp } from '@/test/harness'

// Vitest lifts this call above the imports, so the page gets the mocked pay_z when it is loaded.
vi.mock('@/common/pay', () => ({ pay_z: vi.fn() }))
const payZ = vi.mocked(pay_z)
type Row = Record<string, unknown>

instantTransitions()

beforeAll(async () => {
  await import('./order.vue')
})
beforeEach(() => {
  vi.useFakeTimers()
  // The mock is shared by all tests here. Resetting it drops the recorded calls and the held
  // payment of the test before, which the check that pay_z was not called relies on.
  payZ.mockReset()
})
afterEach(() => {
  vi.useRealTimers()
})

const ok = (data: unknown) => ({ code: 200, msg: '', data })
/** A pack of 3 a day at 9.90, with 12 gems held of which 2 go. */
const preview = () => ok({ goods: { thumb: '/mjq.png', title: '满10减2券包', price: '9.90', limit_buy: 3 }, discount: { diamond_last: 12, diamond: 2 } })
/**
 * The pay_money given here decides the branch the page takes: 9.90 leads to pay_z, 0 counts as
 * bought straight away.
 */
const placement = (pay_money: number | string) => ok({ pay_money, order_sn: 'MJ1', pay_type: 4, pay_data: { prepayid: 'wx1' } })

/** A payment the test settles itself. */
function heldPayment() {
  // Filled in only when the page calls pay_z, so the returned function is of use only after the
  // pay button was pressed. A further payment replaces the earlier one.
  let settle: { resolve: (v: string) => void; reject: (e?: unknown) => void } | undefined
  payZ.mockImplementation(() => new Promise<string>((resolve, reject) => (settle = { resolve, reject })))
  return () => settle!
}

async function openOrder(query = 'good_id=7', pay_money: number | string = '9.90', prepare: (fake: FakePlatform) => void = () => undefined) {
  const fake = fakeRuntime()
  fake.platform.storage.set('token', 'tok-1')
  fake.answer('pay_types', ok({ arr1: [{ pay_type: 4, title: '微信支付', thumb: '/wx.png' }], arr2: [{ pay_type: 7, title: '云闪付', thumb: '/yl.png' }] }))
  // One answer serves both kinds of request and tells them apart by submit.
  fake.answer('operate_coupon_shop_pay', (body: Row) => (body.submit === 2 ? preview() : placement(pay_money)))
  prepare(fake)
  const app = await startApp('/p_mjq/index', fake, { stubs: ['p_mjq/index'] })
  await pageHost.navigateTo(`/p_mjq/order?${query}`)
  await app.settle()
  const bodies = () => fake.sent('operate_coupon_shop_pay').map((r) => r.body)
  const orders = () => bodies().filter((b) => b.submit === 1)
  // The first match is taken, and a missing button throws instead of giving undefined. The ways to
  // pay are found with the role radio.
  const button = (name: string, role = 'button') => within(app.top()).getAllByRole(role, { name })[0] as HTMLButtonElement
  const press = async (name: string, role = 'button') => {
    button(name, role).click()
    await app.settle()
  }
  return { fake, app, bodies, orders, button, press, route: () => pageHost.top.value?.route }
}

describe('coupon pack checkout: pricing', () => {
  it('prices on show and shows the pack, the gem line and the ways to pay', async () => {
    const { app, bodies } = await openOrder()
    // Pay type 4, the first entry of arr1, is already chosen without a tap.
    expect(bodies()).toEqual([{ good_id: '7', num: 1, pay_type: 4, submit: 2 }])
    expect(app.screen().getByRole('heading', { level: 1 }).textContent).toBe('确认订单')
    expect(app.text()).toContain('满10减2券包')
    expect(app.text()).toContain('￥9.90')
    const gems = app.top().querySelector('.gems')!
    expect(gems.textContent).toBe('宝石 (剩余:12)抵扣2 宝石')
    // The gem line is shown, not chosen: it is no control.
    expect(gems.closest('button, [role="checkbox"], [role="radio"]')).toBeNull()
    expect(app.text()).toContain('其他支付方式')
  })

  it('a step and a method each price again; the quantity stops at the daily limit', async () => {
    const { bodies, button, press } = await openOrder()
    await press('增加')
    await press('云闪付', 'radio')
    await press('增加')
    // The opening request is left out. Adding one gives 2 with type 4, changing the method keeps 2
    // with type 7, and adding again gives 3, the daily limit.
    expect(bodies().slice(1).map((b) => [b.num, b.pay_type])).toEqual([[2, 4], [2, 7], [3, 7]])
    expect(button('增加').disabled).toBe(true)
    await press('增加')
    expect(bodies().at(-1)).toMatchObject({ num: 3 })
  })

  it('a quantity from the link above the daily limit is brought down to it and priced again', async () => {
    const { bodies, app } = await openOrder('good_id=7&num=9')
    // The limit comes with the first price answer, so the 9 of the link is sent once before it can
    // be cut to 3.
    expect(bodies().map((b) => b.num)).toEqual([9, 3])
    expect((within(app.top()).getByRole('textbox', { name: '购买数量' }) as HTMLInputElement).value).toBe('3')
  })
})

describe('coupon pack checkout: buying', () => {
  it('one purchase per tap: closed from the tap until the payment settles, then bought, priced anew, and still here', async () => {
    const { fake, app, orders, bodies, button, press, route } = await openOrder()
    const payment = heldPayment()
    await press('立即支付')
    expect(payZ).toHaveBeenCalledWith('MJ1', 4, { prepayid: 'wx1' })
    expect(button('立即支付').disabled).toBe(true)
    // Tapped again while the payment sheet is up: nothing is ordered.
    button('立即支付').disabled = false
    // With the attribute lifted the click gets through to the page, which must still refuse it
    // while a payment is open.
    await press('立即支付')
    expect(orders()).toHaveLength(1)

    // Counting here leaves the opening price and the order out of the comparison, so exactly one
    // new price request has to follow the payment.
    const before = bodies().length
    payment().resolve('支付成功')
    await app.settle()
    expect(fake.toasts.map((t) => [t.title, t.icon])).toContainEqual(['购买成功', 'success'])
    expect(bodies().slice(before)).toEqual([{ good_id: '7', num: 1, pay_type: 4, submit: 2 }])
    expect(button('立即支付').disabled).toBe(false)
    // Longer than the 1500 ms after which a purchase with nothing to pay goes back, to see that a
    // paid one stays on the page.
    vi.advanceTimersByTime(2000)
    await app.settle()
    expect(route()).toBe('p_mjq/order')
    await press('立即支付')
    expect(orders()).toHaveLength(2)
  })

  it.each([
    ['cancelled', '取消支付'],
    ['failed', '支付失败'],
  ])('a %s payment opens the button again without a toast of its own or a new price', async (_case, reason) => {
    const { fake, app, orders, bodies, button, press } = await openOrder()
    const payment = heldPayment()
    await press('立即支付')
    const before = bodies().length
    payment().reject(reason)
    await app.settle()
    expect(button('立即支付').disabled).toBe(false)
    // No request at all may follow a payment that did not go through, neither a price nor an
    // order.
    expect(bodies()).toHaveLength(before)
    expect(fake.toasts.map((t) => t.title)).not.toContain('购买成功')
    await press('立即支付')
    expect(orders()).toHaveLength(2)
  })

  it('nothing to pay: bought without the dispatcher, closed until the page goes back 1500 ms later', async () => {
    const { fake, app, orders, button, press, route } = await openOrder('good_id=7', 0)
    await press('立即支付')
    expect(payZ).not.toHaveBeenCalled()
    expect(fake.toast).toMatchObject({ title: '购买成功', icon: 'success' })
    // 1400 ms is just short of the delay, so the page is still there and its button still closed.
    // The 100 ms further down complete the 1500.
    vi.advanceTimersByTime(1400)
    await app.settle()
    expect(route()).toBe('p_mjq/order')
    expect(button('立即支付').disabled).toBe(true)
    button('立即支付').disabled = false
    // The order is already placed at this point, so a second tap during the wait would buy the
    // pack twice.
    await press('立即支付')
    expect(orders()).toHaveLength(1)
    vi.advanceTimersByTime(100)
    await app.settle()
    expect(route()).toBe('p_mjq/index')
  })

  it('a refused order changes nothing and a later tap orders again', async () => {
    const { fake, orders, press, route } = await openOrder('good_id=7', 0, (f) =>
      f.answer('operate_coupon_shop_pay', (body: Row) => (body.submit === 2 ? preview() : { code: 400, msg: '今日已达限购数量', data: null })),
    )
    await press('立即支付')
    expect(fake.toast).toMatchObject({ title: '今日已达限购数量' })
    expect(route()).toBe('p_mjq/order')
    // The refusal must release the button, or this second tap would send nothing.
    await press('立即支付')
    expect(orders()).toHaveLength(2)
  })
})
