import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import { pay_z } from '@/common/pay'
import { pageHost } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { DETAIL } from '@/composables/orders/orders.fixtures'
import { gotoPage } from '@/services/navigation'
import { fakeRuntime, settle, startApp } from '@/test/harness'

// Vitest lifts this call above the imports, so the page under test also receives the mock. Without
// an implementation the mock returns undefined; the payment tests set the outcome themselves.
vi.mock('@/common/pay', () => ({ pay_z: vi.fn() }))
const payZ = vi.mocked(pay_z)

// Loads both page modules ahead of the tests, so that importing them later is answered from the
// module cache instead of loading while the timers are fake.
beforeAll(async () => {
  await import('@/p_shop/order_detail.vue')
  await import('@/p_fuli/order_detail.vue')
})

// The opening helper switches to fake timers and does not switch back. The reset also drops the
// payment mock's outcome and calls, which would otherwise carry over and upset the call count of
// the next payment test.
afterEach(() => {
  vi.useRealTimers()
  payZ.mockReset()
})

type Detail = Record<string, unknown>

/** Opens the detail of order 39 at `route` over a stand-in list; the store answers with `detail` (null: it knows no such order). */
async function openDetail(detail: Detail | null = DETAIL, prepare: (fake: FakePlatform) => void = () => undefined, route = 'p_shop/order_detail') {
  const fake = fakeRuntime()
  fake.platform.storage.set('token', 'tok-1')
  fake.answer('shop_order_info', detail ? { code: 200, msg: '', data: detail } : { code: 400, msg: '订单不存在', data: null })
  fake.answer('pay_cancel', { code: 200, msg: '订单已取消', data: null })
  fake.answer('ship_receipt', { code: 200, msg: '确认收货成功', data: null })
  fake.answer('pay_nowPay', { code: 200, msg: '', data: { order_sn: 'SN39', pay_type: 4, pay_data: { prepayid: 'wx1' } } })
  // Runs after the default answers, so that a test can replace one of them, as the refused cancel
  // does for pay_cancel.
  prepare(fake)
  vi.useFakeTimers()
  const app = await startApp('/p_seting/setting', fake, { stubs: ['p_seting/setting', 'p_shop/wuliu_detail', 'p_fuli/wuliu_detail'] })
  await gotoPage(`/${route}?order_id=39`)
  await app.settle()
  const card = () => app.top().querySelector<HTMLElement>('.record-card')
  /** The label and value lines of a part of the page, white space dropped. */
  const linesOf = (el: Element | null | undefined, selector: string) => [...(el?.querySelectorAll(selector) ?? [])].map((l) => l.textContent?.replace(/\s+/g, ''))
  // The helpers are functions because the page changes during a test: each call queries the page
  // as it stands. A missing region gives an empty list, not an error.
  const facts = () => linesOf(app.screen().queryByRole('region', { name: '订单信息' }), '.info-line')
  const sums = () => linesOf(card(), '.sum')
  // Buttons without text, such as bare icons, drop out here.
  const buttons = () => app.screen().queryAllByRole('button').map((b) => b.textContent?.trim()).filter(Boolean)
  const routes = () => pageHost.getCurrentPages().map((p) => p.route)
  // Moves the fake clock, then lets the work started by the due timers finish before the test
  // looks.
  const later = async (ms: number) => {
    vi.advanceTimersByTime(ms)
    await settle()
  }
  return { fake, app, card, facts, sums, buttons, routes, later }
}

/**
 * Overrides the shipment fields as well as the state, since an order awaiting payment has neither
 * a courier number nor a shipment.
 */
const unpaid = { ...DETAIL, status: 1, express_num: '', ship_id: 0 }

describe('order detail: showing', () => {
  it('asks for the order by the query id, silently, and shows address, goods and order information', async () => {
    const { fake, app, card, facts, sums } = await openDetail()
    // Comparing the whole list also proves that a single request was sent. The id is text here
    // because it comes from the query.
    expect(fake.sent('shop_order_info').map((r) => r.body)).toEqual([{ order_id: '39' }])
    expect(fake.loading.shown).toBe(0)
    expect(app.screen().getByRole('heading', { level: 1 }).textContent).toBe('订单详情')
    expect(app.screen().getByRole('region', { name: '收货地址' }).textContent?.trim()).toBe('张三 13800138000北京市北京市东城区长安街 1 号')
    const goods = card()?.textContent ?? ''
    // The figures agree: 3 × 199.00 is 597.00, and 8.00 of freight makes the 605.00 expected
    // below.
    for (const part of ['申请时间：2026-12-21 09:30', '发货物品 共 3 件', '机械键盘', '规格：青轴', '￥199.00', '×3']) expect(goods).toContain(part)
    // The real quantity, not a fixed one.
    expect(sums()).toEqual(['运费￥8.00', '共3件，合计：￥605.00'])
    // The helper strips white space, which is why date and time run together as "2026-12-2109:30".
    expect(facts()).toEqual(['订单编号：SP20261221002', '支付方式：微信支付', '下单时间：2026-12-2109:30', '物流单号：ZT123456000069', '运费8.00元'])
  })

  it('an order priced in gems shows its unit price, freight and total in gems', async () => {
    // The money fields are zero, so a page reading them by mistake would show it. In gems, 2 × 30
    // plus 8 of freight is 68.
    const { card, sums, facts } = await openDetail({ ...DETAIL, paytype: 2, price: '0.00', diamond: 30, num: 2, fare: 8, total_money: '0.00', total_diamond: 68 })
    expect(card()?.querySelector('.price')?.textContent).toBe('30宝石')
    expect(sums()).toEqual(['运费8宝石', '共2件，合计：68宝石'])
    expect(facts()).toContain('运费8宝石')
  })

  it.each([
    [1, ['取消订单', '立即支付']],
    [2, []],
    [3, ['查看物流', '确认收货']],
    [4, []],
  ])('an order in state %i has the buttons %j', async (status, expected) => {
    const { buttons } = await openDetail({ ...DETAIL, status })
    // Leaves out the copy buttons, which do not depend on the state under test.
    expect(buttons().filter((b) => !b?.startsWith('复制'))).toEqual(expected)
  })

  it('an order the server does not answer offers a retry, which loads it', async () => {
    let known = false
    // The answer is a function that reads `known` at each request, so flipping the flag changes
    // what the retry receives without registering a new answer.
    const { fake, app, facts } = await openDetail(null, (f) =>
      f.answer('shop_order_info', () => (known ? { code: 200, msg: '', data: DETAIL } : { code: 400, msg: '订单不存在', data: null })),
    )
    expect(fake.toast).toMatchObject({ title: '订单不存在' })
    expect(app.screen().getByRole('status').textContent).toContain('加载失败')
    known = true
    await app.tap('重新加载')
    expect(fake.sent('shop_order_info')).toHaveLength(2)
    expect(facts()).toHaveLength(5)
  })
})

