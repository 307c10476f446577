import { beforeAll, describe, expect, it } from 'vitest'
import { within } from '@testing-library/dom'
import { pageHost } from '@/platform'
import type { FakeAnswer, FakePlatform } from '@/platform/fake'
import { gotoPage } from '@/services/navigation'
import { fakeRuntime, instantTransitions, pictures, startApp } from '@/test/harness'

// Called while the file loads, ahead of the tests, which expect the popup to be gone as soon as a
// purchase has settled.
instantTransitions()

beforeAll(async () => {
  await import('@/p_shop/detail.vue')
})

type Row = Record<string, unknown>
const ok = (data: unknown) => ({ code: 200, msg: '', data })

/**
 * The picture tag in the description is in capitals and carries an event handler, to show that the
 * page still restyles it and strips the handler. Both banners and that picture share the prefix
 * "/uploads/goods/7", by which a test counts three pictures.
 */
const DETAIL = {
  banner: ['/uploads/goods/7a.png', '/uploads/goods/7b.png'],
  title: '星空熊 限定款',
  price: '59.90',
  editor: '<p>材质说明</p><IMG SRC="/uploads/goods/7-d.png" onerror="alert(1)">',
  attr: [
    { title: '颜色', valinfo: [{ id: 11, title: '红' }, { id: 12, title: '蓝' }] },
    { title: '尺寸', valinfo: [{ id: 21, title: 'S' }, { id: 22, title: 'M' }, { id: 23, title: 'L' }] },
  ],
}

/** The store's SKU of a choice: its id is made of the value ids; `stock` per choice, else 5. */
const skuOf = (ids: unknown[], stock: Record<string, number> = {}) => {
  // For the values 12 and 21 the key is "12-21" and the id 1221. An empty choice would give 0, so
  // it falls back to 1. A stock of 0 is kept, because `??` replaces just a missing entry.
  const key = ids.join('-')
  return ok({ id: Number(ids.join('')) || 1, thumb: `/sku/${key}.png`, title: '星空熊', name: ` ${key}`, stock: stock[key] ?? 5, price: '59.90' })
}

/**
 * Leaving out `token` signs the user in with a default one; null means signed out.
 */
interface Options {
  info?: FakeAnswer
  sku?: FakeAnswer
  token?: string | null
}

/** Opens the detail of goods 7 over the shop tab. */
async function openDetail(options: Options = {}) {
  const fake: FakePlatform = fakeRuntime()
  if (options.token !== null) fake.platform.storage.set('token', options.token ?? 'tok-1')
  fake.answer('shop_goods_info', options.info ?? ok(DETAIL))
  // The default answer is computed from the request's own values, so it follows whatever choice
  // the page sends.
  fake.answer('shop_goods_sku', options.sku ?? ((body: Row) => skuOf(body.sku_data as unknown[])))
  const app = await startApp('/pages/shop', fake, { stubs: ['pages/shop', 'p_shop/order', 'pages/login'] })
  await gotoPage('/p_shop/detail?goods_id=7')
  await app.settle()
  const skuBodies = () => fake.sent('shop_goods_sku').map((r) => r.body)
  // The popup is searched in the whole document and gives null while closed; the helpers that act
  // inside it need it open.
  const sheet = () => within(document.body).queryByRole('dialog', { name: '选择规格' })
  const openSheet = async () => {
    // Several buttons may bear this name, so the first is taken.
    app.screen().getAllByRole('button', { name: '立即购买' })[0].click()
    await app.settle()
    return within(sheet()!)
  }
  // The value is looked up within its named group, which keeps the groups apart, as a user sees
  // them.
  const choose = async (group: string, value: string) => {
    within(within(sheet()!).getByRole('radiogroup', { name: group })).getByRole('radio', { name: value }).click()
    await app.settle()
  }
  const chosen = () =>
    within(sheet()!)
      .getAllByRole('radio', { checked: true })
      .map((r) => r.textContent?.trim())
  const buy = async () => {
    within(sheet()!).getByRole('button', { name: '立即购买' }).click()
    await app.settle()
  }
  const quantity = () => (within(sheet()!).getByRole('textbox', { name: '购买数量' }) as HTMLInputElement).value
  const routes = () => pageHost.getCurrentPages().map((p) => p.route)
  return { fake, app, skuBodies, sheet, openSheet, choose, chosen, buy, quantity, routes }
}

