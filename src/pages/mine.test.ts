/*
 * Exercises the "mine" tab: its head and wallet, its menu, and the share cards that open it with
 * an inviter or a coupon code. openMine seeds the token and storage, scripts the answers, starts
 * the app on a fake clock and adds the helpers from `views`, which press buttons by name and count
 * dialogs. The fake platform's storage is the shared state: the token decides how `user_info`
 * answers, and `mjq_id` carries a coupon code from one showing of the tab to the next. Time moves
 * only through `wait` and `press`.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import { pageHost } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import type { StoredValue } from '@/platform/types'
import { back, gotoPage } from '@/services/navigation'
import { fakeRuntime, pictures, startApp, type TestApp } from '@/test/harness'

type Row = Record<string, unknown>
const ok = (data: unknown, msg = '') => ({ code: 200, msg, data })
/**
 * Code 1002 is the answer that makes the client show its sign-in prompt.
 */
const SIGNED_OUT = { code: 1002, msg: '请先登录', data: null }

/**
 * The defaults describe an account with both switches on and status 1. Tests spread this record
 * and change single fields.
 */
const USER = {
  id: 12,
  avatar: '/uploads/avatar/12.png',
  frame: '/uploads/frame/2.png',
  nickName: '小林',
  status: 1,
  diamond: '88.50',
  pay_chong_switch: 1,
  coupon_num: 3,
  coupon_shop_switch: 1,
  tui_ststus: 1,
  app_kefu_url: 'https://kefu.example/chat?uid=12',
}
/**
 * The numbers fit together: 500 needed minus 120 paid leaves the 380 shown as the distance to the
 * next level.
 */
const VIP = { now_level_name: 'VIP2', now_pay: 120, need_pay: 500, need: 380 }

/**
 * Targets of the navigation tests, replaced by stubs so that opening one does not load the real
 * page.
 */
const STUBS = [
  'p_my/change', 'p_my/xxzx', 'p_my/wdye', 'pages/cz', 'p_my/my_coupon', 'p_vip/tequan', 'pages/order_list', 'p_fuli/shop',
  'p_my/duihuan', 'pages/haoli', 'p_mjq/index', 'p_my/fhjl', 'p_my/yqhy', 'p_my/jl_zs', 'pages/web-view', 'pages/guize',
  'p_seting/setting', 'p_my/shenqing', 'pages/login', 'pages/shop',
]

/**
 * `user` has three states: left out means USER, a record replaces it, and null means signed out.
 * `claim` is the answer to the coupon request, or a handler for it.
 */
interface Options {
  user?: Row | null
  claim?: unknown
  stored?: Row
}

beforeAll(async () => {
  await import('./mine.vue')
})
// Starts before each test, so the page's own timers are already created on the fake clock.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/** The mine tab at `url`; `user` null is a signed-out visitor (no token, `user_info` asks for sign-in). */
async function openMine(url = '/pages/mine', options: Options = {}) {
  const fake = fakeRuntime()
  const user = options.user === undefined ? USER : options.user
  if (user) fake.platform.storage.set('token', 'tok-1')
  fake.answer('config_global', ok({ app_logo: '/static/logo.png' }))
  // A function, so the token is read at each request. A test can store a token halfway through and
  // the next showing gets a signed-in answer; `user ?? USER` supplies the record when the visitor
  // began as null.
  fake.answer('user_info', () => (fake.platform.storage.get('token') ? ok(user ?? USER) : SIGNED_OUT))
  fake.answer('user_vip', ok(VIP))
  fake.answer('operate_coupon_shop_get', options.claim ?? ok(null, '领取成功'))
  for (const [key, value] of Object.entries(options.stored ?? {})) fake.platform.storage.set(key, value as StoredValue)
  const app = await startApp(url, fake, { stubs: STUBS })
  // Lets delayed work from the first 200 ms finish, so tests begin with a page at rest.
  await wait(app, 200)
  return { fake, app, ...views(app, fake) }
}

/**
 * Runs the timers that fall due, then settles the promises and renders they set off.
 */
async function wait(app: TestApp, ms: number): Promise<void> {
  vi.advanceTimersByTime(ms)
  await app.settle()
}

