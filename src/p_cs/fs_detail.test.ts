/*
 * Drives the ascension detail page on a fake platform with a faked clock, from the stage record
 * through a try to the lottery page. `openDetail` registers the answers, opens the page on top of
 * another one and returns helpers to tap, to let time pass and to confirm popups. Time moves only
 * when a test moves it, which is how the moments of lightning and popups are checked to the
 * millisecond. Popups inside the page are reached through `popup`, while questions asked by the
 * platform are collected in `fake.modals`.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import { pageHost } from '@/platform'
import { back, gotoPage } from '@/services/navigation'
import type { FakeHandler } from '@/platform/fake'
import { fakeRuntime, findText, startApp, instantTransitions, isShown } from '@/test/harness'

type Row = Record<string, unknown>
const ok = (data: unknown) => ({ code: 200, msg: '', data })

/**
 * A middle stage by default, with chances that add up to 100 (20 + 30 + 50). With `max_layer` at
 * 5, `stage(5)` is the last one; `extra` overrides single fields.
 */
const stage = (layer: number, extra: Row = {}) => ({
  layer,
  max_layer: 5,
  status: 1,
  warn: 0,
  fail_rate: 20,
  again_rate: 30,
  success_rate: 50,
  ...extra,
})

/**
 * Each option is either a fixed answer or a handler called per request; a handler is needed where
 * the answer changes between requests.
 */
async function openDetail(options: { info?: FakeHandler | unknown; fly?: FakeHandler | unknown } = {}) {
  const fake = fakeRuntime()
  fake.answer('flyup/info', (options.info ?? ok(stage(2))) as FakeHandler)
  fake.answer('flyup/fly', (options.fly ?? ok(1)) as FakeHandler)
  fake.answer('flyup/warn_switch', ok(null))
  // Starts on the page beneath and navigates from there, so that leaving the detail page has
  // somewhere to return to. The neighbouring pages are stubs, as the tests look at their routes
  // and not their content.
  const app = await startApp('/p_cs/detail_pd?goods_id=1', fake, { stubs: ['pages/index', 'p_cs/detail_pd', 'p_cs/fs_jc'] })
  await gotoPage('/p_cs/fs_detail?box_id=9')
  await app.settle()
  const screen = app.screen()
  const footer = () => [...app.top().querySelectorAll('.footer button')].map((b) => b.textContent!.trim())
  const tap = async (label: string) => {
    // The faked clock stands still between steps; 1 ms gives the tap a later time than the
    // rendering before it.
    vi.advanceTimersByTime(1)
    await app.tap(label)
  }
  const wait = async (ms: number) => {
    // Advancing runs the timers that are due, and settling then lets their effects reach the page.
    vi.advanceTimersByTime(ms)
    await app.settle()
  }
  // Searches the whole document and also returns a hidden popup, so callers test `isShown` rather
  // than mere presence.
  const popup = (name: string) => document.querySelector<HTMLElement>(`[role="alertdialog"][aria-label="${name}"]`)
  const confirm = async (name: string) => {
    within(popup(name)!).getByRole('button', { name: '确定' }).click()
    await app.settle()
  }
  const lightning = () => app.top().querySelector('img[src$="/static/fs_dian.apng"]')
  return { fake, app, screen, footer, tap, wait, popup, confirm, lightning }
}

/**
 * Joins route and query into one string, such as `p_cs/fs_jc?box_id=9&layer=1`, so that both are
 * compared at once.
 */
const topRoute = () => `${pageHost.top.value?.route}?${new URLSearchParams(pageHost.top.value?.query as Record<string, string>)}`

instantTransitions()

