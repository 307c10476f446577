/*
 * Drives the honour board page through a fake platform: canned answers are registered per
 * endpoint, the app starts on the page, and the tests read the rendered screen, the recorded
 * requests, the toast and the audio objects. The clock stands still at `NOW` until a test advances
 * it, and `app.settle()` must follow so that answers and rendering catch up before anything is
 * read. Period ends are derived from the same `NOW`, which makes the countdown texts exact. `open`
 * does the usual start, `press` and `pass` move the page on, and `flat` and `head` reduce what is
 * shown to comparable strings.
 */
import { within } from '@testing-library/dom'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import { pageHost } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { fakeRuntime, instantTransitions, isShown, pictures, startApp, type TestApp } from '@/test/harness'

instantTransitions()

// Runs before the `beforeEach` hook, so the page module is loaded while real timers are still in
// place.
beforeAll(async () => {
  await import('./rank_shen.vue')
})

/**
 * A date and time without a zone is read as local time, and `endIn` formats in local time too, so
 * both ends of a countdown use the machine's own zone.
 */
const NOW = new Date('2026-06-01T12:00:00')
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
// `pageHost` is shared by the tests of this module. Showing the app again here keeps a test that
// fails between hiding and showing from leaving the next one hidden.
afterEach(() => {
  pageHost.setAppVisible(true)
  vi.useRealTimers()
})

type Body = Record<string, unknown>
const ok = (data: unknown) => ({ code: 200, msg: '', data })
/**
 * Whole seconds only: `endIn(2000)` gives "2026-06-01 12:00:02". It counts from the constant
 * `NOW`, so it can run at module level before the fake clock is set.
 */
const endIn = (ms: number) => dayjs(NOW.getTime() + ms).format('YYYY-MM-DD HH:mm:ss')
const DAY = 86400_000
const SONG = '/aliyun/music/shen.mp3'

const PERIODS = [
  { id: 11, title: '周榜', end_time: endIn(2 * DAY + 3 * 3600_000 + 4 * 60_000 + 5_000) },
  { id: 12, title: '月榜', end_time: endIn(20 * DAY) },
]
/**
 * The index is the place. Places 5 to 9 are empty strings, which makes `player` fall back to a
 * plain title such as "第5名".
 */
const TITLES = ['', '封神', '天王', '战神', '将军', '', '', '', '', '', '校尉', '士卒']
/**
 * The period is part of the nickname so that a test can tell whose answer is on screen.
 * `total_pay` falls with the place: place 2 of period 11 flattens to "天王" + "玩家11-2" + "998".
 */
const player = (n: number, period = 11) => ({
  rank_name: TITLES[n] || `第${n}名`,
  avatar: `/static/avatar/${n}.png`,
  nickName: `玩家${period}-${n}`,
  total_pay: 1000 - n,
})
/**
 * Eleven places fill the podium (3) and the rows below it (8). `over` is spread last and replaces
 * whole top-level keys: passing `userData` drops the default player entirely instead of merging
 * with it.
 */
const ranking = (period = 11, over: Body = {}) => ({
  rankList: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11].map((n) => player(n, period)),
  userData: { rank: 30, avatar: '/static/avatar/9.png', nickName: '我', total_pay: 12 },
  rank_bg_music: SONG,
  ...over,
})

interface Setup {
  periods?: unknown
  list?: (body: Body) => unknown
  stored?: boolean
}

/**
 * The answers are registered before `startApp`, because the page sends its requests as it opens.
 * By default `rank_list` answers with the ranking of whichever period the request names.
 */
async function open(setup: Setup = {}): Promise<{ fake: FakePlatform; app: TestApp }> {
  const fake = fakeRuntime()
  // Compared with `undefined` and not by truthiness, so that a stored `false` really is written.
  if (setup.stored !== undefined) fake.platform.storage.set('isPLayMusic', setup.stored)
  // `??` lets an empty array through, which the test without periods relies on.
  fake.answer('rank', ok(setup.periods ?? PERIODS))
  fake.answer('rank_list', setup.list ?? ((body: Body) => ok(ranking(Number(body.period_id)))))
  const app = await startApp('/p_cs/rank_shen', fake, { stubs: ['pages/index'] })
  return { fake, app }
}

/** Advances fake time by `ms` in steps, letting the answers of what fires run between them. */
async function pass(app: TestApp, ms: number): Promise<void> {
  // Steps of 500 ms round the total up: 2500 takes five steps, while 700 would advance 1000.
  for (let t = 0; t < ms; t += 500) {
    vi.advanceTimersByTime(500)
    await app.settle()
  }
}

