/*
 * Drives the coin-shop order detail page in a started app whose store is a fake runtime with fixed
 * answers. `openDetail` registers the answers, starts the fake clock, opens the page above a
 * stubbed list and returns readers for the screen, the page stack and the sent requests. The
 * showing cases compare the rendered lines with the fixture's values; the action cases tap a
 * button, then check the request body and what follows. Steps that happen after a delay are
 * reached by moving the fake clock.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import { pay_z } from '@/common/pay'
import { pageHost } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { gotoPage } from '@/services/navigation'
import { fakeRuntime, settle, startApp } from '@/test/harness'
import { COIN_DETAIL } from './orders/coinOrders.fixtures'

// Vitest hoists this call above the imports, so the page under test gets the same mock as this
// file.
vi.mock('@/common/pay', () => ({ pay_z: vi.fn() }))
const payZ = vi.mocked(pay_z)

// Loads the page module while the real clock still runs; opening the page later under fake timers
// then finds it in the module cache.
beforeAll(async () => {
  await import('./order_detail.vue')
})

// Resetting drops the recorded calls and any result a case set, so a payment in one case can't
// satisfy the next.
afterEach(() => {
  vi.useRealTimers()
  payZ.mockReset()
})

type Detail = Record<string, unknown>

/** Opens the detail of coin-shop order 59 over a stand-in list; the store answers with `detail`. */
async function openDetail(detail: Detail = COIN_DETAIL, prepare: (fake: FakePlatform) => void = () => undefined) {
  const fake = fakeRuntime()
  fake.platform.storage.set('token', 'tok-1')
  fake.answer('user_vip_log_info', { code: 200, msg: '', data: detail })
  fake.answer('pay_cancel', { code: 200, msg: '订单已取消', data: null })
  fake.answer('ship_receipt', { code: 200, msg: '确认收货成功', data: null })
  fake.answer('pay_nowPay', { code: 200, msg: '', data: { order_sn: 'SN59', pay_type: 4, pay_data: { prepayid: 'wx1' } } })
  // Runs after the default answers, so it can replace any of them, and before the app starts, so
  // the first load already sees the change.
  prepare(fake)
  // Must come before the page sets its timers: a timer set on the real clock could not be moved by
  // `later`.
  vi.useFakeTimers()
  const app = await startApp('/p_vip/order_list', fake, { stubs: ['p_vip/order_list', 'p_shop/wuliu_detail'] })
  // The id travels in the URL, so the page holds the string '59'; the request bodies below expect
  // a string for that reason.
  await gotoPage('/p_vip/order_detail?order_id=59')
  await app.settle()
  const card = () => app.top().querySelector<HTMLElement>('.record-card')
  // Removes all whitespace, so "2026-12-21 09:30" reads "2026-12-2109:30" in the expectations. A
  // missing element gives an empty list instead of an error.
  const linesOf = (el: Element | null | undefined, selector: string) => [...(el?.querySelectorAll(selector) ?? [])].map((l) => l.textContent?.replace(/\s+/g, ''))
  const facts = () => linesOf(app.screen().queryByRole('region', { name: '订单信息' }), '.info-line')
  const sums = () => linesOf(card(), '.sum')
  // Leaves out the copy buttons and those without text, so what remains are the actions on the
  // order.
  const buttons = () => app.screen().queryAllByRole('button').map((b) => b.textContent?.trim()).filter((b) => b && !b.startsWith('复制'))
  const routes = () => pageHost.getCurrentPages().map((p) => p.route)
  const later = async (ms: number) => {
    vi.advanceTimersByTime(ms)
    await settle()
  }
  return { fake, app, card, facts, sums, buttons, routes, later }
}

/**
 * Derived from the shipped order, with the shipment taken away: no courier number, and ship_id 0
 * as in the unpaid row of COIN_ORDERS.
 */
const unpaid = { ...COIN_DETAIL, status: 1, express_num: '', ship_id: 0 }

