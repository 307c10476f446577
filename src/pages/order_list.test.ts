/*
 * Drives the order list page on a fake platform and compares what a user sees with the requests
 * that were sent. openOrders registers answers backed by an order store, turns on fake timers,
 * starts the app on a caller page, navigates to the list and hands back helpers bound to that run.
 * Tests tap rows and buttons, let the app settle, then check request bodies, the page stack and
 * row text. Cancelling, paying and confirming act on the store, so the reload that follows shows
 * the new state.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import { pay_z } from '@/common/pay'
import { pageHost } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { ORDERS, orderStore } from '@/composables/orders/orders.fixtures'
import { gotoPage } from '@/services/navigation'
import { fakeRuntime, settle, startApp, type TestApp } from '@/test/harness'

// Vitest hoists this call above the imports, so the page gets the mock too when it imports the
// same module. No real payment is started, and a test decides the outcome through payZ.
vi.mock('@/common/pay', () => ({ pay_z: vi.fn() }))
const payZ = vi.mocked(pay_z)

beforeAll(async () => {
  await import('./order_list.vue')
  await import('@/p_shop/order_detail.vue')
})

// openOrders leaves fake timers on, and payZ keeps its calls and implementation across tests, so
// both are undone here. Without the reset, a count such as toHaveBeenCalledTimes(1) would include
// calls from earlier tests.
afterEach(() => {
  vi.useRealTimers()
  payZ.mockReset()
})

async function clickBack(app: TestApp): Promise<void> {
  app.screen().getByRole('button', { name: '返回' }).click()
  await app.settle()
}

/** Opens the orders at `query` over a stand-in caller (`from`); the store answers from ORDERS. */
async function openOrders(query = '', prepare: (fake: FakePlatform, store: ReturnType<typeof orderStore>) => void = () => undefined, from = '/p_seting/setting') {
  const fake = fakeRuntime()
  fake.platform.storage.set('token', 'tok-1')
  const store = orderStore()
  fake.answer('shop_order_list', store.list)
  fake.answer('shop_order_info', store.info)
  fake.answer('pay_cancel', store.cancel)
  fake.answer('ship_receipt', store.receipt)
  // Derives the serial number from the id it is sent, so a request for order 41 yields SN41. That
  // lets the payment test prove the id made the whole trip to pay_z.
  fake.answer('pay_nowPay', (body: Record<string, unknown>) => ({ code: 200, msg: '', data: { order_sn: `SN${body.order_id}`, pay_type: 4, pay_data: { prepayid: 'wx1' } } }))
  // Runs after the default answers are registered, so a test can replace one of them, and before
  // the app starts, so even the first request meets the replacement.
  prepare(fake, store)
  // Fake timers have to be in place before the pages schedule anything, or a delay would run on
  // the real clock and later() could not advance it.
  vi.useFakeTimers()
  const app = await startApp(from, fake, { stubs: ['p_seting/setting', 'p_shop/success', 'pages/mine', 'p_shop/wuliu_detail'] })
  await gotoPage(`/pages/order_list${query}`)
  await app.settle()
  const rows = () => [...app.top().querySelectorAll<HTMLElement>('li.row')]
  // Matches by the order number in the row's text. The non-null assertion only quiets the
  // compiler: for an order that is not listed the result is undefined.
  const row = (order_sn: string) => rows().find((r) => r.textContent?.includes(order_sn))!
  const buttonsOf = (order_sn: string) => within(row(order_sn)).queryAllByRole('button').map((b) => b.textContent?.trim())
  const tapIn = async (order_sn: string, label: string) => {
    within(row(order_sn)).getByRole('button', { name: label }).click()
    await app.settle()
  }
  const routes = () => pageHost.getCurrentPages().map((p) => p.route)
  const loads = () => fake.sent('shop_order_list').map((r) => r.body)
  // Advancing the clock fires due timers synchronously; the settle afterwards lets the promises
  // they started finish before anything is checked.
  const later = async (ms: number) => {
    vi.advanceTimersByTime(ms)
    await settle()
  }
  return { fake, app, store, rows, row, buttonsOf, tapIn, routes, loads, later }
}

