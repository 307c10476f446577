/*
 * Drives the room feature through the browser, with demo endpoints triggering the review and the
 * draw. The first scenario follows one set of prizes from the creator's bag through the form and
 * the room into the winner's bag, and the `picks` read on the way in are what later screens are
 * compared with. Its order is fixed: the room is reviewed before the joiner searches for it and
 * joined before it is drawn. Creator and joiner use separate browser contexts, so both stay signed
 * in side by side. The second scenario covers a refused join and one that needs no password.
 */
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { exchange, openHome, pageView, signIn, stackOf, until } from './app'
import { apiCall, scenario, useStore } from './harness'
import { PHONE } from './store'

useStore()

/**
 * `num` counts the pieces in one row, so two rows can stand for more than two prizes. `diamond`
 * may arrive as text, which is why sums pass it through Number() first.
 */
interface BagRow {
  goods_id: number
  title: string
  num: number
  diamond: number | string
}

const CREATOR = '13700009921'
const JOINER = '13700009922'
const NEWCOMER = '13700009923'

/** The seeded rooms this file walks into. */
const OPEN_ROOM = { id: 1, title: '新年欧气福利屋' }
const VIP3_ROOM = { id: 4, title: 'VIP3尊享福利' }

const listView = (page: Page) => pageView(page, 'p_gift/home_list')
const detailView = (page: Page) => pageView(page, 'p_gift/home_detail')
const formView = (page: Page) => pageView(page, 'p_gift/create')
const detailPath = (id: number) => `/#/p_gift/home_detail?id=${id}`
const tab = (view: Locator, name: string) => view.getByRole('tab', { name, exact: true })
const shopTab = (page: Page, name: string) => page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name })

/** The phones of this file keep China time, as the store does: the pickers write the wall clock. */
async function inChinaTime(page: Page): Promise<void> {
  // The page already exists here, too late for the context's own timezone option, so the override
  // goes through a DevTools session, which Playwright offers on Chromium only.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setTimezoneOverride', { timezoneId: 'Asia/Shanghai' })
}

async function signedIn(page: Page, mobile: string): Promise<{ id: number; nickName: string }> {
  await page.goto('/#/pages/login')
  await signIn(page, mobile)
  // The account's record comes a moment after the sign-in.
  const read = () => page.evaluate(() => JSON.parse(localStorage.getItem('userinfo') ?? '{}') as { id?: number; nickName?: string })
  // Until the record is written the read yields an empty object, or one without `nickName`, and
  // the poll goes on. The non-null assertion on the return relies on this wait.
  const user = await until(read, (u) => Boolean(u.nickName), 'the signed-in user\'s record')
  return { id: Number(user.id), nickName: user.nickName! }
}

/** The home page's feature carousel, turned until the room entry is in the middle, then tapped. */
async function openRoomsFromHome(page: Page): Promise<Locator> {
  const home = await openHome(page)
  const entry = home.locator('.pc-carousel [data-entry="3"]')
  const list = listView(page)
  // Each pass makes at most one tap and then reports whether the list is visible. A tap that fails
  // because the card moved is swallowed and tried again on the next pass; its 2-second limit keeps
  // one miss from using up the 40 seconds. At any position other than 1, 2 or 3 the pass taps
  // nothing and only looks again.
  await until(
    async () => {
      if (await list.isVisible()) return true
      const position = await entry.getAttribute('data-position')
      // A side card steps towards the middle; the middle one opens. The carousel turns by itself
      // meanwhile, so each tap looks again where the entry is.
      if (position !== null && ['1', '2', '3'].includes(position)) await entry.click({ timeout: 2000 }).catch(() => undefined)
      // Position 2 is the middle, so that tap should open the list. Waiting here gives it time to
      // appear before another pass taps again.
      if (position === '2') await list.waitFor({ timeout: 2000 }).catch(() => undefined)
      return list.isVisible()
    },
    Boolean,
    'the room list opened from the home entry',
    40_000,
  )
  assert.deepEqual((await stackOf(page)).shown, ['p_gift/home_list'])
  return list
}

/**
 * Sets a date-time sheet to `at` (China time) column by column, as a user taps the options, and
 * confirms it: the day first, then the hour and minute.
 */
