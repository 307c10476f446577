import assert from 'node:assert/strict'
import { exchange, pageView, signIn, until } from './app'
import { cashier } from './draw'
import { nextCall, scenario, useStore } from './harness'

useStore()

interface CoinGoods {
  id: number
  title: string
  coin: number
  canBuy: number
  type: number
}

scenario('a level reward claimed; a coin-shop item ordered with its freight paid at the cashier, tracked, and in the coin log', async ({ page }) => {
  await page.goto('/#/pages/login')
  await signIn(page, '13700008001')

  const shop = await exchange<{ data: CoinGoods[] }>(page, 'user_vip_shop', () => page.goto('/#/p_vip/index'))
  const home = pageView(page, 'p_vip/index')
  await home.getByRole('button', { name: /金币\s*500/ }).waitFor()

  // The first level is reached from the start: its reward is claimed once.
  await home.getByRole('button', { name: /会员特权/ }).click()
  const privileges = pageView(page, 'p_vip/tequan')
  const claim = privileges.getByRole('button', { name: /^领取VIP0奖励$/ })
  const claimed = await exchange(page, 'user_vip_get', () => claim.click())
  assert.equal(claimed.code, 200, claimed.msg)
  await privileges.getByText('已领取').first().waitFor()
  await page.goBack()

  // A physical item the new user may buy, with freight due below the free-shipping threshold.
  const item = shop.data.data.find((row) => row.type !== 2 && row.canBuy === 1 && row.coin < 1000)
  assert.ok(item, 'an item for the first level')
  await home.getByRole('button', { name: new RegExp(item.title) }).first().click()
  const checkout = pageView(page, 'p_vip/order')
  await checkout.getByRole('button', { name: /新增收货地址/ }).click()
  const editor = pageView(page, 'pages/address_add')
  await editor.getByPlaceholder('请填写姓名').fill('周小金')
  await editor.getByPlaceholder('请填写收货人手机号').fill('13912348888')
  await editor.getByRole('button', { name: /所在地区/ }).click()
  const sheet = page.getByRole('dialog', { name: '所在地区' })
  await sheet.locator('.van-picker-column__item').first().waitFor()
  await sheet.getByRole('button', { name: '确定' }).click()
  await sheet.waitFor({ state: 'hidden' })
  await editor.getByPlaceholder('请填写详细地址（街道、楼牌号等）').fill('金币街 3 号')
  await editor.getByRole('button', { name: '保存地址' }).click()
  await checkout.getByText('周小金 13912348888').waitFor()

  // The button waits while a price is being worked out; the order is the next call once it is free.
  const confirm = checkout.getByRole('button', { name: '立即兑换' })
  await until(() => confirm.isEnabled(), (enabled) => enabled, 'the price on screen worked out')
  const order = await exchange<{ pay_money: number; order_sn: string }>(page, 'user_vip_shop_pay', () => confirm.click())
  assert.equal(order.code, 200, order.msg)
  assert.ok(Number(order.data.pay_money) > 0, 'freight is due')
  await cashier(page).getByRole('button', { name: '确认支付', exact: true }).click()
  await cashier(page).waitFor({ state: 'detached' })

  // The order waits to be shipped; hurried along, it is tracked.
  const listed = await exchange<{ data: Array<{ status: number; ship_id: number }> }>(page, 'user_vip_log', () => page.goto('/#/p_vip/order_list'))
  const mine = listed.data.data[0]
  assert.equal(mine.status, 2, 'paid, waiting to be shipped')
  const advanced = await page.request.post('/api/demo/ship/advance', { data: { ship_id: mine.ship_id, hours: 30 } })
  assert.equal(advanced.status(), 200, await advanced.text())
  const orders = pageView(page, 'p_vip/order_list')
  await nextCall(page, 'user_vip_log', () => orders.getByRole('tab', { name: '进行中' }).click())
  await orders.getByRole('listitem').first().getByRole('button', { name: '查看物流' }).click()
  await pageView(page, 'p_shop/wuliu_detail').getByText(/快件已由中通快递揽收/).waitFor()

  // The coin log: the coins the new account came with, and those the item took.
  await page.goto('/#/p_vip/coin_log')
  const log = pageView(page, 'p_vip/coin_log')
  await log.getByText(`- ${item.coin}`).first().waitFor()
  await log.getByText('+ 500').first().waitFor()
  await until(() => log.getByRole('listitem').count(), (n) => n >= 2, 'both coin movements')
}, 120_000)
