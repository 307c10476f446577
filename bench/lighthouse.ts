/*
 * Audits one served page several times in a row and turns the medians into a process exit code. A
 * single store serves the whole session, while each audit launches and closes a browser of its
 * own, so no browser state passes from run to run. The collected runs feed two tables, a list of
 * the audits that cost points, and the verdicts. Only category scores decide the verdicts; load
 * metrics are printed for reading.
 */
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { CHROME_ARGS, findChrome, freePort, startStore } from '../e2e/store'
import { median, table } from './report'

/**
 * Lighthouse's mobile audit (its default settings: a mid-range phone, simulated slow 4G, 4× CPU) of
 * the home page as the demo store serves it. Prints the four category scores and the load metrics of
 * each run and their medians, and checks them against the budgets below.
 */

const RUNS = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS ?? 3))
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const
const METRICS = [
  ['first-contentful-paint', 'FCP', 'ms'],
  ['largest-contentful-paint', 'LCP', 'ms'],
  ['total-blocking-time', 'TBT', 'ms'],
  ['cumulative-layout-shift', 'CLS', ''],
  ['speed-index', 'SI', 'ms'],
] as const
/** Lowest acceptable median score per category (0 to 100); accessibility is reported, not gated here. */
const BUDGETS: Partial<Record<(typeof CATEGORIES)[number], number>> = { performance: 98, 'best-practices': 100 }

interface Audit {
  scores: Record<string, number>
  metrics: Record<string, number>
  /** Audits that lost points, per category, with their scores (0 to 1). */
  failing: Record<string, Record<string, number>>
}

/**
 * Lighthouse attaches to the launched Chrome through its debugging port, so the same free port
 * goes to both.
 */
async function audit(url: string): Promise<Audit> {
  const port = await freePort()
  const browser = await chromium.launch({ executablePath: findChrome(), args: [...CHROME_ARGS, `--remote-debugging-port=${port}`] })
  try {
    const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES] })
    if (!result) throw new Error('Lighthouse returned no result')
    const { lhr } = result
    // A page that failed to load can still yield a report; without this throw its missing scores
    // would count as 0 and drag the medians down.
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
    const scores: Record<string, number> = {}
    const failing: Record<string, Record<string, number>> = {}
    for (const id of CATEGORIES) {
      const category = lhr.categories[id]
      // Rounding also absorbs floating-point error: 0.29 * 100 gives 28.999999999999996, which
      // becomes 29. A null score counts as 0.
      scores[id] = Math.round((category?.score ?? 0) * 100)
      failing[id] = {}
      for (const ref of category?.auditRefs ?? []) {
        const a = lhr.audits[ref.id]
        // Audits of weight 0 do not affect the category score, and a null score means nothing was
        // graded, so neither lost points.
        if (ref.weight > 0 && a && a.score !== null && a.score < 1) failing[id][a.id] = a.score
      }
    }
    const metrics: Record<string, number> = {}
    // An absent metric shows as NaN in the table instead of passing for a perfect 0.
    for (const [id] of METRICS) metrics[id] = lhr.audits[id]?.numericValue ?? NaN
    return { scores, metrics, failing }
  } finally {
    await browser.close().catch(() => undefined)
  }
}

const show = (value: number, unit: string) => (unit === 'ms' ? value.toFixed(0) : value.toFixed(3))

async function main(): Promise<number> {
  const store = await startStore()
  try {
    const runs: Audit[] = []
    for (let i = 0; i < RUNS; i++) runs.push(await audit(store.url))

    console.log(`\nLighthouse, mobile settings, ${store.url}, ${RUNS} runs:\n`)
    console.log(
      table(
        ['category', 'median', 'runs'],
        CATEGORIES.map((id) => [id, String(median(runs.map((r) => r.scores[id]))), runs.map((r) => r.scores[id]).join(' ')]),
      ),
    )
    console.log('')
    console.log(
      table(
        ['metric', 'median', 'runs'],
        METRICS.map(([id, name, unit]) => {
          const values = runs.map((r) => r.metrics[id])
          return [`${name}${unit ? ` (${unit})` : ''}`, show(median(values), unit), values.map((v) => show(v, unit)).join(' ')]
        }),
      ),
    )
    console.log('')
    for (const id of CATEGORIES) {
      const audits = [...new Set(runs.flatMap((r) => Object.keys(r.failing[id])))]
      const scores = (audit: string) => {
        // An audit missing from a run's failing list lost nothing there and counts as 1: scores of
        // 0.5, none and 0.9 print as "0.5 to 1".
        const all = runs.map((r) => r.failing[id][audit] ?? 1)
        const [low, high] = [Math.min(...all), Math.max(...all)]
        return low === high ? `${low}` : `${low} to ${high}`
      }
      if (audits.length) console.log(`${id} lost points on: ${audits.map((a) => `${a} (${scores(a)})`).join(', ')}`)
    }
    console.log('')

    let failed = 0
    for (const [id, budget] of Object.entries(BUDGETS)) {
      // With an even number of runs the median may be a half: 97 and 98 give 97.5, which fails a
      // budget of 98.
      const score = median(runs.map((r) => r.scores[id]))
      const ok = score >= budget
      if (!ok) failed++
      console.log(`${ok ? 'PASS' : 'FAIL'} ${id} ${score} (at least ${budget})`)
    }
    return failed ? 1 : 0
  } finally {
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
