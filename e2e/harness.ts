import { mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { after, before, test } from 'node:test'
import { AxeBuilder } from '@axe-core/playwright'
import type { AxeResults, NodeResult } from 'axe-core'
import { type Browser, type BrowserContext, type Page, type Request, chromium } from 'playwright-core'
import { CHROME_ARGS, PHONE, PROJECT_ROOT, type RunningStore, findChrome, startStore } from './store'

/**
 * One demo store and one browser per scenario file; each scenario gets a fresh phone context
 * (empty storage) and fails on any uncaught page error or console error, and on any serious or
 * critical accessibility finding in a view it reached (see `watchAccessibility`).
 */

const RESULTS_DIR = join(PROJECT_ROOT, 'test-results')

export interface Scenario {
  page: Page
  context: BrowserContext
  store: RunningStore
  /** Every API call the page made so far, in order: endpoint name and parsed JSON body. */
  calls: ApiCall[]
  /** Opens a path of the store ("/", "/#/pages/guize?type=1"). */
  open(path?: string): Promise<void>
  /**
   * Checks what the page shows now with axe, as every view change does by itself, and waits for
   * the reading; the findings fail the scenario at its end, and so does a page that never stood
   * still long enough to be read.
   */
  checkAccessibility(): Promise<void>
}

export interface ApiCall {
  endpoint: string
  body: Record<string, unknown>
}

let store: RunningStore | undefined
let browser: Browser | undefined

/** Starts the store and the browser for the scenarios of this file, and stops both after them. */
export function useStore(): void {
  before(async () => {
    store = await startStore()
    browser = await chromium.launch({ executablePath: findChrome(), args: CHROME_ARGS })
  })
  after(async () => {
    await browser?.close().catch(() => undefined)
    await store?.stop()
  })
}

/** A browser scenario: `body` drives a fresh phone page; a screenshot is kept when it fails. */
export function scenario(name: string, body: (s: Scenario) => Promise<void>, timeoutMs = 30_000): void {
  test(name, { timeout: timeoutMs }, async () => {
    if (!store || !browser) throw new Error('useStore() was not called in this file')
    // A screenshot left by an earlier failure of this scenario would only mislead.
    rmSync(screenshotOf(name), { force: true })
    const running = store
    const context = await browser.newContext({ ...PHONE, baseURL: running.url })
    context.setDefaultTimeout(8000)
    const a11y = await watchAccessibility(context)
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(`uncaught: ${error.stack ?? error.message}`))
    page.on('console', (message) => {
      if (message.type() === 'error' && !isOfflineLoadFailure(message.text())) errors.push(`console.error: ${message.text()} (${message.location().url})`)
    })
    const calls: ApiCall[] = []
    page.on('request', (request) => {
      const call = apiCall(request)
      if (call) calls.push(call)
    })
    const s: Scenario = {
      page,
      context,
      store: running,
      calls,
      open: async (path = '/') => {
        await page.goto(path)
      },
      checkAccessibility: () => a11y.check(page, true),
    }
    try {
      await body(s)
      // Errors may still arrive from work the last step started.
      await page.waitForTimeout(100)
      if (errors.length) throw new Error(`the page reported errors:\n${errors.join('\n')}`)
      // Where the scenario ended is a view too.
      await a11y.check(page, true)
      a11y.assertClean()
    } catch (error) {
      await keepScreenshot(page, name)
      const message = (error as Error).message
      if (!errors.length || message.startsWith('the page reported errors')) throw error
      // The page's own error usually explains the failed step better than the step does.
      throw new Error(`${message}\nthe page reported errors:\n${errors.join('\n')}`, { cause: error })
    } finally {
      await context.close().catch(() => undefined)
    }
  })
}

/** Impacts of axe findings that fail a scenario; moderate and minor ones are left to review. */
const BLOCKING_IMPACTS = new Set(['serious', 'critical'])

