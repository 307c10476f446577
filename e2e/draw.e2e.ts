/*
 * Tests drawing from a box end to end: the full purchase, failed and cancelled payments, the
 * agreement and coupons, and the records and leader lists. The usual path is chooseOption for a
 * priced preview, tickAgreement, placeOrder, payAtCashier, which returns the prizes won, and
 * throughReveal, which takes those prizes and returns the result popup. Pricing and ordering both
 * go through boxs_pay and differ in its submit field, 2 for a price and 1 for an order, so many
 * checks look at that field. Expected amounts and titles come mostly from the store's own answers.
 */
import assert from 'node:assert/strict'
import { boxCards, exchange, modal, openHome, pageView, signIn, stackOf, until } from './app'
import { nextCall, scenario, useStore } from './harness'
import {
  type BoxInfo,
  type DrawOption,
  GENEROUS,
  type OrderAnswer,
  type Preview,
  SHOWCASE,
  cashier,
  chooseOption,
  couponPopup,
  drawPath,
  drawView,
  expectCashier,
  gate,
  optionButton,
  optionButtons,
  orderPopup,
  payAtCashier,
  placeOrder,
  signedInAt,
  squeeze,
  throughReveal,
  tickAgreement,
  withBoxId,
  yuan,
} from './draw'

useStore()


scenario('the whole road: a box from the home page, sign-in, an order paid at the cashier, the reveal, drawing again', async ({ page, calls }) => {
  const home = await openHome(page)
  // One tap makes the page send both requests, so two listeners with empty actions are set up
  // first and the tap comes last in the array. With the tap first, an answer could arrive unheard.
  const [info, draws] = await Promise.all([
    exchange<BoxInfo>(page, 'boxs_info', async () => undefined),
    exchange<DrawOption[]>(page, 'boxs_draw', async () => undefined),
    boxCards(home).filter({ hasText: SHOWCASE.title }).click(),
  ])
  const view = drawView(page)
  await optionButtons(view).first().waitFor()
  assert.equal(new URL(page.url()).hash, `#/p_cs/detail_wx?boxs_id=${SHOWCASE.id}`)
  // The home page stays alive beneath the box page, hidden but not destroyed.
  assert.deepEqual((await stackOf(page)).alive, ['pages/index', 'p_cs/detail_wx'])
  assert.equal(info.data.title, SHOWCASE.title)
  await until(() => page.title(), (t) => t === SHOWCASE.title, 'the box title as the page title')
  // Comparing whole arrays checks the number and order of the headers along with their text.
  assert.deepEqual(
    await view.getByText(/^概率：/).allTextContents(),
    info.data.markList.map((g) => `概率：${g.total_rate}%`),
    'one grade header per grade, with its chance',
  )
  assert.deepEqual(
    (await optionButtons(view).allTextContents()).map(squeeze),
    draws.data.map((o) => `${o.title}￥${yuan(info.data.price, o.times)}`),
    'one button per option, times × price in two decimals',
  )

  // Signed out, the preview is refused and the app offers the sign-in.
  await optionButton(view, '5连抽').click()
  const prompt = modal(page, '是否前往登录')
  await prompt.getByRole('button', { name: '确定' }).click()
  await pageView(page, 'pages/login').waitFor()
  await signIn(page, '13500000001')
  // Signing in restarts the app at the shop, so the box is not on screen any more and has to be
  // opened by its path.
  await page.goto(drawPath(SHOWCASE.id))
  await optionButtons(view).first().waitFor()

  // The same option that was refused when signed out, taken from the store's answer so that its id
  // can be checked in the request.
  const five = draws.data.find((o) => o.times === 5)!
  const preview = await chooseOption(page, view, five.title)
  // The keys are compared as an array, which also fixes their order; deepEqual on the objects
  // themselves ignores key order.
  assert.deepEqual(Object.keys(preview.body), ['boxs_id', 'pay_type', 'draw_id', 'coupon_id', 'submit', 'is_diamond', 'diamond_status'])
  assert.deepEqual(withBoxId(preview.body), {
    boxs_id: SHOWCASE.id,
    pay_type: 4,
    draw_id: five.id,
    coupon_id: '',
    submit: 2,
    is_diamond: 1,
    diamond_status: '',
  })
  // Amounts are strings with two decimals, so the comparison is exact text and involves no
  // floating-point rounding.
  assert.equal(preview.data.discount.total_money, yuan(info.data.price, 5), 'no coupon, no gems: the full price is due')
  const popup = orderPopup(page)
  assert.ok(squeeze(await popup.textContent()).includes(`共购买5次 小计：￥${preview.data.discount.total_money}`))
  assert.equal(await popup.getByText('宝石抵扣').count(), 0, 'a new account has no gems to deduct')

  // Another method and back: each row prices the order again with its method.
  await gate(page)
  // Method 5 is Alipay and 4 is WeChat. Choosing a row only prices, hence submit 2, and the test
  // ends on 4 so that the order below matches the first preview.
  const alipay = await exchange(page, 'boxs_pay', () => popup.getByRole('radio', { name: '支付宝支付' }).click())
  assert.deepEqual([alipay.body.pay_type, alipay.body.submit], [5, 2])
  await gate(page)
  const wechat = await exchange(page, 'boxs_pay', () => popup.getByRole('radio', { name: '微信支付' }).click())
  assert.deepEqual([wechat.body.pay_type, wechat.body.submit], [4, 2])

  await tickAgreement(page)
  const first = await placeOrder(page)
  // The order has to repeat the priced request with nothing but submit changed from 2 to 1, so the
  // user pays for exactly what was shown.
  assert.deepEqual(first.body, { ...preview.body, submit: 1 })
  assert.equal(first.data.pay_type, 4)
  const won = await payAtCashier(page, first.data.order_sn)
  let result = await throughReveal(page, won)

  // Drawing again skips the order popup and places an order at once: submit stays 1, and the one
  // difference is diamond_status, which goes from an empty string to 1.
  const again = await exchange<OrderAnswer>(page, 'boxs_pay', () => result.getByRole('button', { name: '再抽5发' }).click())
  assert.deepEqual(again.body, { ...first.body, diamond_status: 1 }, 'the same option and method, drawn again')
  await result.waitFor({ state: 'hidden' })
  await expectCashier(page, again.data.order_sn)
  // A second draw is a new order; reusing the paid number would mean that nothing new had been
  // bought.
  assert.notEqual(again.data.order_sn, first.data.order_sn)
  result = await throughReveal(page, await payAtCashier(page, again.data.order_sn))

  // Closing the result makes the page load the box again, as its contents have changed after the
  // draws.
  await nextCall(page, 'boxs_info', () => result.getByRole('button', { name: '确定' }).click())
  await result.waitFor({ state: 'hidden' })
  // Two orders were paid, so two awards were fetched; the previews and method changes in between
  // asked for none.
  assert.equal(calls.filter((c) => c.endpoint === 'boxs_pay_award').length, 2)
})

