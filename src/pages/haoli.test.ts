/*
 * Runs the haoli page against a small stateful store and checks its sign-in ladder, task lists and
 * links. openHaoli keeps a state object that the list answer reads at each request and the sign-in
 * answer changes, so a refresh after signing in reports the new status. The clock is faked around
 * each test, and the press and wait helpers move it and then let the app settle. Where a refresh
 * has to hang, the test swaps the list answer for a promise it releases by hand.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import { pageHost } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { fakeRuntime, instantTransitions, startApp } from '@/test/harness'

type Row = Record<string, unknown>

instantTransitions()

beforeAll(async () => {
  await import('./haoli.vue')
})
beforeEach(() => {
  // Installed before the page opens, so the delays it starts run on the clock that the tests move.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const ok = (data: unknown, msg = '') => ({ code: 200, msg, data })
/**
 * Day n pays n times 10 coins, so day 3 shows 30.
 */
const LADDER = [1, 2, 3, 4, 5, 6, 7].map((id) => ({ id, coin: id * 10 }))
/**
 * Keyed by the cat_id that a tab requests. The rows of tab 2 cover the progress cases: none done,
 * exactly done, a target of 0 and more done than asked. Their statuses cover the buttons: 0 offers
 * 去完成, 1 offers 领取 and 2 offers none.
 */
const TAB_TASKS: Record<number, Row[]> = {
  2: [
    { id: 21, logo: '/t1.png', title: '每日分享', coin: 5, desc: '分享一次', status: 0, already: 0, data: { total: 3 } },
    { id: 22, logo: '/t2.png', title: '每日浏览', coin: 8, desc: '浏览商城', status: 1, already: 2, data: { total: 2 } },
    { id: 23, logo: '/t3.png', title: '无目标', coin: 1, desc: '', status: 2, already: 4, data: { total: 0 } },
    { id: 24, logo: '/t4.png', title: '超额', coin: 1, desc: '', status: 2, already: 9, data: { total: 3 } },
  ],
  3: [{ id: 31, logo: '/t5.png', title: '抽赏十次', coin: 50, desc: '', status: 0, already: 1, data: { total: 10 } }],
}
const NEWBIE = [{ id: 11, logo: '/n1.png', title: '关注公众号', coin: 20, desc: '扫码关注', status: 0, type: 1, data: { wx_qrcode: '/qr.png' } }]

interface Fixture {
  status: number
  day: number
  taskList: Row[]
}

async function openHaoli(fixture: Partial<Fixture> = {}, prepare: (fake: FakePlatform) => void = () => undefined) {
  // A new object for each call, so the sign-in handler's change does not leak into the next test.
  // The fixture is spread last and overrides the defaults.
  const state: Fixture = { status: 2, day: 3, taskList: NEWBIE, ...fixture }
  const fake = fakeRuntime()
  fake.platform.storage.set('token', 'tok-1')
  // A function rather than a fixed answer, so the state is read when the request arrives.
  fake.answer('operate_sign_list', () => ok({ list: LADDER, status: { coin: 120, day: state.day, status: state.status }, taskList: state.taskList }))
  fake.answer('operate_task_list', (body: Row) => ok(TAB_TASKS[Number(body.cat_id)] ?? []))
  fake.answer('operate_sign', () => {
    // From here on the list reports the user as signed in.
    state.status = 1
    return ok(30)
  })
  fake.answer('operate_task_get', () => ok(null, '领取成功'))
  fake.answer('operate_task_doTask', () => ok(null))
  prepare(fake)
  const app = await startApp('/pages/index', fake, { stubs: ['pages/index', 'p_vip/index'] })
  await pageHost.navigateTo('/pages/haoli')
  await app.settle()
  const tile = (id: number) => app.top().querySelector<HTMLElement>(`[data-day="${id}"]`)!
  // Gives the days whose tile carries the grey coin, in ladder order.
  const greyTiles = () => LADDER.filter((d) => tile(d.id).querySelector('img')!.getAttribute('src')!.endsWith('/static/jinbi_gray.png')).map((d) => d.id)
  // Compares only the start of the title, so further text in the same element does no harm.
  const taskRow = (title: string) => [...app.top().querySelectorAll<HTMLElement>('.task')].find((r) => r.querySelector('.task-title')?.textContent?.startsWith(title))!
  const press = async (el: HTMLElement) => {
    // The faked clock does not move by itself. One millisecond makes the click later than the
    // render that attached the handlers; Vue skips a bubbling event that is not newer than its
    // handler.
    vi.advanceTimersByTime(1)
    el.click()
    await app.settle()
  }
  const wait = async (ms: number) => {
    vi.advanceTimersByTime(ms)
    await app.settle()
  }
  return { fake, app, state, tile, greyTiles, taskRow, press, wait }
}

