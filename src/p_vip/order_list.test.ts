/*
 * Drives the coin-shop order list over a fake store that keeps state: `orderStore` answers the
 * list, the detail, cancelling and receipt from the same orders, so an action shows its effect at
 * the next load. `openOrders` starts the app on a stubbed VIP home, opens the list at a given
 * query and returns helpers that find a row by its order number. The first group covers tabs, rows
 * and navigation; the second carries out the actions and checks the reloaded list. The last cases
 * act in the real detail page and then return.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import { pay_z } from '@/common/pay'
import { pageHost } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { orderStore } from '@/composables/orders/orders.fixtures'
import { gotoPage } from '@/services/navigation'
import { fakeRuntime, settle, startApp } from '@/test/harness'
import { COIN_DETAIL, COIN_ORDERS } from './orders/coinOrders.fixtures'

vi.mock('@/common/pay', () => ({ pay_z: vi.fn() }))
const payZ = vi.mocked(pay_z)

// Both pages are loaded for real, since some cases go from a row into its detail; only the home
// and the tracking page are stubs.
beforeAll(async () => {
  await import('./order_list.vue')
  await import('./order_detail.vue')
})

afterEach(() => {
  vi.useRealTimers()
  payZ.mockReset()
})

/**
 * Fixes the type parameter of `orderStore` to the fixture's row type before ReturnType reads it,
 * so `store` is typed by the actual rows.
 */
type Store = ReturnType<typeof orderStore<(typeof COIN_ORDERS)[number]>>

/** Opens the coin-shop orders at `query` over a stand-in VIP home; the store answers from COIN_ORDERS. */
async function openOrders(query = '', prepare: (fake: FakePlatform, store: Store) => void = () => undefined) {
  const fake = fakeRuntime()
  fake.platform.storage.set('token', 'tok-1')
  // Shared by the four answers below; `store.paid` lets a case change the same orders from the
  // payment mock.
  const store = orderStore(COIN_ORDERS, COIN_DETAIL)
  fake.answer('user_vip_log', store.list)
  fake.answer('user_vip_log_info', store.info)
  fake.answer('pay_cancel', store.cancel)
  fake.answer('ship_receipt', store.receipt)
  // Built from the request, so the number shows which order was asked for: order_id 61 gives SN61.
  fake.answer('pay_nowPay', (body: Record<string, unknown>) => ({ code: 200, msg: '', data: { order_sn: `SN${body.order_id}`, pay_type: 4, pay_data: { prepayid: 'wx1' } } }))
  prepare(fake, store)
  vi.useFakeTimers()
  const app = await startApp('/p_vip/index', fake, { stubs: ['p_vip/index', 'p_shop/wuliu_detail'] })
  await gotoPage(`/p_vip/order_list${query}`)
  await app.settle()
  const rows = () => [...app.top().querySelectorAll<HTMLElement>('li.row')]
  // The `!` only quiets the type checker: an order that is not listed gives undefined. `stateOf`
  // passes that on, while `buttonsOf` and `tapIn` need the row to exist.
  const row = (order_sn: string) => rows().find((r) => r.textContent?.includes(order_sn))!
  const stateOf = (order_sn: string) => row(order_sn)?.querySelector('.record-state')?.textContent
  const buttonsOf = (order_sn: string) => within(row(order_sn)).queryAllByRole('button').map((b) => b.textContent?.trim())
  // The search stays inside one row, and getByRole throws when the label is missing or occurs
  // twice there, so a tap can't land on another order.
  const tapIn = async (order_sn: string, label: string) => {
    within(row(order_sn)).getByRole('button', { name: label }).click()
    await app.settle()
  }
  const confirm = async () => {
    within(document.body).getByRole('button', { name: '确定' }).click()
    await app.settle()
  }
  const routes = () => pageHost.getCurrentPages().map((p) => p.route)
  // The bodies of the list requests in the order sent; their number tells how often the list has
  // loaded.
  const loads = () => fake.sent('user_vip_log').map((r) => r.body)
  const later = async (ms: number) => {
    vi.advanceTimersByTime(ms)
    await settle()
  }
  return { fake, app, store, rows, row, stateOf, buttonsOf, tapIn, confirm, routes, loads, later }
}

