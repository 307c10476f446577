/*
 * Checks the settings page: the entries that lead elsewhere, signing out, and the update check
 * with its two popups. openSettings starts the app on the page with every target stubbed and
 * returns a lookup for the popups by name. A test that needs stored values, a platform or an
 * answer prepares the fake runtime first and passes it in. The sign-out test also runs on fake
 * timers, which are put back after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import { pageHost } from '@/platform'
import { fakeRuntime, startApp, instantTransitions } from '@/test/harness'

/**
 * The targets of the entries, plus the shop, where signing out ends.
 */
const STUBS = ['pages/shop', 'pages/guize', 'pages/address_list', 'p_my/problem', 'p_seting/smrz', 'p_seting/zhuxiao']

instantTransitions()

beforeAll(async () => {
  await Promise.all([import('./setting.vue'), import('@/components/NewVersion.vue')])
})

// Done in a hook and not at the end of the test, so a failed assertion cannot leave fake timers
// running for the tests that follow.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The default is evaluated on each call, so tests that pass nothing still get a runtime of their
 * own.
 */
async function openSettings(fake = fakeRuntime()) {
  const app = await startApp('/p_seting/setting', fake, { stubs: STUBS })
  /** The popup of that name, when it is on screen. */
  const popup = (name: '发现新版本' | '提示') => app.screen().queryByRole('dialog', { name })
  return { fake, app, popup }
}

describe('settings: entries', () => {
  it('shows the running version on the update row', async () => {
    const { app } = await openSettings()
    expect(app.screen().getByRole('heading', { level: 1 }).textContent).toBe('设置')
    expect(app.text()).toContain('检查更新 当前版本 3.0.2 ')
  })

  it.each([
    ['地址管理', 'pages/address_list', {}],
    ['常见问题', 'p_my/problem', {}],
    ['实名认证', 'p_seting/smrz', {}],
    ['用户协议', 'pages/guize', { type: '1' }],
    ['隐私政策', 'pages/guize', { type: '2' }],
    ['注销账户', 'p_seting/zhuxiao', {}],
  ])('"%s" opens %s on top', async (label, route, options) => {
    const { app } = await openSettings()
    await app.tap(label)
    // Compares the whole stack, so the settings page must still lie beneath the opened one.
    expect(pageHost.getCurrentPages()).toEqual([
      { route: 'p_seting/setting', options: {} },
      { route, options },
    ])
  })
})

describe('settings: signing out', () => {
  it.each([
    ['signed in', true],
    ['already signed out', false],
  ])('%s: only the session goes, then the shop starts afresh after 1000 ms', async (_name, signedIn) => {
    const fake = fakeRuntime()
    const store = fake.platform.storage
    if (signedIn) {
      store.set('token', 'tok-1')
      store.set('userinfo', { id: 7, is_auth: 1 })
    }
    // These four belong to the device and not to the session, and must survive signing out.
    store.set('pid', '42')
    store.set('zzz', true)
    store.set('address', { id: 3 })
    store.set('searchArr', ['手办'])
    // Must come before the tap: a timeout set on the real clock would not react to
    // advanceTimersByTime.
    vi.useFakeTimers()
    const { app } = await openSettings(fake)

    await app.tap('退出登录')
    // The signed-out case gets here with both keys absent already, so removing them again must do
    // no harm.
    expect([store.get('token'), store.get('userinfo')]).toEqual([undefined, undefined])
    expect([store.get('pid'), store.get('zzz'), store.get('address'), store.get('searchArr')]).toEqual(['42', true, { id: 3 }, ['手办']])
    expect(fake.toast).toMatchObject({ title: '退出登录成功', icon: 'success' })
    // Signing out is purely local; the server is not told.
    expect(fake.requests).toEqual([])

    // Tests both sides of the delay: after 999 ms the settings page is still on top, and the last
    // millisecond fires the relaunch.
    vi.advanceTimersByTime(999)
    await app.settle()
    expect(pageHost.top.value?.route).toBe('p_seting/setting')
    vi.advanceTimersByTime(1)
    await app.settle()
    // The shop is the only page left, since a relaunch clears the stack instead of adding to it.
    expect(pageHost.getCurrentPages()).toEqual([{ route: 'pages/shop', options: {} }])
  })
})

describe('settings: update check', () => {
  // Versions are compared as whole numbers: the running 3.0.2 counts as 302, so 303 is newer and
  // 302 the same. The iOS number stays at 302, so only a check of the Android one finds the
  // upgrade.
  const CONFIG = (android: number) => ({
    code: 200,
    msg: '',
    data: { app_version_android: android, app_version_ios: 302, app_download_android_url: 'https://dl.example.com/plimbo.apk' },
  })

  it('a newer store version offers the upgrade; "立即升级" closes the offer and downloads', async () => {
    const fake = fakeRuntime({ platform: 'android' })
    fake.answer('config/app', CONFIG(303))
    const { app, popup } = await openSettings(fake)
    await app.tap('检查更新')
    expect(fake.sent('config/app')).toHaveLength(1)
    expect(popup('发现新版本')!.textContent).toContain('新版本邀请您体验')
    expect(popup('提示')).toBeNull()

    await app.tap('立即升级')
    expect(popup('发现新版本')).toBeNull()
    expect(fake.opened).toEqual(['download:https://dl.example.com/plimbo.apk'])
  })

  it('the close icon of the offer only closes it', async () => {
    const fake = fakeRuntime({ platform: 'android' })
    fake.answer('config/app', CONFIG(303))
    const { app, popup } = await openSettings(fake)
    await app.tap('检查更新')
    within(popup('发现新版本')!).getByRole('button', { name: '关闭' }).click()
    await app.settle()
    expect(popup('发现新版本')).toBeNull()
    // Closing must neither start a download, nor open a modal, nor quit the app.
    expect([fake.opened, fake.modals, fake.control.quits]).toEqual([[], [], 0])
    expect(pageHost.top.value?.route).toBe('p_seting/setting')
  })

  it('the same version says it is the latest, and "我知道了" closes that', async () => {
    const fake = fakeRuntime({ platform: 'android' })
    fake.answer('config/app', CONFIG(302))
    const { app, popup } = await openSettings(fake)
    await app.tap('检查更新')
    // textContent joins title, message and button without separators, so this one string covers
    // the entire popup.
    expect(popup('提示')!.textContent).toBe('提示当前已经是最新版本啦！我知道了')
    expect(popup('发现新版本')).toBeNull()

    await app.tap('我知道了')
    expect(popup('提示')).toBeNull()
    expect(fake.opened).toEqual([])
  })

  it.each([
    ['refused', { code: 500, msg: '' }],
    ['turned down with a message', { code: 400, msg: '服务繁忙' }],
    ['lost in transport', () => Promise.reject(new Error('offline'))],
  ])('an answer %s opens no popup', async (_name, answer) => {
    const fake = fakeRuntime({ platform: 'android' })
    // The transport case is a function, so its rejected promise comes into being only when the
    // request is made.
    fake.answer('config/app', answer)
    const { app, popup } = await openSettings(fake)
    await app.tap('检查更新')
    // Shows that the request did go out, so the missing popups are due to the answer and not to a
    // dead tap.
    expect(fake.sent('config/app')).toHaveLength(1)
    expect([popup('提示'), popup('发现新版本')]).toEqual([null, null])
  })
})