describe('coin-shop order detail: showing', () => {
  it('asks for the order silently and shows the receiver, the goods in coins with the real quantity, and the order information', async () => {
    const { fake, app, card, sums, facts } = await openDetail()
    expect(fake.sent('user_vip_log_info').map((r) => r.body)).toEqual([{ order_id: '59' }])
    expect(fake.loading.shown).toBe(0)
    expect(app.screen().getByRole('heading', { level: 1 }).textContent).toBe('订单详情')
    expect(app.screen().getByRole('region', { name: '收货地址' }).textContent?.trim()).toBe('张三 13800138000北京市北京市东城区长安街 1 号')
    const goods = card()?.textContent ?? ''
    for (const part of ['申请时间：2026-12-21 09:30', '发货物品 共 3 件', '金币耳机', '300金币', '×3']) expect(goods).toContain(part)
    expect(goods).not.toContain('规格')
    // The total is the answer's total_coin, 900, put through `coins`; it agrees with 300 × 3.
    // Freight stays in money beside it.
    expect(sums()).toEqual(['运费￥8', '共3件，合计：900金币'])
    expect(facts()).toEqual(['订单编号：VS20261221002', '支付方式：金币兑换', '下单时间：2026-12-2109:30', '物流单号：ZT123456000089', '运费8元'])
  })

  it('free freight reads "免运费" in both places; the courier and completion lines show only when set', async () => {
    const { sums, facts } = await openDetail({ ...COIN_DETAIL, fare: 0, express_num: '', end_time: '2026-12-24 10:00' })
    expect(sums()[0]).toBe('运费免运费')
    expect(facts()).toEqual(['订单编号：VS20261221002', '支付方式：金币兑换', '下单时间：2026-12-2109:30', '运费免运费', '完成时间：2026-12-2410:00'])
  })

  // Only the status differs between these rows: ship_id stays 89 and the courier number stays set,
  // so the buttons have to follow the status alone.
  it.each([
    [1, ['取消订单', '立即支付']],
    [2, []],
    [3, ['查看物流', '确认收货']],
    [4, []],
  ])('an order in state %i has the buttons %j', async (status, expected) => {
    const { buttons } = await openDetail({ ...COIN_DETAIL, status })
    expect(buttons()).toEqual(expected)
  })
})

describe('coin-shop order detail: actions', () => {
  it('"查看物流" opens the shop\'s tracking page with the order\'s shipment', async () => {
    const { app, routes } = await openDetail()
    await app.tap('查看物流')
    expect(routes()).toEqual(['p_vip/order_list', 'p_vip/order_detail', 'p_shop/wuliu_detail'])
    expect(pageHost.top.value?.query).toEqual({ ship_id: '89' })
  })

  it('"确认收货" confirms by the shipment id and goes back 700 ms after the toast', async () => {
    const { fake, app, routes, later } = await openDetail()
    await app.tap('确认收货')
    expect(fake.sent('ship_receipt').map((r) => r.body)).toEqual([{ ship_id: 89 }])
    expect(fake.toast).toMatchObject({ title: '确认收货成功', icon: 'success' })
    // 699 ms and then 1 more pin the delay at 700: going back too early fails the first check, too
    // late the second.
    await later(699)
    expect(routes()).toEqual(['p_vip/order_list', 'p_vip/order_detail'])
    await later(1)
    expect(routes()).toEqual(['p_vip/order_list'])
  })

  it('an unpaid order is paid by the query id through the dispatcher, then shown again', async () => {
    const { fake, app } = await openDetail(unpaid)
    payZ.mockResolvedValue('支付成功')
    await app.tap('立即支付')
    // COIN_DETAIL has no id field, so the id sent here can only come from the page's query.
    expect(fake.sent('pay_nowPay').map((r) => r.body)).toEqual([{ order_id: '59' }])
    // All three arguments come from the pay_nowPay answer; SN59 differs from the order's own
    // VS20261221002, so a mix-up would show.
    expect(payZ).toHaveBeenCalledWith('SN59', 4, { prepayid: 'wx1' })
    // One load on opening and one after the payment.
    expect(fake.sent('user_vip_log_info')).toHaveLength(2)
  })

  it('an unpaid order is cancelled by the query id after the question, and the detail goes back 700 ms later', async () => {
    const { fake, app, routes, later } = await openDetail(unpaid)
    await app.tap('取消订单')
    // Searches the whole document, so the dialog is found wherever it is mounted.
    within(document.body).getByRole('button', { name: '确定' }).click()
    await app.settle()
    expect(fake.sent('pay_cancel').map((r) => r.body)).toEqual([{ order_id: '59' }])
    expect(fake.toast).toMatchObject({ title: '订单已取消', icon: 'success' })
    await later(700)
    expect(routes()).toEqual(['p_vip/order_list'])
  })
})
