/*
 * Drives usePurchase inside a bare mounted component, with a fake platform answering its requests,
 * a mocked pay_z and fake timers. road() builds one such checkout and exposes the bodies it sent
 * and the order numbers that reached onPaid. PREVIEW and ORDER are the two kinds of answer,
 * matching requests with submit 2 and submit 1. A preview too soon after another is refused, so
 * tests step the clock with pastGate() between actions, while settle() only lets promises and
 * rendering finish. held() serves the tests where the order of the answers matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { pay_z } from '@/common/pay'
import type { FakeHandler, FakePlatform } from '@/platform/fake'
import { fakeRuntime } from '@/test/harness'
import { usePurchase, type OrderFields, type Purchase, type PurchaseOptions } from './usePurchase'

// Vitest hoists this above the imports, so modules that import pay_z get the mock and no test
// starts a real payment.
vi.mock('@/common/pay', () => ({ pay_z: vi.fn() }))

const payZ = vi.mocked(pay_z)
type Row = Record<string, unknown>

/**
 * The default total is that of the box, 2 at 9.90 = 19.80. `extra` is spread last, so it can add
 * to the data or replace `discount` and `box`.
 */
const PREVIEW = (total = '19.80', extra: Row = {}) => ({
  code: 200,
  msg: '',
  data: { discount: { total_money: total, coupon_dis: 0, diamond_last: 0, diamond: 0 }, box: { title: '星河盒', price: '9.90', num: 2 }, ...extra },
})
/**
 * `pay_money` decides what follows: zero goes straight to the award, any other amount used here
 * goes through pay_z first.
 */
const ORDER = (pay_money: number | string, order_sn = 'SN100') => ({
  code: 200,
  msg: '',
  data: { order_sn, pay_money, pay_type: 5, pay_data: { form: 'x' } },
})

async function settle(): Promise<void> {
  // One answer can set off a chain (handler, payment, award, render), and each link may need
  // another turn, hence several rounds. The fake clock does not move here, so a closed click gate
  // stays closed.
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await nextTick()
  }
}

/** Past the page's 600 ms click gate. */
async function pastGate(): Promise<void> {
  vi.advanceTimersByTime(600)
  await settle()
}

function road(fake: FakePlatform, overrides: Partial<PurchaseOptions> = {}) {
  const paid: string[] = []
  // Assigned in setup, which mount runs synchronously, so it is set by the time road returns.
  let purchase!: Purchase
  const Host = defineComponent({
    setup() {
      purchase = usePurchase({ endpoint: 'boxs_pay', idField: 'boxs_id', id: () => 7, onPaid: (sn) => paid.push(sn), ...overrides })
      return () => h('div')
    },
  })
  mount(Host)
  // Read from the fake at each call, so a test can hold on to `bodies` and see requests sent
  // later.
  const bodies = (endpoint = 'boxs_pay') => fake.sent(endpoint).map((r) => r.body)
  return { purchase, paid, bodies }
}

/** Answers that the test releases one by one, in the order it chooses. */
function held() {
  // Entries stand in the order the requests were sent, so a test can destructure them by position
  // and still release them in another order.
  const waiting: { body: Row; release: (answer: unknown) => void }[] = []
  const handler: FakeHandler = (body) => new Promise((resolve) => waiting.push({ body, release: resolve }))
  return { waiting, handler }
}

beforeEach(() => {
  vi.useFakeTimers()
  // Drops the recorded calls as well as unused one-time results, so call counts start from zero
  // and no outcome leaks into the next test.
  payZ.mockReset()
  // A payment that never settles unless a test says how it ends.
  payZ.mockReturnValue(new Promise(() => undefined))
})

afterEach(() => {
  vi.useRealTimers()
})

