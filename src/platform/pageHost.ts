import { inject, markRaw, shallowReactive, computed, type Component, type InjectionKey } from 'vue'
import { buildUrl, parseUrl, type Query } from './route'
import { guarded } from './errors'

/**
 * The page stack of the runtime: page instances (not routes, the same route may be stacked twice),
 * their lifecycle hooks, tab pages that live until the next relaunch, and the address mirror.
 */

export type { Query } from './route'

type HookName = 'load' | 'show' | 'hide' | 'ready' | 'unload' | 'backPress' | 'share'
type Hook = (arg?: unknown) => unknown

export interface PageDefinition {
  route: string
  tab: boolean
  title?: string
  load: () => Promise<Component>
}

export interface PageInstance {
  readonly id: number
  readonly route: string
  readonly query: Query
  readonly component: Component
  readonly tab: boolean
  title: string
  readonly hooks: Record<HookName, Hook[]>
  /** Per-instance values of composables (the page state, the click gate). */
  readonly bag: Map<symbol, unknown>
  el?: HTMLElement
  loaded: boolean
}

/**
 * The address bar and its history, or a stand-in for tests. Each entry the host writes carries the
 * depth of its page in the current stack. The history may also hold entries that are not of the
 * current stack: those of an earlier run (kept across a reload), of a stack that was left, or one the
 * user typed. Writing an entry while the browser shows such an entry begins a new stack.
 */
export interface HistoryAdapter {
  /** The page address the app was opened with ("/pages/guize?type=1"), or empty. */
  initial(): string
  push(url: string, depth: number): void
  replace(url: string, depth: number): void
  /**
   * Goes back `delta` entries (forward when it is negative); the resulting pop is not reported.
   * Calls `done` once it has happened.
   */
  back(delta: number, done?: () => void): void
  /**
   * Reports a back or forward action of the user: the depth of the entry now shown, or null when
   * that entry is not of the current stack.
   */
  listen(onPop: (depth: number | null, url: string) => void): void
}

export interface HostEnvironment {
  resolve(route: string): PageDefinition | 'unbuilt' | undefined
  refuse(url: string, reason: 'unknown' | 'unbuilt'): void
  setTitle(title: string): void
  history: HistoryAdapter
  defaultTitle: string
}

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

let nextId = 1

export class PageHost {
  readonly stack = shallowReactive<PageInstance[]>([])
  readonly tabs = shallowReactive(new Map<string, PageInstance>())
  /** Every living instance, in a stable order for rendering. */
  readonly alive = computed(() => {
    const list = [...this.tabs.values()]
    for (const p of this.stack) if (!list.includes(p)) list.push(p)
    return list
  })
  readonly top = computed<PageInstance | undefined>(() => this.stack[this.stack.length - 1])

  private env?: HostEnvironment
  private queue: Promise<unknown> = Promise.resolve()
  /** The page that stands in for an address that cannot be opened. */
  private entry = '/pages/index'

  configure(env: HostEnvironment): void {
    this.env = env
    env.history.listen((depth, url) => this.enqueue(() => this.onUserPop(depth, url)))
  }

  /**
   * Opens the first page: the address's page when it can be opened, else (saying why) the entry page,
   * as the only page, in the entry the browser shows; the address then names the page shown.
   */
  start(entry: string): Promise<boolean> {
    this.entry = entry
    const initial = this.environment.history.initial()
    return this.enqueue(() => this.openAlone(initial))
  }

  navigateTo(url: string): Promise<boolean> {
    return this.enqueue(() => this.open(url, 'push'))
  }

  redirectTo(url: string): Promise<boolean> {
    return this.enqueue(() => this.open(url, 'redirect'))
  }

  reLaunch(url: string): Promise<boolean> {
    return this.enqueue(() => this.open(url, 'launch'))
  }

  switchTab(url: string): Promise<boolean> {
    return this.enqueue(() => this.open(url, 'tab'))
  }

  navigateBack(delta = 1): Promise<boolean> {
    return this.enqueue(async () => {
      const n = Math.min(delta, this.stack.length - 1)
      if (n <= 0) return false
      this.pop(n)
      this.environment.history.back(n)
      return true
    })
  }

  /** Closes every page (tests start each case from an empty host). */
  reset(): Promise<void> {
    return this.enqueue(() => {
      this.destroyAll()
      this.historyDepth = 0
    })
  }

  /** True when the host would open `route`: it is registered and its page exists. */
  canOpen(route: string): boolean {
    const def = this.environment.resolve(route)
    return !!def && def !== 'unbuilt'
  }

