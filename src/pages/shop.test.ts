/*
 * Mounts the shop page on a fake platform and checks its loading, taps, goods paging, red packet
 * popup and share card. openShop registers an answer per endpoint, using the test's override or a
 * default, seeds storage, starts the app and merges in the helpers from views. Since those helpers
 * share the same app and fake, a test can act on the page and then read the requests it caused.
 * Switching to another tab and back triggers a second showing, and an answer replaced beforehand
 * shows which requests are repeated.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import { pageHost } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import type { StoredValue } from '@/platform/types'
import { gotoPage } from '@/services/navigation'
import { fakeRuntime, findText, pictures, shownStyle, startApp, type TestApp } from '@/test/harness'

type Row = Record<string, unknown>
const ok = (data: unknown) => ({ code: 200, msg: '', data })

const category = (id: number, title = `分类${id}`) => ({ id, title, thumb: `/uploads/cat/${id}.png` })
/**
 * Ids run on from `from`: group(3, 9) gives categories 9, 10 and 11, so a second group does not
 * repeat the first group's names.
 */
const group = (n: number, from = 1) => Array.from({ length: n }, (_, i) => category(from + i))
const goods = (id: number) => ({ id, thumb: `/uploads/goods/${id}.png`, title: `商品${id}`, price: 59.9 })
/**
 * A total of 1 makes the first page the last one, so no further page is due unless a test passes a
 * larger total.
 */
const goodsPage = (rows: Row[], total = 1) => ok({ data: rows, total_page: total })

const PACKET = ok({ avatar: '/uploads/avatar/7.png', nickName: '小林' })
const RESULT = ok({
  avatar: '/uploads/avatar/7.png',
  nickName: '小林',
  diamond: 12,
  last_num: 3,
  total_num: 10,
  total_diamond: 100,
  last_page: 1,
  log: [
    { avatar: '/uploads/avatar/8.png', nickName: '阿青', time: '03-07 10:21', diamond: 12 },
    { avatar: '/uploads/avatar/9.png', nickName: '木木', time: '03-07 10:02', diamond: 9 },
  ],
})

/**
 * The unknown fields hold either a complete response or a function that builds one from the
 * request body, which may also return a promise or throw. A field left out takes the default.
 */
interface Options {
  cat?: unknown
  goods?: unknown
  packet?: unknown
  receive?: unknown
  stored?: Row
  /** The end of the list is in view from the start, as on a screen taller than the first page. */
  endInView?: boolean
}

async function openShop(url = '/pages/shop', options: Options = {}) {
  const fake = fakeRuntime()
  // Set before the app starts, so that the first look at the end of the list already gets this
  // value.
  fake.control.inView = options.endInView ?? false
  fake.answer('config_global', ok({ app_logo: '/static/logo.png' }))
  fake.answer('operate_banners', ok([{ id: 3, thumb: '/uploads/banner/3.png', url_type: 1, links: '' }]))
  fake.answer('shop_cat', options.cat ?? ok([group(8), group(3, 9)]))
  fake.answer('shop_goods', options.goods ?? goodsPage([goods(1), goods(2)]))
  fake.answer('redbag_info', options.packet ?? PACKET)
  fake.answer('redbag_receive', options.receive ?? RESULT)
  for (const [key, value] of Object.entries(options.stored ?? {})) fake.platform.storage.set(key, value as StoredValue)
  const app = await startApp(url, fake, { stubs: ['pages/index', 'p_shop/list', 'p_shop/detail', 'p_shop/search', 'p_my/wdye'] })
  return { fake, app, ...views(app, fake) }
}

