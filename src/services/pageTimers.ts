import { onBeforeUnmount } from 'vue'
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
    timeouts.clear()
    intervals.clear()
  }

  onBeforeUnmount(clearAll)

  return { after, every, clearAll }
}
