/*
 * Covers the welfare pages where goods are paid for in pieces: home list, piece records, exchange
 * checkout and search. `open` sets up a small fake shop whose list and exchange answers share one
 * balance, so an exchange made on one page shows up in the next load of another. It starts on a
 * stubbed shop page and navigates to the page under test, which leaves something to go back to.
 * The search tests start the app themselves, because they move between two search pages that share
 * stored history.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import { pageHost } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { back } from '@/services/navigation'
import { fakeRuntime, instantTransitions, startApp } from '@/test/harness'

type Row = Record<string, unknown>
const ok = (data: unknown, msg = '') => ({ code: 200, msg, data })

instantTransitions()

beforeAll(async () => {
  // The regular shop's search page is loaded too, since the search test first enters a term there.
  await Promise.all([import('./shop.vue'), import('./spjl.vue'), import('./order.vue'), import('./search.vue'), import('@/p_shop/search.vue')])
})
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * `type` decides what a tap does: goods of type 1 open the checkout, the coupon of type 2 asks in
 * a dialog first.
 */
const GOODS = { id: 4, thumb: '/g4.png', title: '数据线', piece: 120, price: '19.90', type: 1 }
const COUPON = { id: 10, thumb: '/c.png', title: '5元无门槛券', piece: 30, price: '5', type: 2 }
const DEFAULT = { id: 8, name: '李四', mobile: '13912345678', address: '文三路 1 号' }

async function open(url: string, prepare: (fake: FakePlatform) => void = () => undefined) {
  const fake = fakeRuntime()
  fake.platform.storage.set('token', 'tok-1')
  let balance = 300
  // A function, so that the balance is read at each call. A fixed answer would go on reporting 300
  // after an exchange.
  fake.answer('piece/list', () => ok({ data: [GOODS, COUPON], total_page: 1, piece: balance }))
  fake.answer('piece/exchange', (body: Row) => {
    // `submit` of 1 settles the exchange and lowers the balance: a coupon takes 300 to 270, one
    // goods item 300 to 180. Any other value falls through to the pricing answer and leaves the
    // balance alone.
    if (body.submit === 1) {
      balance -= body.goods_id === COUPON.id ? COUPON.piece : GOODS.piece * Number(body.num)
      return ok({ last_piece: balance }, '兑换成功')
    }
    return ok({ goods: { thumb: '/g4.png', title: '数据线', limit_buy: 3 }, last_piece: balance, total_piece: 120 * Number(body.num), addDefault: DEFAULT })
  })
  fake.answer('user_piece_log', () => ok({ data: [{ desc: '兑换 数据线×1', created_at: '2026-12-24 10:00', style: 2, change: 120 }, { desc: '新人注册赠送碎片', created_at: '2026-12-24 09:00', style: 1, change: 300 }], total_page: 1 }))
  // Runs after the default answers and before the start, so a caller can replace an answer in time
  // for the first request.
  prepare(fake)
  const app = await startApp('/pages/shop', fake, { stubs: ['pages/shop', 'pages/address_list', 'pages/address_add'] })
  await pageHost.navigateTo(url)
  await app.settle()
  // Searches the top page only and takes the first match, so several buttons may fit the name. It
  // throws when none does.
  const press = async (name: string | RegExp) => {
    vi.advanceTimersByTime(1)
    within(app.top()).getAllByRole('button', { name })[0].click()
    await app.settle()
  }
  // `route` is a function so that it gives the page on top at the time of the call.
  return { fake, app, press, route: () => pageHost.top.value?.route }
}

describe('welfare home', () => {
  it('shows the balance and the goods priced in pieces; a goods item opens the exchange directly', async () => {
    const { app, press, route, fake } = await open('/p_fuli/shop')
    expect(fake.sent('piece/list').map((r) => r.body)).toEqual([{ page: 1, cat_id: '' }])
    expect(app.text()).toContain('我的碎片300')
    await press(/数据线/)
    expect(route()).toBe('p_fuli/order')
    expect(pageHost.top.value?.query).toEqual({ goods_id: '4' })
  })

  // The last column is the expected number of exchange requests and also serves as the flag for
  // checking the new balance.
  it.each([
    ['"取消" sends nothing', 'cancel', 0],
    ['"确认" exchanges one coupon for its pieces and shows the new balance', 'confirm', 1],
  ])('a coupon asks first, naming its price in pieces: %s', async (_case, answer, sent) => {
    const { app, press, fake } = await open('/p_fuli/shop')
    await press(/5元无门槛券/)
    const modal = fake.modals.at(-1)!
    expect(modal.options).toMatchObject({ title: '兑换', content: '30碎片兑换一张优惠券', confirmText: '确认', cancelText: '取消' })
    modal[answer as 'cancel' | 'confirm']()
    await app.settle()
    expect(fake.sent('piece/exchange').map((r) => r.body)).toEqual(sent ? [{ goods_id: 10, num: 1, submit: 1 }] : [])
    if (sent) expect(app.text()).toContain('我的碎片270')
  })

  it('reloads the balance when shown again after an exchange, and not otherwise', async () => {
    const { app, press, fake } = await open('/p_fuli/shop')
    await press(/数据线/)
    await back()
    await app.settle()
    // Coming back without an exchange leaves the count at the single request of the first load.
    expect(fake.sent('piece/list')).toHaveLength(1)
    await press(/数据线/)
    await press('立即兑换')
    // The checkout goes back by itself after this delay. The list then loads a second time and
    // shows 300 - 120 = 180.
    vi.advanceTimersByTime(1500)
    await app.settle()
    expect(pageHost.top.value?.route).toBe('p_fuli/shop')
    expect(fake.sent('piece/list')).toHaveLength(2)
    expect(app.text()).toContain('我的碎片180')
  })
})

