/*
 * Runs the wish page from its goods carousel to a finished wish. `openDetail` opens it over the
 * home page with a small bag whose gem values are picked to land below, on and above the price of
 * 30, and returns readers for the rows, progress, footer button and dialogs. A wish takes two
 * posts to the same endpoint, a preview with `submit: 2` that fills the confirmation sheet and
 * then the real one with `submit: 1`. Tests that need slow, refused or different answers
 * re-register an endpoint after `serveStore`, and the stale-answer cases settle held promises late
 * or out of order.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import { pageHost } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { instantTransitions, swipe } from '@/test/harness'
import { goods, material, ok, openWish, type Row } from './wish/wish.fixtures'

instantTransitions()

beforeAll(async () => {
  await import('./xy_detail.vue')
})
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Gem value times quantity gives 10, 20 and 2 × 25 = 50, so the whole bag is worth 80.
 */
const BAG = [material(1, 10, 1), material(2, 20, 1), material(3, 25, 2)]
const BOXES = [{ id: 7, thumb: '/b/7.png', title: '好运盒', now_set: 2, set: 5, price: 9.9 }]
/** Worth 30 gems: materials 1 and 2 together reach it exactly. */
const CHEAP = { 1: [goods(11, { need_diamond: 30 }), goods(12, { stock: 0 })], 2: [goods(21)] }

function serveStore(fake: FakePlatform, bag: Row[] = BAG) {
  fake.answer('user_award', () => ok({ data: bag, total_page: 1 }))
  fake.answer('box_tui_list', () => ok({ data: BOXES, total_page: 1 }))
  // One endpoint serves both steps, told apart by `submit`: 2 gets the summary for the sheet,
  // anything else the goods received.
  fake.answer('wish', (body: Row) =>
    body.submit === 2
      ? ok({ total: 2, list: [{ thumb: '/m/1.png', marks_title: 'A赏', num: 1, title: '材料1', diamond: 10 }], total_diamond: 30, last_diamond: 0 })
      : ok({ thumb: '/w/11.png', title: '心愿11', diamond: 30 }),
  )
}

/**
 * `prepare` replaces the default store setup altogether, so a test that passes its own has to call
 * `serveStore` first and override afterwards.
 */
async function openDetail(query = 'index=0&show=1', prepare: (fake: FakePlatform) => void = (f) => serveStore(f), goodsByCat: Record<number, Row[]> = CHEAP) {
  const opened = await openWish(`/p_gift/xy_detail?${query}`, prepare, goodsByCat)
  const { app } = opened
  const top = () => app.top()
  const rows = () => [...top().querySelectorAll<HTMLElement>('.prize-row')]
  const row = (title: string) => rows().find((r) => r.querySelector('.title')?.textContent === title)!
  const tapRow = async (title: string) => {
    vi.advanceTimersByTime(1)
    row(title).click()
    await app.settle()
  }
  const ticked = () => rows().filter((r) => r.querySelector('[role=checkbox]')!.getAttribute('aria-checked') === 'true').map((r) => r.querySelector('.title')!.textContent)
  // Without a progress bar this is NaN, not 0, so an expected 0 also proves that the bar is there.
  const percent = () => Number(top().querySelector('.progress [role=progressbar]')?.getAttribute('aria-valuenow'))
  const footer = () => top().querySelector('.footer')?.textContent?.trim()
  const current = () => top().querySelector('.slide.on .title')?.textContent
  const wishes = () => opened.fake.sent('wish').map((r) => r.body)
  // Dialogs are looked up in the whole document, as popups are drawn outside the page. Null means
  // closed.
  const sheet = () => opened.doc().queryByRole('dialog', { name: '确定许愿' })
  const result = () => opened.doc().queryByRole('dialog', { name: '许愿成功' })
  return { ...opened, rows, row, tapRow, ticked, percent, footer, current, wishes, sheet, result }
}