describe('purchase road: requests', () => {
  it('sends the draw page body in its field order, and a custom builder (the climb page) in its own', async () => {
    const fake = fakeRuntime()
    fake.answer('boxs_pay', PREVIEW())
    const { purchase, bodies } = road(fake)
    purchase.choujiang({ id: 3, title: '十连', times: 10 })
    await pastGate()
    purchase.state.zzz = true
    purchase.pay()
    await pastGate()
    // Compared as entries because toEqual ignores the key order of objects; as arrays, a moved
    // field fails the test.
    expect(bodies().map((b) => Object.entries(b))).toEqual([
      [['boxs_id', 7], ['pay_type', 4], ['draw_id', 3], ['coupon_id', ''], ['submit', 2], ['is_diamond', 1], ['diamond_status', '']],
      [['boxs_id', 7], ['pay_type', 4], ['draw_id', 3], ['coupon_id', ''], ['submit', 1], ['is_diamond', 1], ['diamond_status', '']],
    ])

    const climb = fakeRuntime()
    climb.answer('climb_order', PREVIEW())
    const climbBody = (id: Row, f: OrderFields) => ({
      ...id, pay_type: f.pay_type, draw_id: f.draw_id, coupon_id: f.coupon_id, is_diamond: f.is_diamond, submit: f.submit, diamond_status: f.diamond_status,
    })
    const other = road(climb, { endpoint: 'climb_order', idField: 'layer', id: () => 4, body: climbBody })
    other.purchase.choujiang({ id: 9, title: '单抽', times: 1 })
    await pastGate()
    other.purchase.order_money(1, 1)
    await settle()
    expect(Object.keys(other.bodies('climb_order')[0])).toEqual(['layer', 'pay_type', 'draw_id', 'coupon_id', 'is_diamond', 'submit', 'diamond_status'])
    // The draw sends the preview (submit 2, empty diamond_status); order_money(1, 1) sends submit
    // 1 with its second argument as diamond_status.
    expect(other.bodies('climb_order').map((b) => [b.layer, b.submit, b.diamond_status])).toEqual([[4, 2, ''], [4, 1, 1]])
  })

  it('lets one request through the 600 ms gate: a second preview is refused with a toast, a later one goes', async () => {
    const fake = fakeRuntime()
    fake.answer('boxs_pay', PREVIEW())
    const { purchase, bodies } = road(fake)
    purchase.choujiang({ id: 1, title: '单抽', times: 1 })
    purchase.toggleDiamond()
    await settle()
    expect(bodies()).toHaveLength(1)
    expect(fake.toast).toMatchObject({ title: '当前操作过快！', icon: 'none', duration: 1500 })
    // One millisecond short of the gate, so the payment method chosen next is still refused.
    vi.advanceTimersByTime(599)
    purchase.choosePay(7)
    await settle()
    expect(bodies()).toHaveLength(1)
    await pastGate()
    purchase.choosePay(7)
    await settle()
    // The refused calls sent nothing, yet the gem toggle was kept: the request that finally goes
    // carries is_diamond 2 along with pay_type 7.
    expect(bodies().map((b) => [b.pay_type, b.is_diamond])).toEqual([[4, 1], [7, 2]])
  })

  it('previews with each change: the gem toggle sends 2 then 1, a payment method sends its code', async () => {
    const fake = fakeRuntime()
    fake.answer('boxs_pay', PREVIEW())
    const { purchase, bodies } = road(fake)
    purchase.choujiang({ id: 1, title: '单抽', times: 1 })
    // Kept as functions so that each change runs after its own wait; made at once, they would all
    // fall inside one gate.
    for (const change of [() => purchase.toggleDiamond(), () => purchase.toggleDiamond(), () => purchase.choosePay(10)]) {
      await pastGate()
      change()
    }
    await settle()
    expect(bodies().map((b) => [b.submit, b.is_diamond, b.pay_type])).toEqual([[2, 1, 4], [2, 2, 4], [2, 1, 4], [2, 1, 10]])
    expect(purchase.dingdanOpen).toBe(true)
  })

  it('a refused preview opens nothing', async () => {
    const fake = fakeRuntime()
    fake.answer('boxs_pay', { code: 400, msg: '库存不足', data: null })
    const { purchase } = road(fake)
    purchase.choujiang({ id: 1, title: '单抽', times: 1 })
    await settle()
    expect(purchase.dingdanOpen).toBe(false)
    expect(fake.toast?.title).toBe('库存不足')
  })
})

