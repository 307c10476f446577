/*
 * Drives one player through an ascension from purchase to prize bag, in a single scenario where
 * each step needs the one before it. The demo endpoint fixes the outcome of a try before the
 * button is tapped, so the run does not hang on chance. Page changes are confirmed through the
 * page stack before anything on the new page is used. The prize title from the lottery reply is
 * carried to the end and looked up in the bag's reply.
 */
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { exchange, pageView, signIn, stackOf, until } from './app'
import { cashier, gate, orderPopup } from './draw'
import { scenario, useStore } from './harness'

useStore()

/**
 * Used both to sign in and to address the forced outcome; with two different numbers the outcome
 * would be set for a player who is not trying.
 */
const MOBILE = '13700009601'

/** The outcome the store gives this player's next try. */
async function nextTry(page: Page, outcome: 'pass' | 'fail'): Promise<void> {
  // The path resolves against the context's base URL. The reply's text serves as the assertion
  // message, so a refusal explains itself.
  const set = await page.request.post('/api/demo/flyup/next', { data: { mobile: MOBILE, outcome } })
  assert.equal(set.status(), 200, await set.text())
}

scenario('an entry bought at the cashier, a stage passed, one failed, the lottery of stage 1 and its prize in the bag', async ({ page }) => {
  await page.goto('/#/pages/login')
  await signIn(page, MOBILE)
  const boxes = await exchange<{ data: Array<{ id: number; title: string }> }>(page, 'flyup/list', () => page.goto('/#/p_cs/fs_list'))
  const box = boxes.data.data[0]
  const list = pageView(page, 'p_cs/fs_list')

  // The entry: priced without gems at first, ordered and paid at the cashier.
  const preview = await exchange(page, 'flyup/pay', () => list.getByText(box.title).first().click())
  assert.equal(preview.body.is_diamond, 2)
  const popup = orderPopup(page)
  await popup.waitFor()
  await popup.getByText('我已满18岁，已阅读并同意').click()
  await gate(page)
  // The order uses the same endpoint as the preview. The popup and the cashier both have a button
  // named 确认支付, so each is looked up inside its own layer.
  const order = await exchange(page, 'flyup/pay', () => popup.getByRole('button', { name: '确认支付' }).click())
  assert.equal(order.code, 200, order.msg)
  await cashier(page).getByRole('button', { name: '确认支付', exact: true }).click()
  await until(() => stackOf(page), (s) => s.shown.join() === 'p_cs/fs_detail', 'the ascension opened')
  const detail = pageView(page, 'p_cs/fs_detail')

  // A pass, then a failure; each outcome shows in its popup once the lightning has run.
  const tryOnce = async (button: string) => {
    // The warning comes with the stage while it is switched on.
    const warn = page.getByRole('alertdialog', { name: '温馨提示' })
    // A rejected wait becomes false, so a missing warning costs 1.5 s instead of failing the
    // scenario.
    if (await warn.waitFor({ timeout: 1500 }).then(() => true, () => false)) await warn.getByRole('button', { name: '确定' }).click()
    return exchange<number>(page, 'flyup/fly', () => detail.getByRole('button', { name: button }).click())
  }
  // Has to come before the tap, because the reply to the try already carries the result: 1 for a
  // pass, -1 for a failure.
  await nextTry(page, 'pass')
  const passed = await tryOnce('开始渡劫')
  assert.equal(passed.data, 1, passed.msg)
  const won = page.getByRole('alertdialog', { name: '渡劫成功' })
  await won.waitFor({ timeout: 10_000 })
  await won.getByRole('button', { name: '确定' }).click()
  await detail.getByText('第2境').first().waitFor()
  await nextTry(page, 'fail')
  const failed = await tryOnce('继续渡劫')
  assert.equal(failed.data, -1)
  const lost = page.getByRole('alertdialog', { name: '渡劫失败' })
  await lost.waitFor({ timeout: 10_000 })
  await lost.getByRole('button', { name: '确定' }).click()

  // The lottery of stage 1, the stage a failure falls back to.
  await until(() => stackOf(page), (s) => s.shown.join() === 'p_cs/fs_jc', 'the lottery')
  assert.equal(new URL(page.url()).hash.includes('layer=1'), true, page.url())
  const lottery = pageView(page, 'p_cs/fs_jc')
  const prize = await exchange<{ title: string }>(page, 'flyup/lottery', () => lottery.getByRole('button', { name: '去抽取' }).click())
  assert.equal(prize.code, 200, prize.msg)
  await page.getByRole('button', { name: '结束飞升' }).click()
  await until(() => stackOf(page), (s) => s.shown.join() === 'p_cs/fs_list', 'back on the ascension list')

  // The prize is in the bag.
  await page.goto('/#/pages/shop')
  const bag = await exchange<{ data: Array<{ title: string }> }>(page, 'user_award', () => page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: '仓库' }).click())
  assert.ok(bag.data.data.some((row) => row.title === prize.data.title), `the prize ${prize.data.title} in the bag`)
}, 120_000)