describe('wish page: goods and materials', () => {
  it('shows the goods at the position it was opened with, and the bag in high-price order, unselected', async () => {
    const { fake, app, rows, ticked, percent, footer, current, doc } = await openDetail('index=0&show=1')
    expect(fake.sent('wish_goods').map((r) => r.body)).toEqual([{ cat_id: 1 }])
    // `s_status` carries the order: 1 goes with high price first, and the toggle test further down
    // sees it become 2.
    expect(fake.sent('user_award').map((r) => r.body)).toEqual([{ page: 1, cat_id: 0, s_status: 1 }])
    expect(current()).toBe('心愿11')
    expect(app.text()).toContain('许愿时间：2026-12-01~2026-12-31')
    expect(doc().getByRole('tab', { name: '数码' }).getAttribute('aria-selected')).toBe('true')
    expect(rows()).toHaveLength(3)
    expect(ticked()).toEqual([])
    expect(rows()[2].textContent).toContain('×2')
    expect(percent()).toBe(0)
    expect(footer()).toBe('材料不足')
  })

  // Against a price of 30: 10 / 30 gives 33.33, 10 + 20 gives exactly 100, and 10 + 20 + 50 = 80
  // would be 266.67 without the cap. Reaching the price exactly is enough to enable the wish.
  it.each([
    ['part of the price, to two decimals', ['材料1'], 33.33, '材料不足'],
    ['exactly the price', ['材料1', '材料2'], 100, '立即许愿'],
    ['more than the price, capped', ['材料1', '材料2', '材料3'], 100, '立即许愿'],
  ])('materials worth %s', async (_case, picks, shown, button) => {
    const { tapRow, percent, footer } = await openDetail()
    for (const title of picks) await tapRow(title)
    expect(percent()).toBe(shown)
    expect(footer()).toBe(button)
  })

  it('a stepper change counts at once, and taps on it do not flip the row', async () => {
    const { tapRow, press, row, ticked, percent, footer } = await openDetail()
    await tapRow('材料3')
    expect(percent()).toBe(100)
    // One step down takes material 3 from 2 × 25 = 50 to 25 gems, so progress falls from 100 to 25
    // / 30 = 83.33 while the row stays ticked.
    await press('减少', row('材料3'))
    expect(ticked()).toEqual(['材料3'])
    expect(percent()).toBe(83.33)
    expect(footer()).toBe('材料不足')
  })

  it('the order toggle drops the total and reloads the bag low-price first', async () => {
    const { fake, tapRow, press, percent, ticked, doc } = await openDetail()
    await tapRow('材料3')
    await press('高价优先')
    expect(doc().getByRole('button', { name: '低价优先' })).toBeTruthy()
    expect(fake.sent('user_award').map((r) => r.body.s_status)).toEqual([1, 2])
    // A new order makes the rows loaded so far meaningless, so paging starts over at 1.
    expect(fake.sent('user_award').at(-1)!.body.page).toBe(1)
    expect(percent()).toBe(0)
    expect(ticked()).toEqual([])
  })

  // Both ways of turning the carousel lead from goods 11 to goods 12, whose stock is 0.
  it.each([
    ['turned with the arrow', async (o: Awaited<ReturnType<typeof openDetail>>) => o.press('下一件')],
    ['swiped', async (o: Awaited<ReturnType<typeof openDetail>>) => {
      swipe(o.app.top().querySelector('.wish-carousel')!, 300, 100)
      await o.app.settle()
    }],
  ])('goods out of stock, %s to, offer boxes instead of progress, materials and the wish button', async (_case, turn) => {
    const opened = await openDetail()
    await turn(opened)
    const { fake, app, current, rows, footer, press } = opened
    expect(current()).toBe('心愿12')
    expect(fake.sent('box_tui_list').map((r) => r.body)).toEqual([{ page: 1, cat_id: 0 }])
    expect(rows()).toHaveLength(0)
    expect(footer()).toBeUndefined()
    expect(app.top().querySelector('[role=progressbar]')).toBeNull()
    expect(app.text()).toContain('为你推荐')
    // Taken from the box's `now_set` of 2 and `set` of 5.
    expect(app.text()).toContain('第2套，共5套')
    expect(app.text()).toContain('￥9.9/抽')
    await press('好运盒')
    expect(pageHost.top.value!.route).toBe('p_cs/detail_wx')
    expect(pageHost.top.value!.query).toEqual({ boxs_id: '7' })
  })

  // The second case asks for position 9 where there are two goods, and the page falls back to the
  // first. With an empty list no slide is current, hence undefined.
  it.each([
    ['no goods at all', 'index=0&show=1', { 1: [] }, undefined, '请联系客服上传许愿商品'],
    ['an index past the goods', 'index=9&show=1', CHEAP, '心愿11', '材料'],
  ])('with %s the page still stands', async (_case, query, byCat, shown, text) => {
    const { app, current } = await openDetail(query, (f) => serveStore(f), byCat)
    expect(current()).toBe(shown)
    expect(app.text()).toContain(text)
  })

  it('a category tap shows its goods from the first, with their materials', async () => {
    const { fake, press, current } = await openDetail('index=1&show=1')
    await press('潮玩')
    expect(fake.sent('wish_goods').at(-1)!.body).toEqual({ cat_id: 2 })
    expect(current()).toBe('心愿21')
    // The page opened on goods 12, which is sold out and shows boxes, so the bag was not asked for
    // then. The single request belongs to goods 21, which is in stock.
    expect(fake.sent('user_award')).toHaveLength(1)
  })
})