function views(app: TestApp, fake: FakePlatform) {
  const screen = () => app.screen()
  const button = (name: string | RegExp) => screen().queryByRole('button', { name })
  const press = async (name: string | RegExp) => {
    // The fake clock stands still between presses. Vue skips an outer listener for a bubbling
    // event stamped no later than the moment that listener was attached, so time has to advance by
    // 1 ms first.
    vi.advanceTimersByTime(1)
    const found = button(name)
    // Reports the missing name, where a click on null would only give a type error.
    if (!found) throw new Error(`no button named ${String(name)}`)
    found.click()
    await app.settle()
  }
  const route = () => pageHost.top.value?.route
  // `modals` keeps dialogs that were already answered, so these counts are totals for the test and
  // not the number open now.
  const signInPrompts = () => fake.modals.filter((m) => m.options.content === '是否前往登录')
  const claimDialogs = () => fake.modals.filter((m) => m.options.content === '请确认领取满减券')
  /** Leaves the tab for another page and comes back, which shows it again. */
  const showAgain = async () => {
    // Leaving and returning triggers the page's show handling again without creating a new page;
    // the 200 ms match the wait in openMine.
    await gotoPage('/p_my/change')
    await back()
    await wait(app, 200)
  }
  return { screen, button, press, route, signInPrompts, claimDialogs, showAgain }
}

describe('mine: head and wallet', () => {
  it('shows the stored record at once, then the fresh one with the VIP strip, and keeps it for the other pages', async () => {
    // Builds its own fake because the `user_info` answer must stay open while the stored record is
    // checked.
    const fake = fakeRuntime()
    fake.platform.storage.set('token', 'tok-1')
    fake.platform.storage.set('userinfo', { id: 12, nickName: '旧名字', diamond: 5 })
    // A placeholder until the page sends the request; the handler then replaces it with the
    // resolver of that request's promise.
    let answer: (value: unknown) => void = () => undefined
    fake.answer('user_info', () => new Promise((resolve) => (answer = resolve)))
    fake.answer('user_vip', ok(VIP))
    const app = await startApp('/pages/mine', fake, { stubs: STUBS })
    expect(app.text()).toContain('旧名字')
    // The VIP strip is missing while only the stored record is known.
    expect(app.text()).not.toContain('会员中心')
    answer(ok(USER))
    await app.settle()
    expect(app.text()).toContain('小林')
    expect(app.text()).toContain('ID:12')
    // Whitespace is stripped because the text spans several elements. What remains is VIP2, then
    // 120/500, then 380.
    expect(app.text().replace(/\s+/g, '')).toContain('等级：VIP2120/500距离下一级还需380积分')
    expect(fake.platform.storage.get('userinfo')).toEqual(USER)
    expect(fake.platform.storage.get('wx_link')).toBe(USER.app_kefu_url)
    expect(within(app.top()).getByRole('button', { name: '我的' }).getAttribute('aria-current')).toBe('page')
    const head = app.top().querySelector('.avatar')!
    // The order matters: the avatar picture comes first and the frame second.
    expect(pictures(head)).toEqual(['/aliyun/uploads/avatar/12.png', '/aliyun/uploads/frame/2.png'])
  })

  it('signed out: the default head without name or id, the client’s sign-in prompt, and the blocks and grid still open', async () => {
    const { app, fake, press, route, signInPrompts } = await openMine('/pages/mine', { user: null })
    expect(pictures(app.top().querySelector('.avatar')!)).toEqual(['/aliyun/static/headimg.png'])
    expect(app.text()).not.toContain('ID:')
    expect(app.text()).not.toContain('会员中心')
    expect(signInPrompts()).toHaveLength(1)
    // The VIP data is not requested for a visitor whose `user_info` was refused.
    expect(fake.sent('user_vip')).toHaveLength(0)
    const opened: [string, string][] = []
    for (const name of [/宝石/, /卡券/, '我的订单', '福利中心', '口令红包', '签到中心']) {
      await press(name)
      opened.push([String(name), `${route()}${JSON.stringify(pageHost.top.value?.query)}`])
      await back()
      // Each page has to be closed and the tab settled before the next button can be found.
      await app.settle()
    }
    expect(opened.map(([, to]) => to)).toEqual([
      'p_my/wdye{}', 'p_my/my_coupon{}', 'pages/order_list{"type":"0"}', 'p_fuli/shop{}', 'p_my/duihuan{}', 'pages/haoli{}',
    ])
    // Pages of one's own ask for sign-in and stay here.
    signInPrompts()[0].cancel()
    for (const name of ['消息', '发货记录', '我的团队', '设置']) await press(name)
    // One prompt came from opening the tab and four from these rows, which makes 5. The cancelled
    // one still counts.
    expect(signInPrompts()).toHaveLength(5)
    expect(route()).toBe('pages/mine')
    // Customer service needs no sign-in.
    await press('联系客服')
    expect(route()).toBe('pages/web-view')
  })

  it('a tap on the head opens the profile; the nickname, the copy icon and the message icon do their own', async () => {
    // Status 2 is what makes the nickname ask for sign-in; with status 1 the same tap does
    // nothing.
    const { app, fake, press, route, signInPrompts } = await openMine('/pages/mine', { user: { ...USER, status: 2 } })
    await press('小林')
    expect(signInPrompts()).toHaveLength(1)
    await press('复制ID')
    expect(fake.clipboard).toEqual(['12'])
    expect(fake.toast?.title).toBe('复制成功')
    // The nickname and the copy icon sit within the head, so their taps must not also open the
    // profile.
    expect(route()).toBe('pages/mine')
    await press('消息')
    expect(route()).toBe('p_my/xxzx')
    await back()
    await app.settle()
    await press('个人资料')
    expect(route()).toBe('p_my/change')
  })

  it('an account in good standing: a tap on the nickname asks for nothing', async () => {
    const { press, route, signInPrompts } = await openMine()
    await press('小林')
    expect(signInPrompts()).toHaveLength(0)
    expect(route()).toBe('pages/mine')
  })

  it('the recharge icon opens the recharge page only, the strip the VIP privileges', async () => {
    const { app, press } = await openMine()
    await press('充值')
    // Compares the whole stack: had the tap also reached the head, the profile page would be in it
    // as well.
    expect(pageHost.stack.map((p) => p.route)).toEqual(['pages/mine', 'pages/cz'])
    await back()
    await app.settle()
    await press(/会员中心/)
    expect(pageHost.top.value?.route).toBe('p_vip/tequan')
  })

  // Only the value 1 turns the recharge icon on; both 0 and 2 hide it. The two switches act
  // independently.
  it.each([
    ['both switches on', 1, 1, true, true],
    ['recharge off (0)', 0, 1, false, true],
    ['recharge off (2)', 2, 1, false, true],
    ['coupon shop off', 1, 0, true, false],
  ])('%s: the recharge icon and the coupon-shop banner follow their switches', async (_case, pay, shop, icon, banner) => {
    const { button, press, route } = await openMine('/pages/mine', { user: { ...USER, pay_chong_switch: pay, coupon_shop_switch: shop } })
    expect([!!button('充值'), !!button('满减券商城')]).toEqual([icon, banner])
    if (banner) {
      await press('满减券商城')
      expect(route()).toBe('p_mjq/index')
    }
  })
})

