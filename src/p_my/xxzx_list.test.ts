/*
 * Checks the list of one message kind: which type it asks for, how pages are appended, and what it
 * says when empty or refused. openList starts a signed-in app on a stubbed index page, goes to the
 * list with the given query and returns readers for the titles and the sent bodies. By default
 * noticePages answers each request from its page number, so the row titles reveal which pages were
 * loaded and in what order.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { gotoPage } from '@/services/navigation'
import { fakeRuntime, startApp } from '@/test/harness'

beforeAll(async () => {
  await import('./xxzx_list.vue')
})

const ok = (data: unknown) => ({ code: 200, msg: '', data })

/** Two pages of system notices, each row named by its page and place. */
function noticePages(body: Record<string, unknown>) {
  // The page number runs through every row: page 2 gives '通知 2-1' at 2026-12-22 10:01, so a
  // repeated or skipped page shows up in the titles.
  const page = Number(body.page)
  const rows = [1, 2].map((n) => ({ type_desc: '系统通知', title: `通知 ${page}-${n}`, created_at: `2026-12-2${page} 10:0${n}` }))
  return ok({ data: rows, total_page: 2 })
}

async function openList(query: string, answer: unknown = noticePages) {
  const fake = fakeRuntime()
  fake.platform.storage.set('token', 'tok-1')
  fake.answer('operate_message', answer)
  const app = await startApp('/pages/index', fake, { stubs: ['pages/index'] })
  await gotoPage(`/p_my/xxzx_list${query}`)
  await app.settle()
  const titles = () => [...app.top().querySelectorAll('li.row .title')].map((el) => el.textContent)
  const bodies = () => fake.sent('operate_message').map((r) => r.body)
  // Settles after the scroll, so the request and the new rows are in place before the caller
  // looks.
  const nextPage = async () => {
    fake.scrollToEnd()
    await app.settle()
  }
  return { fake, app, titles, bodies, nextPage }
}

describe('message list', () => {
  it.each([
    ['without a type lists kind 1', '', 1],
    ['with a type lists that kind', '?type=3', '3'],
  ])('opened %s, silently', async (_case, query, type) => {
    const { fake, app, bodies } = await openList(query)
    expect(app.screen().getByRole('heading', { level: 1 }).textContent).toBe('消息中心')
    // Without a query the type is the number 1; taken from the query it stays text, as in '3'.
    expect(bodies()).toEqual([{ page: 1, type }])
    expect(fake.loading.shown).toBe(0)
  })

  it('shows kind, title and time of each message, and appends the next page until the last', async () => {
    const { app, titles, bodies, nextPage } = await openList('?type=1')
    const first = app.top().querySelector('li.row')!.textContent
    expect(first).toContain('系统通知')
    expect(first).toContain('通知 1-1')
    expect(first).toContain('2026-12-21 10:01')
    expect(titles()).toEqual(['通知 1-1', '通知 1-2'])

    await nextPage()
    expect(bodies()).toEqual([{ page: 1, type: '1' }, { page: 2, type: '1' }])
    expect(titles()).toEqual(['通知 1-1', '通知 1-2', '通知 2-1', '通知 2-2'])
    expect(app.text()).toContain('没有更多了')

    // total_page is 2, so scrolling to the end once more must send nothing.
    await nextPage()
    expect(bodies()).toHaveLength(2)
  })

  it('an empty kind says so; a refused page offers a retry', async () => {
    // Each openList call builds its own fake runtime, so the two answers in this test do not mix.
    const empty = await openList('?type=2', ok({ data: [], total_page: 0 }))
    expect(empty.app.text()).toContain('暂无消息')

    const refused = await openList('?type=2', { code: 400, msg: '稍后再试', data: null })
    expect(refused.titles()).toEqual([])
    expect(refused.app.text()).toContain('请求失败，点击重新加载')
  })
})