  /** The stack as routes and decoded queries, bottom first. */
  getCurrentPages(): { route: string; options: Query }[] {
    return this.stack.map((p) => ({ route: p.route, options: { ...p.query } }))
  }

  /** The user left the app (or came back): the top page is hidden or shown. */
  setAppVisible(visible: boolean): void {
    const top = this.top.value
    if (top?.loaded) fire(top, visible ? 'show' : 'hide')
  }

  setTitle(page: PageInstance, title: string): void {
    page.title = title
    if (page === this.top.value) this.environment.setTitle(title || this.environment.defaultTitle)
  }

  /** Called by the page view once the page component is mounted. */
  mounted(page: PageInstance, el: HTMLElement): void {
    page.el = el
    page.loaded = true
    fire(page, 'load', { ...page.query })
    if (page === this.top.value) fire(page, 'show')
    queueMicrotask(() => fire(page, 'ready'))
  }

  private get environment(): HostEnvironment {
    if (!this.env) throw new Error('page host is not configured')
    return this.env
  }

  private enqueue<T>(task: () => Promise<T> | T): Promise<T> {
    const run = this.queue.then(task)
    this.queue = run.catch(() => undefined)
    return run
  }

  /** The page of `url` (or, saying why, the entry page) as the only page, in the current entry. */
  private async openAlone(url: string): Promise<boolean> {
    if (url && (await this.open(url, 'adopt'))) return true
    return this.open(this.entry, 'adopt')
  }

  /**
   * Opens `url`. A relaunch (`launch`) collapses the address history to the stack's first entry; an
   * adoption (`adopt`) opens the page alone too, but in the entry the browser shows, which is not of
   * the stack (the start, a step into an entry of an earlier run).
   */
  private async open(url: string, mode: 'push' | 'redirect' | 'launch' | 'adopt' | 'tab' | 'forward'): Promise<boolean> {
    const { route, query } = parseUrl(url)
    const def = this.environment.resolve(route)
    if (!def || def === 'unbuilt') {
      this.environment.refuse(url, def ? 'unbuilt' : 'unknown')
      return false
    }
    // A tab page is always reached by a tab switch and carries no query.
    if (def.tab && (mode === 'push' || mode === 'forward')) mode = 'tab'
    let component: Component
    try {
      component = markRaw(await def.load())
    } catch {
      this.environment.refuse(url, 'unbuilt')
      return false
    }
    const history = this.environment.history
    const previous = this.top.value

    const alone = mode === 'launch' || mode === 'adopt'
    if (mode === 'tab' || (alone && def.tab)) {
      if (alone) this.destroyAll()
      else for (const p of [...this.stack].reverse()) if (!p.tab) this.destroy(p)
      if (previous && previous.route !== route && this.tabs.has(previous.route)) fire(previous, 'hide')
      // A tab switch carries no query; a relaunch (a share link, a reload) keeps the one it opened with.
      const tabQuery = alone ? query : {}
      let page = this.tabs.get(route)
      const existed = !!page
      if (!page) {
        page = this.create(def, tabQuery, component)
        this.tabs.set(route, page)
      }
      this.stack.splice(0, this.stack.length, page)
      this.resetHistory(buildUrl(route, tabQuery), mode !== 'adopt')
      this.afterTopChange()
      if (existed && previous !== page) fire(page, 'show')
      return true
    }

    const page = this.create(def, query, component)
    if (alone) {
      this.destroyAll()
      this.stack.push(page)
      this.resetHistory(buildUrl(route, query), mode === 'launch')
    } else if (mode === 'redirect' && previous) {
      this.destroy(previous)
      this.stack.push(page)
      history.replace(buildUrl(route, query), this.stack.length - 1)
    } else {
      if (previous?.loaded) fire(previous, 'hide')
      this.stack.push(page)
      // Going forward, the browser already shows the entry: it is labelled, not added again.
      if (mode === 'forward') history.replace(buildUrl(route, query), this.stack.length - 1)
      else history.push(buildUrl(route, query), this.stack.length - 1)
    }
    this.afterTopChange()
    return true
  }

  private create(def: PageDefinition, query: Query, component: Component): PageInstance {
    return markRaw({
      id: nextId++,
      route: def.route,
      query,
      component,
      tab: def.tab,
      title: def.title ?? '',
      hooks: { load: [], show: [], hide: [], ready: [], unload: [], backPress: [], share: [] },
      bag: new Map(),
      loaded: false,
    })
  }

