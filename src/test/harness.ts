import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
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
    async tap(label) {
      const all = [...top().querySelectorAll<HTMLElement>('*')].filter((el) => el.textContent?.trim() === label)
      const target = all[all.length - 1]
      if (!target) throw new Error(`nothing labelled "${label}" on ${pageHost.top.value?.route}`)
      target.click()
      await settle()
    },
    settle: () => settle(),
  }
}
