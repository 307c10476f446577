import { onBeforeUnmount, watch } from 'vue'
import { pageHost, usePage } from '@/platform'

type Handle = ReturnType<typeof setTimeout>

/**
 * Timers that belong to the page they are made on: they are cleared when the page closes, and they
 * act only while their page is on top, so a user who has already left is never moved by a timer of
 * the page behind. Made outside a page (a test, an app-wide piece), they only clear with their owner.
 */
export function usePageTimers() {
  const page = usePage()
  const timeouts = new Set<Handle>()
  const intervals = new Set<ReturnType<typeof setInterval>>()
  const stops = new Set<() => void>()

  const onTop = (): boolean => !page || pageHost.top.value === page

  /** Runs `action` once after `ms`, when the page is on top then; returns a cancel. */
  function after(ms: number, action: () => void): () => void {
    const handle = setTimeout(() => {
      timeouts.delete(handle)
      if (onTop()) action()
    }, ms)
    timeouts.add(handle)
    return () => {
      clearTimeout(handle)
      timeouts.delete(handle)
    }
  }

  /**
   * Runs `action` once after `ms`; when another page lies above this one then, as soon as this page
   * is on top again. For the settling of an action that must happen, not just be shown.
   */
  function settleAfter(ms: number, action: () => void): void {
    const handle = setTimeout(() => {
      timeouts.delete(handle)
      if (onTop()) return action()
      const stop = watch(pageHost.top, () => {
        if (!onTop()) return
        stop()
        action()
      })
      stops.add(stop)
    }, ms)
    timeouts.add(handle)
  }

  /** Runs `action` every `ms` while the page is on top; returns a stop. */
  function every(ms: number, action: () => void): () => void {
    const handle = setInterval(() => {
      if (onTop()) action()
    }, ms)
    intervals.add(handle)
    return () => {
      clearInterval(handle)
      intervals.delete(handle)
    }
  }

  function clearAll(): void {
    for (const handle of timeouts) clearTimeout(handle)
    for (const handle of intervals) clearInterval(handle)
    for (const stop of stops) stop()
    timeouts.clear()
    intervals.clear()
    stops.clear()
  }

  onBeforeUnmount(clearAll)

  return { after, settleAfter, every, clearAll }
}