describe('goods detail: showing', () => {
  it('loads the goods with the loading indicator, then the SKU of the first values, silently', async () => {
    const { fake, app, skuBodies, openSheet, chosen, quantity } = await openDetail()
    expect(fake.sent('shop_goods_info').map((r) => r.body)).toEqual([{ goods_id: '7' }])
    expect(fake.loading.shown).toBe(1)
    expect(app.screen().getByRole('heading', { level: 1 }).textContent).toBe('商品详情')
    expect(app.screen().getByRole('heading', { level: 2 }).textContent).toBe('星空熊 限定款')
    expect(app.text()).toContain('￥59.90')
    const shown = pictures(app.top())
    // Two banners and the picture in the description.
    expect(shown.filter((p) => p.includes('/uploads/goods/7'))).toHaveLength(3)
    expect(shown.some((p) => p.endsWith('/static/shopTitle.png'))).toBe(true)
    const described = app.screen().getByRole('article').querySelector('img')!
    expect(described.classList.contains('fit-picture')).toBe(true)
    expect(described.hasAttribute('onerror')).toBe(false)

    // The first value of each group, 11 and 21, is chosen without any tap, and one request covers
    // both.
    expect(skuBodies()).toEqual([{ goods_id: '7', sku_data: [11, 21], num: 1 }])
    const sheet = await openSheet()
    expect(chosen()).toEqual(['红', 'S'])
    expect(sheet.getByText('星空熊 11-21')).toBeTruthy()
    expect(sheet.getByText('库存：5')).toBeTruthy()
    expect(quantity()).toBe('1')
  })

  it('choosing a value replaces its group\'s choice only and asks for the SKU of the new choice', async () => {
    const { skuBodies, openSheet, choose, chosen, sheet } = await openDetail()
    await openSheet()
    await choose('尺寸', 'L')
    await choose('颜色', '蓝')
    expect(chosen()).toEqual(['蓝', 'L'])
    // Each tap sends the full choice: 21 gives way to 23 while 11 stays, then 11 gives way to 12
    // while 23 stays.
    expect(skuBodies().map((b) => b.sku_data)).toEqual([[11, 21], [11, 23], [12, 23]])
    expect(within(sheet()!).getByText('星空熊 12-23')).toBeTruthy()
  })

  it('a goods without attribute groups asks for its SKU with an empty choice', async () => {
    const { skuBodies } = await openDetail({ info: ok({ ...DETAIL, attr: [] }) })
    expect(skuBodies()).toEqual([{ goods_id: '7', sku_data: [], num: 1 }])
  })

  // One case is a refusal by the store's own code, the other an HTTP error with an empty body; the
  // page must treat both alike.
  it.each([
    ['refused', { code: 400, msg: '商品已下架', data: null }],
    ['unanswered', { httpStatus: 502, body: '' }],
  ])('a %s goods offers a retry and no purchase', async (_case, answer) => {
    const { fake, app } = await openDetail({ info: answer })
    expect(app.screen().queryByRole('button', { name: '立即购买' })).toBeNull()
    fake.answer('shop_goods_info', ok(DETAIL))
    await app.tap('重新加载')
    expect(app.screen().getByRole('heading', { level: 2 }).textContent).toBe('星空熊 限定款')
  })
})

describe('goods detail: the SKU answers', () => {
  it('only the answer for the latest choice is kept, and buying waits for it', async () => {
    // Collects the resolver of each SKU request, so the test decides when and in which order the
    // answers arrive.
    const waiting: ((answer: unknown) => void)[] = []
    const { app, openSheet, choose, buy, routes, sheet } = await openDetail({
      sku: () => new Promise((done) => waiting.push(done)),
    })
    // Answers the request made on opening. The later choices then leave exactly their own two
    // requests waiting.
    waiting.shift()!(skuOf([11, 21]))
    await app.settle()
    await openSheet()
    await choose('尺寸', 'M')
    await choose('尺寸', 'L')
    // Both answers are still outstanding, so this press must not lead to checkout with the SKU of
    // the earlier choice.
    await buy()
    expect(routes()).toEqual(['pages/shop', 'p_shop/detail'])

    // The answer for "L" comes first, the one for "M" after it.
    const [forM, forL] = waiting.splice(0)
    forL(skuOf([11, 23], { '11-23': 3 }))
    await app.settle()
    // This answer belongs to a choice already replaced; if it were accepted, the popup would show
    // 11-22 with a stock of 5.
    forM(skuOf([11, 22]))
    await app.settle()
    expect(within(sheet()!).getByText('星空熊 11-23')).toBeTruthy()
    expect(within(sheet()!).getByText('库存：3')).toBeTruthy()
    await buy()
    // The values 11 and 23 make the id 1123, so the SKU for "L" was bought.
    expect(pageHost.top.value).toMatchObject({ route: 'p_shop/order', query: { sku: '1123' } })
  })

  it('when the SKU of a new choice was refused, buying asks for it again instead of buying the old one', async () => {
    const { fake, openSheet, choose, buy, routes, skuBodies } = await openDetail()
    await openSheet()
    // Changed after the first SKU has loaded, so the page has a valid old SKU that it could
    // wrongly buy.
    fake.answer('shop_goods_sku', { code: 400, msg: '规格已售罄', data: null })
    await choose('颜色', '蓝')
    await buy()
    expect(routes()).toEqual(['pages/shop', 'p_shop/detail'])
    // The third entry comes from the press on the buy button, which repeats the refused request
    // for the same choice.
    expect(skuBodies().map((b) => b.sku_data)).toEqual([[11, 21], [12, 21], [12, 21]])

    fake.answer('shop_goods_sku', (body: Row) => skuOf(body.sku_data as unknown[]))
    // It takes two presses: the first fetches the missing SKU and leaves the popup open, the
    // second buys it.
    await buy()
    await buy()
    expect(pageHost.top.value).toMatchObject({ route: 'p_shop/order', query: { sku: '1221' } })
  })
})