describe('purchase road: answers', () => {
  it('a preview answer that arrives after an order was placed neither reopens the popup nor is taken for the order', async () => {
    const fake = fakeRuntime()
    const answers = held()
    fake.answer('boxs_pay', answers.handler)
    const { purchase, paid } = road(fake)
    purchase.choujiang({ id: 1, title: '单抽', times: 1 })
    // The preview is still held back, so nothing has opened the popup; the test opens it by hand.
    purchase.dingdanOpen = true
    await pastGate()
    purchase.state.zzz = true
    purchase.pay()
    await settle()
    const [preview, order] = answers.waiting
    order.release(ORDER(0, 'SN-A'))
    await settle()
    expect(paid).toEqual(['SN-A'])
    // Closed before the late preview is released, so that a popup found open afterwards could only
    // have been reopened by that answer.
    purchase.closeOrder()
    preview.release(PREVIEW('1.00'))
    await settle()
    expect(paid).toEqual(['SN-A'])
    expect(purchase.dingdanOpen).toBe(false)
    expect(purchase.pay_news).toEqual({})
  })

  it('an order answer that arrives after a newer preview was sent is still the order', async () => {
    const fake = fakeRuntime()
    const answers = held()
    fake.answer('boxs_pay', answers.handler)
    const { purchase, paid } = road(fake)
    // Set directly instead of through choujiang, whose preview would go out first and close the
    // gate to the order.
    purchase.draw_id = 1
    purchase.order_money(1)
    await pastGate()
    purchase.toggleDiamond()
    await settle()
    // The latest submit already says preview while the order is unanswered, so an answer has to be
    // matched to its own request and not to this field.
    expect(purchase.submit).toBe(2)
    const [order, preview] = answers.waiting
    preview.release(PREVIEW('5.00'))
    await settle()
    expect(purchase.pay_news.total_money).toBe('5.00')
    order.release(ORDER(0, 'SN-B'))
    await settle()
    expect(paid).toEqual(['SN-B'])
    // The order's answer leaves the prices of the newer preview in place.
    expect(purchase.pay_news.total_money).toBe('5.00')
  })

  // Columns after the name: the amount due, how the payment ends, the order numbers awarded, the
  // calls to pay_z. The text "0.00" is truthy in JavaScript, so only a numeric check finds it
  // free.
  it.each([
    ['free: no payment, straight to the award', 0, undefined, ['SN100'], 0],
    ['"0.00" is free too', '0.00', undefined, ['SN100'], 0],
    ['paid: the award once the payment resolves', '19.80', 'resolve', ['SN100'], 1],
    ['rejected payment: no award, the popup stays open', '19.80', 'reject', [], 1],
  ] as const)('%s', async (_case, pay_money, outcome, expected, calls) => {
    const fake = fakeRuntime()
    if (outcome === 'resolve') payZ.mockResolvedValue('支付成功')
    if (outcome === 'reject') payZ.mockRejectedValue('取消支付')
    fake.answer('boxs_pay', (body: Row) => (body.submit === 1 ? ORDER(pay_money) : PREVIEW()))
    const { purchase, paid } = road(fake)
    purchase.choujiang({ id: 1, title: '单抽', times: 1 })
    await pastGate()
    purchase.state.zzz = true
    purchase.pay()
    await settle()
    expect(paid).toEqual(expected)
    expect(payZ).toHaveBeenCalledTimes(calls)
    // The payment type is the 5 of the order's answer, not the one the page sent with its request.
    if (calls) expect(payZ).toHaveBeenCalledWith('SN100', 5, { form: 'x' })
    expect(purchase.dingdanOpen).toBe(true)
  })
})

