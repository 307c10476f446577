/*
 * Runs the coin checkout, where goods are paid with coins and freight may be due in money, against
 * a fake store. The same request serves two purposes: submit 2 asks for a quote and submit 1
 * places the order, so most cases check the order and content of the request bodies. openCheckout
 * opens the page over the coin shop and returns the helpers. heldAnswers delays the store's
 * answers, so that a case can tap while a request is under way. The payment dispatcher is mocked.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import { pageHost } from '@/platform'
import { pay_z } from '@/common/pay'
import type { FakePlatform } from '@/platform/fake'
import { fakeRuntime, instantTransitions, startApp } from '@/test/harness'

// Takes effect before the page is loaded, so the page calls this mock and each case can choose how
// a payment ends or that it never does.
vi.mock('@/common/pay', () => ({ pay_z: vi.fn() }))
const payZ = vi.mocked(pay_z)
type Row = Record<string, unknown>

instantTransitions()

beforeAll(async () => {
  await import('./order.vue')
})
beforeEach(() => {
  vi.useFakeTimers()
  // Drops the calls and outcomes of the previous case; the counts and the "not called" check below
  // rely on it.
  payZ.mockReset()
})
afterEach(() => {
  vi.useRealTimers()
})

const DEFAULT = { id: 8, name: '李四', mobile: '13912345678', address: '广东省深圳市南山区科技园 1 号' }
const CHOSEN = { id: 5, name: '张三', mobile: '13800138000', address: '北京市东城区长安街 1 号' }
const ok = (data: unknown) => ({ code: 200, msg: '', data })
/** A quote as the store gives it: 120 coins a piece, freight 8 to the default address, free elsewhere. */
const quote = (body: Row, extra: Row = {}) =>
  ok({
    goods: { thumb: '/v.png', title: '金币抱枕', limit_buy: 3, freight: body.add_id === DEFAULT.id ? 8 : 0, total_coin: 120 * Number(body.num), coin: 900 },
    discount: { diamond_last: 12, diamond: 2 },
    addDefault: DEFAULT,
    ...extra,
  })
/**
 * pay_money decides what follows a placement: 0 needs no payment, while "8.00" goes to the
 * dispatcher together with the order number, type and data given here.
 */
const placement = (pay_money: number | string) => ok({ pay_money, order_sn: 'VS1', pay_type: 4, pay_data: { prepayid: 'wx1' } })

async function openCheckout(query = 'goods_id=3', prepare: (fake: FakePlatform) => void = () => undefined) {
  const fake = fakeRuntime()
  fake.platform.storage.set('token', 'tok-1')
  // Two groups of methods. The first group's method, 4, is the one sent until another is picked.
  fake.answer('pay_types', ok({ arr1: [{ pay_type: 4, title: '微信支付', thumb: '/wx.png' }], arr2: [{ pay_type: 7, title: '云闪付', thumb: '/yl.png' }] }))
  fake.answer('user_vip_shop_pay', (body: Row) => (body.submit === 2 ? quote(body) : placement(0)))
  prepare(fake)
  // The app starts on the coin shop, so that the page a finished exchange returns to is already
  // there.
  const app = await startApp('/p_vip/index', fake, { stubs: ['p_vip/index', 'pages/address_list', 'pages/address_add'] })
  await pageHost.navigateTo(`/p_vip/order?${query}`)
  await app.settle()
  const bodies = () => fake.sent('user_vip_shop_pay').map((r) => r.body)
  const press = async (name: string | RegExp, role = 'button') => {
    within(app.top()).getAllByRole(role, { name })[0].click()
    await app.settle()
  }
  /** The label and value of each line of the checkout, white space dropped. */
  const lines = () => [...app.top().querySelectorAll('.lines .line')].map((l) => l.textContent?.replace(/\s+/g, ''))
  return { fake, app, bodies, press, lines, route: () => pageHost.top.value?.route }
}

/** Answers of the store held back until the test lets them go, in the order they were asked. */
function heldAnswers(fake: FakePlatform, answer: (body: Row) => unknown) {
  // A queue, first in and first out: one release answers the oldest request still waiting.
  const waiting: (() => void)[] = []
  // The answer is worked out on release, but from the body of the request it belongs to, so a late
  // quote still carries the total for its own quantity.
  fake.answer('user_vip_shop_pay', (body: Row) => new Promise((done) => waiting.push(() => done(answer(body)))))
  // Releasing with nothing waiting does nothing.
  return () => waiting.shift()?.()
}

