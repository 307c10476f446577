/*
 * Drives a browser through three features around paid draws: a ranking by money spent, a star
 * round that a draw feeds, and a shop for coupon packs. The first two scenarios begin with a real
 * paid draw, because their figures are checked against that payment. Taps that call the store
 * mostly go through `exchange`, which hands back both the body the page sent and the store's
 * answer; the page's text is then compared with that answer rather than with fixed data. Rendering
 * follows the answer after a delay, so such text is polled with `until` before it is asserted.
 * Each scenario signs in with phone numbers no other scenario here uses, so one's spending does
 * not show up in another's totals.
 */
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { exchange, modal, openHome, pageView, signIn, stackOf, until } from './app'
import {
  cashier,
  chooseOption,
  drawPath,
  drawView,
  GENEROUS,
  optionButtons,
  payAtCashier,
  placeOrder,
  SHOWCASE,
  squeeze,
  throughReveal,
  tickAgreement,
} from './draw'
import { apiCall, scenario, useStore } from './harness'
import { PHONE } from './store'

useStore()

/**
 * Just the field the tests compare. It has to be non-empty before `me` accepts the stored record,
 * so a missing or half-written one keeps the polling going.
 */
interface Me {
  nickName: string
}

/** The signed-in user's record, which arrives a moment after the sign-in itself. */
const me = (page: Page) =>
  until(() => page.evaluate(() => JSON.parse(localStorage.getItem('userinfo') ?? '{}') as Partial<Me>), (u): u is Me => Boolean(u.nickName), 'the signed-in user\'s record') as Promise<Me>

/** Signs `mobile` in, pays one single draw of `boxId` and closes its result on the draw page. */
async function paidDraw(page: Page, mobile: string, boxId: number): Promise<{ view: Locator; paid: number }> {
  await page.goto('/#/pages/login')
  await signIn(page, mobile)
  await page.goto(drawPath(boxId))
  const view = drawView(page)
  await optionButtons(view).first().waitFor()
  // '单抽' is matched as the start of the option's text, directly before its price. The preview
  // answer is not needed here; the call also waits for the order popup, which the next steps work
  // in.
  await chooseOption(page, view, '单抽')
  // Asserts the box starts unticked, so this helper needs a browser that has not accepted the
  // terms yet.
  await tickAgreement(page)
  const order = await placeOrder(page)
  // The inner call pays first and yields the prizes won; the reveal needs them to know whether to
  // expect a video, framed cards or neither.
  const result = await throughReveal(page, await payAtCashier(page, order.data.order_sn))
  await result.getByRole('button', { name: '确定' }).click()
  await result.waitFor({ state: 'hidden' })
  // The amount comes from the placed order, as a number, so callers can compare it strictly with
  // totals the store reports later.
  return { view, paid: Number(order.data.pay_money) }
}

// The honour board ----------------------------------------------------------------------------

interface RankAnswer {
  /**
   * Ordered by place: index 0 is first place, and the entries from index 3 on go below the podium.
   */
  rankList: Array<{ rank: number; rank_name: string; nickName: string; total_pay: number }>
  /**
   * A rank above 0 is a place on the board; otherwise the player's bar reads 未上榜.
   */
  userData: { rank: number; nickName: string; total_pay: number } | null
  rank_bg_music: string
}

const boardView = (page: Page) => pageView(page, 'p_cs/rank_shen')
/**
 * The prize list and the past winners are both dialogs on this page, told apart by their title
 * alone.
 */
const rewardsSheet = (page: Page, title: string) => page.getByRole('dialog', { name: title })

/** Turns the home carousel until the honour board entry is in the middle, and taps it. */
async function openBoardFromHome(page: Page): Promise<Locator> {
  const home = await openHome(page)
  const entry = home.locator('.pc-carousel [aria-label="封神榜"]')
  const board = boardView(page)
  await until(
    async () => {
      // Looked at first on each round: a tap whose wait ran out may still have opened the board,
      // and the home entry must not be tapped again then.
      if (await board.isVisible()) return true
      // Position 2 is the middle. At 1 or 3 the tap only brings the entry nearer and the next
      // round reads again; at any other position the round taps nothing and lets the carousel
      // turn.
      const position = await entry.getAttribute('data-position')
      // The carousel turns by itself too: each tap looks again where the entry is.
      if (position !== null && ['1', '2', '3'].includes(position)) await entry.click({ timeout: 2000 }).catch(() => undefined)
      // A timeout here is swallowed on purpose: the line below reports false and the polling tries
      // again, until the overall 40 seconds run out.
      if (position === '2') await board.waitFor({ timeout: 2000 }).catch(() => undefined)
      return board.isVisible()
    },
    Boolean,
    'the honour board opened from the home entry',
    40_000,
  )
  assert.deepEqual((await stackOf(page)).shown, ['p_cs/rank_shen'])
  return board
}

