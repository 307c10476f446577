/*
 * Runs the VIP home page, with its level card and coin shop, against a small fake store whose
 * balance, summary and goods a case can change while the page is open. open wires the answers to
 * that store, puts the page on top of the profile page and returns helpers to press, wait and read
 * the balance or the list requests. The cases cover the card's texts and links, the filtering of
 * goods, what a tap on an item does, the exchange of a coupon and the refresh on return. The clock
 * is faked for the delay after an exchange.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import { pageHost } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { back } from '@/services/navigation'
import { fakeRuntime, instantTransitions, pictures, startApp } from '@/test/harness'

type Row = Record<string, unknown>
const ok = (data: unknown, msg = '') => ({ code: 200, msg, data })

instantTransitions()

beforeAll(async () => {
  await import('./index.vue')
})
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const LEVELS = [
  { id: 1, name: 'VIP1' },
  { id: 2, name: 'VIP2' },
  { id: 3, name: 'VIP3' },
]
/**
 * The figures agree with each other: 1000 needed less 700 paid leaves 300, and 700 of 1000 is the
 * rate of 70.
 */
const SUMMARY = {
  now_level_name: 'VIP2',
  prev_level_name: 'VIP1',
  next_level_name: 'VIP3',
  days: 12,
  is_max: 0,
  need: 300,
  now_pay: 700,
  need_pay: 1000,
  rate1: 70,
  vips: LEVELS,
}
/**
 * canBuy and type decide what a tap does. With canBuy 1, type 1 opens the order page and type 2 is
 * exchanged on the spot; 2 means the level is too low, 3 the limit is reached, and 0 gives no
 * reaction.
 */
const GOODS = { id: 4, thumb: '/g4.png', title: '保温杯', vip_name: 'VIP2', coin: 500, canBuy: 1, type: 1, limit_buy: 1 }
const COUPON = { id: 9, thumb: '/c9.png', title: '10元无门槛券', vip_name: 'VIP1', coin: 100, canBuy: 1, type: 2, limit_buy: 5 }
const HIGHER = { id: 5, thumb: '/g5.png', title: '蓝牙音箱', vip_name: 'VIP5', coin: 2000, canBuy: 2, type: 1, limit_buy: 1 }
const LIMITED = { id: 6, thumb: '/g6.png', title: '定制徽章', vip_name: 'VIP1', coin: 50, canBuy: 3, type: 1, limit_buy: 2 }
const ODD = { id: 7, thumb: '/g7.png', title: '下架礼品', vip_name: 'VIP1', coin: 10, canBuy: 0, type: 1, limit_buy: 1 }

/**
 * The state behind the answers. Changing it shows on the page only after the next request.
 */
interface Store {
  coin: number
  summary: Row
  goods: Row[]
}

async function open(prepare: (fake: FakePlatform, store: Store) => void = () => undefined) {
  const fake = fakeRuntime()
  fake.platform.storage.set('token', 'tok-1')
  const store: Store = { coin: 1200, summary: SUMMARY, goods: [GOODS, COUPON, HIGHER, LIMITED, ODD] }
  // Answered by a function, so the balance is read when the request comes in and not when the test
  // is set up.
  fake.answer('user_vip', () => ok({ ...store.summary, coin: store.coin }))
  fake.answer('user_vip_shop', () => ok({ data: store.goods, total_page: 1 }))
  fake.answer('user_vip_shop_pay', (body: Row) => {
    store.coin -= COUPON.coin
    expect(body).toEqual({ good_id: COUPON.id, num: 1, submit: 1 })
    return ok(null, '兑换成功')
  })
  // Runs after the default answers and before the app starts, so a case can replace either answers
  // or store contents in time for the first load.
  prepare(fake, store)
  const app = await startApp('/pages/mine', fake, {
    stubs: ['pages/mine', 'pages/index', 'p_vip/order', 'p_vip/coin_log', 'p_vip/order_list', 'p_vip/tequan'],
  })
  await pageHost.navigateTo('/p_vip/index')
  await app.settle()
  // The role matters because the tabs and the buttons of the page are looked up by name in the
  // same way.
  const press = async (name: string | RegExp, role: 'button' | 'tab' = 'button') => {
    // Time does not pass by itself under fake timers; this separates one press from the next.
    vi.advanceTimersByTime(1)
    within(app.top()).getAllByRole(role, { name })[0].click()
    await app.settle()
  }
  const wait = async (ms: number) => {
    vi.advanceTimersByTime(ms)
    await app.settle()
  }
  const shopBodies = () => fake.sent('user_vip_shop').map((r) => r.body)
  const balance = () => app.top().querySelector('.balance')?.textContent
  return { fake, app, store, press, wait, shopBodies, balance, route: () => pageHost.top.value?.route }
}

