/*
 * Exercises the room detail page on a fake platform: what it shows for each kind and status, the
 * prize carousel, joining and sharing. `openRoom` seeds the user and the answers, lets a test
 * override them, and starts the app directly on the room's address. Joining has three outcomes to
 * keep apart: a success that reloads the room after 500 ms, a plain refusal shown as a toast, and
 * a 401 shown in a popup of its own. Timers are faked so that the reload can be observed before
 * and after it is due.
 */
import { within } from '@testing-library/dom'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { pageHost } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { fakeRuntime, instantTransitions, isShown, pictures, startApp, type TestApp } from '@/test/harness'

instantTransitions()

beforeAll(async () => {
  await import('./home_detail.vue')
})
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const ok = (data: unknown, msg = '') => ({ code: 200, msg, data })
const USER = { id: 12, nickName: '我' }
/**
 * The defaults agree with one another: three awards worth 100 + 120 + 140 = 360. `over` is spread
 * last and replaces whole fields, so a test that passes `logList` gives the complete list.
 */
const room = (over: Record<string, unknown> = {}) => ({
  thumb: '/uploads/room/3.png',
  title: '周末福利',
  time: '2026-12-30 20:00',
  time_desc: '2天3小时',
  type: 1,
  status: 1,
  box_desc: '大家来玩',
  desc: '消费满100宝石可参与',
  num: 3,
  total_diamond: '360.00',
  award: [
    { thumb: '/p/a.png', title: '赏品甲', diamond: '100.00' },
    { thumb: '/p/b.png', title: '赏品乙', diamond: '120.00' },
    { thumb: '/p/c.png', title: '赏品丙', diamond: '140.00' },
  ],
  userList: [{ avatar: '/static/avatar/1.png', nickName: '小明' }],
  logList: [],
  ...over,
})

interface Open {
  url?: string
  detail?: Record<string, unknown>
  signedIn?: boolean
  prepare?: (fake: FakePlatform) => void
}

async function openRoom({ url = '/p_gift/home_detail?id=7', detail = room(), signedIn = true, prepare }: Open = {}) {
  const fake = fakeRuntime()
  if (signedIn) {
    fake.platform.storage.set('token', 'tok-1')
    fake.platform.storage.set('userinfo', USER)
  }
  // The logo set here serves both as the cover of a room without one and as the picture of a
  // shared link.
  fake.answer('config_global', ok({ app_logo: '/static/logo.png' }))
  fake.answer('welfare_info', () => ok(detail))
  // Comes after the defaults so that a test's own answer wins, and before the start because the
  // page loads the room as it opens.
  prepare?.(fake)
  const app = await startApp(url, fake, { stubs: ['pages/index'] })
  return { fake, app }
}

const button = (app: TestApp, name: string) => within(app.top()).getByRole('button', { name })
/**
 * Searches the whole document, not just the top page, and gives null when no such popup is there.
 * One that is found may still be hidden, so visibility is checked with `isShown`.
 */
const popup = (name: string) => document.querySelector<HTMLElement>(`[role="dialog"][aria-label="${name}"]`)
const tabNames = (app: TestApp) => within(app.top()).getAllByRole('tab').map((t) => t.textContent!.trim())