describe('piece records', () => {
  it('signs each change by its kind and loads with the filter of the query', async () => {
    const { app, fake } = await open('/p_fuli/spjl?show=2')
    // `show=2` in the address is sent as the number 2 in `style`. The fake log ignores the filter
    // and returns both kinds, so the signs can be compared: style 2 gives a minus, style 1 a plus.
    expect(fake.sent('user_piece_log').map((r) => r.body)).toEqual([{ page: 1, style: 2 }])
    const changes = [...app.top().querySelectorAll('.change')].map((c) => c.textContent)
    expect(changes).toEqual(['- 120', '+ 300'])
  })
})

describe('exchange checkout', () => {
  it('prices without an address, then for the default one; the variant goes with every call', async () => {
    const { fake, app } = await open('/p_fuli/order?goods_id=4&sku=5005&num=2&paytype=1')
    // The first call has no `add_id`. Its answer names the default address, id 8, and the page
    // prices again for it. Two items at 120 pieces give the 240 checked below.
    expect(fake.sent('piece/exchange').map((r) => r.body)).toEqual([
      { goods_id: '4', num: 2, submit: 2, pay_type: 4, sku_id: '5005' },
      { goods_id: '4', add_id: 8, num: 2, submit: 2, pay_type: 4, sku_id: '5005' },
    ])
    expect(app.text()).toContain('李四 13912345678')
    expect(app.text()).toContain('抵扣240碎片')
  })

  it('starts at one without a quantity and stops at the limit', async () => {
    const { app, press } = await open('/p_fuli/order?goods_id=4')
    const field = within(app.top()).getByRole('textbox') as HTMLInputElement
    expect(field.value).toBe('1')
    // From 1, two presses reach the `limit_buy` of 3 in the fake answer, where the button becomes
    // disabled.
    await press('增加')
    await press('增加')
    expect(field.value).toBe('3')
    expect((within(app.top()).getByRole('button', { name: '增加' }) as HTMLButtonElement).disabled).toBe(true)
  })

  it('an exchange says so, sends nothing more while settling, and goes back after 1500 ms', async () => {
    const { fake, app, press, route } = await open('/p_fuli/order?goods_id=4')
    await press('立即兑换')
    // The second press falls in the wait between the successful exchange and the return, when the
    // page is still open and could send again.
    await press('立即兑换')
    expect(fake.sent('piece/exchange').filter((r) => r.body.submit === 1)).toHaveLength(1)
    expect(fake.toast?.title).toBe('兑换成功')
    vi.advanceTimersByTime(1400)
    await app.settle()
    expect(route()).toBe('p_fuli/order')
    vi.advanceTimersByTime(100)
    await app.settle()
    expect(route()).toBe('pages/shop')
  })

  it('an address picked in the list comes back here and is priced', async () => {
    const { fake, app, press } = await open('/p_fuli/order?goods_id=4')
    await press(/李四/)
    expect(pageHost.top.value?.route).toBe('pages/address_list')
    expect(pageHost.top.value?.query).toEqual({ from: '2', goods_id: '4', num: '1' })
    // The address list is a stub, so the test writes the picked address to storage itself. The
    // checkout takes it from there when it is shown again.
    fake.platform.storage.set('address', { id: 9, name: '王五', mobile: '13700000000', address: '人民路 9 号' })
    await back()
    await app.settle()
    expect(fake.sent('piece/exchange').at(-1)!.body).toMatchObject({ add_id: 9, submit: 2 })
    expect(app.text()).toContain('王五 13700000000')
  })
})

describe('welfare search', () => {
  it('shares its history with the shop search, and opens the welfare list', async () => {
    const fake = fakeRuntime()
    fake.answer('shop_goods', ok({ data: [], total_page: 0 }))
    fake.answer('piece/list', ok({ data: [], total_page: 0, piece: 0 }))
    const app = await startApp('/pages/shop', fake, { stubs: ['pages/shop', 'p_shop/list', 'p_fuli/list'] })
    await pageHost.navigateTo('/p_shop/search')
    await app.settle()
    const search = async (term: string) => {
      const field = app.screen().getByRole('searchbox', { name: '商品名称' }) as HTMLInputElement
      field.value = term
      // Setting `value` from code fires no event, so the input event is sent by hand to let the
      // page see the term before the form is submitted.
      field.dispatchEvent(new Event('input'))
      field.form!.dispatchEvent(new Event('submit', { cancelable: true }))
      await app.settle()
    }
    await search('耳机')
    // Replaces the whole page stack, so the term can only reach the welfare search through
    // storage.
    await pageHost.reLaunch('/p_fuli/search')
    await app.settle()
    expect([...app.top().querySelectorAll('.chips button')].map((c) => c.textContent?.trim())).toEqual(['耳机'])
    await search('数据线')
    expect(pageHost.top.value?.route).toBe('p_fuli/list')
    expect(pageHost.top.value?.query).toEqual({ title: '数据线' })
    // New terms are added at the end, so the history runs from oldest to newest.
    expect(fake.platform.storage.get('searchArr')).toEqual(['耳机', '数据线'])
  })
})