  private pop(n: number): void {
    for (let i = 0; i < n; i++) {
      const top = this.stack[this.stack.length - 1]
      if (top.tab) break
      this.destroy(top)
    }
    this.afterTopChange()
    const top = this.top.value
    if (top?.loaded) fire(top, 'show')
  }

  private destroy(page: PageInstance): void {
    const i = this.stack.indexOf(page)
    if (i >= 0) this.stack.splice(i, 1)
    if (this.tabs.get(page.route) === page) this.tabs.delete(page.route)
    if (page.loaded) fire(page, 'unload')
  }

  private destroyAll(): void {
    for (const p of [...this.stack].reverse()) this.destroy(p)
    for (const p of [...this.tabs.values()]) this.destroy(p)
  }

  /**
   * Makes `url` the only entry of the stack: the entry the browser shows, after going back to the
   * stack's first entry when `collapse` is set.
   */
  private resetHistory(url: string, collapse: boolean): void {
    const history = this.environment.history
    const depth = collapse ? this.historyDepth : 0
    if (depth > 0) history.back(depth, () => history.replace(url, 0))
    else history.replace(url, 0)
    this.historyDepth = 0
  }

  private historyDepth = 0

  private afterTopChange(): void {
    this.historyDepth = Math.max(0, this.stack.length - 1)
    const top = this.top.value
    if (top) this.environment.setTitle(top.title || this.environment.defaultTitle)
  }

  /**
   * The browser's back (or forward) action: the system back of the runtime. Afterwards the page on
   * top, the address and the stack agree again, whichever entry the browser went to.
   */
  private async onUserPop(depth: number | null, url: string): Promise<void> {
    const current = this.stack.length - 1
    const history = this.environment.history
    if (depth === null) {
      // An entry of an earlier run (before a reload) or one typed in the address bar: its pages are
      // gone, so its page opens as the only page, as a link to it would. Whether the step went back
      // or forward is not known, so the page on top is not asked to stay.
      await this.openAlone(url)
      return
    }
    if (depth < current) {
      const top = this.top.value
      if (top && fire(top, 'backPress', { from: 'backbutton' }).some((r) => r === true)) {
        // The page keeps the user: return to the entry that the browser just left.
        history.back(depth - current)
        return
      }
      this.pop(current - depth)
      return
    }
    // Forward onto the next entry reopens its page. The host cannot follow a jump over several
    // entries (the pages between are gone), nor an entry whose page cannot be opened: the browser
    // goes back to the page on top.
    if (depth === current + 1 && (await this.open(url, 'forward'))) return
    if (depth > current) history.back(depth - current)
  }
}

/**
 * Runs a page's hooks of one kind. A hook that throws is reported and the others still run, so the
 * transition around it (stack, address, visibility) always completes.
 */
function fire(page: PageInstance, name: HookName, arg?: unknown): unknown[] {
  return page.hooks[name].map((hook) => guarded(`page ${page.route} ${name}`, () => hook(arg)))
}

export const pageHost = new PageHost()

/** The page instance that the calling component belongs to, if it lives in a page. */
export function usePage(): PageInstance | undefined {
  return inject(PAGE_KEY, undefined)
}

function register(name: HookName, hook: Hook): void {
  usePage()?.hooks[name].push(hook)
}

export const onLoad = (hook: (query: Query) => void): void => register('load', hook as Hook)
export const onShow = (hook: () => void): void => register('show', hook)
export const onHide = (hook: () => void): void => register('hide', hook)
export const onReady = (hook: () => void): void => register('ready', hook)
export const onUnload = (hook: () => void): void => register('unload', hook)
/** The card this page offers when the user shares it to a chat. */
export interface ShareCard {
  title: string
  imageUrl?: string
  /** The in-app path the card opens ("/pages/shop?pid=12"). */
  path: string
}

/** The page's answer to the runtime's share-to-chat request. */
export const onShareAppMessage = (hook: () => ShareCard): void => register('share', hook as Hook)

/** The share card of a page, when it offers one. */
export function shareCardOf(page: PageInstance | undefined): ShareCard | undefined {
  const hook = page?.hooks.share[page.hooks.share.length - 1]
  if (!page || !hook) return undefined
  return guarded(`page ${page.route} share`, hook) as ShareCard | undefined
}

/** Return true to keep the page when the system back action is used. */
export const onBackPress = (hook: (event: { from: string }) => boolean | void): void =>
  register('backPress', hook as Hook)
