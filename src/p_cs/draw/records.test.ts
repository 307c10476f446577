/*
 * Checks the list of won prizes in its two settings, as a component driven by a host page and as a
 * page of its own, and then the leader popup. The host exposes both components through `records`
 * and `leader`, and the tests call `reload()` and `open()` on them as a parent would. The fake
 * platform logs the requests, so a test compares the bodies sent as well as the rows drawn. The
 * answers for filters and log must be registered before the page starts, because the filters are
 * requested on creation.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { config } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { FakeHandler, FakePlatform } from '@/platform/fake'
import { fakeRuntime, startApp, type TestApp } from '@/test/harness'
import DrawRecords, { type WinRecord } from './DrawRecords.vue'
import LeaderPopup, { type LeaderRecord } from './LeaderPopup.vue'

let records: { reload(): void }
let leader: { open(): void }

/** The draw page as far as the records tab and the leader popup see it. */
let king: LeaderRecord | null = null
/**
 * Both components sit side by side in one page, so one `openDrawPage` serves the tests of either.
 * `king` is read during rendering and has to be set before the mount.
 */
const Host = defineComponent({
  setup() {
    return () => [
      h(DrawRecords, { boxsId: 7, ref: (el: unknown) => el && (records = el as typeof records) }),
      h(LeaderPopup, { boxsId: 7, king, ref: (el: unknown) => el && (leader = el as typeof leader) }),
    ]
  },
})

const ok = (data: unknown) => ({ code: 200, msg: '', data })
const filters = [
  { id: 0, mark: '全部' },
  { id: 115, mark: '传说' },
]
/**
 * The nickname also shapes the avatar path and the title, which lets a test recognise a row by one
 * word. `extra` is spread last, so it overrides the defaults: `poor` 0 and an empty `frame` unless
 * given.
 */
const row = (nickName: string, extra: Partial<WinRecord> = {}): WinRecord => ({
  marks_id: 113,
  avatar: `/static/avatar/${nickName}.png`,
  frame: '',
  nickName,
  created_at: '2026-03-07 10:00',
  marks_icon: '/static/grade/icon_113.png',
  title: `${nickName}的赏品`,
  thumb: '/p/x.png',
  poor: 0,
  ...extra,
})
/** Three pages per filter, rows named by filter and page. */
const logPages: FakeHandler = (body) => ok({ data: [row(`m${String(body.mark_id)}p${String(body.page)}`)], total_page: 3 })

/**
 * Kept so that `afterAll` can put back the same object; the stubs set below go into a copy, which
 * leaves this one unchanged.
 */
const stubs = config.global.stubs
beforeAll(() => {
  // Stubbed transitions have no leave phase to wait for, so a closed popup is hidden as soon as
  // the page has settled.
  config.global.stubs = { ...stubs, transition: true }
})
afterAll(() => {
  config.global.stubs = stubs
})
afterEach(() => {
  document.body.innerHTML = ''
})

async function openDrawPage(leaderRecord: LeaderRecord | null = null): Promise<{ fake: FakePlatform; app: TestApp }> {
  const fake = fakeRuntime()
  fake.answer('boxs_mark', ok(filters))
  fake.answer('boxs_log', logPages)
  // Set before `startApp`, since changing this plain variable later would not render the host
  // again.
  king = leaderRecord
  const app = await startApp('/p_cs/detail_wx?boxs_id=7', fake, { pages: { 'p_cs/detail_wx': Host } })
  return { fake, app }
}

const names = (app: TestApp) => [...app.top().querySelectorAll('.row .nick')].map((n) => n.textContent)
const selectedFilter = (app: TestApp) => app.top().querySelector('.filter.on')?.textContent?.trim()
async function nextPage(app: TestApp): Promise<void> {
  // Stands in for scrolling to the end of the list: the `load` event is emitted on the list
  // component directly, so no layout or scroll position is needed.
  app.wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
  await app.settle()
}

