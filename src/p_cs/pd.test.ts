import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import { pageHost } from '@/platform'
import { fakeRuntime, pictures, startApp, instantTransitions } from '@/test/harness'

type Row = Record<string, unknown>
const ok = (data: unknown, msg = '') => ({ code: 200, msg, data })

const AWARD = { thumb: '/p/award.png', title: '登塔纪念徽章', diamond: 88 }
/** Layers `top` down to 1; `current` is the player's layer, those below it are passed. */
const tower = (top: number, current: number, awards: Record<number, Row> = {}) =>
  Array.from({ length: top }, (_, i) => top - i).map((layer) => ({
    layer,
    status: layer === current ? 3 : layer < current ? 2 : 1,
    ...(awards[layer] ? { award: awards[layer] } : {}),
  }))
const CLIMB = {
  title: '攀登之路',
  list: tower(5, 3, { 4: AWARD, 2: { ...AWARD, title: '二层奖励', diamond: 20 } }),
  user: { stone: 12 },
  rankList: [
    { nickName: '阿星', times: 9 },
    { nickName: '小月', times: 4 },
  ],
}

async function openLobby(climb: unknown = ok(CLIMB)) {
  const fake = fakeRuntime()
  fake.answer('climb', climb)
  fake.answer('climb_repeat', ok(null, '重置成功'))
  fake.answer('sys_rule', (body: Row) => ok({ title: `规则${String(body.id)}`, editor: '<p>攀登说明</p>' }))
  const scrolls = vi.spyOn(fake.platform.layout, 'pageScrollTo')
  const app = await startApp('/p_cs/pd', fake, { stubs: ['p_cs/rank', 'pages/index'] })
  const screen = app.screen()
  const tower = () => screen.getByRole('region', { name: '攀登之塔' })
  /** The tiles top first, each as the layer number it shows (empty on the base) and its status picture. */
  const tiles = () =>
    within(tower())
      .getAllByRole('listitem')
      .map((li) => [li.querySelector('.number')?.textContent ?? '', pictures(li.querySelector('.enter')!)[0]])
  const layers = () => within(tower()).getAllByRole('button', { name: /^第\d+层 / }).map((b) => Number(/\d+/.exec(b.getAttribute('aria-label')!)![0]))
  const press = async (name: string | RegExp) => {
    vi.advanceTimersByTime(1)
    screen.getAllByRole('button', { name })[0].click()
    await app.settle()
  }
  const after = async (ms: number) => {
    vi.advanceTimersByTime(ms)
    await app.settle()
  }
  return { fake, app, screen, scrolls, tiles, layers, press, after }
}

instantTransitions()

beforeAll(async () => {
  await import('./pd.vue')
})

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

const IMG = '/aliyun/static'