describe('wish page: stale answers', () => {
  it('a bag answer for goods already left does not fill the boxes of the goods now shown', async () => {
    const late: ((answer: unknown) => void)[] = []
    const { app, press, rows } = await openDetail('index=0&show=1', (f) => {
      serveStore(f)
      // The bag request of goods 11 stays open while the carousel moves on, and is answered only
      // after goods 12 is on screen.
      f.answer('user_award', () => new Promise((resolve) => late.push(resolve)))
    })
    await press('下一件')
    late[0](ok({ data: BAG, total_page: 1 }))
    await app.settle()
    expect(rows()).toHaveLength(0)
    expect(app.text()).toContain('好运盒')
  })

  it('goods of a category already left do not replace those of the one chosen', async () => {
    const late: ((answer: unknown) => void)[] = []
    const { app, press, current } = await openDetail('index=0&show=1', (f) => {
      serveStore(f)
      // The opening request for category 1 is answered at once, as `late` is still empty. The tap
      // on 潮玩 is held as `late[0]` and the return to 数码 as `late[1]`, because `late` then has an
      // entry.
      f.answer('wish_goods', (body: Row) => (late.length || Number(body.cat_id) === 2 ? new Promise((resolve) => late.push(resolve)) : ok(CHEAP[1])))
    })
    await press('潮玩')
    await press('数码')
    late[1](ok(CHEAP[1]))
    await app.settle()
    // The older request is answered last, so a page that simply took the latest arrival would end
    // up showing 心愿21.
    late[0](ok(CHEAP[2]))
    await app.settle()
    expect(current()).toBe('心愿11')
  })
})