async function pickDateTime(page: Page, form: Locator, label: string, at: Date): Promise<void> {
  // Shifting by eight hours and reading with the UTC getters gives China's wall clock whatever
  // zone the test machine is in: 20:00 UTC on the 31st becomes 04:00 on the 1st.
  const china = new Date(at.getTime() + 8 * 3600_000)
  const two = (n: number) => String(n).padStart(2, '0')
  const date = [String(china.getUTCFullYear()), two(china.getUTCMonth() + 1), two(china.getUTCDate())]
  const time = [two(china.getUTCHours()), two(china.getUTCMinutes())]
  // Matched by its beginning only, because the button's name also carries the chosen value once
  // there is one.
  await form.getByRole('button', { name: new RegExp(`^${label}`) }).click()
  const sheet = page.getByRole('dialog', { name: label })
  await sheet.waitFor()
  // The sheet's columns: the day's three, then the hour and minute.
  const choose = async (values: string[], first: number) => {
    // `first + i` counts columns across the whole sheet: in the time step `first` is 3, so the
    // hour is column 3 and the minute column 4. Each value must show as selected before the next
    // column is touched.
    for (const [i, value] of values.entries()) {
      const option = sheet.locator('.van-picker-column').nth(first + i).locator('.van-picker-column__item', { hasText: new RegExp(`^${value}$`) })
      // Options far from the middle are clipped by the column: the tap goes to the option itself.
      await option.dispatchEvent('click')
      await until(() => option.getAttribute('class'), (c) => /--selected/.test(c ?? ''), `${label}: ${value} selected`)
    }
  }
  await choose(date, 0)
  await sheet.getByRole('button', { name: '下一步' }).click()
  await choose(time, 3)
  await sheet.getByRole('button', { name: '确定' }).click()
  await sheet.waitFor({ state: 'hidden' })
  // The form has to show the value that was picked, joined as in "2030-01-05 09:07"; this would
  // catch a sheet that closed without passing its choice on.
  await form.getByRole('button', { name: `${label} ${date.join('-')} ${time.join(':')}` }).waitFor()
}

/** Bag rows of the prizes tab, from the shop's tab bar. */
async function bagOf(page: Page): Promise<{ rows: BagRow[]; total: number }> {
  await page.goto('/#/pages/shop')
  await shopTab(page, '仓库').waitFor()
  // Coming from the shop makes this tap the step that loads the bag, so the rows are those the
  // store holds now and not ones left on screen.
  const listed = await exchange<{ data: BagRow[]; total_num: number }>(page, 'user_award', () => shopTab(page, '仓库').click())
  return { rows: listed.data.data, total: listed.data.total_num }
}

/** The rooms of the creator's records under `tabName`, by name, as the tab lists them. */
async function createdRooms(page: Page, tabName: '进行中' | '已结束'): Promise<string[]> {
  const records = pageView(page, 'p_gift/create_jilv')
  const status = tabName === '进行中' ? 1 : 2
  // Listening starts before the navigation, since opening the page may already send the wanted
  // call. The status in the body tells the two tabs' calls apart: 1 for 进行中, 2 for 已结束.
  const listed = page.waitForResponse((r) => {
    const call = apiCall(r.request())
    return call?.endpoint === 'welfare_create_log' && call.body.status === status
  })
  if (!(await records.isVisible())) await page.goto('/#/p_gift/create_jilv')
  await tab(records, tabName).click()
  const { data } = (await (await listed).json()) as { data: { data: Array<{ title: string }> } }
  const titles = data.data.map((r) => r.title)
  // The titles come from the answer, but each must also have its button on screen, so a caller's
  // check covers the store and the page together. With no rooms the loop is skipped and the result
  // is empty.
  for (const title of titles) await records.getByRole('button', { name: title }).waitFor()
  return titles
}

