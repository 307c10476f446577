/*
 * Exercises the home page from a cold start: the box grid with its sorting and paging, the notice
 * of the day, the feature carousel, the banners and the tab bar. Actions that should reach the
 * server are wrapped in `nextCall`, which yields the request body to check, and the grid is then
 * polled until it has caught up. The recorded `calls` serve the opposite purpose, proving that a
 * step sent no further request. Rows or counts taken before a step are the baseline it is judged
 * against.
 */
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { PRICE_LINE, boxCards, dailyNotice, expectOpened, isBuilt, openHome, pageView, readCards, stackOf, until } from './app'
import { apiCall, nextCall, scenario, useStore } from './harness'

useStore()

/** The demo store's catalogue: 36 boxes, 10 to a page. */
const BOXES = 36
/**
 * Together with the 36 boxes this makes four pages, the last holding 6.
 */
const PAGE_SIZE = 10

/**
 * A broken image also counts as complete, and only its natural width of 0 gives it away.
 */
const loaded = (img: Locator) => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)

/** The first picture inside `scope` exists and has loaded (not a broken image). */
async function firstPictureLoaded(page: Page, scope: Locator, what: string): Promise<void> {
  const img = scope.locator('img').first()
  await img.waitFor()
  // Waits for the load to end either way, well or badly; the assertion below tells which it was.
  await page.waitForFunction((el) => (el as HTMLImageElement).complete, await img.elementHandle())
  assert.ok(await loaded(img), `${what} picture did not load: ${await img.getAttribute('src')}`)
}

scenario('a cold start at / shows the banners, the running notice and the box grid', async ({ page, open, calls }) => {
  await open('/')
  const home = pageView(page, 'pages/index')
  const cards = boxCards(home)
  await cards.first().waitFor()

  const banner = home.getByRole('button', { name: '新人专享 首抽立减' })
  await firstPictureLoaded(page, banner, 'banner')
  await home.getByText('恭喜 138****5621', { exact: false }).first().waitFor()

  const rows = await readCards(home)
  assert.equal(rows.length, PAGE_SIZE)
  for (const row of rows) assert.match(row.text, PRICE_LINE)
  await firstPictureLoaded(page, cards.first(), 'box cover')

  // Takes the earliest list request, the one of the cold start. Had there been none, the fields
  // would be undefined and the comparison would fail. The home page asks with is_vip 2, the VIP
  // zone with 1.
  const first = calls.find((c) => c.endpoint === 'box_list')?.body
  assert.deepEqual({ page: first?.page, sort_type: first?.sort_type, is_vip: first?.is_vip }, { page: 1, sort_type: 1, is_vip: 2 })
  assert.equal(await page.getByRole('button', { name: '首页' }).getAttribute('aria-current'), 'page')
  assert.deepEqual(await stackOf(page), { alive: ['pages/index'], shown: ['pages/index'] })
})

scenario('the sort bar reorders the grid through the server: price up, price down, overall', async ({ page }) => {
  const home = await openHome(page)
  const overall = (await readCards(home)).map((r) => r.text)

  // Price is tapped twice because the second tap flips the order from rising to falling. The
  // overall order follows no price rule, so its check always holds here, and the comparison with
  // the cold start after the loop covers it.
  const steps: Array<[tap: string, sort: number, check: (prices: number[]) => boolean]> = [
    ['价格', 2, (p) => p.every((x, i) => i === 0 || p[i - 1] <= x)],
    ['价格', 3, (p) => p.every((x, i) => i === 0 || p[i - 1] >= x)],
    ['综合排序', 1, () => true],
  ]
  let before = overall
  for (const [tap, sort, ordered] of steps) {
    const body = await nextCall(page, 'box_list', () => home.getByRole('button', { name: tap }).click())
    assert.deepEqual({ page: body.page, sort_type: body.sort_type }, { page: 1, sort_type: sort }, `after ${tap}`)
    const previous = before
    // The request going out does not mean the grid has been redrawn. Waiting for a full page that
    // differs from the previous rows keeps the old order from being judged as the new one.
    const rows = await until(
      () => readCards(home),
      (r) => r.length === PAGE_SIZE && r.map((x) => x.text).join() !== previous.join(),
      `the grid to change after ${tap} (sort ${sort})`,
    )
    assert.ok(ordered(rows.map((r) => r.price)), `sort ${sort} is out of order: ${rows.map((r) => r.price)}`)
    // The price button counts as pressed in both directions, sorts 2 and 3, and is released by
    // sort 1.
    assert.equal(await home.getByRole('button', { name: '价格' }).getAttribute('aria-pressed'), String(sort !== 1))
    before = rows.map((r) => r.text)
  }
  assert.deepEqual(before, overall, 'back on 综合排序 the first rows are those of the cold start')
})

