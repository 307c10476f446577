/*
 * Takes two signed-in users through buying goods, from the product page to the order list. The
 * helpers build on one another: `buy` ends at the checkout, `addAddressFromCheckout` leaves for
 * the editor and comes back to it, and `placeOrder` needs that checkout and ends with the cashier
 * open, where the scenario chooses whether the payment succeeds. Each account starts by adding an
 * address before its first order. The order list's tabs then serve as the evidence, since an order
 * leaves one tab when its status changes.
 */
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { exchange, pageView, signIn, stackOf, until } from './app'
import { cashier } from './draw'
import { nextCall, scenario, useStore } from './harness'

useStore()

interface OrderRow {
  id: number
  status: number
  ship_id: number
}

const ordersView = (page: Page) => pageView(page, 'pages/order_list')
const checkoutView = (page: Page) => pageView(page, 'p_shop/order')

/** A new address from the address editor, saved: the checkout opens again with it. */
async function addAddressFromCheckout(page: Page): Promise<void> {
  await checkoutView(page).getByRole('button', { name: /新增收货地址/ }).click()
  const editor = pageView(page, 'pages/address_add')
  await editor.getByPlaceholder('请填写姓名').fill('钱多多')
  await editor.getByPlaceholder('请填写收货人手机号').fill('13912341234')
  await editor.getByRole('button', { name: /所在地区/ }).click()
  const sheet = page.getByRole('dialog', { name: '所在地区' })
  await sheet.locator('.van-picker-column__item').first().waitFor()
  // Confirmed without choosing, so it takes the region the sheet starts on; that is why the
  // options have to be loaded first.
  await sheet.getByRole('button', { name: '确定' }).click()
  await sheet.waitFor({ state: 'hidden' })
  await editor.getByPlaceholder('请填写详细地址（街道、楼牌号等）').fill('梧桐街 8 号')
  await editor.getByRole('button', { name: '保存地址' }).click()
  await checkoutView(page).getByText('钱多多 13912341234').waitFor()
}

/** The goods detail of `goodsId`, its variant popup, and the checkout it opens. */
async function buy(page: Page, goodsId: number): Promise<void> {
  await page.goto(`/#/p_shop/detail?goods_id=${goodsId}`)
  const detail = pageView(page, 'p_shop/detail')
  await detail.getByRole('button', { name: '立即购买' }).click()
  const popup = page.getByRole('dialog', { name: '选择规格' })
  await popup.waitFor()
  // The detail page behind has a button of the same name, so this one is looked up inside the
  // popup.
  await popup.getByRole('button', { name: '立即购买' }).click()
  await checkoutView(page).getByRole('button', { name: '立即支付' }).waitFor()
}

/** "立即支付" on the checkout: the order it placed and the demo cashier it opened. */
async function placeOrder(page: Page) {
  // The button waits while a price is being worked out; the order is the next call once it is free.
  const pay = checkoutView(page).getByRole('button', { name: '立即支付' })
  await until(() => pay.isEnabled(), (enabled) => enabled, 'the price on screen worked out')
  const order = await exchange<{ order_sn: string; pay_money: string }>(page, 'shop_pay', () => pay.click())
  assert.equal(order.code, 200, order.msg)
  assert.equal(order.body.submit, 1)
  // Returning only once the cashier is up lets callers press one of its buttons straight away.
  await cashier(page).waitFor()
  return order
}