describe('mine: menu', () => {
  // Only -1 and 0 are special. Statuses 1 and 2 both lead to the team, and status 0 leaves the
  // route unchanged.
  it.each([
    ['never applied (-1): the promoter application', -1, 'p_my/shenqing', undefined],
    ['under review (0): a toast, and the page stays', 0, 'pages/mine', '审核中...'],
    ['a promoter: the team', 1, 'p_my/yqhy', undefined],
    ['a promoter of another status: the team', 2, 'p_my/yqhy', undefined],
  ])('我的团队 for a user %s', async (_case, tui_ststus, to, toast) => {
    const { press, route, fake } = await openMine('/pages/mine', { user: { ...USER, tui_ststus } })
    await press('我的团队')
    expect(route()).toBe(to)
    if (toast) expect(fake.toast).toMatchObject({ title: toast, icon: 'none' })
  })

  it('the other rows open their pages', async () => {
    const { app, press } = await openMine()
    const opened: string[] = []
    // These rows are pressed with a signed-in user; signed out, 发货记录 and 设置 ask for sign-in
    // instead.
    for (const name of ['发货记录', '赠送记录', '检测报告', '设置']) {
      await press(name)
      opened.push(`${pageHost.top.value?.route}${JSON.stringify(pageHost.top.value?.query)}`)
      await back()
      await app.settle()
    }
    expect(opened).toEqual(['p_my/fhjl{}', 'p_my/jl_zs{}', 'pages/guize{"type":"26"}', 'p_seting/setting{}'])
  })
})