describe('VIP home: the level card and the links', () => {
  it('shows the level, the days, what is missing to the next level and the progress; the links open their pages', async () => {
    const { app, fake, press, route, balance, shopBodies } = await open()
    expect(fake.sent('user_vip')).toHaveLength(1)
    // The page opens on the recommended goods, which are asked for without a level.
    expect(shopBodies()).toEqual([{ page: 1, is_tui: 1, level_id: '' }])
    const card = within(app.top()).getByRole('region', { name: '会员等级' })
    expect(card.textContent).toContain('您已探索Plimbo12天')
    expect(card.textContent).toContain('还需300经验值 升级到VIP3')
    expect(within(card).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('70')
    expect(balance()).toBe('1200')
    // /^金币/ also fits the name of the records link; press takes the first match in the document,
    // which is the balance. The home page has to come last, as there is no way back from it.
    for (const [name, target] of [
      [/^金币/, 'p_vip/coin_log'],
      ['金币小铺记录', 'p_vip/order_list'],
      [/^会员特权/, 'p_vip/tequan'],
      ['提升成长值', 'pages/index'],
    ] as const) {
      await press(name)
      expect(route()).toBe(target)
      // The VIP home is no longer in the stack at this point, so going back would not return to
      // it.
      if (target === 'pages/index') break
      await back()
      await app.settle()
    }
    // The home page is a tab: the VIP home was closed on the way there.
    expect(pageHost.stack.map((p) => p.route)).toEqual(['pages/index'])
  })

  it('at the top level says so and offers no way to the home page', async () => {
    // The summary is replaced before the page opens, so the card never shows the ordinary level
    // first.
    const { app } = await open((_fake, store) => {
      store.summary = { ...SUMMARY, now_level_name: 'VIP9', next_level_name: '', is_max: 1, need: 0, rate1: 100 }
    })
    const card = within(app.top()).getByRole('region', { name: '会员等级' })
    expect(card.textContent).toContain('已达到最高等级')
    expect(card.textContent).not.toContain('还需')
    expect(card.textContent).toContain('已满级')
    // With nothing left to reach, the link to the home page is gone, and it was the card's only
    // button at this level.
    expect(within(card).queryAllByRole('button')).toEqual([])
  })

  it('a summary that fails to load leaves the card without texts, and the shop still loads', async () => {
    // Only the summary fails. The sentence about days keeps its fixed words with the number left
    // out, and the goods request must not depend on the summary having arrived.
    const { app, shopBodies } = await open((fake) => fake.answer('user_vip', { code: 500, msg: '', data: null }))
    const card = within(app.top()).getByRole('region', { name: '会员等级' })
    expect(card.textContent).toContain('您已探索Plimbo天')
    expect(shopBodies()).toHaveLength(1)
  })
})

describe('VIP home: the coin shop', () => {
  it('shows each item with its level on the picture and its price in coins; an empty shop says so', async () => {
    const { app } = await open()
    const cell = within(app.top()).getByRole('button', { name: /保温杯/ })
    // The level sits inside the picture's box, so the text of that box alone is compared.
    expect(cell.querySelector('.cover')!.textContent).toBe('VIP2')
    expect(cell.textContent).toContain('500')
    expect(pictures(cell)).toEqual(['/aliyun/g4.png', '/aliyun/static/jinbi_s.png'])

    // Opens a second app with its own fake and store, so the first one's goods play no part.
    const empty = await open((_fake, store) => (store.goods = []))
    expect(empty.app.text()).toContain('暂无可兑换的礼品')
  })

  it('"全部礼品" lists by level from the first level on, and always starts there again', async () => {
    const { app, press, shopBodies } = await open()
    // The level tabs belong to the full list and are absent while the recommended goods are shown.
    expect(within(app.top()).queryByRole('tablist', { name: '会员等级' })).toBeNull()
    await press('全部礼品', 'tab')
    // Looked up again on each call, because the tabs are created and removed as the list is
    // switched.
    const levels = () => within(within(app.top()).getByRole('tablist', { name: '会员等级' })).getAllByRole('tab')
    const selected = () => levels().filter((t) => t.getAttribute('aria-selected') === 'true').map((t) => t.textContent?.trim())
    expect(levels().map((t) => t.textContent?.trim())).toEqual(['VIP1', 'VIP2', 'VIP3'])
    expect(selected()).toEqual(['VIP1'])
    await press('VIP3', 'tab')
    expect(selected()).toEqual(['VIP3'])
    // Leaving the full list and returning must forget VIP3; otherwise the second visit would ask
    // for level 3 again.
    await press('精选推荐', 'tab')
    await press('全部礼品', 'tab')
    expect(selected()).toEqual(['VIP1'])
    // slice(1) drops the opening request. Each of the four presses sends one request for page 1,
    // and the recommended list sends an empty level again.
    expect(shopBodies().slice(1)).toEqual([
      { page: 1, is_tui: 0, level_id: 1 },
      { page: 1, is_tui: 0, level_id: 3 },
      { page: 1, is_tui: 1, level_id: '' },
      { page: 1, is_tui: 0, level_id: 1 },
    ])
  })

  // The columns give the item, the expected toast and the page the tap ends on. The limit in the
  // toast is the item's own limit_buy, here 2.
  it.each([
    ['too low a level', HIGHER.title, { title: '等级不足~', icon: 'none', duration: 2000 }, 'p_vip/index'],
    ['the limit reached', LIMITED.title, { title: '限购2份', icon: 'none', duration: 2000 }, 'p_vip/index'],
    ['an item that may not be bought at all', ODD.title, undefined, 'p_vip/index'],
    ['an item that may be bought', GOODS.title, undefined, 'p_vip/order'],
  ])('a tap on %s', async (_case, title, toast, target) => {
    const { fake, press, route } = await open()
    // The title is only part of the button's name, which also holds the level and the price, so a
    // pattern is needed.
    await press(new RegExp(title))
    // Reduced to the compared fields, so that a missing toast can be matched as plain undefined.
    expect(fake.toast ? { title: fake.toast.title, icon: fake.toast.icon, duration: fake.toast.duration } : undefined).toEqual(toast)
    expect(route()).toBe(target)
    // The id 4 arrives as "4", since a query carries text.
    if (target === 'p_vip/order') expect(pageHost.top.value?.query).toEqual({ goods_id: String(GOODS.id) })
    expect(fake.modals).toHaveLength(0)
    // None of these items may be paid for from this page, not even the one that can be bought.
    expect(fake.sent('user_vip_shop_pay')).toHaveLength(0)
  })
})

describe('VIP home: a coupon exchanged on the spot', () => {
  it('"取消" sends nothing', async () => {
    const { fake, app, press } = await open()
    await press(/10元无门槛券/)
    // The 100 in the question is the coupon's price in coins.
    expect(fake.modals.at(-1)!.options).toMatchObject({ title: '兑换', content: '100金币兑换一张优惠券', confirmText: '确认', cancelText: '取消' })
    fake.modals.at(-1)!.cancel()
    await app.settle()
    expect(fake.sent('user_vip_shop_pay')).toHaveLength(0)
    // The tap is free again once the modal is answered.
    await press(/10元无门槛券/)
    expect(fake.modals).toHaveLength(2)
  })

  it('"确认" spends the coins once, and 700 ms later shows the new balance and the first page again', async () => {
    let answer: (value: unknown) => void = () => undefined
    const { fake, app, press, wait, balance, shopBodies, store } = await open((fake, store) => {
      // Holds the exchange open. The 100 coins leave the store only when the case releases the
      // answer, as they would on a server still working.
      fake.answer('user_vip_shop_pay', () => new Promise((resolve) => (answer = resolve)).then(() => ((store.coin -= 100), ok(null))))
    })
    await press(/10元无门槛券/)
    // The second tap comes while the modal is still unanswered and must not open another.
    await press(/10元无门槛券/)
    expect(fake.modals).toHaveLength(1)
    fake.modals[0].confirm()
    await app.settle()
    // Now the modal is closed but the request is still running; the tap has to stay blocked
    // through this stage as well.
    await press(/10元无门槛券/)
    expect(fake.modals).toHaveLength(1)
    expect(fake.sent('user_vip_shop_pay').map((r) => r.body)).toEqual([{ good_id: 9, num: 1, submit: 1 }])

    answer(undefined)
    await app.settle()
    // The answer's msg is empty, so this title does not come from the store.
    expect(fake.toast).toMatchObject({ title: '兑换成功', icon: 'success' })
    // Changed after the first load, so the coupon can only disappear from the screen if the list
    // is really loaded again.
    store.goods = [GOODS]
    await wait(699)
    // The store already holds 1100; the page keeps the old balance until the 700 ms are over.
    expect(balance()).toBe('1200')
    await wait(1)
    expect(balance()).toBe('1100')
    expect(fake.sent('user_vip')).toHaveLength(2)
    expect(shopBodies()).toEqual([
      { page: 1, is_tui: 1, level_id: '' },
      { page: 1, is_tui: 1, level_id: '' },
    ])
    // Had the reloaded page been appended to the old list, the coupon would still be here.
    expect(within(app.top()).queryByRole('button', { name: /10元无门槛券/ })).toBeNull()
  })

  it('a refused exchange changes nothing and frees the tap', async () => {
    const { fake, app, press, wait } = await open((fake) => fake.answer('user_vip_shop_pay', { code: 400, msg: '金币不足', data: null }))
    await press(/10元无门槛券/)
    fake.modals[0].confirm()
    await app.settle()
    // Longer than the 700 ms after which a successful exchange reloads, so a reload scheduled by
    // mistake would show in the counts.
    await wait(1000)
    expect([fake.sent('user_vip'), fake.sent('user_vip_shop')].map((s) => s.length)).toEqual([1, 1])
    await press(/10元无门槛券/)
    expect(fake.modals).toHaveLength(2)
  })
})

describe('VIP home: shown again', () => {
  it('reads the balance again, and the goods too when coins were spent meanwhile', async () => {
    const { app, press, balance, shopBodies, store } = await open()
    // The coin log spends nothing, so on return the balance is unchanged and the goods are not
    // asked for again.
    await press(/^金币/)
    await back()
    await app.settle()
    expect(balance()).toBe('1200')
    expect(shopBodies()).toHaveLength(1)

    await press(/保温杯/)
    // The order page is a stub, so the spending done there is imitated by lowering the balance
    // from 1200 to 700 before going back.
    store.coin = 700
    await back()
    await app.settle()
    expect(balance()).toBe('700')
    expect(shopBodies()).toHaveLength(2)
  })
})