describe('shop orders: tabs', () => {
  // The last column is the status expected in the request. It follows the query for 1 and 3, while
  // 9 matches no tab and falls back to 0, the same as no query.
  it.each([
    ['no query', '', '全部订单', 0],
    ['dd_index 1', '?dd_index=1', '待支付', 1],
    ['dd_index 3', '?dd_index=3', '进行中', 3],
    ['an unknown dd_index', '?dd_index=9', '全部订单', 0],
  ])('opened with %s shows its tab and sends its status silently', async (_case, query, tab, status) => {
    const { fake, app, loads } = await openOrders(query)
    expect(app.screen().getByRole('heading', { level: 1 }).textContent).toBe('商城订单')
    expect(app.screen().getByRole('tab', { selected: true }).textContent?.trim()).toBe(tab)
    // Comparing the whole array also proves that opening the page loads once, not twice.
    expect(loads()).toEqual([{ page: 1, status }])
    expect(fake.loading.shown).toBe(0)
  })

  it('a tab tap empties the list and loads page 1 of that state', async () => {
    const { app, rows, loads } = await openOrders()
    expect(rows()).toHaveLength(4)
    app.screen().getByRole('tab', { name: '已完成' }).click()
    await app.settle()
    expect(app.screen().getByRole('tab', { selected: true }).textContent?.trim()).toBe('已完成')
    expect(loads().at(-1)).toEqual({ page: 1, status: 4 })
    expect(rows().map((r) => r.textContent)).toEqual([expect.stringContaining('SP20261220001')])
  })
})

describe('shop orders: rows', () => {
  it('an unpaid order shows its number, state, goods, price, quantity and the amount due', async () => {
    const { row } = await openOrders()
    const text = row('SP20261223004').textContent
    for (const part of ['订单编号：SP20261223004', '待付款', '星空投影台灯', '规格：暖白', '￥89.00', '×1', '待付款：￥89.00']) expect(text).toContain(part)
  })

  it('an order priced in gems shows its gems, not a money price', async () => {
    const { row } = await openOrders()
    const price = row('SP20261222003').querySelector('.price')?.textContent
    expect(price).toBe('30宝石')
    expect(row('SP20261222003').textContent).toContain('×3')
  })

  it.each([
    ['待付款', 'SP20261223004', ['取消订单', '立即支付']],
    ['待发货', 'SP20261222003', []],
    ['待收货', 'SP20261221002', ['查看物流', '确认收货']],
    ['已完成', 'SP20261220001', []],
  ])('a %s order (%s) has the buttons %j', async (state, order_sn, buttons) => {
    const { row, buttonsOf } = await openOrders()
    expect(row(order_sn).querySelector('.record-state')?.textContent).toBe(state)
    expect(buttonsOf(order_sn)).toEqual(buttons)
  })

  // The button sits inside a clickable row, so its tap must not also count as a row tap. The exact
  // stack shows this: a tap that reached the row would have opened the order detail.
  it('a row tap opens its detail; "查看物流" opens the tracking of its shipment, not the detail', async () => {
    const { app, row, tapIn, routes } = await openOrders()
    await tapIn('SP20261221002', '查看物流')
    expect(routes()).toEqual(['p_seting/setting', 'pages/order_list', 'p_shop/wuliu_detail'])
    expect(pageHost.top.value?.query).toEqual({ ship_id: '69' })

    await pageHost.navigateBack()
    await app.settle()
    row('SP20261220001').click()
    await app.settle()
    expect(routes()).toEqual(['p_seting/setting', 'pages/order_list', 'p_shop/order_detail'])
    expect(pageHost.top.value?.query).toEqual({ order_id: '38' })
  })
})

