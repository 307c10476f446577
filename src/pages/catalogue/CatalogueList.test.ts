/*
 * Mounts the real list component over a pager whose reply the test holds, and checks when a drawn
 * grid is reported. `mountList` starts the first load and `answer` finishes it, so nothing
 * completes until a test says so. Each report stores the box titles in the document at that
 * moment, which makes the order of rendering and reporting visible.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { usePagedList, type PageReply } from '@/services/pagedList'
import { fakeRuntime, settle } from '@/test/harness'
import CatalogueList from './CatalogueList.vue'
import type { BoxRow } from './boxes'

/** The box titles that the document showed each time the list reported a drawn grid. */
const reports = vi.hoisted(() => [] as string[][])
// The document is read inside the call, so a report sent before the rows were rendered would
// record an empty list and fail the first case.
vi.mock('./firstGrid', () => ({ gridDrawn: () => reports.push(document.body.textContent?.match(/盒子\d+/g) ?? []) }))

const box = (id: number): BoxRow => ({ id, thumb: `/uploads/box/${id}.png`, title: `盒子${id}`, price: 9.9 })

/** The list as a page holds it: its first load asked for when the page is created. */
function mountList() {
  let reply: PageReply<BoxRow> | undefined
  const Page = defineComponent(() => {
    const list = usePagedList<BoxRow>((_page, r) => (reply = r))
    list.onLoad()
    return () => h(CatalogueList, { list, active: 1 })
  })
  mount(Page, { attachTo: document.body })
  return {
    async answer(rows: BoxRow[] | null) {
      // With null only `complete` runs, as when `useCatalogue` gets a code other than 200.
      if (rows) reply!.done(rows, 1)
      reply!.complete()
      await settle()
    },
  }
}

afterEach(() => {
  reports.length = 0
  document.body.innerHTML = ''
})

describe('catalogue list: the drawn grid', () => {
  it.each([
    ['rows: once they are in the document', [box(1), box(2)], [['盒子1', '盒子2']]],
    ['a refused page: once its load has settled', null, [[]]],
  ])('is reported after the first load, with %s', async (_case, rows, expected) => {
    fakeRuntime()
    const list = mountList()
    await settle()
    expect(reports).toEqual([])
    await list.answer(rows)
    expect(reports).toEqual(expected)
  })
})
