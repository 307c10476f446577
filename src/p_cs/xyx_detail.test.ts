/*
 * Exercises the lucky-star page of a draw box on a fake platform with a stopped clock. `open`
 * registers the prize and the winners log, then builds a stack of home, draw page and lucky-star
 * page, so that going back has a real target. The first group of tests covers what the page shows,
 * its two tabs, paging and retry. The second covers a refused winners log, which sends the player
 * back after a delay, and checks the page stack around that moment.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { pageHost } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { fakeRuntime, findText, instantTransitions, pictures, startApp, type TestApp } from '@/test/harness'

instantTransitions()

beforeAll(async () => {
  await import('./xyx_detail.vue')
})

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

type Body = Record<string, unknown>
const ok = (data: unknown) => ({ code: 200, msg: '', data })
/**
 * The length of `user_list` becomes the number in the participants tab, here 2, while `count` is
 * shown as the player's own stars, "3 个".
 */
const INFO = {
  title: '星河限定手办',
  thumb: '/p/luck.png',
  price: '1999.00',
  rate: '65%',
  count: 3,
  user_list: [
    { avatar: '/static/avatar/1.png', nickName: '小星' },
    { avatar: '/static/avatar/2.png', nickName: '阿月' },
  ],
}
const winner = (wheel: number) => ({ wheel, avatar: `/static/avatar/${wheel}.png`, nickName: `幸运儿${wheel}`, title: `奖品${wheel}`, thumb: `/p/win${wheel}.png` })
/** Two pages of winners, two rows each. */
const LOG = (body: Body) => {
  // Page 1 gives rounds 1 and 2, page 2 gives 3 and 4. `total_page` of 2 makes the second page the
  // last.
  const page = Number(body.page)
  return ok({ data: [page * 2 - 1, page * 2].map(winner), total_page: 2 })
}

/** Opens the lucky-star page of box 3 on top of home and the draw page. */
async function open(setup: { info?: unknown; log?: (body: Body) => unknown } = {}): Promise<{ fake: FakePlatform; app: TestApp }> {
  const fake = fakeRuntime()
  fake.answer('boxs_luckInfo', setup.info ?? ok(INFO))
  fake.answer('boxs_luckLog', setup.log ?? LOG)
  const app = await startApp('/pages/index', fake, { stubs: ['pages/index', 'p_cs/detail_wx'] })
  // Query values arrive as text, so the requests carry `boxs_id: '3'` and not the number 3.
  await pageHost.navigateTo('/p_cs/detail_wx?boxs_id=3')
  await pageHost.navigateTo('/p_cs/xyx_detail?boxs_id=3')
  await app.settle()
  return { fake, app }
}

/**
 * Whitespace shrinks to one space instead of vanishing, so expected texts keep the gaps between
 * the parts of a row.
 */
const flat = (el: Element) => el.textContent!.replace(/\s+/g, ' ').trim()
const routes = () => pageHost.getCurrentPages().map((p) => p.route)
const tab = (app: TestApp, name: RegExp) => app.screen().getByRole('tab', { name })
const press = async (app: TestApp, el: HTMLElement) => {
  vi.advanceTimersByTime(1)
  el.click()
  await app.settle()
}
/**
 * Uses the query form, which yields an empty list instead of throwing when no winner is on screen.
 */
const winnersShown = (app: TestApp) => app.screen().queryAllByRole('article').map(flat)

