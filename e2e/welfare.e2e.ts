/*
 * Follows one account through the welfare shop, where goods are paid for in pieces. It buys a
 * coupon and checks the balance and the records, then searches for goods, picks a variant, enters
 * a new address and exchanges pieces for it. Rows and ids from the store's responses are carried
 * forward to find buttons, work out the expected balance and check what the page sends. Both
 * purchases go through the same endpoint, so each wait is tied to its own click.
 */
import assert from 'node:assert/strict'
import { exchange, modal, pageView, signIn, stackOf, until } from './app'
import { nextCall, scenario, useStore } from './harness'

useStore()

/**
 * The fields of a listed row; `piece` is the price in pieces, and `type` 2 is what the scenario
 * takes as a coupon.
 */
interface WelfareRow {
  id: number
  title: string
  piece: number
  type: number
}

scenario('pieces buy a coupon on the welfare home, and a goods variant found by search is exchanged to a new address', async ({ page, calls }) => {
  await page.goto('/#/pages/login')
  await signIn(page, '13700006001')

  // The home: the balance and the goods; a coupon is bought after its modal.
  const listed = await exchange<{ piece: number; data: WelfareRow[] }>(page, 'piece/list', () => page.goto('/#/p_fuli/shop'))
  const home = pageView(page, 'p_fuli/shop')
  const balance = listed.data.piece
  // Exact, because a plain text match also accepts substrings: 100 would be found inside 1000.
  await home.getByText(String(balance), { exact: true }).waitFor()
  const coupon = listed.data.data.find((row) => row.type === 2)
  // Stops with a clear message when no row matches, and narrows `coupon` for the uses below.
  assert.ok(coupon, 'the welfare shop offers a coupon')
  // The title is used as a pattern, so the button's name may hold more text around it, such as a
  // price.
  await home.getByRole('button', { name: new RegExp(coupon.title) }).click()
  const ask = modal(page, `${coupon.piece}碎片兑换一张优惠券`)
  await nextCall(page, 'piece/exchange', () => ask.getByRole('button', { name: '确认' }).click())
  await home.getByText(String(balance - coupon.piece), { exact: true }).waitFor()

  // The piece records say what was spent.
  await home.getByRole('button', { name: '碎片记录' }).click()
  const records = pageView(page, 'p_fuli/spjl')
  await records.getByText(`- ${coupon.piece}`).first().waitFor()
  await page.goBack()

  // Search → list → detail → a variant → the exchange, which needs an address.
  await page.goto('/#/p_fuli/search')
  const search = pageView(page, 'p_fuli/search')
  const field = search.getByPlaceholder('请输入商品名称')
  await field.fill('数据线')
  await field.press('Enter')
  const list = pageView(page, 'p_fuli/list')
  await list.getByRole('button', { name: /数据线/ }).first().click()
  const detail = pageView(page, 'p_fuli/detail')
  await detail.getByRole('button', { name: '立即购买' }).click()
  const popup = page.getByRole('dialog', { name: '选择规格' })
  const chips = popup.getByRole('radio')
  // At least two are needed, since nth(1) below counts from zero and picks the second.
  assert.ok((await chips.count()) > 1, 'the goods comes in variants')
  const sku = await exchange<{ id: number }>(page, 'piece/sku', () => chips.nth(1).click())
  await popup.getByRole('button', { name: '立即购买' }).click()
  const checkout = pageView(page, 'p_fuli/order')
  await checkout.getByRole('button', { name: '立即兑换' }).waitFor()
  // The stack is read once, so the wait for the checkout button has to come first.
  assert.equal((await stackOf(page)).alive.at(-1), 'p_fuli/order', 'the exchange took the detail page\'s place')

  await checkout.getByRole('button', { name: /新增收货地址/ }).click()
  const editor = pageView(page, 'pages/address_add')
  await editor.getByPlaceholder('请填写姓名').fill('孙小福')
  await editor.getByPlaceholder('请填写收货人手机号').fill('13912349999')
  await editor.getByRole('button', { name: /所在地区/ }).click()
  const sheet = page.getByRole('dialog', { name: '所在地区' })
  // The region columns must have items before confirming; the choice offered first is then taken
  // as it stands.
  await sheet.locator('.van-picker-column__item').first().waitFor()
  await sheet.getByRole('button', { name: '确定' }).click()
  await sheet.waitFor({ state: 'hidden' })
  await editor.getByPlaceholder('请填写详细地址（街道、楼牌号等）').fill('福利路 6 号')
  await editor.getByRole('button', { name: '保存地址' }).click()
  await checkout.getByText('孙小福 13912349999').waitFor()

  // The button waits while a price is being worked out; the order is the next call once it is free.
  const confirm = checkout.getByRole('button', { name: '立即兑换' })
  await until(() => confirm.isEnabled(), (enabled) => enabled, 'the price on screen worked out')
  const done = await exchange(page, 'piece/exchange', () => confirm.click())
  assert.equal(done.code, 200, done.msg)
  assert.equal(done.body.submit, 1)
  // `body` is what the page sent. The id is compared as a number, so text and numeric forms both
  // match the variant picked earlier.
  assert.equal(Number(done.body.sku_id), sku.data.id, 'the chosen variant reaches the exchange')
  assert.notEqual(done.body.add_id, undefined)
  await page.getByText('兑换成功').waitFor()
  // The checkout replaced the detail page, so one step back lands on the list.
  await until(() => stackOf(page), (s) => s.shown.join() === 'p_fuli/list', 'back on the list after the exchange')

  // The exchanged goods is a parcel in the shipment records.
  await page.goto('/#/p_my/fhjl')
  const shipments = pageView(page, 'p_my/fhjl')
  await shipments.getByRole('listitem').first().getByText('待发货').waitFor()
  assert.ok(calls.some((c) => c.endpoint === 'award_ship_log'))
}, 120_000)
