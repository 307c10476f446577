/*
 * Runs the page host against a fake runtime and checks, after each transition, that the stack, the
 * address and the lifecycle events of the pages agree. Pages are opened through the navigation
 * service, while the user's own back and forward go through the fake history, whose effect is seen
 * only after `app.settle()`. The page host is a single shared instance, so the helpers read the
 * state of the app started last. The second suite repeats the transitions with a page whose hook
 * throws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { within } from '@testing-library/dom'
import { fakeRuntime, isShown, startApp, type TestApp } from '@/test/harness'
import { onBackPress, onHide, onLoad, onReady, onShow, onUnload, pageHost } from '@/platform'
import { gotoPage, back } from '@/services/navigation'

const STUBS = { stubs: ['pages/index', 'pages/shop', 'pages/bag', 'pages/guize', 'pages/danye', 'p_cs/detail_wx'] }
const routes = () => pageHost.getCurrentPages().map((p) => p.route)
/** The lifecycle events a stub page counted: the stub reads "stub <route> <query>". */
const stubEvents = (el: HTMLElement | undefined) => (el && within(el).queryByText(/^stub /))?.getAttribute('data-events')
/**
 * Reads by stack position, so a page can be queried only while it is stacked; index 0 is the
 * bottom.
 */
const events = (i: number) => stubEvents(pageHost.stack[i]?.el)
/**
 * Reads through the tab map, which still holds a tab page after another tab has replaced it in the
 * stack.
 */
const tabEvents = (route: string) => stubEvents(pageHost.tabs.get(route)?.el)

describe('page host', () => {
  it('opens the address page alone, its query decoded once', async () => {
    const app = await startApp('/pages/guize?type=1&title=%E7%8E%A9%25', fakeRuntime(), STUBS)
    // The title `%E7%8E%A9%25` decodes to `玩%`; a second decoding would fail on the lone percent
    // sign.
    expect(pageHost.getCurrentPages()).toEqual([{ route: 'pages/guize', options: { type: '1', title: '玩%' } }])
    expect(app.text()).toContain('"title":"玩%"')
  })

  it.each(['/p_cs/detail?box_id=1', '/nowhere'])('opens the home page when the address %s cannot be opened, and names it in the address', async (url) => {
    const app = await startApp(url, fakeRuntime(), STUBS)
    expect(routes()).toEqual(['pages/index'])
    // The entry page is adopted into the entry already shown, replacing its address, so the length
    // stays 1.
    expect([app.history.url, app.history.length]).toEqual(['/pages/index', 1])
  })

  it('keeps lower pages alive and fires hide, show and unload in order', async () => {
    const app = await startApp('/pages/guize?type=1', fakeRuntime(), STUBS)
    await gotoPage('/pages/guize?type=2')
    expect(routes()).toEqual(['pages/guize', 'pages/guize'])
    // Both pages share a route but are separate instances, so each keeps its own event record and
    // query.
    expect(events(0)).toBe('load:{"type":"1"} show hide')
    expect(events(1)).toBe('load:{"type":"2"} show')
    const lower = pageHost.stack[0]
    await back()
    // Identity matters here: an equal but newly created page would have lost its state.
    expect(pageHost.stack[0]).toBe(lower)
    expect(events(0)).toBe('load:{"type":"1"} show hide show')
    expect(app.history.url).toBe('/pages/guize?type=1')
  })

  it('keeps a tab page alive across tab switches until the next relaunch', async () => {
    await startApp('/pages/index', fakeRuntime(), STUBS)
    const home = pageHost.tabs.get('pages/index')
    await gotoPage('/pages/guize?type=1')
    await gotoPage('/pages/shop', 'switch')
    expect(routes()).toEqual(['pages/shop'])
    await gotoPage('/pages/index', 'switch')
    expect(pageHost.tabs.get('pages/index')).toBe(home)
    // The single hide comes from opening the guize page over home. The switch to shop destroys
    // guize and adds no second hide; switching back fires show without another load.
    expect(tabEvents('pages/index')).toBe('load:{} show hide show')
    await gotoPage('/pages/bag', 'reLaunch')
    expect([...pageHost.tabs.keys()]).toEqual(['pages/bag'])
  })

  it('treats the system back as back, unless the page keeps the user', async () => {
    const keep = ref(true)
    const guarded = defineComponent({
      setup() {
        // Only a result of exactly true keeps the page, and the ref lets one instance change its
        // answer midway.
        onBackPress(() => keep.value)
        return () => h('div', 'guarded')
      },
    })
    const app = await startApp('/pages/index', fakeRuntime(), { ...STUBS, pages: { 'pages/danye': guarded } })
    await gotoPage('/pages/guize?type=1')
    app.history.userBack()
    await app.settle()
    expect(routes()).toEqual(['pages/index'])

    await gotoPage('/pages/danye?type=1')
    // The pop reports depth 0 while the stack top is at 1, so the host calls `history.back(-1)`, a
    // step forward that restores the address.
    app.history.userBack()
    await app.settle()
    expect(routes()).toEqual(['pages/index', 'pages/danye'])
    expect(app.history.url).toBe('/pages/danye?type=1')
    keep.value = false
    app.history.userBack()
    await app.settle()
    expect(routes()).toEqual(['pages/index'])
  })

  it('reopens a page on the browser forward action without adding an entry, so back works at once', async () => {
    const app = await startApp('/pages/index', fakeRuntime(), STUBS)
    await gotoPage('/pages/guize?type=1')
    app.history.userBack()
    await app.settle()
    app.history.userForward()
    await app.settle()
    expect(routes()).toEqual(['pages/index', 'pages/guize'])
    // The reopened page relabels the existing entry with its depth instead of pushing, hence still
    // 2 entries.
    expect([app.history.url, app.history.length]).toEqual(['/pages/guize?type=1', 2])
    app.history.userBack()
    await app.settle()
    expect(routes()).toEqual(['pages/index'])
  })

  it('mirrors the top page in the address: push adds an entry, redirect replaces it', async () => {
    const app = await startApp('/pages/index', fakeRuntime(), STUBS)
    await gotoPage('/pages/guize?type=1')
    expect([app.history.url, app.history.length]).toEqual(['/pages/guize?type=1', 2])
    await gotoPage('/pages/danye?type=a%26b', 'redirect')
    // The ampersand stays encoded in the address, where a bare one would split the query, while
    // the page's options hold it decoded.
    expect([app.history.url, app.history.length]).toEqual(['/pages/danye?type=a%26b', 2])
    expect(pageHost.getCurrentPages()[1].options).toEqual({ type: 'a&b' })
  })
})

