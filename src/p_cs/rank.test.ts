import { within } from '@testing-library/dom'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import type { FakePlatform } from '@/platform/fake'
import { fakeRuntime, instantTransitions, isShown, pictures, startApp, type TestApp } from '@/test/harness'

instantTransitions()

beforeAll(async () => {
  await import('./rank.vue')
})

const NOW = new Date('2026-06-01T12:00:00')
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

const ok = (data: unknown) => ({ code: 200, msg: '', data })
/** An end time `ms` from now, as the server writes it. */
const endIn = (ms: number) => dayjs(NOW.getTime() + ms).format('YYYY-MM-DD HH:mm:ss')
const player = (n: number, award = true) => ({
  avatar: `/static/avatar/${n}.png`,
  nickName: `玩家${n}`,
  times: 20 - n,
  last_time: `2026-05-2${n % 10} 10:00`,
  award: award ? { thumb: `/p/award${n}.png`, title: `奖品${n}`, price: 100 - n } : undefined,
})
const ranking = (over: Record<string, unknown> = {}) => ({
  end_time: endIn(3 * 86400_000 + 4 * 3600_000 + 5 * 60_000 + 6_000),
  rankList: [1, 2, 3, 4, 5].map((n) => player(n, n !== 5)),
  userData: { rank: 7, avatar: '/static/avatar/9.png', nickName: '我', times: 2 },
  ...over,
})

/** Opens the ranking; `data` answers `climb_rank` unless the test answers it itself (null). */
async function open(fake: FakePlatform = fakeRuntime(), data: unknown = ranking()): Promise<{ fake: FakePlatform; app: TestApp }> {
  if (data !== null) fake.answer('climb_rank', ok(data))
  const app = await startApp('/p_cs/rank', fake)
  return { fake, app }
}

/** Advances fake time by `ms` in steps, letting the answers of what fires run between them. */
async function pass(app: TestApp, ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 500) {
    vi.advanceTimersByTime(500)
    await app.settle()
  }
}

const podium = (app: TestApp) => app.screen().getByLabelText('前三名')
const stands = (app: TestApp) => [...podium(app).children].map((el) => el.textContent!.replace(/\s+/g, ''))
const popup = (name: string) => document.querySelector<HTMLElement>(`[role="dialog"][aria-label="${name}"]`)
const press = async (app: TestApp, name: string) => {
  vi.advanceTimersByTime(1)
  app.screen().getByRole('button', { name }).click()
  await app.settle()
}

describe('climb ranking', () => {
  it('shows the season end, the podium as 2-1-3, the rows from place 4 and the player', async () => {
    const { fake, app } = await open()
    expect(fake.sent('climb_rank').map((r) => r.body)).toEqual([{ type: 1 }])
    expect(app.screen().getByRole('timer').textContent!.replace(/\s+/g, '')).toBe('03天04时05分06秒')
    expect(stands(app)).toEqual(['玩家218次登顶次数', '玩家119次登顶次数', '玩家317次登顶次数'])
    expect(pictures(podium(app))).toEqual([
      expect.stringContaining('avatar/2.png'),
      expect.stringMatching(/p_cs\/static\/no2\.png$/),
      expect.stringContaining('avatar/1.png'),
      expect.stringMatching(/p_cs\/static\/no1\.png$/),
      expect.stringContaining('avatar/3.png'),
      expect.stringMatching(/p_cs\/static\/no3\.png$/),
    ])
    const rows = app.screen().getAllByRole('article')
    expect(rows.map((r) => r.textContent!.replace(/\s+/g, ''))).toEqual([
      '4玩家4登顶16次登顶时间：2026-05-2410:00',
      '5玩家5登顶15次登顶时间：2026-05-2510:00',
    ])
    expect(app.text()).toContain('登顶次数2次')
    expect(app.screen().getByText('7')).toBeTruthy()

    // One second later the countdown has moved on.
    await pass(app, 1000)
    expect(app.screen().getByRole('timer').textContent!.replace(/\s+/g, '')).toBe('03天04时05分05秒')
  })

  it('opens the prize detail from a reward frame, and only for a row with a reward', async () => {
    const { app } = await open()
    await press(app, '奖品4')
    const detail = popup('赏品详情')!
    expect(isShown(detail)).toBe(true)
    expect(detail.textContent).toContain('奖品4')
    expect(detail.textContent).toContain('通过排行榜奖励获得')
    expect(detail.textContent).toContain('￥96')
    expect(pictures(detail)).toEqual([expect.stringContaining('award4.png')])

    within(detail).getByRole('button', { name: '关闭' }).click()
    await app.settle()
    const bare = app.screen().getByRole('button', { name: '排位奖励' })
    expect((bare as HTMLButtonElement).disabled).toBe(true)
  })

  it.each([
    ['no rank', undefined],
    ['rank 0', 0],
    ['rank "0"', '0'],
  ])('with fewer than three rows fills only those places, lists none; %s reads "未上榜"', async (_name, rank) => {
    const { app } = await open(fakeRuntime(), ranking({ rankList: [player(1)], userData: { rank, nickName: '我', times: 0 } }))
    expect(stands(app)).toEqual(['', '玩家119次登顶次数', ''])
    expect(app.screen().queryAllByRole('article')).toEqual([])
    expect(app.text()).toContain('未上榜')
  })

  it('without the player\'s row shows no bar, and without an end time no countdown', async () => {
    const { app } = await open(fakeRuntime(), ranking({ userData: null, end_time: '' }))
    expect(app.text()).not.toContain('登顶次数2次')
    expect(app.text()).not.toContain('未上榜')
    expect(app.screen().queryByRole('timer')).toBeNull()
  })
})

