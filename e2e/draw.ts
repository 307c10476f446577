import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { exchange, pageView, signIn } from './app'

/** The draw page as the browser tests drive it: its views, the order popup, the cashier, the reveal. */
/** On the first page of the home grid and open to everyone, with framed big prizes. */
export const SHOWCASE = { id: 1, title: '星河守护者系列盲盒' }
/** 9.9 yuan a draw and generous with its top grade, whose prizes come without a frame. */
export const GENEROUS = { id: 13 }
export const TOP_GRADE = 115
/** The page lets one order action through per 600 ms; a user's next tap comes after it. */
export const CLICK_GATE_MS = 650
/** The reveal video plays to its end (or gives up after a stall): wait longer than the video. */
export const VIDEO_MS = 20_000

export interface DrawOption {
  id: number
  title: string
  times: number
}
export interface BoxInfo {
  title: string
  price: number
  markList: Array<{ marks_id: number; marks_title: string; total_rate: number }>
}
export interface OrderAnswer {
  order_sn: string
  pay_money: number
  pay_type: number
}
export interface Preview {
  discount: { total_money: string; coupon_dis: string }
  box: { num: number }
}
export interface WonPrize {
  marks_id: number
  marks_border: string
  title: string
  num: number
  diamond: number
}

export const drawPath = (boxId: number) => `/#/p_cs/detail_wx?boxs_id=${boxId}`
export const drawView = (page: Page) => pageView(page, 'p_cs/detail_wx')
export const orderPopup = (page: Page) => page.getByRole('dialog', { name: '确认订单' })
export const couponPopup = (page: Page) => page.getByRole('dialog', { name: '选择优惠券' })
export const cashier = (page: Page) => page.getByRole('dialog', { name: 'Plimbo 演示收银台' })
export const overlay = (page: Page) => page.getByRole('dialog', { name: '大奖' })
export const resultPopup = (page: Page) => page.getByRole('dialog', { name: '开赏结果' })
/** The footer's draw options: buttons whose text ends in a price with two decimals. */
export const optionButtons = (view: Locator) => view.getByRole('button').filter({ hasText: /￥\d+\.\d{2}$/ })
export const optionButton = (view: Locator, title: string) => optionButtons(view).filter({ hasText: new RegExp(`^${title}￥`) })

export const squeeze = (text: string | null) => (text ?? '').replace(/\s+/g, ' ').trim()
/** "￥" amount of `times` draws at `price` yuan, as the footer writes it. */
export const yuan = (price: number, times: number) => ((Math.round(price * 100) * times) / 100).toFixed(2)
export const gate = (page: Page) => page.waitForTimeout(CLICK_GATE_MS)
/** The box id of a request body as a number: the page sends it as its address gave it. */
export const withBoxId = (body: Record<string, unknown>) => ({ ...body, boxs_id: Number(body.boxs_id) })

/** Signs a new account in on the login page and opens the draw page of `boxId` by its address. */
export async function signedInAt(page: Page, mobile: string, boxId: number): Promise<Locator> {
  await page.goto('/#/pages/login')
  await signIn(page, mobile)
  await page.goto(drawPath(boxId))
  const view = drawView(page)
  await optionButtons(view).first().waitFor()
  return view
}

/** Taps a footer option and waits for its preview to open the order popup. */
export async function chooseOption(page: Page, view: Locator, title: string) {
  const preview = await exchange<Preview>(page, 'boxs_pay', () => optionButton(view, title).click())
  await orderPopup(page).waitFor()
  return preview
}

export async function tickAgreement(page: Page): Promise<void> {
  const tick = orderPopup(page).getByRole('checkbox', { name: '同意用户协议和购买协议' })
  assert.equal(await tick.getAttribute('aria-checked'), 'false', 'a fresh phone has not accepted the terms')
  // The line holds the two agreement links: tap its words, not a link.
  await orderPopup(page).getByText('我已满18岁，已阅读并同意').click()
  assert.equal(await tick.getAttribute('aria-checked'), 'true')
}

/** " 确认支付 " in the order popup: the order it places, and the demo cashier it opens for it. */
export async function placeOrder(page: Page) {
  await gate(page)
  const order = await exchange<OrderAnswer>(page, 'boxs_pay', () =>
    orderPopup(page).getByRole('button', { name: '确认支付' }).click(),
  )
  assert.equal(order.code, 200, order.msg)
  await expectCashier(page, order.data.order_sn)
  return order
}

export async function expectCashier(page: Page, order_sn: string): Promise<void> {
  const sheet = cashier(page)
  await sheet.waitFor()
  const text = squeeze(await sheet.textContent())
  assert.ok(text.includes('微信支付'), `the cashier pays by WeChat: ${text}`)
  assert.ok(text.includes(order_sn), `the cashier shows the order ${order_sn}: ${text}`)
}

/** Pays at the demo cashier; answers the prizes the reveal asked the store for. */
export async function payAtCashier(page: Page, order_sn: string): Promise<WonPrize[]> {
  const award = await exchange<{ list: WonPrize[] }>(page, 'boxs_pay_award', () =>
    cashier(page).getByRole('button', { name: '确认支付', exact: true }).click(),
  )
  assert.deepEqual(award.body, { order_sn })
  assert.equal(award.code, 200, award.msg)
  assert.ok(award.data.list.length > 0, 'a paid order won something')
  await cashier(page).waitFor({ state: 'detached' })
  return award.data.list
}

/**
 * Follows the reveal of `won` to the result popup, in the order the prizes call for: the video when
 * a top-grade prize is among them, then each framed prize on the overlay, then every prize in the
 * popup. Whichever of these the draw needs, the others must not show.
 */
export async function throughReveal(page: Page, won: WonPrize[]): Promise<Locator> {
  const result = resultPopup(page)
  await orderPopup(page).waitFor({ state: 'hidden' })
  if (won.some((p) => Number(p.marks_id) === TOP_GRADE)) {
    const video = page.locator('video')
    await video.waitFor()
    assert.equal(await result.isVisible(), false, 'the video comes before the result')
    await video.waitFor({ state: 'detached', timeout: VIDEO_MS })
  }
  const framed = won.filter((p) => p.marks_border)
  for (const prize of framed) {
    const card = overlay(page).locator('.card:not(.hidden)').filter({ hasText: prize.title })
    await card.waitFor()
    assert.ok(squeeze(await card.textContent()).includes(`价值：${prize.diamond}宝石`), prize.title)
    assert.equal(await result.isVisible(), false, 'the overlay and the result are never open together')
    await overlay(page).click()
  }
  if (!framed.length) assert.equal(await overlay(page).count(), 0, 'no framed prize, no overlay')
  await result.waitFor()
  await overlay(page).waitFor({ state: 'detached' })

  const cards = await result.getByRole('listitem').evaluateAll((nodes) =>
    nodes.map((n) => ['.name', '.num', '.value'].map((part) => (n.querySelector(part)?.textContent ?? '').trim())),
  )
  assert.deepEqual(
    cards,
    won.map((p) => [p.title, `×${p.num}`, `价值：${p.diamond}宝石`]),
    'the result shows every prize of the order, in the store\'s order',
  )
  return result
}