beforeAll(async () => {
  // Loads the page's module once, before `beforeEach` fakes the clock, so that the first test does
  // not have to load it under faked timers.
  await import('./fs_detail.vue')
})

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('ascension detail: the stage', () => {
  it('names the stage and shows its three chances', async () => {
    const { fake, app } = await openDetail()
    expect(fake.sent('flyup/info').map((r) => r.body)).toEqual([{ box_id: '9' }])
    expect(app.title()).toBe('第2境')
    // Label and number may stand apart in the markup; with all whitespace removed they can be
    // matched as one string.
    const text = app.text().replace(/\s+/g, '')
    expect(text).toContain('渡劫失败20%')
    expect(text).toContain('再次渡劫30%')
    expect(text).toContain('渡劫成功50%')
  })

  // A failure (`status` -1) takes away the button for another try. Stage 1 has no button to end
  // the ascension, and the last stage offers the reward instead.
  it.each([
    ['stage 1', stage(1), ['开始渡劫']],
    ['stage 1 after a failure', stage(1, { status: -1 }), ['渡劫失败']],
    ['a middle stage', stage(3), ['结束飞升', '继续渡劫']],
    ['a middle stage after a failure', stage(3, { status: -1 }), ['结束飞升']],
    ['the last stage', stage(5), ['飞升成功', '抽取奖励']],
  ])('footer on %s', async (_name, record, buttons) => {
    const { footer } = await openDetail({ info: ok(record) })
    expect(footer()).toEqual(buttons)
  })

  it.each([
    ['a refusal', { code: 400, msg: '未购买', data: null }],
    ['an answer without a record', ok(null)],
    ['no network', () => Promise.reject(new Error('offline'))],
  ])('%s to the stage record shows the retry state and no footer; retry loads it', async (_name, answer) => {
    let calls = 0
    // The first request gets the failing answer and later ones a valid stage 1. The offline case
    // is a function so that its rejected promise comes into being only when the request is made.
    const { fake, app, footer, tap } = await openDetail({ info: () => (++calls === 1 ? (typeof answer === 'function' ? answer() : answer) : ok(stage(1))) })
    expect(footer()).toEqual([])
    expect(app.text()).toContain('加载失败')
    expect(app.text()).not.toContain('继续渡劫')
    await tap('重新加载')
    expect(fake.sent('flyup/info')).toHaveLength(2)
    expect(footer()).toEqual(['开始渡劫'])
  })
})