describe('records tab of the draw page', () => {
  it('asks for its filters when created; reload starts at page 1 with the current filter', async () => {
    const { fake, app } = await openDrawPage()
    expect(fake.sent('boxs_mark').map((r) => r.body)).toEqual([{ boxs_id: 7 }])
    // Creating the component fetches the filters but no rows; the first page waits for the
    // parent's `reload()`.
    expect(fake.sent('boxs_log')).toEqual([])
    expect(selectedFilter(app)).toBe('全部')

    records.reload()
    await app.settle()
    expect(fake.sent('boxs_log').map((r) => r.body)).toEqual([{ page: 1, boxs_id: 7, mark_id: 0, max: '' }])
    expect(fake.loading.shown).toBe(0)
    // Built by `logPages` from the request itself: `mark_id` 0 and `page` 1 give "m0p1", so the
    // name proves which request filled the row.
    expect(names(app)).toEqual(['m0p1'])
  })

  it('a filter tap while page 3 shows restarts at page 1 of that filter and replaces the rows', async () => {
    const { fake, app } = await openDrawPage()
    records.reload()
    await app.settle()
    await nextPage(app)
    await nextPage(app)
    // Further pages are appended to the rows already there, in order.
    expect(names(app)).toEqual(['m0p1', 'm0p2', 'm0p3'])

    await app.tap('传说')
    // Both parts of the state change with the tap: the filter goes to 115 and the page falls from
    // 3 back to 1. Keeping the page would have asked for page 4 or 3 of the new filter.
    expect(fake.sent('boxs_log').at(-1)!.body).toEqual({ page: 1, boxs_id: 7, mark_id: 115, max: '' })
    expect(names(app)).toEqual(['m115p1'])
    expect(selectedFilter(app)).toBe('传说')

    // A reload by the parent keeps the filter the user chose and resets the page alone.
    records.reload()
    await app.settle()
    expect(fake.sent('boxs_log').at(-1)!.body).toMatchObject({ page: 1, mark_id: 115 })
  })

  it('draws each row on its grade picture, with the frame over the avatar only when set, and a count only above 0', async () => {
    const { fake, app } = await openDrawPage()
    // Takes the place of `logPages` for this test. The first row has a frame and a count of 2, the
    // second keeps the empty frame and the 0 of the defaults.
    fake.answer('boxs_log', ok({ data: [row('甲', { frame: '/static/frame/1.png', poor: 2 }), row('乙', { marks_id: 115 })], total_page: 1 }))
    records.reload()
    await app.settle()
    const [framed, plain] = [...app.top().querySelectorAll<HTMLElement>('.row')]
    // The background comes from `marks_id`, not from `marks_icon`: 113 gives `aa113.png` although
    // the row's icon is `icon_113.png`.
    expect([framed, plain].map((r) => r.style.backgroundImage)).toEqual(['url("/aliyun/static/aa113.png?2")', 'url("/aliyun/static/aa115.png?2")'])
    expect(framed.querySelector('.frame')!.getAttribute('src')).toBe('/aliyun/static/frame/1.png')
    expect(plain.querySelector('.frame')).toBeNull()
    expect(framed.querySelector('.poor')!.textContent).toBe('×2')
    expect(plain.querySelector('.poor')).toBeNull()
    expect(framed.textContent).toContain('2026-03-07 10:00')
    expect(framed.textContent).toContain('甲的赏品')
  })
})

describe('records page', () => {
  it('loads the filters with the layer and page 1 by itself; rows are plain and without time', async () => {
    const fake = fakeRuntime()
    fake.answer('boxs_mark', ok(filters))
    fake.answer('boxs_log', logPages)
    const app = await startApp('/p_cs/jilu_wx?boxs_id=5', fake)
    expect(app.top().querySelector('.nav-title')!.textContent).toBe('中赏记录')
    // The box id is taken from the page's query and is therefore the string '5', unlike the number
    // 7 the host passes as a prop. It is sent a second time as `layer`.
    expect(fake.sent('boxs_mark').map((r) => r.body)).toEqual([{ boxs_id: '5', layer: '5' }])
    // No `reload()` was called here: the page asks for page 1 itself, and without the `max` that
    // the draw page's list sends.
    expect(fake.sent('boxs_log').map((r) => r.body)).toEqual([{ page: 1, boxs_id: '5', mark_id: 0 }])
    const first = app.top().querySelector<HTMLElement>('.row')!
    expect(first.style.backgroundImage).toBe('')
    expect(first.textContent).not.toContain('2026-03-07')

    // A filter tap empties the rows at once, before its page 1 answers.
    let release: (v: unknown) => void = () => undefined
    fake.answer('boxs_log', () => new Promise((r) => (release = r)))
    await app.tap('传说')
    expect(names(app)).toEqual([])
    // Until this call the request of the tap is pending, so the empty list above cannot be the
    // result of an answer.
    release(ok({ data: [row('新')], total_page: 1 }))
    await app.settle()
    expect(names(app)).toEqual(['新'])
  })
})