describe('mine: share cards that land here', () => {
  // When both parameters are present, `scene` decides: pid=7 with scene=9 stores 9.
  it.each([
    ['pid', '/pages/mine?pid=7', '7'],
    ['scene wins over pid', '/pages/mine?pid=7&scene=9', '9'],
  ])('an invitation: %s is kept as the inviter', async (_case, url, pid) => {
    const { fake } = await openMine(url)
    expect(fake.platform.storage.get('pid')).toBe(pid)
  })

  it('a coupon card opened signed out keeps its code; after sign-in the next showing asks to claim it', async () => {
    const { app, fake, claimDialogs, showAgain } = await openMine('/pages/mine?coupon_id=MJQ-1', { user: null })
    // The code goes into storage before sign-in, so it outlasts the visit to another page.
    expect(fake.platform.storage.get('mjq_id')).toBe('MJQ-1')
    expect(claimDialogs()).toHaveLength(0)
    // Storing the token stands for a sign-in elsewhere. The tab notices it only when it is shown
    // again.
    fake.platform.storage.set('token', 'tok-1')
    await showAgain()
    expect(claimDialogs()).toHaveLength(1)
    expect(claimDialogs()[0].options).toMatchObject({ cancelText: '取消', confirmText: '确定' })
    expect(app.text()).toContain('小林')
  })

  it('"取消" keeps the code and asks again at the next showing, once however often it is shown meanwhile', async () => {
    const { app, fake, claimDialogs, showAgain } = await openMine('/pages/mine?coupon_id=MJQ-1')
    // The first dialog is still open during this second showing, so no other may be added on top
    // of it.
    await showAgain()
    expect(claimDialogs()).toHaveLength(1)
    claimDialogs()[0].cancel()
    await app.settle()
    expect(fake.sent('operate_coupon_shop_get')).toHaveLength(0)
    expect(fake.platform.storage.get('mjq_id')).toBe('MJQ-1')
    // After a cancel the code is still stored and no dialog is open, so this showing asks a second
    // time.
    await showAgain()
    expect(claimDialogs()).toHaveLength(2)
  })

  // Any answer from the store uses up the code, even a failure. Only code 400 brings its message
  // to the user.
  it.each([
    ['a refusal, with the store’s message', { code: 400, msg: '满减券已领完', data: null }, '满减券已领完'],
    ['any other code, silently', { code: 1001, msg: '', data: null }, undefined],
  ])('"确定" on %s: the code is used up and not offered again', async (_case, claim, toast) => {
    const { app, fake, claimDialogs, showAgain, route } = await openMine('/pages/mine?coupon_id=MJQ-1', { claim })
    claimDialogs()[0].confirm()
    await app.settle()
    expect(fake.sent('operate_coupon_shop_get').map((r) => r.body)).toEqual([{ pwd: 'MJQ-1' }])
    expect(fake.platform.storage.get('mjq_id')).toBe('')
    expect(fake.toast?.title).toBe(toast)
    // Waits as long as a successful claim would before leaving, to show that a refusal does not
    // lead to the coupons page.
    await wait(app, 2000)
    expect(route()).toBe('pages/mine')
    await showAgain()
    // The total stays at 1: with `mjq_id` emptied there is nothing left to offer.
    expect(claimDialogs()).toHaveLength(1)
  })

  it('a claim shows "领取成功~" for 2000 ms, then the coupons page takes the tab’s place', async () => {
    const { app, fake, claimDialogs, route } = await openMine('/pages/mine?coupon_id=MJQ-1')
    claimDialogs()[0].confirm()
    await app.settle()
    expect(fake.sent('operate_coupon_shop_get').map((r) => r.body)).toEqual([{ pwd: 'MJQ-1' }])
    // The code is cleared as soon as the answer arrives, not after the 2000 ms, so it cannot be
    // claimed twice in between.
    expect(fake.platform.storage.get('mjq_id')).toBe('')
    expect(fake.toast).toMatchObject({ title: '领取成功~', icon: 'success', duration: 2000 })
    // 1999 ms is just short of the delay and the tab is still there; 1 ms more completes the 2000
    // and moves on.
    await wait(app, 1999)
    expect(route()).toBe('pages/mine')
    await wait(app, 1)
    expect(route()).toBe('p_my/my_coupon')
    expect(pageHost.top.value?.query).toEqual({ show: '0' })
    // The coupons page replaces the tab, so the stack holds that one page.
    expect(pageHost.stack.map((p) => p.route)).toEqual(['p_my/my_coupon'])
  })

  it('a claim that got no answer keeps the code to be offered again', async () => {
    const { app, fake, claimDialogs, showAgain } = await openMine('/pages/mine?coupon_id=MJQ-1', {
      // Throwing in the handler imitates a lost connection: the store never decided, so the code
      // has to stay for another try.
      claim: () => {
        throw new Error('offline')
      },
    })
    claimDialogs()[0].confirm()
    await app.settle()
    expect(fake.platform.storage.get('mjq_id')).toBe('MJQ-1')
    await showAgain()
    expect(claimDialogs()).toHaveLength(2)
  })

  it.each([
    ['signed in: the inviter is the user', USER, '/pages/shop?pid=12'],
    ['signed out: no inviter', null, '/pages/shop?pid='],
  ])('the share card, %s', async (_case, user, path) => {
    const { app } = await openMine('/pages/mine', { user })
    // The share card takes its picture from `config_global` and its inviter from the user record,
    // so both must have arrived.
    await app.settle()
    // Calls the most recently registered share hook directly. The picture path is passed on
    // without the /aliyun prefix that displayed pictures carry, and signed out `pid` stays in the
    // path but is empty.
    expect(pageHost.top.value!.hooks.share.at(-1)!()).toEqual({ title: '快来加入Plimbo~', imageUrl: '/static/logo.png', path })
    expect(within(app.top()).getByRole('button', { name: '分享' })).toBeTruthy()
  })
})