interface Finding {
  rule: string
  impact: string
  help: string
  /** What axe measured, where it says (the colours and ratio of a contrast finding). */
  detail: string
  target: string
  html: string
  /** The address and the dialogs open when it was found ("#/pages/index + 公告"). */
  view: string
}

interface AccessibilityWatch {
  /** Checks the page as it is now, after the checks already under way. */
  check(page: Page, strict?: boolean): Promise<void>
  /** Throws one error that lists every blocking finding so far. */
  assertClean(): void
}

/**
 * Every view a scenario reaches is checked with axe: each change of address (a page opened, a
 * relaunch, the browser's back) and each change of the dialogs open (a popup, a sheet, a modal)
 * asks for a check once the page has been still for a moment, and the scenario's end is checked
 * too. So a new page or popup is checked by any scenario that opens it, without a line of its own.
 * Checks run one after another, beside the scenario; a finding is kept once per rule, element and
 * view, and the findings fail the scenario at its end.
 */
async function watchAccessibility(context: BrowserContext): Promise<AccessibilityWatch> {
  const findings = new Map<string, Finding>()
  const broken: string[] = []
  let running: Promise<void> = Promise.resolve()
  /**
   * Pages with a check queued that has not started yet (one check then covers every change), and
   * whether it must read the page (see `check`).
   */
  const queued = new Map<Page, { strict: boolean }>()

  /**
   * Queues a check of what `page` shows. A strict one (the scenario's end, or a scenario asking)
   * fails the scenario when the page never stood still long enough to be read.
   */
  const check = (page: Page, strict = false): Promise<void> => {
    const waiting = queued.get(page)
    if (waiting) {
      waiting.strict ||= strict
      return running
    }
    const entry = { strict }
    queued.set(page, entry)
    running = running.then(() => {
      queued.delete(page)
      return checkNow(page, entry.strict)
    })
    return running
  }

  async function checkNow(page: Page, strict: boolean): Promise<void> {
    if (page.isClosed() || !/^https?:/.test(page.url())) return
    try {
      const reading = await analyzeAtRest(page)
      if (!reading) {
        if (strict && !page.isClosed()) broken.push(`${page.url()} never stood still through a whole reading`)
        return
      }
      const { results, view } = reading
      for (const violation of results.violations) {
        if (!BLOCKING_IMPACTS.has(violation.impact ?? '')) continue
        for (const node of violation.nodes) {
          if (violation.id === 'color-contrast' && seenThroughToast(node)) continue
          const target = node.target.map(String).join(' ')
          const finding: Finding = {
            rule: violation.id,
            impact: node.impact ?? violation.impact ?? '',
            help: violation.help,
            detail: detailOf(node),
            target,
            html: node.html,
            view,
          }
          findings.set(`${finding.rule}|${target}|${view}`, finding)
        }
      }
    } catch (error) {
      // A page that navigated or closed under the check is checked again where it went.
      if (!isGone(error)) broken.push((error as Error).message)
    }
  }

  await context.exposeBinding('__a11yView', ({ page }) => {
    if (page) void check(page)
  })
  await context.addInitScript({ content: REPORT_VIEWS })
  return {
    check,
    assertClean() {
      const lines = [...findings.values()].map((f) =>
        [
          `  ${f.rule} (${f.impact}) on ${f.view}: ${f.help}${f.detail && ` (${f.detail})`}`,
          `    at ${f.target}`,
          `    ${f.html.replace(/\s+/g, ' ').slice(0, 200)}`,
        ].join('\n'),
      )
      if (broken.length) lines.push(...broken.map((message) => `  the check itself failed: ${message}`))
      if (lines.length) throw new Error(`accessibility: ${findings.size} serious or critical finding(s)\n${lines.join('\n')}`)
    },
  }
}

/** Tries at reading a view at rest; a view that never rests meanwhile was only passed through. */
const READINGS = 4

/**
 * Reads the page with axe once nothing fades, and again when something faded while it read (a
 * popup opened or closed under the check) or the document was replaced (a reload): a layer caught
 * half-faded has colours that nobody sees for long. Null when the page was never still through a
 * whole reading: the scenario was busy, and what it settles on is checked in its turn, its end at
 * the latest.
 */
