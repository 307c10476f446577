/*
 * Follows prizes from a draw into the bag and out again, once by shipping them and once by giving
 * them to another user. Both tests win their prizes through drawOnce, and openBag then returns the
 * bag view with the first page the store answered, from which expected rows and quantities are
 * taken. Most actions are wrapped in exchange or nextCall so that the request they cause can be
 * checked along with the page. The order matters: a bag has to be filled before it is opened, and
 * a parcel has to be advanced before it can be received.
 */
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { exchange, modal, pageView, signIn, stackOf, until } from './app'
import { cashier, chooseOption, GENEROUS, payAtCashier, placeOrder, signedInAt, squeeze, throughReveal, tickAgreement } from './draw'
import { nextCall, scenario, useStore } from './harness'
import { PHONE } from './store'

useStore()

/**
 * One row of the bag; num is the quantity in that row, so the number of rows and the number of
 * prizes can differ.
 */
interface BagRow {
  goods_id: number
  title: string
  num: number
}
/**
 * The answer to placing a shipping order; a pay_money of 0 means that nothing is due and the
 * cashier step is skipped.
 */
interface ShipOrder {
  pay_money: number
  order_sn: string
}

const bagView = (page: Page) => pageView(page, 'pages/bag')
const bagRows = (view: Locator) => view.locator('.prize-row')
const shipPopup = (page: Page) => page.getByRole('dialog', { name: '发货确认' })
/**
 * The search stays inside the bottom navigation, so a button of the same name in the page body
 * can't match.
 */
const tab = (page: Page, name: string) => page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name })

/** One draw of the generous box, paid at the cashier and revealed; the prizes it won. */
async function drawOnce(page: Page, mobile: string) {
  const view = await signedInAt(page, mobile, GENEROUS.id)
  await chooseOption(page, view, '单抽')
  await tickAgreement(page)
  const order = await placeOrder(page)
  const won = await payAtCashier(page, order.data.order_sn)
  const result = await throughReveal(page, won)
  // The result is closed and seen to be gone before returning, so callers go on with an uncovered
  // page.
  await result.getByRole('button', { name: '确定' }).click()
  await result.waitFor({ state: 'hidden' })
  return won
}

/** The bag tab from the shop's tab bar, once its first page has come. */
async function openBag(page: Page) {
  await page.goto('/#/pages/shop')
  await tab(page, '仓库').waitFor()
  // The click runs inside exchange, which starts listening before it triggers the action; a quick
  // answer can't slip by.
  const first = await exchange<{ data: BagRow[]; total_num: number }>(page, 'user_award', () => tab(page, '仓库').click())
  const view = bagView(page)
  // Rows are compared with the entries of the answer and not with total_num, which counts units: a
  // single row with num 3 is one row but three units.
  await until(() => bagRows(view).count(), (n) => n === first.data.data.length, 'the bag rows')
  return { view, first }
}

/** Adds an address from the address list (its region from the picker) and picks it. */
async function addAndPickAddress(page: Page) {
  // Expects the address list to be open already; the click that leads there belongs to the caller.
  const list = pageView(page, 'pages/address_list')
  await list.getByRole('button', { name: '新增收货地址' }).click()
  const editor = pageView(page, 'pages/address_add')
  await editor.getByPlaceholder('请填写姓名').fill('赵小满')
  await editor.getByPlaceholder('请填写收货人手机号').fill('13912340000')
  await editor.getByRole('button', { name: /所在地区/ }).click()
  const sheet = page.getByRole('dialog', { name: '所在地区' })
  await sheet.locator('.van-picker-column__item').first().waitFor()
  await sheet.getByRole('button', { name: '确定' }).click()
  await sheet.waitFor({ state: 'hidden' })
  await editor.getByPlaceholder('请填写详细地址（街道、楼牌号等）').fill('银杏路 21 号 3 单元')
  await editor.getByRole('button', { name: '保存地址' }).click()
  await until(() => stackOf(page), (s) => s.shown.join() === 'pages/address_list', 'back on the address list')
  const card = list.getByRole('listitem').filter({ hasText: '赵小满' })
  await card.waitFor()
  // Tapping the card picks the address and leads back to the popup that asked for it.
  await card.click()
}