scenario('scrolling to the bottom loads every further page once, then the list ends', async ({ page, calls }) => {
  const home = await openHome(page)
  // Sorting by price first gives the joined pages an order that can be checked across their seams
  // at the end.
  await nextCall(page, 'box_list', () => home.getByRole('button', { name: '价格' }).click())
  await until(() => readCards(home), (r) => r.length === PAGE_SIZE, 'the first price-sorted page')

  const pages = Math.ceil(BOXES / PAGE_SIZE)
  // Runs for pages 2, 3 and 4, and the grid grows to 20, 30 and then 36 cards. Each page must be
  // appended before the next scroll, or the view would have no new bottom to reach.
  for (let n = 2; n <= pages; n++) {
    const body = await nextCall(page, 'box_list', () =>
      home.evaluate((view) => view.scrollTo({ top: view.scrollHeight })),
    )
    assert.deepEqual({ page: body.page, sort_type: body.sort_type }, { page: n, sort_type: 2 })
    await until(() => boxCards(home).count(), (c) => c === Math.min(n * PAGE_SIZE, BOXES), `page ${n} appended`)
  }
  await home.getByText('没有更多了').waitFor()
  const requested = calls.filter((c) => c.endpoint === 'box_list').length
  // Scrolls once more at the end of the list: a list that forgot it had ended would ask for a
  // fifth page within the pause.
  await home.evaluate((view) => view.scrollTo({ top: view.scrollHeight }))
  await page.waitForTimeout(400)
  assert.equal(calls.filter((c) => c.endpoint === 'box_list').length, requested, 'no request after the last page')

  const rows = await readCards(home)
  // The loop has already seen 36 cards, so 36 different texts mean that no box came twice and none
  // was left out.
  assert.equal(new Set(rows.map((r) => r.text)).size, BOXES, 'every box once')
  const prices = rows.map((r) => r.price)
  assert.ok(prices.every((x, i) => i === 0 || prices[i - 1] <= x), `pages join in price order: ${prices}`)
})

// Registers two scenarios from one body. The flags also go into the names, which keeps the two
// tests and their screenshot files apart.
for (const [ticked, shownAgain] of [
  [true, false],
  [false, true],
] as const) {
  scenario(`the notice of the day closed ${ticked ? 'with' : 'without'} 今日不再提示 ${shownAgain ? 'shows again' : 'stays away'} after a reload`, async ({ page, open }) => {
    await open('/')
    const notice = dailyNotice(page)
    await notice.getByRole('heading', { name: '春节发货安排' }).waitFor()
    const tick = notice.getByRole('checkbox', { name: '今日不再提示' })
    assert.equal(await tick.getAttribute('aria-checked'), 'false')
    if (ticked) {
      await tick.click()
      assert.equal(await tick.getAttribute('aria-checked'), 'true')
    }
    await notice.getByRole('button', { name: '关闭' }).click()
    await notice.waitFor({ state: 'hidden' })

    // The wait is set up before the reload and awaited after it. Set up later, it could miss the
    // answer; awaited here, it would block the reload it depends on.
    const rule = page.waitForResponse((r) => apiCall(r.request())?.endpoint === 'sys_rule')
    await page.reload()
    await rule
    await boxCards(pageView(page, 'pages/index')).first().waitFor()
    if (shownAgain) await notice.waitFor()
    else {
      // The popup opens right after the rule answers; give it a few frames to (wrongly) appear.
      await page.waitForTimeout(600)
      assert.equal(await notice.isVisible(), false)
    }
  })
}

scenario('tapping a box the user cannot open shows why and keeps the grid', async ({ page }) => {
  const home = await openHome(page)
  await nextCall(page, 'box_list', () => home.getByRole('button', { name: '价格' }).click())
  await until(() => readCards(home), (r) => r.length === PAGE_SIZE, 'the first price-sorted page')

  const cases: Array<[box: string, message: string]> = [
    // A VIP box, and nobody is signed in.
    ['VIP专属零食库', '未达到开启条件~'],
  ]
  for (const [box, message] of cases) {
    const card = boxCards(home).filter({ hasText: box })
    // The box may sit on a later page, so pages are loaded until it turns up. If the list ends
    // without it, no request follows the scroll and `nextCall` times out, so the loop cannot run
    // forever.
    while (!(await card.count())) {
      // Counted before the scroll, so that the wait below notices the new cards however many
      // arrive.
      const shown = await boxCards(home).count()
      await nextCall(page, 'box_list', () => home.evaluate((view) => view.scrollTo({ top: view.scrollHeight })))
      await until(() => boxCards(home).count(), (c) => c > shown, 'the next page of boxes')
    }
    await card.click()
    await page.getByText(message, { exact: true }).waitFor()
    assert.deepEqual(await stackOf(page), { alive: ['pages/index'], shown: ['pages/index'] }, box)
    assert.ok(await card.isVisible(), 'the grid stays on screen')
  }
})

scenario('tapping an ordinary box opens its draw page (or says it is not open yet)', async ({ page }) => {
  const home = await openHome(page)
  await boxCards(home).filter({ hasText: '星河守护者系列盲盒' }).click()
  await expectOpened(page, 'p_cs/detail_wx', 'pages/index')
  if (isBuilt('p_cs/detail_wx')) assert.equal(new URL(page.url()).hash, '#/p_cs/detail_wx?boxs_id=1')
})

/** The feature entries of the home page, in carousel order, with the page each one opens. */
const FEATURES = ['p_fuli/shop', 'p_cs/fs_list', 'p_gift/xy_index', 'p_gift/home_list', 'p_my/my_coupon', 'p_cs/rank_shen']

