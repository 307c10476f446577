/*
 * Drives the recharge page at /pages/cz against a fake platform with canned answers and checks
 * what it shows, posts and stores. openRecharge starts the app on a stubbed index page, navigates
 * to the page under test and returns helpers that look elements up afresh. The payment dispatcher
 * is a mock, so these tests end where a placed order is handed over. Answers are changed either in
 * the prepare callback, before the app starts, or on the returned fake for later requests.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import { pageHost } from '@/platform'
import { pay_z } from '@/common/pay'
import type { FakePlatform } from '@/platform/fake'
import { fakeRuntime, startApp } from '@/test/harness'

// Vitest lifts this call above the imports, so the pay_z imported here and by the page is already
// the mock.
vi.mock('@/common/pay', () => ({ pay_z: vi.fn() }))
const payZ = vi.mocked(pay_z)

beforeAll(async () => {
  // Loaded once up front, so the first test does not spend its settling time on the import.
  await import('./cz.vue')
})
beforeEach(() => {
  payZ.mockReset()
  // The reset also drops the return value, so it is set again here. The promise never settles:
  // unless a test says otherwise, the page is seen with its payment still pending.
  payZ.mockReturnValue(new Promise(() => undefined))
})

const ok = (data: unknown, msg = '') => ({ code: 200, msg, data })
/**
 * One price is a number and the other a string with decimals. The amount field is expected to show
 * them as they come, 6 and 30.00.
 */
const OPTIONS = [
  { id: 1, diamond: 60, price: 6 },
  { id: 2, diamond: 300, price: '30.00' },
]
const ORDER = ok({ order_sn: 'CZ1', pay_type: 4, pay_data: { prepayid: 'p1' } })

async function openRecharge(prepare: (fake: FakePlatform) => void = () => undefined) {
  const fake = fakeRuntime()
  fake.platform.storage.set('token', 'tok-1')
  fake.answer('pay_types', ok({ arr1: [{ pay_type: 4, title: '微信支付', thumb: '/wx.png' }], arr2: [{ pay_type: 1, title: '支付宝', thumb: '/ali.png' }] }))
  fake.answer('user_recharge', ok({ list: OPTIONS, dougong_pay_switch: 1 }))
  fake.answer('user_recharge_pay', ORDER)
  // Runs after the defaults, so its answers win, and before the app starts, so even the first
  // requests get them.
  prepare(fake)
  const app = await startApp('/pages/index', fake, { stubs: ['pages/index'] })
  await pageHost.navigateTo('/pages/cz')
  await app.settle()
  const screen = () => within(app.top())
  const option = (name: RegExp) => screen().getByRole('radio', { name })
  const amount = () => screen().getByPlaceholderText('输入充值金额') as HTMLInputElement
  const type = async (value: string) => {
    // Setting the value from a script fires no event; the input event below is what tells the page
    // about it.
    amount().value = value
    amount().dispatchEvent(new Event('input'))
    await app.settle()
  }
  const payButton = () => screen().getByRole('button', { name: /^立即支付/ })
  const agree = async () => {
    screen().getByRole('checkbox').click()
    await app.settle()
  }
  const orders = () => fake.sent('user_recharge_pay').map((r) => r.body)
  return { fake, app, option, amount, type, payButton, agree, orders }
}

describe('recharge: options', () => {
  it('shows each option with its gems and price; a tap picks it and its price is the amount to pay', async () => {
    const { app, option, amount, payButton } = await openRecharge()
    expect(app.text()).toContain('60宝石')
    expect(app.text()).toContain('30.00RMB')
    expect(payButton().textContent?.trim()).toBe('立即支付')
    option(/300宝石/).click()
    await app.settle()
    expect(amount().value).toBe('30.00')
    expect(option(/300宝石/).getAttribute('aria-checked')).toBe('true')
    expect(option(/60宝石/).getAttribute('aria-checked')).toBe('false')
    expect(payButton().textContent?.replace(/\s/g, '')).toBe('立即支付￥30.00')
  })

  // The first option is picked before typing, so the last two rows also prove that typing clears a
  // choice. 30 matches the price '30.00' by value, 7 matches nothing, and an empty field must not
  // count as an amount.
  it.each([
    ['the price of an option highlights it', '6', [true, false]],
    ['the same amount written otherwise highlights it too', '30', [false, true]],
    ['any other amount highlights none', '7', [false, false]],
    ['an empty field highlights none', '', [false, false]],
  ])('typing: %s', async (_case, typed, expected) => {
    const { option, type } = await openRecharge()
    option(/60宝石/).click()
    await type(typed)
    expect([option(/60宝石/), option(/300宝石/)].map((el) => el.getAttribute('aria-checked') === 'true')).toEqual(expected)
  })

  it('the options load even when the payment methods do not', async () => {
    const { app, option } = await openRecharge((fake) => fake.answer('pay_types', { code: 500, msg: 'down', data: null }))
    expect(option(/60宝石/)).toBeTruthy()
    expect(app.text()).not.toContain('微信支付')
  })

  it.each([
    ['offered', 1, true],
    ['not offered', 0, false],
  ])('quick payment %s', async (_case, dougong_pay_switch, shown) => {
    const { app } = await openRecharge((fake) => fake.answer('user_recharge', ok({ list: OPTIONS, dougong_pay_switch })))
    expect(within(app.top()).queryByRole('radio', { name: '快捷支付' }) !== null).toBe(shown)
    expect(app.text()).toContain('其他支付方式')
  })
})