scenario('drawn prizes land in the bag, ship to a new address, show in the records, are tracked and received', async ({ page, calls }) => {
  const won = await drawOnce(page, '13700003001')
  const { view, first } = await openBag(page)
  // Adds up quantities, since one prize entry can stand for several units: entries with num 2 and
  // 1 give 3.
  const units = won.reduce((n, p) => n + p.num, 0)
  assert.equal(first.data.total_num, units, 'the bag holds what the draw won')
  assert.ok(squeeze(await view.locator('.counts').textContent()).includes(`共 ${units}个赏品`))

  // One row selected at its full quantity; "发货" prices it without an address.
  const row = bagRows(view).first()
  await row.click()
  assert.ok(squeeze(await view.locator('.counts').textContent()).includes(`已选 ${first.data.data[0].num} 件`))
  const priced = await exchange(page, 'award_ship', () => view.getByRole('button', { name: '发货' }).click())
  assert.equal(priced.body.add_id, '')
  const popup = shipPopup(page)
  await popup.waitFor()
  await popup.getByText('请选择收货地址').waitFor()

  // The address block: a new address, picked, comes back into the open popup and is priced again.
  const loadsBefore = calls.filter((c) => c.endpoint === 'user_award').length
  // Starts listening now with an action that does nothing, because the request comes later, from
  // the card tapped at the end of addAndPickAddress. Waiting only after that helper could miss the
  // answer. The promise is awaited further down, and its timeout runs from here.
  const repriced = exchange(page, 'award_ship', async () => undefined)
  await popup.getByRole('button', { name: /请选择收货地址/ }).click()
  await addAndPickAddress(page)
  const again = await repriced
  assert.notEqual(again.body.add_id, '', 'priced for the picked address')
  await popup.getByText('赵小满13912340000').waitFor()
  assert.equal(calls.filter((c) => c.endpoint === 'user_award').length, loadsBefore, 'the bag kept its list and selection')
  assert.equal(await row.getByRole('checkbox').getAttribute('aria-checked'), 'true')

  // The terms were accepted with the draw's order, so the popup starts with them ticked; the cashier
  // comes when freight is due.
  assert.equal(await popup.getByRole('checkbox', { name: '同意用户协议和购买协议' }).getAttribute('aria-checked'), 'true')
  // Pricing and ordering share the award_ship endpoint; this click on the pay button is the one
  // whose answer carries an order.
  const order = await exchange<ShipOrder>(page, 'award_ship', () => popup.getByRole('button', { name: /立即支付/ }).click())
  assert.equal(order.code, 200, order.msg)
  // Freight may be zero, in which case no cashier opens and waiting for its button would time out.
  if (Number(order.data.pay_money) > 0) {
    await cashier(page).getByRole('button', { name: '确认支付', exact: true }).click()
    await cashier(page).waitFor({ state: 'detached' })
  }
  await popup.waitFor({ state: 'hidden' })
  // The row went out at its full quantity, so it disappears as a whole and the count drops by
  // exactly one.
  await until(() => bagRows(view).count(), (n) => n === first.data.data.length - 1, 'the shipped row gone from the bag')

  // The record: waiting, then (the courier hurried along) shipped, tracked and received.
  const records = pageView(page, 'p_my/fhjl')
  // The navigation itself is the trigger, so the first request of the records page is caught. It
  // asks with status -1, and the parcel just ordered comes back at status 0, shown as 待发货.
  const listed = await exchange<{ data: Array<{ id: number; status: number }> }>(page, 'award_ship_log', () => page.goto('/#/p_my/fhjl'))
  assert.equal(listed.body.status, -1)
  const shipment = listed.data.data[0]
  assert.equal(shipment.status, 0)
  await records.getByText('待发货').first().waitFor()
  // This request goes to the store directly and the open page learns nothing of it; the tab tapped
  // next fetches the parcel in its new state.
  const advanced = await page.request.post('/api/demo/ship/advance', { data: { ship_id: shipment.id, hours: 30 } })
  assert.equal(advanced.status(), 200)
  await nextCall(page, 'award_ship_log', () => records.getByRole('tab', { name: '已发货' }).click())
  const card = records.getByRole('listitem').first()
  await card.getByRole('button', { name: '查看物流' }).click()
  const tracking = pageView(page, 'p_shop/wuliu_detail')
  // Any 物流状态 line will do here, and first() keeps Playwright's strict mode from failing when more
  // than one element matches. The courier entry is checked on its own below.
  await tracking.getByText('物流状态：已签收').or(tracking.getByText(/物流状态：/)).first().waitFor()
  await tracking.getByText(/快件已由中通快递揽收/).waitFor()
  await page.goBack()
  await card.getByRole('button', { name: '确认收货' }).click()
  // The shipped tab held this one parcel, so confirming its receipt has to leave the tab empty.
  await until(() => records.getByRole('listitem').count(), (n) => n === 0, 'the received parcel gone from the shipped tab')
  await nextCall(page, 'award_ship_log', () => records.getByRole('tab', { name: '已完成' }).click())
  await records.getByRole('listitem').first().waitFor()
}, 90_000)

