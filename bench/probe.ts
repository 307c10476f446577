import { basename } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, Page, Response } from 'playwright-core'
import { CHROME_ARGS, PHONE } from '../e2e/store'

/**
 * One cold load of a page under a 4× CPU slowdown, watched from the first byte of the document: when
 * the first box card enters the DOM and what had loaded by then (gzip bytes of JS, CSS and fonts),
 * the first paint, the largest contentful paint and the layout shifts until the first screen has
 * settled.
 */

export const CPU_SLOWDOWN = 4

/**
 * The browser of the measured runs. The automation asks the engine for a stack trace of every
 * request a page sends, and the engine works out where a script's code sits in its source only
 * when first asked: a request sent from a script's top level (a bundle's body, or a page's setup
 * during the first mount) then has the whole script parsed again on the main thread, a cost that
 * grows with the script and that no user pays. Told to note those positions as it compiles, the
 * engine charges it to neither page.
 */
export const BENCH_CHROME_ARGS = [...CHROME_ARGS, '--js-flags=--no-enable-lazy-source-positions']

export type Kind = 'js' | 'css' | 'font'

export interface Loaded {
  file: string
  kind: Kind
  bytes: number
  gzip: number
}

export interface PageRun {
  firstCardMs: number
  firstPaintMs: number
  lcpMs: number
  /** What the largest contentful paint was: "img(banner/1.png)", "div.title", ... */
  lcpElement: string
  /** The sum of the layout shifts (none follows an input here). */
  cls: number
  /** The elements that moved, largest shift first. */
  shifted: string[]
  loaded: Loaded[]
  /** Gzip bytes of JS, CSS and fonts before the first card. */
  bytes: number
}

interface Probed {
  firstCard?: { at: number; resources: string[] }
  lcp: { at: number; element: string }
  shifts: Shift[]
}

interface Shift {
  at: number
  value: number
  sources: string[]
}

/** The sum of some layout shifts, and the elements that moved, largest shift first. */
export interface Shifts {
  value: number
  shifted: string[]
}

function sumOf(shifts: Shift[]): Shifts {
  const sorted = [...shifts].sort((a, b) => b.value - a.value)
  return { value: sorted.reduce((sum, s) => sum + s.value, 0), shifted: [...new Set(sorted.flatMap((s) => s.sources))] }
}

declare global {
  interface Window {
    __probe?: Probed & { flush(): Probed }
  }
}

/** What the probe logs when the first card is in the DOM. */
const FIRST_CARD = 'bench: first card'

/**
 * Runs in the page before its own scripts. A card is a button on the home page's view whose text ends
 * in "/抽" (the price line). It reports the card on the console, so that nothing of the bench runs
 * in the page before then. Kept as source text: a compiled function could carry helpers of the
 * TypeScript runner into the page.
 */
const PROBE = `(() => {
  const probe = (window.__probe = { lcp: { at: 0, element: '' }, shifts: [] })
  const describe = (node) => {
    if (!node || node.nodeType !== 1) return node ? node.nodeName.toLowerCase() : '?'
    const cls = typeof node.className === 'string' ? node.className.trim().split(/\\s+/).filter(Boolean).slice(0, 2) : []
    const src = node.currentSrc || node.src
    return node.localName + cls.map((c) => '.' + c).join('') + (src && !src.startsWith('data:') ? '(' + new URL(src).pathname.split('/').slice(-2).join('/') + ')' : '')
  }
  const observer = new MutationObserver(() => {
    if (probe.firstCard) return
    const view = document.querySelector('[data-route="pages/index"]')
    if (!view) return
    for (const button of view.querySelectorAll('button')) {
      if (!/\\/抽\\s*$/.test(button.textContent || '')) continue
      probe.firstCard = { at: performance.now(), resources: performance.getEntriesByType('resource').map((e) => e.name) }
      observer.disconnect()
      console.debug(${JSON.stringify(FIRST_CARD)})
      return
    }
  })
  observer.observe(document, { childList: true, subtree: true, characterData: true })
  const paints = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.lcp = { at: e.startTime, element: describe(e.element) }
  })
  paints.observe({ type: 'largest-contentful-paint', buffered: true })
  const onShifts = (entries) => {
    for (const e of entries) {
      if (e.hadRecentInput) continue
      probe.shifts.push({ at: e.startTime, value: e.value, sources: (e.sources || []).map((s) => describe(s.node)) })
    }
  }
  const shifts = new PerformanceObserver((list) => onShifts(list.getEntries()))
  shifts.observe({ type: 'layout-shift', buffered: true })
  // Observers report in a later task: this takes what they hold now.
  probe.flush = () => {
    for (const e of paints.takeRecords()) probe.lcp = { at: e.startTime, element: describe(e.element) }
    onShifts(shifts.takeRecords())
    return { firstCard: probe.firstCard, lcp: probe.lcp, shifts: probe.shifts }
  }
})()`

