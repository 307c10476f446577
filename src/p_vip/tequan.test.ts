/*
 * Drives the VIP privileges page: its level summary, its reward table, the reward popup and the
 * claiming of a level's reward. `open` makes its own copy of the levels, which the table answer
 * and the claim answer share, so a successful claim shows up when the table loads again. It
 * returns helpers that press a button, move the fake clock and read the claim marks. Cases that
 * need a failed or delayed answer replace it through `prepare` before the app starts.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { pageHost } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { fakeRuntime, instantTransitions, isShown, pictures, startApp, tapMask } from '@/test/harness'

type Row = Record<string, unknown>
const ok = (data: unknown, msg = '') => ({ code: 200, msg, data })

instantTransitions()

// Runs before the beforeEach below, so the page module loads on the real clock.
beforeAll(async () => {
  await import('./tequan.vue')
})
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const SUMMARY = { now_level_name: 'VIP2', prev_level_name: 'VIP1', next_level_name: 'VIP3', days: 12, is_max: 0, need: 300, rate1: 70, vips: [] }
/**
 * The empty thumb is harmless: type 1 is drawn with the fixed coupon icon and its own picture is
 * not read.
 */
const COUPON = { type: 1, thumb: '' }
const ITEM = { type: 2, thumb: '/uploads/vip/cup.png' }
/**
 * One level for each claim state, with a missing reward in two forms, null and []. Both must give
 * the empty mark; an empty array has no type, and Number(undefined) is NaN, which matches neither
 * 1 nor 2.
 */
const LEVELS: Row[] = [
  { id: 1, name: 'VIP1', pt_data: COUPON, gj_data: ITEM, is_get: 2 },
  { id: 2, name: 'VIP2', pt_data: null, gj_data: COUPON, is_get: 1 },
  { id: 3, name: 'VIP3', pt_data: ITEM, gj_data: [], is_get: 0 },
]

async function open(prepare: (fake: FakePlatform, levels: Row[]) => void = () => undefined, userinfo: Row = { nickName: '小明' }) {
  const fake = fakeRuntime()
  fake.platform.storage.set('token', 'tok-1')
  fake.platform.storage.set('userinfo', userinfo)
  // A claim writes is_get into these copies, so LEVELS still has VIP2 claimable for the next case.
  const levels = LEVELS.map((row) => ({ ...row }))
  fake.answer('user_vip', ok(SUMMARY))
  // Copies the rows again at each request, so the page holds a snapshot: a later claim can't alter
  // the table on screen until it is loaded anew.
  fake.answer('user_vip_level', () => ok(levels.map((row) => ({ ...row }))))
  // Grants a claim only while is_get is 1 and then sets it to 2, so a repeat is refused. The ids
  // are compared strictly: a level_id of '2' would find no row, and reading is_get would throw.
  fake.answer('user_vip_get', (body: Row) => {
    const row = levels.find((r) => r.id === body.level_id)!
    if (row.is_get !== 1) return { code: 400, msg: '已领取', data: null }
    row.is_get = 2
    return ok(null, '领取成功')
  })
  prepare(fake, levels)
  const app = await startApp('/pages/mine', fake, { stubs: ['pages/mine', 'pages/index'] })
  await pageHost.navigateTo('/p_vip/tequan')
  await app.settle()
  const screen = () => app.screen()
  const press = async (name: string | RegExp) => {
    // Moves the clock before the click, so two presses in a row never share a time, and a delay
    // started by the click is still counted from zero.
    vi.advanceTimersByTime(1)
    // Takes the first button when several match; with no match getAllByRole throws, so a press
    // can't pass unnoticed.
    screen().getAllByRole('button', { name })[0].click()
    await app.settle()
  }
  const wait = async (ms: number) => {
    vi.advanceTimersByTime(ms)
    await app.settle()
  }
  /** The claim mark under each level, as read: the badge's text, or nothing. */
  const marks = () => [...app.top().querySelectorAll('tr:last-child td')].map((td) => td.textContent?.trim())
  return { fake, app, screen, press, wait, marks }
}