scenario('a failed or cancelled payment keeps the order popup open; the next confirm is paid and revealed', async ({ page, calls }) => {
  const view = await signedInAt(page, '13500000002', GENEROUS.id)
  const ten = 10
  const preview = await chooseOption(page, view, '10连抽')
  // 10 draws at 9.9 yuan.
  assert.equal(preview.data.discount.total_money, '99.00')
  // The button's amount is times × price: 10 × 9.9 gives 99.00, the same text the preview reported
  // as due.
  assert.equal(squeeze(await optionButton(view, '10连抽').textContent()), '10连抽￥99.00')
  assert.equal(preview.data.box.num, ten)
  await tickAgreement(page)
  const popup = orderPopup(page)

  const failed = await placeOrder(page)
  await cashier(page).getByRole('button', { name: '支付失败' }).click()
  await cashier(page).waitFor({ state: 'detached' })
  // A fixed pause, because the checks below are about things that must not happen: the popup
  // closing or a cancel request going out. There is no event to wait for.
  await page.waitForTimeout(300)
  assert.ok(await popup.isVisible(), 'a failed payment leaves the order popup open')
  // Has to come before the cancelled payment below, which does send pay_cancel and would make the
  // count 1.
  assert.equal(calls.filter((c) => c.endpoint === 'pay_cancel').length, 0, 'a failure is no cancellation')

  const cancelled = await placeOrder(page)
  // Confirming after a failure places a fresh order and doesn't reuse the failed one.
  assert.notEqual(cancelled.data.order_sn, failed.data.order_sn)
  const cancel = await nextCall(page, 'pay_cancel', () => cashier(page).getByRole('button', { name: '取消支付' }).click())
  // The cancel request names the second order alone; the failed one before it isn't mentioned.
  assert.deepEqual(cancel, { order_sn: cancelled.data.order_sn })
  await cashier(page).waitFor({ state: 'detached' })
  // The cashier has a button with this same text, so the notice is looked for only after the
  // cashier has left the page.
  await page.getByText('取消支付', { exact: true }).waitFor()
  assert.ok(await popup.isVisible(), 'a cancelled payment leaves the order popup open')
  assert.equal(calls.filter((c) => c.endpoint === 'boxs_pay_award').length, 0, 'nothing is revealed for an unpaid order')

  const paid = await placeOrder(page)
  const won = await payAtCashier(page, paid.data.order_sn)
  // Ten draws can come back as fewer entries when the same prize is won repeatedly, so quantities
  // are added up: entries of 4, 5 and 1 make 10.
  assert.equal(won.reduce((sum, p) => sum + Number(p.num), 0), ten)
  const result = await throughReveal(page, won)
  await result.getByRole('button', { name: '再抽10发' }).waitFor()

  // The terms, once accepted for an order, stay accepted after a restart.
  await page.reload()
  // The reload keeps the URL and the browser's storage but restarts the app, so the same box
  // opens; the popup locator from before still works because it is looked up afresh.
  await chooseOption(page, drawView(page), '单抽')
  assert.equal(await popup.getByRole('checkbox', { name: '同意用户协议和购买协议' }).getAttribute('aria-checked'), 'true')
})

