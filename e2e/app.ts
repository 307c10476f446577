import assert from 'node:assert/strict'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { apiCall } from './harness'
import { PROJECT_ROOT } from './store'

/** Reading the app as a user sees it: pages by route, box cards by their price line, dialogs by name. */

/** The view of a page instance ("pages/index"); the host keeps hidden pages alive but not shown. */
export function pageView(page: Page, route: string): Locator {
  return page.locator(`[data-route="${route}"]`)
}

/** The routes of the living page instances, and those shown. */
export async function stackOf(page: Page): Promise<{ alive: string[]; shown: string[] }> {
  return page.evaluate(() => {
    const views = [...document.querySelectorAll<HTMLElement>('[data-route]')]
    return {
      alive: views.map((v) => v.dataset.route!),
      shown: views.filter((v) => v.getClientRects().length > 0).map((v) => v.dataset.route!),
    }
  })
}

/** A price line as the grid writes it: " ￥ 29.9 /抽 ". */
export const PRICE_LINE = / ￥ (\d+(?:\.\d+)?) \/抽 $/

/** The box cards of a catalogue page: buttons that carry a price line. */
export function boxCards(view: Locator): Locator {
  return view.getByRole('button').filter({ hasText: '/抽' })
}

export interface CardText {
  /** Everything the card reads, the VIP tag and the title before the price line. */
  text: string
  price: number
}

export async function readCards(view: Locator): Promise<CardText[]> {
  const texts = await boxCards(view).evaluateAll((cards) => cards.map((c) => c.textContent ?? ''))
  return texts.map((text) => {
    const match = PRICE_LINE.exec(text)
    return { text, price: match ? Number(match[1]) : Number.NaN }
  })
}

/** Re-reads until `accept` holds, so a check waits for the page to settle instead of sleeping. */
export async function until<T>(read: () => Promise<T>, accept: (value: T) => boolean, what: string, timeoutMs = 8000): Promise<T> {
  const end = Date.now() + timeoutMs
  let last: T = await read()
  while (!accept(last)) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}; last seen: ${JSON.stringify(last)}`)
    await new Promise((done) => setTimeout(done, 50))
    last = await read()
  }
  return last
}

/** The home page's notice of the day. */
export function dailyNotice(page: Page): Locator {
  return page.getByRole('dialog', { name: '公告' })
}

/** Opens the home page, waits for the first page of boxes and closes the notice of the day. */
export async function openHome(page: Page): Promise<Locator> {
  await page.goto('/')
  const home = pageView(page, 'pages/index')
  await boxCards(home).first().waitFor()
  const notice = dailyNotice(page)
  await notice.waitFor()
  await notice.getByRole('button', { name: '关闭' }).click()
  await notice.waitFor({ state: 'hidden' })
  return home
}

/** The refusal of a registered route whose page is not written yet. */
export const UNBUILT = '该页面暂未开放，敬请期待'

/** Whether the page of `route` ("p_cs/detail_wx") exists in this build. */
export function isBuilt(route: string): boolean {
  return existsSync(join(PROJECT_ROOT, 'src', `${route}.vue`))
}

/**
 * After a tap that opens `route` on top of `from`: the page is shown when it exists, and otherwise
 * the refusal is, over the page that stays.
 */
export async function expectOpened(page: Page, route: string, from: string): Promise<void> {
  if (isBuilt(route)) {
    await pageView(page, route).waitFor()
    assert.deepEqual(await stackOf(page), { alive: [from, route], shown: [route] })
  } else {
    await page.getByText(UNBUILT, { exact: true }).waitFor()
    assert.deepEqual(await stackOf(page), { alive: [from], shown: [from] })
  }
}

/** The platform's modal dialog that reads `content`. */
export function modal(page: Page, content: string): Locator {
  return page.locator('.van-dialog').filter({ hasText: content })
}

/**
 * Signs in on the phone sign-in page as a user would: the number, the code that the demo store puts
 * into the field, the agreement, "立即登录". Resolves once the app has started afresh at the shop.
 */
export async function signIn(page: Page, mobile: string): Promise<void> {
  const login = pageView(page, 'pages/login')
  await login.getByPlaceholder('请输入手机号').fill(mobile)
  await login.getByRole('button', { name: '获取验证码' }).click()
  const code = login.getByPlaceholder('请输入验证码')
  await until(() => code.inputValue(), (value) => /^\d{4}$/.test(value), 'the code from the send answer')
  await login.getByRole('checkbox', { name: '同意用户协议和隐私协议' }).click()
  await login.getByRole('button', { name: '立即登录' }).click()
  await until(() => stackOf(page), (s) => s.alive.join() === 'pages/shop', 'the app to start afresh at the shop')
}

/** One call to the store's API as the page made it: the body it sent and the envelope it got. */
export interface Exchange<T> {
  body: Record<string, unknown>
  code: number
  msg: string
  data: T
}

/** Waits for the next call to `endpoint` that `started` triggers, and for its answer. */
export async function exchange<T = unknown>(page: Page, endpoint: string, started: () => Promise<unknown>): Promise<Exchange<T>> {
  const [response] = await Promise.all([
    page.waitForResponse((r) => apiCall(r.request())?.endpoint === endpoint),
    started(),
  ])
  const envelope = (await response.json()) as { code: number; msg: string; data: T }
  return { body: apiCall(response.request())!.body, code: envelope.code, msg: envelope.msg, data: envelope.data }
}