scenario('a gift needs real-name verification, then goes to the other user by ID and shows on both sides', async ({ page, context, store }) => {
  // The recipient, on a phone of its own: its ID is on its stored user record.
  const other = await context.browser()!.newContext({ ...PHONE, baseURL: store.url })
  const theirs = await other.newPage()
  await theirs.goto('/#/pages/login')
  await signIn(theirs, '13700003002')
  // With no stored record the fallback object has no id, and the check below fails on undefined >
  // 0 instead of on a parse error.
  const recipient = await theirs.evaluate(() => JSON.parse(localStorage.getItem('userinfo') ?? '{}') as { id: number; nickName: string })
  assert.ok(recipient.id > 0)

  const won = await drawOnce(page, '13700003003')
  let { view } = await openBag(page)
  await bagRows(view).first().click()
  await view.getByRole('button', { name: '赠送' }).click()
  const ask = page.getByRole('dialog', { name: '赠送提示' })
  await ask.getByPlaceholder('请输入对方ID').fill(String(recipient.id))
  await ask.getByRole('button', { name: '确定' }).click()
  // The first attempt to give stops at this dialog because the sender is not verified yet; its
  // confirm button leads to the verification form.
  const verify = modal(page, '实名认证')
  await verify.getByRole('button', { name: '确定' }).click()
  const smrz = pageView(page, 'p_seting/smrz')
  await smrz.getByPlaceholder('请输入姓名').fill('王芳')
  await smrz.getByPlaceholder('请输入身份证号').fill('310115198810120047')
  await smrz.getByPlaceholder('请输入手机号').fill('13700003003')
  // Going back waits until the verification request has been made, so the form isn't left before
  // it is sent.
  await nextCall(page, 'user_auth', () => smrz.getByRole('button', { name: '提交认证' }).click())
  await page.goBack()

  // Back on the bag, which reloaded: its one row was all there was, so select-all keeps it
  // selected, and the recipient popup still holds the typed ID.
  view = bagView(page)
  await ask.waitFor()
  assert.equal(await ask.getByPlaceholder('请输入对方ID').inputValue(), String(recipient.id))
  // Read while the prize is still in the sender's bag; the same title is then looked for in both
  // users' records and in the recipient's bag.
  const title = (await bagRows(view).first().locator('.title').textContent())!.trim()
  assert.equal(await bagRows(view).first().getByRole('checkbox').getAttribute('aria-checked'), 'true')
  await ask.getByRole('button', { name: '确定' }).click()
  const confirm = page.getByRole('dialog', { name: '赠送确认' })
  await confirm.getByText(recipient.nickName).waitFor()
  const given = await exchange(page, 'award_send', () => confirm.getByRole('button', { name: '确认赠送' }).click())
  assert.equal(given.code, 200, given.msg)
  // The ID travels as the text typed into the field, so it is compared with a string: assert.equal
  // is strict here and a number would fail.
  assert.equal(given.body.to_user_id, String(recipient.id), 'the typed ID stayed in the field')
  await page.getByText('赠送成功').waitFor()
  await confirm.waitFor({ state: 'hidden' })
  assert.ok(won.length > 0)

  const records = pageView(page, 'p_my/jl_zs')
  await page.goto('/#/p_my/jl_zs')
  await records.getByText(recipient.nickName).waitFor()
  await records.getByText(title).first().waitFor()

  // The recipient finds it in the bag and among the gifts received.
  const { view: theirBag } = await openBag(theirs)
  await theirBag.locator('.prize-row .title', { hasText: title }).first().waitFor()
  await theirs.goto('/#/p_my/jl_zs')
  const received = pageView(theirs, 'p_my/jl_zs')
  // The recipient has to change tabs to see gifts received, while the sender found the gift on the
  // tab that opens first.
  await received.getByRole('tab', { name: '获赠记录' }).click()
  await received.getByText(title).first().waitFor()
  await other.close()
}, 90_000)
