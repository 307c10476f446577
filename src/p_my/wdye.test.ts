/*
 * Checks the gem log: which tab it opens on, how amounts are signed, and how its list is reset,
 * extended and reloaded. openLog starts the app with a two-page log and opens the given address;
 * its helpers read the top page's amounts and the selected tab. The request bodies show which page
 * and style were asked for.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { pageHost } from '@/platform'
import { back, gotoPage } from '@/services/navigation'
import { fakeRuntime, startApp } from '@/test/harness'

type Row = Record<string, unknown>
const ok = (data: unknown) => ({ code: 200, msg: '', data })

/**
 * One row per style, so the sign rule is tested on 1, on 2 and on 0.
 */
const LOG = [
  { desc: '充值', created_at: '2026-12-24 10:00', style: 1, change: '100.00' },
  { desc: '抽赏消费', created_at: '2026-12-24 10:05', style: 2, change: '29.90' },
  { desc: '退款扣回', created_at: '2026-12-24 10:09', style: 0, change: '5.00' },
]

beforeAll(async () => {
  await import('./wdye.vue')
})
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

async function openLog(url: string) {
  const fake = fakeRuntime()
  fake.platform.storage.set('token', 'tok-1')
  // Page 1 holds three rows and any other page one, so the row count tells which pages are listed.
  // The style is ignored here; the tests check it in the request instead.
  fake.answer('user_diamond_log', (body: Row) =>
    ok({ data: body.page === 1 ? LOG : [LOG[0]], total_page: 2 }),
  )
  const app = await startApp('/pages/shop', fake, { stubs: ['pages/shop', 'p_my/change'] })
  await pageHost.reLaunch(url)
  await app.settle()
  const changes = () => [...app.top().querySelectorAll('.change')].map((c) => c.textContent)
  const selected = () => app.screen().getAllByRole('tab').filter((t) => t.getAttribute('aria-selected') === 'true').map((t) => t.textContent?.trim())
  return { fake, app, changes, selected }
}

describe('gem log', () => {
  it.each([
    ['without `show`: all', '/p_my/wdye', 0, '全部'],
    ['`show` 2: spending', '/p_my/wdye?show=2', 2, '支出'],
  ])('opens %s', async (_case, url, style, tab) => {
    const { fake, selected } = await openLog(url)
    expect(fake.sent('user_diamond_log').map((r) => r.body)).toEqual([{ page: 1, style }])
    expect(selected()).toEqual([tab])
  })

  it('signs income "+" and any other style "-", each row with what and when', async () => {
    const { app, changes } = await openLog('/p_my/wdye')
    // Only style 1 gets a plus; style 0 is signed like spending.
    expect(changes()).toEqual(['+ 100.00', '- 29.90', '- 5.00'])
    expect(app.text()).toContain('抽赏消费')
    expect(app.text()).toContain('2026-12-24 10:05')
  })

  it('a tab empties the list and starts at page 1 with its style; a later page appends; showing again reloads page 1', async () => {
    const { app, fake, changes, selected } = await openLog('/p_my/wdye')
    app.screen().getByRole('tab', { name: '收入' }).click()
    await app.settle()
    expect(selected()).toEqual(['收入'])
    expect(fake.sent('user_diamond_log').at(-1)!.body).toEqual({ page: 1, style: 1 })
    // The next page is requested by calling the list's own `onLoad`, with no need to scroll.
    const list = app.wrapper.findComponent({ name: 'PagedList' })
    ;(list.props('list') as { onLoad(): void }).onLoad()
    await app.settle()
    expect(fake.sent('user_diamond_log').at(-1)!.body).toEqual({ page: 2, style: 1 })
    // Three rows of page 1 plus one of page 2: the later page was appended.
    expect(changes()).toHaveLength(4)
    await gotoPage('/p_my/change')
    await back()
    await app.settle()
    expect(fake.sent('user_diamond_log').at(-1)!.body).toEqual({ page: 1, style: 1 })
    // Back to three rows: the reload replaced the four listed before and kept the chosen style.
    expect(changes()).toHaveLength(3)
  })
})