describe('privileges: standing and reward table', () => {
  it('loads the summary, then the table; each reward shows its picture and each level its claim mark', async () => {
    const { fake, app, screen, marks } = await open()
    // Keeps just the VIP requests, and their order matters: the summary comes before the table.
    expect(fake.requests.map((r) => r.endpoint).filter((e) => e.startsWith('user_vip'))).toEqual(['user_vip', 'user_vip_level'])
    expect([...app.top().querySelectorAll('.names span')].map((s) => s.textContent)).toEqual(['VIP1', 'VIP2', 'VIP3'])
    expect(screen().getByRole('region', { name: '会员等级' }).textContent).toContain('还需300经验值 升级到VIP3')
    // Each reward cell is a button named after its level and kind of reward. Its picture carries
    // the /aliyun prefix, so the item's /uploads/vip/cup.png is expected as
    // /aliyun/uploads/vip/cup.png.
    const cell = (name: string) => pictures(screen().getByRole('button', { name }))
    expect([
      ['VIP1普通奖励', 'VIP1高级奖励'],
      ['VIP2普通奖励', 'VIP2高级奖励'],
      ['VIP3普通奖励', 'VIP3高级奖励'],
    ].map((names) => names.map((name) => cell(name)[0]))).toEqual([
      ['/aliyun/static/icon_quan.png', '/aliyun/uploads/vip/cup.png'],
      ['/aliyun/static/icon_null.png', '/aliyun/static/icon_quan.png'],
      ['/aliyun/uploads/vip/cup.png', '/aliyun/static/icon_null.png'],
    ])
    // Follows is_get 2, 1 and 0 in the order of the levels: claimed, claimable, and no mark for a
    // level not reached.
    expect(marks()).toEqual(['已领取', '领取', ''])
    // Only the claimable level has a control; the claimed badge is inert.
    expect(screen().getAllByRole('button', { name: /^领取/ }).map((b) => b.getAttribute('aria-label'))).toEqual(['领取VIP2奖励'])
  })

  it('a failed table load leaves the table empty, and a failed summary loads no table', async () => {
    const failedTable = await open((fake) => fake.answer('user_vip_level', { code: 500, msg: '', data: null }))
    // An empty list means there are no level cells at all, which differs from three cells without
    // a mark.
    expect(failedTable.marks()).toEqual([])
    // Opens a second app with its own fake, so the count below leaves out the requests of the
    // first.
    const failedSummary = await open((fake) => fake.answer('user_vip', { code: 500, msg: '', data: null }))
    expect(failedSummary.fake.sent('user_vip_level')).toHaveLength(0)
  })

  it.each([
    ['without an avatar: the default head, no frame', { nickName: '小明' }, ['/aliyun/static/headimg.png']],
    ['with an avatar and a frame', { nickName: '小明', avatar: '/uploads/avatar/3.jpg', frame: '/static/frame/2.png' }, ['/aliyun/uploads/avatar/3.jpg', '/aliyun/static/frame/2.png']],
  ])('the head %s', async (_case, userinfo, shown) => {
    const { screen } = await open(undefined, userinfo)
    const head = screen().getByRole('region', { name: '我的等级' })
    expect(pictures(head)).toEqual(shown)
    expect(head.textContent).toContain('小明')
  })
})

describe('privileges: the reward popup', () => {
  it('shows both rewards of the level, the empty mark for a missing one; only "知道了" closes it', async () => {
    const { screen, press, app } = await open()
    await press('VIP2高级奖励')
    const popup = screen().getByRole('dialog', { name: '等级奖励' })
    expect([...popup.querySelectorAll('h3')].map((h) => h.textContent)).toEqual(['VIP2普通奖励', 'VIP2高级奖励'])
    expect(popup.textContent).toContain('只有等级达到了当前等级，方可领取下方奖励哦每一级奖励只可领取一次，领取后请在有效期内使用')
    // VIP2 has null as its normal reward and a coupon as its advanced one, hence the empty mark
    // and then the coupon icon.
    expect(pictures(popup)).toEqual(['/aliyun/static/icon_null.png', '/aliyun/static/icon_quan.png'])
    await tapMask(popup)
    await app.settle()
    // Uses queryByRole because it gives null instead of throwing, so the same check works both
    // while the popup is open and after it closes.
    expect(isShown(screen().queryByRole('dialog', { name: '等级奖励' }))).toBe(true)
    await press('知道了')
    expect(isShown(screen().queryByRole('dialog', { name: '等级奖励' }))).toBe(false)
  })
})

describe('privileges: claiming', () => {
  it('claims the level, says so, and 1200 ms later shows the level as claimed', async () => {
    const { fake, press, wait, marks } = await open()
    await press('领取VIP2奖励')
    expect(fake.sent('user_vip_get').map((r) => r.body)).toEqual([{ level_id: 2 }])
    expect(fake.toast).toMatchObject({ title: '领取成功', icon: 'success' })
    await wait(1199)
    // The store already has VIP2 as claimed, but the page keeps its old snapshot until the reload
    // at 1200 ms.
    expect(marks()).toEqual(['已领取', '领取', ''])
    await wait(1)
    // Summary and table are both loaded twice: on opening and after the claim.
    expect([fake.sent('user_vip'), fake.sent('user_vip_level')].map((s) => s.length)).toEqual([2, 2])
    expect(marks()).toEqual(['已领取', '已领取', ''])
  })

  it('a second tap waits for the answer to the first; after it, the store decides', async () => {
    // Filled in when the claim request arrives, since a promise's executor runs at once; until the
    // case calls it, the first claim stays unanswered.
    let answer: () => void = () => undefined
    const { fake, app, press } = await open((fake) => {
      fake.answer('user_vip_get', () => new Promise((resolve) => (answer = () => resolve(ok(null, '领取成功')))))
    })
    await press('领取VIP2奖励')
    await press('领取VIP2奖励')
    // The second press sent nothing while the first claim was pending.
    expect(fake.sent('user_vip_get')).toHaveLength(1)
    answer()
    await app.settle()
    // The delayed answer did not touch the levels and the 1200 ms have not passed, so the claim
    // button is still there. The third press therefore reaches the store, which now refuses.
    fake.answer('user_vip_get', { code: 400, msg: '已领取', data: null })
    await press('领取VIP2奖励')
    expect(fake.sent('user_vip_get')).toHaveLength(2)
  })

  it('a refused claim changes nothing', async () => {
    const { fake, press, wait, marks } = await open((fake) => fake.answer('user_vip_get', { code: 400, msg: '等级不足', data: null }))
    await press('领取VIP2奖励')
    // Goes well past the 1200 ms after which a granted claim reloads, so a reload after the
    // refusal would be counted below.
    await wait(2000)
    expect(fake.sent('user_vip_level')).toHaveLength(1)
    expect(marks()).toEqual(['已领取', '领取', ''])
  })
})
