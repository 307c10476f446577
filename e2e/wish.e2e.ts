/*
 * Covers wishing in three scenarios: trading a ten-draw's prizes for goods, meeting goods that are
 * already wished out, and sending a message with pictures. Each signs in with its own mobile
 * number, so bags and balances do not mix. The first is a chain: the draw fills the bag, the bag
 * supplies the materials, a preview gives the totals, and the wish itself is then checked against
 * the bag, the balance, the gem log and the record. Small helpers above the scenarios locate pages
 * and repeat the sign-in, the draw and the opening of goods.
 */
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { exchange, pageView, signIn, stackOf, until } from './app'
import { chooseOption, drawPath, drawView, optionButtons, payAtCashier, placeOrder, SHOWCASE, squeeze, throughReveal, tickAgreement } from './draw'
import { scenario, useStore } from './harness'

useStore()

/**
 * One row may stand for several units: `num` is the count, so rows and units are totalled
 * separately below.
 */
interface BagRow {
  goods_id: number
  title: string
  num: number
  diamond: number
}
/**
 * The figures the confirmation sheet must repeat: units given, their worth in gems, and the
 * surplus to be returned.
 */
interface WishPreview {
  total: number
  total_diamond: number
  last_diamond: number
}

/** Needs 60 gems: the least ten prizes of the showcase box are worth more. */
const BEAR = '太空熊搪胶公仔'
/** Wished out: its page recommends boxes instead of taking materials. */
const STATUE = '机甲战士 1:6 限定雕像'

/** A tiny PNG, as a photo from the album would be. */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Limited to the bottom bar, so a button of the same name inside a page is not picked up.
 */
const tab = (page: Page, name: string) => page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name })
const catalogue = (page: Page) => pageView(page, 'p_gift/xy_index')
const wishView = (page: Page) => pageView(page, 'p_gift/xy_detail')
const bagView = (page: Page) => pageView(page, 'pages/bag')
/** The titles of the bag rows drawn, as each row's tick names it. */
const bagTitles = (view: Locator) =>
  view.getByRole('checkbox').evaluateAll((ticks) => ticks.map((t) => t.getAttribute('aria-label') ?? ''))
/**
 * Whole hundredths of a gem, so that sums compare exactly: 0.1 + 0.2 is not 0.3 in floating point,
 * but 10 + 20 is 30. Text amounts are accepted too.
 */
const gems = (n: unknown) => Math.round(Number(n) * 100)

async function signedIn(page: Page, mobile: string): Promise<void> {
  await page.goto('/#/pages/login')
  await signIn(page, mobile)
}

/** A ten-draw of the showcase box, paid at the cashier and revealed to the end. */
async function drawTen(page: Page): Promise<void> {
  await page.goto(drawPath(SHOWCASE.id))
  const view = drawView(page)
  await optionButtons(view).first().waitFor()
  await chooseOption(page, view, '10连抽')
  await tickAgreement(page)
  const order = await placeOrder(page)
  const result = await throughReveal(page, await payAtCashier(page, order.data.order_sn))
  // The result is closed and gone before returning, so callers start from an uncovered page.
  await result.getByRole('button', { name: '确定' }).click()
  await result.waitFor({ state: 'hidden' })
}

/** The wish page of `title`, opened from the catalogue's card. */
async function openGoods(page: Page, title: string): Promise<Locator> {
  await catalogue(page).getByRole('button', { name: `去许愿：${title}` }).click()
  const view = wishView(page)
  // This line is awaited for goods still open and for those wished out alike, so both scenarios
  // can share the helper.
  await view.getByText(/^许愿时间：/).waitFor()
  return view
}

