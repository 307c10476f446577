import type { HistoryAdapter } from '../pageHost'

interface Entry {
  plimboDepth: number
}

const depthOf = (state: unknown): number | null =>
  state && typeof (state as Entry).plimboDepth === 'number' ? (state as Entry).plimboDepth : null

/** The address's page, undecoded apart from what the browser encoded itself; a bad escape is kept as is. */
function hashUrl(): string {
  const hash = window.location.hash.replace(/^#/, '')
  try {
    return decodeURI(hash)
  } catch {
    return hash
  }
}

/** Mirrors the top page in the address as "#/route?query"; the browser's back is the system back. */
export function browserHistory(): HistoryAdapter {
  let silentPops = 0
  let afterSilent: (() => void) | undefined
  const address = (url: string) => `${window.location.pathname}${window.location.search}#${encodeURI(url)}`
  return {
    initial: hashUrl,
    push(url, depth) {
      window.history.pushState({ plimboDepth: depth } satisfies Entry, '', address(url))
    },
    replace(url, depth) {
      window.history.replaceState({ plimboDepth: depth } satisfies Entry, '', address(url))
    },
    back(delta, done) {
      silentPops++
      afterSilent = done
      window.history.go(-delta)
    },
    listen(onPop) {
      window.addEventListener('popstate', (event) => {
        if (silentPops > 0) {
          silentPops--
          const done = afterSilent
          afterSilent = undefined
          done?.()
          return
        }
        onPop(depthOf(event.state), hashUrl())
      })
    },
  }
}
