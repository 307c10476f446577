/*
 * Runs the shop checkout page against a fake store and checks the sequence of shop_pay requests as
 * much as the screen. openCheckout scripts the answers, opens the page on top of the shop and
 * hands back helpers to press buttons and list the request bodies. In those bodies submit 2 asks
 * for a price and submit 1 places the order. The payment dispatcher is mocked, so a case decides
 * whether a payment succeeds or is cancelled.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import { pageHost } from '@/platform'
import { pay_z } from '@/common/pay'
import type { FakePlatform } from '@/platform/fake'
import { fakeRuntime, instantTransitions, startApp } from '@/test/harness'

// Vitest hoists this above the imports, so the page gets the mock too and no real payment starts.
vi.mock('@/common/pay', () => ({ pay_z: vi.fn() }))
const payZ = vi.mocked(pay_z)
type Row = Record<string, unknown>

instantTransitions()

beforeAll(async () => {
  await import('./order.vue')
})
// The payment mock is shared by the whole file; without the reset, call counts and outcomes would
// carry over to the next case.
beforeEach(() => {
  vi.useFakeTimers()
  payZ.mockReset()
})
afterEach(() => {
  vi.useRealTimers()
})

const DEFAULT = { id: 8, name: '李四', mobile: '13912345678', address: '广东省深圳市南山区科技园 1 号' }
const CHOSEN = { id: 5, name: '张三', mobile: '13800138000', address: '北京市东城区长安街 1 号' }
const ok = (data: unknown, msg = '') => ({ code: 200, msg, data })
/**
 * Answers from the request itself: the total is 99 times num, so 2 pieces give "198", and freight
 * is 10 for the default address but 0 for another or none. That makes a request priced for the
 * wrong address visible on screen.
 */
const preview = (body: Row, extra: Row = {}) =>
  ok({
    goods: { thumb: '/g.png', title: '蓝牙耳机', sku_name: '黑色', money: body.paytype === '2' ? 990 : '99.00', stock: 3 },
    discount: { total_money: String(99 * Number(body.num)), diamond_last: 12, diamond: 0 },
    fare: body.add_id === DEFAULT.id ? 10 : 0,
    addDefault: DEFAULT,
    ...extra,
  })

/**
 * prepare runs after the default answers are set and before the app starts, so a case can replace
 * an answer or seed storage for the very first request.
 */
async function openCheckout(query = 'goods_id=3&sku=31&num=1&paytype=1', prepare: (fake: FakePlatform) => void = () => undefined) {
  const fake = fakeRuntime()
  fake.platform.storage.set('token', 'tok-1')
  fake.answer('pay_types', ok({ arr1: [{ pay_type: 4, title: '微信支付', thumb: '/wx.png' }], arr2: [] }))
  fake.answer('shop_pay', (body: Row) => (body.submit === 2 ? preview(body) : ok({ pay_money: '99.00', order_sn: 'SO1', pay_type: 4, pay_data: { a: 1 } })))
  prepare(fake)
  const app = await startApp('/pages/shop', fake, { stubs: ['pages/shop', 'p_shop/success', 'pages/address_list', 'pages/address_add'] })
  await pageHost.navigateTo(`/p_shop/order?${query}`)
  await app.settle()
  const bodies = () => fake.sent('shop_pay').map((r) => r.body)
  const press = async (name: string | RegExp) => {
    // The faked clock stands still by itself; this keeps two presses from falling on the same
    // instant.
    vi.advanceTimersByTime(1)
    // Searches the top page only, since the shop lies below it in the stack, and takes the first
    // of several matches.
    within(app.top()).getAllByRole('button', { name })[0].click()
    await app.settle()
  }
  return { fake, app, bodies, press, route: () => pageHost.top.value?.route }
}