scenario('a ten-draw\'s prizes wished into goods: the bag trades them, the surplus comes back as gems, the record lists it', async ({ page, checkAccessibility }) => {
  await signedIn(page, '13700009911')
  await drawTen(page)

  // Read after the draw and before the wish, so the later difference is the surplus alone.
  const before = await exchange<{ diamond: number }>(page, 'user_info', () => page.goto('/#/pages/mine'))
  const bagLoad = exchange<{ data: BagRow[] }>(page, 'user_award', () => tab(page, '仓库').click())
  const held = (await bagLoad).data.data
  const bag = bagView(page)
  // One tick per row is expected, which makes the number of titles comparable with the rows in the
  // response.
  await until(() => bagTitles(bag), (t) => t.length === held.length, 'the bag rows')

  await bag.getByRole('button', { name: '许愿', exact: true }).click()
  await catalogue(page).getByRole('button', { name: `去许愿：${BEAR}` }).waitFor()
  // The wait starts before the goods are opened, because the page loads its materials on the way
  // in; started after openGoods returns, it could miss the response. The empty action leaves the
  // triggering to openGoods.
  const materialsLoad = exchange<{ data: BagRow[] }>(page, 'user_award', async () => undefined)
  const view = await openGoods(page, BEAR)
  const materials = (await materialsLoad).data.data
  const rows = view.getByRole('region', { name: '许愿材料' }).getByRole('listitem')
  await until(() => rows.count(), (n) => n === materials.length, 'the bag prizes offered as materials')

  // Nothing chosen yet: the bar is empty and the wish is refused for want of materials.
  const bar = view.getByRole('progressbar', { name: '许愿进度' })
  assert.equal(Number(await bar.getAttribute('aria-valuenow')), 0)
  await view.getByRole('button', { name: '材料不足' }).waitFor()

  await view.getByRole('checkbox', { name: '智能选中' }).click()
  // The attribute is text, or null when absent; Number turns "100" into 100 and null into 0, so a
  // missing value keeps waiting.
  await until(() => bar.getAttribute('aria-valuenow'), (v) => Number(v) === 100, 'the progress full')
  const wish = view.getByRole('button', { name: '立即许愿' })
  await wish.waitFor()
  assert.ok(await wish.isEnabled())

  const preview = await exchange<WishPreview>(page, 'wish', () => wish.click())
  assert.equal(preview.code, 200, preview.msg)
  // Both steps use the same endpoint: `submit` 2 asks for the preview, and 1, checked further
  // down, makes the wish.
  assert.equal(preview.body.submit, 2)
  // Units, not rows: three rows with `num` 2, 1 and 3 give 6.
  const units = materials.reduce((n, m) => n + Number(m.num), 0)
  assert.equal(Number(preview.data.total), units, 'every unit of the bag goes in')
  // Kept in hundredths to match the balance check at the end: a surplus of 12.5 gems is held as
  // 1250.
  const surplus = gems(preview.data.last_diamond)
  assert.ok(surplus > 0, 'ten prizes are worth more than the bear')

  const sheet = page.getByRole('dialog', { name: '确定许愿' })
  await sheet.waitFor()
  // Read as one string, so labels and figures drawn in separate elements can be checked together.
  const said = squeeze(await sheet.textContent())
  assert.ok(said.includes(`共${units}件`), said)
  assert.ok(said.includes(`小计： ${preview.data.total_diamond}宝石`), said)
  assert.ok(said.includes(`相差 ${preview.data.last_diamond}宝石,多出的宝石将返还到您的账户`), said)
  // The materials scroll sideways in the sheet: read it at rest, not only in passing.
  await checkAccessibility()

  const made = await exchange<{ title: string }>(page, 'wish', () => sheet.getByRole('button', { name: '立即许愿' }).click())
  assert.equal(made.code, 200, made.msg)
  assert.equal(made.body.submit, 1)
  // The materials sent must be identical in both requests; otherwise the totals checked above
  // would describe a different trade.
  assert.deepEqual(made.body.data, preview.body.data, 'the wish spends what was previewed')
  const result = page.getByRole('dialog', { name: '许愿成功' })
  await result.getByText(BEAR).waitFor()
  await sheet.waitFor({ state: 'hidden' })

  await result.getByRole('button', { name: '去仓库' }).click()
  await until(() => stackOf(page), (s) => s.shown.join() === 'pages/bag', 'the bag tab')
  // Waits for the new goods to appear and keeps that list. The next check then demands that
  // nothing else is in it, so leftover materials fail.
  const after = await until(() => bagTitles(bag), (t) => t.includes(BEAR), 'the wished goods in the bag')
  assert.deepEqual(after, [BEAR], 'the materials left the bag and the goods came in')

  const mine = await exchange<{ diamond: number }>(page, 'user_info', () => tab(page, '我的').click())
  // For example, 20 gems before and a surplus of 12.5 must give 2000 + 1250 = 3250, that is 32.5
  // gems.
  assert.equal(gems(mine.data.diamond), gems(before.data.diamond) + surplus, 'the surplus is credited')
  await pageView(page, 'pages/mine').getByText(String(mine.data.diamond), { exact: true }).first().waitFor()
  await page.goto('/#/p_my/wdye')
  const log = pageView(page, 'p_my/wdye')
  await log.getByText(`+ ${preview.data.last_diamond}`).first().waitFor()
  await log.getByText(`许愿${BEAR}返还多余宝石`).first().waitFor()

  // The record, from the catalogue's own button.
  await page.goto('/#/p_gift/xy_index')
  await catalogue(page).getByRole('button', { name: '许愿记录' }).click()
  const records = pageView(page, 'p_gift/xy_jilv')
  const record = records.getByRole('article').first()
  await record.getByText(BEAR).waitFor()
  // Compared with the material rows, not the units. count() does not wait, so the record's title
  // is awaited first.
  const given = await record.getByRole('list', { name: '许愿材料' }).getByRole('listitem').count()
  assert.equal(given, materials.length, 'the record lists every material given')
}, 150_000)

