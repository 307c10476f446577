import { beforeAll, describe, expect, it } from 'vitest'
import { within } from '@testing-library/dom'
import { pageHost } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { back, gotoPage } from '@/services/navigation'
import { fakeRuntime, findText, startApp } from '@/test/harness'

beforeAll(async () => {
  await import('./address_list.vue')
})

/**
 * `status` 1 is the default address and 2 is not. Rows carry the street as `address`, whereas a
 * save sends it as `site`.
 */
const HOME = { id: 1, name: '张三', mobile: '13800138000', province: '北京市', city: '北京市', area: '东城区', address: '长安街 1 号', status: 1 }
const WORK = { id: 2, name: '李四', mobile: '13912345678', province: '广东省', city: '深圳市', area: '南山区', address: '科技园 1 号', status: 2 }
const OK = { code: 200, msg: '', data: null }

/** Opens the list at `query` over a stand-in caller; the store answers with `rows` until told otherwise. */
async function openList(query = '', prepare: (fake: FakePlatform) => void = () => undefined) {
  const fake = fakeRuntime()
  fake.platform.storage.set('token', 'tok-1')
  let rows: unknown[] = [HOME, WORK]
  // `rows` is read at each request, so `setRows` affects the loads made after it.
  fake.answer('user_address_list', () => ({ code: 200, msg: '', data: rows }))
  fake.answer('user_address_store', OK)
  fake.answer('user_address_del', OK)
  prepare(fake)
  const app = await startApp('/p_seting/setting', fake, { stubs: ['p_seting/setting', 'pages/address_add', 'p_shop/order'] })
  await gotoPage(`/pages/address_list${query}`)
  await app.settle()
  const cards = () => [...app.top().querySelectorAll<HTMLElement>('li')]
  // Matches by contained text on the page now on top; a name that is not there gives undefined and
  // fails where it is used.
  const card = (name: string) => cards().find((c) => c.textContent?.includes(name))!
  const routes = () => pageHost.getCurrentPages().map((p) => p.route)
  const setRows = (next: unknown[]) => (rows = next)
  return { fake, app, cards, card, routes, setRows }
}

describe('address list: showing', () => {
  it('loads the whole list with page 1 and shows each address with its default mark', async () => {
    const { fake, app, cards } = await openList()
    expect(app.screen().getByRole('heading', { level: 1 }).textContent).toBe('我的地址')
    expect(fake.sent('user_address_list').map((r) => r.body)).toEqual([{ page: 1 }])
    expect(fake.loading.shown).toBe(1)
    // `textContent` runs name, mobile, street and labels together without gaps. Both cards carry
    // the same mark label; the checkbox state tells them apart.
    expect(cards().map((c) => c.textContent?.trim())).toEqual([
      '张三13800138000长安街 1 号已设为默认地址删除',
      '李四13912345678科技园 1 号已设为默认地址删除',
    ])
    expect(app.screen().getAllByRole('checkbox', { name: '已设为默认地址' }).map((c) => c.getAttribute('aria-checked'))).toEqual(['true', 'false'])
    expect(app.text()).toContain('没有更多了')
  })

  it('loads page 1 again when shown again, after the editor', async () => {
    const { fake, app, routes, setRows } = await openList()
    await app.tap('新增收货地址')
    expect(routes()).toEqual(['p_seting/setting', 'pages/address_list', 'pages/address_add'])
    // Set before going back, so that the reload on showing the page gets one row. One card
    // afterwards shows that the rows are replaced, not appended to the old two.
    setRows([HOME])
    await back()
    await app.settle()
    expect(fake.sent('user_address_list')).toHaveLength(2)
    expect(app.top().querySelectorAll('li')).toHaveLength(1)
  })

  // In mode 2 a tap on the card would store the row, so the empty storage shows that the icon's
  // click does not count as one. The list's own `from` is not handed on to the editor.
  it('the edit icon opens the editor with the id, and only that', async () => {
    const { fake, app, card, routes } = await openList('?from=2')
    within(card('李四')).getByRole('button', { name: '编辑' }).click()
    await app.settle()
    expect(routes()).toEqual(['p_seting/setting', 'pages/address_list', 'pages/address_add'])
    expect(pageHost.top.value?.query).toEqual({ id: '2' })
    expect(fake.platform.storage.get('address')).toBeUndefined()
  })
})