describe('checkout: pricing', () => {
  it('prices first without an address, then again for the default address once it is known', async () => {
    const { bodies, app } = await openCheckout()
    // The first answer names address 8 where none was known, which triggers the second request.
    // num is a number here although the query carries text.
    expect(bodies()).toEqual([
      { goods_id: '3', sku_id: '31', num: 1, paytype: '1', pay_type: 4, submit: 2 },
      { goods_id: '3', sku_id: '31', add_id: DEFAULT.id, num: 1, paytype: '1', pay_type: 4, submit: 2 },
    ])
    expect(app.text()).toContain('李四 13912345678')
    expect(app.text()).toContain('￥10')
  })

  it('the stored address beats the default, and is the one priced', async () => {
    const { bodies, app } = await openCheckout(undefined, (f) => f.platform.storage.set('address', CHOSEN))
    // The address is known from the start and the answer does not change it, so one request is
    // enough.
    expect(bodies().map((b) => b.add_id)).toEqual([CHOSEN.id])
    expect(app.text()).toContain('张三 13800138000')
    expect(app.text()).toContain('免运费')
  })

  it('without any address offers to add one, and the block opens the editor with the four values', async () => {
    const { app, press, route } = await openCheckout(undefined, (f) =>
      f.answer('shop_pay', (body: Row) => preview(body, { addDefault: '' })),
    )
    expect(app.text()).toContain('新增收货地址')
    await press(/新增收货地址/)
    expect(route()).toBe('pages/address_add')
    expect(app.text()).toContain('{"from":"1","goods_id":"3","num":"1","sku":"31","paytype":"1"}')
  })

  it('priced in gems: prices and the total in gems, no payment methods', async () => {
    // The unit price of 990 comes from the goods, the total from the discount: 99 times 2 is 198.
    const { app } = await openCheckout('goods_id=3&sku=31&num=2&paytype=2')
    expect(app.text()).toContain('990宝石')
    expect(app.text()).toContain('198宝石')
    expect(within(app.top()).queryByRole('radio', { name: '微信支付' })).toBeNull()
  })

  it('a quantity changed while a preview is on its way is priced when it answers; the order waits for it', async () => {
    let answer: (value: unknown) => void = () => undefined
    // With a stored address the page opens with a single preview, which keeps the request list
    // below short.
    const { fake, bodies, app, press } = await openCheckout(undefined, (f) => f.platform.storage.set('address', CHOSEN))
    // Replaced only after opening, so the first preview is already answered and each later one
    // waits for its own release.
    fake.answer('shop_pay', (body: Row) => (body.submit === 2 ? new Promise((r) => (answer = () => r(preview(body)))) : ok({ pay_money: 0 })))
    await press('增加')
    await press('增加')
    await press('立即支付')
    // The quantity is 3 by now, but only the preview for 2 has gone out, and the pay tap has sent
    // no order.
    expect(bodies().map((b) => [b.num, b.submit])).toEqual([[1, 2], [2, 2]])
    answer(null)
    await app.settle()
    expect(bodies().map((b) => [b.num, b.submit])).toEqual([[1, 2], [2, 2], [3, 2]])
    // answer now belongs to the preview for 3 pieces, since each new request replaces it.
    answer(null)
    await app.settle()
    await press('立即支付')
    expect(bodies().at(-1)).toMatchObject({ num: 3, submit: 1 })
  })
})

describe('checkout: paying', () => {
  // outcome sets how the mocked payment ends; "none" means it must not be called, because "0.00"
  // counts as zero once turned into a number.
  it.each([
    ['an order with nothing to pay opens the success page at once', '0.00', 'none', 'p_shop/success'],
    ['a paid order opens the success page', '99.00', 'resolve', 'p_shop/success'],
    ['a cancelled payment stays on the checkout', '99.00', 'reject', 'p_shop/order'],
  ])('%s', async (_case, pay_money, outcome, at) => {
    const { press, route, bodies } = await openCheckout(undefined, (f) => {
      f.platform.storage.set('address', CHOSEN)
      f.answer('shop_pay', (body: Row) => (body.submit === 2 ? preview(body) : ok({ pay_money, order_sn: 'SO1', pay_type: 4, pay_data: { a: 1 } })))
    })
    if (outcome === 'resolve') payZ.mockResolvedValue('')
    if (outcome === 'reject') payZ.mockRejectedValue('取消支付')
    await press('立即支付')
    expect(payZ).toHaveBeenCalledTimes(outcome === 'none' ? 0 : 1)
    if (outcome !== 'none') expect(payZ).toHaveBeenCalledWith('SO1', 4, { a: 1 })
    expect(route()).toBe(at)
    // Only the cancelled payment goes on: a further tap must place an order again, which makes two
    // requests with submit 1.
    if (outcome !== 'reject') return
    await press('立即支付')
    expect(bodies().filter((b) => b.submit === 1)).toHaveLength(2)
  })
})
