/*
 * Hosts the records list in a bare page and checks the requests it sends and the rows it draws
 * across reloads, filter taps and scrolling. The list is driven from outside: openDrawPage starts
 * the app, which fills the shared records variable, and only then can a test call reload. Each
 * action is followed by settling, so that answers have arrived before rows are read.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { FakePlatform } from '@/platform/fake'
import { backgroundOf, fakeRuntime, pictures, startApp, type TestApp, instantTransitions } from '@/test/harness'
import RecordsList from './RecordsList.vue'
import { filters, logPages, names, ok, row, rows } from './RecordsList.fixtures'

let records: { reload(): void }

/** The draw page as far as its records tab sees it. */
const Host = defineComponent({
  setup() {
    return () =>
      h(RecordsList, {
        markUrl: 'boxs_mark',
        markBody: { boxs_id: 7 },
        logUrl: 'boxs_log',
        logBody: { boxs_id: 7, max: '' },
        // Vue calls a function ref with null on unmount; the guard keeps that from overwriting the
        // instance.
        ref: (el: unknown) => el && (records = el as typeof records),
      })
  },
})

instantTransitions()
afterEach(() => {
  document.body.innerHTML = ''
})

async function openDrawPage(): Promise<{ fake: FakePlatform; app: TestApp }> {
  // The answers are registered before the app starts, because the list asks for its filters while
  // it is being created.
  const fake = fakeRuntime()
  fake.answer('boxs_mark', ok(filters))
  fake.answer('boxs_log', logPages)
  const app = await startApp('/p_cs/detail_wx?boxs_id=7', fake, { pages: { 'p_cs/detail_wx': Host } })
  return { fake, app }
}

const selectedFilter = (app: TestApp) => app.screen().getByRole('tab', { selected: true }).textContent!.trim()
async function nextPage(app: TestApp): Promise<void> {
  // Reaching the end of the page is what makes the list ask for its next page.
  app.fake.scrollToEnd()
  await app.settle()
}

describe('records tab of the draw page', () => {
  it('asks for its filters when created; reload starts at page 1 with the current filter', async () => {
    const { fake, app } = await openDrawPage()
    expect(fake.sent('boxs_mark').map((r) => r.body)).toEqual([{ boxs_id: 7 }])
    // Creation fetches the filters only; rows wait for the first reload.
    expect(fake.sent('boxs_log')).toEqual([])
    expect(selectedFilter(app)).toBe('全部')

    records.reload()
    await app.settle()
    // The mark_id of 0 comes from the first filter, which is selected from the start; the other
    // fields are logBody plus the page.
    expect(fake.sent('boxs_log').map((r) => r.body)).toEqual([{ page: 1, boxs_id: 7, mark_id: 0, max: '' }])
    expect(fake.loading.shown).toBe(0)
    expect(names(app)).toEqual(['m0p1'])
  })

  it('a filter tap while page 3 shows restarts at page 1 of that filter and replaces the rows', async () => {
    const { fake, app } = await openDrawPage()
    records.reload()
    await app.settle()
    await nextPage(app)
    await nextPage(app)
    // Row names carry filter and page, so this shows that later pages are appended in order.
    expect(names(app)).toEqual(['m0p1', 'm0p2', 'm0p3'])

    await app.tap('传说')
    expect(fake.sent('boxs_log').at(-1)!.body).toEqual({ page: 1, boxs_id: 7, mark_id: 115, max: '' })
    // The three rows of filter 0 are gone, and the page count began again at 1 instead of going on
    // from 3.
    expect(names(app)).toEqual(['m115p1'])
    expect(selectedFilter(app)).toBe('传说')

    records.reload()
    await app.settle()
    expect(fake.sent('boxs_log').at(-1)!.body).toMatchObject({ page: 1, mark_id: 115 })
  })

  it('draws each row on its grade picture, with the frame over the avatar only when set, and a count only above 0', async () => {
    const { fake, app } = await openDrawPage()
    // Replaces the paged answer before any rows were requested. The second row changes only
    // marks_id and keeps the default icon and a poor of 0.
    fake.answer('boxs_log', ok({ data: [row('甲', { frame: '/static/frame/1.png', poor: 2 }), row('乙', { marks_id: 115 })], total_page: 1 }))
    records.reload()
    await app.settle()
    const [framed, plain] = rows(app)
    // The background follows marks_id (113 and 115), whereas the small grade icon follows
    // marks_icon and is icon_113 in both rows.
    expect([framed, plain].map(backgroundOf)).toEqual(['url("/aliyun/static/aa113.png?2")', 'url("/aliyun/static/aa115.png?2")'])
    expect(pictures(framed)).toEqual(['/aliyun/static/avatar/甲.png', '/aliyun/static/frame/1.png', '/aliyun/static/grade/icon_113.png', '/aliyun/p/x.png'])
    expect(pictures(plain)).toEqual(['/aliyun/static/avatar/乙.png', '/aliyun/static/grade/icon_113.png', '/aliyun/p/x.png'])
    expect(framed.textContent).toContain('×2')
    expect(plain.textContent).not.toContain('×')
    expect(framed.textContent).toContain('2026-03-07 10:00')
    expect(framed.textContent).toContain('甲的赏品')
  })
})
