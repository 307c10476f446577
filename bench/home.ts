import { rm } from 'node:fs/promises'
import { type Browser, chromium } from 'playwright-core'
import { findChrome, startStore, type RunningStore } from '../e2e/store'
import { buildFloor } from './floor/build'
import { BENCH_CHROME_ARGS, CPU_SLOWDOWN, measure, shiftsAtRest, type Kind, type Loaded, type PageRun } from './probe'
import { median, table } from './report'

/**
 * What the home page costs before it is usable, beside the floor: a bare Vue + Vant page, built the
 * same way, that shows the same banner swipe, notice bar and box grid from the same answers of the
 * demo store. Each is loaded cold, in turn, under a 4× CPU slowdown, and the medians are compared.
 *
 * Budgets of the client: no sub-package chunk and at most 100 kB gzip of JS, CSS and fonts before the
 * first card, the same files in every run; the first card at most 1.15× the floor's time; layout
 * shifts below 0.01, while loading and after (once, until the feature carousel has turned).
 */

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 5))
const BUDGET_BYTES = 100_000
const BUDGET_RATIO = 1.15
const BUDGET_CLS = 0.01
/** Long enough for the feature carousel's first turn of its own (5 s after it appears) to finish. */
const AT_REST_UNTIL_MS = 7000

const kB = (bytes: number) => (bytes / 1000).toFixed(2)
const ms = (value: number) => value.toFixed(0)
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`

function filesTable(loaded: Loaded[]): string {
  const sorted = [...loaded].sort((a, b) => a.kind.localeCompare(b.kind) || b.gzip - a.gzip)
  const sum = (kinds: Kind[]) => sorted.filter((l) => kinds.includes(l.kind)).reduce((n, l) => n + l.gzip, 0)
  return table(
    ['file', 'kind', 'bytes', 'gzip kB'],
    [
      ...sorted.map((l) => [l.file, l.kind, String(l.bytes), kB(l.gzip)]),
      ['JS', '', '', kB(sum(['js']))],
      ['CSS', '', '', kB(sum(['css']))],
      ['fonts', '', '', kB(sum(['font']))],
      ['total', '', '', kB(sum(['js', 'css', 'font']))],
    ],
  )
}

/** The files a run loaded before its first card, for comparing runs. */
const fileSet = (run: PageRun) => run.loaded.map((l) => l.file).sort().join(' ')

async function main(): Promise<number> {
  const floorDir = await buildFloor()
  const stores: RunningStore[] = []
  let browser: Browser | undefined
  try {
    // Two stores from the same seed give the same answers; each serves one of the two builds.
    const client = await startStore()
    stores.push(client)
    const floor = await startStore({ DIST_DIR: floorDir })
    stores.push(floor)
    browser = await chromium.launch({ executablePath: findChrome(), args: BENCH_CHROME_ARGS })

    const clientRuns: PageRun[] = []
    const floorRuns: PageRun[] = []
    // Interleaved, the order swapped each round, so that a busy moment of the machine weighs on both alike.
    for (let i = 0; i < RUNS; i++) {
      if (i % 2) {
        clientRuns.push(await measure(browser, client.url))
        floorRuns.push(await measure(browser, floor.url))
      } else {
        floorRuns.push(await measure(browser, floor.url))
        clientRuns.push(await measure(browser, client.url))
      }
    }

    console.log(`\nClient: loaded before the first box card (first run, cold cache):\n`)
    console.log(filesTable(clientRuns[0].loaded))
    console.log(`\nFloor: loaded before the first box card (first run):\n`)
    console.log(filesTable(floorRuns[0].loaded))

    const row = (name: string, pick: (r: PageRun) => number, show: (v: number) => string, withRatio = true) => {
      const c = median(clientRuns.map(pick))
      const f = median(floorRuns.map(pick))
      return [name, show(c), show(f), withRatio ? ratio(c, f) : '', clientRuns.map((r) => show(pick(r))).join(' '), floorRuns.map((r) => show(pick(r))).join(' ')]
    }
    console.log(`\nClient beside the floor, ${CPU_SLOWDOWN}× CPU slowdown, median of ${RUNS} interleaved runs (times in ms from navigation start):\n`)
    console.log(
      table(
        ['measure', 'client', 'floor', 'client/floor', 'client runs', 'floor runs'],
        [
          row('gzip kB before the first card', (r) => r.bytes, kB),
          row('first box card in the DOM', (r) => r.firstCardMs, ms),
          row('first paint', (r) => r.firstPaintMs, ms),
          row('largest contentful paint', (r) => r.lcpMs, ms),
          row('layout shift (sum)', (r) => r.cls, (v) => v.toFixed(4), false),
        ],
      ),
    )
    const atRest = await shiftsAtRest(browser, client.url, AT_REST_UNTIL_MS)
    console.log(`\nclient, left alone until ${AT_REST_UNTIL_MS} ms: layout shift ${atRest.value.toFixed(4)}${atRest.shifted.length ? ` (${atRest.shifted.join(', ')})` : ''}`)
    const lcpOf = (runs: PageRun[]) => [...new Set(runs.map((r) => r.lcpElement))].join(', ')
    console.log(`\nlargest contentful paint: client ${lcpOf(clientRuns)}; floor ${lcpOf(floorRuns)}`)
    const shifted = [...new Set(clientRuns.flatMap((r) => r.shifted))]
    if (shifted.length) console.log(`client elements that shifted: ${shifted.join(', ')}`)
    console.log('')

    let failed = 0
    const verdict = (ok: boolean, line: string) => {
      if (!ok) failed++
      console.log(`${ok ? 'PASS' : 'FAIL'} ${line}`)
    }
    const early = [...new Set(clientRuns.flatMap((r) => r.loaded.filter((l) => l.file.startsWith('p_')).map((l) => l.file)))]
    verdict(early.length === 0, `no sub-package chunk before the grid${early.length ? `: ${early.join(', ')}` : ''}`)
    const most = Math.max(...clientRuns.map((r) => r.bytes))
    verdict(most <= BUDGET_BYTES, `JS + CSS + fonts before the grid at most ${kB(most)} kB gzip over ${RUNS} runs (budget ${kB(BUDGET_BYTES)} kB)`)
    const sets = new Set(clientRuns.map(fileSet))
    verdict(sets.size === 1, `the same files before the grid in every run${sets.size > 1 ? ` (${sets.size} different sets)` : ''}`)
    const timeRatio = median(clientRuns.map((r) => r.firstCardMs)) / median(floorRuns.map((r) => r.firstCardMs))
    verdict(timeRatio <= BUDGET_RATIO, `first card ${timeRatio.toFixed(2)}× the floor's time (budget ${BUDGET_RATIO}×)`)
    const worstShift = Math.max(...clientRuns.map((r) => r.cls))
    verdict(worstShift < BUDGET_CLS, `layout shift while loading at most ${worstShift.toFixed(4)} (budget below ${BUDGET_CLS})`)
    verdict(atRest.value < BUDGET_CLS, `layout shift once loaded, until ${AT_REST_UNTIL_MS} ms, ${atRest.value.toFixed(4)} (budget below ${BUDGET_CLS})`)
    return failed ? 1 : 0
  } finally {
    await browser?.close().catch(() => undefined)
    for (const store of stores) await store.stop()
    await rm(floorDir, { recursive: true, force: true })
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error)
    process.exit(1)
  },
)