describe('goods detail: quantity and buying', () => {
  it('a SKU out of stock sets the quantity to 0, its stepper cannot move, and buying says "库存不足"', async () => {
    const { fake, openSheet, quantity, buy, routes, sheet } = await openDetail({
      sku: (body: Row) => skuOf(body.sku_data as unknown[], { '11-21': 0 }),
    })
    const popup = await openSheet()
    expect(popup.getByText('库存：0')).toBeTruthy()
    expect(quantity()).toBe('0')
    // Both ends are closed at 0: there is nothing to take away and no stock to add.
    expect(popup.getByRole('button', { name: '减少' })).toHaveProperty('disabled', true)
    expect(popup.getByRole('button', { name: '增加' })).toHaveProperty('disabled', true)
    await buy()
    expect(fake.toast).toMatchObject({ title: '库存不足', icon: 'none' })
    expect(routes()).toEqual(['pages/shop', 'p_shop/detail'])
    expect(sheet()).not.toBeNull()
  })

  it('raising the quantity to the stock says "已达到最大值", and no further', async () => {
    const { fake, app, openSheet, quantity } = await openDetail({ sku: (body: Row) => skuOf(body.sku_data as unknown[], { '11-21': 2 }) })
    const popup = await openSheet()
    // At a quantity of 1 with a stock of 2 the limit is not reached, so opening must stay quiet;
    // the next step up reaches it.
    expect(fake.toasts).toHaveLength(0)
    popup.getByRole('button', { name: '增加' }).click()
    await app.settle()
    expect(quantity()).toBe('2')
    expect(fake.toast).toMatchObject({ title: '已达到最大值' })
    expect(popup.getByRole('button', { name: '增加' })).toHaveProperty('disabled', true)
  })

  it('a new SKU starts the quantity at 1 again', async () => {
    const { app, openSheet, quantity, choose } = await openDetail()
    const popup = await openSheet()
    popup.getByRole('button', { name: '增加' }).click()
    await app.settle()
    expect(quantity()).toBe('2')
    // The new SKU 12-21 has a stock of 5, so the return to 1 comes from the change of SKU and not
    // from a limit.
    await choose('颜色', '蓝')
    expect(quantity()).toBe('1')
  })

  it('signed out, buying raises the sign-in prompt and not the checkout', async () => {
    const { fake, openSheet, buy, routes } = await openDetail({ token: null })
    await openSheet()
    await buy()
    // Comparing the whole list also proves that the prompt appeared once.
    expect(fake.modals.map((m) => m.options)).toEqual([expect.objectContaining({ title: '登录', content: '是否前往登录' })])
    expect(routes()).toEqual(['pages/shop', 'p_shop/detail'])
  })

  it('signed in, buying closes the popup and replaces the detail by the checkout of the SKU and quantity', async () => {
    const { app, openSheet, buy, routes, sheet, choose } = await openDetail()
    const popup = await openSheet()
    await choose('颜色', '蓝')
    // Raised after the colour is chosen, because a new SKU puts the quantity back to 1. The
    // checkout therefore gets 2.
    popup.getByRole('button', { name: '增加' }).click()
    await app.settle()
    await buy()
    expect(sheet()).toBeNull()
    // The detail has left the stack, so going back from the checkout leads to the shop tab.
    expect(routes()).toEqual(['pages/shop', 'p_shop/order'])
    expect(pageHost.top.value?.query).toEqual({ goods_id: '7', sku: '1221', num: '2', paytype: '1' })
    // The address must agree with the page stack, with the query in the same order.
    expect(app.history.url).toBe('/p_shop/order?goods_id=7&sku=1221&num=2&paytype=1')
  })
})
