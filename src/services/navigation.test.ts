/*
 * Exercises in-app navigation together with the small services that pages lean on: picture
 * addresses, the click throttle, the day text and copying. The navigation cases start an app on a
 * given page over a fake runtime, act, then read the page stack, the history address and the
 * recorded toasts and modals. The throttle and storage cases need only the fake runtime, created
 * before the service under test is used.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pageHost } from '@/platform'
import { fakeRuntime, startApp } from '@/test/harness'
import { back, gotoPage, login_z, toJump } from './navigation'
import { BaseImg } from './image'
import { usePageState } from './pageState'
import { dayText } from './date'
import { copy } from './clipboard'

/**
 * The routes these tests can open. p_cs/detail is absent, and the refusal cases below depend on
 * that.
 */
const STUBS = {
  stubs: ['pages/index', 'pages/shop', 'pages/bag', 'pages/guize', 'pages/danye', 'pages/login', 'p_my/yqhy', 'p_my/jlmx', 'p_shop/list', 'p_shop/detail', 'p_cs/detail_wx', 'p_cs/xyx_detail'],
}
const routes = () => pageHost.getCurrentPages().map((p) => p.route)

describe('gotoPage', () => {
  // A url without a leading slash resolves against the folder of the open page, and that page's
  // own query plays no part: "jlmx" on p_my/yqhy gives /p_my/jlmx. A leading slash ignores the
  // folder.
  it.each([
    ['/p_my/yqhy', 'jlmx', '/p_my/jlmx'],
    ['/p_shop/list', 'detail?goods_id=7', '/p_shop/detail?goods_id=7'],
    ['/p_cs/detail_wx?boxs_id=3', 'xyx_detail?boxs_id=3', '/p_cs/xyx_detail?boxs_id=3'],
    ['/p_cs/detail_wx?boxs_id=3', '/pages/guize?type=1', '/pages/guize?type=1'],
  ])('from %s, "%s" opens %s', async (from, url, expected) => {
    const app = await startApp(from, fakeRuntime(), STUBS)
    await gotoPage(url)
    expect(app.history.url).toBe(expected)
    expect(pageHost.stack).toHaveLength(2)
  })

  // The steps build on one another. Two pushes make a stack of three, the redirect swaps only the
  // top page so it stays three, and switch and reLaunch each leave a single page.
  it('pushes, redirects, relaunches and switches tabs', async () => {
    const app = await startApp('/pages/index', fakeRuntime(), STUBS)
    await gotoPage('/pages/guize?type=1')
    await gotoPage('/pages/danye?type=2')
    expect(routes()).toEqual(['pages/index', 'pages/guize', 'pages/danye'])
    await gotoPage('/pages/guize?type=3', 'redirect')
    expect(pageHost.getCurrentPages().at(-1)).toEqual({ route: 'pages/guize', options: { type: '3' } })
    expect(routes()).toHaveLength(3)
    await gotoPage('/pages/shop', 'switch')
    expect(routes()).toEqual(['pages/shop'])
    await gotoPage('/p_my/yqhy', 'reLaunch')
    expect(routes()).toEqual(['p_my/yqhy'])
    expect(app.history.length).toBe(1)
  })

  it('refuses an unregistered route with a message and stays put', async () => {
    const fake = fakeRuntime()
    const app = await startApp('/pages/index', fake, STUBS)
    expect(await gotoPage('/p_cs/detail?box_id=4')).toBe(false)
    expect(fake.toast?.title).toBe('页面不存在')
    expect(routes()).toEqual(['pages/index'])
    expect(app.history.url).toBe('/pages/index')
  })
})

describe('back', () => {
  it('goes back one page, and from a lone page opens the home page', async () => {
    await startApp('/pages/guize?type=1', fakeRuntime(), STUBS)
    await gotoPage('/pages/danye?type=2')
    await back()
    expect(routes()).toEqual(['pages/guize'])
    await back()
    expect(routes()).toEqual(['pages/index'])
  })
})

