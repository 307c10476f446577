import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { pageHost, type PageDefinition } from '../pageHost'
import { browserHistory } from './history'
import { buildUrl } from '../route'
import { back, gotoPage } from '@/services/navigation'

/**
 * The page host over the browser's own history. A reload is a new run of the app over the same
 * history: a fresh adapter and an emptied host, while the entries of the earlier run stay.
 */

const TABS = ['pages/index', 'pages/shop']
const ROUTES = [...TABS, 'p_cs/detail_wx', 'p_cs/jilu_wx', 'pages/guize']
const page = defineComponent({ render: () => h('div') })
/** Set to make the pages fail to load, as after a new version replaced their files. */
let broken = false
const resolve = (route: string): PageDefinition | undefined =>
  ROUTES.includes(route)
    ? { route, tab: TABS.includes(route), load: async () => (broken ? Promise.reject(new Error('gone')) : page) }
    : undefined

const DETAIL = '/p_cs/detail_wx?boxs_id=1'
const RECORDS = '/p_cs/jilu_wx?boxs_id=1'

let listeners: EventListenerOrEventListenerObject[] = []
const refused: string[] = []

/** Lets the browser's traversal and the host's queue run. */
const settle = () => new Promise((done) => setTimeout(done, 15))

/** Opens the app on the entry the browser shows, as a load or a reload does. */
async function run(): Promise<void> {
  for (const listener of listeners) window.removeEventListener('popstate', listener)
  listeners = []
  await pageHost.reset()
  const add = vi.spyOn(window, 'addEventListener')
  pageHost.configure({ resolve, refuse: (url) => refused.push(url), setTitle: () => undefined, history: browserHistory(), defaultTitle: 'Plimbo' })
  listeners = add.mock.calls.filter(([type]) => type === 'popstate').map(([, listener]) => listener)
  add.mockRestore()
  await pageHost.start('/pages/index')
  await settle()
}

/** A new tab at `url`, with the app loaded in it. */
async function openAt(url: string): Promise<void> {
  window.history.pushState(null, '', `/#${url}`)
  await run()
}

const user = {
  back: () => (window.history.back(), settle()),
  forward: () => (window.history.forward(), settle()),
  go: (delta: number) => (window.history.go(delta), settle()),
  arrow: () => back().then(settle),
}

/** What the user has: the pages of the stack, bottom first, and the address. */
const state = () => ({
  stack: pageHost.getCurrentPages().map((p) => `/${p.route}${Object.keys(p.options).length ? `?${new URLSearchParams(p.options)}` : ''}`),
  address: decodeURI(window.location.hash.slice(1)),
})
const alone = (url: string) => ({ stack: [url], address: url })

beforeEach(() => {
  refused.length = 0
  broken = false
})
afterEach(() => vi.restoreAllMocks())

describe('the host over the browser history', () => {
  it('after a reload on a pushed page, back and forward open each entry as the only page', async () => {
    await openAt('/pages/index')
    await gotoPage(DETAIL)
    await gotoPage(RECORDS)
    await run()
    expect(state()).toEqual(alone(RECORDS))

    await user.back()
    expect(state()).toEqual(alone(DETAIL))
    await user.back()
    expect(state()).toEqual(alone('/pages/index'))
    await user.forward()
    expect(state()).toEqual(alone(DETAIL))
    await user.forward()
    expect(state()).toEqual(alone(RECORDS))
    // The reopened page is a stack like any other: a push and the two backs work on it.
    await gotoPage('/pages/guize?type=1')
    const lower = pageHost.stack[0]
    await user.back()
    expect(state()).toEqual(alone(RECORDS))
    expect(pageHost.stack[0]).toBe(lower)
    await user.arrow()
    expect(state()).toEqual(alone('/pages/index'))
    await user.back()
    expect(state()).toEqual(alone(DETAIL))
  })

  it('after a reload, the back arrow first opens the home page in place of the reloaded one', async () => {
    await openAt('/pages/index')
    await gotoPage(DETAIL)
    await gotoPage(RECORDS)
    await run()
    await user.arrow()
    expect(state()).toEqual(alone('/pages/index'))
    await user.back()
    expect(state()).toEqual(alone(DETAIL))
    await user.forward()
    expect(state()).toEqual(alone('/pages/index'))
    await user.forward()
    expect(state()).toEqual(alone('/pages/index'))
  })

  it('after a reload below pages left by back, forward opens them', async () => {
    await openAt('/pages/index')
    await gotoPage(DETAIL)
    await gotoPage(RECORDS)
    await user.back()
    expect(state()).toEqual({ stack: ['/pages/index', DETAIL], address: DETAIL })
    await run()
    await user.forward()
    expect(state()).toEqual(alone(RECORDS))
    await user.back()
    expect(state()).toEqual(alone(DETAIL))
  })

  it('a jump back over several entries pops to that page; a jump forward over several is undone', async () => {
    await openAt('/pages/index')
    await gotoPage(DETAIL)
    await gotoPage(RECORDS)
    const home = pageHost.stack[0]
    await user.go(-2)
    expect(state()).toEqual(alone('/pages/index'))
    expect(pageHost.stack[0]).toBe(home)
    await user.go(2)
    await settle()
    expect(state()).toEqual(alone('/pages/index'))
    // The entries ahead are still there, one step at a time.
    await user.forward()
    expect(state()).toEqual({ stack: ['/pages/index', DETAIL], address: DETAIL })
  })

  it('forward onto a page that can no longer be loaded keeps the page on top, in the bar too', async () => {
    await openAt('/pages/index')
    await gotoPage(DETAIL)
    await user.back()
    broken = true
    await user.forward()
    await settle()
    expect(state()).toEqual(alone('/pages/index'))
    expect(refused).toEqual([DETAIL])
  })

  it.each([
    ['a page', '/pages/guize?type=2', alone('/pages/guize?type=2'), []],
    ['an unknown route', '/p_cs/detail?box_id=1', alone('/pages/index'), ['/p_cs/detail?box_id=1']],
  ])('an address typed in the bar (%s) opens alone, and the bar names the page shown', async (_what, typed, after, refusals) => {
    await openAt('/pages/index')
    await gotoPage(DETAIL)
    window.location.hash = typed
    await settle()
    expect(state()).toEqual(after)
    expect(refused).toEqual(refusals)
    // The typed entry came after the draw page's, which back opens again.
    await user.back()
    expect(state()).toEqual(alone(DETAIL))
  })

  it('a query is in the bar encoded once, and a reload on it reads back every value as it was', async () => {
    const title = '潮玩 100%41 & #1'
    await openAt('/pages/index')
    await gotoPage(buildUrl('pages/guize', { title }))
    expect(window.location.hash).toBe(`#/pages/guize?title=${encodeURIComponent(title)}`)
    await run()
    expect(pageHost.getCurrentPages().map((p) => p.options.title)).toEqual([title])
    // Typed with raw characters, the browser encodes them and the host decodes them once.
    window.location.hash = '/pages/guize?title=潮玩'
    await settle()
    expect(pageHost.getCurrentPages().map((p) => p.options.title)).toEqual(['潮玩'])
  })

  it('an unknown start address gives way to the home page, in the bar too', async () => {
    await openAt('/nowhere?x=1')
    expect(state()).toEqual(alone('/pages/index'))
    expect(refused).toEqual(['/nowhere?x=1'])
  })
})
