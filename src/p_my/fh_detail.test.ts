/*
 * Opens the shipment detail over a stubbed settings page and checks its content, its retry and the
 * two actions of a shipped parcel. `openDetail` registers the answers, switches to fake timers,
 * starts the app and navigates to the record with id 12. The page underneath matters, because a
 * confirmed receipt is expected to go back to it. Tests vary the record by spreading changes over
 * `DETAIL`, and step through the delay before that return with `later`.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { pageHost } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { gotoPage } from '@/services/navigation'
import { fakeRuntime, settle, startApp } from '@/test/harness'

// Loads the page module once before the tests. Later imports of the same module get the cached
// copy.
beforeAll(async () => {
  await import('./fh_detail.vue')
})

// `openDetail` installs the fake clock inside the test, so it is removed here, which also happens
// when an assertion fails.
afterEach(() => vi.useRealTimers())

/**
 * A complete shipped record: status 1 brings the two action buttons, and the courier number and
 * completion time are filled in so that their optional lines appear. `num` is the sum of the
 * pieces in `list`, 2 + 1 = 3.
 */
const DETAIL = {
  ship_id: 12,
  name: '张三',
  mobile: '13800138000',
  address: '北京市北京市东城区长安街 1 号',
  created_at: '2026-12-20 10:00',
  num: 3,
  list: [
    { thumb: '/p/1.png', num: 2, title: '小熊挂件' },
    { thumb: '/p/2.png', num: 1, title: '星空台灯' },
  ],
  order_sn: 'SHIP20261220001',
  pay_type_desc: '微信支付',
  pay_time: '2026-12-20 10:01',
  express_num: 'ZT123456000012',
  fare: 12,
  end_time: '2026-12-22 18:30',
  status: 1,
}

/** Opens the detail of `id` over a stand-in list; the store answers with `detail`. */
async function openDetail(detail: Record<string, unknown> | null = DETAIL, prepare: (fake: FakePlatform) => void = () => undefined) {
  const fake = fakeRuntime()
  fake.platform.storage.set('token', 'tok-1')
  // Passing null stands for a record the store refuses, with code 400 and a message, rather than a
  // successful answer without data.
  fake.answer('award_ship_log_info', detail ? { code: 200, msg: '', data: detail } : { code: 400, msg: '发货记录不存在', data: null })
  fake.answer('ship_receipt', { code: 200, msg: '确认收货成功', data: null })
  // Comes after the default answers, so a handler registered here for the same endpoint takes
  // their place, as the refused receipt does.
  prepare(fake)
  // Has to precede the start of the app: a timer set on the real clock would not move with
  // `later`.
  vi.useFakeTimers()
  const app = await startApp('/p_seting/setting', fake, { stubs: ['p_seting/setting', 'p_shop/wuliu_detail'] })
  await gotoPage('/p_my/fh_detail?id=12')
  await app.settle()
  // The query form gives null instead of throwing when the box is absent. `lines` relies on this
  // to return an empty array, and the retry test to check that the box has appeared.
  const info = () => app.screen().queryByRole('region', { name: '订单信息' })
  /** The lines of the order information box, label and value. */
  const lines = () => [...(info()?.querySelectorAll('.info-line') ?? [])].map((el) => el.textContent?.replace(/\s+/g, ''))
  const routes = () => pageHost.getCurrentPages().map((p) => p.route)
  const later = async (ms: number) => {
    // Timers that fall due fire during this call. The settling after it lets the navigation and
    // rendering they start finish before the test looks.
    vi.advanceTimersByTime(ms)
    await settle()
  }
  return { fake, app, info, lines, routes, later }
}

