/*
 * Takes one new account through a chain of profile changes in a single scenario, checking the
 * answers of the requests behind them and what the pages then show. Values from earlier answers
 * are carried forward to judge later ones: the balance before the redeem code, the uploaded
 * avatar, the unread message kind. The steps therefore depend on their order, and the later visit
 * to the mine page relies on the nickname and frame having been saved before it.
 */
import assert from 'node:assert/strict'
import { exchange, pageView, signIn, until } from './app'
import { nextCall, scenario, useStore } from './harness'

useStore()

/** A tiny PNG, as a user's new avatar would be. */
const AVATAR = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

interface Kind {
  type: number
  count: number
  desc: string
}

scenario('a redeem code, a new nickname and avatar, a frame worn and seen on the mine page, a message read and its count gone', async ({ page }) => {
  await page.goto('/#/pages/login')
  await signIn(page, '13700009401')
  const before = await exchange<{ diamond: number }>(page, 'user_info', () => page.goto('/#/pages/mine'))
  const mine = pageView(page, 'pages/mine')

  // The redeem code of the demo store, once.
  await mine.getByRole('button', { name: /口令红包/ }).click()
  const redeem = pageView(page, 'p_my/duihuan')
  await redeem.getByPlaceholder('请输入兑换码').fill('PLIMBO2027')
  const got = await exchange<number>(page, 'operate_pwdbag_receive', () => redeem.getByRole('button', { name: '确认兑换' }).click())
  assert.equal(got.code, 200, got.msg)
  await page.getByText(`${got.data}宝石`).first().waitFor()
  await page.getByRole('button', { name: '知道了' }).click()
  assert.equal(await redeem.getByPlaceholder('请输入兑换码').inputValue(), '', 'the field is emptied')
  const after = await exchange<{ diamond: number }>(page, 'user_info', () => page.goBack())
  // Both sides are rounded to whole hundredths, because sums of decimals are inexact: 0.1 + 0.2
  // gives 0.30000000000000004, yet both it and 0.3 become 30 here.
  assert.equal(Math.round(Number(after.data.diamond) * 100), Math.round((Number(before.data.diamond) + Number(got.data)) * 100))

  // The profile: a new avatar through the upload, a new nickname.
  await mine.getByRole('button', { name: '个人资料' }).click()
  const profile = pageView(page, 'p_my/change')
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), profile.getByRole('button', { name: '修改头像' }).click()])
  // Started without awaiting, with an action that does nothing: the upload begins only once the
  // file is set below, so awaiting here would wait for a request nobody has triggered.
  const uploaded = exchange<string>(page, 'upload_image', async () => undefined)
  await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: AVATAR })
  const avatar = (await uploaded).data
  await profile.getByRole('button', { name: /昵称/ }).click()
  await page.getByPlaceholder('请输入新昵称').fill('星河旅人')
  const saved = await exchange(page, 'user_updateInfo', () => page.getByRole('button', { name: '确定' }).click())
  assert.equal(saved.code, 200, saved.msg)
  assert.deepEqual([saved.body.nickName, saved.body.avatar], ['星河旅人', avatar])

  // A frame, worn.
  await profile.getByRole('button', { name: /头像框/ }).click()
  const frames = pageView(page, 'p_my/head_k')
  const chosen = await exchange(page, 'user_chooseFrame', () => frames.getByRole('button', { name: '立即佩戴' }).first().click())
  assert.equal(chosen.code, 200, chosen.msg)
  await until(() => frames.getByText('佩戴中').count(), (n) => n === 1, 'the worn frame marked after the reload')

  // The mine page shows all of it.
  const record = await exchange<{ nickName: string; avatar: string; frame: string }>(page, 'user_info', () => page.goto('/#/pages/mine'))
  assert.equal(record.data.nickName, '星河旅人')
  // Must come before the picture check: every string ends with an empty one, so without a frame
  // that check would pass for any picture.
  assert.ok(record.data.frame, 'a frame is worn')
  await mine.getByText('星河旅人').waitFor()
  const pictures = await mine.getByRole('button', { name: '个人资料' }).locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).getAttribute('src') ?? ''))
  // Compares only the end of the address, so a picture source with a host or base path before the
  // stored value still matches.
  assert.ok(pictures.some((src) => src.endsWith(record.data.frame)), `the frame over the avatar: ${pictures.join(' ')}`)

  // The welcome message: unread in the centre, read in its list, and its count gone.
  const kinds = await exchange<Kind[]>(page, 'operate_redNum', () => mine.getByRole('button', { name: '消息' }).click())
  const unread = kinds.data.find((k) => k.count > 0)
  assert.ok(unread, 'a new account has a message to read')
  const centre = pageView(page, 'p_my/xxzx')
  await centre.getByRole('button', { name: new RegExp(unread.desc) }).click()
  await pageView(page, 'p_my/xxzx_list').getByText(unread.desc).first().waitFor()
  const again = await exchange<Kind[]>(page, 'operate_redNum', () => page.goBack())
  // Looked up by type, not position. If the kind were absent from the new answer, the result would
  // be undefined, which is not 0, and the check would fail.
  assert.equal(again.data.find((k) => k.type === unread.type)?.count, 0)
  await nextCall(page, 'operate_redNum', () => page.reload())
}, 120_000)
