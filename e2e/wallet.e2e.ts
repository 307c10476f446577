/*
 * Drives the demo store in a real browser to check money coming in and going out of an account.
 * The first scenario compares the gem balance before and after a recharge, then opens a gift link
 * and returns to it. The second uses two separate browser contexts: a referral arrives by the
 * inviter's link, signs in and pays for a draw, and the inviter then withdraws from the earnings.
 * That order matters, because the withdrawal needs the reward the draw creates. Expected values
 * come mostly from the store's own responses.
 */
import assert from 'node:assert/strict'
import { exchange, pageView, signIn, stackOf, until } from './app'
import { cashier, chooseOption, payAtCashier, placeOrder, SHOWCASE, drawPath, drawView, optionButtons, throughReveal, tickAgreement } from './draw'
import { nextCall, scenario, useStore } from './harness'
import { PHONE } from './store'

useStore()

/** A tiny PNG, as a user's photo of a receiving code would be. */
const CODE_PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

scenario('a recharge paid at the cashier raises the mine page balance and shows in the gem log; a gift link claims its coupon once', async ({ page }) => {
  await page.goto('/#/pages/login')
  await signIn(page, '13700009101')
  // The balance must be read before paying, since the check after the recharge is relative to it.
  const before = await exchange<{ diamond: number }>(page, 'user_info', () => page.goto('/#/pages/mine'))

  const options = await exchange<{ list: Array<{ diamond: number; price: number }> }>(page, 'user_recharge', () => page.goto('/#/pages/cz'))
  const cz = pageView(page, 'pages/cz')
  // Taken from the response, so the radio's label, the credit and the log line are all checked
  // against the same option.
  const option = options.data.list[0]
  await cz.getByRole('radio', { name: new RegExp(`${option.diamond}宝石`) }).click()
  await cz.getByText('我已满18岁，已阅读并同意').click()
  const order = await exchange(page, 'user_recharge_pay', () => cz.getByRole('button', { name: /立即支付/ }).click())
  assert.equal(order.code, 200, order.msg)
  await cashier(page).getByRole('button', { name: '确认支付', exact: true }).click()
  await cashier(page).waitFor({ state: 'detached' })

  const after = await exchange<{ diamond: number }>(page, 'user_info', () => page.goto('/#/pages/mine'))
  // Number() keeps the sum arithmetic if a balance arrives as text: "500" plus 60 must give 560,
  // not "50060".
  assert.equal(Number(after.data.diamond), Number(before.data.diamond) + option.diamond, 'the gems of the option are credited')
  await pageView(page, 'pages/mine').getByText(String(after.data.diamond), { exact: true }).first().waitFor()
  await page.goto('/#/p_my/wdye')
  await pageView(page, 'p_my/wdye').getByText(`+ ${option.diamond}`).first().waitFor()

  // A gift link: claimed on arrival, named in the popup, listed; coming back claims nothing.
  const claim = await exchange(page, 'user_coupon_get', () => page.goto('/#/p_my/my_coupon?couponId=G7KQ2M9X'))
  assert.equal(claim.code, 200, claim.msg)
  const got = page.getByRole('dialog', { name: '获得优惠券' })
  await got.getByRole('button', { name: '开心收下' }).click()
  const coupons = pageView(page, 'p_my/my_coupon')
  await coupons.getByText('好友赠送满50减10券').first().waitFor()
  await page.goto('/#/pages/shop')
  // Both moves wait on the page stack, so going back starts from the shop and the check below runs
  // on the coupons page.
  await until(() => stackOf(page), (s) => s.shown.join() === 'pages/shop', 'the shop opened from the bar')
  await page.goBack()
  await until(() => stackOf(page), (s) => s.shown.join() === 'p_my/my_coupon', 'the coupons page again')
  await coupons.getByText('好友赠送满50减10券').first().waitFor()
  // isVisible answers at once without waiting, so it is asked after the list is on screen again;
  // earlier it could pass merely because nothing was drawn yet.
  assert.equal(await got.isVisible(), false, 'no second claim on return')
}, 90_000)

scenario('a referral\'s paid draw earns a reward that is withdrawn with an uploaded receiving code and listed', async ({ page, context, store, calls }) => {
  await page.goto('/#/pages/login')
  await signIn(page, '13700009102')
  const inviter = await page.evaluate(() => JSON.parse(localStorage.getItem('userinfo') ?? '{}') as { id: number })

  // The referral, on a phone of its own, arrives by the inviter's card and draws ten at 29.9.
  const other = await context.browser()!.newContext({ ...PHONE, baseURL: store.url })
  // A separate context has its own localStorage: signing in here leaves the inviter's session in
  // `page` untouched.
  const theirs = await other.newPage()
  await theirs.goto(`/#/pages/shop?pid=${inviter.id}`)
  // The card's page keeps the inviter once it has loaded; leaving before that would lose it.
  await until(() => theirs.evaluate(() => localStorage.getItem('pid')), (pid) => pid !== null, 'the inviter kept')
  await theirs.goto('/#/pages/login')
  await signIn(theirs, '13700009103')
  await theirs.goto(drawPath(SHOWCASE.id))
  const view = drawView(theirs)
  await optionButtons(view).first().waitFor()
  await chooseOption(theirs, view, '10连抽')
  await tickAgreement(theirs)
  const order = await placeOrder(theirs)
  await throughReveal(theirs, await payAtCashier(theirs, order.data.order_sn))
  await other.close()

  // The inviter's earnings, and the withdrawal.
  await page.goto('/#/p_my/jlmx')
  const earnings = pageView(page, 'p_my/jlmx')
  await earnings.getByRole('button', { name: '提现' }).click()
  const popup = page.getByRole('dialog', { name: '我要提现' })
  await popup.getByLabel('收款姓名').fill('钱小收')
  await popup.getByLabel('提现金额').fill('10')
  // The wait for the chooser is set up together with the click; awaited after it, the event could
  // already have passed.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), popup.getByRole('button', { name: /收款码/ }).click()])
  // Not awaited yet: the empty action triggers nothing, and the upload starts with setFiles below.
  // Awaiting here would wait for a call that cannot come.
  const uploaded = exchange(page, 'upload_image', async () => undefined)
  await chooser.setFiles({ name: 'code.png', mimeType: 'image/png', buffer: CODE_PICTURE })
  assert.equal((await uploaded).code, 200)
  await popup.getByRole('button', { name: '更换收款码' }).waitFor()
  const sent = await exchange(page, 'user_withdraw', () => popup.getByRole('button', { name: '确认提现' }).click())
  assert.equal(sent.code, 200, sent.msg)
  await popup.waitFor({ state: 'hidden' })

  await page.goto('/#/p_my/txmx')
  const records = pageView(page, 'p_my/txmx')
  // Accepts the amount typed above written as 10 or as 10.00.
  await records.getByText(/10(\.00)?/).first().waitFor()
  await until(async () => calls.filter((c) => c.endpoint === 'user_withdraw').length, (n) => n === 1, 'one withdrawal sent')
  await nextCall(page, 'user_withdraw_log', () => page.reload())
}, 120_000)