const flat = (el: Element) => el.textContent!.replace(/\s+/g, '')
const podium = (app: TestApp) => app.screen().getByLabelText('前三名')
/**
 * Gives the countdown digits while a timer is on screen, "ended" once it is gone and the closing
 * text shows, and an empty string when neither is there.
 */
const head = (app: TestApp) => app.screen().queryByRole('timer')?.textContent?.replace(/\s+/g, '') ?? (app.text().includes('上期封神榜已结束') ? 'ended' : '')
const popup = (name: string) => document.querySelector<HTMLElement>(`[role="dialog"][aria-label="${name}"]`)
/**
 * The clock moves 1 ms per press, which counts towards later time checks. `getByRole` throws
 * unless exactly one element matches, so a press also proves that the control is there and unique.
 */
const press = async (app: TestApp, name: string | RegExp, role: 'button' | 'tab' = 'button') => {
  vi.advanceTimersByTime(1)
  app.screen().getByRole(role, { name }).click()
  await app.settle()
}

describe('honour board', () => {
  it('loads the periods, selects the first and shows its ranking, podium 2-1-3 and the player', async () => {
    const { fake, app } = await open()
    expect(fake.sent('rank')).toHaveLength(1)
    expect(fake.sent('rank_list').map((r) => r.body)).toEqual([{ period_id: 11 }])
    const tabs = app.screen().getAllByRole('tab')
    expect(tabs.map((t) => [t.textContent!.trim(), t.getAttribute('aria-selected')])).toEqual([
      ['周榜', 'true'],
      ['月榜', 'false'],
    ])
    expect(app.text()).toContain('结算倒计时：')
    expect(head(app)).toBe('02天03时04分05秒')

    // The children come in screen order, second place on the left and first in the middle, which
    // is why `children[1]` below is the winner's stand.
    expect([...podium(app).children].map(flat)).toEqual(['天王玩家11-2998', '封神玩家11-1999', '战神玩家11-3997'])
    const firstStand = pictures(podium(app).children[1])
    expect(firstStand).toEqual([
      expect.stringMatching(/p_cs\/static\/rank_di\.png$/),
      expect.stringContaining('avatar/1.png'),
      expect.stringMatching(/p_cs\/static\/shen_no1\.png$/),
      expect.stringMatching(/p_cs\/static\/baozhu\.png$/),
    ])

    // Row `i` holds place `i + 4`: `rows[0]` is place 4, `rows[6]` place 10 and `rows[7]` place
    // 11.
    const rows = app.screen().getAllByRole('article')
    expect(rows).toHaveLength(8)
    expect([rows[0], rows[7]].map(flat)).toEqual(['将军玩家11-4996', '士卒玩家11-11989'])
    // Places 4 to 10 share a look; from place 11 on the title looks plainer.
    const titleLook = (row: Element) => row.firstElementChild!.className
    expect(titleLook(rows[0])).toBe(titleLook(rows[6]))
    expect(titleLook(rows[7])).not.toBe(titleLook(rows[6]))

    expect(app.text()).toContain('30')
    expect(app.text()).toContain('我12')
  })

  it.each([
    ['no rank', undefined],
    ['rank 0', 0],
  ])('a player with %s reads "未上榜"; a short ranking fills only its places', async (_name, rank) => {
    const { app } = await open({ list: () => ok(ranking(11, { rankList: [player(1)], userData: { rank, nickName: '我', total_pay: 0 } })) })
    // The podium keeps its three slots when places are missing, so the first place stays in the
    // middle.
    expect([...podium(app).children].map(flat)).toEqual(['', '封神玩家11-1999', ''])
    expect(app.screen().queryAllByRole('article')).toEqual([])
    expect(app.text()).toContain('未上榜')
  })

  it('a tab loads its period with the loading indicator and counts down to its own end', async () => {
    const { fake, app } = await open()
    // The counter may already have gone up during the first load, so the test compares with this
    // value and not with zero.
    const shownBefore = fake.loading.shown
    await press(app, '月榜', 'tab')
    expect(fake.sent('rank_list').map((r) => r.body)).toEqual([{ period_id: 11 }, { period_id: 12 }])
    expect(fake.loading.shown).toBeGreaterThan(shownBefore)
    expect(app.screen().getByRole('tab', { name: '月榜' }).getAttribute('aria-selected')).toBe('true')
    // The press took 1 ms, so 19 days 23:59:59.999 are left. A started second still counts as a
    // whole one, hence exactly 20 days.
    expect(head(app)).toBe('20天00时00分00秒')
    expect(app.screen().getAllByRole('article')[0].textContent).toContain('玩家12-4')
  })

  it('drops the late answer of a period the user has already left', async () => {
    // The real resolver is assigned when the request for period 12 arrives, so `release()` has to
    // come after that tab was pressed.
    let release: () => void = () => undefined
    const { app } = await open({
      list: (body) =>
        body.period_id === 12
          ? new Promise((resolve) => (release = () => resolve(ok(ranking(12)))))
          : ok(ranking(Number(body.period_id))),
    })
    // Period 12 is asked for and left hanging, period 11 is answered, and then 12 answers last.
    // Were that answer applied, the first row would read "玩家12-4".
    await press(app, '月榜', 'tab')
    await press(app, '周榜', 'tab')
    release()
    await app.settle()
    expect(app.screen().getAllByRole('article')[0].textContent).toContain('玩家11-4')
  })

  it('without any period says so and goes to the home tab 1200 ms later', async () => {
    const { fake, app } = await open({ periods: [] })
    expect(fake.toast?.title).toBe('暂未开启封神榜~')
    expect(fake.sent('rank_list')).toEqual([])
    // 1199 ms and then 1 ms pin the delay from both sides: still on the board just before, on the
    // home tab exactly at 1200.
    vi.advanceTimersByTime(1199)
    await app.settle()
    expect(pageHost.top.value?.route).toBe('p_cs/rank_shen')
    vi.advanceTimersByTime(1)
    await app.settle()
    expect(pageHost.getCurrentPages().map((p) => p.route)).toEqual(['pages/index'])
  })

  it('periods that cannot be loaded say so, and a retry loads them', async () => {
    // Starts the app by hand because `open` wraps its periods in a successful answer, and a
    // refusal is needed here.
    const fake = fakeRuntime()
    fake.answer('rank', { code: 400, msg: '系统繁忙', data: null })
    const app = await startApp('/p_cs/rank_shen', fake)
    expect(app.screen().getByRole('status').textContent).toContain('加载失败')
    fake.answer('rank', ok(PERIODS))
    fake.answer('rank_list', (body: Body) => ok(ranking(Number(body.period_id))))
    await press(app, '重新加载')
    expect(app.screen().queryByRole('status')).toBeNull()
    expect(app.screen().getAllByRole('article')).toHaveLength(8)
  })
})