function kindOf(response: Response): Kind | null {
  const type = response.request().resourceType()
  if (type === 'script') return 'js'
  if (type === 'stylesheet') return 'css'
  if (type === 'font') return 'font'
  const path = new URL(response.url()).pathname
  if (/\.m?js$/.test(path)) return 'js'
  if (path.endsWith('.css')) return 'css'
  if (/\.(woff2?|ttf|otf)$/.test(path)) return 'font'
  return null
}

async function firstPaint(page: Page): Promise<number> {
  const handle = await page.waitForFunction(() => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0] ?? performance.getEntriesByName('first-paint')[0]
    return paint ? paint.startTime : null
  })
  return (await handle.jsonValue()) as number
}

/**
 * Until the first screen has settled: the network quiet for half a second (the answers, the pictures,
 * the day's notice and whatever the app fetches once the grid is up), the pictures on screen loaded
 * (or failed), then two more frames.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: 15_000 })
  await page.waitForFunction(
    () =>
      [...document.images].every((img) => {
        const box = img.getBoundingClientRect()
        const onScreen = box.bottom > 0 && box.top < innerHeight && box.width > 0
        return !onScreen || img.complete
      }),
    undefined,
    { timeout: 15_000 },
  )
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
}

/** A fresh phone context on `url`, its first card in the DOM. */
async function open(browser: Browser, url: string) {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const responses = new Map<string, Response>()
  page.on('response', (response) => {
    if (kindOf(response)) responses.set(response.url(), response)
  })
  await page.addInitScript({ content: PROBE })
  const carded = page.waitForEvent('console', { predicate: (message) => message.text() === FIRST_CARD, timeout: 30_000 })
  await page.goto(url, { waitUntil: 'commit' })
  await carded
  const check = () => {
    if (errors.length) throw new Error(`${url} reported errors:\n${errors.join('\n')}`)
  }
  return { context, page, responses, check }
}

export async function measure(browser: Browser, url: string): Promise<PageRun> {
  const { context, page, responses, check } = await open(browser, url)
  try {
    const firstPaintMs = await firstPaint(page)
    await settle(page)
    const probed = await page.evaluate(() => window.__probe!.flush())
    const card = probed.firstCard!

    const loaded: Loaded[] = []
    for (const name of new Set(card.resources)) {
      const response = responses.get(name)
      if (!response) continue
      const body = await response.body()
      loaded.push({ file: basename(new URL(name).pathname), kind: kindOf(response)!, bytes: body.length, gzip: gzipSync(body).length })
    }
    check()
    const { value: cls, shifted } = sumOf(probed.shifts)
    return {
      firstCardMs: card.at,
      firstPaintMs,
      lcpMs: probed.lcp.at,
      lcpElement: probed.lcp.element,
      cls,
      shifted,
      loaded,
      bytes: loaded.reduce((sum, l) => sum + l.gzip, 0),
    }
  } finally {
    await context.close()
  }
}

/**
 * The layout shifts of a page left alone once its first screen has settled, until `untilMs` after
 * navigation start: what its own timers move (the home page's feature carousel turns every 5 s).
 */
export async function shiftsAtRest(browser: Browser, url: string, untilMs: number): Promise<Shifts> {
  const { context, page, check } = await open(browser, url)
  try {
    await settle(page)
    const from = await page.evaluate(() => performance.now())
    await page.waitForFunction((until) => performance.now() >= until, untilMs, { timeout: untilMs + 10_000, polling: 250 })
    const probed = await page.evaluate(() => window.__probe!.flush())
    check()
    return sumOf(probed.shifts.filter((s) => s.at > from))
  } finally {
    await context.close()
  }
}