describe('a page hook that throws', () => {
  const HOOKS = { onLoad, onShow, onHide, onReady, onUnload, onBackPress }
  type HookName = keyof typeof HOOKS

  /** A page whose one hook of the kind given always throws. */
  const faulty = (hook: HookName) =>
    defineComponent({
      // Hooks must be registered during setup, because the host finds the owning page through
      // `inject`.
      setup() {
        ;(HOOKS[hook] as (fn: () => void) => void)(() => {
          throw new Error(`${hook} broke`)
        })
        return () => h('div', 'faulty')
      },
    })

  // Looks at all living pages, including tabs outside the stack, so a page wrongly left visible
  // shows up.
  const shown = () =>
    pageHost.alive.value.filter((page) => isShown(page.el)).map((page) => page.route)

  afterEach(() => vi.restoreAllMocks())

  type Step = (app: TestApp) => Promise<unknown> | void
  // Returns a function so that the navigation starts only when the case runs its steps, after the
  // app is up.
  const go = (url: string, mode?: 'redirect' | 'reLaunch' | 'switch'): Step => () => gotoPage(url, mode)
  const openFaulty = go('/pages/danye?type=1')
  const goBack: Step = () => back()
  const systemBack: Step = (app) => app.history.userBack()

  // Columns: case name, throwing hook, steps, expected stack from the bottom up, expected address.
  // In the last row a throwing back hook does not count as true, so the page is left.
  it.each<[string, HookName, Step[], string[], string]>([
    ['opening it (onLoad)', 'onLoad', [openFaulty], ['pages/index', 'pages/danye'], '/pages/danye?type=1'],
    ['opening it (onReady)', 'onReady', [openFaulty], ['pages/index', 'pages/danye'], '/pages/danye?type=1'],
    ['pushing over it (onHide)', 'onHide', [openFaulty, go('/pages/guize?type=1')], ['pages/index', 'pages/danye', 'pages/guize'], '/pages/guize?type=1'],
    ['coming back to it (onShow)', 'onShow', [openFaulty, go('/pages/guize?type=1'), goBack], ['pages/index', 'pages/danye'], '/pages/danye?type=1'],
    ['leaving it by back (onUnload)', 'onUnload', [openFaulty, goBack], ['pages/index'], '/pages/index'],
    ['redirecting from it (onUnload)', 'onUnload', [openFaulty, go('/pages/guize?type=1', 'redirect')], ['pages/index', 'pages/guize'], '/pages/guize?type=1'],
    ['relaunching (onUnload)', 'onUnload', [openFaulty, go('/pages/guize?type=2', 'reLaunch')], ['pages/guize'], '/pages/guize?type=2'],
    ['switching tabs (onUnload)', 'onUnload', [openFaulty, go('/pages/shop', 'switch')], ['pages/shop'], '/pages/shop'],
    ['the system back (onBackPress)', 'onBackPress', [openFaulty, systemBack], ['pages/index'], '/pages/index'],
  ])('still completes %s, and is reported', async (_case, hook, steps, stack, address) => {
    // Installed before the app starts, so that it catches errors from the first hook onwards and
    // keeps them off the console.
    const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const app = await startApp('/pages/index', fakeRuntime(), { ...STUBS, pages: { 'pages/danye': faulty(hook) } })
    for (const step of steps) {
      await step(app)
      await app.settle()
    }

    expect(routes()).toEqual(stack)
    expect(app.history.url).toBe(address)
    expect(shown()).toEqual([stack.at(-1)])
    // A stub on top has been shown last, as after any transition.
    const topEvents = stubEvents(app.top())
    // A faulty page on top has no stub text, so its events are undefined and the check is skipped.
    if (topEvents) expect(topEvents.split(' ').at(-1)).toBe('show')
    // Turns the registration name into the host's hook name: `onBackPress` becomes `backPress`, as
    // used in the report label.
    const name = hook.charAt(2).toLowerCase() + hook.slice(3)
    expect(reported).toHaveBeenCalledWith(`[plimbo] page pages/danye ${name}:`, expect.objectContaining({ message: `${hook} broke` }))
  })
})
