/*
 * Plays one new account through the climbing game: up from layer 1 to 2, then a fall that is
 * bought off so the layer stays, then the ranking page. Chance is taken out by nextMove, which
 * tells the demo store how the player's next paid draw ends, so it has to run before each
 * drawOnce. A draw prices the order, places it, pays at the cashier and returns the award, and the
 * test then answers the popup that follows from it.
 */
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { exchange, pageView, signIn, until } from './app'
import { cashier, gate, optionButton, orderPopup } from './draw'
import { scenario, useStore } from './harness'

useStore()

/**
 * Used both to sign in and to set the next outcome; the two must name the same player, or the draw
 * would not follow the setting.
 */
const MOBILE = '13700009501'
const climbView = (page: Page) => pageView(page, 'p_cs/detail_pd')
const levelPopup = (page: Page) => page.getByRole('alertdialog', { name: '提示' })
const resultPopup = (page: Page) => page.getByRole('dialog', { name: '开赏结果' })

/**
 * In this test status is 1 for a promotion and -1 for a fall; after the promotion from layer 1,
 * layer reads 2.
 */
interface Award {
  status: number
  layer: number
  need_stone: number
  list: unknown[]
}

/** The move the store gives this player's next paid draw. */
async function nextMove(page: Page, outcome: 'up' | 'down'): Promise<void> {
  // The response text serves as the assertion message, so a refusal by the store shows its reason
  // in the test output.
  const set = await page.request.post('/api/demo/climb/next', { data: { mobile: MOBILE, outcome } })
  assert.equal(set.status(), 200, await set.text())
}

/** One draw on the page's layer: priced, ordered, paid at the cashier, its award shown. */
async function drawOnce(page: Page, view: Locator, first: boolean): Promise<Award> {
  // Tapping the option sends climb_order to price the draw; the confirm button below uses the same
  // endpoint to place it.
  await exchange(page, 'climb_order', () => optionButton(view, '单抽').click())
  const popup = orderPopup(page)
  await popup.waitFor()
  // The terms are ticked for the first draw; the second call passes false and relies on them still
  // being accepted.
  if (first) await popup.getByText('我已满18岁，已阅读并同意').click()
  await gate(page)
  const order = await exchange<{ order_sn: string }>(page, 'climb_order', () => popup.getByRole('button', { name: '确认支付' }).click())
  assert.equal(order.code, 200, order.msg)
  // Paying makes the page ask for the award, so the listener has to be in place before the
  // cashier's button is pressed.
  const award = exchange<Award>(page, 'climb_order_award', () => cashier(page).getByRole('button', { name: '确认支付', exact: true }).click())
  const answer = await award
  assert.equal(answer.code, 200, answer.msg)
  await resultPopup(page).waitFor()
  return answer.data
}

scenario('a climb from layer 1 up one layer, a fall kept with lucky stones, and the ranking', async ({ page }) => {
  await page.goto('/#/pages/login')
  await signIn(page, MOBILE)
  const lobby = await exchange<{ list: Array<{ layer: number; status: number }> }>(page, 'climb', () => page.goto('/#/p_cs/pd'))
  // Status 3 marks the layer the player stands on. If no entry has it, the lookup gives undefined
  // and the check fails.
  assert.equal(lobby.data.list.find((l) => l.status === 3)?.layer, 1, 'a new player stands on layer 1')

  await exchange(page, 'climb_layer_info', () => page.goto('/#/p_cs/detail_pd?goods_id=1'))
  const view = climbView(page)
  await optionButton(view, '单抽').waitFor()

  // Up: the promotion prize, and the next layer once confirmed.
  await nextMove(page, 'up')
  const up = await drawOnce(page, view, true)
  assert.deepEqual([up.status, up.layer], [1, 2])
  await resultPopup(page).getByRole('button', { name: '确定' }).click()
  await levelPopup(page).getByText('您已抽中晋级商品，是否进入下一层！').waitFor()
  const layer2 = await exchange<{ layer: number }>(page, 'climb_layer_info', () => levelPopup(page).getByRole('button', { name: '确定' }).click())
  // Takes the goods_id the page sent, or the layer in the answer when the request has none; either
  // must be the number 2.
  assert.equal(layer2.body.goods_id ?? layer2.data.layer, 2)

  // Down: the fall, kept with the stones the draws earned.
  await nextMove(page, 'down')
  const down = await drawOnce(page, view, false)
  assert.equal(down.status, -1)
  await resultPopup(page).getByRole('button', { name: '确定' }).click()
  await levelPopup(page).getByText(/很遗憾！您抽中降级商品/).waitFor()
  // Confirming the fall popup keeps the level: the player had gone from 1 to 2, and now_layer is
  // still 2 after the fall.
  const kept = await exchange<{ now_layer: number }>(page, 'climb_keep_level', () => levelPopup(page).getByRole('button', { name: '确定' }).click())
  assert.equal(kept.code, 200, kept.msg)
  assert.equal(kept.data.now_layer, 2, 'the layer is kept')
  await page.getByText(/保级成功/).waitFor()

  // The season's ranking counts down to its end.
  await exchange(page, 'climb_rank', () => page.goto('/#/p_cs/rank'))
  const rank = pageView(page, 'p_cs/rank')
  // Each unit has to show two digits, as in 05天07时09分03秒, and polling gives the page time to start
  // its countdown.
  await until(() => rank.getByText(/\d{2}天\d{2}时\d{2}分\d{2}秒/).count(), (n) => n > 0, 'the season countdown')
}, 120_000)