async function analyzeAtRest(page: Page): Promise<{ results: AxeResults; view: string } | null> {
  for (let reading = 1; reading <= READINGS && !page.isClosed(); reading++) {
    try {
      await untilStill(page)
      const before = await page.evaluate<string>(STATE)
      const view = await page.evaluate<string>('window.__a11yViewOf?.() ?? location.href')
      // In the page itself: the default run opens a page of its own in the scenario's context to
      // sum up, which a scenario acting on the whole context (going offline) trips over.
      const results = await new AxeBuilder({ page }).setLegacyMode().analyze()
      // The events of a fade come a frame after it began: wait for them, then ask.
      await nextFrames(page)
      const still = await page.evaluate<boolean>(STILL)
      if (still && (await page.evaluate<string>(STATE)) === before) return { results, view }
    } catch (error) {
      // A reload under the reading takes axe and the page's state away with the old document.
      if (!isGone(error)) throw error
    }
  }
  return null
}

/** The document (one id per load) and the fades it has seen: equal readings, one still page. */
const STATE = '`${window.__a11yDoc}:${window.__a11yFades}`'

const isGone = (error: unknown) =>
  /closed|destroyed|detached|navigat|reading 'run'/i.test((error as Error).message ?? '')

/**
 * Words that a toast lies over for its second and a half: axe counts the toast's dim backdrop as
 * their background, which is no colour of the page.
 */
function seenThroughToast(node: NodeResult): boolean {
  return node.any.some((check) => check.relatedNodes?.some((related) => /\bvan-toast\b/.test(related.html)))
}

/** The measure behind a finding: colours and ratio for contrast, else axe's own summary. */
function detailOf(node: NodeResult): string {
  type Contrast = { fgColor?: string; bgColor?: string; contrastRatio?: number; expectedContrastRatio?: string }
  const data = node.any.find((check) => check.data)?.data as Contrast | undefined
  if (data?.fgColor) {
    return `${data.fgColor} on ${data.bgColor}, ${data.contrastRatio}:1 where ${data.expectedContrastRatio} is needed`
  }
  return (node.failureSummary ?? '').replace(/\s+/g, ' ').trim().slice(0, 200)
}

/** True once nothing fades or changes colour (a popup on its way in or out); endless loops aside. */
const STILL = `!document.getAnimations().some((animation) => {
  if (animation.playState !== 'running') return false
  const target = animation.effect?.target
  if (target && target.getBoundingClientRect().width < 48 && target.getBoundingClientRect().height < 48) return false
  if (!Number.isFinite(Number(animation.effect?.getComputedTiming().endTime))) return false
  const properties = animation instanceof CSSTransition
    ? [animation.transitionProperty]
    : (animation.effect?.getKeyframes() ?? []).flatMap((frame) => Object.keys(frame))
  return properties.some((p) => /opacity|color|visibility/i.test(p))
})`

/**
 * Waits (a little) until nothing fades, so a popup is checked as it rests, and two frames more, for
 * what the end of a fade sets off (a popup that faded out is put away).
 */
async function untilStill(page: Page): Promise<void> {
  // Polled from here: a waiting function in the page would need the eval that its policy forbids.
  // Past the wait the page is read all the same; whether it was still is told after reading.
  const end = Date.now() + 3000
  while (!(await page.evaluate<boolean>(STILL)) && Date.now() < end) await new Promise((done) => setTimeout(done, 50))
  await nextFrames(page)
}

const nextFrames = (page: Page) => page.evaluate('new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))')

/**
 * Runs in every document of the app before its own scripts: tells the harness (`__a11yView`) when
 * the address or the set of open dialogs changed, once the page has been still for 250 ms (or at
 * the latest a second after the first change, for pages that never rest); and counts the fades
 * begun or ended (`__a11yFades`), so a check knows whether one did while it read. Plain script
 * text: the test runner's compiler would add helpers to a function that the page does not have.
 */