/** The ranking as the board shows it: the podium's three places, then the rows below. */
async function readBoard(board: Locator) {
  // Read in page order, which is second, first, third place, so `podium[1]` is the winner. All
  // whitespace is dropped because the layout may put some between the parts of a place.
  const podium = await board
    .getByRole('group', { name: '前三名' })
    .locator('.stand')
    .evaluateAll((stands) => stands.map((s) => (s.textContent ?? '').replace(/\s+/g, '')))
  const rows = await board.getByRole('article').evaluateAll((rows) => rows.map((r) => (r.textContent ?? '').replace(/\s+/g, '')))
  return { podium, rows }
}

/**
 * Builds the text `readBoard` should return for an entry, with the same whitespace removal: rank
 * name 第一名, nickname "A B" and total 9.9 give 第一名AB9.9.
 */
const shownRow = (row: { rank_name: string; nickName: string; total_pay: number }) => `${row.rank_name}${row.nickName}${row.total_pay}`.replace(/\s+/g, '')

scenario('the honour board: periods, podium and rows, countdown, prizes, past winners, music and the player\'s own total', async ({ page }) => {
  const { paid } = await paidDraw(page, '13700009901', GENEROUS.id)
  const player = await me(page)

  // Listening starts before the board is opened, since its first ranking request goes out on
  // opening and would be missed afterwards. The 60 seconds outlast the 40 that the carousel loop
  // may take.
  const first = page.waitForResponse((r) => apiCall(r.request())?.endpoint === 'rank_list', { timeout: 60_000 })
  const board = await openBoardFromHome(page)
  const day = (await (await first).json()) as { code: number; msg: string; data: RankAnswer }
  assert.equal(day.code, 200, day.msg)
  const tabs = board.getByRole('tab')
  assert.deepEqual(await tabs.allTextContents().then((t) => t.map((s) => s.trim())), ['日榜', '周榜', '月榜'])
  assert.equal(await tabs.first().getAttribute('aria-selected'), 'true')

  // Places 2, 1, 3 on the podium, the rest in rows, as the store ranked them.
  const list = day.data.rankList
  // With three or fewer entries the row count expected below would be zero or negative, and the
  // rows would prove nothing.
  assert.ok(list.length > 3, 'the seeded players fill the board')
  const shown = await until(() => readBoard(board), (b) => b.rows.length === list.length - 3, 'the rows under the podium')
  assert.deepEqual(shown.podium, [list[1], list[0], list[2]].map(shownRow))
  assert.deepEqual(shown.rows, list.slice(3).map(shownRow))
  const timer = board.getByRole('timer')
  const shownLeft = squeeze(await timer.textContent())
  assert.match(shownLeft, /^\d+天\d+时\d+分\d+秒$/)
  // Any change of the text counts as a tick; the seconds are part of it, so 4 seconds leave room
  // for several.
  await until(() => timer.textContent().then(squeeze), (t) => t !== shownLeft, 'the countdown to tick', 4000)

  // The player's own bar: their place (or none) and what their paid draw counted.
  assert.equal(day.data.userData?.nickName, player.nickName)
  // The account has made one draw, so its day total equals that single payment exactly.
  assert.equal(Number(day.data.userData?.total_pay), paid, 'the paid draw counts on the day board')
  const bar = page.locator('.player-bar')
  // `endsWith` compares with the plain number form: 9.9 must be written "9.9", not "9.90".
  await until(() => bar.textContent().then(squeeze), (t) => t.includes(player.nickName) && t.endsWith(String(paid)), 'the player\'s bar')
  // The `!` holds because the nickname assertion above has already failed if `userData` is null.
  const place = day.data.userData!.rank
  assert.ok(squeeze(await bar.textContent()).startsWith(place > 0 ? String(place) : '未上榜'))

  // The prizes of the day's places, and the winners of the day before.
  const prizes = await exchange<Array<{ rank_name: string; title: string; price: number }>>(page, 'rank_award', () => board.getByRole('button', { name: '奖品列表' }).click())
  const prizeSheet = rewardsSheet(page, '奖品列表')
  // Without `n > 0` an empty answer would match a sheet that has not drawn its rows yet.
  await until(() => prizeSheet.getByRole('article').count(), (n) => n === prizes.data.length && n > 0, 'the prize rows')
  const prizeRows = await prizeSheet.getByRole('article').evaluateAll((rows) => rows.map((r) => (r.textContent ?? '').replace(/\s+/g, '')))
  assert.deepEqual(prizeRows, prizes.data.map((p) => `${p.rank_name}${p.title}￥${p.price}`.replace(/\s+/g, '')))
  assert.equal(prizes.data[0].rank_name, '第一名')
  await prizeSheet.getByRole('button', { name: '关闭' }).click()
  await prizeSheet.waitFor({ state: 'hidden' })
  const before = await exchange<Array<{ nickName: string }>>(page, 'rank_rankBefore', () => board.getByRole('button', { name: '往期奖励' }).click())
  const pastSheet = rewardsSheet(page, '往期奖励')
  // The count must also be above zero because the next line reads the first winner.
  await until(() => pastSheet.getByRole('article').count(), (n) => n === before.data.length && n > 0, 'the past winners')
  assert.ok(squeeze(await pastSheet.getByRole('article').first().textContent()).includes(before.data[0].nickName))
  await pastSheet.getByRole('button', { name: '关闭' }).click()
  await pastSheet.waitFor({ state: 'hidden' })

  // The music of the day board plays and pauses at a tap.
  assert.ok(day.data.rank_bg_music, 'the day board has music')
  // Matches either label, so the test does not depend on whether the music started by itself. The
  // label names what a tap would do, and it must flip after one tap and return after the second.
  const music = board.getByRole('button', { name: /^(播放|暂停)音乐$/ })
  const was = await music.getAttribute('aria-label')
  await music.click()
  await board.getByRole('button', { name: was === '播放音乐' ? '暂停音乐' : '播放音乐' }).waitFor()
  await board.getByRole('button', { name: /^(播放|暂停)音乐$/ }).click()
  await board.getByRole('button', { name: was! }).waitFor()

  // The week board has no music of its own; the month board opened this month and has no past winners.
  const week = await exchange<RankAnswer>(page, 'rank_list', () => tabs.nth(1).click())
  // `body` is what the page sent and `data` what the store answered: the second tab asks for
  // period 2, the third for period 3.
  assert.deepEqual([week.body.period_id, week.data.rank_bg_music], [2, ''])
  assert.equal(await tabs.nth(1).getAttribute('aria-selected'), 'true')
  // The answer arrives before the board redraws, so the winner's stand, in the middle of the
  // podium, is polled until it shows the new first place.
  await until(() => readBoard(board), (b) => b.podium[1] === shownRow(week.data.rankList[0]), 'the week board')
  const month = await exchange<RankAnswer>(page, 'rank_list', () => tabs.nth(2).click())
  assert.equal(month.body.period_id, 3)
  await until(() => readBoard(board), (b) => b.podium[1] === shownRow(month.data.rankList[0]), 'the month board')
  const none = await exchange<unknown[]>(page, 'rank_rankBefore', () => board.getByRole('button', { name: '往期奖励' }).click())
  assert.deepEqual(none.data, [])
  await page.getByText('暂无数据', { exact: true }).waitFor()
  // `isVisible` does not wait, so this check comes after the "no data" message, when the page has
  // already dealt with the empty answer.
  assert.equal(await rewardsSheet(page, '往期奖励').isVisible(), false, 'no empty sheet opens')
}, 120_000)