scenario('a room made from the bag is reviewed, joined with its password, drawn, and its prizes reach the winner', async ({ page, context, store }) => {
  await inChinaTime(page)
  await signedIn(page, CREATOR)
  const filled = await page.request.post('/api/demo/bag/fill', { data: { mobile: CREATOR, rows: 2 } })
  assert.equal(filled.status(), 200)

  // The form, from the home entry and the room list.
  const list = await openRoomsFromHome(page)
  await list.getByRole('button', { name: '创建房间' }).click()
  const form = formView(page)
  await form.waitFor()
  const name = '周末好运福利屋'
  await form.getByLabel('房间名').fill(name)
  await form.getByLabel('活动介绍').fill('感谢支持，凭口令进房')
  await form.getByLabel('进房密码').fill('2468')
  // One seat, so the joiner alone fills the room and the draw has a single possible winner.
  await form.getByLabel('参与人数').fill('1')
  // One clock reading serves all three times. The sheet has no seconds, so they are cut off: at
  // 12:00:40 the draw is set to 12:05, which is 4 minutes 20 seconds away.
  const now = Date.now()
  await pickDateTime(page, form, '消费开始', new Date(now - 10 * 60_000))
  await pickDateTime(page, form, '消费结束', new Date(now + 60 * 60_000))
  await pickDateTime(page, form, '开奖时间', new Date(now + 5 * 60_000))

  // Both bag prizes, each at all its pieces, so the bag is left empty.
  const bag = await exchange<{ data: BagRow[] }>(page, 'user_award', () => form.getByRole('button', { name: '添加赏品' }).click())
  const picks = bag.data.data
  assert.equal(picks.length, 2)
  const pick = pageView(page, 'p_gift/sangdai')
  for (const prize of picks) {
    await pick.getByRole('checkbox', { name: prize.title, exact: true }).click()
    const stepper = pick.getByRole('group', { name: prize.title, exact: true })
    const count = stepper.getByRole('textbox')
    // The count is read again before each press, so the starting value need not be known: from 1
    // to 3 takes two presses. The assertion after the loop catches a step that overshoots.
    while (Number(await count.inputValue()) < prize.num) await stepper.getByRole('button', { name: '增加' }).click()
    assert.equal(await count.inputValue(), String(prize.num), `${prize.title} at all its pieces`)
  }
  const pieces = picks.reduce((n, p) => n + p.num, 0)
  // Summed in whole hundredths to avoid binary fractions: three pieces at 0.1 are 3 × 10 = 30,
  // shown as "0.30", where 0.1 × 3 would give 0.30000000000000004. The text must match the page to
  // the digit.
  const gems = (picks.reduce((n, p) => n + Math.round(Number(p.diamond) * 100) * p.num, 0) / 100).toFixed(2)
  await pick.getByText(`已选${pieces}件，价值${gems}宝石`).waitFor()
  await pick.getByRole('button', { name: '确认选择，放入赏品清单' }).click()

  await until(() => stackOf(page), (s) => s.shown.join() === 'p_gift/create', 'back on the form')
  // The delete button marks a list item as a chosen prize; other list items on the form would
  // upset the comparison.
  const tiles = form.getByRole('listitem').filter({ has: page.getByRole('button', { name: /^删除 / }) })
  assert.deepEqual(
    await tiles.evaluateAll((items) => items.map((li) => [li.querySelector('.tile-title')?.textContent?.trim(), li.querySelector('.tile-count')?.textContent?.trim()])),
    picks.map((p) => [p.title, `数量:${p.num}`]),
  )
  await form.getByText(`已选${pieces}个 价值${gems}宝石`).waitFor()
  assert.equal(await form.getByLabel('房间名').inputValue(), name, 'the form kept what was typed while the prizes were picked')

  await form.getByRole('button', { name: '创建房间' }).click()
  const confirm = page.getByRole('alertdialog', { name: '温馨提示' })
  const created = await exchange<{ id: number }>(page, 'welfare_store', () => confirm.getByRole('button', { name: '确定' }).click())
  assert.equal(created.code, 200, created.msg)
  assert.equal(created.body.pwd, '2468')
  // The form sends the field's text as it is, hence a string and not the number 1.
  assert.equal(created.body.need_nums, '1')
  await page.getByText(created.msg).waitFor()
  await until(() => stackOf(page), (s) => s.shown.join() === 'p_gift/home_list', 'back on the room list')
  // The id from the store's answer identifies this room in the search result and in the draw call,
  // so neither depends on the name being unique.
  const roomId = created.data.id

  assert.deepEqual(await bagOf(page), { rows: [], total: 0 }, 'the prizes left the creator\'s bag')
  assert.ok((await createdRooms(page, '进行中')).includes(name), 'the new room is in the records while it runs')

  const reviewed = await page.request.post('/api/demo/room/review', { data: {} })
  assert.equal(reviewed.status(), 200)

  // The joiner, on a phone of their own, finds it by its name.
  const other = await context.browser()!.newContext({ ...PHONE, baseURL: store.url })
  // The context made above has its own storage; signing in within the first one would have
  // replaced the creator's `userinfo`. Everything after it sits in this block so that a failed
  // assertion still reaches the close.
  try {
    const theirs = await other.newPage()
    const joiner = await signedIn(theirs, JOINER)
    await theirs.goto('/#/p_gift/home_list')
    const theirList = listView(theirs)
    // The unfiltered list must be up first: a late first load could otherwise be mistaken for the
    // search's answer.
    await theirList.getByRole('button', { name: OPEN_ROOM.title }).waitFor()
    const search = theirList.getByRole('searchbox', { name: '活动口令' })
    await search.fill(name)
    const found = await exchange<{ data: Array<{ id: number }> }>(theirs, 'welfare_list', () => search.press('Enter'))
    // Exactly one id, so the search both finds the new room and drops the seeded ones.
    assert.deepEqual(found.data.data.map((r) => r.id), [roomId])
    await theirList.getByRole('button', { name }).click()

    const detail = detailView(theirs)
    const join = detail.getByRole('button', { name: '加入房间' })
    const password = theirs.getByRole('dialog', { name: '输入房间密码' })
    await join.click()
    await password.getByLabel('房间密码').fill('1111')
    const wrong = await exchange(theirs, 'welfare_join', () => password.getByRole('button', { name: '确认' }).click())
    // Any code but 200 counts as a refusal; the wording is taken from the answer, so the test
    // holds no copy of the store's message.
    assert.notEqual(wrong.code, 200)
    await theirs.getByText(wrong.msg, { exact: true }).waitFor()
    await password.waitFor({ state: 'hidden' })

    // A wrong password closes the dialog, so the second try has to start from the join button
    // again.
    await join.click()
    await password.getByLabel('房间密码').fill('2468')
    const joined = await exchange(theirs, 'welfare_join', () => password.getByRole('button', { name: '确认' }).click())
    assert.equal(joined.code, 200, joined.msg)
    await theirs.getByText('加入成功', { exact: true }).waitFor()
    await tab(detail, '参与人数').click()
    await detail.getByRole('region', { name: '参与人数' }).getByText(joiner.nickName, { exact: true }).waitFor()

    const drawn = await page.request.post('/api/demo/room/draw', { data: { welfare_id: roomId } })
    assert.equal(drawn.status(), 200, await drawn.text())

    // The only member wins every piece.
    await tab(detail, '商品预览').click()
    await tab(detail, '中奖记录').click()
    const winners = detail.getByRole('region', { name: '中奖记录' }).getByRole('listitem')
    // Rows are per piece, not per prize: prizes of 2 and 3 pieces make five rows.
    await until(() => winners.count(), (n) => n === pieces, 'a winner row for every piece')
    // Sets reduce the repeated names to one, and the count above has already ruled out an empty
    // list.
    assert.deepEqual(new Set(await winners.locator('.nick').allTextContents()), new Set([joiner.nickName]))
    await detail.getByText('已结束', { exact: true }).waitFor()

    const won = await bagOf(theirs)
    // The bag's order need not follow the picking order, so both sides are sorted. The default
    // sort compares each pair as joined text, which is enough because both sides use the same
    // form.
    assert.deepEqual(
      won.rows.map((r) => [r.title, r.num]).sort(),
      picks.map((p) => [p.title, p.num]).sort(),
      'the winner\'s bag holds the room\'s prizes',
    )
    await theirs.goto('/#/p_gift/shang_jilv')
    const records = pageView(theirs, 'p_gift/shang_jilv')
    // A prize with several pieces can be listed several times, and waiting on more than one match
    // would be an error, hence `first()`.
    for (const prize of picks) await records.getByText(`恭喜获得“${prize.title}”`).first().waitFor()
    await records.getByText(`中奖房间：${name}`).first().waitFor()
  } finally {
    await other.close()
  }

  assert.ok((await createdRooms(page, '已结束')).includes(name), 'the drawn room is in the records as ended')
  // Together with the line above this shows that the room moved from one tab to the other and is
  // not listed in both.
  assert.ok(!(await createdRooms(page, '进行中')).includes(name))
}, 150_000)

