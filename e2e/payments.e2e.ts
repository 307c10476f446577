import assert from 'node:assert/strict'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { type Exchange, exchange, modal, pageView, signIn, until } from './app'
import { scenario, useStore } from './harness'

useStore()

/**
 * Every payment method the store offers, walked to a paid and revealed draw order in the demo build,
 * through the same payment dispatcher as the real build: each payment sheet shows the amount the
 * store charged and what it pays for before the user pays.
 */

const BOX = { id: 1, title: '星河守护者系列盲盒' }
/** The page lets one order action through per 600 ms; a user's next tap comes after it. */
const CLICK_GATE_MS = 650
/** A top-grade prize plays the reveal video first; it ends within this. */
const VIDEO_MS = 20_000
const SCENARIO_MS = 60_000

interface PayMethod {
  pay_type: number
  title: string
}
interface OrderAnswer {
  order_sn: string
  pay_money: number
  pay_type: number
}
interface Preview {
  discount: { total_money: string }
  box: { num: number }
}

const orderPopup = (page: Page) => page.getByRole('dialog', { name: '确认订单' })
const cashier = (page: Page) => page.getByRole('dialog', { name: 'Plimbo 演示收银台' })
const resultPopup = (page: Page) => page.getByRole('dialog', { name: '开赏结果' })
const overlay = (page: Page) => page.getByRole('dialog', { name: '大奖' })
const optionButton = (view: Locator, title: string) =>
  view.getByRole('button').filter({ hasText: new RegExp(`^\\s*${title}\\s*￥\\d+\\.\\d{2}\\s*$`) })
const squeeze = (text: string | null) => (text ?? '').replace(/\s+/g, ' ').trim()
const gate = (page: Page) => page.waitForTimeout(CLICK_GATE_MS)
/** What a payment sheet must show: the amount the store charged, in yuan with two decimals. */
const charged = (order: OrderAnswer) => `￥${order.pay_money.toFixed(2)}`

/** Signs a new account in and opens the draw page; answers the methods that `pay_types` lists. */
async function signedInAtDraw(page: Page, mobile: string): Promise<{ view: Locator; methods: PayMethod[] }> {
  await page.goto('/#/pages/login')
  await signIn(page, mobile)
  const types = await exchange<{ arr1: PayMethod[]; arr2: PayMethod[] }>(page, 'pay_types', () => page.goto(`/#/p_cs/detail_wx?boxs_id=${BOX.id}`))
  assert.equal(types.code, 200, types.msg)
  const view = pageView(page, 'p_cs/detail_wx')
  await optionButton(view, '单抽').waitFor()
  return { view, methods: [...types.data.arr1, ...types.data.arr2] }
}

/** Chooses an option, then the method (each previews), and accepts the terms: the popup is ready to confirm. */
async function readyToOrder(page: Page, view: Locator, option: string, method: PayMethod): Promise<Exchange<Preview>> {
  await exchange(page, 'boxs_pay', () => optionButton(view, option).click())
  const popup = orderPopup(page)
  await popup.waitFor()
  await gate(page)
  const row = popup.getByRole('radio', { name: method.title, exact: true })
  const preview = await exchange<Preview>(page, 'boxs_pay', () => row.click())
  assert.deepEqual([preview.body.pay_type, preview.body.submit], [method.pay_type, 2])
  assert.equal(await row.getAttribute('aria-checked'), 'true')
  // The terms, once accepted, stay accepted.
  const terms = popup.getByRole('checkbox', { name: '同意用户协议和购买协议' })
  if ((await terms.getAttribute('aria-checked')) !== 'true') await popup.getByText('我已满18岁，已阅读并同意').click()
  assert.equal(await terms.getAttribute('aria-checked'), 'true')
  return preview
}

/** " 确认支付 " in the order popup: the order the store placed. */
async function confirmOrder(page: Page): Promise<OrderAnswer> {
  await gate(page)
  const order = await exchange<OrderAnswer>(page, 'boxs_pay', () => orderPopup(page).getByRole('button', { name: '确认支付' }).click())
  assert.equal(order.code, 200, order.msg)
  assert.ok(order.data.pay_money > 0, 'a paid order')
  return order.data
}

