/*
 * Covers the home page: first requests, paging, sorting, box cards, the feature carousel, the
 * daily notice and the new-version offer. openHome registers default answers that a test overrides
 * by option, starts the app and adds the page helpers built by views. Tests that depend on the
 * order of answers use heldAnswers, which keeps each box_list request waiting until the test
 * releases it. A test that calls noticeShown has to switch to fake timers first, since that helper
 * moves the clock; afterEach brings the real ones back.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import { pageHost } from '@/platform'
import type { FakeHandler } from '@/platform/fake'
import { dayText } from '@/services/date'
import { fakeRuntime, fingerTap, findText, pictures, settle, startApp, swipe, tapMask, type TestApp } from '@/test/harness'
import { holdUntilFirstScreen } from '@/services/firstScreen'
import { sendHomeRequestsEarly } from './catalogue/useCatalogue'
import type { SystemInfo } from '@/platform/types'

type Row = Record<string, unknown>

/**
 * The defaults describe a box that anyone may open, without VIP condition or corner label. The
 * extra fields are spread last, so a test names only what differs.
 */
const box = (id: number, extra: Row = {}): Row => ({
  id,
  thumb: `/uploads/box/${id}.png`,
  title: `盒子${id}`,
  price: 29.9,
  is_set_leader: 0,
  is_set_luckstar: 0,
  is_vip: 0,
  vip_buy_desc: '',
  list_type: 2,
  vip_can_buy: 1,
  ...extra,
})
/**
 * A total of 1 makes page 1 the last page, so the end-of-list text shows at once.
 */
const boxPage = (rows: Row[], total = 1) => ({ code: 200, msg: '', data: { data: rows, total_page: total } })

/**
 * Category 6 comes first and is the one a later reload is expected to ask for. With rank_can 2 the
 * honour board is closed and rank_can_desc is the message; the board test sets 1 to open it.
 */
const INDEX = {
  code: 200,
  msg: '',
  data: {
    banners: [{ id: 4, thumb: '/uploads/banner/4.png', url_type: 2, links: '' }],
    classifys: [
      { id: 6, is_vip: 0 },
      { id: 7, is_vip: 1 },
    ],
    notice: '恭喜 138****5621 抽中 S赏',
    rank_can: 2,
    rank_can_desc: '封神榜暂未开放',
  },
}
/**
 * The text is in content and editor is empty, so the notice can show it only by reading content.
 */
const RULE = { code: 200, msg: '', data: { title: '平台公告', content: '<p>春节发货安排</p><img src="/n.png">', editor: '' } }

interface Options {
  index?: unknown
  boxes?: FakeHandler | unknown
  rule?: unknown
  storedDay?: string
  info?: Partial<SystemInfo>
  appConfig?: unknown
  /** The page's first two requests go out as the app starts, and are answered before it opens. */
  early?: boolean
}

async function openHome(options: Options = {}) {
  const fake = fakeRuntime(options.info)
  // Only a missing option falls back to the default. A failing request is therefore passed as a
  // full answer, such as code 500 with null data.
  fake.answer('indexs', options.index ?? INDEX)
  fake.answer('box_list', options.boxes ?? boxPage([box(1), box(2)]))
  fake.answer('sys_rule', options.rule ?? RULE)
  fake.answer('config/app', options.appConfig ?? { code: 200, msg: '', data: { app_version_android: 302, app_version_ios: 302 } })
  // Written before the app starts, because the page compares the date as it opens. Without the
  // option the key stays absent, which is the case of a first visit.
  if (options.storedDay !== undefined) fake.platform.storage.set('indexDay', options.storedDay)
  // Has to come after the answers are registered and before the app starts; otherwise the early
  // requests would find no answer, or would not be early.
  if (options.early) await sendHomeRequestsEarly()
  const app = await startApp('/pages/index', fake, { stubs: ['p_cs/detail_wx', 'p_cs/rank_shen', 'p_fuli/shop'] })
  return { fake, app, ...views(app) }
}