describe('climb lobby: the tower', () => {
  it('draws the head, a tile per layer but 1 with its number and status, and the base last without a number', async () => {
    const { app, screen, tiles } = await openLobby()
    expect(app.title()).toBe('攀登之路')
    expect(pictures(screen.getByRole('region', { name: '攀登之塔' }))[0]).toBe(`${IMG}/pd_head.png`)
    expect(tiles()).toEqual([
      ['5', `${IMG}/floor_f.png`],
      ['4', `${IMG}/floor_f.png`],
      ['3', `${IMG}/floor_ing.png`],
      ['2', `${IMG}/floor_t.png`],
      ['', `${IMG}/floor_t.png`],
    ])
    expect(app.text()).toContain('12')
    const rows = screen.getByRole('region', { name: '攀登排行' })
    expect(within(rows).getAllByRole('listitem').map((li) => [li.textContent, pictures(li)[0]])).toEqual([
      ['阿星9', '/p_cs/static/nno1.png'],
      ['小月4', '/p_cs/static/nno2.png'],
    ])
  })

  it.each([
    ['eleven layers: all are drawn', tower(11, 3), [11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1]],
    ['fifteen layers, the player among the first ten: positions 10 to 13 are left out', tower(15, 12), [15, 14, 13, 12, 11, 10, 9, 8, 7, 6, 1]],
    ['fifteen layers, the player on layer 4: that layer is drawn all the same', tower(15, 4), [15, 14, 13, 12, 11, 10, 9, 8, 7, 6, 4, 1]],
    ['layer 1 higher up than the last row is never a middle tile', [{ layer: 2, status: 3 }, { layer: 1, status: 2 }, { layer: 0, status: 2 }], [2, 0]],
  ])('%s', async (_case, list, shown) => {
    const { layers } = await openLobby(ok({ ...CLIMB, list }))
    expect(layers()).toEqual(shown)
  })

  it('a reachable tile opens its layer\'s climb draw page; an unreachable one does nothing', async () => {
    const { fake, press } = await openLobby()
    await press('第5层 未解锁')
    expect(pageHost.getCurrentPages().map((p) => p.route)).toEqual(['p_cs/pd'])
    expect(fake.toast).toBeUndefined()
    // The climb draw page is not built yet: the host says so, with the route it was asked for.
    const navigate = vi.spyOn(pageHost, 'navigateTo')
    await press('第3层 当前层')
    await press('第1层 已通过')
    expect(navigate.mock.calls.map((c) => c[0])).toEqual(['/p_cs/detail_pd?goods_id=3', '/p_cs/detail_pd?goods_id=1'])
    navigate.mockRestore()
  })

  it('a reward frame shows only on layers with a reward, marked as got once passed; a tap opens its popup, not the layer', async () => {
    const { screen, press } = await openLobby()
    const frames = screen.getAllByRole('button', { name: /首通奖励/ })
    expect(frames.map((b) => [b.getAttribute('aria-label'), b.textContent])).toEqual([
      ['第4层首通奖励', ''],
      ['第2层首通奖励 已获取', '已获取'],
    ])
    const navigate = vi.spyOn(pageHost, 'navigateTo')
    await press('第2层首通奖励 已获取')
    expect(navigate).not.toHaveBeenCalled()
    const popup = screen.getByRole('dialog', { name: '首通奖励' })
    expect(popup.textContent).toContain('二层奖励')
    for (const line of ['发货说明赏袋选择申请发货，平台默认普通快递包邮', '获取方式通过购买次数抽赏获得', '价值20宝石', '备注图片仅供参考，请以实物为准']) {
      expect(popup.textContent).toContain(line)
    }
    navigate.mockRestore()
  })

  it('every answer scrolls to the base 100 ms later; a refused one keeps what was shown', async () => {
    const { fake, scrolls, tiles, press, after } = await openLobby()
    await after(100)
    expect(scrolls.mock.calls).toEqual([[10888]])
    fake.answer('climb', { code: 401, msg: '', data: null })
    await press('刷新')
    await after(100)
    expect(scrolls).toHaveBeenCalledTimes(2)
    expect(tiles()).toHaveLength(5)
    expect(fake.sent('climb')).toHaveLength(2)
  })

  it('shows are reloads: back on the lobby, it asks again', async () => {
    const { fake, press } = await openLobby()
    await press('查看更多')
    expect(pageHost.getCurrentPages().map((p) => p.route)).toEqual(['p_cs/pd', 'p_cs/rank'])
    await pageHost.navigateBack(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.sent('climb')).toHaveLength(2)
  })

  it('a malformed answer draws what is usable', async () => {
    const { app, layers } = await openLobby(ok({ title: 5, list: [null, { layer: 'x' }, { layer: 2, status: 3 }, { layer: 1, status: 2 }], user: null, rankList: 'x' }))
    expect(layers()).toEqual([2, 1])
    expect(app.title()).not.toBe('5')
  })
})

describe('climb lobby: restart, rules and music flag', () => {
  it('confirmed: restarts silently, says so, and reloads with the indicator 500 ms later', async () => {
    const { fake, screen, press, after } = await openLobby()
    await press('重新攀登')
    const confirm = screen.getByRole('alertdialog', { name: '温馨提示' })
    expect(confirm.textContent).toContain('确认要重新攀登吗')
    const shown = fake.loading.shown
    await press('确定')
    expect(fake.sent('climb_repeat')).toHaveLength(1)
    expect(fake.loading.shown).toBe(shown)
    expect(fake.toast).toMatchObject({ title: '重置成功', icon: 'success' })
    await after(499)
    expect(fake.sent('climb')).toHaveLength(1)
    await after(1)
    expect(fake.sent('climb')).toHaveLength(2)
    expect(fake.loading.shown).toBe(shown + 1)
  })

  it('cancelled: nothing is sent', async () => {
    const { fake, screen, press } = await openLobby()
    await press('重新攀登')
    await press('取消')
    expect(screen.queryByRole('alertdialog', { name: '温馨提示' })).toBeNull()
    expect(fake.sent('climb_repeat')).toHaveLength(0)
  })

  it('a restart waits for its answer: no second one is asked or sent until then', async () => {
    const { fake, app, screen, press } = await openLobby()
    let answer: (value: unknown) => void = () => undefined
    fake.answer('climb_repeat', () => new Promise((resolve) => (answer = resolve)))
    await press('重新攀登')
    await press('确定')
    await press('重新攀登')
    expect(screen.queryByRole('alertdialog', { name: '温馨提示' })).toBeNull()
    answer({ code: 400, msg: '今日已重置', data: null })
    await app.settle()
    await press('重新攀登')
    await press('确定')
    expect(fake.sent('climb_repeat')).toHaveLength(2)
  })

  it('the rule button opens rule 22', async () => {
    const { fake, screen, press } = await openLobby()
    await press('规则')
    expect(fake.sent('sys_rule').map((r) => r.body)).toEqual([{ id: 22 }])
    expect(screen.getByRole('dialog', { name: '规则22' }).textContent).toContain('攀登说明')
  })

  it.each([
    ['hidden', async () => pageHost.setAppVisible(false)],
    ['left', (press: (name: string) => Promise<void>) => press('返回')],
  ])('%s, the lobby stores the music flag off', async (_case, leave) => {
    const lobby = await openLobby()
    lobby.fake.platform.storage.set('isPLayMusic', true)
    await leave(lobby.press)
    await lobby.app.settle()
    expect(lobby.fake.platform.storage.get('isPLayMusic')).toBe(false)
    expect(lobby.fake.audios).toEqual([])
  })
})
