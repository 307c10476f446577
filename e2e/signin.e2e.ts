/*
 * Checks the shop tab and the red packets that links to it can carry, signed out and signed in.
 * Expected values are worked out from the constants for the demo store, so a change to its goods,
 * categories or packet 1 has to be made there too. The recorded `calls` show what the screen
 * cannot, such as a page fetched twice or a packet looked up again. Where a target page may not be
 * built yet, `isBuilt` chooses between checking the page and checking the notice shown in its
 * place.
 */
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { UNBUILT, expectOpened, isBuilt, modal, openHome, pageView, signIn, stackOf, until } from './app'
import { apiCall, nextCall, scenario, useStore } from './harness'

useStore()

/** The demo store's shop: 36 goods, 10 to a page; a first category page of 8. */
const GOODS = 36
const PAGE_SIZE = 10
const FIRST_CATEGORIES = ['数码', '潮玩', '美妆', '食品', '家居', '服饰', '运动', '母婴']
/** Red packet 1: 188 gems in 20 shares, 6 of them taken. */
const PACKET = { id: 1, total: 188, shares: 20, taken: 6 }

/** Goods cards: buttons whose text ends in a price. */
const goodsCards = (view: Locator) => view.getByRole('button').filter({ hasText: /￥\d+(\.\d+)?$/ })
const shopView = (page: Page) => pageView(page, 'pages/shop')
const packetPopup = (page: Page) => page.getByRole('dialog', { name: '红包', exact: true })
const resultPopup = (page: Page) => page.getByRole('dialog', { name: '红包详情' })

/** The answer `data` of the next call to `endpoint` that `started` triggers. */
async function answerOf<T>(page: Page, endpoint: string, started: () => Promise<unknown>): Promise<T> {
  // The wait is registered before `started` runs, so even an immediate answer is caught. If the
  // action fails, the whole call fails with it.
  const [response] = await Promise.all([
    page.waitForResponse((r) => apiCall(r.request())?.endpoint === endpoint),
    started(),
  ])
  return ((await response.json()) as { data: T }).data
}

/**
 * The view is its own scroll container, so scrolling the window would not load more goods.
 */
const scrollToEnd = (view: Locator) => view.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))

scenario('the tab bar switches to the shop: banners, categories and goods; scrolling loads every page once', async ({ page, calls }) => {
  await openHome(page)
  const shop = shopView(page)
  await nextCall(page, 'shop_goods', () => page.getByRole('button', { name: '商城' }).click())
  await until(() => goodsCards(shop).count(), (c) => c === PAGE_SIZE, 'the first page of goods')
  // Home stays alive beneath the shop: changing tabs hides a page and does not discard it.
  assert.deepEqual(await stackOf(page), { alive: ['pages/index', 'pages/shop'], shown: ['pages/shop'] })
  assert.equal(await page.getByRole('button', { name: '商城' }).getAttribute('aria-current'), 'page')
  // The fresh start rewrites the browser's history after the stack is built: the bar follows.
  await until(() => Promise.resolve(new URL(page.url()).hash), (hash) => hash === '#/pages/shop', 'the address of the fresh shop')

  const banner = shop.getByRole('button', { name: '好物节 全场包邮' })
  await banner.locator('img').waitFor()
  // `decode()` rejects for a broken picture, which an `img` that is merely visible would not
  // reveal.
  assert.ok(await banner.locator('img').evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth > 0)), 'banner picture')
  for (const name of FIRST_CATEGORIES) assert.equal(await shop.getByRole('button', { name, exact: true }).count(), 1, name)
  // More than five categories on the first page: two rows, 300 of 750 units of the frame's width.
  const carousel = await shop.locator('.categories .van-swipe').boundingBox()
  // 300 × 375 / 750 = 150 pixels, for a frame 375 pixels wide. Rounding absorbs fractions in the
  // measured box.
  assert.equal(Math.round(carousel!.height), Math.round((300 * 375) / 750))

  // 36 goods at 10 a page make four pages, so n runs from 2 to 4. The last page is short: min(40,
  // 36) expects 36 cards. Waiting for the count before the next scroll makes sure there is new
  // content to scroll past.
  for (let n = 2; n <= Math.ceil(GOODS / PAGE_SIZE); n++) {
    const body = await nextCall(page, 'shop_goods', () => scrollToEnd(shop))
    assert.deepEqual(body, { page: n, cat_id: '' })
    await until(() => goodsCards(shop).count(), (c) => c === Math.min(n * PAGE_SIZE, GOODS), `page ${n} appended`)
  }
  await shop.getByText('没有更多了').waitFor()
  const texts = await goodsCards(shop).allTextContents()
  // Compares distinct card texts with the total, so an item loaded twice would bring the size
  // below 36. This relies on no two goods sharing the same text.
  assert.equal(new Set(texts).size, GOODS, 'every goods item once')
  const pages = calls.filter((c) => c.endpoint === 'shop_goods').map((c) => c.body.page)
  assert.deepEqual(pages, [1, 2, 3, 4], 'page 1 once, then each further page once')

  // Every showing of the shop starts its goods again at page 1.
  await page.getByRole('button', { name: '首页' }).click()
  await until(() => stackOf(page), (s) => s.shown.join() === 'pages/index', 'the home tab shown')
  const again = await nextCall(page, 'shop_goods', () => page.getByRole('button', { name: '商城' }).click())
  assert.deepEqual(again, { page: 1, cat_id: '' })
  // Only the first ten cards are compared and the count may be higher, so goods loaded further
  // down do not fail the check.
  await until(
    () => goodsCards(shop).allTextContents(),
    (now) => now.length >= PAGE_SIZE && now.slice(0, PAGE_SIZE).join() === texts.slice(0, PAGE_SIZE).join(),
    'the grid starting again with the first page',
  )
})

