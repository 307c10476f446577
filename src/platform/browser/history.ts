import type { HistoryAdapter } from '../pageHost'

/**
 * What an entry written by the app holds: the depth of its page in the stack, and which stack that
 * was. The browser keeps the entries of earlier runs (before a reload) and of stacks this run has
 * left, so a depth alone does not say whether the entry belongs to the pages open now.
 */
interface Entry {
  plimboDepth: number
  plimboStack: string
}

const entryOf = (state: unknown): Entry | null => {
  const entry = state as Partial<Entry> | null
  return entry && typeof entry.plimboDepth === 'number' && typeof entry.plimboStack === 'string' ? (entry as Entry) : null
}

/**
 * The address's page as it stands: its query values are decoded once, by the host, whether the app
 * wrote them or the browser encoded what a user typed.
 */
export function hashUrl(): string {
  return window.location.hash.replace(/^#/, '')
}

/** What an address may not hold as it is; the escapes a page's address already carries stay. */
const NOT_IN_ADDRESS = /[^A-Za-z0-9\-._~!$&'()*+,;=:@/?%]/gu

/** A page's address for the bar: its values were encoded once by the app and are not again. */
const forBar = (url: string) => url.replace(NOT_IN_ADDRESS, (c) => encodeURIComponent(c))

/** A label that no earlier run of the app has used. */
function runLabel(): string {
  return `${Date.now().toString(36)}.${Math.random().toString(36).slice(2, 10)}`
}

/**
 * Mirrors the top page in the address as "#/route?query"; the browser's back is the system back.
 *
 * Entries are labelled with the stack they belong to. A stack begins when the app writes an entry
 * while the browser shows one that is not of the current stack: at start (the entry the app was
 * opened or reloaded on), and when the host opens the page of such an entry after the user stepped
 * onto it. Stepping onto an entry of another stack is reported without a depth.
 */
export function browserHistory(): HistoryAdapter {
  const run = runLabel()
  let stacks = 0
  let stack = ''
  /** Whether the entry the browser shows belongs to the current stack. */
  let onStack = false
  let silentPops = 0
  let afterSilent: (() => void) | undefined
  const address = (url: string) => `${window.location.pathname}${window.location.search}#${forBar(url)}`
  const label = (depth: number): Entry => {
    if (!onStack) {
      stack = `${run}.${++stacks}`
      onStack = true
    }
    return { plimboDepth: depth, plimboStack: stack }
  }
  const arrived = (state: unknown): number | null => {
    const entry = entryOf(state)
    onStack = !!stack && entry?.plimboStack === stack
    return onStack ? entry!.plimboDepth : null
  }
  return {
    initial: hashUrl,
    push(url, depth) {
      window.history.pushState(label(depth), '', address(url))
    },
    replace(url, depth) {
      window.history.replaceState(label(depth), '', address(url))
    },
    back(delta, done) {
      silentPops++
      afterSilent = done
      window.history.go(-delta)
    },
    listen(onPop) {
      window.addEventListener('popstate', (event) => {
        const depth = arrived(event.state)
        if (silentPops > 0) {
          silentPops--
          const done = afterSilent
          afterSilent = undefined
          done?.()
          return
        }
        onPop(depth, hashUrl())
      })
    },
  }
}
