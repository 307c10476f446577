import { type Browser, chromium, type Page } from 'playwright-core'
import { signIn } from '../e2e/app'
import { CHROME_ARGS, findChrome, PHONE, startStore, type RunningStore } from '../e2e/store'
import { median, table } from './report'

/**
 * What a large bag costs: 5,000 rows loaded page by page as a user scrolling to the end would, then
 * the select-all control and a stepper change, each timed from the tap until the page has applied
 * it and laid itself out again. Budget: one frame (16 ms) each, in Chromium without slowdown.
 */

const ROWS = Number(process.env.BENCH_BAG_ROWS ?? 5000)
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 7))
const FRAME_MS = 16
const MOBILE = '13700009999'

/** Rows in the list: the list draws only those on screen, each telling the size of the whole. */
const rowsLoaded = (page: Page) => page.evaluate(`Number(document.querySelector('.prize-row')?.getAttribute('aria-setsize') ?? 0)`) as Promise<number>

/** Scrolls the bag's page to `where` (0 top, 1 end). */
const scrollTo = (page: Page, where: number) =>
  page.evaluate(`(() => {
    let area = document.querySelector('.prize-row').parentElement
    while (area && !/auto|scroll/.test(getComputedStyle(area).overflowY)) area = area.parentElement
    area.scrollTop = (area.scrollHeight - area.clientHeight) * ${where}
  })()`)

/** Scrolls to the end until every row is in the list. */
async function loadEveryRow(page: Page): Promise<number> {
  for (let n = await rowsLoaded(page); n < ROWS; ) {
    await scrollTo(page, 1)
    const deadline = Date.now() + 15_000
    for (let more = n; more === n; more = await rowsLoaded(page)) {
      if (Date.now() > deadline) throw new Error(`the list stopped at ${n} rows`)
      await page.waitForTimeout(5)
    }
    n = await rowsLoaded(page)
  }
  return rowsLoaded(page)
}

/**
 * Milliseconds from a tap on the element (found by the selector inside the page) until the page's
 * update has run and its layout is current again: the work the next frame has to do.
 */
function timeTap(page: Page, selector: string): Promise<number> {
  // Written as text: the page runs it as it stands, without the bundler's helpers.
  return page.evaluate(`(async () => {
    const target = document.querySelector(${JSON.stringify(selector)})
    if (!target) throw new Error('nothing at ' + ${JSON.stringify(selector)})
    const macrotask = () => new Promise((done) => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => done()
      channel.port2.postMessage(null)
    })
    await macrotask()
    const start = performance.now()
    target.click()
    await macrotask()
    void document.body.getBoundingClientRect()
    return performance.now() - start
  })()`) as Promise<number>
}

async function main(): Promise<number> {
  let store: RunningStore | undefined
  let browser: Browser | undefined
  try {
    store = await startStore()
    browser = await chromium.launch({ executablePath: findChrome(), args: CHROME_ARGS })
    const context = await browser.newContext({ ...PHONE, baseURL: store.url })
    const page = await context.newPage()
    await page.goto('/#/pages/login')
    await signIn(page, MOBILE)
    const filled = await page.request.post('/api/demo/bag/fill', { data: { mobile: MOBILE, rows: ROWS } })
    if (!filled.ok()) throw new Error(`the store did not fill the bag: ${await filled.text()}`)
    await page.goto('/#/pages/bag')
    await page.locator('.prize-row').first().waitFor()
    const started = Date.now()
    const rows = await loadEveryRow(page)
    console.log(`\n${rows} bag rows loaded in ${((Date.now() - started) / 1000).toFixed(1)} s of scrolling`)

    const selectAll = '[aria-label="全选"]'
    // A row in the middle of the list holding several units; its quantity goes down and up again,
    // so each run starts alike.
    await scrollTo(page, 0.5)
    await page.waitForTimeout(300)
    const position = (await page.evaluate(`(() => {
      const rows = [...document.querySelectorAll('.prize-row')]
      const row = rows.slice(rows.length >> 1).find((r) => Number(r.querySelector('input').value) > 1)
      return row.getAttribute('aria-posinset')
    })()`)) as string
    const middle = `.prize-row[aria-posinset="${position}"]`
    const all: number[] = []
    const step: number[] = []
    for (let i = 0; i < RUNS; i++) {
      all.push(await timeTap(page, selectAll))
      step.push(await timeTap(page, `${middle} [aria-label="减少"]`))
      step.push(await timeTap(page, `${middle} [aria-label="增加"]`))
      all.push(await timeTap(page, selectAll))
    }
    const show = (v: number) => v.toFixed(1)
    console.log(`\nThe bag with ${rows} rows, median of ${all.length} taps each (ms from the tap until the update is laid out):\n`)
    console.log(
      table(
        ['measure', 'median', 'worst', 'runs'],
        [
          ['select-all', show(median(all)), show(Math.max(...all)), all.map(show).join(' ')],
          ['stepper change', show(median(step)), show(Math.max(...step)), step.map(show).join(' ')],
        ],
      ),
    )
    console.log('')
    let failed = 0
    for (const [name, times] of [['select-all', all], ['stepper change', step]] as const) {
      const ok = median(times) < FRAME_MS
      if (!ok) failed++
      console.log(`${ok ? 'PASS' : 'FAIL'} ${name} ${show(median(times))} ms median (budget under one frame, ${FRAME_MS} ms)`)
    }
    return failed ? 1 : 0
  } finally {
    await browser?.close().catch(() => undefined)
    await store?.stop()
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error)
    process.exit(1)
  },
)