/** A one-finger horizontal swipe, as the touch screen reports it. */
async function swipe(page: Page, from: { x: number; y: number }, dx: number): Promise<void> {
  // The touches are sent through the browser's debugging protocol, which works with Chromium only,
  // the browser the harness launches.
  const cdp = await page.context().newCDPSession(page)
  const point = (x: number) => [{ x, y: from.y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x) })
  // Splits the way into five equal moves: for a dx of -80 the finger is at -16, -32, -48, -64 and
  // -80 from its start.
  for (let i = 1; i <= 5; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from.x + (dx * i) / 5) })
  // An empty list of points means that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

scenario('the feature carousel turns by itself, follows taps and swipes, and opens the centre entry', async ({ page }) => {
  const home = await openHome(page)
  // Slots are found by their place on screen: 2 is the centre and 1 its left neighbour. The entry
  // held by a slot is an index into `FEATURES`.
  const slot = (position: number) => home.locator(`[data-position="${position}"]`)
  const centre = async () => Number(await slot(2).getAttribute('data-entry'))
  // Wraps round the six entries: one step from entry 5 gives (5 + 1 + 6) % 6 = 0. Adding the
  // length keeps the result from going negative for a step back, so -1 from entry 0 gives 5.
  const next = (entry: number, steps: number) => (entry + steps + FEATURES.length) % FEATURES.length
  const first = await centre()

  // Right after a turn of its own, the next one is 5 s away: the steps below are ours alone.
  await until(centre, (e) => e === next(first, 1), 'the carousel to turn by itself', 7000)
  // If the carousel started at entry 0, its own turn brought 1 to the centre. This tap returns to
  // 0, the long swipe leads to 1 again and the short one changes nothing, so the final tap opens
  // `FEATURES[1]`.
  await slot(1).click()
  await until(centre, (e) => e === first, 'a tap on the left neighbour to step right')
  const box = (await slot(2).boundingBox())!
  await swipe(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, -80)
  await until(centre, (e) => e === next(first, 1), 'a swipe to the left to step left')
  await swipe(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, 30)
  await page.waitForTimeout(300)
  assert.equal(await centre(), next(first, 1), 'a short swipe does nothing')

  await slot(2).click()
  await expectOpened(page, FEATURES[next(first, 1)], 'pages/index')
})

scenario('a banner opens its detail page on top; the browser back returns to the same home page', async ({ page, calls }) => {
  const home = await openHome(page)
  const rowsBefore = await readCards(home)
  // Taken before leaving, so that an equal count after the return proves the rows were kept and
  // not fetched again.
  const listCalls = calls.filter((c) => c.endpoint === 'box_list').length

  // The carousel brings the second banner round by itself.
  await home.getByRole('button', { name: '欧皇周榜 瓜分万元奖池' }).click({ timeout: 10_000 })
  const detail = pageView(page, 'pages/danye')
  await detail.getByRole('heading', { name: '活动时间' }).waitFor()
  assert.deepEqual(await stackOf(page), { alive: ['pages/index', 'pages/danye'], shown: ['pages/danye'] })
  assert.equal(new URL(page.url()).hash, '#/pages/danye?type=2')

  await page.goBack()
  // The home page has to be visible again before the stack is read, since that reading is taken
  // once and not polled.
  await home.waitFor()
  assert.deepEqual(await stackOf(page), { alive: ['pages/index'], shown: ['pages/index'] })
  assert.deepEqual(await readCards(home), rowsBefore, 'the home page kept its rows')
  assert.equal(calls.filter((c) => c.endpoint === 'box_list').length, listCalls, 'and did not reload them')
})

scenario('the tab bar switches to the VIP zone and back without reloading the home page', async ({ page, calls }) => {
  const home = await openHome(page)
  const count = (endpoint: string) => calls.filter((c) => c.endpoint === endpoint).length
  const homeLists = count('box_list')

  const vipList = await nextCall(page, 'box_list', () => page.getByRole('button', { name: 'VIP专区' }).click())
  assert.equal(vipList.is_vip, 1)
  const zone = pageView(page, 'pages/list_vip')
  const vipRows = await until(() => readCards(zone), (r) => r.length > 0, 'the VIP boxes')
  for (const row of vipRows) assert.match(row.text, /^VIP/, 'only VIP boxes in the VIP zone')
  assert.deepEqual((await stackOf(page)).shown, ['pages/list_vip'])

  await page.getByRole('button', { name: '首页' }).click()
  await until(() => stackOf(page), (s) => s.shown.join() === 'pages/index', 'the home tab shown')
  // Both tabs load boxes through the same endpoint, so the one extra call is the VIP zone's. In
  // the same way `indexs` is called once for each of the two tabs, and a home page that reloaded
  // would make it three.
  assert.equal(count('box_list'), homeLists + 1, 'only the VIP zone loaded boxes')
  assert.equal(count('indexs'), 2, 'each tab page loaded once')
  assert.equal(await boxCards(home).count(), PAGE_SIZE, 'the home grid kept its rows')
})
