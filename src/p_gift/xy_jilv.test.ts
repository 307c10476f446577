/*
 * Checks that the wish records page shows each wish with its materials and the goods received, and
 * loads further pages on scrolling. The fake server picks its answer by the page number in the
 * request, so the rows shown follow from the page's own paging.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { instantTransitions, pictures } from '@/test/harness'
import { ok, openWish, type Row } from './wish/wish.fixtures'

instantTransitions()

beforeAll(async () => {
  await import('./xy_jilv.vue')
})
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The number goes into every path and title, so rows can be told apart. It has to be a single
 * digit, because the day is written as 0 and n: record(1) gives 2026-12-01.
 */
const record = (n: number): Row => ({
  created_at: `2026-12-0${n} 10:00`,
  lists: [
    { thumb: `/m/${n}a.png`, title: `材料${n}A` },
    { thumb: `/m/${n}b.png`, title: `材料${n}B` },
  ],
  thumb: `/w/${n}.png`,
  title: `心愿${n}`,
})

describe('wish records', () => {
  it('lists each wish with its materials and the goods received, page by page', async () => {
    const { app, fake } = await openWish('/p_gift/xy_jilv', (f) => f.answer('wish_log', (body: Row) => ok({ data: body.page === 1 ? [record(1)] : [record(2)], total_page: 2 })))
    expect(fake.sent('wish_log').map((r) => r.body)).toEqual([{ page: 1 }])
    const first = app.top().querySelector<HTMLElement>('.wish')!
    expect(first.textContent).toContain('许愿时间：2026-12-01 10:00')
    // The order matters: both materials, the page's own picture between them and the result, then
    // the goods received.
    expect(pictures(first)).toEqual(['/aliyun/m/1a.png', '/aliyun/m/1b.png', '/aliyun/static/right_mine.png', '/aliyun/w/1.png'])
    expect(first.textContent).toContain('许愿结束')
    fake.scrollToEnd()
    await app.settle()
    expect(fake.sent('wish_log').map((r) => r.body)).toEqual([{ page: 1 }, { page: 2 }])
    // Rows of page 2 are added below those of page 1 and do not replace them.
    expect([...app.top().querySelectorAll('.got .name')].map((el) => el.textContent)).toEqual(['心愿1', '心愿2'])
  })

  it('says when there is no wish yet', async () => {
    const { app } = await openWish('/p_gift/xy_jilv', (f) => f.answer('wish_log', ok({ data: [], total_page: 0 })))
    expect(app.text()).toContain('暂无许愿记录')
  })
})