scenario('the search box, a category and a goods item open their pages (or say they are not open yet)', async ({ page, open }) => {
  await open('/#/pages/shop')
  const shop = shopView(page)
  await goodsCards(shop).first().waitFor()
  // The search box never brings up a keyboard: there is nothing to type into.
  assert.equal(await shop.locator('input, textarea, [contenteditable]').count(), 0)

  // The last entry is a beginning only, since the id of the first card is not fixed here; the
  // others are full addresses and pass the same `startsWith`. 潮玩 is the second category, hence id
  // 2.
  const steps: Array<[target: Locator, route: string, hash: string]> = [
    [shop.getByRole('button', { name: /请输入商品名称/ }), 'p_shop/search', '#/p_shop/search'],
    [shop.getByRole('button', { name: '潮玩', exact: true }), 'p_shop/list', `#/p_shop/list?id=2&title=${encodeURIComponent('潮玩')}`],
    [goodsCards(shop).first(), 'p_shop/detail', '#/p_shop/detail?goods_id='],
  ]
  for (const [target, route, hash] of steps) {
    await target.click()
    await expectOpened(page, route, 'pages/shop')
    // Both branches leave the shop ready for the next step. For an unbuilt page that means waiting
    // until the notice has gone, or the next step could take the old notice for its own.
    if (isBuilt(route)) {
      assert.ok(new URL(page.url()).hash.startsWith(hash), `${route}: ${page.url()}`)
      await page.goBack()
      await until(() => stackOf(page), (s) => s.shown.join() === 'pages/shop', 'back on the shop')
    } else await page.getByText(UNBUILT, { exact: true }).waitFor({ state: 'hidden' })
  }
})

scenario('a red packet link: signed out, opening it asks for sign-in; signed in, it opens and credits the gems', async ({ page, open, calls }) => {
  // Opening the link is itself the trigger, as the packet is looked up while the page loads. The
  // sender's name from that answer is then expected in the popup.
  const sender = await answerOf<{ nickName: string }>(page, 'redbag_info', () => open(`/#/pages/shop?red_id=${PACKET.id}`))
  const packet = packetPopup(page)
  await packet.getByText(`${sender.nickName}发出的红包`, { exact: true }).waitFor()
  await packet.getByText('欧气连连，一发入魂').waitFor()

  await packet.getByRole('button', { name: '开红包' }).click()
  const prompt = modal(page, '是否前往登录')
  await prompt.getByText('登录', { exact: true }).waitFor()
  await prompt.getByRole('button', { name: '确定' }).click()
  await pageView(page, 'pages/login').waitFor()
  // The shop waits beneath the login page at this point; signing in replaces the whole stack.
  assert.deepEqual(await stackOf(page), { alive: ['pages/shop', 'pages/login'], shown: ['pages/login'] })

  await signIn(page, '13912345678')
  // The fresh start rewrites the browser's history after the stack is built: the bar follows.
  await until(() => Promise.resolve(new URL(page.url()).hash), (hash) => hash === '#/pages/shop', 'the address of the fresh shop')
  await goodsCards(shopView(page)).first().waitFor()
  // The fresh address has no `red_id`, so the packet has to be opened from its link again.
  assert.equal(await packet.isVisible(), false, 'the fresh shop has no red packet to open')

  // The relaunch rebuilt every page; the link opens the packet again.
  await open(`/#/pages/shop?red_id=${PACKET.id}`)
  await packet.getByRole('button', { name: '开红包' }).waitFor()
  // The number of gems is known only from this answer, so the texts below are built from it.
  const result = await answerOf<{ diamond: number; log: unknown[] }>(page, 'redbag_receive', () =>
    packet.getByRole('button', { name: '开红包' }).click(),
  )
  // The last recorded call is the one that counts. The id is text because it comes from the link.
  assert.deepEqual(calls.filter((c) => c.endpoint === 'redbag_receive').at(-1)!.body, { page: 1, redbag_id: String(PACKET.id) })
  const shown = resultPopup(page)
  await shown.getByText(`已存入${result.diamond}宝石，可查看>`).waitFor()
  await packet.waitFor({ state: 'hidden' })
  assert.equal(await shown.locator('.amount').textContent(), `${result.diamond}宝石`)
  // This user's share is taken off as well: 20 - 6 - 1 = 13, shown as 剩余13/20个.
  await shown.getByText(`剩余${PACKET.shares - PACKET.taken - 1}/${PACKET.shares}个，共${PACKET.total}宝石`).waitFor()
  assert.equal(await shown.locator('li').count(), PACKET.taken + 1, 'every receipt so far, ours among them')

  await shown.getByText(`已存入${result.diamond}宝石，可查看>`).click()
  // The wallet page replaces the stack and so stands alone in it; the shop is not kept below.
  if (isBuilt('p_my/wdye')) {
    await pageView(page, 'p_my/wdye').waitFor()
    assert.deepEqual(await stackOf(page), { alive: ['p_my/wdye'], shown: ['p_my/wdye'] })
  } else await page.getByText(UNBUILT, { exact: true }).waitFor()
})