describe('room detail: what it shows', () => {
  it('loads the room of the query and shows its head, prizes and members', async () => {
    const { fake, app } = await openRoom()
    // The id comes from the address and is therefore sent as the string '7', not as a number.
    expect(fake.sent('welfare_info').map((r) => r.body)).toEqual([{ welfare_id: '7' }])
    expect(app.text()).toContain('2026-12-30 20:00开赏')
    expect(app.text()).toContain('流水房')
    expect(app.text()).toContain('活动介绍：大家来玩')
    expect(app.text().replace(/\s/g, '')).toContain('全部赏品(共3件|价值360.00宝石)')
    expect(pictures(app.top())[0]).toMatch(/\/uploads\/room\/3\.png$/)
    expect(app.screen().getByRole('img', { name: '赏品乙' })).toBeTruthy()

    // Switching tabs asks for the room again, which accounts for the second request.
    await app.tap('参与人数')
    expect(fake.sent('welfare_info')).toHaveLength(2)
    expect(app.text()).toContain('共1人')
    expect(app.text()).toContain('小明')
    expect(within(app.top()).getByRole('tab', { name: '参与人数' }).getAttribute('aria-selected')).toBe('true')
  })

  it.each([
    ['an empty cover shows the app logo', { thumb: '' }, /\/static\/logo\.png$/],
    ['a cover is shown as it is', {}, /\/uploads\/room\/3\.png$/],
  ])('%s', async (_case, over, cover) => {
    const { app } = await openRoom({ detail: room(over) })
    expect(app.screen().getByRole('img', { name: '周末福利封面' }).getAttribute('src')).toMatch(cover)
  })

  // Kinds 1 and 2 have labels of their own and any other kind tried here falls to the third label.
  // An empty kind renders no label element at all, hence `undefined` and not an empty string.
  it.each([
    ['kind 1', 1, '流水房'],
    ['kind 2', 2, '口令房'],
    ['kind 3', 3, '密码流水房'],
    ['an unknown kind', 5, '密码流水房'],
    ['no kind', '', undefined],
  ])('%s: its label; no draw time, no draw line', async (_case, type, label) => {
    const { app } = await openRoom({ detail: room({ type, time: '' }) })
    const head = app.top().querySelector('.head')!
    expect(head.querySelector('.kind')?.textContent).toBe(label)
    expect(head.textContent).not.toContain('开赏')
  })

  it('shows the winners tab only once there are winners', async () => {
    const before = await openRoom()
    // A room with an empty `logList` must not offer the winners tab, not even as an empty one.
    expect(tabNames(before.app)).toEqual(['商品预览', '参与人数'])

    const winner = { avatar: '/static/avatar/2.png', nickName: '小红', updated_at: '2026-12-30 20:01', title: '赏品乙', diamond: '120.00', thumb: '/p/b.png' }
    const { app } = await openRoom({ detail: room({ status: 3, logList: [winner] }) })
    expect(tabNames(app)).toEqual(['商品预览', '参与人数', '中奖记录'])
    await app.tap('中奖记录')
    const row = within(app.top()).getByRole('region', { name: '中奖记录' }).textContent!
    for (const part of ['小红', '2026-12-30 20:01', '赏品乙', '120.00宝石']) expect(row).toContain(part)
  })

  it.each([
    ['open: the countdown and the join button', 1, '距离开赏2天3小时', '加入房间', null],
    ['closed: the countdown and the inert waiting label', 2, '距离开赏2天3小时', null, '待开奖'],
    ['ended: no countdown, the inert ended label', 3, null, null, '已结束'],
  ])('footer when %s', async (_case, status, countdown, action, label) => {
    const { app } = await openRoom({ detail: room({ status }) })
    const footer = app.top().querySelector<HTMLElement>('.footer')!
    if (countdown) expect(footer.textContent).toContain(countdown)
    else expect(footer.textContent).not.toContain('距离开赏')
    // The waiting and ended labels must not be exposed as buttons, so for statuses 2 and 3 the
    // list of buttons has to be empty.
    expect(within(footer).queryAllByRole('button').map((b) => b.textContent!.trim())).toEqual(action ? [action] : [])
    if (label) expect(footer.textContent).toContain(label)
  })

  it('keeps the navigation bar and offers a retry when the room cannot be loaded', async () => {
    // The failure is in place before the app starts, so the very first load is refused. The title
    // then comes from the page itself, as no room has arrived.
    const { fake, app } = await openRoom({ prepare: (f) => f.answer('welfare_info', { code: 0, msg: '房间不存在', data: null }) })
    expect(app.screen().getByRole('heading', { level: 1 }).textContent).toBe('福利屋')
    // The answer has to change before the retry is pressed, since the retry sends a new request at
    // once.
    fake.answer('welfare_info', () => ok(room()))
    button(app, '重新加载').click()
    await app.settle()
    expect(app.text()).toContain('周末福利')
  })
})

describe('room detail: the prize carousel', () => {
  it('steps through the prizes and wraps around at both ends', async () => {
    const { app } = await openRoom()
    const carousel = within(app.top()).getByRole('region', { name: '赏品预览' })
    const centre = () => carousel.querySelector('.centre')!.textContent!
    expect(centre()).toContain('赏品甲')
    button(app, '上一件').click()
    await app.settle()
    expect(centre()).toContain('赏品丙')
    // The step back from the first prize wrapped to the third. Two steps forward go from the third
    // to the first and on to the second, which covers the wrap in the other direction.
    for (let i = 0; i < 2; i++) {
      button(app, '下一件').click()
      await app.settle()
    }
    expect(centre()).toContain('赏品乙')
    // Ten seconds without a touch leave the same prize in the centre: the carousel does not
    // advance by itself.
    vi.advanceTimersByTime(10_000)
    await app.settle()
    expect(centre()).toContain('赏品乙')
  })
})