/** The demo cashier, once it shows the order's amount: it must be the one the store charged, for `subject`. */
async function expectCashier(page: Page, order: OrderAnswer, subject: string, method: string): Promise<Locator> {
  const sheet = cashier(page)
  await sheet.waitFor()
  await until(() => sheet.locator('.amount').textContent(), (t) => t?.trim() === charged(order), `the cashier to show ${charged(order)}`)
  assert.equal(squeeze(await sheet.locator('.subject').textContent()), subject)
  const text = squeeze(await sheet.textContent())
  assert.ok(text.includes(method), `the cashier pays by ${method}: ${text}`)
  assert.ok(text.includes(order.order_sn), `the cashier shows the order ${order.order_sn}: ${text}`)
  return sheet
}

/**
 * The last step of a payment, which lets the page fetch the order's prizes: the store gives them
 * only for a paid order. Then the reveal, to its result popup.
 */
async function revealedAfter(page: Page, order: OrderAnswer, lastStep: () => Promise<unknown>): Promise<Locator> {
  const award = await exchange<{ list: unknown[] }>(page, 'boxs_pay_award', lastStep)
  assert.deepEqual(award.body, { order_sn: order.order_sn })
  assert.equal(award.code, 200, `the order is paid: ${award.msg}`)
  const result = resultPopup(page)
  const end = Date.now() + VIDEO_MS + 8000
  // A top-grade prize plays the video first; every framed prize passes the overlay, one tap each.
  while (!(await result.isVisible())) {
    if (Date.now() > end) throw new Error('the reveal never reached its result')
    if (await overlay(page).isVisible()) await overlay(page).click({ timeout: 1000 }).catch(() => undefined)
    await page.waitForTimeout(150)
  }
  return result
}

/** Pays at the demo cashier, where the app's own payment dispatcher sees the outcome. */
const payAtCashier = (page: Page) => cashier(page).getByRole('button', { name: '确认支付', exact: true }).click()

/** Says "我已支付" in the app's dialog, after paying outside the app. */
const saidPaid = (page: Page, content: string) => modal(page, content).getByRole('button', { name: '我已支付' }).click()

/** The app goes to the background (the user leaves for another app) and comes back. */
async function leaveAndComeBack(page: Page): Promise<void> {
  // As a text, so the page runs it as written: the document reports each state in turn, then its own again.
  await page.evaluate(`(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    delete document.visibilityState
    delete document.hidden
  })()`)
}

const SCAN_DIALOG = '请打开支付宝进行支付，完成后点击 [我已支付]'
const COMMAND_DIALOG = '口令已复制,请前往支付宝APP付款,完成后点击[我已支付]'

interface Walk {
  /** The name of the method on the payment sheet. */
  sheet: string
  /** From the order popup ready to confirm to the result popup of the paid order. */
  pay(page: Page, context: BrowserContext, subject: string): Promise<Locator>
}

/** A provider that the app hands the order to, and whose answer the dispatcher waits for. */
const inAppSheet = (sheet: string): Walk => ({
  sheet,
  async pay(page, _context, subject) {
    const order = await confirmOrder(page)
    await expectCashier(page, order, subject, sheet)
    return revealedAfter(page, order, () => payAtCashier(page))
  },
})