describe('lucky-star page', () => {
  it('shows the prize, its progress, the player\'s stars and the participants, and loads the winners at once', async () => {
    const { fake, app } = await open()
    expect(fake.sent('boxs_luckInfo').map((r) => r.body)).toEqual([{ boxs_id: '3' }])
    // The winners are requested on opening although the participants tab is the selected one. The
    // refusal tests below depend on this, as they need no tab press to get the refusal.
    expect(fake.sent('boxs_luckLog').map((r) => r.body)).toEqual([{ page: 1, boxs_id: '3' }])
    expect(fake.loading.shown).toBe(0)
    expect(app.screen().getByRole('heading').textContent).toBe('星河限定手办')
    expect(app.text()).toContain('参考价：¥1999.00')
    expect(findText(app.top(), '65%')).toBeTruthy()
    expect(app.screen().getByRole('progressbar', { name: '即将开奖进度' })).toBeTruthy()
    expect(app.text()).toContain('3 个')
    expect(tab(app, /参与人数/).textContent!.trim()).toBe('参与人数（2）')
    expect(tab(app, /参与人数/).getAttribute('aria-selected')).toBe('true')
    const people = app.screen().getByRole('tabpanel', { name: '参与人数' })
    expect([...people.children].map(flat)).toEqual(['小星', '阿月'])
    expect(pictures(people)).toEqual([expect.stringContaining('avatar/1.png'), expect.stringContaining('avatar/2.png')])
  })

  it('the winners tab shows each round\'s winner and prize', async () => {
    const { app } = await open()
    await press(app, tab(app, /中奖记录/))
    expect(tab(app, /中奖记录/).getAttribute('aria-selected')).toBe('true')
    expect(app.screen().queryByRole('tabpanel', { name: '参与人数' })).toBeNull()
    const rows = app.screen().getAllByRole('article')
    expect(rows.map(flat)).toEqual(['第1轮恭喜幸运用户幸运儿1 获得了 奖品1', '第2轮恭喜幸运用户幸运儿2 获得了 奖品2'])
    expect(pictures(rows[0])).toEqual([expect.stringContaining('avatar/1.png'), expect.stringContaining('win1.png')])
  })

  it('switching tabs reloads nothing and keeps the loaded pages of winners', async () => {
    const { fake, app } = await open()
    await press(app, tab(app, /中奖记录/))
    // Reaching the end of the scroll loads page 2, which takes the list from two rows to four.
    fake.scrollToEnd()
    await app.settle()
    expect(winnersShown(app)).toHaveLength(4)

    await press(app, tab(app, /参与人数/))
    await press(app, tab(app, /中奖记录/))
    expect(winnersShown(app)).toHaveLength(4)
    // The two requests are page 1 on opening and page 2 on scrolling; changing tabs twice added
    // none.
    expect(fake.sent('boxs_luckLog')).toHaveLength(2)
    expect(fake.sent('boxs_luckInfo')).toHaveLength(1)
    expect(app.text()).toContain('没有更多了')
  })

  it('without participants the tab counts 0 and the panel says there are none', async () => {
    const { app } = await open({ info: ok({ ...INFO, user_list: [] }) })
    expect(tab(app, /参与人数/).textContent!.trim()).toBe('参与人数（0）')
    expect(app.text()).toContain('暂无参与用户')
  })

  it('opens the rules with rule 7', async () => {
    const { app } = await open()
    // The rules are fetched on the button press, so their answer can be registered after the page
    // has opened.
    app.fake.answer('sys_rule', ok({ title: '活动规则', editor: '<p>幸运星规则正文</p>' }))
    await press(app, app.screen().getByRole('button', { name: '活动规则' }))
    expect(app.fake.sent('sys_rule').map((r) => r.body)).toEqual([{ id: 7 }])
    expect(document.body.textContent).toContain('幸运星规则正文')
  })

  it('a prize that cannot be loaded says so, and a retry loads it', async () => {
    // The prize is refused while the winners log keeps its normal answer. A refused log would
    // start the timed return and take the page away.
    const { fake, app } = await open({ info: { code: 400, msg: '活动未开启', data: null } })
    expect(app.screen().getByRole('status').textContent).toContain('加载失败')
    fake.answer('boxs_luckInfo', ok(INFO))
    await press(app, app.screen().getByRole('button', { name: '重新加载' }))
    expect(app.screen().queryByRole('status')).toBeNull()
    expect(app.text()).toContain('参考价：¥1999.00')
  })
})

describe('refused winners', () => {
  it('go back to the draw page 500 ms later', async () => {
    const { app } = await open({ log: () => ({ code: 400, msg: '记录不存在', data: null }) })
    expect(app.fake.toast?.title).toBe('记录不存在')
    // 499 ms and then 1 ms pin the delay: the page is still on the stack just before 500 ms and
    // gone right at it.
    vi.advanceTimersByTime(499)
    await app.settle()
    expect(routes()).toEqual(['pages/index', 'p_cs/detail_wx', 'p_cs/xyx_detail'])
    vi.advanceTimersByTime(1)
    await app.settle()
    expect(routes()).toEqual(['pages/index', 'p_cs/detail_wx'])
  })

  it('go back one page only, however often the list was retried meanwhile', async () => {
    const { app } = await open({ log: () => ({ code: 400, msg: '记录不存在', data: null }) })
    await press(app, tab(app, /中奖记录/))
    // This retry is refused as well, so two refusals now fall within the waiting time.
    await press(app, app.screen().getByRole('button', { name: '请求失败，点击重新加载' }))
    expect(app.fake.sent('boxs_luckLog')).toHaveLength(2)
    // Long enough for a 500 ms delay from either refusal to run out. If both went back, the draw
    // page would be closed too and only home would remain.
    vi.advanceTimersByTime(1000)
    await app.settle()
    expect(routes()).toEqual(['pages/index', 'p_cs/detail_wx'])
  })

  it('do not move a player who has already opened another page', async () => {
    const { app } = await open({ log: () => ({ code: 400, msg: '记录不存在', data: null }) })
    // Opens a second draw page, for box 4, before the 500 ms are over. An unconditional return
    // would close this new page, so the expected stack still has all four entries.
    await pageHost.navigateTo('/p_cs/detail_wx?boxs_id=4')
    vi.advanceTimersByTime(600)
    await app.settle()
    expect(routes()).toEqual(['pages/index', 'p_cs/detail_wx', 'p_cs/xyx_detail', 'p_cs/detail_wx'])
  })
})