describe('coin checkout: quotes', () => {
  it('quotes silently without an address, then again for the default address, and shows what the quote says', async () => {
    const { fake, app, bodies, lines } = await openCheckout('goods_id=3&num=2')
    // The first quote names address 8 where none was known, so a second one follows with that id.
    expect(bodies()).toEqual([
      { good_id: '3', num: 2, submit: 2, pay_type: 4 },
      { good_id: '3', add_id: DEFAULT.id, num: 2, submit: 2, pay_type: 4 },
    ])
    expect(fake.loading.shown).toBe(0)
    expect(app.screen().getByRole('heading', { level: 1 }).textContent).toBe('订单确认')
    expect(app.text()).toContain('李四 13912345678')
    // Two pieces at 120 coins make 240, and the freight of 8 belongs to the default address. The
    // quantity line has no text besides its label.
    expect(lines()).toEqual(['购买数量', '运费￥8', '合计240', '当前账户余额：900'])
    expect(app.text()).toContain('宝石抵扣 (剩余12)')
    expect(app.top().querySelector('.deduct')?.textContent).toBe('抵扣2宝石')
    expect(app.text()).toContain('其他支付方式')
  })

  it('a quantity step and a payment method each ask for a new quote; the stepper stops at limit_buy', async () => {
    const { app, bodies, press } = await openCheckout()
    await press('增加')
    await press('云闪付', 'radio')
    // slice(2) drops the two quotes made while opening.
    expect(bodies().slice(2).map((b) => [b.num, b.pay_type])).toEqual([[2, 4], [2, 7]])
    await press('增加')
    // The third piece reaches limit_buy, so the button itself is disabled and cannot ask for a
    // fourth.
    expect(within(app.top()).getByRole('button', { name: '增加' })).toHaveProperty('disabled', true)
    expect(bodies().at(-1)).toMatchObject({ num: 3 })
  })

  it('an empty default address ({}) counts as none: no address is sent, and the box opens the editor', async () => {
    // An empty object is truthy, so a plain check for presence would take it for an address; it
    // has no id to send.
    const { app, bodies, press, route } = await openCheckout('goods_id=3', (f) =>
      f.answer('user_vip_shop_pay', (body: Row) => quote(body, { addDefault: {} })),
    )
    // A single request: no address became known, so there is no reason to quote again.
    expect(bodies()).toEqual([{ good_id: '3', num: 1, submit: 2, pay_type: 4 }])
    expect(app.text()).toContain('新增收货地址')
    expect(app.text()).toContain('快去添加你的收货信息吧~')
    await press(/新增收货地址/)
    expect(route()).toBe('pages/address_add')
    expect(pageHost.top.value?.query).toEqual({ from: '2', goods_id: '3', num: '1' })
  })

  it('an address chosen in the list comes back by going back, is shown and is quoted with its id', async () => {
    const { fake, app, bodies, press, route, lines } = await openCheckout()
    await press(/李四/)
    expect(route()).toBe('pages/address_list')
    expect(pageHost.top.value?.query).toEqual({ from: '2', goods_id: '3', num: '1' })
    // The list page is a stub, so the choice is imitated by storing the address before going back.
    fake.platform.storage.set('address', CHOSEN)
    await pageHost.navigateBack()
    await app.settle()
    expect(route()).toBe('p_vip/order')
    // Coming back is enough to trigger the new quote; nothing is pressed on the checkout.
    expect(bodies().at(-1)).toEqual({ good_id: '3', add_id: CHOSEN.id, num: 1, submit: 2, pay_type: 4 })
    expect(app.text()).toContain('张三 13800138000')
    // Freight is free for any address but the default, which shows that the quote on screen is the
    // new one.
    expect(lines()).toContain('运费￥0')
  })

  it('a quote answered after the quantity changed is dropped: the total shown is that of the quantity shown', async () => {
    // The stored address keeps the opening to one quote, so the quantities listed below start with
    // a single 1.
    const { fake, app, bodies, press, lines } = await openCheckout('goods_id=3', (f) => f.platform.storage.set('address', CHOSEN))
    // Answers are held only from here on; the opening quote, with its total of 120, is already
    // shown.
    const release = heldAnswers(fake, quote)
    await press('增加')
    await press('增加')
    // The screen says 3, but the quote for 2 is still open and the next one waits for it.
    expect(bodies().map((b) => b.num)).toEqual([1, 2])
    release()
    await app.settle()
    // The answer for 2 pieces is not the one for the 3 on screen.
    expect(lines()).toContain('合计120')
    expect(bodies().map((b) => b.num)).toEqual([1, 2, 3])
    release()
    await app.settle()
    // 120 times 3: the quote for the quantity on screen has been accepted.
    expect(lines()).toContain('合计360')
  })
})

