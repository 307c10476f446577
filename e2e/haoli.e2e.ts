/*
 * Takes the day's sign-in coins and one newcomer reward, then looks for both in the coin log. The
 * amount comes from the sign-in reply, while the task reward is recognised by its label alone.
 */
import assert from 'node:assert/strict'
import { exchange, pageView, signIn } from './app'
import { scenario, useStore } from './harness'

useStore()

scenario('the day\'s sign-in and a newcomer task claimed, both in the coin log', async ({ page }) => {
  await page.goto('/#/pages/login')
  await signIn(page, '13700009801')
  await exchange(page, 'operate_sign_list', () => page.goto('/#/pages/haoli'))
  const haoli = pageView(page, 'pages/haoli')

  const signed = await exchange<number | { coin: number }>(page, 'operate_sign', () => haoli.getByRole('button', { name: '立即签到' }).click())
  assert.equal(signed.code, 200, signed.msg)
  // The reply holds the coins either bare or in an object: 5 and { coin: 5 } both lead to the log
  // text "+ 5".
  const coins = typeof signed.data === 'number' ? signed.data : signed.data.coin
  await page.getByRole('button', { name: '知道了' }).click()
  // Detached means gone from the document, so a button that is merely hidden would not pass.
  await haoli.getByRole('button', { name: '立即签到' }).waitFor({ state: 'detached' })

  // A newcomer task: done, then its reward claimed.
  const newcomer = haoli.getByRole('region', { name: '新手任务' })
  await exchange(page, 'operate_task_doTask', () => newcomer.getByRole('button', { name: '去完成' }).last().click())
  const claimed = await exchange(page, 'operate_task_get', () => newcomer.getByRole('button', { name: '领取' }).first().click())
  assert.equal(claimed.code, 200, claimed.msg)

  await page.goto('/#/p_vip/coin_log')
  const log = pageView(page, 'p_vip/coin_log')
  await log.getByText(`+ ${coins}`).first().waitFor()
  await log.getByText(/任务奖励/).first().waitFor()
}, 90_000)
