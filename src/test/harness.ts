import { isInaccessible, within, type BoundFunctions, type queries } from '@testing-library/dom'
import { afterAll, beforeAll } from 'vitest'
import { config, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'
import App from '@/App.vue'
import { installPlatform, pageHost } from '@/platform'
import { fakePlatform, memoryHistory, type FakePlatform } from '@/platform/fake'
import type { SystemInfo } from '@/platform/types'
import { configureHost } from '@/services/host'
import { resolvePage } from '@/registry'
import StubPage from './StubPage.vue'

const isTab = (route: string) => ['pages/index', 'pages/shop', 'pages/list_vip', 'pages/bag', 'pages/mine'].includes(route)

/** Lets lazy page imports, requests and their callbacks run to the end. */
export async function settle(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await flushPromises()
    await nextTick()
  }
}

export interface TestApp {
  fake: FakePlatform
  history: ReturnType<typeof memoryHistory>
  wrapper: VueWrapper
  /** The title the window shows now. */
  title(): string
  /** Text of the page on top. */
  text(): string
  /** The root element of the page on top. */
  top(): HTMLElement
  /** Testing Library's queries (by role, by text, ...) on the page on top, its popups included. */
  screen(): BoundFunctions<typeof queries>
  /** Taps the innermost element of the top page whose own text is `label`. */
  tap(label: string): Promise<void>
  settle(): Promise<void>
}

/** Installs the fake platform, before a page is mounted (answer its endpoints first). */
export function fakeRuntime(info: Partial<SystemInfo> = {}): FakePlatform {
  const fake = fakePlatform(info)
  installPlatform(fake.platform)
  return fake
}

let mounted: VueWrapper | undefined

export interface StartOptions {
  /** Registered routes to stand in for with a stub page that shows its route and query. */
  stubs?: string[]
  /** Registered routes to stand in for with a component of the test's own. */
  pages?: Record<string, Component>
}

/**
 * Starts the app as a browser would at `url` ("/pages/guize?type=1"), with the fake platform that
 * `fakeRuntime` installed (or a fresh one).
 */
export async function startApp(url = '', fake: FakePlatform = fakeRuntime(), options: StartOptions = {}): Promise<TestApp> {
  mounted?.unmount()
  document.body.innerHTML = ''
  const history = memoryHistory(url)
  let title = ''
  // The page files' table comes in a module of its own: loaded here once, so that opening a page
  // takes as many steps as it did with the table at hand.
  await import('@/pageFiles')
  await pageHost.reset()
  const stubs = new Set(options.stubs ?? [])
  configureHost(
    history.adapter,
    (t) => (title = t),
    (route) => {
      const real = resolvePage(route)
      const own = options.pages?.[route]
      if (!real || (!stubs.has(route) && !own)) return real
      return { route, tab: real === 'unbuilt' ? isTab(route) : real.tab, load: async () => own ?? StubPage }
    },
  )
  const wrapper = mount(App, { attachTo: document.body })
  mounted = wrapper
  await pageHost.start('/pages/index')
  await settle()
  const top = (): HTMLElement => {
    const el = pageHost.top.value?.el
    if (!el) throw new Error('no page is open')
    return el
  }
  return {
    fake,
    history,
    wrapper,
    title: () => title,
    text: () => top().textContent ?? '',
    top,
    screen: () => within(top()),
    async tap(label) {
      const target = findText(top(), label)
      if (!target) throw new Error(`nothing labelled "${label}" on ${pageHost.top.value?.route}`)
      target.click()
      await settle()
    },
    settle: () => settle(),
  }
}

/**
 * The innermost element under `root` whose whole text, trimmed, is `text`: what a user reads as one
 * line, even when the line is made of several pieces ("12" and "宝石").
 */
export function findText(root: ParentNode, text: string): HTMLElement | null {
  const all = [...root.querySelectorAll<HTMLElement>('*')].filter((el) => el.textContent?.trim() === text)
  return all[all.length - 1] ?? null
}

/** Whether an element is on screen: there, and not inside a hidden layer or page. */
export function isShown(el: Element | null | undefined): el is HTMLElement {
  return !!el && !isInaccessible(el)
}

/** The addresses of the pictures that `root` shows (itself, when it is a picture, and those inside). */
export function pictures(root: Element): string[] {
  const all = root instanceof HTMLImageElement ? [root] : [...root.querySelectorAll('img')]
  return all.map((img) => img.getAttribute('src') ?? '')
}

/** A style property as drawn around an element: its own inline value, or the nearest ancestor's. */
export function shownStyle(el: Element, property: string): string {
  for (let at: Element | null = el; at; at = at.parentElement) {
    const value = at instanceof HTMLElement ? at.style.getPropertyValue(property) : ''
    if (value) return value
  }
  return ''
}

/** The picture an element is drawn on (a card on its grade picture): the nearest background image. */
export function backgroundOf(el: Element): string {
  return shownStyle(el, 'background-image')
}

/**
 * Taps the mask beside a popup, as a user taps outside it. The mask has no role of its own: it is
 * what is drawn just before the popup's outermost dialog (and is no part of it).
 */
export async function tapMask(inside: Element): Promise<void> {
  let layer: Element | null = null
  for (let at: Element | null = inside; at; at = at.parentElement) if (/^(alert)?dialog$/.test(at.getAttribute('role') ?? '')) layer = at
  const before = layer
    ? [...inside.ownerDocument.querySelectorAll<HTMLElement>('*')].filter(
        (el) => !el.contains(layer) && el.compareDocumentPosition(layer) & Node.DOCUMENT_POSITION_FOLLOWING,
      )
    : []
  const mask = before.at(-1)
  if (!mask) throw new Error('no mask beside this popup')
  mask.click()
  await settle()
}

function touch(el: Element, type: 'touchstart' | 'touchend', x: number): void {
  const event = new Event(type, { bubbles: true, cancelable: true })
  const points = [{ clientX: x, clientY: 100 }]
  Object.assign(event, type === 'touchstart' ? { touches: points } : { touches: [], changedTouches: points })
  el.dispatchEvent(event)
}

/** A finger put down on `el` at `fromX` and lifted at `toX` (in px). */
export function swipe(el: Element, fromX: number, toX: number): void {
  touch(el, 'touchstart', fromX)
  touch(el, 'touchend', toX)
}

/** A finger's tap on `el`: put down and lifted at one place, then the click the browser sends. */
export function fingerTap(el: HTMLElement): void {
  swipe(el, 100, 100)
  el.click()
}

/** Transitions end at once in this file's tests, so a closed popup is hidden as soon as it is closed. */
export function instantTransitions(): void {
  let saved: typeof config.global.stubs = {}
  beforeAll(() => {
    saved = config.global.stubs
    config.global.stubs = { ...saved, transition: true }
  })
  afterAll(() => {
    config.global.stubs = saved
  })
}

/** Mount options for a widget alone: instant transitions, attached so teleported layers can be found. */
export const instantMount = { global: { stubs: { transition: true } }, attachTo: document.body }