describe('wish page: making the wish', () => {
  it('previews the selection, confirms it, shows the goods received and reloads the goods and the bag', async () => {
    const { fake, tapRow, press, wishes, sheet, result, doc } = await openDetail()
    await tapRow('材料1')
    await tapRow('材料2')
    await press('立即许愿')
    const choice = [
      { num: 1, goods_id: 1, get_type: 1 },
      { num: 1, goods_id: 2, get_type: 1 },
    ]
    // The preview already names the goods, the materials with their quantities and the select-all
    // flag; the confirming post repeats them and differs in `submit` alone.
    expect(wishes()).toEqual([{ wish_id: 11, data: choice, is_select_all: 0, submit: 2 }])
    expect(sheet()!.textContent).toContain('共2件')
    expect(sheet()!.textContent).toContain('小计： 30宝石')
    // The preview's `last_diamond` is 0, so there is no surplus to mention.
    expect(sheet()!.textContent).not.toContain('多出的宝石')
    await press('立即许愿', sheet()!)
    expect(wishes()[1]).toEqual({ wish_id: 11, data: choice, is_select_all: 0, submit: 1 })
    expect(sheet()).toBeNull()
    expect(result()!.textContent).toContain('价值：30宝石')
    expect(fake.sent('wish_goods')).toHaveLength(2)
    // One load on opening and one after the wish, since the materials used are no longer in the
    // bag. Closing the result below loads it once more, which makes three.
    expect(fake.sent('user_award')).toHaveLength(2)
    await press('确定', result()!)
    expect(result()).toBeNull()
    expect(fake.sent('user_award')).toHaveLength(3)
    expect(doc().queryByRole('dialog')).toBeNull()
  })

  it('"去仓库" switches to the bag tab', async () => {
    const { tapRow, press, sheet, result } = await openDetail()
    await tapRow('材料3')
    await press('立即许愿')
    await press('立即许愿', sheet()!)
    await press('去仓库', result()!)
    expect(pageHost.top.value!.route).toBe('pages/bag')
    // The whole stack is replaced: the wish page and the home page under it are both gone, leaving
    // no way back to a finished wish.
    expect(pageHost.stack.map((p) => p.route)).toEqual(['pages/bag'])
  })

  it('notes the surplus gems that go back', async () => {
    const { press, tapRow, sheet } = await openDetail('index=0&show=1', (f) => {
      serveStore(f)
      // The figures on the sheet are the answer's, not the page's own sum: the three materials are
      // worth 80, yet 55 is shown, with 55 - 30 = 25 going back.
      f.answer('wish', ok({ total: 3, list: [], total_diamond: 55, last_diamond: 25 }))
    })
    for (const title of ['材料1', '材料2', '材料3']) await tapRow(title)
    await press('立即许愿')
    expect(sheet()!.textContent).toContain('已选中 55 宝石和许愿的商品相差 25宝石,多出的宝石将返还到您的账户')
  })

  it('sends select-all only while every loaded row is selected', async () => {
    const { press, tapRow, wishes, ticked } = await openDetail()
    await press('智能选中')
    expect(ticked()).toEqual(['材料1', '材料2', '材料3'])
    await press('立即许愿')
    await press('关闭')
    // Unticking material 3 leaves 10 + 20 = 30 gems, still the full price, so the wish button
    // keeps working and the second preview can be sent with the flag at 0.
    await tapRow('材料3')
    await press('立即许愿')
    expect(wishes().map((w) => w.is_select_all)).toEqual([1, 0])
  })

  it('double taps send one request, on either button', async () => {
    const pending: ((answer: unknown) => void)[] = []
    const { app, press, tapRow, wishes, sheet } = await openDetail('index=0&show=1', (f) => {
      serveStore(f)
      f.answer('wish', () => new Promise((resolve) => pending.push(resolve)))
    })
    await tapRow('材料3')
    await press('立即许愿')
    // The first preview is still unanswered here, so this press has to be ignored.
    await press('立即许愿')
    expect(wishes()).toHaveLength(1)
    pending[0](ok({ total: 2, list: [], total_diamond: 50, last_diamond: 20 }))
    await app.settle()
    // Searched inside the sheet because the page's footer has a button of the same name.
    const confirm = within(sheet()!).getByRole('button', { name: '立即许愿' })
    // Two clicks with no settling in between, so the second comes before the page has had a chance
    // to redraw; the guard cannot depend on the button being rendered as disabled.
    confirm.click()
    confirm.click()
    await app.settle()
    expect(wishes().map((w) => w.submit)).toEqual([2, 1])
  })

  it('a refused wish opens nothing and keeps the selection', async () => {
    const { press, tapRow, sheet, ticked, percent, fake } = await openDetail('index=0&show=1', (f) => {
      serveStore(f)
      // Replaces the answer for the preview as well, so the refusal comes before any sheet could
      // open.
      f.answer('wish', { code: 400, msg: '材料已变化', data: null })
    })
    await tapRow('材料3')
    await press('立即许愿')
    expect(sheet()).toBeNull()
    expect(fake.toast?.title).toBe('材料已变化')
    expect(ticked()).toEqual(['材料3'])
    expect(percent()).toBe(100)
  })

  it('goods with no price ask for a selection before previewing', async () => {
    // At a price of 0 nothing selected already counts as enough: `wishProgress(0, 0)` returns 100
    // before it would divide by zero. The button is therefore live, and the empty selection needs
    // its own check.
    const { fake, press, wishes } = await openDetail('index=0&show=1', (f) => serveStore(f), { 1: [goods(11, { need_diamond: 0 })] })
    await press('立即许愿')
    expect(wishes()).toEqual([])
    expect(fake.toast).toMatchObject({ title: '请至少选择一件赏品', icon: 'none', duration: 2000 })
  })
})