scenario('a room the user may not join says why and leads to the draws; an open room joins at once', async ({ page, calls }) => {
  await signedIn(page, NEWCOMER)
  await page.goto(detailPath(VIP3_ROOM.id))
  const detail = detailView(page)
  await detail.getByRole('heading', { name: VIP3_ROOM.title }).waitFor()
  // The refusal arrives as a code and message inside a readable answer, and the dialog is checked
  // against that same message.
  const refused = await exchange(page, 'welfare_join', () => detail.getByRole('button', { name: '加入房间' }).click())
  assert.equal(refused.code, 401)
  const refusal = page.getByRole('dialog', { name: '提示' })
  await refusal.getByText(refused.msg, { exact: true }).waitFor()
  await refusal.getByRole('button', { name: '立即去抽赏' }).click()
  await until(() => stackOf(page), (s) => s.shown.join() === 'pages/index', 'the home tab')

  await page.goto(detailPath(OPEN_ROOM.id))
  await detail.getByRole('heading', { name: OPEN_ROOM.title }).waitFor()
  const joined = await exchange(page, 'welfare_join', () => detail.getByRole('button', { name: '加入房间' }).click())
  assert.equal(joined.code, 200, joined.msg)
  // The id is text because it comes from the page's address, and the empty `pwd` goes along
  // although nobody was asked for one.
  assert.deepEqual(joined.body, { welfare_id: String(OPEN_ROOM.id), pwd: '' })
  await page.getByText('加入成功', { exact: true }).waitFor()
  assert.equal(await page.getByRole('dialog', { name: '输入房间密码' }).count(), 0, 'no password asked')
  // Two taps, two calls: neither the refusal nor the success led to a repeated request.
  assert.equal(calls.filter((c) => c.endpoint === 'welfare_join').length, 2)
}, 60_000)