describe('recharge: paying', () => {
  it('without the agreement asks for it and places nothing', async () => {
    const { fake, payButton, orders, app } = await openRecharge()
    payButton().click()
    await app.settle()
    expect(fake.toast).toMatchObject({ title: '请同意服务条款', icon: 'none' })
    expect(orders()).toEqual([])
  })

  it('places the order with the chosen method, hands it to the dispatcher and remembers the agreement', async () => {
    const { fake, app, option, agree, payButton, orders } = await openRecharge()
    option(/60宝石/).click()
    within(app.top()).getByRole('radio', { name: '快捷支付' }).click()
    await agree()
    // Ticking the box stores nothing by itself; the flag is there only after the order has gone
    // through.
    expect(fake.platform.storage.get('zzz')).toBeUndefined()
    payButton().click()
    await app.settle()
    // The amount travels as text. 9 is what the quick payment choice sends, while the 4 passed to
    // the dispatcher below comes from the order's answer, not from the choice.
    expect(orders()).toEqual([{ price: '6', pay_type: 9 }])
    expect(fake.sent('user_recharge_pay')[0].headers).toMatchObject({ Authorization: 'bearertok-1' })
    expect(payZ).toHaveBeenCalledWith('CZ1', 4, { prepayid: 'p1' })
    expect(fake.platform.storage.get('zzz')).toBe(true)
    expect(fake.loading.shown).toBe(0)
  })

  it('with no amount still posts: the store decides', async () => {
    const { agree, payButton, orders, app } = await openRecharge()
    await agree()
    payButton().click()
    await app.settle()
    // No method was tapped, so 4 is the preselected one, even though quick payment is on offer.
    expect(orders()).toEqual([{ price: '', pay_type: 4 }])
  })

  it('one order per tap until the store answers; the next tap after the answer places a new one', async () => {
    let answer: () => void = () => undefined
    const { fake, agree, payButton, orders, app } = await openRecharge((f) =>
      f.answer('user_recharge_pay', () => new Promise((resolve) => (answer = () => resolve(ORDER)))),
    )
    await agree()
    // Two taps without settling in between check that the guard closes at once; the third, after
    // settling, checks that it holds while the request is pending.
    payButton().click()
    payButton().click()
    await app.settle()
    payButton().click()
    await app.settle()
    expect(orders()).toHaveLength(1)
    answer()
    await app.settle()
    expect(payZ).toHaveBeenCalledTimes(1)
    // The payment has not settled (it may never): the page takes another order all the same.
    fake.answer('user_recharge_pay', ORDER)
    payButton().click()
    await app.settle()
    expect(orders()).toHaveLength(2)
  })

  it.each([
    ['a refused order', () => ({ code: 400, msg: '充值金额不正确', data: null })],
    ['no answer at all', () => Promise.reject(new Error('offline'))],
  ])('after %s the page keeps its choices and takes another tap', async (_case, refusal) => {
    const { fake, option, agree, payButton, orders, amount, app } = await openRecharge((f) => f.answer('user_recharge_pay', refusal))
    option(/60宝石/).click()
    await agree()
    payButton().click()
    await app.settle()
    expect(payZ).not.toHaveBeenCalled()
    expect(amount().value).toBe('6')
    // Replaces the failing answer, so the second tap succeeds and accounts for the single
    // dispatcher call.
    fake.answer('user_recharge_pay', ORDER)
    payButton().click()
    await app.settle()
    expect(orders()).toHaveLength(2)
    expect(payZ).toHaveBeenCalledTimes(1)
  })

  it('a payment that fails is swallowed by the page', async () => {
    // The rejection is created when the page calls the dispatcher, not earlier, so the page is the
    // one that has to handle it. If it did not, Vitest would report an unhandled rejection and
    // fail the run.
    payZ.mockImplementation(() => Promise.reject('取消支付'))
    const { agree, payButton, app } = await openRecharge()
    await agree()
    payButton().click()
    await app.settle()
    expect(pageHost.top.value?.route).toBe('pages/cz')
  })
})
