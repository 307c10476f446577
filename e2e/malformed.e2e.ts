import assert from 'node:assert/strict'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { pageView } from './app'
import { apiCall, scenario, useStore } from './harness'
import { PROJECT_ROOT } from './store'

/**
 * Every built page, opened while the store answers each of its start-up requests with one malformed
 * body: the page throws nothing, logs no error and still shows its frame (navigation bar or tab
 * bar); a content page shows its retry state, and the retry works once the answers are good again.
 */

useStore()

/** Fields the pages read from answers; the malformed records below give every one a wrong type. */
const FIELDS = [
  'data', 'total_page', 'id', 'title', 'editor', 'content', 'notice', 'banners', 'classifys', 'rank_can',
  'rank_can_desc', 'app_logo', 'thumb', 'price', 'avatar', 'nickName', 'awardList', 'markList', 'awards',
  'kingData', 'luckAward', 'is_set_leader', 'is_set_luckstar', 'marks_id', 'marks_title', 'total_rate',
  'is_bx', 'icon', 'num', 'mark', 'arr1', 'arr2', 'lists', 'is_open', 'log', 'app_hot_update',
  'app_hot_version', 'app_hot_switch', 'app_version_android', 'app_version_ios', 'app_download_android_url',
]
const every = (value: unknown) => Object.fromEntries(FIELDS.map((field) => [field, value]))
const envelope = (data: unknown) => JSON.stringify({ code: 200, msg: '', data })

interface Body {
  name: string
  status: number
  contentType: string
  text: string
}

const json = (name: string, text: string): Body => ({ name, status: 200, contentType: 'application/json', text })

const BODIES: Body[] = [
  json('data null', envelope(null)),
  json('a number for the data', envelope(7)),
  json('a text for the data', envelope('ok')),
  json('a list where a record is', envelope([null, 3, 'x', [1]])),
  json('numbers in every field', envelope(every(5))),
  json('records in every field', envelope(every({ id: 1 }))),
  json('lists in every field', envelope(every([null, 2]))),
  json('rows of the wrong shape', envelope(every([every({ id: 1 }), every(4), null]))),
  json('missing fields', envelope({})),
  json('no code', JSON.stringify({ msg: 'ok', data: {} })),
  { name: 'an HTML page', status: 502, contentType: 'text/html', text: '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>' },
  json('truncated JSON', '{"code":200,"msg":"","data":{"title":"半'),
]

interface PageCase {
  /** Query of the deep link, for pages that need one. */
  query?: string
  /** What the page asks for when it opens (the launch's `config/app` comes with every page). */
  startup: string[]
  /** A content page: the text it shows once its answer is good. */
  content?: string
  /** A page that leaves by itself for this route when its answer holds nothing to show. */
  leavesFor?: string
}

const PAGES: Record<string, PageCase> = {
  'pages/index': { startup: ['indexs', 'box_list', 'sys_rule'] },
  'pages/list_vip': { startup: ['indexs', 'box_list'] },
  'pages/shop': { query: 'red_id=1', startup: ['config_global', 'shop_cat', 'operate_banners', 'shop_goods', 'redbag_info'] },
  'pages/login': { startup: ['config_global'] },
  'pages/login_mp': { startup: ['config_global'] },
  'pages/danye': { query: 'type=2', startup: ['operate_banners_info'], content: '活动时间' },
  'pages/guize': { query: 'type=1', startup: ['sys_rule'], content: '一、账号注册与使用' },
  // The service page gives way by itself two seconds after it shows; opened alone, to the home page.
  'pages/web-view': { startup: [], leavesFor: 'pages/index' },
  'p_cs/detail_wx': { query: 'boxs_id=1', startup: ['boxs_info', 'boxs_draw', 'boxs_mark', 'pay_types'] },
  'p_cs/jilu_wx': { query: 'boxs_id=1', startup: ['boxs_mark', 'boxs_log'] },
  'p_seting/setting': { startup: [] },
  'p_seting/gywm': { startup: ['config_global'] },
  'p_seting/smrz': { startup: [] },
  'p_seting/zhuxiao': { startup: ['sys_rule'] },
  'p_cs/rank_shen': { startup: ['rank'], leavesFor: 'pages/index' },
}