describe('order detail: actions', () => {
  it.each([
    ['p_shop/order_detail', 'p_shop/wuliu_detail'],
    ['p_fuli/order_detail', 'p_fuli/wuliu_detail'],
  ])('"查看物流" on %s opens %s with the order\'s shipment', async (route, tracking) => {
    const { app, routes } = await openDetail(DETAIL, undefined, route)
    await app.tap('查看物流')
    expect(routes()).toEqual(['p_seting/setting', route, tracking])
    // The same shipment id is text in a query and the number 69 in the body of the receipt
    // request.
    expect(pageHost.top.value?.query).toEqual({ ship_id: '69' })
  })

  it('"确认收货" confirms by the shipment id and goes back 700 ms after the toast', async () => {
    const { fake, app, routes, later } = await openDetail()
    await app.tap('确认收货')
    expect(fake.sent('ship_receipt').map((r) => r.body)).toEqual([{ ship_id: 69 }])
    expect(fake.toast).toMatchObject({ title: '确认收货成功', icon: 'success' })
    // Checking at 699 ms and again 1 ms later pins the delay from both sides: a shorter or a
    // longer one fails.
    await later(699)
    expect(routes()).toEqual(['p_seting/setting', 'p_shop/order_detail'])
    await later(1)
    expect(routes()).toEqual(['p_seting/setting'])
  })

  it('"取消订单" asks, cancels by the order id, says so and goes back 700 ms later', async () => {
    const { fake, app, routes, later } = await openDetail(unpaid)
    await app.tap('取消订单')
    // Searched from the document body, so the dialog is found wherever it is mounted, inside the
    // page or outside it.
    const dialog = within(document.body).getByRole('alertdialog', { name: '温馨提示' })
    expect(dialog.textContent).toContain('确认要取消该订单吗？')
    within(dialog).getByRole('button', { name: '确定' }).click()
    await app.settle()
    expect(fake.sent('pay_cancel').map((r) => r.body)).toEqual([{ order_id: 39 }])
    expect(fake.toast).toMatchObject({ title: '订单已取消', icon: 'success' })
    await later(699)
    expect(routes()).toEqual(['p_seting/setting', 'p_shop/order_detail'])
    await later(1)
    expect(routes()).toEqual(['p_seting/setting'])
  })

  it('a refused cancel stays on the detail', async () => {
    const { app, routes, later } = await openDetail(unpaid, (f) => f.answer('pay_cancel', { code: 400, msg: '订单已支付', data: null }))
    await app.tap('取消订单')
    within(document.body).getByRole('button', { name: '确定' }).click()
    await app.settle()
    // Well past the 700 ms after which a successful cancel goes back, so a return scheduled by
    // mistake would have happened by now.
    await later(2000)
    expect(routes()).toEqual(['p_seting/setting', 'p_shop/order_detail'])
  })

  it('a payment that goes through shows the order again, in its new state', async () => {
    let paid = false
    const { fake, app, buttons } = await openDetail(unpaid, (f) => f.answer('shop_order_info', () => ({ code: 200, msg: '', data: { ...unpaid, status: paid ? 2 : 1 } })))
    // Paying flips the flag that the order answer reads, so the next request returns state 2,
    // which has no action buttons.
    payZ.mockImplementation(async () => {
      paid = true
      return '支付成功'
    })
    await app.tap('立即支付')
    expect(fake.sent('pay_nowPay').map((r) => r.body)).toEqual([{ order_id: 39 }])
    // All three arguments come from the pay_nowPay answer: order number, payment type and payment
    // data.
    expect(payZ).toHaveBeenCalledWith('SN39', 4, { prepayid: 'wx1' })
    expect(fake.sent('shop_order_info')).toHaveLength(2)
    expect(buttons().filter((b) => !b?.startsWith('复制'))).toEqual([])
  })

  it('a payment that does not go through changes nothing', async () => {
    const { fake, app, buttons } = await openDetail(unpaid)
    payZ.mockRejectedValue('支付失败')
    await app.tap('立即支付')
    expect(payZ).toHaveBeenCalledTimes(1)
    // The one request is the one made on opening; a failed payment must not load the order again.
    expect(fake.sent('shop_order_info')).toHaveLength(1)
    expect(buttons()).toContain('立即支付')
  })
})
