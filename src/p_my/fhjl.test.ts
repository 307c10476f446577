/*
 * Checks the shipment records list: its tabs, its row buttons, the confirming of a receipt, and
 * what happens on coming back or leaving. `openRecords` wires the list and receipt endpoints to
 * one fixture store, so a confirmed parcel changes what the next list request returns. The tests
 * count the list requests to tell a reload from rows that were merely kept. Time runs on a fake
 * clock, since the reload follows a receipt after 700 ms. Some tests go on into the real detail
 * page, while settings, mine and tracking are stubs.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import { pageHost } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { gotoPage } from '@/services/navigation'
import { fakeRuntime, settle, startApp, type TestApp } from '@/test/harness'
import { SHIPMENTS, shipmentStore } from './shipments/shipment.fixtures'

// The detail is loaded along with the list because some tests open it by tapping a row.
beforeAll(async () => {
  await import('./fhjl.vue')
  await import('./fh_detail.vue')
})

afterEach(() => vi.useRealTimers())

async function clickBack(app: TestApp): Promise<void> {
  app.screen().getByRole('button', { name: '返回' }).click()
  await app.settle()
}

/** Opens the records at `query` over a stand-in caller; the store answers every tab from SHIPMENTS. */
async function openRecords(query = '', prepare: (fake: FakePlatform) => void = () => undefined) {
  const fake = fakeRuntime()
  fake.platform.storage.set('token', 'tok-1')
  // One store serves both handlers below. It is made anew at each opening.
  const store = shipmentStore()
  fake.answer('award_ship_log', store.list)
  fake.answer('ship_receipt', (body: Record<string, unknown>) => {
    // The store is updated before the answer goes out, so a list request sent after the answer
    // already sees the parcel as received.
    store.received(body.ship_id)
    return { code: 200, msg: '确认收货成功', data: null }
  })
  // Runs last before the start, so a test can replace the receipt handler or add the endpoint of
  // the detail.
  prepare(fake)
  vi.useFakeTimers()
  const app = await startApp('/p_seting/setting', fake, { stubs: ['p_seting/setting', 'pages/mine', 'p_shop/wuliu_detail'] })
  await gotoPage(`/p_my/fhjl${query}`)
  await app.settle()
  const rows = () => [...app.top().querySelectorAll<HTMLElement>('li.row')]
  // Finds a row by its application time. The `!` hides a miss from the type checker: a time no row
  // contains gives undefined, and the test fails at its first use.
  const row = (time: string) => rows().find((r) => r.textContent?.includes(time))!
  const routes = () => pageHost.getCurrentPages().map((p) => p.route)
  // Returns the whole request bodies, page as well as status. Its length is therefore also the
  // number of times the list was requested.
  const statuses = () => fake.sent('award_ship_log').map((r) => r.body)
  const selectedTab = () => app.screen().getByRole('tab', { selected: true }).textContent?.trim()
  const later = async (ms: number) => {
    vi.advanceTimersByTime(ms)
    await settle()
  }
  return { fake, app, rows, row, routes, statuses, selectedTab, later }
}

describe('shipment records: tabs', () => {
  // Each case gives the query, the tab expected to be selected and the status expected in the
  // request. A type without a tab, here 7, falls back to the first case's result: all orders,
  // status -1.
  it.each([
    ['no query', '', '全部订单', -1],
    ['type 1', '?type=1', '已发货', 1],
    ['type 2', '?type=2', '已完成', 2],
    ['an unknown type', '?type=7', '全部订单', -1],
  ])('opened with %s shows its tab and sends its status silently', async (_case, query, tab, status) => {
    const { fake, app, statuses, selectedTab } = await openRecords(query)
    expect(app.screen().getByRole('heading', { level: 1 }).textContent).toBe('发货记录')
    expect(selectedTab()).toBe(tab)
    expect(statuses()).toEqual([{ page: 1, status }])
    expect(fake.loading.shown).toBe(0)
  })

  it('a tab tap empties the list and loads page 1 of that state', async () => {
    const { app, rows, statuses, selectedTab } = await openRecords()
    expect(rows()).toHaveLength(3)
    app.screen().getByRole('tab', { name: '待发货' }).click()
    await app.settle()
    expect(selectedTab()).toBe('待发货')
    // Looks at the last request only, since opening the page has already sent one with status -1.
    expect(statuses().at(-1)).toEqual({ page: 1, status: 0 })
    // Comparing with an array of one matcher also checks the length: rows left over from the three
    // shown before would fail it.
    expect(rows().map((r) => r.textContent)).toEqual([expect.stringContaining('待发货')])
  })
})

