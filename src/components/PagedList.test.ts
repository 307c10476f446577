/*
 * Tests how a list component and the paging service load pages together, with the test playing
 * both the server and the scrolling. Each request is recorded by page number and its reply object
 * kept, so a test decides when and how a load ends. The fake runtime stands in for the watching of
 * the list's end, either by single scrollToEnd calls or by holding the end in view.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { usePagedList, type PageReply } from '@/services/pagedList'
import { fakeRuntime, findText, settle } from '@/test/harness'
import PagedList from './PagedList.vue'

/** A list of three pages whose answers the test gives; the first is asked for as the list is created. */
function mountList() {
  const asked: number[] = []
  // Holds the reply of the latest request only, so answer() always settles the newest load.
  let reply: PageReply<string> | undefined
  const Host = defineComponent(() => {
    const list = usePagedList<string>((page, r) => {
      asked.push(page)
      reply = r
    })
    list.onLoad()
    return () => h(PagedList, { list }, { default: () => list.rows.value.map((row) => h('p', row)) })
  })
  const wrapper = mount(Host, { attachTo: document.body })
  return {
    asked,
    wrapper,
    text: () => wrapper.text(),
    // Rows are handed over with 3 as the page count before complete() ends the load. Null skips
    // done(), and a load that completes without rows being delivered is what the list treats as
    // failed.
    async answer(rows: string[] | null) {
      if (rows) reply!.done(rows, 3)
      reply!.complete()
      await settle()
    },
  }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('paged list: loading more', () => {
  it('asks for the next page when its end comes into view, once per load, and never after the last', async () => {
    const fake = fakeRuntime()
    const list = mountList()
    await settle()
    expect(list.text()).toContain('加载中...')
    // While page 1 is on its way, reaching the end asks for nothing more.
    fake.scrollToEnd()
    await settle()
    expect(list.asked).toEqual([1])

    await list.answer(['a'])
    expect(list.text()).not.toContain('加载中...')
    fake.scrollToEnd()
    // Reaching the end twice before an answer still gives one request for page 2, because the
    // first call has already started a load.
    fake.scrollToEnd()
    await settle()
    expect(list.asked).toEqual([1, 2])
    await list.answer(['b'])
    fake.scrollToEnd()
    // There is no settle between the scroll and the answer, so page 3 must be requested before
    // scrollToEnd returns; otherwise answer() would speak to page 2's reply.
    await list.answer(['c'])
    expect(list.text()).toContain('没有更多了')
    fake.scrollToEnd()
    await settle()
    expect(list.asked).toEqual([1, 2, 3])
  })

  it('with its end in view all along, loads page after page by itself until the last', async () => {
    const fake = fakeRuntime()
    // Set before mounting, so no scroll event is needed: each answer that leaves the end in view
    // has to lead to the next request.
    fake.control.inView = true
    const list = mountList()
    await list.answer(['a'])
    await list.answer(['b'])
    await list.answer(['c'])
    expect(list.asked).toEqual([1, 2, 3])
    expect(list.text()).toBe('abc没有更多了')
  })

  it('after a failed load waits for a tap (or Enter) on the retry line, whatever is in view', async () => {
    const fake = fakeRuntime()
    fake.control.inView = true
    const list = mountList()
    await list.answer(null)
    fake.scrollToEnd()
    await settle()
    expect(list.asked).toEqual([1])
    findText(document.body, '请求失败，点击重新加载')!.click()
    await list.answer(null)
    await list.wrapper.find('[role="button"]').trigger('keydown', { key: 'Enter' })
    // The first load, the tap and the Enter key each ask for page 1, since a failed load does not
    // move the page on.
    expect(list.asked).toEqual([1, 1, 1])
    await list.answer(['a'])
    expect(list.text()).not.toContain('请求失败')
  })

  it('stops watching its end once removed', async () => {
    const fake = fakeRuntime()
    const list = mountList()
    await list.answer(['a'])
    list.wrapper.unmount()
    fake.scrollToEnd()
    await settle()
    expect(list.asked).toEqual([1])
  })
})