const REPORT_VIEWS = `(() => {
  if (!/^https?:$/.test(location.protocol)) return
  function nameOf(el) {
    const by = (el.getAttribute('aria-labelledby') || '').split(/\\s+/).map((id) => document.getElementById(id)?.textContent || '')
    return el.getAttribute('aria-label') || by.join(' ').trim() || (el.textContent || '').trim().slice(0, 16)
  }
  function viewOf() {
    const open = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')].filter(
      (el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden',
    )
    return [location.hash || location.pathname, ...open.map(nameOf)].join(' + ')
  }
  window.__a11yViewOf = viewOf
  // This document, and the fades begun or ended in it so far: a check that saw either change while
  // it read reads again.
  window.__a11yDoc = Math.random().toString(36).slice(2)
  window.__a11yFades = 0
  // A dot or an icon that fades (a swipe's indicators turning with every banner) is no layer whose
  // colours a reading could catch half-way; on a slow machine it would fade under every reading.
  const small = (el) => {
    const box = el instanceof Element ? el.getBoundingClientRect() : null
    return Boolean(box) && box.width < 48 && box.height < 48
  }
  for (const type of ['animationstart', 'animationend']) {
    addEventListener(type, (event) => {
      if (!small(event.target)) window.__a11yFades++
    }, true)
  }
  for (const type of ['transitionrun', 'transitionend', 'transitioncancel']) {
    addEventListener(type, (event) => {
      if (/opacity|color|visibility/.test(event.propertyName) && !small(event.target)) window.__a11yFades++
    }, true)
  }
  let last = ''
  let timer
  let firstChange = 0
  function report() {
    timer = undefined
    firstChange = 0
    const view = viewOf()
    if (view === last) return
    last = view
    window.__a11yView?.(view)
  }
  function changed() {
    const now = performance.now()
    firstChange ||= now
    clearTimeout(timer)
    timer = setTimeout(report, now - firstChange > 1000 ? 0 : 250)
  }
  new MutationObserver(changed).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style', 'class', 'hidden', 'aria-hidden', 'role'],
  })
  addEventListener('hashchange', changed)
})()`

/**
 * The browser's own report of a load that failed because a scenario took the network away
 * (`context.setOffline`): the page did not err, the network was gone.
 */
function isOfflineLoadFailure(text: string): boolean {
  return text === 'Failed to load resource: net::ERR_INTERNET_DISCONNECTED'
}

/** Endpoint and body of a request to the store's API, or null for anything else. */
export function apiCall(request: Request): ApiCall | null {
  const match = /\/api\/v1\/(.+)$/.exec(new URL(request.url()).pathname)
  if (!match || request.method() !== 'POST') return null
  let body: Record<string, unknown> = {}
  try {
    const text = request.postData()
    if (text) body = JSON.parse(text) as Record<string, unknown>
  } catch {
    body = {}
  }
  return { endpoint: match[1], body }
}

/** Waits for the next call to `endpoint` that `started` triggers, and returns its body. */
export async function nextCall(page: Page, endpoint: string, started: () => Promise<unknown>): Promise<Record<string, unknown>> {
  const [request] = await Promise.all([
    page.waitForRequest((r) => apiCall(r)?.endpoint === endpoint),
    started(),
  ])
  return apiCall(request)!.body
}

const screenshotOf = (name: string) => join(RESULTS_DIR, `${name.replace(/[^\p{L}\p{N}]+/gu, '-').replace(/^-|-$/g, '')}.png`)

async function keepScreenshot(page: Page, name: string): Promise<void> {
  try {
    mkdirSync(RESULTS_DIR, { recursive: true })
    const file = screenshotOf(name)
    await page.screenshot({ path: file, fullPage: true, timeout: 5000 })
    console.error(`screenshot: ${file}`)
  } catch {
    // The page may be gone already; the failure itself is what matters.
  }
}