function views(app: TestApp) {
  const screen = app.screen()
  /** The box titles, in the order the grid shows them. */
  const titles = () => screen.queryAllByText(/^盒子\d+$/).map((t) => t.textContent)
  /** The box card that a title sits on. */
  const card = (title: string) => screen.getByText(title).closest('button')!
  const notice = () => screen.queryByRole('dialog', { name: '公告' })
  /** Emits an event of a component as its gesture would (pulling down). */
  const emitOn = async (name: string, event: string) => {
    app.wrapper.findComponent({ name }).vm.$emit(event)
    await app.settle()
  }
  const scrollToEnd = async () => {
    app.fake.scrollToEnd()
    await app.settle()
  }
  const noticeShown = async () => {
    // Past the popup's closing animation.
    vi.advanceTimersByTime(1000)
    await app.settle()
    return notice() !== null
  }
  return { screen, titles, card, notice, emitOn, scrollToEnd, noticeShown }
}

/** A box_list answer that the test releases when it wants. */
function heldAnswers() {
  const held: { body: Row; release: (answer: unknown) => void }[] = []
  // Requests queue up in the order they arrive: held[0] is the first load and held.at(-1) the
  // newest. Each entry keeps its body along with its release.
  const handler: FakeHandler = (body) => new Promise((resolve) => held.push({ body, release: resolve }))
  return { held, handler }
}