describe('shop orders: cancelling', () => {
  it('asks first; "取消" sends nothing, "确定" cancels by id and loads page 1 again in place', async () => {
    const { fake, app, rows, tapIn, routes, loads } = await openOrders()
    await tapIn('SP20261223004', '取消订单')
    expect(routes()).toEqual(['p_seting/setting', 'pages/order_list'])
    // Searched from document.body, so the dialog is found wherever in the document it is mounted.
    // A string name must match in full, so '取消' below cannot pick up '取消订单'.
    const dialog = within(document.body).getByRole('alertdialog', { name: '温馨提示' })
    expect(dialog.textContent).toContain('确认要取消该订单吗？')
    within(dialog).getByRole('button', { name: '取消' }).click()
    await app.settle()
    expect(fake.sent('pay_cancel')).toEqual([])

    await tapIn('SP20261223004', '取消订单')
    within(document.body).getByRole('button', { name: '确定' }).click()
    await app.settle()
    expect(fake.sent('pay_cancel').map((r) => r.body)).toEqual([{ order_id: 41 }])
    // The initial load, the cancel and the reload are three requests but count one loading
    // display; the tabs tests show that the initial load adds none.
    expect(fake.loading.shown).toBe(1)
    expect(loads()).toEqual([{ page: 1, status: 0 }, { page: 1, status: 0 }])
    expect(rows().map((r) => r.textContent)).not.toContainEqual(expect.stringContaining('SP20261223004'))
  })

  it('a refused cancel leaves the list as it is', async () => {
    const { app, tapIn, loads, row } = await openOrders('', (f) => f.answer('pay_cancel', { code: 400, msg: '订单已支付', data: null }))
    await tapIn('SP20261223004', '取消订单')
    within(document.body).getByRole('button', { name: '确定' }).click()
    await app.settle()
    expect(loads()).toHaveLength(1)
    expect(row('SP20261223004')).toBeDefined()
  })
})

describe('shop orders: paying', () => {
  it('pays by id through the dispatcher; once paid, page 1 shows the new state', async () => {
    const { fake, row, tapIn, loads, store } = await openOrders()
    // The mock marks the order paid before its promise resolves. The reload that follows success
    // then reads the store with the order already in its new state.
    payZ.mockImplementation(async () => {
      store.paid(41)
      return '支付成功'
    })
    await tapIn('SP20261223004', '立即支付')
    expect(fake.sent('pay_nowPay').map((r) => r.body)).toEqual([{ order_id: 41 }])
    expect(payZ).toHaveBeenCalledWith('SN41', 4, { prepayid: 'wx1' })
    expect(loads()).toHaveLength(2)
    expect(row('SP20261223004').querySelector('.record-state')?.textContent).toBe('待发货')
  })

  it('a payment that does not go through changes nothing', async () => {
    const { tapIn, loads, buttonsOf } = await openOrders()
    payZ.mockRejectedValue('取消支付')
    await tapIn('SP20261223004', '立即支付')
    expect(payZ).toHaveBeenCalledTimes(1)
    expect(loads()).toHaveLength(1)
    expect(buttonsOf('SP20261223004')).toEqual(['取消订单', '立即支付'])
  })

  it('a second tap sends nothing while the order is asked for or paid, and works again once it is refused', async () => {
    // Holds the resolver of the pending order request. It is a no-op until the request is made,
    // when the promise executor replaces it.
    let answer: (value: unknown) => void = () => undefined
    const { fake, tapIn } = await openOrders('', (f) =>
      f.answer('pay_nowPay', () => new Promise((done) => (answer = done))),
    )
    let refuse: (reason: unknown) => void = () => undefined
    payZ.mockImplementation(() => new Promise((_ok, no) => (refuse = no)))
    await tapIn('SP20261223004', '立即支付')
    await tapIn('SP20261223004', '立即支付')
    expect(fake.sent('pay_nowPay')).toHaveLength(1)
    // Ends the first waiting phase: the order is known and payZ is now pending, so the next tap is
    // still held back. After refuse the count goes from 1 to 2.
    answer({ code: 200, msg: '', data: { order_sn: 'SN41', pay_type: 4, pay_data: {} } })
    await settle()
    await tapIn('SP20261223004', '立即支付')
    expect(fake.sent('pay_nowPay')).toHaveLength(1)
    refuse('取消支付')
    await settle()
    await tapIn('SP20261223004', '立即支付')
    expect(fake.sent('pay_nowPay')).toHaveLength(2)
  })

  it('a payment that never settles (paid outside the app) lets the order go once the page is back in front', async () => {
    const { fake, app, tapIn } = await openOrders()
    // This promise neither resolves nor rejects, so no completion handler can free the order; the
    // page's return to the front has to do it.
    payZ.mockReturnValue(new Promise(() => undefined))
    await tapIn('SP20261223004', '立即支付')
    await tapIn('SP20261223004', '立即支付')
    expect(fake.sent('pay_nowPay')).toHaveLength(1)
    await tapIn('SP20261221002', '查看物流')
    await pageHost.navigateBack()
    await app.settle()
    await tapIn('SP20261223004', '立即支付')
    expect(fake.sent('pay_nowPay')).toHaveLength(2)
  })
})