describe('address list: tapping an address, by return mode', () => {
  it('from settings: nothing happens', async () => {
    const { fake, card, app, routes } = await openList()
    card('李四').click()
    await app.settle()
    expect(routes()).toEqual(['p_seting/setting', 'pages/address_list'])
    expect(fake.platform.storage.get('address')).toBeUndefined()
  })

  // Query values arrive as strings, hence '1' for the missing price kind.
  it.each([
    ['with a price kind', '&paytype=2', '2'],
    ['without one, which counts as 1', '', '1'],
  ])('mode 1 %s: stores the row and replaces the list by the checkout', async (_case, paytype, sent) => {
    const { fake, card, app, routes } = await openList(`?from=1&goods_id=3&num=2&sku=11${paytype}`)
    card('李四').click()
    await app.settle()
    expect(fake.platform.storage.get('address')).toEqual(WORK)
    // The marker belongs to mode 2, where the list goes back; here the values travel in the
    // checkout's query.
    expect(fake.platform.storage.get('from')).toBeUndefined()
    expect(routes()).toEqual(['p_seting/setting', 'p_shop/order'])
    expect(pageHost.top.value?.query).toEqual({ goods_id: '3', num: '2', sku: '11', paytype: sent })
  })

  it('mode 2: stores the row and the marker 2, and goes back', async () => {
    const { fake, card, app, routes } = await openList('?from=2&goods_id=3&num=1')
    card('张三').click()
    await app.settle()
    expect(fake.platform.storage.get('address')).toEqual(HOME)
    // A number, not the string of the query. The bag's tests store the same pair by hand before
    // going back to the bag.
    expect(fake.platform.storage.get('from')).toBe(2)
    expect(routes()).toEqual(['p_seting/setting'])
  })
})

describe('address list: default mark and deletion', () => {
  // The status flips between 1 and 2: 张三 goes from 1 to 2, 李四 from 2 to 1.
  it.each([
    ['the default address', '张三', { ...HOME, site: HOME.address, status: 2 }],
    ['another address', '李四', { ...WORK, site: WORK.address, status: 1 }],
  ])('switching %s sends the row with the other status, silently, then reloads; no pick happens', async (_case, name, body) => {
    const { fake, app, card, routes } = await openList('?from=2')
    within(card(name)).getByRole('checkbox').click()
    await app.settle()
    // The request carries the street as `site` and has no `address`, so that key is taken out of
    // the expected body.
    const { address: _street, ...sent } = body
    expect(fake.sent('user_address_store').map((r) => r.body)).toEqual([sent])
    expect(fake.sent('user_address_list')).toHaveLength(2)
    // Mode 2 would store the marker and leave the list if the checkbox click were taken as a tap
    // on the card.
    expect(routes()).toEqual(['p_seting/setting', 'pages/address_list'])
    expect(fake.platform.storage.get('from')).toBeUndefined()
  })

  it('a refused switch keeps the list as it is', async () => {
    const { fake, app, card } = await openList('', (f) => f.answer('user_address_store', { code: 400, msg: '操作失败', data: null }))
    within(card('李四')).getByRole('checkbox').click()
    await app.settle()
    expect(fake.toast).toMatchObject({ title: '操作失败' })
    expect(fake.sent('user_address_list')).toHaveLength(1)
  })

  const confirmPopup = () => within(document.body).getByRole('alertdialog', { name: '温馨提示' })

  it('deleting asks first; "取消" sends nothing; "确定" deletes, clears any chosen address and reloads', async () => {
    const { fake, app, card, setRows, cards } = await openList('?from=2', (f) => f.platform.storage.set('address', { id: 1 }))
    within(card('李四')).getByRole('button', { name: '删除' }).click()
    await app.settle()
    expect(confirmPopup().textContent).toContain('确定删除改地址吗？')
    findText(confirmPopup(), '取消')!.click()
    await app.settle()
    expect(fake.sent('user_address_del')).toHaveLength(0)

    within(card('李四')).getByRole('button', { name: '删除' }).click()
    await app.settle()
    // Changed between the delete button and the confirmation, so that the reload after the
    // deletion is the load that gets the shorter list.
    setRows([HOME])
    findText(confirmPopup(), '确定')!.click()
    await app.settle()
    expect(fake.sent('user_address_del').map((r) => r.body)).toEqual([{ id: 2 }])
    // The stored choice was address 1 and the deleted one is 2: the choice is cleared even though
    // it is another address.
    expect(fake.platform.storage.get('address')).toBeUndefined()
    expect(cards()).toHaveLength(1)
    expect(pageHost.getCurrentPages().map((p) => p.route)).toEqual(['p_seting/setting', 'pages/address_list'])
  })

  it('a refused deletion keeps the chosen address and the rows', async () => {
    const { fake, app, card, cards } = await openList('', (f) => {
      f.answer('user_address_del', { code: 400, msg: '地址不存在', data: null })
      f.platform.storage.set('address', { id: 1 })
    })
    within(card('李四')).getByRole('button', { name: '删除' }).click()
    await app.settle()
    findText(confirmPopup(), '确定')!.click()
    await app.settle()
    expect(fake.platform.storage.get('address')).toEqual({ id: 1 })
    expect(cards()).toHaveLength(2)
  })
})