describe('haoli: the sign-in ladder', () => {
  // Status 1 is signed in and 2 is not yet. Signed in on day 3 greys days 1 to 3; not yet signed
  // in, day 3 is still open and only 1 and 2 are grey. Day 7 never turns grey, so the last row
  // ends at 6.
  it.each([
    ['signed in on day 3: days 1–3 grey, the button is the inactive label', 1, 3, [1, 2, 3], '已签到'],
    ['not yet on day 3: days 1–2 grey', 2, 3, [1, 2], '立即签到'],
    ['signed in on day 7: the seventh tile keeps its own picture', 1, 7, [1, 2, 3, 4, 5, 6], '已签到'],
  ])('%s', async (_case, status, day, grey, label) => {
    const { app, tile, greyTiles } = await openHaoli({ status, day })
    expect(greyTiles()).toEqual(grey)
    expect(tile(7).querySelector('img')!.getAttribute('src')).toMatch(/\/static\/jinbi_s\.png$/)
    expect(tile(3).textContent!.replace(/\s/g, '')).toBe('第3天30金币')
    // Once signed in, the label is plain text and no button of that name may remain.
    expect(within(app.top()).queryByRole('button', { name: '立即签到' }) !== null).toBe(label === '立即签到')
    expect(app.text()).toContain(label)
  })

  it('signs in once, shows the coins of the sign-in and stays guarded until the refresh has answered', async () => {
    let answerList: (() => void) | undefined
    const { app, fake, greyTiles, press } = await openHaoli()
    // Counted after opening, so the later checks see only the requests that the sign-in caused.
    const listsBefore = fake.sent('operate_sign_list').length
    // The refresh after the sign-in hangs until released.
    fake.answer('operate_sign_list', () => new Promise((resolve) => (answerList = () => resolve(ok({ list: LADDER, status: { coin: 150, day: 3, status: 1 }, taskList: NEWBIE })))))
    const button = within(app.top()).getByRole('button', { name: '立即签到' })
    await press(button)
    await press(button)
    expect(fake.sent('operate_sign')).toHaveLength(1)
    const popup = app.screen().getByRole('dialog', { name: '签到成功' })
    expect(popup.textContent).toContain('30金币')
    expect(fake.sent('operate_sign_list')).toHaveLength(listsBefore + 1)
    expect(fake.sent('operate_task_list').at(-1)!.body).toEqual({ cat_id: 2 })
    // Still waiting for the refresh: the button cannot sign in again.
    await press(button)
    expect(fake.sent('operate_sign')).toHaveLength(1)
    answerList!()
    await app.settle()
    expect(greyTiles()).toEqual([1, 2, 3])
    expect(app.text()).toContain('150')
    await press(within(popup).getByRole('button', { name: '知道了' }))
    expect(app.screen().queryByRole('dialog', { name: '签到成功' })).toBeNull()
  })

  it('a refused sign-in shows the message and frees the button', async () => {
    const { app, fake, press } = await openHaoli({}, (f) => f.answer('operate_sign', { code: 400, msg: '今日已签到', data: null }))
    const button = within(app.top()).getByRole('button', { name: '立即签到' })
    await press(button)
    expect(fake.toast?.title).toBe('今日已签到')
    expect(app.screen().queryByRole('dialog', { name: '签到成功' })).toBeNull()
    await press(button)
    // The second press sends a request of its own, which it could not do if the refusal had left
    // the guard closed.
    expect(fake.sent('operate_sign')).toHaveLength(2)
  })
})