scenario('goods wished out recommend boxes instead, and one opens its draw page', async ({ page }) => {
  await signedIn(page, '13700009912')
  await page.goto('/#/p_gift/xy_index')
  await catalogue(page).getByAltText('已完成').first().waitFor()
  // Started ahead of opening the goods, as the recommendations are requested while the page loads.
  const boxesLoad = exchange<{ data: Array<{ id: number; title: string }> }>(page, 'box_tui_list', async () => undefined)
  const view = await openGoods(page, STATUE)
  const boxes = (await boxesLoad).data.data
  assert.ok(boxes.length > 0, 'there are boxes to recommend')

  const recommended = view.getByRole('region', { name: '为你推荐' })
  // Must come before the two zero counts: count() answers at once and would also give 0 on a page
  // not yet drawn.
  await recommended.getByRole('button', { name: boxes[0].title }).waitFor()
  assert.equal(await view.getByRole('region', { name: '许愿材料' }).count(), 0, 'no materials for goods that are gone')
  assert.equal(await view.getByRole('button', { name: /立即许愿|材料不足/ }).count(), 0)

  await recommended.getByRole('button', { name: boxes[0].title }).click()
  await optionButtons(drawView(page)).first().waitFor()
  // Compares the end of the address, since the store's port differs from run to run.
  assert.ok(page.url().endsWith(drawPath(boxes[0].id).slice(1)), page.url())
}, 60_000)

scenario('a wish message with two pictures is sent and the page goes back', async ({ page }) => {
  await signedIn(page, '13700009913')
  // Opened by its address, the page is the only one open: going back starts the app at home.
  await page.goto('/#/p_gift/xuyuan')
  const view = pageView(page, 'p_gift/xuyuan')
  const send = view.getByRole('button', { name: '提交留言' })

  // Words first: an empty message is not sent.
  await send.click()
  await page.getByText('请简单描述一下心仪商品的特征', { exact: true }).last().waitFor()

  await view.getByRole('textbox', { name: '心仪商品的特征' }).fill('想要一台复古造型的胶片相机')
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), view.getByRole('button', { name: '添加图片' }).click()])
  // Two files are set next, which a chooser for a single file would refuse.
  assert.ok(chooser.isMultiple(), 'several pictures can be chosen at once')
  await chooser.setFiles([
    { name: 'front.png', mimeType: 'image/png', buffer: PICTURE },
    { name: 'back.png', mimeType: 'image/png', buffer: PICTURE },
  ])
  // Waiting for the second picture makes the count of delete buttons below meaningful, as that
  // count is taken at once.
  await view.getByRole('img', { name: '图片2' }).waitFor()
  assert.equal(await view.getByRole('button', { name: /^删除图片/ }).count(), 2)

  const sent = await exchange(page, 'wish_wish', () => send.click())
  assert.equal(sent.code, 200, sent.msg)
  assert.equal(sent.body.desc, '想要一台复古造型的胶片相机')
  assert.equal((sent.body.thumb as string[]).length, 2)
  await page.getByText('提交成功').waitFor()
  // Has to be read while the success message is up, before the page leaves and the button goes
  // with it.
  assert.ok(await send.isDisabled(), 'no second message while the page is on its way back')
  // Compares the whole stack, not just the page shown: home must be the single page left alive.
  await until(() => stackOf(page), (s) => s.alive.join() === 'pages/index', 'gone back, to home')
}, 60_000)
