/*
 * Takes a single address through its whole life in the browser: added, edited, made default and
 * deleted, signed in as one user. Most steps perform an action, then check the body of the API
 * call it sent or poll the page until it shows the result. The steps form a chain and can't be
 * reordered: the list starts empty, the address saved first is the one later edited, marked and
 * removed, and the region read from the editor at the start is compared again when the form is
 * reopened.
 */
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { pageView, signIn, stackOf, until } from './app'
import { nextCall, scenario, useStore } from './harness'

useStore()

const listView = (page: Page) => pageView(page, 'pages/address_list')
const editorView = (page: Page) => pageView(page, 'pages/address_add')
const cards = (view: Locator) => view.getByRole('listitem')
/** The region line of the editor, without its label. */
const regionOf = async (editor: Locator) => ((await editor.getByRole('button', { name: /所在地区/ }).textContent()) ?? '').replace('所在地区：', '').trim()

scenario('addresses: add one with the region picker, edit it, make it default, delete it', async ({ page, calls }) => {
  await page.goto('/#/pages/login')
  await signIn(page, '13700001234')
  await page.goto('/#/pages/address_list')
  const list = listView(page)
  await list.getByRole('button', { name: '新增收货地址' }).waitFor()
  // A page that has not asked for its list yet also shows no cards, so the count of 0 below means
  // something only once the request is on record.
  await until(async () => calls.filter((c) => c.endpoint === 'user_address_list').length, (n) => n > 0, 'the list to load')
  assert.equal(await cards(list).count(), 0)

  // A new address: the region comes from the picker, the default switch is turned off.
  await list.getByRole('button', { name: '新增收货地址' }).click()
  const editor = editorView(page)
  await editor.getByPlaceholder('请填写姓名').fill('王小明')
  await editor.getByPlaceholder('请填写收货人手机号').fill('13912345678')
  await editor.getByRole('button', { name: /所在地区/ }).click()
  const sheet = page.getByRole('dialog', { name: '所在地区' })
  // Confirming takes whatever the columns stand on, so they need their items first. No column is
  // moved, which is why the region is read back from the editor instead of being compared with
  // fixed names.
  await sheet.locator('.van-picker-column__item').first().waitFor()
  await sheet.getByRole('button', { name: '确定' }).click()
  await sheet.waitFor({ state: 'hidden' })
  const region = await regionOf(editor)
  assert.match(region, /^[^,]+,[^,]+,[^,]+$/, 'three names joined by commas')
  await editor.getByPlaceholder('请填写详细地址（街道、楼牌号等）').fill('人民路 8 号')
  // One click turns the switch off because it starts on: the saved body carries status 2 and the
  // card shows its default box unchecked.
  await editor.getByRole('switch').click()
  const [province, city, area] = region.split(',')
  const added = await nextCall(page, 'user_address_store', () => editor.getByRole('button', { name: '保存地址' }).click())
  // An empty id marks a new address; status is 2 for an ordinary address and 1 for the default
  // one, as the later switch shows.
  assert.deepEqual(added, { id: '', name: '王小明', mobile: '13912345678', province, city, area, site: '人民路 8 号', status: 2 })
  await page.getByText('保存成功').waitFor()
  await until(() => stackOf(page), (s) => s.shown.join() === 'pages/address_list', 'back on the list')
  await until(() => cards(list).count(), (n) => n === 1, 'the new address listed')
  const card = cards(list).first()
  // textContent joins the card's elements without separators, so name, phone and street must
  // follow one another directly.
  assert.match((await card.textContent()) ?? '', /王小明13912345678人民路 8 号/)
  assert.equal(await card.getByRole('checkbox', { name: '已设为默认地址' }).getAttribute('aria-checked'), 'false')

  // Editing: the form comes filled, the street changes.
  await card.getByRole('button', { name: '编辑' }).click()
  const street = editor.getByPlaceholder('请填写详细地址（街道、楼牌号等）')
  // The editor locator is looked up afresh on use, so it finds the reopened form; polling allows
  // for fields that are filled after the page appears.
  await until(() => street.inputValue(), (v) => v === '人民路 8 号', 'the street of the address')
  assert.equal(await regionOf(editor), region)
  await street.fill('人民路 10 号')
  const edited = await nextCall(page, 'user_address_store', () => editor.getByRole('button', { name: '保存地址' }).click())
  assert.equal(edited.site, '人民路 10 号')
  // A non-empty id tells the store to change the existing address, where the first save sent an
  // empty one.
  assert.notEqual(edited.id, '')
  await until(() => stackOf(page), (s) => s.shown.join() === 'pages/address_list', 'back on the list')
  await until(async () => (await cards(list).first().textContent()) ?? '', (t) => t.includes('人民路 10 号'), 'the edited street')

  // The default mark.
  const mark = cards(list).first().getByRole('checkbox', { name: '已设为默认地址' })
  // The mark on the card goes through the same endpoint as the editor's save, now with status 1.
  const switched = await nextCall(page, 'user_address_store', () => mark.click())
  assert.equal(switched.status, 1)
  await until(() => mark.getAttribute('aria-checked'), (v) => v === 'true', 'the address marked default')

  // Deleting, after the confirmation.
  await cards(list).first().getByRole('button', { name: '删除' }).click()
  const confirm = page.getByRole('alertdialog', { name: '温馨提示' })
  await confirm.getByText('确定删除改地址吗？').waitFor()
  await nextCall(page, 'user_address_del', () => confirm.getByRole('button', { name: '确定' }).click())
  await until(() => cards(list).count(), (n) => n === 0, 'the list emptied')
})
