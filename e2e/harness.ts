import { mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { after, before, test } from 'node:test'
import { type Browser, type BrowserContext, type Page, type Request, chromium } from 'playwright-core'
import { CHROME_ARGS, PHONE, PROJECT_ROOT, type RunningStore, findChrome, startStore } from './store'

/**
 * One demo store and one browser per scenario file; each scenario gets a fresh phone context
 * (empty storage) and fails on any uncaught page error or console error.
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
    }
    try {
      await body(s)
      // Errors may still arrive from work the last step started.
      await page.waitForTimeout(100)
      if (errors.length) throw new Error(`the page reported errors:\n${errors.join('\n')}`)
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