describe('settlement', () => {
  const soon = [
    { id: 11, title: '周榜', end_time: endIn(2000) },
    { id: 12, title: '月榜', end_time: endIn(DAY) },
  ]

  it('a period whose countdown reached zero stays ended; the other keeps its countdown', async () => {
    const { fake, app } = await open({ periods: soon })
    expect(head(app)).toBe('00天00时00分02秒')
    // Goes half a second past the end at 2000 ms, so the tick that reaches zero has surely fired.
    await pass(app, 2500)
    expect(head(app)).toBe('ended')
    // The ranking is not reloaded at zero.
    expect(fake.sent('rank_list')).toHaveLength(1)

    await press(app, '月榜', 'tab')
    // With the press, 2501 ms have passed and 57.499 seconds of the last minute remain, shown as
    // 58. The other period's countdown kept following the clock while it was not selected.
    expect(head(app)).toBe('00天23时59分58秒')
    await press(app, '周榜', 'tab')
    expect(head(app)).toBe('ended')

    // Shown again (back from another page), the board still knows which period ended.
    pageHost.setAppVisible(false)
    pageHost.setAppVisible(true)
    await app.settle()
    // Showing the page again asks for the periods a second time, and the ended state has to
    // survive that reload.
    expect(fake.sent('rank')).toHaveLength(2)
    expect(head(app)).toBe('ended')
    await press(app, '月榜', 'tab')
    expect(head(app)).toMatch(/^00天23时59分5\d秒$/)
  })

  it('another period that settles at the same instant is ended too', async () => {
    // "季榜" copies the end time of the first period but is not selected when that moment passes, so
    // its end must be noticed without its countdown being on screen.
    const same = [soon[0], { ...soon[0], id: 13, title: '季榜' }, soon[1]]
    const { app } = await open({ periods: same })
    await pass(app, 2500)
    await press(app, '季榜', 'tab')
    expect(head(app)).toBe('ended')
    await press(app, '月榜', 'tab')
    expect(head(app)).toBe('00天23时59分58秒')
  })
})

