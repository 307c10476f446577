import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import { pageHost } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { gotoPage } from '@/services/navigation'
import { fakeRuntime, findText, settle, startApp } from '@/test/harness'

beforeAll(async () => {
  await import('./address_add.vue')
})

afterEach(() => {
  vi.useRealTimers()
})

const SAVED = { code: 200, msg: '保存成功', data: { id: 9 } }
/**
 * The street is under `site`, as in the save request, while the stored choice keeps it under
 * `address`. `status` 2 means the switch is off.
 */
const INFO = { code: 200, msg: '', data: { name: '李四', mobile: '13912345678', province: '广东省', city: '深圳市', area: '南山区', site: '科技园 1 号', status: 2 } }

/** Opens the editor at `query` over a stand-in caller, so that going back has somewhere to go. */
async function openEditor(query = '', prepare: (fake: FakePlatform) => void = () => undefined) {
  const fake = fakeRuntime()
  fake.platform.storage.set('token', 'tok-1')
  fake.answer('user_address_store', SAVED)
  // Comes after the default answer so that a test can replace it, as the refused save does, and
  // before the app starts so that the page finds its answers and storage ready.
  prepare(fake)
  vi.useFakeTimers()
  const app = await startApp('/p_seting/setting', fake, { stubs: ['p_seting/setting', 'p_shop/order'] })
  await gotoPage(`/pages/address_add${query}`)
  await app.settle()
  const field = (placeholder: string) => app.screen().getByPlaceholderText<HTMLInputElement | HTMLTextAreaElement>(placeholder)
  async function type(placeholder: string, text: string) {
    const input = field(placeholder)
    input.value = text
    // Setting `value` from a script fires no event; without this one the page would not learn of
    // the text.
    input.dispatchEvent(new Event('input'))
    await app.settle()
  }
  // Confirms the sheet without touching its choice, which yields 北京市, 北京市, 东城区. The sheet is
  // searched for in the whole document body.
  async function pickFirstRegion() {
    await app.tap('选择地区')
    const sheet = within(document.body).getByRole('dialog', { name: '所在地区' })
    findText(sheet, '确定')!.click()
    await app.settle()
  }
  async function fillAll() {
    await type('请填写姓名', '张三')
    await type('请填写收货人手机号', '13800138000')
    await pickFirstRegion()
    await type('请填写详细地址（街道、楼牌号等）', '长安街 1 号')
  }
  const later = async (ms: number) => {
    vi.advanceTimersByTime(ms)
    await settle()
  }
  const routes = () => pageHost.getCurrentPages().map((p) => p.route)
  return { fake, app, field, type, pickFirstRegion, fillAll, later, routes }
}

describe('address editor: checks before saving', () => {
  type Fill = { name?: string; mobile?: string; region?: boolean; street?: string }
  const ALL: Required<Fill> = { name: '张三', mobile: '13800138000', region: true, street: '长安街 1 号' }
  // Rows lay their faults over the valid `ALL`, so what a row leaves out is right. Rows with
  // several faults pin the order: with no name and mobile 123, the name is reported. The mobile
  // rows each miss the pattern in one way: 12800138000 has 2 as its second digit, 1380013800 is
  // one digit short, and 1380013 800 has 11 characters but one is a space.
  it.each<[string, Fill, string]>([
    ['everything empty', { name: '', mobile: '', region: false, street: '' }, '请填写姓名'],
    ['no name, bad mobile', { name: '', mobile: '123' }, '请填写姓名'],
    ['no mobile, nothing after', { mobile: '', region: false, street: '' }, '请填写收货人手机号!'],
    ['a mobile starting 12', { mobile: '12800138000' }, '手机有误,请重填！'],
    ['a mobile of 10 digits', { mobile: '1380013800' }, '手机有误,请重填！'],
    ['a mobile with a space', { mobile: '1380013 800' }, '手机有误,请重填！'],
    ['no region and no street', { region: false, street: '' }, '请选择地区'],
    ['no street', { street: '' }, '请填写详细地址'],
  ])('%s: "%s" without icon, nothing sent', async (_case, fill, message) => {
    const { fake, app, type, pickFirstRegion } = await openEditor()
    const f = { ...ALL, ...fill }
    await type('请填写姓名', f.name)
    await type('请填写收货人手机号', f.mobile)
    if (f.region) await pickFirstRegion()
    await type('请填写详细地址（街道、楼牌号等）', f.street)
    await app.tap('保存地址')
    expect(fake.toast).toMatchObject({ title: message, icon: 'none' })
    expect(fake.sent('user_address_store')).toHaveLength(0)
  })

  // A name of two spaces is not equal to the empty string, so it passes and is sent untrimmed.
  it('fields of spaces pass, and the region picker fills the three names; the switch starts on', async () => {
    const { fake, app, type, pickFirstRegion } = await openEditor()
    expect(fake.control.regions.loads).toBe(1)
    const region = app.screen().getByRole('button', { name: /所在地区/ })
    expect(region.querySelector('.chosen')).toBeNull()
    await type('请填写姓名', '  ')
    await type('请填写收货人手机号', '19900001111')
    await pickFirstRegion()
    expect(region.textContent).toContain('北京市,北京市,东城区')
    expect(region.querySelector('.chosen')).not.toBeNull()
    await type('请填写详细地址（街道、楼牌号等）', ' ')
    await app.tap('保存地址')
    // A new address goes out with an empty `id`, and with `status` 1 because the switch was not
    // touched. The comma-joined region text ends up as three separate fields.
    expect(fake.sent('user_address_store').map((r) => r.body)).toEqual([
      { id: '', name: '  ', mobile: '19900001111', province: '北京市', city: '北京市', area: '东城区', site: ' ', status: 1 },
    ])
  })
})