describe('season end', () => {
  it('reloads once when the countdown reaches zero, not again while the end stays the same', async () => {
    const fake = fakeRuntime()
    fake.answer('climb_rank', ok(ranking({ end_time: endIn(2000) })))
    const { app } = await open(fake, null)
    expect(fake.sent('climb_rank')).toHaveLength(1)

    await pass(app, 2500)
    expect(fake.sent('climb_rank')).toHaveLength(2)
    expect(app.screen().getByRole('timer').textContent!.replace(/\s+/g, '')).toBe('00天00时00分00秒')

    // The server still answers the ended season: the page waits, it does not ask again and again.
    await pass(app, 10_000)
    expect(fake.sent('climb_rank')).toHaveLength(2)
  })

  it('a season ending between two ticks is reloaded once, at its end and not a moment before', async () => {
    const fake = fakeRuntime()
    fake.answer('climb_rank', ok(ranking({ end_time: dayjs(NOW.getTime() + 2500).format('YYYY-MM-DD HH:mm:ss.SSS') })))
    const { app } = await open(fake, null)
    await pass(app, 2000)
    expect(fake.sent('climb_rank')).toHaveLength(1)
    expect(app.screen().getByRole('timer').textContent!.replace(/\s+/g, '')).toBe('00天00时00分01秒')
    await pass(app, 8000)
    expect(fake.sent('climb_rank')).toHaveLength(2)
  })

  it('a season already over when the page opens brings exactly one reload', async () => {
    const fake = fakeRuntime()
    fake.answer('climb_rank', ok(ranking({ end_time: endIn(-60_000) })))
    const { app } = await open(fake, null)
    await pass(app, 5000)
    expect(fake.sent('climb_rank')).toHaveLength(2)
  })

  it('a new end time after a reload is counted down to its own zero', async () => {
    const fake = fakeRuntime()
    let loads = 0
    fake.answer('climb_rank', () => {
      loads++
      // The first season ends in 1 s, the one after lasts 3 s more, then the server has nothing newer.
      return ok(ranking({ end_time: loads === 1 ? endIn(1000) : endIn(4000) }))
    })
    const { app } = await open(fake, null)
    await pass(app, 1500)
    expect(loads).toBe(2)
    expect(app.screen().getByRole('timer').textContent!.replace(/\s+/g, '')).toBe('00天00时00分03秒')
    await pass(app, 6000)
    expect(loads).toBe(3)
  })
})

describe('reward popups', () => {
  const awards = [1, 2].map((n) => ({ title: `大奖${n}`, thumb: `/p/big${n}.png`, price: `${n}00.00` }))
  const before = [1, 2, 3, 4].map((n) => ({ ...player(n), title: `往期${n}`, thumb: `/p/old${n}.png`, price: n, times: 10 - n }))

  it('lists the place rewards under "奖品列表"', async () => {
    const fake = fakeRuntime()
    fake.answer('climb_rank_award', ok(awards))
    const { app } = await open(fake)
    await press(app, '奖品列表')
    expect(fake.sent('climb_rank_award')).toHaveLength(1)
    const sheet = popup('奖品列表')!
    expect(isShown(sheet)).toBe(true)
    const rows = within(sheet).getAllByRole('article').map((r) => r.textContent!.trim())
    expect(rows).toEqual(['第 1 名排位奖励：大奖1￥100.00', '第 2 名排位奖励：大奖2￥200.00'])
  })

  it('lists past winners under "往期奖励", with the place picture for places 1 to 3', async () => {
    const fake = fakeRuntime()
    fake.answer('climb_rank_before', ok(before))
    const { app } = await open(fake)
    await press(app, '往期奖励')
    const sheet = popup('往期奖励')!
    const rows = within(sheet).getAllByRole('article')
    expect(rows[0].textContent!.trim()).toBe('第 1 名登顶 9 次玩家1排位奖励：往期1￥1')
    expect(rows.map((r) => pictures(r).filter((p) => /p_cs\/static\/no\d\.png$/.test(p)).length)).toEqual([1, 1, 1, 0])
  })

  it.each([
    ['奖品列表', 'climb_rank_award'],
    ['往期奖励', 'climb_rank_before'],
  ])('an empty %s shows "暂无数据" and no popup', async (name, endpoint) => {
    const fake = fakeRuntime()
    fake.answer(endpoint, ok([]))
    const { app } = await open(fake)
    await press(app, name)
    expect(fake.toast?.title).toBe('暂无数据')
    expect(isShown(popup(name))).toBe(false)
  })

  it('opens the rules with rule 24', async () => {
    const fake = fakeRuntime()
    fake.answer('sys_rule', ok({ title: '排行规则', editor: '<p>规则正文</p>' }))
    const { app } = await open(fake)
    await press(app, '玩法规则')
    expect(fake.sent('sys_rule').map((r) => r.body)).toEqual([{ id: 24 }])
    expect(document.body.textContent).toContain('规则正文')
  })
})