describe('leader popup', () => {
  const people = (n: number) => Array.from({ length: n }, (_, i) => ({ avatar: `/a/${i}.png`, nickName: `玩家${i}`, total_times: 10 + i, total_time: `${i}小时`, total_diamond: 100 * i }))
  // Finds the popup by its label whether it is displayed or not, and throws when it is not in the
  // document.
  const popupText = () => document.querySelector('[aria-label="领主接力"]')!.textContent!

  it('shows the leader, counts the challengers shown, and tabs 2 and 3 send the same request', async () => {
    const { fake, app } = await openDrawPage({ avatar: '/a/k.png', nickName: '老王', times: 5, king_diamond: 12 })
    let release: (v: unknown) => void = () => undefined
    fake.answer('boxs_leaderLog2', () => new Promise((r) => (release = r)))
    fake.answer('boxs_leaderLog', ok(people(2)))
    leader.open()
    await app.settle()
    expect(popupText()).toContain('老王')
    expect(popupText()).toContain('已占领5发')
    expect(popupText()).toContain('×12')
    expect(popupText()).toContain('挑战人数（0）')
    release(ok(people(3)))
    await app.settle()
    expect(popupText()).toContain('挑战人数（3）')
    expect(document.querySelectorAll('.jieli .cell')).toHaveLength(3)

    // Compares the whole trimmed label. The first tab's label carries a changing count, so it
    // could not be found by a fixed text.
    const tab = (label: string) => [...document.querySelectorAll<HTMLElement>('.jieli .tab')].find((t) => t.textContent!.trim() === label)!
    tab('领主记录').click()
    await app.settle()
    // Taken from the second person: 10 + 1 = 11.
    expect(popupText()).toContain('累计占领 11发')
    tab('领主收益').click()
    await app.settle()
    expect(popupText()).toContain('领主1小时')
    expect(popupText()).not.toContain('累计占领')
    expect(fake.sent('boxs_leaderLog').map((r) => r.body)).toEqual([{ page: 1, boxs_id: 7 }, { page: 1, boxs_id: 7 }])
    expect(fake.sent('boxs_leaderLog2').map((r) => r.body)).toEqual([{ page: 1, boxs_id: 7 }])
    expect(fake.loading.shown).toBe(0)
  })

  it('a late answer for a tab left since does not fill the tab shown', async () => {
    const { fake, app } = await openDrawPage()
    let release: (v: unknown) => void = () => undefined
    fake.answer('boxs_leaderLog2', () => new Promise((r) => (release = r)))
    fake.answer('boxs_leaderLog', ok([]))
    leader.open()
    await app.settle()
    ;[...document.querySelectorAll<HTMLElement>('.jieli .tab')][1].click()
    await app.settle()
    release(ok(people(4)))
    await app.settle()
    // Counts both row classes, `.cell` and `.line`, so late people are noticed in whichever form a
    // tab draws them.
    expect(document.querySelectorAll('.jieli .cell, .jieli .line')).toHaveLength(0)
    expect(popupText()).toContain('~ 没有更多了 ~')
  })

  it('without a leader: an empty seat, ×0, and "去占领" closes the empty popup', async () => {
    const { fake, app } = await openDrawPage(null)
    fake.answer('boxs_leaderLog2', ok([]))
    leader.open()
    await app.settle()
    expect(popupText()).toContain('虚位以待')
    expect(popupText()).not.toContain('已占领')
    expect(popupText()).toContain('×0')
    const go = [...document.querySelectorAll<HTMLElement>('.jieli button')].find((b) => b.textContent === '去占领')!
    go.click()
    await app.settle()
    // The closed popup stays in the document and is merely hidden, so its `display` is checked
    // rather than its absence.
    expect(document.querySelector<HTMLElement>('.van-popup--bottom')!.style.display).toBe('none')
  })
})