describe('shipment records: rows', () => {
  it('shows time, pieces, state and the strip of prizes', async () => {
    const { row } = await openRecords()
    const shipped = row('2026-12-20 10:00')
    expect(shipped.textContent).toContain('申请时间：2026-12-20 10:00')
    expect(shipped.textContent).toContain('发货物品 共 3 件')
    expect(shipped.textContent).toContain('已发货')
    const strip = within(shipped).getByRole('list', { name: '发货物品' })
    expect([...strip.querySelectorAll('li')].map((li) => li.textContent?.trim())).toEqual(['×2小熊挂件', '×1星空台灯'])
  })

  // Only the shipped state offers buttons. The time in each case picks the row, and the order of
  // the labels is checked as well.
  it.each([
    ['待发货', '2026-12-21 09:00', []],
    ['已发货', '2026-12-20 10:00', ['查看物流', '确认收货']],
    ['已完成', '2026-12-18 08:00', []],
  ])('a %s record (%s) has the buttons %j', async (_state, time, buttons) => {
    const { row } = await openRecords()
    expect(within(row(time)).queryAllByRole('button').map((b) => b.textContent?.trim())).toEqual(buttons)
  })

  it('a row tap opens its detail; the buttons do not', async () => {
    const { app, row, routes } = await openRecords()
    within(row('2026-12-20 10:00')).getByRole('button', { name: '查看物流' }).click()
    await app.settle()
    // The tracking page lies directly on the list. Had the click on the button also reached the
    // row, a detail would be in this stack.
    expect(routes()).toEqual(['p_seting/setting', 'p_my/fhjl', 'p_shop/wuliu_detail'])
    expect(pageHost.top.value?.query).toEqual({ ship_id: '12' })

    // Returns to the list first, so that the row tap below is made on the page being tested and
    // the stack starts from two pages again.
    await pageHost.navigateBack()
    await app.settle()
    row('2026-12-18 08:00').click()
    await app.settle()
    expect(routes()).toEqual(['p_seting/setting', 'p_my/fhjl', 'p_my/fh_detail'])
    expect(pageHost.top.value?.query).toEqual({ id: '11' })
  })
})

