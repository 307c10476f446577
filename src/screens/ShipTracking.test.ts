import { beforeAll, describe, expect, it } from 'vitest'
import { pageHost } from '@/platform'
import type { FakeAnswer } from '@/platform/fake'
import { gotoPage } from '@/services/navigation'
import { fakeRuntime, pictures, startApp } from '@/test/harness'

beforeAll(async () => {
  await import('@/p_shop/wuliu_detail.vue')
  await import('@/p_fuli/wuliu_detail.vue')
})

/**
 * The entries run from newest to oldest, and the page is expected to keep that order and mark the
 * first as the latest.
 */
const TRACE = {
  thumb: '/p/1.png',
  num: 3,
  express: {
    deliverystatus_desc: '运输中',
    expName: '中通快递',
    number: 'ZT123456000012',
    list: [
      { status: '快件已到达【深圳转运中心】', time: '2026-12-21 08:00' },
      { status: '快件已从【杭州转运中心】发出，正在发往下一站', time: '2026-12-20 15:00' },
      { status: '快件已由中通快递揽收', time: '2026-12-20 12:00' },
    ],
  },
}
const ok = (data: unknown) => ({ code: 200, msg: '', data })

/** Opens `route` for shipment 12 over a stand-in page, the store answering `answer` (or nothing). */
async function openTracking(answer: FakeAnswer | 'no answer', route = '/p_shop/wuliu_detail') {
  const fake = fakeRuntime()
  fake.platform.storage.set('token', 'tok-1')
  // With "no answer" nothing is registered for the request, which leaves the fake store without a
  // reply to it.
  if (answer !== 'no answer') fake.answer('ship_express', answer)
  const app = await startApp('/p_seting/setting', fake, { stubs: ['p_seting/setting'] })
  await gotoPage(`${route}?ship_id=12`)
  await app.settle()
  const head = () => app.screen().queryByRole('region', { name: '物流信息' })
  // A missing timeline gives an empty array, so tests can map over the steps without checking for
  // the list first.
  const steps = () => [...(app.screen().queryByRole('list', { name: '物流轨迹' })?.querySelectorAll('li') ?? [])]
  const routes = () => pageHost.getCurrentPages().map((p) => p.route)
  return { fake, app, head, steps, routes }
}

describe('tracking', () => {
  it.each(['/p_shop/wuliu_detail', '/p_fuli/wuliu_detail'])('%s asks for the trace with the loading indicator and shows head and timeline', async (route) => {
    const { fake, app, head, steps } = await openTracking(ok(TRACE), route)
    // The id stays text, as it came from the query.
    expect(fake.sent('ship_express').map((r) => r.body)).toEqual([{ ship_id: '12' }])
    expect(fake.loading.shown).toBe(1)
    expect(app.screen().getByRole('heading', { level: 1 }).textContent).toBe('物流详情')
    expect(pictures(head()!)[0]).toContain('/p/1.png')
    expect(head()!.textContent?.replace(/\s+/g, '')).toBe('共3件商品物流状态：运输中快递公司：中通快递快递单号：ZT123456000012')
    expect(steps().map((s) => [s.querySelector('.status')?.textContent, s.querySelector('.time')?.textContent])).toEqual(
      TRACE.express.list.map((e) => [e.status, e.time]),
    )
    // One flag per entry: the newest is highlighted and the two older ones are not.
    expect(steps().map((s) => s.classList.contains('latest'))).toEqual([true, false, false])
  })

  it('the copy icon copies the courier number', async () => {
    const { fake, app } = await openTracking(ok(TRACE))
    app.screen().getByRole('button', { name: '复制快递单号' }).click()
    await app.settle()
    expect(fake.clipboard).toEqual(['ZT123456000012'])
  })

  it('a trace without entries shows only the head block', async () => {
    // Replaces the whole `express` part while keeping the picture and the count, so the head still
    // has something to show.
    const { head, app } = await openTracking(ok({ ...TRACE, express: { deliverystatus_desc: '待揽收', expName: '', number: '', list: [] } }))
    expect(head()!.textContent).toContain('物流状态：待揽收')
    expect(app.screen().queryByRole('list', { name: '物流轨迹' })).toBeNull()
    // No courier number yet: nothing to copy.
    expect(app.screen().queryByRole('button', { name: '复制快递单号' })).toBeNull()
  })

  it.each([
    ['an unknown shipment (400)', { code: 400, msg: '发货记录不存在', data: null }],
    ['another code that reaches the page (1001)', { code: 1001, msg: '', data: null }],
  ])('%s returns to the previous page at once', async (_case, answer) => {
    const { routes } = await openTracking(answer)
    expect(routes()).toEqual(['p_seting/setting'])
  })

  // Unlike the refusals above, these cases leave the page open. The malformed one has the success
  // code 200 but carries text where the trace object belongs.
  it.each<[string, FakeAnswer | 'no answer']>([
    ['no answer', 'no answer'],
    ['a code the API client drops', { code: 500, msg: '', data: null }],
    ['a malformed trace', ok('nothing')],
  ])('%s keeps the page with a retry', async (_case, answer) => {
    const { fake, app, head, routes } = await openTracking(answer)
    expect(routes()).toEqual(['p_seting/setting', 'p_shop/wuliu_detail'])
    expect(app.screen().getByRole('status').textContent).toContain('加载失败')
    // Replaces the failing answer before the tap, so the retry is the first request to receive a
    // trace.
    fake.answer('ship_express', ok(TRACE))
    await app.tap('重新加载')
    expect(head()).not.toBeNull()
  })
})
