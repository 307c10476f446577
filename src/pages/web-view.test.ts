/*
 * Checks when the customer-service page leaves and where it goes, reading the page host's stack
 * while fake time is stepped. `openFrom` starts the app on some page, calls `tokefu` to put the
 * web view on top, and hands back the page below along with a `wait` that moves the clock and lets
 * the app settle. Where the delay matters, a case stops at 1999 ms and then adds 1 ms, so leaving
 * too early or too late both fail.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { pageHost } from '@/platform'
import { gotoPage, tokefu } from '@/services/navigation'
import { fakeRuntime, startApp } from '@/test/harness'

beforeAll(async () => {
  // Loaded up front, the module is already cached when a test opens the page under fake timers.
  await import('./web-view.vue')
})

afterEach(() => {
  vi.useRealTimers()
})

describe('customer-service page', () => {
  const STUBS = ['pages/index', 'pages/mine', 'pages/shop', 'p_seting/setting', 'p_my/problem']
  const KEFU = 'https://kefu.example.com/chat?u=7'

  // A null `link` leaves `wx_link` unset, while an empty string is stored, so the two cases stay
  // distinct. The fake clock is installed before the app starts, which puts the page's own timer
  // under the test's control.
  async function openFrom(url: string, link: string | null = KEFU) {
    const fake = fakeRuntime()
    if (link !== null) fake.platform.storage.set('wx_link', link)
    vi.useFakeTimers()
    const app = await startApp(url, fake, { stubs: STUBS })
    // Kept from before the push, so a test can tell whether this very page came back or a new one
    // took its place.
    const below = pageHost.stack[0]
    tokefu()
    await app.settle()
    expect(pageHost.top.value?.route).toBe('pages/web-view')
    const wait = async (ms: number) => {
      vi.advanceTimersByTime(ms)
      await app.settle()
    }
    return { fake, app, below, wait }
  }

  it('opens the stored address outside the app and says so', async () => {
    const { fake, app } = await openFrom('/p_seting/setting')
    expect(fake.opened).toEqual([KEFU])
    expect(app.text()).toContain('已在浏览器中打开客服页面')
  })

  it.each([
    ['no stored address', null],
    ['an empty address', ''],
    ['a script address', 'javascript:alert(1)'],
  ])('with %s opens nothing and still leaves', async (_name, link) => {
    const { fake, app, wait } = await openFrom('/p_seting/setting', link)
    expect(fake.opened).toEqual([])
    expect(app.text()).toContain('暂无客服地址')
    await wait(2000)
    expect(pageHost.getCurrentPages().map((p) => p.route)).toEqual(['p_seting/setting'])
  })

  it('from the mine tab relaunches the mine tab after 2000 ms', async () => {
    const { below, wait } = await openFrom('/pages/mine')
    await wait(1999)
    expect(pageHost.top.value?.route).toBe('pages/web-view')
    await wait(1)
    expect(pageHost.getCurrentPages()).toEqual([{ route: 'pages/mine', options: {} }])
    // The route alone would match either way; a different object shows that the tab was built
    // anew, not uncovered.
    expect(pageHost.stack[0]).not.toBe(below)
  })

  it('from another page goes back one page to the same page', async () => {
    const { below, app, wait } = await openFrom('/p_seting/setting')
    await wait(2000)
    expect(pageHost.stack).toEqual([below])
    expect(app.history.url).toBe('/p_seting/setting')
  })

  it('opened alone gives way to the home page', async () => {
    const fake = fakeRuntime()
    fake.platform.storage.set('wx_link', KEFU)
    vi.useFakeTimers()
    const app = await startApp('/pages/web-view', fake, { stubs: STUBS })
    vi.advanceTimersByTime(2000)
    await app.settle()
    expect(pageHost.getCurrentPages()).toEqual([{ route: 'pages/index', options: {} }])
  })

  it('does not leave while another page is on top of it', async () => {
    const { wait } = await openFrom('/pages/mine')
    await wait(1000)
    await gotoPage('/p_my/problem')
    // By now 6000 ms have passed since the opening, three times the delay, and all three pages
    // must still be there.
    await wait(5000)
    expect(pageHost.getCurrentPages().map((p) => p.route)).toEqual(['pages/mine', 'pages/web-view', 'p_my/problem'])
  })

  it('waits again each time it is shown, counting from the return', async () => {
    const { wait } = await openFrom('/p_seting/setting')
    await wait(1000)
    pageHost.setAppVisible(false)
    // The 1000 ms before hiding and the 10000 ms hidden count for nothing: after the return it
    // still takes 1999 + 1 ms to leave.
    await wait(10000)
    expect(pageHost.top.value?.route).toBe('pages/web-view')
    pageHost.setAppVisible(true)
    await wait(1999)
    expect(pageHost.top.value?.route).toBe('pages/web-view')
    await wait(1)
    expect(pageHost.top.value?.route).toBe('p_seting/setting')
  })
})