scenario('a used-up or already opened packet is refused with the store\'s reason, and stays open', async ({ page, open, calls }) => {
  await open('/#/pages/login')
  await signIn(page, '13712345678')
  const packet = packetPopup(page)
  const openButton = packet.getByRole('button', { name: '开红包' })

  await open('/#/pages/shop?red_id=3')
  await openButton.click()
  await page.getByText('红包已被领完', { exact: true }).waitFor()
  // The visible message shows that the refusal has arrived, so the packet's state can be read
  // without a further wait.
  assert.ok(await packet.isVisible(), 'the used-up packet stays open')
  assert.equal(await resultPopup(page).isVisible(), false)

  // Packet 2 has one share left: this user takes it.
  await open('/#/pages/shop?red_id=2')
  await openButton.click()
  const result = resultPopup(page)
  // Only the beginning is matched, which leaves the packet's total open: none of its five shares
  // remain.
  await result.getByText(/^剩余0\/5个/).waitFor()
  await result.getByRole('button', { name: '关闭' }).click()
  await result.waitFor({ state: 'hidden' })

  // Away and back on the shop tab, the link's packet is not offered again: it opened once.
  const lookups = () => calls.filter((c) => c.endpoint === 'redbag_info').length
  // Counted before leaving the shop, so the lookups made by the two links above do not matter.
  const lookupsBefore = lookups()
  await page.getByRole('button', { name: 'VIP专区' }).click()
  await until(() => stackOf(page), (s) => s.shown.join() === 'pages/list_vip', 'the VIP zone shown')
  await page.getByRole('button', { name: '商城' }).click()
  await until(() => stackOf(page), (s) => s.shown.join() === 'pages/shop', 'the shop shown again')
  // That something does not happen cannot be waited for, so a lookup gets half a second to show up
  // before the counts are compared.
  await page.waitForTimeout(500)
  assert.equal(lookups(), lookupsBefore, 'the packet is not looked up again')
  assert.equal(await packet.isVisible(), false, 'the packet is not offered again')
})

scenario('signing out in the settings ends the session: the next red packet asks for sign-in again', async ({ page, open }) => {
  // Without the settings page there is no way to sign out, and the scenario ends here without
  // checking anything.
  if (!isBuilt('p_seting/setting')) return
  await open('/#/pages/login')
  await signIn(page, '13612345678')

  await open('/#/p_seting/setting')
  await pageView(page, 'p_seting/setting').getByRole('button', { name: '退出登录' }).click()
  await page.getByText('退出登录成功', { exact: true }).waitFor()
  // The link is opened only after the restart has finished, or the restart could replace the page
  // that holds the packet.
  await until(() => stackOf(page), (s) => s.alive.join() === 'pages/shop' && s.shown.join() === 'pages/shop', 'the app back at the shop')

  await open(`/#/pages/shop?red_id=${PACKET.id}`)
  // Opening the packet tests the session: a user still signed in would get the result and not the
  // prompt.
  await packetPopup(page).getByRole('button', { name: '开红包' }).click()
  await modal(page, '是否前往登录').waitFor()
})
