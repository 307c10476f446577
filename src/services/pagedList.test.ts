import { describe, expect, it } from 'vitest'
import { usePagedList, type PageReply } from './pagedList'

function harness() {
  const pending: { page: number; reply: PageReply<string> }[] = []
  const list = usePagedList<string>((page, reply) => pending.push({ page, reply }))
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
    expect([list.rows.value, list.finished.value, list.loading.value]).toEqual([['a', 'b'], false, false])
    list.onLoad()
    expect(pending[1].page).toBe(2)
    answer(1, ['c'], 2)
    expect([list.rows.value, list.finished.value]).toEqual([['a', 'b', 'c'], true])
    list.onRefresh()
    expect(pending[2].page).toBe(1)
    expect(list.rows.value).toEqual(['a', 'b', 'c'])
    answer(2, ['z'], 1)
    expect(list.rows.value).toEqual(['z'])
  })

  it('drops the late answer of a load that a restart superseded', () => {
    const { list, answer } = harness()
    list.onLoad()
    list.restart()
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