scenario('confirming needs the agreement; a coupon prices the order down, and closing the list prices it without', async ({ page, calls }) => {
  const view = await signedInAt(page, '13500000003', SHOWCASE.id)
  const preview = await chooseOption(page, view, '单抽')
  const popup = orderPopup(page)
  // The undiscounted price serves twice: as the amount sent when asking for coupons, and as the
  // price that must return once the coupon is dropped.
  const due = preview.data.discount.total_money

  await popup.getByRole('button', { name: '确认支付' }).click()
  await page.getByText('请同意服务条款', { exact: true }).waitFor()
  // Opening the popup already sent boxs_pay with submit 2, so only calls with submit 1 count as
  // orders.
  assert.equal(calls.filter((c) => c.endpoint === 'boxs_pay' && c.body.submit === 1).length, 0, 'no order without the agreement')

  const coupons = await exchange<{ data: Array<{ id: number; money: number; title: string }> }>(page, 'user_coupon', () =>
    popup.getByRole('button', { name: /优惠券\s*未选择/ }).click(),
  )
  assert.deepEqual(coupons.body, { money: due, pre_page: 200, status: 0 })
  const list = couponPopup(page)
  await list.waitFor()
  // The order popup steps aside while the coupon list is open and comes back once a coupon is
  // used.
  await popup.waitFor({ state: 'hidden' })
  // A new account's coupons that a single draw reaches: the one without a minimum.
  assert.ok(coupons.data.data.length > 0, 'a new account has a usable coupon')
  const coupon = coupons.data.data[0]
  // Climbs from the title to the nearest ancestor that contains a button, which is the coupon's
  // own row; on the ancestor axis, [1] means the closest one. The row is found without relying on
  // a class name.
  const row = list.getByText(coupon.title).locator('xpath=ancestor::*[.//button][1]')
  assert.ok(squeeze(await row.textContent()).includes(`￥${coupon.money}`))

  await gate(page)
  const used = await exchange<Preview>(page, 'boxs_pay', () => row.getByRole('button', { name: '使用' }).click())
  // Using a coupon prices the order again with its id; submit 2 shows that nothing is ordered yet.
  assert.deepEqual([used.body.coupon_id, used.body.submit], [coupon.id, 2])
  await popup.waitFor()
  await list.waitFor({ state: 'hidden' })
  assert.ok(Number(used.data.discount.coupon_dis) > 0)
  await popup.getByRole('button', { name: new RegExp(`^优惠券\\s*-￥${used.data.discount.coupon_dis}`) }).waitFor()
  // The popup can still show the old amount just after the answer arrives, so its text is polled.
  await until(
    async () => squeeze(await popup.textContent()),
    (t) => t.includes(`小计：￥${used.data.discount.total_money}`),
    'the discounted amount due',
  )

  await exchange(page, 'user_coupon', () => popup.getByRole('button', { name: /^优惠券/ }).click())
  await gate(page)
  const closed = await exchange<Preview>(page, 'boxs_pay', () => list.getByRole('button', { name: '关闭' }).click())
  // Closing the list sends coupon_id 0, where the first preview sent an empty string; both must
  // lead to the full price, checked below against the first amount.
  assert.deepEqual([closed.body.coupon_id, closed.body.submit], [0, 2])
  await popup.getByRole('button', { name: /优惠券\s*未选择/ }).waitFor()
  assert.equal(closed.data.discount.total_money, due)
})