scenario('search, a variant, the checkout paid at the cashier, the success page, the order tracked and received', async ({ page }) => {
  await page.goto('/#/pages/login')
  await signIn(page, '13700004001')
  const shop = pageView(page, 'pages/shop')
  await shop.getByRole('button', { name: /请输入商品名称/ }).click()
  const search = pageView(page, 'p_shop/search')
  const field = search.getByPlaceholder('请输入商品名称')
  await field.fill('降噪 耳机')
  // A term with a space in it, to show that it reaches the store unsplit and unescaped. Whether it
  // finds anything is not checked; the shorter term below supplies the goods.
  const listed = await exchange<{ data: Array<{ id: number; title: string }> }>(page, 'shop_goods', () => field.press('Enter'))
  assert.equal(listed.body.title, '降噪 耳机', 'the term reaches the list as typed')
  const list = pageView(page, 'p_shop/list')
  await until(() => page.title(), (t) => t === '降噪 耳机', 'the term as the list title')
  // Back to the search page for a second term, which also shows that its field can be used again.
  await page.goBack()
  await field.fill('降噪')
  const found = await exchange<{ data: Array<{ id: number; title: string }> }>(page, 'shop_goods', () => field.press('Enter'))
  const goods = found.data.data[0]
  assert.ok(goods, 'a goods whose title holds the term')
  await list.getByText(goods.title).first().click()

  // The variant: a second value of the first group prices another SKU.
  const detail = pageView(page, 'p_shop/detail')
  await detail.getByRole('button', { name: '立即购买' }).click()
  const popup = page.getByRole('dialog', { name: '选择规格' })
  await popup.waitFor()
  const chips = popup.getByRole('radio')
  assert.ok((await chips.count()) > 1, 'the goods comes in variants')
  const sku = await nextCall(page, 'shop_goods_sku', () => chips.nth(1).click())
  assert.equal(await chips.nth(1).getAttribute('aria-checked'), 'true')
  assert.ok(Array.isArray(sku.sku_data) || typeof sku.sku_data === 'string', 'the chosen values go with the call')
  await popup.getByRole('button', { name: '立即购买' }).click()
  await checkoutView(page).getByRole('button', { name: '立即支付' }).waitFor()
  // With the list directly below the checkout, going back skips the detail page that was left for
  // it.
  assert.deepEqual((await stackOf(page)).alive.slice(-2), ['p_shop/list', 'p_shop/order'], 'the checkout took the detail page\'s place')

  await addAddressFromCheckout(page)
  const order = await placeOrder(page)
  await cashier(page).getByRole('button', { name: '确认支付', exact: true }).click()
  const success = pageView(page, 'p_shop/success')
  await success.getByText('支付成功').waitFor()
  // The amount is text, so it is converted first; "0.00" would pass the code check in `placeOrder`
  // but fail here.
  assert.ok(Number(order.data.pay_money) > 0)

  const rows = await exchange<{ data: OrderRow[] }>(page, 'shop_order_list', () => success.getByRole('button', { name: '查看详情' }).click())
  // The first row is taken as the order just paid, the only one this scenario places.
  const mine = rows.data.data[0]
  assert.equal(mine.status, 2, 'paid, waiting to be shipped')
  const orders = ordersView(page)
  await orders.getByText('待发货').first().waitFor()
  // Moves the parcel's clock 30 hours on, far enough for the pickup entry expected below, without
  // waiting in real time.
  const advanced = await page.request.post('/api/demo/ship/advance', { data: { ship_id: mine.ship_id, hours: 30 } })
  assert.equal(advanced.status(), 200, await advanced.text())
  // Changing tabs fetches the list again, so the card is drawn from data newer than the advance.
  await nextCall(page, 'shop_order_list', () => orders.getByRole('tab', { name: '进行中' }).click())
  const card = orders.getByRole('listitem').first()
  await card.getByRole('button', { name: '查看物流' }).click()
  await pageView(page, 'p_shop/wuliu_detail').getByText(/快件已由中通快递揽收/).waitFor()
  await page.goBack()
  await card.getByRole('button', { name: '确认收货' }).click()
  // The tab lists orders by status, so the confirmed one disappears from here and must turn up
  // under 已完成.
  await until(() => orders.getByRole('listitem').count(), (n) => n === 0, 'the received order gone from the tab')
  await nextCall(page, 'shop_order_list', () => orders.getByRole('tab', { name: '已完成' }).click())
  await orders.getByRole('listitem').first().waitFor()
}, 120_000)

scenario('an order left unpaid is paid later from the list; another one is cancelled', async ({ page, calls }) => {
  await page.goto('/#/pages/login')
  await signIn(page, '13700004002')
  await buy(page, 2)
  await addAddressFromCheckout(page)
  await placeOrder(page)
  await cashier(page).getByRole('button', { name: '支付失败' }).click()
  // The cashier has to be gone before the stack is read, or the check could run before the app has
  // reacted to the failed payment.
  await cashier(page).waitFor({ state: 'detached' })
  assert.equal((await stackOf(page)).shown.at(-1), 'p_shop/order', 'a failed payment stays on the checkout')

  // `dd_index=1` opens the list on its unpaid tab, where the failed payment has left the order.
  await page.goto('/#/pages/order_list?dd_index=1')
  const orders = ordersView(page)
  const unpaid = orders.getByRole('listitem').first()
  await unpaid.getByText('待付款').first().waitFor()
  // Payment resumes for the existing order through its own endpoint; no second order is placed.
  await nextCall(page, 'pay_nowPay', () => unpaid.getByRole('button', { name: '立即支付' }).click())
  await cashier(page).getByRole('button', { name: '确认支付', exact: true }).click()
  // An empty tab is also what the second half starts from: its `first()` row can then only be the
  // new order.
  await until(() => orders.getByRole('listitem').count(), (n) => n === 0, 'the paid order gone from the unpaid tab')

  // No address step this time: the one saved for the first order is there for this checkout.
  await buy(page, 3)
  await placeOrder(page)
  await cashier(page).getByRole('button', { name: '支付失败' }).click()
  await cashier(page).waitFor({ state: 'detached' })
  await page.goto('/#/pages/order_list?dd_index=1')
  await orders.getByRole('listitem').first().getByRole('button', { name: '取消订单' }).click()
  const confirm = page.getByRole('alertdialog', { name: '温馨提示' })
  await nextCall(page, 'pay_cancel', () => confirm.getByRole('button', { name: '确定' }).click())
  await until(() => orders.getByRole('listitem').count(), (n) => n === 0, 'the cancelled order gone')
  // Checks only that the call carries an `order_id`; the vanished row shows that the right order
  // was meant.
  assert.ok(calls.some((c) => c.endpoint === 'pay_cancel' && 'order_id' in c.body))
}, 120_000)
