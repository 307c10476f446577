import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import { pay_z } from '@/common/pay'
import { pageHost } from '@/platform'
import type { FakeHandler } from '@/platform/fake'
import { back, gotoPage } from '@/services/navigation'
import { fakeRuntime, startApp, instantTransitions, isShown } from '@/test/harness'

vi.mock('@/common/pay', () => ({ pay_z: vi.fn() }))

const payZ = vi.mocked(pay_z)
type Row = Record<string, unknown>
const ok = (data: unknown) => ({ code: 200, msg: '', data })

const box = (id: number, status = 0) => ({ id, thumb: `/p/fs${id}.png`, title: `渡劫宝箱${id}`, price: '19.9', status })
const PAYS = { arr1: [{ pay_type: 4, title: '微信支付', thumb: '/static/pay/wxpay.png' }], arr2: [] }
const preview = (diamond_last = 30) => ok({ discount: { diamond_last, diamond: 10 }, box: { thumb: '/p/fs1.png', title: '一号渡劫', price: '19.90' } })

async function openList(options: { list?: FakeHandler; pay?: FakeHandler } = {}) {
  const fake = fakeRuntime()
  fake.platform.storage.set('zzz', true)
  fake.answer('pay_types', ok(PAYS))
  fake.answer('flyup/list', options.list ?? (() => ok({ data: [box(1), box(2, 1)], total_page: 1 })))
  fake.answer('flyup/pay', options.pay ?? ((body: Row) => (body.submit === 1 ? ok({ order_sn: 'FS1', pay_money: '19.90', pay_type: 4, pay_data: {} }) : preview())))
  const app = await startApp('/pages/index', fake, { stubs: ['pages/index', 'p_cs/fs_detail'] })
  await gotoPage('/p_cs/fs_list')
  await app.settle()
  const tap = async (label: string) => {
    vi.advanceTimersByTime(1)
    await app.tap(label)
  }
  const wait = async (ms: number) => {
    vi.advanceTimersByTime(ms)
    await app.settle()
  }
  const order = () => document.querySelector<HTMLElement>('[role="dialog"][aria-label="确认订单"]')
  const pays = () => fake.sent('flyup/pay').map((r) => r.body)
  return { fake, app, tap, wait, order, pays }
}

const topRoute = () => `${pageHost.top.value?.route}?${new URLSearchParams(pageHost.top.value?.query as Record<string, string>)}`

instantTransitions()

beforeAll(async () => {
  await import('./fs_list.vue')
})

beforeEach(() => {
  vi.useFakeTimers()
  payZ.mockReset()
  payZ.mockResolvedValue('支付成功')
})

afterEach(() => {
  vi.useRealTimers()
})

describe('ascension list', () => {
  it('lists the boxes with their entry price', async () => {
    const { fake, app } = await openList()
    expect(app.title()).toBe('渡劫列表')
    expect(fake.sent('pay_types')).toHaveLength(1)
    expect(app.text().replace(/\s+/g, '')).toContain('渡劫宝箱1需支付￥19.90进入渡劫')
    expect(fake.sent('flyup/list')[0].body).toEqual({ page: 1 })
  })

  it('an entered box opens its stages without an order', async () => {
    const { tap, pays } = await openList()
    await tap('渡劫宝箱2')
    expect(pays()).toEqual([])
    expect(topRoute()).toBe('p_cs/fs_detail?box_id=2')
  })

  it('coming back reloads page 1, so an entered box no longer sells its entry', async () => {
    let entered = false
    const { fake, app, tap, pays } = await openList({ list: () => ok({ data: [box(1, entered ? 1 : 0)], total_page: 1 }) })
    await tap('渡劫宝箱1')
    expect(pays()).toHaveLength(1)
    await gotoPage('/p_cs/fs_detail?box_id=1')
    entered = true
    await back()
    await app.settle()
    expect(fake.sent('flyup/list').map((r) => r.body)).toEqual([{ page: 1 }, { page: 1 }])
    await tap('渡劫宝箱1')
    expect(pays()).toHaveLength(1)
    expect(topRoute()).toBe('p_cs/fs_detail?box_id=1')
  })

  it('previews the entry without gems first, and prices again on the gem row and a method', async () => {
    const { app, tap, wait, order, pays } = await openList()
    await tap('渡劫宝箱1')
    expect(pays()).toEqual([{ box_id: 1, pay_type: expect.anything(), submit: 2, is_diamond: 2 }])
    const popup = order()!
    expect(isShown(popup)).toBe(true)
    const text = popup.textContent!.replace(/\s+/g, '')
    expect(text).toContain('类型：渡劫次数')
    expect(text).toContain('￥19.90×1')
    expect(text).not.toContain('优惠券')
    expect(text).not.toContain('小计')
    expect(text).toContain('(剩余:30)')
    await wait(600)
    within(popup).getByText(/宝石抵扣/).closest('button')!.click()
    await app.settle()
    expect(pays().at(-1)).toMatchObject({ submit: 2, is_diamond: 1 })
  })

  it('an entry paid by gems alone says so and opens the stages after 1000 ms, without the dispatcher; no second order meanwhile', async () => {
    const { app, fake, tap, wait, order, pays } = await openList({
      pay: (body: Row) => (body.submit === 1 ? ok({ order_sn: 'FS1', pay_money: 0, pay_type: 4, pay_data: {} }) : preview()),
    })
    await tap('渡劫宝箱1')
    await wait(600)
    await tap('确认支付')
    expect(fake.toasts.at(-1)).toMatchObject({ title: '购买成功', icon: 'success' })
    expect(payZ).not.toHaveBeenCalled()
    // Past the click gate, within the delay.
    await wait(600)
    await tap('确认支付')
    expect(pays().filter((b) => b.submit === 1)).toHaveLength(1)
    await wait(397)
    expect(pageHost.top.value?.route).toBe('p_cs/fs_list')
    await wait(2)
    expect(topRoute()).toBe('p_cs/fs_detail?box_id=1')
    await back()
    await app.settle()
    expect(isShown(order())).toBe(false)
  })

  it('a paid entry goes through the dispatcher, then opens the stages after 1000 ms; a failed payment stays', async () => {
    const { fake, tap, wait, order } = await openList()
    payZ.mockRejectedValueOnce(new Error('cancelled'))
    await tap('渡劫宝箱1')
    await wait(600)
    await tap('确认支付')
    expect(payZ).toHaveBeenCalledWith('FS1', 4, {})
    await wait(2000)
    expect(isShown(order())).toBe(true)
    await tap('确认支付')
    expect(fake.toasts.map((t) => t.title)).not.toContain('购买成功')
    await wait(1000)
    expect(topRoute()).toBe('p_cs/fs_detail?box_id=1')
  })

  it('a refused preview opens nothing', async () => {
    const { tap, order } = await openList({ pay: () => ({ code: 400, msg: '已售罄', data: null }) })
    await tap('渡劫宝箱1')
    expect(isShown(order())).toBe(false)
  })
})