// The lucky star -------------------------------------------------------------------------------

interface LuckInfo {
  /**
   * Progress of the round, already written with its percent sign.
   */
  rate: string
  /**
   * The player's own stars in this round, not the total of all participants.
   */
  count: number
  user_list: Array<{ nickName: string }>
}

scenario('the lucky star of a drawn box: the player\'s star, the participants, every past winner and the rule', async ({ page }) => {
  const { view } = await paidDraw(page, '13700009902', SHOWCASE.id)
  const player = await me(page)

  const info = await exchange<LuckInfo>(page, 'boxs_luckInfo', () => view.getByRole('button', { name: '幸运星' }).click())
  assert.equal(info.code, 200, info.msg)
  const lucky = pageView(page, 'p_cs/xyx_detail')
  await lucky.waitFor()
  // The draw page stays alive beneath the star page, while only the star page is shown.
  assert.deepEqual(await stackOf(page), { alive: ['p_cs/detail_wx', 'p_cs/xyx_detail'], shown: ['p_cs/xyx_detail'] })
  // The seeded round stood at 68 of 100 stars; the single draw added one.
  assert.deepEqual([info.data.count, info.data.rate], [1, '69%'])
  await lucky.getByText('1 个', { exact: true }).waitFor()
  await lucky.getByText('69%', { exact: true }).waitFor()

  const people = lucky.getByRole('tab', { name: /^参与人数/ })
  // The tab carries the number of participants in full-width brackets: 5 people give 参与人数（5）.
  assert.equal(squeeze(await people.textContent()), `参与人数（${info.data.user_list.length}）`)
  assert.equal(info.data.user_list[0].nickName, player.nickName, 'the latest to join comes first')
  await lucky.getByRole('tabpanel', { name: '参与人数' }).getByText(player.nickName, { exact: true }).waitFor()

  // The winners, latest round first, down to round 1 over two pages.
  await lucky.getByRole('tab', { name: '中奖记录' }).click()
  const winners = lucky.getByRole('tabpanel', { name: '中奖记录' }).getByRole('article')
  await winners.first().waitFor()
  // Scrolling the last loaded row into view makes the list fetch more. `last()` is looked up anew
  // on each round, so it follows the list as it grows to 12.
  await until(
    async () => {
      await winners.last().scrollIntoViewIfNeeded()
      return winners.count()
    },
    (n) => n === 12,
    'the second page of winners',
  )
  await lucky.getByText('没有更多了').waitFor()
  const wheels = await winners.evaluateAll((rows) => rows.map((r) => r.querySelector('.wheel')?.textContent?.trim()))
  // Index 0 gives 第12轮 and index 11 gives 第1轮, so a gap, a repeat or a wrong order between the
  // pages fails.
  assert.deepEqual(wheels, Array.from({ length: 12 }, (_, i) => `第${12 - i}轮`))

  await lucky.getByRole('button', { name: '活动规则' }).click()
  const rule = page.getByRole('dialog', { name: '幸运星规则' })
  await rule.getByText('如何成为幸运星').waitFor()
  await rule.getByRole('button', { name: '关闭' }).click()
  await rule.waitFor({ state: 'hidden' })

  // A box without a lucky star offers no way to one.
  const plain = await exchange<{ is_set_luckstar: number }>(page, 'boxs_info', () => page.goto(drawPath(4)))
  assert.notEqual(Number(plain.data.is_set_luckstar), 1)
  // The first box's draw page may still be alive but hidden, and its star button must not be
  // counted; only the visible view is searched.
  const shown = drawView(page).filter({ visible: true })
  await optionButtons(shown).first().waitFor()
  // `count` does not wait either, hence the wait for the footer options first.
  assert.equal(await shown.getByRole('button', { name: '幸运星' }).count(), 0)
}, 120_000)