/** How each method of `pay_types` is paid in the demo, by its code. */
const WALKS: Record<number, Walk> = {
  4: inAppSheet('微信支付'),
  5: inAppSheet('支付宝'),
  10: inAppSheet('云闪付'),
  7: inAppSheet('微信小程序'),
  8: {
    sheet: '支付宝扫码',
    async pay(page, _context, subject) {
      const order = await confirmOrder(page)
      await expectCashier(page, order, subject, this.sheet)
      await modal(page, SCAN_DIALOG).waitFor()
      await payAtCashier(page)
      await cashier(page).waitFor({ state: 'detached' })
      return revealedAfter(page, order, () => saidPaid(page, SCAN_DIALOG))
    },
  },
  9: {
    sheet: '支付宝收银台',
    async pay(page, context, subject) {
      const [tab, order] = await Promise.all([context.waitForEvent('page'), confirmOrder(page)])
      await tab.waitForLoadState()
      assert.equal(await tab.title(), '支付宝收银台（演示）')
      assert.equal(squeeze(await tab.locator('.amount').textContent()), charged(order))
      assert.ok(squeeze(await tab.locator('dl').textContent()).includes(`商品${subject}`))
      await tab.getByRole('button', { name: '确认付款' }).click()
      await tab.getByText('支付成功，请返回 Plimbo 点击 [我已支付]').waitFor()
      await tab.close()
      return revealedAfter(page, order, () => saidPaid(page, SCAN_DIALOG))
    },
  },
  17: {
    sheet: '支付宝口令',
    async pay(page, _context, subject) {
      const order = await confirmOrder(page)
      await modal(page, COMMAND_DIALOG).waitFor()
      assert.equal(await cashier(page).count(), 0, 'the command is offered once the user is back from Alipay')
      await leaveAndComeBack(page)
      await expectCashier(page, order, subject, this.sheet)
      await payAtCashier(page)
      await cashier(page).waitFor({ state: 'detached' })
      return revealedAfter(page, order, () => saidPaid(page, COMMAND_DIALOG))
    },
  },
}

scenario('the store lists only methods that the demo can walk to a paid order', async ({ page }) => {
  const { methods } = await signedInAtDraw(page, '13600000001')
  assert.deepEqual(
    methods.map((m) => m.pay_type).sort((a, b) => a - b),
    Object.keys(WALKS).map(Number).sort((a, b) => a - b),
  )
})

// One scenario per method, each on a new account; the option differs so that amounts and subjects do.
const OPTIONS = [
  { title: '单抽', times: 1 },
  { title: '5连抽', times: 5 },
]
Object.entries(WALKS).forEach(([code, walk], i) => {
  const option = OPTIONS[i % OPTIONS.length]
  scenario(
    `method ${code} (${walk.sheet}): ${option.title} is paid at a sheet showing the amount charged, and revealed`,
    async ({ page, context }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write'])
      const { view, methods } = await signedInAtDraw(page, `136000001${String(i).padStart(2, '0')}`)
      const method = methods.find((m) => m.pay_type === Number(code))
      assert.ok(method, `pay_types lists method ${code}`)
      const preview = await readyToOrder(page, view, option.title, method)
      assert.equal(preview.data.box.num, option.times)
      const result = await walk.pay(page, context, `${BOX.title} ×${option.times}`)
      await result.getByRole('button', { name: `再抽${option.times}发` }).waitFor()
    },
    SCENARIO_MS,
  )
})

scenario(
  '"再抽" orders without a preview, and its cashier shows the amount the store charged for it; a failed payment says so',
  async ({ page, context, calls }) => {
    const { view, methods } = await signedInAtDraw(page, '13600000201')
    const wxpay = methods.find((m) => m.pay_type === 4)!
    const preview = await readyToOrder(page, view, '5连抽', wxpay)
    const subject = `${BOX.title} ×5`
    let result = await WALKS[4].pay(page, context, subject)

    await gate(page)
    const again = await exchange<OrderAnswer>(page, 'boxs_pay', () => result.getByRole('button', { name: '再抽5发' }).click())
    assert.deepEqual([again.body.submit, again.body.diamond_status], [1, 1])
    await result.waitFor({ state: 'hidden' })
    const sheet = await expectCashier(page, again.data, subject, '微信支付')
    // Nothing was previewed for this order: the sheet is where the user sees what it costs.
    assert.equal(charged(again.data), `￥${preview.data.discount.total_money}`)

    // Failing it at the sheet is said, and nothing is revealed for it.
    await sheet.getByRole('button', { name: '支付失败' }).click()
    await sheet.waitFor({ state: 'detached' })
    await page.getByText('支付失败', { exact: true }).waitFor()
    assert.equal(calls.filter((c) => c.endpoint === 'boxs_pay_award').length, 1)

    await gate(page)
    await readyToOrder(page, view, '5连抽', wxpay)
    const retry = await confirmOrder(page)
    await expectCashier(page, retry, subject, '微信支付')
    result = await revealedAfter(page, retry, () => payAtCashier(page))
    await result.getByRole('button', { name: '再抽5发' }).waitFor()
  },
  SCENARIO_MS,
)
