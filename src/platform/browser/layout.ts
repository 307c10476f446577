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
  pageScrollTo(top) {
    pageHost.top.value?.el?.scrollTo({ top, behavior: 'smooth' })
  },
  watchVisible(el, onChange) {
    // The observer works out visibility with the browser's own rendering, not by measuring now.
    const observer = new IntersectionObserver((entries) => onChange(entries[entries.length - 1].isIntersecting))
    observer.observe(el)
    return () => observer.disconnect()
  },
}