// The coupon shop ------------------------------------------------------------------------------

const PACK = { title: '满50减5满减券', price: '1.90' }
const shopView = (page: Page) => pageView(page, 'p_mjq/index')
const shopTab = (page: Page, name: string) => shopView(page).getByRole('tab', { name })
/**
 * Looked up again on each use, so the same locator reads the pack's row in whichever tab is open
 * at that moment.
 */
const shopRow = (page: Page) => shopView(page).getByRole('article').filter({ hasText: PACK.title })

scenario('a coupon pack bought at the cashier, one coupon shared and claimed by a friend, in the records', async ({ page, context, store }) => {
  await page.goto('/#/pages/login')
  await signIn(page, '13700009903')
  await page.goto('/#/pages/mine')
  await pageView(page, 'pages/mine').getByRole('button', { name: '满减券商城' }).click()
  const shop = shopView(page)
  await shop.waitFor()

  // The pack's checkout: two packs, paid at the demo cashier, the page staying with a new price.
  const pack = shop.getByRole('button').filter({ hasText: new RegExp(`^\\s*${PACK.title}\\s*￥${PACK.price}\\s*每日限购:5`) })
  const opened = await exchange<{ goods: { title: string; limit_buy: number } }>(page, 'operate_coupon_shop_pay', () => pack.click())
  assert.deepEqual([opened.data.goods.title, opened.data.goods.limit_buy], [PACK.title, 5])
  const checkout = pageView(page, 'p_mjq/order')
  await checkout.waitFor()
  const two = await exchange(page, 'operate_coupon_shop_pay', () => checkout.getByRole('group', { name: '购买' }).getByRole('button', { name: '增加' }).click())
  // One endpoint serves both steps: `submit` 2 only asks for the price of a quantity, `submit` 1
  // places the order.
  assert.deepEqual([two.body.num, two.body.submit], [2, 2])
  const payButton = checkout.getByRole('button', { name: '立即支付' })
  await until(() => payButton.isEnabled(), Boolean, 'the price of two packs')
  const order = await exchange<{ order_sn: string; pay_money: number }>(page, 'operate_coupon_shop_pay', () => payButton.click())
  assert.equal(order.code, 200, order.msg)
  // Two packs at 1.90 make 3.8.
  assert.deepEqual([order.body.num, order.body.submit, Number(order.data.pay_money)], [2, 1, 3.8])
  await cashier(page).waitFor()
  assert.equal(await payButton.isDisabled(), true, 'closed while the payment is open')
  // Not awaited yet: paying sets off a fresh price request, and the success message has to be
  // looked for while that is under way.
  const repriced = exchange<{ goods: { limit_buy: number } }>(page, 'operate_coupon_shop_pay', () =>
    cashier(page).getByRole('button', { name: '确认支付', exact: true }).click(),
  )
  await page.getByText('购买成功').waitFor()
  // Awaiting the same promise twice gives the same answer. The request is a price query again, and
  // the limit has gone from 5 to 3.
  assert.deepEqual([(await repriced).body.submit, (await repriced).data.goods.limit_buy], [2, 3], 'today\'s limit has two packs less')
  assert.deepEqual((await stackOf(page)).shown, ['p_mjq/order'])
  await until(() => payButton.isEnabled(), Boolean, 'the button open again')

  // Held: two coupons; one is shared, and the card's link is copied.
  await page.goBack()
  await shop.waitFor()
  await shopTab(page, '满减券中心').click()
  await until(() => shopRow(page).textContent().then(squeeze), (t) => t.includes('×2'), 'the two coupons held')
  await shopRow(page).getByRole('button', { name: '分享' }).click()
  const sheet = page.getByRole('dialog', { name: '我要分享' })
  await sheet.waitFor()
  assert.equal(await sheet.getByRole('textbox', { name: '分享数量' }).inputValue(), '1')
  const shared = await exchange<{ pwd: string }>(page, 'operate_coupon_shop_share', () => sheet.getByRole('button', { name: '确认分享' }).click())
  assert.equal(shared.code, 200, shared.msg)
  // The sheet was left at its preset quantity, so one coupon of the two is shared.
  assert.deepEqual([shared.body.type, shared.body.num], [1, 1])
  const code = shared.data.pwd
  assert.ok(code, 'the share has a claim code')
  await page.getByText('链接已复制，快去分享给好友吧').waitFor()
  await sheet.waitFor({ state: 'hidden' })
  await until(() => shopRow(page).textContent().then(squeeze), (t) => t.includes('×1'), 'one coupon left held')
  await shopTab(page, '分享中').click()
  await until(() => shopRow(page).textContent().then(squeeze), (t) => t.includes('×1'), 'the share waiting')

  // The records: the purchase, and the share waiting for a friend.
  await shop.getByRole('button', { name: '满减券记录' }).click()
  const records = pageView(page, 'p_mjq/jilu')
  // The record writes the quantity with a Latin X, unlike the × of the shop's rows.
  await records.getByRole('article').filter({ hasText: `${PACK.title}X2` }).waitFor()
  await records.getByRole('tab', { name: '分享记录' }).click()
  await records.getByRole('article').filter({ hasText: PACK.title }).getByText('待领取').waitFor()

  // A friend signed in on a phone of their own opens the card's page and claims the coupon.
  const other = await context.browser()!.newContext({ ...PHONE, baseURL: store.url })
  try {
    const theirs = await other.newPage()
    await theirs.goto('/#/pages/login')
    await signIn(theirs, '13700009904')
    const friend = await me(theirs)
    // Encoded so that characters with a meaning in addresses survive; the claim below must send
    // the code back unchanged.
    await theirs.goto(`/#/pages/mine?coupon_id=${encodeURIComponent(code)}`)
    const ask = modal(theirs, '请确认领取满减券')
    await ask.waitFor()
    const claim = await exchange<unknown[]>(theirs, 'operate_coupon_shop_get', () => ask.getByRole('button', { name: '确定' }).click())
    assert.equal(claim.code, 200, claim.msg)
    assert.deepEqual(claim.body, { pwd: code })
    await theirs.getByText('领取成功~').waitFor()
    await theirs.goto('/#/p_my/my_coupon')
    await pageView(theirs, 'p_my/my_coupon').getByText(PACK.title).first().waitFor()

    // The sharer's record names the friend.
    await page.reload()
    await records.getByRole('tab', { name: '分享记录' }).click()
    const claimed = records.getByRole('article').filter({ hasText: '领取用户：' })
    await claimed.getByText(friend.nickName, { exact: true }).waitFor()
    assert.equal(await claimed.getByText('待领取').count(), 0)
  } finally {
    // Runs after a failed assertion too, so the friend's context never outlives the scenario.
    await other.close()
  }
}, 120_000)