/** The built pages of these packages: every `.vue` file directly in their folders. */
function builtPages(): string[] {
  return ['pages', 'p_cs', 'p_seting', 'p_gift', 'p_mjq'].flatMap((pkg) =>
    readdirSync(join(PROJECT_ROOT, 'src', pkg))
      .filter((file) => file.endsWith('.vue'))
      .map((file) => `${pkg}/${file.slice(0, -'.vue'.length)}`),
  )
}

const apiPath = /\/api\/v1\//

/** A tab whose API answers `body` until `heal`, collecting what the page reports as errors. */
async function openMalformed(context: BrowserContext, body: Body) {
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`))
  page.on('console', (message) => {
    if (message.type() !== 'error') return
    // The browser's own line for an API answer with an error status is not the page's doing.
    if (message.text().startsWith('Failed to load resource') && apiPath.test(message.location().url)) return
    errors.push(`console.error: ${message.text()}`)
  })
  const answered = new Set<string>()
  // Every request of the opening is answered malformed, so no start-up endpoint escapes the table.
  const api = '**/api/v1/**'
  await page.route(api, (request) => {
    const call = apiCall(request.request())
    if (call) answered.add(call.endpoint)
    return request.fulfill({ status: body.status, contentType: body.contentType, body: body.text })
  })
  return { page, errors, answered, heal: () => page.unroute(api) }
}

/** The page's frame is on screen: its navigation bar or the tab bar. */
async function assertFramed(page: Page, route: string, what: string, leavesFor?: string): Promise<void> {
  const shownAt = leavesFor ? pageView(page, route).or(pageView(page, leavesFor)) : pageView(page, route)
  const frame = shownAt.locator('.nav, nav.tabbar').first()
  // A quiet network is not yet a drawn page on a loaded machine: give the frame a moment.
  const shown = await frame.waitFor({ state: 'visible', timeout: 5000 }).then(() => true, () => false)
  assert.ok(shown, `${what}: neither a navigation bar nor a tab bar is shown`)
}

async function survives(context: BrowserContext, route: string, testCase: PageCase, body: Body): Promise<void> {
  const what = `${route} with ${body.name}`
  const tab = await openMalformed(context, body)
  try {
    await tab.page.goto(`/#/${route}${testCase.query ? `?${testCase.query}` : ''}`)
    // Twelve tabs open at once: on a loaded machine going quiet takes longer than a single tab would.
    await tab.page.waitForLoadState('networkidle', { timeout: 20_000 }).catch(() => {
      throw new Error(`${what}: the page never went quiet (a list that keeps asking for pages?)`)
    })
    await assertFramed(tab.page, route, what, testCase.leavesFor)
    const missed = ['config/app', ...testCase.startup].filter((endpoint) => !tab.answered.has(endpoint))
    assert.deepEqual(missed, [], `${what}: start-up requests that were never made`)
    if (testCase.content) {
      const view = pageView(tab.page, route)
      await view.getByText('加载失败', { exact: true }).waitFor()
      await tab.heal()
      await view.getByRole('button', { name: '重新加载' }).click()
      await view.getByText(testCase.content, { exact: true }).waitFor()
      assert.equal(await view.getByText('加载失败', { exact: true }).count(), 0, `${what}: the retry state stays after a good answer`)
    }
    // Errors may still arrive from work the last answer started.
    await tab.page.waitForTimeout(100)
    assert.deepEqual(tab.errors, [], `${what}: the page reported errors`)
  } catch (error) {
    // The scenario's own page stays blank here, so the tab that failed is the picture worth keeping.
    const file = join(PROJECT_ROOT, 'test-results', `malformed-${what.replace(/[^\p{L}\p{N}]+/gu, '-')}.png`)
    await tab.page.screenshot({ path: file, fullPage: true, timeout: 5000 }).catch(() => undefined)
    throw error
  } finally {
    await tab.page.close()
  }
}

// A page built after this table was written is still opened, with every request malformed.
for (const route of builtPages()) {
  const testCase = PAGES[route] ?? { startup: [] }
  scenario(`${route} survives every malformed answer`, async ({ context }) => {
    // The bodies in parallel tabs: one page's run then takes about as long as one opening.
    await Promise.all(BODIES.map((body) => survives(context, route, testCase, body)))
  })
}