describe('coin-shop orders: tabs and rows', () => {
  // COIN_ORDER_TABS has the values 0, 2, 3 and 4, so a dd_index of 1 matches no tab and the page
  // falls back to 0.
  it.each([
    ['no query', '', '全部订单', 0],
    ['dd_index 3', '?dd_index=3', '进行中', 3],
    ['dd_index 1, which has no tab', '?dd_index=1', '全部订单', 0],
  ])('opened with %s shows its tab and sends its status silently', async (_case, query, tab, status) => {
    const { fake, app, loads } = await openOrders(query)
    expect(app.screen().getByRole('heading', { level: 1 }).textContent).toBe('金币小铺记录')
    expect(app.screen().getAllByRole('tab').map((t) => t.textContent?.trim())).toEqual(['全部订单', '待发货', '进行中', '已完成'])
    expect(app.screen().getByRole('tab', { selected: true }).textContent?.trim()).toBe(tab)
    // The query holds the string '3' but the request carries the number 3; comparing the whole
    // list also proves that a single load took place.
    expect(loads()).toEqual([{ page: 1, status }])
    expect(fake.loading.shown).toBe(0)
  })

  it('a tab tap empties the list and loads page 1 of that state', async () => {
    const { app, rows, loads } = await openOrders()
    app.screen().getByRole('tab', { name: '待发货' }).click()
    await app.settle()
    // The last load is read because opening the page has already sent one with status 0.
    expect(loads().at(-1)).toEqual({ page: 1, status: 2 })
    // Order 60 is the only one in state 2, so a row left over from the full list would break this
    // match.
    expect(rows().map((r) => r.textContent)).toEqual([expect.stringContaining('VS20261222003')])
  })

  it('a row shows its number, state, goods, price in coins and quantity, without a variant', async () => {
    const { row } = await openOrders()
    const text = row('VS20261221002').textContent ?? ''
    for (const part of ['订单编号：VS20261221002', '待收货', '金币耳机', '300金币', '×3']) expect(text).toContain(part)
    expect(text).not.toContain('规格')
  })

  it.each([
    ['待付款', 'VS20261223004', ['取消订单', '立即支付']],
    ['待发货', 'VS20261222003', []],
    ['待收货', 'VS20261221002', ['查看物流', '确认收货']],
    ['已完成', 'VS20261220001', []],
  ])('a %s order (%s) has the buttons %j', async (state, order_sn, buttons) => {
    const { stateOf, buttonsOf } = await openOrders()
    expect(stateOf(order_sn)).toBe(state)
    expect(buttonsOf(order_sn)).toEqual(buttons)
  })

  it('a row tap opens its detail; "查看物流" opens the shop\'s tracking of its shipment, not the detail', async () => {
    const { app, row, tapIn, routes } = await openOrders()
    await tapIn('VS20261221002', '查看物流')
    // The button lies inside a row that is itself tappable; a click passed on to the row would put
    // the detail on the stack as well.
    expect(routes()).toEqual(['p_vip/index', 'p_vip/order_list', 'p_shop/wuliu_detail'])
    expect(pageHost.top.value?.query).toEqual({ ship_id: '89' })
    // Returns to the list first, so that the row tap below starts from the same stack.
    await pageHost.navigateBack()
    await app.settle()
    row('VS20261220001').click()
    await app.settle()
    expect(routes()).toEqual(['p_vip/index', 'p_vip/order_list', 'p_vip/order_detail'])
    expect(pageHost.top.value?.query).toEqual({ order_id: '58' })
  })

  it('loads page 1 again each time it comes to the front', async () => {
    const { app, loads } = await openOrders('?dd_index=4')
    await gotoPage('/p_shop/wuliu_detail?ship_id=1')
    await pageHost.navigateBack()
    await app.settle()
    // Coming back from the tracking page adds exactly one load and keeps status 4 rather than
    // falling back to all orders.
    expect(loads()).toEqual([{ page: 1, status: 4 }, { page: 1, status: 4 }])
  })
})