describe('purchase road: one order at a time', () => {
  it('drops a second order while the first is on its way, and opens again with its answer, whatever becomes of the payment', async () => {
    const fake = fakeRuntime()
    const answers = held()
    fake.answer('boxs_pay', answers.handler)
    // A payment that never settles (a payment app that is missing, a payment left outside the app).
    payZ.mockReturnValueOnce(new Promise(() => undefined))
    // One-time results are used up in turn. The refused order never reaches pay_z, so SN-1 gets
    // the hanging payment and SN-2 this one.
    payZ.mockResolvedValueOnce('支付成功')
    const { purchase, paid, bodies } = road(fake)
    purchase.draw_id = 1
    purchase.state.zzz = true
    const orders = () => bodies().filter((b) => b.submit === 1).length
    // Tries both ways of ordering, each past the gate, so that only an order still on its way can
    // be what stops them.
    const again = async () => {
      await pastGate()
      purchase.pay()
      await pastGate()
      purchase.order_money(1, 1)
      await settle()
    }

    // A slow answer: the confirm and a draw again past the click gate send nothing more.
    purchase.pay()
    await again()
    expect(orders()).toBe(1)
    // Refused: the next confirm goes.
    answers.waiting[0].release({ code: 400, msg: '库存不足', data: null })
    await again()
    // Two, not three: the confirm goes out and is held, so the order_money after it is dropped.
    expect(orders()).toBe(2)
    // Placed, and its payment hangs: the page does not wait on it, the user may try again.
    answers.waiting[1].release(ORDER('9.90', 'SN-1'))
    await settle()
    expect(purchase.placing).toBe(false)
    await pastGate()
    purchase.pay()
    await settle()
    expect(orders()).toBe(3)
    expect(paid).toEqual([])
    // Paid: handed to the award.
    answers.waiting[2].release(ORDER('9.90', 'SN-2'))
    await settle()
    expect(paid).toEqual(['SN-2'])
  })

  it('a request that never reaches the server opens the road again', async () => {
    const fake = fakeRuntime()
    fake.answer('boxs_pay', () => Promise.reject(new Error('offline')))
    const { purchase, bodies } = road(fake)
    purchase.draw_id = 1
    purchase.order_money(1)
    // Without this wait the click gate could refuse the second order and hide whether the failure
    // had opened the road again.
    await pastGate()
    purchase.order_money(1)
    await settle()
    expect(bodies().filter((b) => b.submit === 1)).toHaveLength(2)
  })
})

describe('purchase road: coupons', () => {
  it('asks for the coupons of the amount due; none leaves the order popup with a toast, some swap the popups', async () => {
    const fake = fakeRuntime()
    fake.answer('boxs_pay', PREVIEW('19.80'))
    fake.answer('user_coupon', { code: 200, msg: '', data: { data: [] } })
    const { purchase } = road(fake)
    purchase.choujiang({ id: 1, title: '单抽', times: 1 })
    await settle()
    // No clock step is needed: the coupon request goes out although the preview was sent at the
    // same fake instant. The preview must have been answered, though, as its total becomes
    // `money`.
    purchase.getCoupon()
    await settle()
    expect(fake.sent('user_coupon').map((r) => r.body)).toEqual([{ money: '19.80', pre_page: 200, status: 0 }])
    // Only the preview showed the loading indicator: the coupon request is silent.
    expect(fake.loading.shown).toBe(1)
    expect(fake.toast).toMatchObject({ title: '暂无可用优惠券~', icon: 'none' })
    expect([purchase.dingdanOpen, purchase.couponOpen]).toEqual([true, false])

    const coupon = { id: 31, money: 5, full_money: 0, title: '新人券', end_time: '2026-12-31' }
    fake.answer('user_coupon', { code: 200, msg: '', data: { data: [coupon] } })
    purchase.getCoupon()
    await settle()
    expect([purchase.dingdanOpen, purchase.couponOpen]).toEqual([false, true])
    expect(purchase.couponArr).toEqual([coupon])
  })
})
