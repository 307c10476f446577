/*
 * Drives the paged list in two ways: over a hand-held loader whose replies the test gives in
 * whatever order it likes, and over the request-backed loader with a fake platform answering. In
 * the first group nothing settles until a reply is played, so flags can be read straight after a
 * call. In the second, each load needs its promises flushed before rows and flags are read, and
 * the fake has to be installed before the list loads.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { fakePlatform } from '@/platform/fake'
import { usePagedList, usePagedRequest, type PageReply } from './pagedList'

function harness() {
  const pending: { page: number; reply: PageReply<string> }[] = []
  const list = usePagedList<string>((page, reply) => pending.push({ page, reply }))
  // Plays a whole reply to request `i`, counted from 0 in the order the loader was called. `done`
  // must come before `complete`, which would otherwise find the page unanswered and raise the
  // error flag.
  const answer = (i: number, rows: string[], total: number) => {
    pending[i].reply.done(rows, total)
    pending[i].reply.complete()
  }
  return { list, pending, answer }
}

describe('paged list', () => {
  it('replaces on page 1, appends later pages and ends at the last page', () => {
    const { list, pending, answer } = harness()
    list.onLoad()
    answer(0, ['a', 'b'], 2)
    // Page 1 of 2 leaves the list open, because 1 >= 2 is false and the page has rows.
    expect([list.rows.value, list.finished.value, list.loading.value]).toEqual([['a', 'b'], false, false])
    list.onLoad()
    expect(pending[1].page).toBe(2)
    answer(1, ['c'], 2)
    expect([list.rows.value, list.finished.value]).toEqual([['a', 'b', 'c'], true])
    list.onRefresh()
    expect(pending[2].page).toBe(1)
    // A refresh keeps the old rows on screen while page 1 is on its way; only the answer replaces
    // them.
    expect(list.rows.value).toEqual(['a', 'b', 'c'])
    answer(2, ['z'], 1)
    expect(list.rows.value).toEqual(['z'])
  })

  it('drops the late answer of a load that a restart superseded', () => {
    const { list, answer } = harness()
    list.onLoad()
    list.restart()
    // Request 1 belongs to the restart and is answered first. Request 0 then carries an older
    // generation, so both its rows and its `complete` are ignored.
    answer(1, ['new'], 3)
    answer(0, ['stale'], 3)
    expect(list.rows.value).toEqual(['new'])
    expect(list.loading.value).toBe(false)
  })

  it('settles a swallowed answer in the retry state instead of loading for ever', () => {
    const { list, pending } = harness()
    list.onLoad()
    pending[0].reply.complete()
    expect([list.loading.value, list.error.value, list.finished.value]).toEqual([false, true, false])
    // The page counter moves only in `done`, so a retry after a swallowed answer asks for page 1
    // again, and starting it clears the error.
    list.onLoad()
    expect(pending[1].page).toBe(1)
    expect(list.error.value).toBe(false)
  })

  it('ends an empty list', () => {
    const { list, answer } = harness()
    list.onLoad()
    answer(0, [], 0)
    expect(list.finished.value).toBe(true)
  })
})

describe('paged request', () => {
  it('sends the page with the body as it is at each load, silently, and takes the record rows', async () => {
    const fake = fakePlatform()
    installPlatform(fake.platform)
    // Echoing the requested page in `n` shows which answers ended up in the rows. The text and the
    // null beside it are not records and must vanish, and `total_page` arrives as text.
    fake.answer('box_log', (body: Record<string, unknown>) => ({ code: 200, msg: '', data: { data: [{ n: body.page }, 'junk', null], total_page: '2' } }))
    let mark = 0
    const list = usePagedRequest<{ n: number }>('box_log', () => ({ box_id: 3, mark_id: mark }))
    list.onLoad()
    await flushPromises()
    // The body function runs again at each load, so the second request picks up 115 without a new
    // list being made.
    mark = 115
    list.onLoad()
    await flushPromises()
    expect(fake.sent('box_log').map((r) => r.body)).toEqual([
      { page: 1, box_id: 3, mark_id: 0 },
      { page: 2, box_id: 3, mark_id: 115 },
    ])
    expect(list.rows.value).toEqual([{ n: 1 }, { n: 2 }])
    expect(list.finished.value).toBe(true)
    expect(fake.loading.shown).toBe(0)
  })

  it.each([
    ['a refusal', { code: 400, msg: '失败', data: null }],
    ['data null', { code: 200, msg: '', data: null }],
    ['data a list', { code: 200, msg: '', data: [1, 2] }],
  ])('%s leaves the page unloaded, in the retry state', async (_case, answer) => {
    const fake = fakePlatform()
    installPlatform(fake.platform)
    fake.answer('box_log', answer)
    const list = usePagedRequest('box_log')
    list.onLoad()
    await flushPromises()
    // None of these answers reaches `done`, so `complete` settles the load with the error flag up
    // and no rows.
    expect([list.rows.value, list.error.value, list.loading.value]).toEqual([[], true, false])
  })
})