describe('address editor: editing', () => {
  it('fills the form from the address, region in white, switch from status', async () => {
    const { fake, app, field } = await openEditor('?id=5', (f) => f.answer('user_address_info', INFO))
    expect(fake.sent('user_address_info').map((r) => r.body)).toEqual([{ id: '5' }])
    expect(fake.loading.shown).toBe(0)
    expect(field('请填写姓名').value).toBe('李四')
    expect(field('请填写收货人手机号').value).toBe('13912345678')
    expect(field('请填写详细地址（街道、楼牌号等）').value).toBe('科技园 1 号')
    const region = app.screen().getByRole('button', { name: /所在地区/ })
    expect(region.textContent).toContain('广东省,深圳市,南山区')
    expect(region.querySelector('.chosen')).not.toBeNull()
    expect(app.screen().getByRole('switch').getAttribute('aria-checked')).toBe('false')
    await app.tap('保存地址')
    // Nothing was changed, so the save must return the loaded values. The `id` is the string from
    // the query, not a number.
    expect(fake.sent('user_address_store')[0]!.body).toEqual({ id: '5', ...INFO.data, status: 2 })
  })

  it('an address the server does not hand over keeps a retry, never saves under its id, and loads on retry', async () => {
    let answer: unknown = { code: 400, msg: '地址不存在', data: null }
    // The answer is a function run at each request, so assigning `answer` later changes what the
    // retry gets.
    const { fake, app, field } = await openEditor('?id=5', (f) => f.answer('user_address_info', () => answer))
    expect(app.text()).toContain('重新加载')
    expect(app.text()).not.toContain('保存地址')
    answer = INFO
    await app.tap('重新加载')
    expect(field('请填写姓名').value).toBe('李四')
    expect(fake.sent('user_address_store')).toHaveLength(0)
  })
})

describe('address editor: after saving, by return mode', () => {
  it('opened from settings: success toast, back after 1000 ms', async () => {
    const { fake, app, fillAll, later, routes } = await openEditor()
    await fillAll()
    await app.tap('保存地址')
    expect(fake.toast).toMatchObject({ title: '保存成功', icon: 'success' })
    // One millisecond short of the delay the editor is still on top; the next one takes it off.
    await later(999)
    expect(routes()).toEqual(['p_seting/setting', 'pages/address_add'])
    await later(1)
    expect(routes()).toEqual(['p_seting/setting'])
  })

  it('mode 1: drops the chosen address and replaces the editor by the checkout with the four values', async () => {
    const { fake, app, fillAll, routes } = await openEditor('?from=1&goods_id=3&num=2&sku=11&paytype=1', (f) =>
      f.platform.storage.set('address', { id: 4 }),
    )
    await fillAll()
    await app.tap('保存地址')
    expect(fake.platform.storage.get('address')).toBeUndefined()
    // The checkout takes the editor's place in the stack, so going back from it leads to the
    // caller. The test does not have to move the clock in this mode.
    expect(routes()).toEqual(['p_seting/setting', 'p_shop/order'])
    expect(pageHost.top.value?.query).toEqual({ goods_id: '3', num: '2', sku: '11', paytype: '1', from: '1' })
  })

  it('mode 2: drops the chosen address and goes back to its caller', async () => {
    const { fake, app, fillAll, later, routes } = await openEditor('?from=2&goods_id=3&num=1', (f) => f.platform.storage.set('address', { id: 4 }))
    await fillAll()
    await app.tap('保存地址')
    expect(fake.platform.storage.get('address')).toBeUndefined()
    await later(1000)
    expect(routes()).toEqual(['p_seting/setting'])
  })

  // The stored choice is rewritten when its id is that of the edited address, though one is the
  // number 5 and the other the string '5' from the query. It takes the saved values with `site`
  // renamed to `address`; a choice with id 6 stays as it was.
  it.each([
    ['the chosen address itself', { id: 5, name: '旧', address: '旧街', status: 1 }, { id: 5, name: '李四', mobile: '13912345678', province: '广东省', city: '深圳市', area: '南山区', address: '科技园 1 号', status: 2 }],
    ['another address', { id: 6, name: '王五' }, { id: 6, name: '王五' }],
  ])('editing %s from settings leaves the stored choice as saved', async (_case, chosen, after) => {
    const { fake, app } = await openEditor('?id=5', (f) => {
      f.answer('user_address_info', INFO)
      f.platform.storage.set('address', chosen)
    })
    await app.tap('保存地址')
    expect(fake.platform.storage.get('address')).toEqual(after)
  })

  it('a refused save keeps the editor and its fields', async () => {
    const { fake, app, fillAll, field, later, routes } = await openEditor('', (f) => f.answer('user_address_store', { code: 400, msg: '保存失败', data: null }))
    await fillAll()
    await app.tap('保存地址')
    // Twice the delay of a successful save, so a return scheduled by mistake would show.
    await later(2000)
    expect(fake.toast).toMatchObject({ title: '保存失败', icon: 'none' })
    expect(routes()).toEqual(['p_seting/setting', 'pages/address_add'])
    expect(field('请填写姓名').value).toBe('张三')
  })
})