describe('shipment detail: showing', () => {
  it('asks for the record by the query id, silently, and shows address, card and order information', async () => {
    const { fake, app, lines } = await openDetail()
    // The id is a string here because it comes straight from the page's query. The receipt request
    // further down carries a number, taken from the loaded record.
    expect(fake.sent('award_ship_log_info').map((r) => r.body)).toEqual([{ ship_id: '12' }])
    expect(fake.loading.shown).toBe(0)
    expect(app.screen().getByRole('heading', { level: 1 }).textContent).toBe('订单详情')
    expect(app.screen().getByRole('region', { name: '收货地址' }).textContent?.trim()).toBe('张三 13800138000北京市北京市东城区长安街 1 号')
    expect(app.text()).toContain('申请时间：2026-12-20 10:00')
    expect(app.text()).toContain('发货物品 共 3 件')
    expect(app.screen().getByRole('list', { name: '发货物品' }).textContent).toBe('×2小熊挂件×1星空台灯')
    // `lines` strips whitespace, so "2026-12-20 10:01" is expected as "2026-12-2010:01". The order
    // of the lines is checked too.
    expect(lines()).toEqual([
      '订单编号：SHIP20261220001',
      '支付方式：微信支付',
      '下单时间：2026-12-2010:01',
      '物流单号：ZT123456000012',
      '运费12元',
      '完成时间：2026-12-2218:30',
    ])
  })

  it('copies the order number and the courier number', async () => {
    const { fake, app } = await openDetail()
    app.screen().getByRole('button', { name: '复制订单编号' }).click()
    app.screen().getByRole('button', { name: '复制物流单号' }).click()
    await app.settle()
    expect(fake.clipboard).toEqual(['SHIP20261220001', 'ZT123456000012'])
    expect(fake.toast).toMatchObject({ title: '复制成功' })
  })

  it('a record without courier number and completion time shows neither line', async () => {
    const { lines } = await openDetail({ ...DETAIL, express_num: '', end_time: '' })
    expect(lines()).toEqual(['订单编号：SHIP20261220001', '支付方式：微信支付', '下单时间：2026-12-2010:01', '运费12元'])
  })

  // Zero counts as free whether it comes as a number, as the text "0.00" or not at all. Other
  // freight keeps the text it was given: "8.50" reads "8.50元", with its last zero.
  it.each([
    [0, '运费免运费'],
    ['0.00', '运费免运费'],
    [undefined, '运费免运费'],
    ['8.50', '运费8.50元'],
  ])('freight %j reads %s', async (fare, line) => {
    const { lines } = await openDetail({ ...DETAIL, fare })
    expect(lines().filter((l) => l?.startsWith('运费'))).toEqual([line])
  })

  it.each([0, 2])('a record in state %i has no buttons', async (status) => {
    const { app } = await openDetail({ ...DETAIL, status })
    // Buttons without visible text drop out through `filter(Boolean)`, so the check covers only
    // buttons that carry a text label.
    expect(app.screen().queryAllByRole('button').map((b) => b.textContent?.trim()).filter(Boolean)).toEqual([])
  })

  it('a record the server does not answer offers a retry, which loads it', async () => {
    // Read at each request, not when the handler is registered. Setting it to true later makes the
    // same handler answer the retry with the record.
    let known = false
    const { fake, app, info } = await openDetail(null, (f) =>
      f.answer('award_ship_log_info', () => (known ? { code: 200, msg: '', data: DETAIL } : { code: 400, msg: '发货记录不存在', data: null })),
    )
    expect(fake.toast).toMatchObject({ title: '发货记录不存在' })
    expect(app.screen().getByRole('status').textContent).toContain('加载失败')
    expect(app.screen().getByRole('heading', { level: 1 }).textContent).toBe('订单详情')
    known = true
    await app.tap('重新加载')
    expect(fake.sent('award_ship_log_info')).toHaveLength(2)
    expect(info()).not.toBeNull()
    expect(app.screen().queryByRole('status')).toBeNull()
  })
})

describe('shipment detail: a shipped parcel', () => {
  it('"查看物流" opens the tracking of the detail\'s shipment id', async () => {
    // 77 differs from the 12 in the page's query, so the tracking page's query shows which of the
    // two ids was passed on.
    const { app, routes } = await openDetail({ ...DETAIL, ship_id: 77 })
    await app.tap('查看物流')
    expect(routes()).toEqual(['p_seting/setting', 'p_my/fh_detail', 'p_shop/wuliu_detail'])
    expect(pageHost.top.value?.query).toEqual({ ship_id: '77' })
  })

  it('"确认收货" confirms with the detail\'s shipment id and goes back 700 ms after the toast', async () => {
    const { fake, app, routes, later } = await openDetail({ ...DETAIL, ship_id: 77 })
    await app.tap('确认收货')
    // Again 77 and not 12: the receipt is sent for the id in the loaded record, as a number.
    expect(fake.sent('ship_receipt').map((r) => r.body)).toEqual([{ ship_id: 77 }])
    expect(fake.loading.shown).toBe(1)
    expect(fake.toast).toMatchObject({ title: '确认收货成功', icon: 'success' })
    // One millisecond short of the delay the detail must still be open. The next step of 1 reaches
    // 700 and closes it, so the pair pins the delay exactly.
    await later(699)
    expect(routes()).toEqual(['p_seting/setting', 'p_my/fh_detail'])
    await later(1)
    expect(routes()).toEqual(['p_seting/setting'])
  })

  it('a refused receipt stays on the detail', async () => {
    const { app, routes, later } = await openDetail(DETAIL, (f) => f.answer('ship_receipt', { code: 400, msg: '该订单已确认收货', data: null }))
    await app.tap('确认收货')
    // Goes far beyond the 700 ms after which a successful receipt goes back, so a return that had
    // been scheduled would show in the routes.
    await later(2000)
    expect(routes()).toEqual(['p_seting/setting', 'p_my/fh_detail'])
  })
})
