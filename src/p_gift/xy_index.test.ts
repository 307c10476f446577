/*
 * Drives the wish catalogue page against a fake server and checks what it requests, what it shows
 * and where its buttons lead. Each test opens the page through openWish, acts on it, lets the app
 * settle and then reads the page on top of pageHost. Categories are tabs and goods are cards, so
 * most checks compare card titles with the category that was asked for last. Timers are fake
 * during each test and real again afterwards.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { pageHost } from '@/platform'
import { instantTransitions, pictures } from '@/test/harness'
import { CATS, GOODS, goods, ok, openWish, type Row } from './wish/wish.fixtures'

instantTransitions()

beforeAll(async () => {
  await import('./xy_index.vue')
})
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The top page is looked up at each call, so after a navigation the same helper reads whichever
 * page is then on top.
 */
const cards = () => [...pageHost.top.value!.el!.querySelectorAll<HTMLElement>('.card')]
const titles = () => cards().map((c) => c.querySelector('.title')!.textContent)
const bar = (card: HTMLElement) => Number(card.querySelector('[role=progressbar]')!.getAttribute('aria-valuenow'))

describe('wish catalogue', () => {
  it('lists the first category, each goods with its stock, progress and stamp when sold out', async () => {
    const { fake, doc } = await openWish('/p_gift/xy_index')
    expect(fake.sent('wish_goods').map((r) => r.body)).toEqual([{ page: 1, cat_id: 1 }])
    expect(doc().getByRole('tab', { name: '数码' }).getAttribute('aria-selected')).toBe('true')
    expect(titles()).toEqual(['心愿11', '心愿12', '心愿13'])
    const [first, gone] = cards()
    expect(first.textContent).toContain('结束时间：2026-12-31')
    expect(first.querySelector('.sales')!.textContent).toBe('3人已许愿/余7')
    // 3 wishes with 7 left make a stock of 10, so the bar stands at 3 / 10 = 30.
    expect(bar(first)).toBe(30)
    expect(pictures(first).some((src) => src.endsWith('/p_gift/static/ywc.png'))).toBe(false)
    expect(pictures(gone).some((src) => src.endsWith('/p_gift/static/ywc.png'))).toBe(true)
  })

  // A stock of 0 leaves nothing to divide by and must read 0, while 9 wishes on a stock of 5 would
  // be 180 and is held at 100.
  it.each([
    ['no stock at the start', { total: 0, sales: 4 }, 0],
    ['more wishes than stock', { total: 5, sales: 9 }, 100],
  ])('progress with %s stays within 0 and 100', async (_case, fields, percent) => {
    const { app } = await openWish('/p_gift/xy_index', undefined, { 1: [goods(1, fields)] })
    expect(bar(cards()[0])).toBe(percent)
    expect(app.text()).not.toContain('NaN')
  })

  it('opens the wish page with the row’s position in its category, sold-out goods too', async () => {
    const { app, press } = await openWish('/p_gift/xy_index')
    await press('数码')
    await press('潮玩')
    cards()[0].querySelector<HTMLElement>('.body')!.click()
    await app.settle()
    expect(pageHost.top.value!.route).toBe('p_gift/xy_detail')
    // Query values arrive as strings. The index counts from 0 within the category, and show
    // differs between the two categories.
    expect(pageHost.top.value!.query).toEqual({ index: '0', show: '2' })
    await pageHost.navigateBack(1)
    await app.settle()
    // Back on the catalogue, the first category again.
    expect(titles()).toEqual(['心愿11', '心愿12', '心愿13'])
    cards()[1].querySelector<HTMLElement>('.body')!.click()
    await app.settle()
    expect(pageHost.top.value!.query).toEqual({ index: '1', show: '1' })
  })

  it('drops the answer of a category the user has already left', async () => {
    // Holds the resolvers in the order of the requests: late[0] belongs to 潮玩 and late[1] to the
    // second request for 数码. The opening request is answered at once because nothing is held yet.
    const late: ((answer: unknown) => void)[] = []
    const { app, press } = await openWish('/p_gift/xy_index', (fake) =>
      fake.answer('wish_goods', (body: Row) => (Number(body.cat_id) === 1 && late.length === 0 ? ok(GOODS[1]) : new Promise((resolve) => late.push(resolve)))),
    )
    // The catalogue of 数码 is on screen; 潮玩 is asked for, then 数码 again before 潮玩 answers.
    await press('潮玩')
    await press('数码')
    late[1](ok(GOODS[1]))
    await app.settle()
    // The older request is answered last, so a page that took answers in order of arrival would
    // now show the goods of 潮玩.
    late[0](ok(GOODS[2]))
    await app.settle()
    expect(titles()).toEqual(['心愿11', '心愿12', '心愿13'])
  })

  it('with no category selects nothing and says there are no goods', async () => {
    const { fake, app } = await openWish('/p_gift/xy_index', (f) => f.answer('wish_cat', ok([])))
    // Without a category there is no id to ask goods for, so the request must not go out at all.
    expect(fake.sent('wish_goods')).toHaveLength(0)
    expect(app.text()).toContain('暂无许愿商品')
  })

  it('opens the rules with rule 9 and the records page from the floating buttons', async () => {
    const { fake, press, doc } = await openWish('/p_gift/xy_index', (f) => f.answer('sys_rule', ok({ title: '许愿规则', editor: '<p>规则正文</p>' })))
    await press('活动规则')
    expect(fake.sent('sys_rule').at(-1)!.body).toMatchObject({ id: 9 })
    expect(doc().getByRole('dialog', { name: '许愿规则' })).toBeTruthy()
    await press('关闭')
    await press('许愿记录')
    expect(pageHost.top.value!.route).toBe('p_gift/xy_jilv')
  })

  it('names every picture and control', async () => {
    const { doc } = await openWish('/p_gift/xy_index')
    // The sold-out card counts among the three, since its wish page can be opened too.
    expect(doc().getAllByRole('button', { name: /^去许愿：/ })).toHaveLength(3)
    expect(doc().getAllByRole('tab').map((t) => t.textContent?.trim())).toEqual(CATS.map((c) => c.title))
  })
})