describe('ascension detail: a try', () => {
  // The columns are the outcome, the end of the lightning in ms, the popup's name and the picture
  // that follows. Outcome 0 has no picture, and its lightning lasts until the popup opens.
  it.each([
    [1, 3000, '渡劫成功', '/static/fs_true.apng'],
    [-1, 3000, '渡劫失败', '/static/fs_false.apng'],
    [0, 5000, '再次渡劫', null],
  ])('outcome %s: lightning and sound, lightning ends at %s ms, its popup opens at 5000 ms', async (outcome, lightMs, popupName, picture) => {
    const { fake, app, tap, wait, popup, footer, lightning } = await openDetail({ fly: ok(outcome) })
    await tap('继续渡劫')
    expect(fake.sent('flyup/fly').map((r) => r.body)).toEqual([{ box_id: '9' }])
    expect(lightning()).not.toBeNull()
    expect(footer()).toEqual([])
    expect(app.text()).not.toContain('30%')
    const sound = fake.audios.find((a) => a.src.endsWith('/static/leidian.mp3'))
    expect(sound?.calls).toEqual(['seek:0', 'play'])

    // Tests the edge: for 3000 ms the lightning is still there at 2999 and gone 1 ms later.
    await wait(lightMs - 1)
    expect(lightning()).not.toBeNull()
    expect(isShown(popup(popupName))).toBe(false)
    await wait(1)
    expect(lightning()).toBeNull()
    if (picture) expect(app.top().querySelector(`img[src$="${picture}"]`)).not.toBeNull()

    if (lightMs < 5000) {
      // For outcomes 1 and -1 the clock stands at 3000; 1999 more make 4999, and the last
      // millisecond opens the popup. Outcome 0 has reached 5000 already.
      await wait(4999 - lightMs)
      expect(isShown(popup(popupName))).toBe(false)
      await wait(1)
    }
    expect(isShown(popup(popupName))).toBe(true)
  })

  it('is guarded from the tap until its outcome popup is closed, though the footer returns before', async () => {
    let answer: (v: unknown) => void = () => undefined
    // The answer is held back, so the second tap falls while the first request is still under way
    // and must not send another.
    const { fake, app, tap, wait, confirm, footer } = await openDetail({ fly: () => new Promise((resolve) => (answer = resolve)) })
    await tap('继续渡劫')
    await tap('继续渡劫')
    expect(fake.sent('flyup/fly')).toHaveLength(1)
    answer(ok(-1))
    await app.settle()
    await wait(3000)
    expect(footer()).toEqual(['结束飞升', '继续渡劫'])
    // The buttons are back at 3000 ms but the popup is not due until 5000. In between, neither may
    // act: no second try is sent and no question is asked.
    await tap('继续渡劫')
    await tap('结束飞升')
    expect(fake.sent('flyup/fly')).toHaveLength(1)
    expect(fake.modals).toHaveLength(0)
    await wait(2000)
    await confirm('渡劫失败')
    // The try was made on stage 2, and confirming the failure opens the lottery of the stage
    // below, 2 - 1 = 1.
    expect(topRoute()).toBe('p_cs/fs_jc?box_id=9&layer=1')
  })

  it('a refused try starts nothing and leaves the buttons', async () => {
    const { fake, tap, footer, lightning } = await openDetail({ fly: { code: 400, msg: '次数不足', data: null } })
    await tap('继续渡劫')
    expect(lightning()).toBeNull()
    expect(footer()).toEqual(['结束飞升', '继续渡劫'])
    // The second request proves that the refusal released the guard.
    await tap('继续渡劫')
    expect(fake.sent('flyup/fly')).toHaveLength(2)
  })

  it('success "确定" reloads the record and moves to the next stage; try-again only closes', async () => {
    // The handler reads `layer` on each request, so setting it to 3 before the last confirm is
    // what the reload then returns. The outcomes are used up in order, first 0, then 1.
    let layer = 2
    const outcomes = [0, 1]
    const { fake, app, tap, wait, confirm, popup } = await openDetail({ info: () => ok(stage(layer)), fly: () => ok(outcomes.shift()) })
    await tap('继续渡劫')
    await wait(5000)
    await confirm('再次渡劫')
    expect(isShown(popup('再次渡劫'))).toBe(false)
    expect(fake.sent('flyup/info')).toHaveLength(1)
    await tap('继续渡劫')
    await wait(5000)
    layer = 3
    await confirm('渡劫成功')
    expect(fake.sent('flyup/info')).toHaveLength(2)
    expect(app.title()).toBe('第3境')
  })

  it('leaving mid-animation releases the timers and the sound', async () => {
    const { fake, tap, wait, popup } = await openDetail()
    await tap('继续渡劫')
    const sound = fake.audios[0]
    await back()
    // 6000 ms goes past the 5000 at which the popup would have opened, so a timer that survived
    // the page would have fired by now.
    await wait(6000)
    expect(pageHost.top.value?.route).toBe('p_cs/detail_pd')
    expect(sound.released).toBe(true)
    expect(popup('渡劫成功')).toBeNull()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('ascension detail: warning and endings', () => {
  it.each([
    [false, 0],
    [true, 1],
  ])('the warning shows while warn is 1; "确定" with the toggle %s sends %s switch', async (toggle, sent) => {
    const { fake, app, popup, confirm } = await openDetail({ info: ok(stage(1, { warn: 1 })) })
    expect(isShown(popup('温馨提示'))).toBe(true)
    if (toggle) {
      within(popup('温馨提示')!).getByRole('checkbox').click()
      await app.settle()
    }
    // "确定" closes the warning in both cases; the toggle decides solely whether the switch request
    // goes out.
    await confirm('温馨提示')
    expect(isShown(popup('温馨提示'))).toBe(false)
    expect(fake.sent('flyup/warn_switch').map((r) => r.body)).toEqual(sent ? [{ box_id: '9' }] : [])
  })

  it.each([
    ['结束飞升', stage(3), 3],
    ['飞升成功', stage(5), 5],
    ['渡劫失败', stage(1, { status: -1 }), 1],
  ])('"%s" asks first, then opens the lottery of the stage', async (label, record, layer) => {
    const { fake, app, tap } = await openDetail({ info: ok(record) })
    await tap(label)
    expect(fake.modals[0].options).toMatchObject({
      title: '提示',
      content: '当前奖励未抽取，是否前往抽取',
      cancelText: '取消',
      cancelColor: '#999999',
      confirmText: '前往抽取',
      confirmColor: '#FD4A0D',
    })
    // Cancelling leaves the page as it was, so the same button asks again and adds a second entry
    // to `fake.modals`.
    fake.modals[0].cancel()
    await app.settle()
    expect(pageHost.top.value?.route).toBe('p_cs/fs_detail')
    await tap(label)
    fake.modals[1].confirm()
    await app.settle()
    expect(topRoute()).toBe(`p_cs/fs_jc?box_id=9&layer=${layer}`)
  })

  it('"抽取奖励" and the reward button open the pool of the current stage', async () => {
    const { app, tap, screen } = await openDetail({ info: ok(stage(5)) })
    await tap('抽取奖励')
    expect(topRoute()).toBe('p_cs/fs_jc?box_id=9&layer=5')
    await back()
    await app.settle()
    // This click does not go through `tap`, so the clock is moved by hand.
    vi.advanceTimersByTime(1)
    screen.getByRole('button', { name: '奖励' }).click()
    await app.settle()
    expect(topRoute()).toBe('p_cs/fs_jc?box_id=9&layer=5')
    expect(findText(document.body, '开始渡劫')).toBeNull()
  })
})
