/*
 * Walks the browser history after a reload and checks that the page stack and the address agree at
 * every stop. Most scenarios start from the same three entries, home, draw and records, with the
 * reload done on the last one, and then differ in the order of back, forward and the page's own
 * arrow. After each move the stack is polled until it settles, and then the address is compared.
 * The last scenario leaves the reload out and follows a link that opens a popup.
 */
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { boxCards, openHome, pageView, stackOf, until } from './app'
import { scenario, useStore } from './harness'

useStore()

/**
 * The screen, the address and the page stack in step across reloads: a reload opens the address's
 * page as the only page, and stepping back or forward onto an entry written before it opens that
 * entry's page as the only page.
 */

const HOME = { route: 'pages/index', hash: '#/pages/index' }
/**
 * The hash is compared whole, query included, so the id here has to be that of the box tapped in
 * `reloadOnRecords`.
 */
const DRAW = { route: 'p_cs/detail_wx', hash: '#/p_cs/detail_wx?boxs_id=1' }
const RECORDS = { route: 'p_cs/jilu_wx', hash: '#/p_cs/jilu_wx?boxs_id=1' }
type Shown = typeof HOME

/** The page shown is `expected`, alone in the stack, and the address names it. */
async function expectAlone(page: Page, expected: Shown, step: string): Promise<void> {
  // A history step can finish before the app has swapped its pages, so the stack is polled; the
  // address is read only after it has settled.
  const stack = await until(
    () => stackOf(page),
    (s) => s.alive.join() === expected.route && s.shown.join() === expected.route,
    `${expected.route} alone after ${step}`,
  )
  assert.deepEqual(stack, { alive: [expected.route], shown: [expected.route] }, step)
  assert.equal(new URL(page.url()).hash, expected.hash, `the address after ${step}`)
}

/** Home, the draw page of the first box, and its records page on top; then a reload. */
async function reloadOnRecords(page: Page): Promise<void> {
  // Leaves the history as home, draw, records with the last one current. The back and forward
  // walks of the scenarios count on exactly these entries.
  const home = await openHome(page)
  await boxCards(home).filter({ hasText: '星河守护者系列盲盒' }).click()
  const draw = pageView(page, DRAW.route)
  await draw.getByRole('tab', { name: '抽赏记录' }).click()
  await draw.getByRole('button', { name: '全部记录 >' }).click()
  await pageView(page, RECORDS.route).waitFor()
  // Three pages alive before the reload show that the single page found afterwards is the reload's
  // doing.
  assert.deepEqual(await stackOf(page), { alive: [HOME.route, DRAW.route, RECORDS.route], shown: [RECORDS.route] })
  assert.equal(new URL(page.url()).hash, RECORDS.hash)

  await page.reload()
  await expectAlone(page, RECORDS, 'the reload')
}

/**
 * The page's own arrow, not the browser's back: on a page that is alone in the stack it leads to
 * home.
 */
const arrow = (page: Page, shown: Shown) => pageView(page, shown.route).getByRole('button', { name: '返回' }).click()

// With H, D and R for the three entries: back and back reach H, forward reaches D, and the arrow
// turns D into H. The entries are then H, H, R, so the next forward still finds R.
scenario('after a reload on a pushed page: back, back, forward, the back arrow, forward', async ({ page }) => {
  await reloadOnRecords(page)
  await page.goBack()
  await expectAlone(page, DRAW, 'back')
  // The draw page opened this way works as usual.
  await pageView(page, DRAW.route).getByRole('tab', { name: '抽赏记录' }).waitFor()
  await page.goBack()
  await expectAlone(page, HOME, 'a second back')
  await page.goForward()
  await expectAlone(page, DRAW, 'forward')
  await arrow(page, DRAW)
  await expectAlone(page, HOME, 'the back arrow')
  await page.goForward()
  await expectAlone(page, RECORDS, 'forward onto the reloaded entry')
  await arrow(page, RECORDS)
  await expectAlone(page, HOME, 'the back arrow on it')
})