scenario('the records tab lists the wins and filters them by grade from page 1; the leader popup lists its logs', async ({ page }) => {
  // There is no sign-in step in this scenario: the records and the leader logs are read straight
  // from the box page.
  await page.goto(drawPath(SHOWCASE.id))
  const view = drawView(page)
  await optionButtons(view).first().waitFor()
  const rows = view.locator('.records-list .row')
  // A function, so that until reads the current titles on each try instead of a list taken once.
  const rowTitles = () => rows.locator('.title').allTextContents()

  type LogPage = { data: Array<{ title: string; marks_id: number }>; total_page: number }
  const first = await exchange<LogPage>(page, 'boxs_log', () => view.getByRole('tab', { name: '抽赏记录' }).click())
  // A mark_id of 0 asks for every grade and goes with the 全部 tab, which is selected below.
  assert.deepEqual(withBoxId(first.body), { page: 1, boxs_id: SHOWCASE.id, mark_id: 0, max: '' })
  await until(rowTitles, (t) => t.join() === first.data.data.map((r) => r.title).join(), 'the first page of wins')
  // The scroll below needs a second page to fetch; with one page, the wait for it would time out.
  assert.ok(first.data.total_page > 1, 'the box has more than one page of records')
  const filters = view.getByRole('tablist', { name: '赏品等级' })
  assert.equal(await filters.getByRole('tab', { name: '全部' }).getAttribute('aria-selected'), 'true')

  // The page view itself is what scrolls, not the window, and reaching its bottom makes it ask for
  // the next page.
  const second = await exchange<LogPage>(page, 'boxs_log', () => view.evaluate((el) => el.scrollTo({ top: el.scrollHeight })))
  assert.equal(second.body.page, 2)
  // Page 2 has to be added beneath page 1: the count is the sum of both answers, so 20 and 20 rows
  // would show 40.
  await until(() => rows.count(), (n) => n === first.data.data.length + second.data.data.length, 'page 2 appended')

  // A filter starts again at page 1 and replaces the rows of the other grades.
  const grade = await exchange<LogPage>(page, 'boxs_log', () => filters.getByRole('tab', { name: 'D赏' }).click())
  assert.deepEqual(withBoxId(grade.body), { page: 1, boxs_id: SHOWCASE.id, mark_id: 111, max: '' })
  // 111 is the id of D赏 in this box. The length check matters, because every() is also true for an
  // empty list.
  assert.ok(grade.data.data.length > 0 && grade.data.data.every((r) => r.marks_id === 111))
  const wanted = grade.data.data.map((r) => r.title)
  // Compares only as many leading rows as the answer held: with 3 titles wanted, a fourth row is
  // ignored. A further page that loads by itself under a short list therefore doesn't break the
  // check.
  await until(rowTitles, (t) => t.slice(0, wanted.length).join() === wanted.join(), 'the D rows in place of the others')
  assert.equal(await filters.getByRole('tab', { name: 'D赏' }).getAttribute('aria-selected'), 'true')

  const leader = page.getByRole('dialog', { name: '领主接力' })
  // The pattern accepts both states of the leader button, a number of draws held or nobody in
  // place, so the tap doesn't depend on the box's history.
  const challengers = await exchange<unknown[]>(page, 'boxs_leaderLog2', () => view.getByRole('button', { name: /领主接力/ }).getByText(/^(已占领\d+发|暂未占领)$/).click())
  assert.deepEqual(withBoxId(challengers.body), { page: 1, boxs_id: SHOWCASE.id })
  // The tab's number comes from the length of the answer, so waiting for this name also shows that
  // the answer has been rendered.
  await leader.getByRole('tab', { name: `挑战人数（${challengers.data.length}）` }).waitFor()
  const reigns = await exchange<Array<{ total_times: number }>>(page, 'boxs_leaderLog', () =>
    leader.getByRole('tab', { name: '领主记录' }).click(),
  )
  assert.deepEqual(withBoxId(reigns.body), { page: 1, boxs_id: SHOWCASE.id })
  // Joining both sides compares number, order and values at once: leaders holding 3 and 5 draws
  // must read 3发,5发.
  await until(
    async () => (await leader.getByText(/^\d+发$/).allTextContents()).join(),
    (t) => t === reigns.data.map((r) => `${r.total_times}发`).join(),
    'one row per leader with the draws held',
  )
})