describe('shipment records: confirming receipt', () => {
  it('confirms with the row id, says so, and 700 ms later reloads page 1 of the tab silently', async () => {
    const { fake, app, row, rows, statuses, later } = await openRecords('?type=1')
    // Advances by nothing: it fires only timers that are already due and settles the page before
    // the rows are counted.
    await later(0)
    expect(rows()).toHaveLength(1)
    within(row('2026-12-20 10:00')).getByRole('button', { name: '确认收货' }).click()
    await app.settle()
    expect(fake.sent('ship_receipt').map((r) => r.body)).toEqual([{ ship_id: 12 }])
    expect(fake.loading.shown).toBe(1)
    expect(fake.toast).toMatchObject({ title: '确认收货成功', icon: 'success' })
    expect(pageHost.top.value?.route).toBe('p_my/fhjl')

    // Up to 699 ms only the opening request may exist. The further millisecond completes the 700
    // and brings the second.
    await later(699)
    expect(statuses()).toHaveLength(1)
    await later(1)
    expect(statuses()).toEqual([{ page: 1, status: 1 }, { page: 1, status: 1 }])
    // Still 1, which is the receipt's own indicator: the reload did not add to the count.
    expect(fake.loading.shown).toBe(1)
    // The store now counts the parcel as received: it leaves the "已发货" tab.
    expect(rows()).toHaveLength(0)
  })

  it('a user who left within the 700 ms finds the list reloaded on coming back', async () => {
    const { app, row, statuses, later } = await openRecords()
    within(row('2026-12-20 10:00')).getByRole('button', { name: '确认收货' }).click()
    await app.settle()
    // Covers the list with the tracking page while the 700 ms are still running.
    within(row('2026-12-20 10:00')).getByRole('button', { name: '查看物流' }).click()
    await app.settle()
    await later(700)
    // The delay has passed, but the list was covered, so no request went out. The reload is made
    // up for once the list is shown again, which gives the count of 2 below.
    expect(statuses()).toHaveLength(1)
    await pageHost.navigateBack()
    await app.settle()
    expect(statuses()).toHaveLength(2)
  })

  it('a refused receipt leaves the list as it is', async () => {
    const { fake, app, row, statuses, later } = await openRecords('', (f) =>
      f.answer('ship_receipt', { code: 400, msg: '包裹尚未发出，暂不能确认收货', data: null }),
    )
    within(row('2026-12-20 10:00')).getByRole('button', { name: '确认收货' }).click()
    await app.settle()
    // Longer than the 700 ms of a successful receipt, so a reload wrongly scheduled after the
    // refusal would be counted.
    await later(2000)
    expect(fake.toast).toMatchObject({ title: '包裹尚未发出，暂不能确认收货', icon: 'none' })
    expect(statuses()).toHaveLength(1)
  })
})

describe('shipment records: coming back and leaving', () => {
  async function openDetailOf(time: string) {
    const opened = await openRecords('', (f) => {
      // The record is looked up by its id as text, because the detail sends the id from its query
      // as a string. The fields written after the spread win over the fixture's: `ship_id` is 12
      // whichever row was opened.
      f.answer('award_ship_log_info', (body: Record<string, unknown>) => ({ code: 200, msg: '', data: { ...SHIPMENTS.find((s) => String(s.id) === body.ship_id), ship_id: 12, name: '张三', fare: 0 } }))
    })
    opened.row(time).click()
    await opened.app.settle()
    return opened
  }

  it('coming back from a detail keeps the rows without a reload', async () => {
    const { app, routes, statuses } = await openDetailOf('2026-12-20 10:00')
    await clickBack(app)
    expect(routes()).toEqual(['p_seting/setting', 'p_my/fhjl'])
    // The one request is that of the opening, so the rows seen after the return are the ones
    // loaded then.
    expect(statuses()).toHaveLength(1)
  })

  it('after a receipt confirmed in the detail, the list shows page 1 again', async () => {
    const { app, fake, routes, statuses, rows, later } = await openDetailOf('2026-12-20 10:00')
    await app.tap('确认收货')
    expect(fake.sent('ship_receipt').map((r) => r.body)).toEqual([{ ship_id: 12 }])
    // Lets the detail's own delay run out. The detail then closes by itself, and the list below it
    // is shown and requests page 1 again.
    await later(700)
    expect(routes()).toEqual(['p_seting/setting', 'p_my/fhjl'])
    expect(statuses()).toEqual([{ page: 1, status: -1 }, { page: 1, status: -1 }])
    expect(rows().map((r) => r.textContent)).not.toContain('确认收货')
  })

  // The second column is the way of leaving, called with the app: one clicks the button on the
  // page, the other goes through the history.
  it.each([
    ['the back arrow', clickBack],
    ['the system back action', (app: TestApp) => app.history.userBack()],
  ])('leaving by %s starts again at the mine page', async (_case, leave) => {
    const { app, routes } = await openRecords()
    await leave(app)
    await app.settle()
    // The list was opened over the settings page, yet the stack holds only the mine page
    // afterwards: leaving replaces the stack instead of uncovering the caller.
    expect(routes()).toEqual(['pages/mine'])
    expect(app.history.url).toBe('/pages/mine')
  })
})