// Here the arrow turns the last entry into home at once, giving H, D, H. Two steps back pass D and
// reach the first H, and two steps forward pass D again and end on the replaced entry.
scenario('after a reload on a pushed page: the back arrow first, then back, back, forward, forward', async ({ page }) => {
  await reloadOnRecords(page)
  await arrow(page, RECORDS)
  await expectAlone(page, HOME, 'the back arrow')
  await page.goBack()
  await expectAlone(page, DRAW, 'back')
  await page.goBack()
  await expectAlone(page, HOME, 'a second back')
  await page.goForward()
  await expectAlone(page, DRAW, 'forward')
  await page.goForward()
  await expectAlone(page, HOME, 'forward onto the entry the back arrow replaced')
})

scenario('after a reload, a page pushed on the reloaded one goes and comes back as usual', async ({ page }) => {
  await reloadOnRecords(page)
  await page.goBack()
  await expectAlone(page, DRAW, 'back')
  const draw = pageView(page, DRAW.route)
  await draw.getByRole('tab', { name: '抽赏记录' }).click()
  await draw.getByRole('button', { name: '全部记录 >' }).click()
  await pageView(page, RECORDS.route).waitFor()
  // Home is missing from the stack because the draw page was reopened alone from its entry; the
  // records page is then pushed on top of it.
  assert.deepEqual(await stackOf(page), { alive: [DRAW.route, RECORDS.route], shown: [RECORDS.route] })
  await page.goBack()
  await until(() => stackOf(page), (s) => s.alive.join() === DRAW.route, 'the records page closed')
  assert.deepEqual(await stackOf(page), { alive: [DRAW.route], shown: [DRAW.route] })
  assert.equal(new URL(page.url()).hash, DRAW.hash)
  // This entry was written after the reload, so going forward puts the records page back on top of
  // the draw page instead of opening it alone.
  await page.goForward()
  await until(() => stackOf(page), (s) => s.shown.join() === RECORDS.route, 'the records page again')
  assert.deepEqual(await stackOf(page), { alive: [DRAW.route, RECORDS.route], shown: [RECORDS.route] })
  assert.equal(new URL(page.url()).hash, RECORDS.hash)
})

scenario('an address typed in the bar that is no page gives way to the home page, in the bar too', async ({ page }) => {
  await reloadOnRecords(page)
  // Setting the hash changes the address without loading a new document, so the running app has to
  // handle it.
  await page.evaluate(() => {
    window.location.hash = '/p_cs/detail?box_id=8'
  })
  await page.getByText('页面不存在', { exact: true }).waitFor()
  await expectAlone(page, HOME, 'the typed address')
})

scenario('a red-packet link opens its packet once: closed, it stays closed when the shop tab is shown again', async ({ page, open, calls }) => {
  await open('/#/pages/shop?red_id=1')
  const packet = page.getByRole('dialog', { name: '红包', exact: true })
  await packet.getByRole('button', { name: '开红包' }).waitFor()
  await packet.getByRole('button', { name: '关闭' }).click()
  await packet.waitFor({ state: 'hidden' })

  await page.getByRole('button', { name: 'VIP专区' }).click()
  await until(() => stackOf(page), (s) => s.shown.join() === 'pages/list_vip', 'the VIP zone shown')
  // Counted while the VIP zone is shown, so that a higher count later can only come from the
  // return to the shop.
  const goods = calls.filter((c) => c.endpoint === 'shop_goods').length
  await page.getByRole('button', { name: '商城' }).click()
  await until(() => Promise.resolve(calls.filter((c) => c.endpoint === 'shop_goods').length), (n) => n > goods, 'the shop loading again')
  await page.waitForTimeout(300)
  assert.equal(await packet.isVisible(), false, 'the packet stays closed')
  // The count covers the whole scenario: the one lookup is that of the first opening.
  assert.equal(calls.filter((c) => c.endpoint === 'redbag_info').length, 1, 'and is not looked up again')
})