beforeAll(async () => {
  // The notice, the version overlay and the HTML service are loaded along with the page, so that
  // no test has to wait for a first import.
  await Promise.all([import('./index.vue'), import('./home/DailyNotice.vue'), import('@/components/NewVersion.vue'), import('@/services/html')])
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('home page: loading', () => {
  it('asks for banners and categories silently and loads page 1 before they answer, with category 0', async () => {
    const { fake, app, screen, titles } = await openHome()
    expect(fake.sent('indexs').map((r) => r.body)).toEqual([{ cat_id: 2 }])
    // The category is 0 although indexs offers 6, because this request leaves before that answer
    // is in.
    expect(fake.sent('box_list').map((r) => r.body)).toEqual([{ page: 1, sort_type: 1, classify_id: 0, is_vip: 2 }])
    expect(titles()).toEqual(['盒子1', '盒子2'])
    expect(pictures(app.top())).toContain('/aliyun/uploads/banner/4.png')
    expect(screen.getByRole('alert').textContent).toContain('恭喜 138****5621 抽中 S赏')
    expect(screen.getByRole('button', { current: 'page' }).getAttribute('aria-label')).toBe('首页')
    expect(app.text()).toContain('没有更多了')
  })

  it('takes the answers asked for as the app started, page 1 still with the category known as it was created', async () => {
    const { fake, titles, screen } = await openHome({ early: true })
    // A count of 1 shows that the page took over the early request instead of sending its own. The
    // list request below still has category 0, though indexs was answered before the page opened.
    expect(fake.sent('indexs')).toHaveLength(1)
    expect(fake.sent('box_list').map((r) => r.body)).toEqual([{ page: 1, sort_type: 1, classify_id: 0, is_vip: 2 }])
    expect(titles()).toEqual(['盒子1', '盒子2'])
    expect(screen.getByRole('alert').textContent).toContain('恭喜 138****5621 抽中 S赏')
  })

  it('held until the first grid is drawn, the version check and the day\'s notice ask only then', async () => {
    // With shouldAdvanceTime the faked clock also follows real time, so waiting code does not
    // stall, while noticeShown can still jump ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    let drawn!: () => void
    // The hold is shared by the whole module. It stays closed until drawn is called, and the
    // finally block puts a resolved promise back, even after a failed check, so that later tests
    // are not held up.
    holdUntilFirstScreen(new Promise<void>((done) => (drawn = done)))
    try {
      const { fake, titles, noticeShown } = await openHome()
      expect(titles()).toEqual(['盒子1', '盒子2'])
      // The grid's two requests are out, and the other two must not be until drawn is called.
      expect(fake.requests.map((r) => r.endpoint)).toEqual(['indexs', 'box_list'])
      drawn()
      await settle()
      // Sorted, because the order of these two does not matter.
      expect(fake.requests.map((r) => r.endpoint).slice(2).sort()).toEqual(['config/app', 'sys_rule'])
      expect(await noticeShown()).toBe(true)
    } finally {
      holdUntilFirstScreen(Promise.resolve())
    }
  })

  it('a pull-down reloads page 1 with the category known by then, replacing the rows', async () => {
    const { fake, emitOn, titles } = await openHome()
    fake.answer('box_list', boxPage([box(9)]))
    await emitOn('PullRefresh', 'refresh')
    // By now indexs has answered, so the reload uses category 6, the first one in the list, where
    // the first load had 0.
    expect(fake.sent('box_list').at(-1)!.body).toEqual({ page: 1, sort_type: 1, classify_id: 6, is_vip: 2 })
    expect(titles()).toEqual(['盒子9'])
  })

  it('appends later pages and stops asking after the last one', async () => {
    const rows: Record<number, Row[]> = { 1: [box(1), box(2)], 2: [box(3), box(4)], 3: [box(5)] }
    // Answers by the requested page number, with 3 pages in total. The first load shows boxes 1
    // and 2, the first scroll adds 3 and 4, and the second adds 5 and reaches the end.
    const { fake, app, scrollToEnd, titles } = await openHome({ boxes: (body: Row) => boxPage(rows[Number(body.page)], 3) })
    expect(app.text()).not.toContain('没有更多了')
    await scrollToEnd()
    expect(titles()).toEqual(['盒子1', '盒子2', '盒子3', '盒子4'])
    await scrollToEnd()
    expect(titles()).toEqual(['盒子1', '盒子2', '盒子3', '盒子4', '盒子5'])
    expect(fake.sent('box_list').map((r) => r.body.page)).toEqual([1, 2, 3])
    expect(app.text()).toContain('没有更多了')
  })

  it('without indexs the list still loads with category 0, and no banner or notice shows', async () => {
    const { fake, app, screen, titles, emitOn } = await openHome({ index: { code: 500, msg: '', data: null } })
    expect(titles()).toEqual(['盒子1', '盒子2'])
    expect(pictures(app.top()).filter((src) => src.includes('/banner/'))).toEqual([])
    expect(screen.queryByRole('alert')).toBeNull()
    await emitOn('PullRefresh', 'refresh')
    // No category was ever learned, so the reload falls back on the same 0 as the first load.
    expect(fake.sent('box_list').at(-1)!.body.classify_id).toBe(0)
  })

  it('a page that is not answered with 200 keeps the rows and offers a retry', async () => {
    const { fake, app, titles } = await openHome({ boxes: { code: 500, msg: '', data: null } })
    expect(titles()).toEqual([])
    expect(app.text()).toContain('请求失败，点击重新加载')
    fake.answer('box_list', boxPage([box(3)]))
    await app.tap('请求失败，点击重新加载')
    // The retry asks for page 1 again: a failed load must not move the page counter on.
    expect(fake.sent('box_list').map((r) => r.body.page)).toEqual([1, 1])
    expect(titles()).toEqual(['盒子3'])
  })
})

describe('home page: sort bar', () => {
  it('alternates the price orders, goes back to overall, and restarts at page 1 with empty rows each time', async () => {
    const answers = heldAnswers()
    const { fake, app, screen, titles } = await openHome({ boxes: answers.handler })
    // With 3 pages in total the list is not finished, so each restart at page 1 below begins in
    // the middle of a list.
    answers.held[0].release(boxPage([box(1)], 3))
    await app.settle()
    const icon = () => pictures(screen.getByRole('button', { name: '价格' }))[0]
    // getByRole throws when it finds more than one match, so this also checks that a single sort
    // button is highlighted.
    const highlighted = () => screen.getByRole('button', { pressed: true }).textContent!.trim()
    expect([highlighted(), icon()]).toEqual(['综合排序', '/aliyun/static/ss1.png'])

    // Price goes to 2 on the first tap and to 3 on the next. After a return to overall, price
    // starts at 2 again instead of carrying on from 3.
    for (const [label, sortType, iconPath, on] of [
      ['价格', 2, '/static/ss2.png', '价格'],
      ['价格', 3, '/static/ss3.png', '价格'],
      ['综合排序', 1, '/static/ss1.png', '综合排序'],
      ['价格', 2, '/static/ss2.png', '价格'],
    ] as const) {
      await app.tap(label)
      // The new answer is still held here, so the old rows must go on the tap itself and not when
      // the new ones arrive.
      expect(titles()).toEqual([])
      expect(fake.sent('box_list').at(-1)!.body).toMatchObject({ page: 1, sort_type: sortType })
      expect([highlighted(), icon()]).toEqual([on, `/aliyun${iconPath}`])
      // The box number is derived from the sort type, 20, 30, 10 and 20 again, so rows left over
      // from the round before would be noticed.
      answers.held.at(-1)!.release(boxPage([box(sortType * 10)], 3))
      await app.settle()
      expect(titles()).toEqual([`盒子${sortType * 10}`])
    }
  })

  it('drops the late answer of a load that a sort change superseded', async () => {
    const answers = heldAnswers()
    const { app, titles } = await openHome({ boxes: answers.handler })
    // Sends the second request while the first is still open. The newer one is then answered
    // first, and the older answer, arriving last, must not replace its rows.
    await app.tap('价格')
    answers.held[1].release(boxPage([box(2)]))
    await app.settle()
    answers.held[0].release(boxPage([box(1)]))
    await app.settle()
    expect(titles()).toEqual(['盒子2'])
    expect(app.text()).toContain('没有更多了')
  })
})

describe('home page: box cards', () => {
  it.each([
    ['leader and lucky star: only the leader label', { is_set_leader: 1, is_set_luckstar: 1 }, '/aliyun/static/pr_lz.png'],
    ['lucky star only', { is_set_luckstar: 1 }, '/aliyun/static/pr_xyx.png'],
    ['neither', {}, null],
  ])('corner label with %s', async (_name, flags, label) => {
    const { card } = await openHome({ boxes: boxPage([box(1, flags)]) })
    // The whole list of pictures is compared, cover first, so a second label on a box that is both
    // leader and lucky star would fail.
    expect(pictures(card('盒子1'))).toEqual(['/aliyun/uploads/box/1.png', ...(label ? [label] : [])])
  })

  it('shows the cover, the VIP condition of a VIP box and the price of one draw', async () => {
    const { card } = await openHome({ boxes: boxPage([box(1, { is_vip: 1, vip_buy_desc: 'VIP3可开', price: 168 }), box(2)]) })
    const [vip, plain] = [card('盒子1'), card('盒子2')]
    expect(pictures(vip)).toEqual(['/aliyun/uploads/box/1.png'])
    // The badge VIP and the condition VIP3可开 run together here, hence the doubled VIP.
    expect(findText(vip, 'VIPVIP3可开')).not.toBeNull()
    expect(findText(vip, '￥ 168 /抽')).not.toBeNull()
    expect(plain.textContent).not.toContain('VIP')
  })

  // The list type is checked before the permission: the first row fails both, yet gets the message
  // for the type and not the one for the opening condition.
  it.each([
    ['an older box, even when the user may not open it', { list_type: 1, vip_can_buy: 0 }, null, '页面不存在', 'none'],
    ['a box the user may open', { list_type: 2, vip_can_buy: 1 }, { route: 'p_cs/detail_wx', options: { boxs_id: '7' } }, undefined, undefined],
    ['a box the user may not open', { list_type: 2, vip_can_buy: 0 }, null, '未达到开启条件~', 'success'],
  ])('tapping %s', async (_name, flags, opened, toast, icon) => {
    const { fake, app } = await openHome({ boxes: boxPage([box(7, flags)]) })
    await app.tap('盒子7')
    expect(pageHost.getCurrentPages().slice(1)).toEqual(opened ? [opened] : [])
    expect(fake.toast?.title).toBe(toast)
    expect(fake.toast?.icon).toBe(icon)
  })
})

describe('home page: feature entries', () => {
  const FEATURES = ['福利中心', '飞升', '许愿', '福利屋', '优惠券', '封神榜']

  /** Swipes the carousel until the feature `name` is the centre card (the one a screen reader reaches), and taps it. */
  async function choose(app: TestApp, name: string) {
    const screen = app.screen()
    // Only the centre card has the button role for a screen reader, so five of the six lookups
    // give null and find picks the remaining one.
    const centre = () => FEATURES.map((feature) => screen.queryByRole('button', { name: feature })).find(Boolean)!
    // Six swipes are enough to pass all six features. A name that never reaches the centre ends
    // the loop and then fails at the lookup below instead of looping forever.
    for (let i = 0; i < 6 && centre().getAttribute('aria-label') !== name; i++) {
      swipe(centre(), 300, 100)
      await app.settle()
    }
    fingerTap(screen.getByRole('button', { name }))
    await app.settle()
  }

  it('shows the six feature pictures, the first five at the start', async () => {
    const { screen } = await openHome()
    // The side cards are drawn but hidden from screen readers: found by their labels.
    const cards = FEATURES.map((name) => screen.queryByLabelText(name))
    // The last entry is undefined because the sixth card is not drawn yet at the start.
    expect(cards.map((c) => c?.style.backgroundImage)).toEqual([
      ...[1, 2, 3, 4, 5].map((n) => `url("/aliyun/static/s${n}.png")`),
      undefined,
    ])
  })

  it('the honour board tapped before indexs answered shows the empty message without icon', async () => {
    const fake = fakeRuntime()
    // This answer never arrives, which keeps the page in its state before indexs.
    fake.answer('indexs', () => new Promise(() => undefined))
    fake.answer('box_list', boxPage([]))
    const app = await startApp('/pages/index', fake)
    await choose(app, '封神榜')
    // The message comes with indexs, so until then the toast has an empty title, and the board
    // stays closed.
    expect(fake.toast).toMatchObject({ title: '', icon: 'none' })
    expect(pageHost.getCurrentPages()).toHaveLength(1)
  })

  it.each([
    ['closed to the user: its message', 2, null, '封神榜暂未开放'],
    ['open to the user: the board', 1, 'p_cs/rank_shen', undefined],
  ])('the honour board %s', async (_name, rankCan, route, toast) => {
    // Copies the data with one changed field, so the shared INDEX stays as it is for the other
    // tests.
    const { fake, app } = await openHome({ index: { ...INDEX, data: { ...INDEX.data, rank_can: rankCan } } })
    await choose(app, '封神榜')
    expect(pageHost.getCurrentPages().slice(1).map((p) => p.route)).toEqual(route ? [route] : [])
    expect(fake.toast?.title).toBe(toast)
  })

  it('any other entry opens its page', async () => {
    const { app } = await openHome()
    await choose(app, '福利中心')
    expect(pageHost.top.value?.route).toBe('p_fuli/shop')
  })
})

describe('home page: daily notice', () => {
  // Months count from 0, so 2 is March and the date text is 2026年03月07日, the one stored in the
  // last row of the table below.
  const TODAY = new Date(2026, 2, 7, 10, 0)

  async function openOn(storedDay?: string, rule?: unknown) {
    // The clock is set before the app starts, because the page reads today's date while opening.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    vi.setSystemTime(TODAY)
    return openHome({ storedDay, rule })
  }

  it.each([
    ['nothing stored', undefined, true],
    ["yesterday's date", '2026年03月06日', true],
    ["today's date", '2026年03月07日', false],
  ])('opens with %s', async (_name, stored, shown) => {
    const { fake, noticeShown } = await openOn(stored)
    // The request goes out in all three cases; the stored date decides only whether the popup
    // opens.
    expect(fake.sent('sys_rule').map((r) => r.body)).toEqual([{ id: 23 }])
    expect(await noticeShown()).toBe(shown)
  })

  it('shows the notice text with its pictures fitted, and the mask does not close it', async () => {
    const { notice, noticeShown } = await openOn()
    expect(notice()!.textContent).toContain('春节发货安排')
    expect(within(notice()!).getByRole('img').classList.contains('fit-picture')).toBe(true)
    await tapMask(notice()!)
    expect(await noticeShown()).toBe(true)
  })

  it('ticked and closed, it remembers today; closed without the tick, it remembers nothing', async () => {
    const ticked = await openOn()
    // A function, so the box is looked up again after the tap and shows its current state.
    const tick = () => within(ticked.notice()!).getByRole('checkbox', { name: '今日不再提示' })
    expect([tick().getAttribute('aria-checked'), pictures(tick())]).toEqual(['false', ['/aliyun/static/yuan.png']])
    await ticked.app.tap('今日不再提示')
    expect([tick().getAttribute('aria-checked'), pictures(tick())]).toEqual(['true', ['/aliyun/static/yuan_sel.png']])
    within(ticked.notice()!).getByRole('button', { name: '关闭' }).click()
    await ticked.app.settle()
    expect(await ticked.noticeShown()).toBe(false)
    expect(ticked.fake.platform.storage.get('indexDay')).toBe(dayText(TODAY))

    // A second app with its own fake runtime, so the date remembered above is not in its storage.
    // Yesterday's date lets the notice open, and finding the same date afterwards shows that
    // closing did not write.
    const plain = await openOn("2026年03月06日")
    within(plain.notice()!).getByRole('button', { name: '关闭' }).click()
    await plain.app.settle()
    expect(await plain.noticeShown()).toBe(false)
    expect(plain.fake.platform.storage.get('indexDay')).toBe('2026年03月06日')
  })

  it('a rule that is not answered with 200 never opens', async () => {
    const { noticeShown } = await openOn(undefined, { code: 400, msg: '', data: null })
    expect(await noticeShown()).toBe(false)
  })
})

describe('home page: new version', () => {
  // 303 is one above the 302 that openHome answers by default.
  const NEWER = { code: 200, msg: '', data: { app_version_android: 303, app_download_android_url: 'https://dl.example.com/plimbo.apk' } }

  it('in a browser there is never a newer store version', async () => {
    // Today's date is stored so that the daily notice stays shut and only the version check can
    // put something over the page.
    const { fake, app } = await openHome({ appConfig: NEWER, storedDay: dayText() })
    expect(fake.sent('config/app')).toHaveLength(1)
    expect(app.text()).not.toContain('发现新版本')
  })

  it('on a phone with a newer version: the overlay offers the upgrade, and its close icon asks before quitting', async () => {
    const { fake, app, screen } = await openHome({ appConfig: NEWER, info: { platform: 'android' }, storedDay: dayText() })
    const offer = () => screen.getByRole('dialog', { name: '发现新版本' })
    for (const text of ['发现新版本', '新版本邀请您体验', '性能盒体验以优化，已知问题修复', '立即升级']) expect(offer().textContent).toContain(text)
    expect(pictures(offer())[0]).toMatch(/p_seting\/static\/banben\.png$/)

    await app.tap('立即升级')
    expect(fake.opened).toEqual(['download:https://dl.example.com/plimbo.apk'])

    const close = () => within(offer()).getByRole('button', { name: '关闭' }).click()
    close()
    await app.settle()
    const exit = fake.modals.find((m) => m.options.content === '即将退出APP，确定退出吗？')!
    expect(exit.options).toMatchObject({ title: '提示' })
    // Accepts a missing option as well as true; only an explicit false would fail.
    expect(exit.options.showCancel).not.toBe(false)
    exit.cancel()
    await app.settle()
    // Cancelling leaves the app running with the offer still on screen.
    expect(fake.control.quits).toBe(0)
    expect(offer()).toBeTruthy()

    close()
    await app.settle()
    // The second close raised a new dialog. The last one has to be taken here, since a search by
    // text would return the first, already cancelled one.
    fake.modals.at(-1)!.confirm()
    await app.settle()
    expect(fake.control.quits).toBe(1)
  })
})
