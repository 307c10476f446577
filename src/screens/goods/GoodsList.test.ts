/*
 * Checks the shop's goods list page against faked answers. Each case goes through openList, which
 * sets the answer, starts the app with the neighbouring pages stubbed, opens the list and hands
 * back readers. These look at the page or the recorded requests anew on each call, so a case can
 * act, settle and read again. The cases cover the query, the sort codes, paging, and empty or
 * refused answers.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { pageHost } from '@/platform'
import type { FakeAnswer } from '@/platform/fake'
import { gotoPage } from '@/services/navigation'
import { fakeRuntime, startApp } from '@/test/harness'

// The module cache keeps the page from here on, so its first load does not count against the time
// of a single case.
beforeAll(async () => {
  await import('@/p_shop/list.vue')
})

type Row = Record<string, unknown>
/**
 * The id is part of the title, so a title on screen tells which row it came from and, in the
 * paging case, which page.
 */
const goods = (id: number) => ({ id, thumb: `/uploads/goods/${id}.png`, title: `商品${id}`, price: '59.90' })
const page = (rows: Row[], total_page = 1) => ({ code: 200, msg: '', data: { data: rows, total_page } })

/** Opens the shop's goods list at `query` over the shop tab. */
async function openList(query: string, answer: FakeAnswer = page([goods(1), goods(2)])) {
  const fake = fakeRuntime()
  // Must be set before the page opens, since opening it already sends the first request.
  fake.answer('shop_goods', answer)
  const app = await startApp('/pages/shop', fake, { stubs: ['pages/shop', 'p_shop/detail'] })
  await gotoPage(`/p_shop/list${query}`)
  await app.settle()
  const bodies = () => fake.sent('shop_goods').map((r) => r.body)
  const titles = () => app.screen().queryAllByText(/^商品\d+$/).map((t) => t.textContent)
  const sortButton = (label: string) => app.screen().getAllByRole('button').find((b) => b.querySelector('span')?.textContent === label)!
  /** The highlighted button and, for sales and price, which arrow is lit. */
  const sortShown = () => {
    const on = app.top().querySelector('.goods-sort .on')!
    // With no lit arrow the optional chain gives undefined and both tests fall through to '', as
    // for 综合.
    return [on.querySelector('span')!.textContent, on.querySelector('.lit')?.classList.contains('up') ? 'up' : on.querySelector('.lit') ? 'down' : '']
  }
  return { fake, app, bodies, titles, sortButton, sortShown }
}

describe('goods list', () => {
  it.each([
    ['a search term', '?title=%E6%89%8B%E5%8A%9E', { cat_id: '', title: '手办' }],
    ['a category, whose title is not sent', '?id=5&title=%E6%BD%AE%E7%8E%A9%26%E6%89%8B%E5%8A%9E', { cat_id: '5', title: '' }],
  ])('with %s: titled by the query, loads page 1 in overall order', async (_case, query, sent) => {
    const { app, bodies, titles, sortShown } = await openList(query)
    // In the second row %26 decodes to an ampersand within the title, so the heading must read
    // 潮玩&手办 while the request carries cat_id '5' and an empty title.
    const title = new URLSearchParams(query).get('title')
    expect(app.screen().getByRole('heading', { level: 1 }).textContent).toBe(title)
    expect(bodies()).toEqual([{ page: 1, ...sent, sort_type: 1 }])
    expect(titles()).toEqual(['商品1', '商品2'])
    expect(app.text()).toContain('￥59.90')
    expect(sortShown()).toEqual(['综合', ''])
  })

  it('sorting: repeated taps alternate a button\'s two codes, another button starts at its up arrow; each restarts at page 1', async () => {
    const { app, bodies, sortButton, sortShown } = await openList('?title=x')
    const steps: [string, number, [string, string]][] = [
      ['销量', 2, ['销量', 'up']],
      ['销量', 3, ['销量', 'down']],
      ['销量', 2, ['销量', 'up']],
      ['价格', 4, ['价格', 'up']],
      ['价格', 5, ['价格', 'down']],
      ['销量', 2, ['销量', 'up']],
      ['综合', 1, ['综合', '']],
    ]
    for (const [label, code, shown] of steps) {
      sortButton(label).click()
      await app.settle()
      expect(bodies().at(-1)).toEqual({ page: 1, cat_id: '', title: 'x', sort_type: code })
      expect(sortShown()).toEqual(shown)
    }
    // Seven taps plus the opening load make eight requests, so a tap that sent twice would show
    // here.
    expect(bodies()).toHaveLength(steps.length + 1)
  })

  it('a later page keeps the term and the order; a goods opens its detail', async () => {
    // The answer uses the requested page number as the goods id, and a total of two pages leaves
    // exactly one to load by scrolling.
    const { app, bodies, titles, sortButton } = await openList('?title=x', (body: Row) => page([goods(Number(body.page))], 2))
    sortButton('价格').click()
    await app.settle()
    app.fake.scrollToEnd()
    await app.settle()
    expect(bodies().slice(1)).toEqual([
      { page: 1, cat_id: '', title: 'x', sort_type: 4 },
      { page: 2, cat_id: '', title: 'x', sort_type: 4 },
    ])
    // Page 1 was loaded twice, once per order, yet 商品1 appears once: sorting replaces the rows,
    // while scrolling appends to them.
    expect(titles()).toEqual(['商品1', '商品2'])
    expect(app.text()).toContain('没有更多了')
    await app.tap('商品2')
    expect(pageHost.getCurrentPages().at(-1)).toEqual({ route: 'p_shop/detail', options: { goods_id: '2' } })
  })

  it('no goods says so; a refused page offers a retry', async () => {
    const { app, fake } = await openList('?title=x', page([], 0))
    expect(app.text()).toContain('暂无商品')

    // Replaces the first answer, so the refresh is refused while the list holds no rows.
    fake.answer('shop_goods', { code: 400, msg: '分类不存在', data: null })
    app.wrapper.findComponent({ name: 'PullRefresh' }).vm.$emit('refresh')
    await app.settle()
    expect(fake.toast).toMatchObject({ title: '分类不存在' })
    expect(app.text()).toContain('请求失败，点击重新加载')
  })
})
