/*
 * Measures elements and watches their scrolling, visibility and content for the app. Scroll
 * positions are taken against the nearest scrolling ancestor, found by scrollAreaOf, or against
 * the window if there is none. Each watch returns a function that ends it, which the caller must
 * call to release the listeners or observer.
 */
import type { Layout } from '../types'
import { pageHost } from '../pageHost'

export const browserLayout: Layout = {
  measure(el) {
    return new Promise((resolve) =>
      requestAnimationFrame(() => {
        const r = el.getBoundingClientRect()
        resolve({ top: r.top, left: r.left, width: r.width, height: r.height })
      }),
    )
  },
  watchViewport(el, report) {
    const area = scrollAreaOf(el)
    // The id of the frame being waited for; 0 means none, as real ids are never 0.
    let frame = 0
    const read = () => {
      frame = 0
      // With the area's top at 100 and the element's at 40, the offset is 60: that much has
      // scrolled past. It is negative while the element starts lower down.
      const box = area ? area.getBoundingClientRect() : { top: 0 }
      const height = area ? area.clientHeight : window.innerHeight
      // A page kept alive behind another is not laid out: nothing to report.
      if (height > 0) report({ offset: box.top - el.getBoundingClientRect().top, height })
    }
    const schedule = () => {
      // A burst of scroll events shares one pending frame, hence one measurement.
      frame ||= requestAnimationFrame(read)
    }
    const target: EventTarget = area ?? window
    target.addEventListener('scroll', schedule, { passive: true })
    window.addEventListener('resize', schedule)
    schedule()
    return () => {
      if (frame) cancelAnimationFrame(frame)
      target.removeEventListener('scroll', schedule)
      window.removeEventListener('resize', schedule)
    }
  },
  pageScrollTo(top) {
    pageHost.top.value?.el?.scrollTo({ top, behavior: 'smooth' })
  },
  watchVisible(el, onChange) {
    // The observer works out visibility with the browser's own rendering, not by measuring now.
    const observer = new IntersectionObserver((entries) => onChange(entries[entries.length - 1].isIntersecting))
    observer.observe(el)
    return () => observer.disconnect()
  },
  watchContent(el, changed) {
    const observer = new MutationObserver(changed)
    observer.observe(el, { childList: true, subtree: true })
    // The observer tells of later changes only, so the content already there is announced by hand.
    changed()
    return () => observer.disconnect()
  },
  atScrollTop(el) {
    const area = scrollAreaOf(el)
    // Elastic scrolling can take the position below 0, which still counts as the top.
    return (area ? area.scrollTop : window.scrollY) <= 0
  },
}

/** The nearest ancestor that scrolls vertically; none means the window does. */
function scrollAreaOf(el: Element): HTMLElement | null {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node)
    if (overflowY === 'auto' || overflowY === 'scroll') return node
  }
  return null
}