describe('coin checkout: placing', () => {
  // The number 0 and the text "8.00" take the two ways a placement can go on.
  it.each([
    ['nothing to pay: done, back to the coin shop 1500 ms later, no payment', 0],
    ['freight due: paid through the dispatcher, the page stays', '8.00'],
  ])('%s', async (_case, pay_money) => {
    const { fake, app, bodies, press, route } = await openCheckout('goods_id=3', (f) =>
      f.answer('user_vip_shop_pay', (body: Row) => (body.submit === 2 ? quote(body) : placement(pay_money))),
    )
    payZ.mockResolvedValue('支付成功')
    await press('立即兑换')
    // Apart from submit, a placement carries the same fields as the quote before it.
    expect(bodies().at(-1)).toEqual({ good_id: '3', add_id: DEFAULT.id, num: 1, submit: 1, pay_type: 4 })
    vi.advanceTimersByTime(1500)
    await app.settle()
    if (pay_money === 0) {
      expect(payZ).not.toHaveBeenCalled()
      // Searches all toasts shown so far, so the case does not depend on this one being the last.
      expect(fake.toasts.map((t) => [t.title, t.icon])).toContainEqual(['兑换成功', 'success'])
      expect(route()).toBe('p_vip/index')
    } else {
      expect(payZ).toHaveBeenCalledWith('VS1', 4, { prepayid: 'wx1' })
      // Even after a successful payment and the same 1500 ms the checkout stays open, unlike the
      // exchange with nothing to pay.
      expect(route()).toBe('p_vip/order')
    }
  })

  it('a tap while the placement is on its way sends nothing; once it answers, a payment that never settles does not stop another', async () => {
    const { fake, app, bodies, press } = await openCheckout()
    const release = heldAnswers(fake, (body) => (body.submit === 2 ? quote(body) : placement('8.00')))
    // A promise that stays pending, as when the payment neither succeeds nor fails.
    payZ.mockReturnValue(new Promise(() => undefined))
    await press('立即兑换')
    await press('立即兑换')
    // The second tap found the placement unanswered and was ignored, not queued: the count after
    // the release shows no extra order.
    expect(bodies().filter((b) => b.submit === 1)).toHaveLength(1)
    release()
    await app.settle()
    expect(payZ).toHaveBeenCalledTimes(1)
    // What blocks the tap is the request, not the payment; waiting for the payment would lock the
    // button for good here.
    await press('立即兑换')
    expect(bodies().filter((b) => b.submit === 1)).toHaveLength(2)
  })

  it('each answer is read by the call it answers: a placement answered after a quantity change is still a placement', async () => {
    const { fake, app, bodies, press, lines } = await openCheckout()
    const release = heldAnswers(fake, (body) => (body.submit === 2 ? quote(body) : placement('8.00')))
    await press('立即兑换')
    // Changes the order while its placement is open, the moment at which an answer could be
    // mistaken for an outdated quote.
    await press('增加')
    // The new quantity waits for the placement to answer.
    expect(bodies().map((b) => b.submit)).toEqual([2, 2, 1])
    release()
    await app.settle()
    // The placement is acted on although the quantity has changed since, while an outdated quote
    // would be dropped.
    expect(payZ).toHaveBeenCalledWith('VS1', 4, { prepayid: 'wx1' })
    // The postponed quote for 2 pieces goes out once the placement has answered.
    expect(bodies().at(-1)).toMatchObject({ num: 2, submit: 2 })
    release()
    await app.settle()
    expect(lines()).toContain('合计240')
  })

  it('a refused placement changes nothing and a later tap places again', async () => {
    const { fake, app, bodies, press, route } = await openCheckout('goods_id=3', (f) =>
      f.answer('user_vip_shop_pay', (body: Row) => (body.submit === 2 ? quote(body) : { code: 400, msg: '金币不足', data: null })),
    )
    await press('立即兑换')
    expect(fake.toast).toMatchObject({ title: '金币不足' })
    // Longer than the 1500 ms after which a finished exchange leaves the page, so a wrongly
    // scheduled return would be noticed.
    vi.advanceTimersByTime(2000)
    await app.settle()
    expect(route()).toBe('p_vip/order')
    await press('立即兑换')
    // The refusal released the button, so the second tap makes a second placement.
    expect(bodies().filter((b) => b.submit === 1)).toHaveLength(2)
  })
})