function views(app: TestApp, fake: FakePlatform) {
  const screen = app.screen()
  /** The goods titles, in the order the grid shows them. */
  const titles = () => screen.queryAllByText(/^商品\d+$/).map((t) => t.textContent)
  const dialog = (name: string) => screen.getByRole('dialog', { name })
  /** Whether a popup's dialog is on screen, once its opening or closing animation is over. */
  const shown = async (name: string) => {
    // Waits 60 ms on the real clock, as no fake timers are installed here, so that a popup still
    // closing is not counted as open.
    await new Promise((done) => setTimeout(done, 60))
    await app.settle()
    return screen.queryByRole('dialog', { name }) !== null
  }
  const switchTo = async (route: string) => {
    await gotoPage(route, 'switch')
    await app.settle()
  }
  const emitOn = async (name: string, event: string) => {
    app.wrapper.findComponent({ name }).vm.$emit(event)
    await app.settle()
  }
  const scrollToEnd = async () => {
    fake.scrollToEnd()
    await app.settle()
  }
  const bodies = (endpoint: string) => fake.sent(endpoint).map((r) => r.body)
  return { screen, titles, dialog, shown, switchTo, emitOn, scrollToEnd, bodies }
}

beforeAll(async () => {
  await import('./shop.vue')
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('shop: loading', () => {
  it('shows banners, categories, the section picture and page 1 of the goods, all asked for silently', async () => {
    const { fake, app, screen, titles, bodies } = await openShop()
    expect(bodies('shop_cat')).toEqual([{}])
    expect(bodies('operate_banners')).toEqual([{ cat_id: 1 }])
    expect(bodies('shop_goods')).toEqual([{ page: 1, cat_id: '' }])
    expect(bodies('config_global')).toEqual([{}])
    expect(fake.sent('redbag_info')).toEqual([])
    expect(fake.loading.shown).toBe(0)

    expect(pictures(app.top())).toEqual(expect.arrayContaining(['/aliyun/uploads/banner/3.png', '/aliyun/static/shopTitle.png']))
    // The categories in pages of eight: each page holds its own buttons.
    const pageOf = (name: string) => within(screen.getByRole('button', { name }).parentElement!).getAllByRole('button')
    // pageOf climbs from one button to its parent and lists the buttons there, so eight and three
    // in separate parents prove the split.
    expect(pageOf('分类1').map((b) => b.textContent)).toEqual(group(8).map((c) => c.title))
    expect(pageOf('分类9').map((b) => b.textContent)).toEqual(['分类9', '分类10', '分类11'])
    expect(pictures(screen.getByRole('button', { name: '分类1' }))).toEqual(['/aliyun/uploads/cat/1.png'])
    expect(titles()).toEqual(['商品1', '商品2'])
    expect(findText(screen.getByRole('button', { name: /商品1/ }), '￥59.9')).not.toBeNull()
    expect(screen.getByRole('button', { current: 'page' }).getAttribute('aria-label')).toBe('商城')
    expect(app.text()).toContain('没有更多了')
  })

  it.each([
    ['pid alone', '?pid=21', '21'],
    ['scene alone', '?scene=34', '34'],
    ['pid and scene: scene wins', '?pid=21&scene=34', '34'],
    ['neither: the stored inviter stays', '', '9'],
  ])('inviter id with %s', async (_name, search, stored) => {
    // Starts with 9 stored, so the last case can tell an inviter left alone from one overwritten
    // with an empty value.
    const { fake } = await openShop(`/pages/shop${search}`, { stored: { pid: '9' } })
    expect(fake.platform.storage.get('pid')).toBe(stored)
  })

  // Units are halved in the rendered style: 300 become 150px and 170 become 85px. Counts 6 and 5
  // sit on both sides of the limit.
  it.each([
    ['more than five categories: 300 units', 6, '150px'],
    ['five categories: 170 units', 5, '85px'],
  ])('category carousel with %s', async (_name, count, height) => {
    const { screen } = await openShop('/pages/shop', { cat: ok([group(count)]) })
    expect(shownStyle(screen.getByRole('button', { name: '分类1' }), 'height')).toBe(height)
  })

  it.each([
    ['no groups', ok([])],
    ['a refused answer', { code: 400, msg: '分类维护中', data: null }],
  ])('with %s there is no category carousel, and the rest of the page is there', async (_name, answer) => {
    const { screen, titles } = await openShop('/pages/shop', { cat: answer })
    expect(screen.queryAllByRole('button', { name: /^分类/ })).toEqual([])
    expect(titles()).toEqual(['商品1', '商品2'])
  })
})

describe('shop: taps', () => {
  it('the search box takes no input and opens the search page', async () => {
    const { app, screen } = await openShop()
    // The box only looks like a field: it must expose no input role, and its placeholder and label
    // together form the name of one button.
    expect(screen.queryByRole('textbox')).toBeNull()
    expect(screen.queryByRole('searchbox')).toBeNull()
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull()
    screen.getByRole('button', { name: /^请输入商品名称\s*搜索$/ }).click()
    await app.settle()
    expect(pageHost.getCurrentPages().map((p) => p.route)).toEqual(['pages/shop', 'p_shop/search'])
  })

  it('a category opens its goods list with the title as it reads, whatever characters it holds', async () => {
    // Each special character would break a careless query string: & splits it, # ends it, + can
    // turn into a space, and %41 becomes A if decoded once too often.
    const title = '潮玩&手办 100%#1+%41'
    const { app } = await openShop('/pages/shop', { cat: ok([[category(5, title)]]) })
    await app.tap(title)
    expect(pageHost.getCurrentPages()[1]).toEqual({ route: 'p_shop/list', options: { id: '5', title } })
    expect(app.text()).toContain(JSON.stringify({ id: '5', title }))
  })

  it('a goods item opens its detail page', async () => {
    const { app } = await openShop()
    await app.tap('商品2')
    expect(pageHost.getCurrentPages()[1]).toEqual({ route: 'p_shop/detail', options: { goods_id: '2' } })
  })
})

describe('shop: goods paging', () => {
  it('loads page 1 once at start, appends later pages, and reloads page 1 each time the tab is shown', async () => {
    // Read when a request arrives, not when the page opens, so replacing rows[1] later changes
    // what the next load of page 1 returns.
    const rows: Record<number, Row[]> = { 1: [goods(1), goods(2)], 2: [goods(3)] }
    const { fake, app, titles, scrollToEnd, switchTo, bodies } = await openShop('/pages/shop', {
      goods: (body: Row) => goodsPage(rows[Number(body.page)], 2),
    })
    expect(bodies('shop_goods').map((b) => b.page)).toEqual([1])
    expect(app.text()).not.toContain('没有更多了')
    await scrollToEnd()
    expect(titles()).toEqual(['商品1', '商品2', '商品3'])
    expect(app.text()).toContain('没有更多了')

    rows[1] = [goods(7)]
    await switchTo('/pages/index')
    await switchTo('/pages/shop')
    // The second 1 shows that a new showing starts over instead of continuing at page 3, and 商品7
    // alone shows that the old rows were dropped.
    expect(bodies('shop_goods').map((b) => b.page)).toEqual([1, 2, 1])
    expect(titles()).toEqual(['商品7'])
    expect(fake.sent('shop_cat')).toHaveLength(2)
    expect(fake.sent('operate_banners')).toHaveLength(2)
  })

  it('with the end of the list in view, the list itself asks for page 2, and page 1 is asked for once', async () => {
    // Each page holds one item named after its number, so the titles reveal both order and
    // repeats. The end stays in view, yet the total of 2 stops the requests.
    const { titles, bodies } = await openShop('/pages/shop', {
      goods: (body: Row) => goodsPage([goods(Number(body.page))], 2),
      endInView: true,
    })
    expect(bodies('shop_goods').map((b) => b.page)).toEqual([1, 2])
    expect(titles()).toEqual(['商品1', '商品2'])
  })

  it('a refused page keeps the rows there are and offers a retry', async () => {
    // A total of 3 leaves more to load after page 1. The refusal is registered only once page 1
    // has arrived, so it hits the page asked for by scrolling.
    const { fake, app, titles, scrollToEnd } = await openShop('/pages/shop', { goods: goodsPage([goods(1)], 3) })
    fake.answer('shop_goods', { code: 500, msg: '', data: null })
    await scrollToEnd()
    expect(titles()).toEqual(['商品1'])
    expect(app.text()).toContain('请求失败，点击重新加载')
  })
})

describe('shop: red packet', () => {
  it('opens on show with the sender, closes, and stays closed when the tab is shown again', async () => {
    const { fake, dialog, shown, switchTo, bodies } = await openShop('/pages/shop?red_id=5')
    expect(bodies('redbag_info')).toEqual([{ redbag_id: '5' }])
    expect(await shown('红包')).toBe(true)
    const packet = within(dialog('红包'))
    // getByText throws when the text is missing, so these two lines are assertions without an
    // expect.
    packet.getByText('小林发出的红包')
    packet.getByText('欧气连连，一发入魂')
    expect(pictures(dialog('红包'))).toEqual(['/aliyun/uploads/avatar/7.png'])

    packet.getByRole('button', { name: '关闭' }).click()
    expect(await shown('红包')).toBe(false)
    await switchTo('/pages/index')
    await switchTo('/pages/shop')
    expect(fake.sent('redbag_info')).toHaveLength(1)
    expect(await shown('红包')).toBe(false)
    // The rest of the page still loads on every showing.
    expect(fake.sent('shop_cat')).toHaveLength(2)
  })

  it('once opened and its result closed, the packet does not pop up again on the next showing', async () => {
    const { fake, app, screen, shown, switchTo } = await openShop('/pages/shop?red_id=5')
    screen.getByRole('button', { name: '开红包' }).click()
    await app.settle()
    within(screen.getByRole('dialog', { name: '红包详情' })).getByRole('button', { name: '关闭' }).click()
    expect(await shown('红包详情')).toBe(false)
    await switchTo('/pages/index')
    await switchTo('/pages/shop')
    expect(fake.sent('redbag_info')).toHaveLength(1)
    expect([await shown('红包'), await shown('红包详情')]).toEqual([false, false])
  })

  // The last two columns are the lookups expected after two showings and whether the packet opens
  // on the second. Code 400 with a reason is final, giving 1 and false; code 500 with an empty
  // message and a thrown error leave the question open, giving 2 and true.
  it.each<[string, unknown, number, boolean]>([
    ['refused with a reason is not asked again', { code: 400, msg: '红包已过期', data: null }, 1, false],
    ['answered with a code that is dropped is asked again', { code: 500, msg: '', data: null }, 2, true],
    [
      'that got no answer is asked again',
      () => {
        throw new Error('offline')
      },
      2,
      true,
    ],
  ])('a lookup %s on the next showing', async (_name, first, lookups, opensLater) => {
    const { fake, shown, switchTo } = await openShop('/pages/shop?red_id=5', { packet: first })
    expect(await shown('红包')).toBe(false)
    // From here a lookup would succeed, so a packet that stays closed means none was sent, not
    // that it failed again.
    fake.answer('redbag_info', PACKET)
    await switchTo('/pages/index')
    await switchTo('/pages/shop')
    expect(fake.sent('redbag_info')).toHaveLength(lookups)
    expect(await shown('红包')).toBe(opensLater)
  })

  it('a showing while the packet is being looked up does not ask again', async () => {
    // Catches the resolver when the lookup is sent, so the test can hold the answer back across a
    // whole tab switch.
    let answer: (value: unknown) => void = () => undefined
    const { fake, app, shown, switchTo } = await openShop('/pages/shop?red_id=5', { packet: () => new Promise((done) => (answer = done)) })
    await switchTo('/pages/index')
    await switchTo('/pages/shop')
    expect(fake.sent('redbag_info')).toHaveLength(1)
    answer(PACKET)
    await app.settle()
    expect(await shown('红包')).toBe(true)
  })
})

describe('shop: share card', () => {
  // The two forms differ when signed out: the card's path keeps an empty pid=, while the copied
  // link drops the parameter.
  it.each([
    ['signed in: the inviter is the user', { userinfo: { id: 12 } }, '/pages/shop?pid=12', 'https://app.plimbo.example/#/pages/shop?pid=12'],
    ['signed out: the link has no inviter', {}, '/pages/shop?pid=', 'https://app.plimbo.example/#/pages/shop'],
  ])('%s', async (_name, stored, path, link) => {
    const { fake, app, screen } = await openShop('/pages/shop', { stored })
    const page = pageHost.top.value!
    // Calls the page's most recently registered share hook directly, so the card is checked
    // without a platform share.
    expect(page.hooks.share.at(-1)!()).toEqual({ title: '快来加入Plimbo~', imageUrl: '/static/logo.png', path })
    screen.getByRole('button', { name: '分享' }).click()
    await app.settle()
    expect(fake.clipboard).toEqual([link])
  })
})