// Types 1 and 4 ignore even a valid link and stay silent. Addresses with a scheme are stopped
// before navigation, while p_cs/detail looks like an in-app path and is turned down by the page
// host.
describe('toJump', () => {
  it.each([
    [{ url_type: 1, id: 5, links: '/pages/guize?type=1' }, ['pages/index']],
    [{ url_type: 4, id: 5, links: '/pages/guize?type=1' }, ['pages/index']],
    [{ url_type: 2, id: 5 }, ['pages/index', 'pages/danye']],
    [{ url_type: 3, links: '/pages/guize?type=16' }, ['pages/index', 'pages/guize']],
    [{ url_type: 3, links: 'javascript:alert(1)' }, ['pages/index']],
    [{ url_type: 3, links: 'https://example.com/x' }, ['pages/index']],
    [{ url_type: 3, links: '/p_cs/detail?box_id=1' }, ['pages/index']],
  ])('follows %j', async (banner, expected) => {
    const fake = fakeRuntime()
    await startApp('/pages/index', fake, STUBS)
    toJump(banner)
    await vi.waitFor(() => expect(routes()).toEqual(expected))
    if (banner.url_type === 1 || banner.url_type === 4) expect(fake.toasts).toEqual([])
    // The numeric id travels through the query string, so the page receives it as text.
    if (banner.url_type === 2) expect(pageHost.getCurrentPages()[1].options).toEqual({ type: '5' })
  })
})

// The prompt's answer arrives through a promise, so the app has to settle after each step before
// the modal list or the routes are read.
describe('login_z', () => {
  it('confirm opens the sign-in page on top; cancel does nothing', async () => {
    const fake = fakeRuntime()
    const app = await startApp('/pages/guize?type=1', fake, STUBS)
    login_z()
    await app.settle()
    fake.modals[0].cancel()
    login_z()
    await app.settle()
    expect(fake.modals[1].options).toMatchObject({ title: '登录', content: '是否前往登录' })
    fake.modals[1].confirm()
    await app.settle()
    expect(routes()).toEqual(['pages/guize', 'pages/login'])
  })
})

describe('BaseImg', () => {
  it.each([
    ['', '/aliyun'],
    ['/static/yuan.png', '/aliyun/static/yuan.png'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['/proxy?u=http://x/a.png', '/proxy?u=http://x/a.png'],
  ])('%s → %s', (path, expected) => expect(BaseImg(path)).toBe(expected))
})

describe('click throttle', () => {
  // Restores real timers even when a test fails, so later tests do not wait on a frozen clock.
  afterEach(() => vi.useRealTimers())

  it('runs one action per 600 ms and refuses the second tap with a toast', () => {
    vi.useFakeTimers()
    const fake = fakeRuntime()
    const { noMultipleClicks } = usePageState()
    const ran: unknown[] = []
    const action = (arg?: unknown) => ran.push(arg)
    noMultipleClicks(action, 0)
    noMultipleClicks(action, 1)
    expect(ran).toEqual([0])
    expect(fake.toasts).toEqual([expect.objectContaining({ title: '当前操作过快！', icon: 'none', duration: 1500 })])
    // Reopens the gate, which a 600 ms timer does. Of the next two calls only the first runs; its
    // empty string, like the 0 earlier, must still reach the action although it is falsy.
    vi.advanceTimersByTime(600)
    noMultipleClicks(action, '')
    noMultipleClicks(action)
    expect(ran).toEqual([0, ''])
  })

  // There is no page here to keep the state, so each call builds a fresh one and the override can
  // take effect.
  it('starts zzz from storage unless the page declares its own', () => {
    fakeRuntime().platform.storage.set('zzz', true)
    expect(usePageState().state.zzz).toBe(true)
    expect(usePageState({ zzz: false }).state.zzz).toBe(false)
  })
})

describe('dayText and copy', () => {
  it('writes the day with two-digit month and day', () => {
    // Months count from 0, so 2 is March. At 23:59 local time, formatting in UTC would give the
    // next day in zones behind it.
    expect(dayText(new Date(2026, 2, 7, 23, 59))).toBe('2026年03月07日')
  })

  it('copies, runs the completion, then says so', async () => {
    const fake = fakeRuntime()
    const order: string[] = []
    // Records how many toasts exist when the completion runs; zero proves it comes before the
    // success message.
    await copy('SN123', true, () => order.push(`done:${fake.toasts.length}`))
    expect(fake.clipboard).toEqual(['SN123'])
    expect(order).toEqual(['done:0'])
    expect(fake.toast).toMatchObject({ title: '复制成功', icon: 'success' })
  })
})