describe('music', () => {
  // The label flips between "暂停音乐" and "播放音乐"; the pattern matches either, so the button is found
  // in both states.
  const musicButton = (app: TestApp) => app.screen().getByRole('button', { name: /音乐$/ })

  it('plays the period\'s music on every visit, even after the player stopped it before', async () => {
    const { fake, app } = await open({ stored: false })
    expect(fake.audios.map((a) => [a.src, a.calls])).toEqual([[SONG, ['seek:0', 'play']]])
    expect(musicButton(app).getAttribute('aria-label')).toBe('暂停音乐')
    expect(pictures(musicButton(app))).toEqual([expect.stringMatching(/icon_music_sel\.png$/)])

    await press(app, '暂停音乐')
    expect(fake.audios[0].calls.at(-1)).toBe('stop')
    expect(pictures(musicButton(app))).toEqual([expect.stringMatching(/icon_music\.png$/)])

    // Hidden, the page stores the flag as it stands; shown again, the music starts afresh.
    pageHost.setAppVisible(false)
    expect(fake.platform.storage.get('isPLayMusic')).toBe(false)
    pageHost.setAppVisible(true)
    await app.settle()
    expect(fake.audios).toHaveLength(2)
    expect(fake.audios[1].calls).toEqual(['seek:0', 'play'])
    expect(fake.audios[0].released).toBe(true)

    await press(app, '暂停音乐')
    await press(app, '播放音乐')
    // The list holds no "stop", so playing again used a new audio object and not the one just
    // stopped.
    expect(fake.audios.at(-1)!.calls).toEqual(['seek:0', 'play'])
  })

  it('a board without music plays nothing and offers no music button', async () => {
    const { fake, app } = await open({ list: () => ok(ranking(11, { rank_bg_music: '' })) })
    expect(fake.audios).toEqual([])
    expect(app.screen().queryByRole('button', { name: /音乐$/ })).toBeNull()
  })
})

describe('reward popups', () => {
  // The price is text: `${n}88.00` gives "188.00" for place 1 and "288.00" for place 2.
  const prizes = [1, 2].map((n) => ({ rank_name: TITLES[n], title: `神器${n}`, thumb: `/p/god${n}.png`, price: `${n}88.00` }))
  const winners = [1, 2, 3, 4].map((n) => ({ ...player(n), title: `往期${n}`, thumb: `/p/old${n}.png`, price: n }))

  it('lists the prizes of the selected period under "奖品列表"', async () => {
    const { fake, app } = await open()
    // Registered after opening, since the prizes are fetched when the button is pressed, for the
    // period selected at that moment.
    fake.answer('rank_award', ok(prizes))
    await press(app, '月榜', 'tab')
    await press(app, '奖品列表')
    expect(fake.sent('rank_award').map((r) => r.body)).toEqual([{ period_id: 12 }])
    const sheet = popup('奖品列表')!
    expect(isShown(sheet)).toBe(true)
    expect(within(sheet).getAllByRole('article').map(flat)).toEqual(['封神神器1￥188.00', '天王神器2￥288.00'])
  })

  it('lists past winners under "往期奖励", with the place picture for places 1 to 3', async () => {
    const { fake, app } = await open()
    fake.answer('rank_rankBefore', ok(winners))
    await press(app, '往期奖励')
    const rows = within(popup('往期奖励')!).getAllByRole('article')
    expect(flat(rows[0])).toBe('封神玩家11-1往期1￥1')
    // Each row has other pictures as well, so the list is narrowed to the place pictures. The
    // fourth winner is there to show that place 4 has none.
    expect(rows.map((r) => pictures(r).filter((p) => /shen_no\d\.png$/.test(p)))).toEqual([
      [expect.stringContaining('shen_no1.png')],
      [expect.stringContaining('shen_no2.png')],
      [expect.stringContaining('shen_no3.png')],
      [],
    ])
  })

  it.each([
    ['奖品列表', 'rank_award'],
    ['往期奖励', 'rank_rankBefore'],
  ])('an empty %s shows "暂无数据" and no popup', async (name, endpoint) => {
    const { fake, app } = await open()
    fake.answer(endpoint, ok([]))
    await press(app, name)
    expect(fake.toast?.title).toBe('暂无数据')
    expect(isShown(popup(name))).toBe(false)
  })
})
