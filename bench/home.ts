import { basename } from 'node:path'
import { gzipSync } from 'node:zlib'
import { type Browser, type Response, chromium } from 'playwright-core'
import { CHROME_ARGS, PHONE, findChrome, startStore } from '../e2e/store'
import { median, table } from './report'

/**
 * What the home page costs before it is usable: the gzip bytes of the JS, CSS and fonts it loads
 * before the first box card exists, and the time to that card under a 4× CPU slowdown, against the
 * first paint of a blank page in the same browser. Budgets: no sub-package chunk before the grid,
 * JS + CSS at most 100 kB gzip.
 */

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5))
const CPU_SLOWDOWN = 4
const BUDGET_BYTES = 100_000
const BLANK_PAGE = 'data:text/html;charset=utf-8,' + encodeURIComponent('<!doctype html><title>blank</title><body style="background:#272727;color:#fff"><p>Plimbo</p>')

type Kind = 'js' | 'css' | 'font'

interface Loaded {
  file: string
  kind: Kind
  bytes: number
  gzip: number
}

interface HomeRun {
  firstCardMs: number
  firstPaintMs: number
  loaded: Loaded[]
}

declare global {
  interface Window {
    /** Set by the probe below: when the first box card entered the DOM, and what had loaded by then. */
    __firstCard?: { at: number; resources: string[] }
  }
}

/**
 * Watches the DOM from the very start of the document for the first card of the box grid. Kept as
 * source text: a compiled function could carry helpers of the TypeScript runner into the page.
 */
const FIRST_CARD_PROBE = `(() => {
  const observer = new MutationObserver(() => {
    if (window.__firstCard) return
    const view = document.querySelector('[data-route="pages/index"]')
    if (!view) return
    for (const button of view.querySelectorAll('button')) {
      if (!/\\/抽\\s*$/.test(button.textContent || '')) continue
      window.__firstCard = { at: performance.now(), resources: performance.getEntriesByType('resource').map((e) => e.name) }
      observer.disconnect()
      return
    }
  })
  observer.observe(document, { childList: true, subtree: true, characterData: true })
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

async function throttledPage(browser: Browser) {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page }
}

async function firstPaint(page: import('playwright-core').Page): Promise<number> {
  const handle = await page.waitForFunction(() => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0] ?? performance.getEntriesByName('first-paint')[0]
    return paint ? paint.startTime : null
  })
  return (await handle.jsonValue()) as number
}

async function measureHome(browser: Browser, url: string): Promise<HomeRun> {
  const { context, page } = await throttledPage(browser)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const responses = new Map<string, Response>()
  page.on('response', (response) => {
    if (kindOf(response)) responses.set(response.url(), response)
  })
  await page.addInitScript({ content: FIRST_CARD_PROBE })
  await page.goto(url)
  const handle = await page.waitForFunction(() => window.__firstCard ?? null, undefined, { timeout: 30_000 })
  const card = (await handle.jsonValue()) as NonNullable<Window['__firstCard']>
  const firstPaintMs = await firstPaint(page)

  const loaded: Loaded[] = []
  for (const name of new Set(card.resources)) {
    const response = responses.get(name)
    if (!response) continue
    const body = await response.body()
    loaded.push({ file: basename(new URL(name).pathname), kind: kindOf(response)!, bytes: body.length, gzip: gzipSync(body).length })
  }
  await context.close()
  if (errors.length) throw new Error(`the home page reported errors:\n${errors.join('\n')}`)
  return { firstCardMs: card.at, firstPaintMs, loaded }
}

async function measureBlank(browser: Browser): Promise<number> {
  const { context, page } = await throttledPage(browser)
  await page.goto(BLANK_PAGE)
  const ms = await firstPaint(page)
  await context.close()
  return ms
}

const kB = (bytes: number) => (bytes / 1000).toFixed(2)
const ms = (value: number) => value.toFixed(0)

async function main(): Promise<number> {
  const store = await startStore()
  let browser: Browser | undefined
  try {
    browser = await chromium.launch({ executablePath: findChrome(), args: CHROME_ARGS })
    const homes: HomeRun[] = []
    const blanks: number[] = []
    // Alternate the two pages so that a busy moment of the machine weighs on both alike.
    for (let i = 0; i < RUNS; i++) {
      blanks.push(await measureBlank(browser))
      homes.push(await measureHome(browser, store.url))
    }

    const loaded = homes[0].loaded.sort((a, b) => a.kind.localeCompare(b.kind) || b.gzip - a.gzip)
    console.log(`\nLoaded before the first box card (cold cache, ${store.url}):\n`)
    const sum = (kinds: Kind[]) => loaded.filter((l) => kinds.includes(l.kind)).reduce((n, l) => n + l.gzip, 0)
    console.log(
      table(
        ['file', 'kind', 'bytes', 'gzip kB'],
        [
          ...loaded.map((l) => [l.file, l.kind, String(l.bytes), kB(l.gzip)]),
          ['JS', '', '', kB(sum(['js']))],
          ['CSS', '', '', kB(sum(['css']))],
          ['fonts', '', '', kB(sum(['font']))],
          ['total', '', '', kB(sum(['js', 'css', 'font']))],
        ],
      ),
    )

    const card = median(homes.map((h) => h.firstCardMs))
    const paint = median(homes.map((h) => h.firstPaintMs))
    const blank = median(blanks)
    console.log(`\nTimes from navigation start, ${CPU_SLOWDOWN}× CPU slowdown, median of ${RUNS} runs (ms):\n`)
    console.log(
      table(
        ['measure', 'median', 'runs'],
        [
          ['home: first box card in the DOM', ms(card), homes.map((h) => ms(h.firstCardMs)).join(' ')],
          ['home: first paint', ms(paint), homes.map((h) => ms(h.firstPaintMs)).join(' ')],
          ['blank page: first paint', ms(blank), blanks.map(ms).join(' ')],
        ],
      ),
    )
    console.log(`\nfirst box card / blank first paint: ${(card / blank).toFixed(1)}×\n`)

    let failed = 0
    const verdict = (ok: boolean, line: string) => {
      if (!ok) failed++
      console.log(`${ok ? 'PASS' : 'FAIL'} ${line}`)
    }
    const early = [...new Set(homes.flatMap((h) => h.loaded.filter((l) => l.file.startsWith('p_')).map((l) => l.file)))]
    verdict(early.length === 0, `no sub-package chunk before the grid${early.length ? `: ${early.join(', ')}` : ''}`)
    const jsCss = sum(['js', 'css'])
    verdict(jsCss <= BUDGET_BYTES, `JS + CSS before the grid ${kB(jsCss)} kB gzip (budget ${kB(BUDGET_BYTES)} kB)`)
    return failed ? 1 : 0
  } finally {
    await browser?.close().catch(() => undefined)
    await store.stop()
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error)
    process.exit(1)
  },
)