describe('room detail: joining', () => {
  it('a room of kind 1 joins at once with an empty password, then reloads 500 ms later', async () => {
    const { fake, app } = await openRoom({ prepare: (f) => f.answer('welfare_join', ok(null, '加入成功')) })
    button(app, '加入房间').click()
    await app.settle()
    // The popup may be absent or merely hidden at this point; both count as not shown.
    expect(isShown(popup('输入房间密码'))).toBe(false)
    expect(fake.sent('welfare_join').map((r) => r.body)).toEqual([{ welfare_id: '7', pwd: '' }])
    expect(fake.toast).toMatchObject({ title: '加入成功', icon: 'none' })
    // The room is not fetched again straight after the join. The second request may appear only
    // once the 500 ms are over.
    expect(fake.sent('welfare_info')).toHaveLength(1)
    vi.advanceTimersByTime(500)
    await app.settle()
    expect(fake.sent('welfare_info')).toHaveLength(2)
  })

  it.each([2, 3])('a room of kind %i asks for the password, sends it and keeps it typed', async (type) => {
    const { fake, app } = await openRoom({ detail: room({ type }), prepare: (f) => f.answer('welfare_join', { code: 400, msg: '密码错误', data: null }) })
    button(app, '加入房间').click()
    await app.settle()
    expect(fake.sent('welfare_join')).toHaveLength(0)
    const dialog = popup('输入房间密码')!
    const field = within(dialog).getByRole('textbox', { name: '房间密码' }) as HTMLInputElement
    field.value = '8888'
    // Setting `value` from code fires no event, so the page learns of the password only through
    // this one.
    field.dispatchEvent(new Event('input'))
    within(dialog).getByRole('button', { name: '确认' }).click()
    await app.settle()
    expect(fake.sent('welfare_join').map((r) => r.body)).toEqual([{ welfare_id: '7', pwd: '8888' }])
    expect(fake.toast?.title).toBe('密码错误')
    // An ordinary refusal such as 400 closes the password popup and shows a toast, and it must
    // leave the popup reserved for a 401 closed.
    expect(isShown(popup('输入房间密码'))).toBe(false)
    expect(isShown(popup('提示'))).toBe(false)

    button(app, '加入房间').click()
    await app.settle()
    // The password outlives the closing of the popup, so a user who mistyped can correct it
    // without starting over.
    expect((within(popup('输入房间密码')!).getByRole('textbox') as HTMLInputElement).value).toBe('8888')
  })

  it('a refusal (401) closes the password popup and opens the refusal popup with its text, without a toast', async () => {
    const { fake, app } = await openRoom({
      detail: room({ type: 3 }),
      prepare: (f) => f.answer('welfare_join', { code: 401, msg: '您的消费未达到房间门槛', data: null }),
    })
    button(app, '加入房间').click()
    await app.settle()
    // Confirmed with the field left empty, because the fake answers 401 whatever is sent.
    within(popup('输入房间密码')!).getByRole('button', { name: '确认' }).click()
    await app.settle()
    expect(isShown(popup('输入房间密码'))).toBe(false)
    const refusal = popup('提示')!
    expect(isShown(refusal)).toBe(true)
    expect(refusal.textContent).toContain('您的消费未达到房间门槛')
    expect(fake.toast).toBeUndefined()
    // Lets the time of a reload go by. The count staying at 1 shows that a 401, unlike a success,
    // schedules none.
    vi.advanceTimersByTime(500)
    await app.settle()
    expect(fake.sent('welfare_info')).toHaveLength(1)

    within(refusal).getByRole('button', { name: '立即去抽赏' }).click()
    await app.settle()
    expect(pageHost.top.value?.route).toBe('pages/index')
  })

  it('a reload due after joining does not act once the user has left', async () => {
    // The app starts on another page so that the room has something beneath it to go back to.
    const { fake, app } = await openRoom({ url: '/pages/index', prepare: (f) => f.answer('welfare_join', ok(null)) })
    await pageHost.navigateTo('/p_gift/home_detail?id=7')
    await app.settle()
    button(app, '加入房间').click()
    await app.settle()
    await pageHost.navigateBack(1)
    // The reload falls due only after the page was left. A second request here would mean that the
    // timer outlived its page.
    vi.advanceTimersByTime(500)
    await app.settle()
    expect(fake.sent('welfare_info')).toHaveLength(1)
  })
})

describe('room detail: invitations', () => {
  it.each([
    ['signed in', true, '/p_gift/home_detail?pid=12&id=7'],
    ['signed out', false, '/p_gift/home_detail?id=7'],
  ])('keeps the inviter of the link and shares the room, %s', async (_case, signedIn, path) => {
    const { fake } = await openRoom({ url: '/p_gift/home_detail?id=7&pid=55', signedIn })
    // The inviter is remembered even for a signed-out visitor, who may open the link before having
    // an account.
    expect(fake.platform.storage.get('pid')).toBe('55')
    // The inviter 55 is not passed on. A signed-in user shares with their own id, 12, as `pid`,
    // and a signed-out one shares without any. `at(-1)` takes the share hook registered last.
    expect(pageHost.top.value!.hooks.share.at(-1)!()).toEqual({ title: '快来加入Plimbo福利屋', imageUrl: '/static/logo.png', path })
  })
})
