import { APP } from '@/settings'
import type { System } from '../types'

function statusBarHeight(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top)'
  document.body.appendChild(probe)
  const height = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return height
}

function osName(): string {
  const ua = navigator.userAgent
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  if (/Android/i.test(ua)) return 'android'
  return 'web'
}

let barHeight: number | undefined

/**
 * Measures the status bar ahead of its first reader. Reading a computed style makes the browser
 * compute the styles of the whole document first: done at start, while the document holds only
 * the start-up frame, that costs next to nothing; done by the first page as it is created, it
 * styles the app shell and all that page has drawn so far.
 */
export function measureStatusBar(): number {
  return (barHeight ??= statusBarHeight())
}

/** A browser tab is neither store package nor app: it reports the platform "web". */
export const browserSystem: System = {
  info() {
    return {
      statusBarHeight: measureStatusBar(),
      platform: 'web',
      osName: osName(),
      // Measured only when read: a width forces a layout, which most callers have no need of.
      get windowWidth() {
        return document.getElementById('frame')?.clientWidth || window.innerWidth
      },
    }
  },
  version: () => ({ code: APP.versionCode, name: APP.versionName }),
  resourceVersion: async () => ({ versionCode: APP.versionCode }),
  appAddress: () => `${window.location.origin}${window.location.pathname}${window.location.search}`,
  openURL(url) {
    window.open(url, '_blank', 'noopener')
  },
  launchApp(url) {
    browserSystem.openURL(url)
  },
  quit() {
    window.close()
    // A tab that the page did not open cannot be closed by it: leave the app instead.
    window.location.replace('about:blank')
  },
  restart() {
    window.location.reload()
  },
  installPackage: () => Promise.reject(new Error('packages cannot be installed in a browser')),
}