describe('coin-shop orders: the actions of an order', () => {
  it('an unpaid order paid through the dispatcher shows its new state', async () => {
    const { fake, tapIn, stateOf, store } = await openOrders()
    // Changes the order while the payment call is running, so the load that follows finds order 61
    // in its new state.
    payZ.mockImplementation(async () => {
      store.paid(61)
      return '支付成功'
    })
    await tapIn('VS20261223004', '立即支付')
    // Here the id comes from the row and is the number 61, whereas the detail page sends the
    // string from its query.
    expect(fake.sent('pay_nowPay').map((r) => r.body)).toEqual([{ order_id: 61 }])
    expect(payZ).toHaveBeenCalledWith('SN61', 4, { prepayid: 'wx1' })
    expect(stateOf('VS20261223004')).toBe('待发货')
  })

  it('an unpaid order is cancelled after the question, and the list loads again without it', async () => {
    const { fake, tapIn, confirm, rows, loads } = await openOrders()
    await tapIn('VS20261223004', '取消订单')
    expect(within(document.body).getByRole('alertdialog', { name: '温馨提示' }).textContent).toContain('确认要取消该订单吗？')
    await confirm()
    expect(fake.sent('pay_cancel').map((r) => r.body)).toEqual([{ order_id: 61 }])
    // The opening load and the one after cancelling; the row disappears because the store no
    // longer lists it.
    expect(loads()).toHaveLength(2)
    expect(rows().map((r) => r.textContent)).not.toContainEqual(expect.stringContaining('VS20261223004'))
  })

  it('confirms receipt by the shipment id, says so, and 700 ms later starts the list again at page 1', async () => {
    const { fake, tapIn, stateOf, loads, later } = await openOrders()
    await tapIn('VS20261221002', '确认收货')
    expect(fake.sent('ship_receipt').map((r) => r.body)).toEqual([{ ship_id: 89 }])
    expect(fake.toast).toMatchObject({ title: '确认收货成功', icon: 'success' })
    await later(699)
    // The toast shows at once, but the list must still be the old one at 699 ms.
    expect(loads()).toHaveLength(1)
    await later(1)
    expect(loads()).toHaveLength(2)
    // Order 59 went from state 3 to 4 in the store when receipt was confirmed; the second load
    // brings that to the screen.
    expect(stateOf('VS20261221002')).toBe('已完成')
  })

  it.each([
    ['paid', '立即支付'],
    ['cancelled', '取消订单'],
  ])('an order %s in its detail shows its new state in the list the detail returns to', async (_case, action) => {
    const { app, row, stateOf, confirm, routes, store, later } = await openOrders()
    // Set for both cases, though only the paying one reaches it.
    payZ.mockImplementation(async () => {
      store.paid(61)
      return '支付成功'
    })
    row('VS20261223004').click()
    await app.settle()
    await app.tap(action)
    // The two actions leave the detail differently: cancelling goes back by itself after 700 ms,
    // while paying stays on the page, so the test goes back itself.
    if (action === '取消订单') {
      await confirm()
      await later(700)
    } else {
      await pageHost.navigateBack()
      await app.settle()
    }
    expect(routes()).toEqual(['p_vip/index', 'p_vip/order_list'])
    // A paid order waits for shipping; a cancelled one has no row left, which `stateOf` reports as
    // undefined.
    expect(stateOf('VS20261223004')).toBe(action === '立即支付' ? '待发货' : undefined)
  })
})