describe('haoli: tasks', () => {
  it('shows progress held to 0–100, empty for no progress and for a target of 0', async () => {
    const { app, taskRow } = await openHaoli()
    const bar = (title: string) => within(taskRow(title)).getByRole('progressbar')
    const count = (title: string) => taskRow(title).querySelector('.count')!.textContent
    // 0 of 3 is 0 and 2 of 2 is 100. 4 of 0 must not be divided and stays 0, and 9 of 3 would be
    // 300 but is held to 100.
    expect([bar('每日分享'), bar('每日浏览'), bar('无目标'), bar('超额')].map((b) => b.getAttribute('aria-valuenow'))).toEqual(['0', '100', '0', '100'])
    expect(count('每日分享')).toBe('0/3')
    expect(count('无目标')).toBe('4/0')
    expect(app.top().innerHTML).not.toContain('NaN')
    expect(taskRow('每日浏览').textContent).toContain('+8金币')
    expect(within(taskRow('无目标')).queryByRole('button')).toBeNull()
  })

  it('claims once, toasts the answer and refreshes 700 ms later, guarded until then', async () => {
    const { app, fake, taskRow, press, wait } = await openHaoli()
    const lists = fake.sent('operate_sign_list').length
    const claim = within(taskRow('每日浏览')).getByRole('button', { name: '领取' })
    await press(claim)
    expect(fake.sent('operate_task_get').map((r) => r.body)).toEqual([{ task_id: 22 }])
    expect(fake.toast).toMatchObject({ title: '领取成功', icon: 'success' })
    // The delay starts at the claim. 600 ms plus the 1 ms of the next press is 601, still before
    // the refresh at 700; the wait of 100 further down reaches 701 and sets it off.
    await wait(600)
    await press(claim)
    expect(fake.sent('operate_task_get')).toHaveLength(1)
    expect(fake.sent('operate_sign_list')).toHaveLength(lists)
    // The refresh hangs until released: the claim stays guarded through it.
    let answerList: (() => void) | undefined
    fake.answer('operate_sign_list', () => new Promise((resolve) => (answerList = () => resolve(ok({ list: LADDER, status: { coin: 128, day: 3, status: 1 }, taskList: NEWBIE })))))
    await wait(100)
    expect(fake.sent('operate_sign_list')).toHaveLength(lists + 1)
    // Looked up again, because the refresh may have replaced the row's element.
    await press(within(taskRow('每日浏览')).getByRole('button', { name: '领取' }))
    expect(fake.sent('operate_task_get')).toHaveLength(1)
    answerList!()
    await app.settle()
    // The fixture still lists this task with status 1, so the button is there after the refresh,
    // and a second request shows that the guard has opened.
    await press(within(taskRow('每日浏览')).getByRole('button', { name: '领取' }))
    expect(fake.sent('operate_task_get')).toHaveLength(2)
  })

  it('switching tabs reloads only that tab', async () => {
    const { app, fake, taskRow, press } = await openHaoli()
    const lists = fake.sent('operate_sign_list').length
    await press(within(app.top()).getByRole('tab', { name: '每天抽赏' }))
    expect(fake.sent('operate_task_list').at(-1)!.body).toEqual({ cat_id: 3 })
    expect(fake.sent('operate_sign_list')).toHaveLength(lists)
    expect(taskRow('抽赏十次')).toBeTruthy()
    // The new-player tasks come with the sign-in list, which was not asked again, so they have to
    // stay in place.
    expect(app.text()).toContain('关注公众号')
    expect(within(app.top()).getByRole('tab', { name: '每天抽赏' }).getAttribute('aria-selected')).toBe('true')
  })

  it('a new-player task of type 1 shows its code, then is done and the page refreshes', async () => {
    const { fake, taskRow, press } = await openHaoli()
    const lists = fake.sent('operate_sign_list').length
    await press(within(taskRow('关注公众号')).getByRole('button', { name: '去完成' }))
    expect(fake.previews.at(-1)![0]).toMatch(/\/qr\.png$/)
    expect(fake.sent('operate_task_doTask').map((r) => r.body)).toEqual([{ task_id: 11 }])
    // Sent without waiting: press moves the clock by only 1 ms, so this refresh does not have the
    // 700 ms delay of a claim.
    expect(fake.sent('operate_sign_list')).toHaveLength(lists + 1)
  })

  it('hides the new-player section when there are none', async () => {
    const { app } = await openHaoli({ taskList: [] })
    expect(app.text()).not.toContain('新手任务')
  })
})

describe('haoli: links', () => {
  it.each([
    ['the coin-shop picture opens the VIP home', '金币商城', 'p_vip/index'],
    ['a tab task\u2019s 去完成 opens the home tab', '去完成', 'pages/index'],
  ])('%s', async (_case, name, route) => {
    const { app, taskRow, press } = await openHaoli()
    // Several rows have a 去完成 button, so that lookup is limited to one row; the picture's name is
    // looked up on the whole page.
    const target = name === '去完成' ? within(taskRow('每日分享')).getByRole('button', { name }) : within(app.top()).getByRole('button', { name })
    await press(target)
    expect(pageHost.top.value?.route).toBe(route)
  })
})