describe('shop orders: confirming receipt', () => {
  it('confirms by the shipment id, says so, and 700 ms later loads page 1 of the tab silently', async () => {
    const { fake, tapIn, rows, loads, later } = await openOrders('?dd_index=3')
    await tapIn('SP20261221002', '确认收货')
    expect(fake.sent('ship_receipt').map((r) => r.body)).toEqual([{ ship_id: 69 }])
    expect(fake.toast).toMatchObject({ title: '确认收货成功', icon: 'success' })
    // Checks both sides of the delay: at 699 ms there is still one load, and the next millisecond
    // brings the second.
    await later(699)
    expect(loads()).toHaveLength(1)
    await later(1)
    expect(loads()).toEqual([{ page: 1, status: 3 }, { page: 1, status: 3 }])
    expect(rows()).toHaveLength(0)
  })
})

describe('shop orders: coming back and leaving', () => {
  async function openDetailOf(order_sn: string) {
    const opened = await openOrders()
    opened.row(order_sn).click()
    await opened.app.settle()
    expect(opened.routes()).toEqual(['p_seting/setting', 'pages/order_list', 'p_shop/order_detail'])
    return opened
  }

  it('coming back from a detail where nothing changed keeps the rows without a reload', async () => {
    const { app, loads, routes } = await openDetailOf('SP20261223004')
    await clickBack(app)
    expect(routes()).toEqual(['p_seting/setting', 'pages/order_list'])
    expect(loads()).toHaveLength(1)
  })

  it('an order cancelled in its detail is gone from the list the detail returns to', async () => {
    const { app, rows, loads, routes, later } = await openDetailOf('SP20261223004')
    await app.tap('取消订单')
    within(document.body).getByRole('button', { name: '确定' }).click()
    await app.settle()
    // Timers do not fire by themselves under the fake clock, so 700 ms are advanced by hand before
    // the stack is read.
    await later(700)
    expect(routes()).toEqual(['p_seting/setting', 'pages/order_list'])
    expect(loads()).toHaveLength(2)
    expect(rows()).toHaveLength(ORDERS.length - 1)
  })

  it.each([
    ['the back arrow', clickBack],
    ['the system back action', (app: TestApp) => app.history.userBack()],
  ])('leaving by %s starts again at the mine page', async (_case, leave) => {
    const { app, routes } = await openOrders()
    await leave(app)
    await app.settle()
    // A stack of one page means the list and its caller were both removed, not that the mine page
    // was put on top of them.
    expect(routes()).toEqual(['pages/mine'])
    expect(app.history.url).toBe('/pages/mine')
  })

  it('the system back action opens the mine page also when the list was reached from the payment success page', async () => {
    const { app, routes } = await openOrders('', undefined, '/p_shop/success')
    expect(routes()).toEqual(['p_shop/success', 'pages/order_list'])
    await app.history.userBack()
    await app.settle()
    expect(routes()).toEqual(['pages/mine'])
  })
})
