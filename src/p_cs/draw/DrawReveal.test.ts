/*
 * Mounts the real draw reveal in a small host page under the draw page's route and drives it
 * through its two exposed methods, one for the prizes of an order and one for a grade's chest. The
 * server is faked and media elements play nothing, so tests raise the video events themselves and
 * move the timers by hand. The host stores the component in api and its events in events, both
 * shared by the file, so openReveal has to run before api is used. Most sequence checks go through
 * walk, which lists what shows step by step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { screen, within } from '@testing-library/dom'
import { defineComponent, h } from 'vue'
import { pageHost } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { backgroundOf, fakeRuntime, pictures, startApp, type TestApp, instantTransitions } from '@/test/harness'
import DrawReveal from './DrawReveal.vue'
import type { WonPrize } from '@/composables/reveal/useReveal'

interface RevealApi {
  kaijiang(order_sn: string): void
  lookAtChest(marks_id: number): void
}

/**
 * Filled in when Host mounts, so it points at the reveal of the latest openReveal.
 */
let api: RevealApi
let events: string[] = []

/** The draw page as far as the reveal sees it: it mounts the reveal and records what it is told. */
const Host = defineComponent({
  setup() {
    return () =>
      h(DrawReveal, {
        // Vue calls a ref function with null on unmount; the check keeps api from being
        // overwritten then.
        ref: (el: unknown) => {
          if (el) api = el as RevealApi
        },
        boxsId: 7,
        againCount: 3,
        onAnswered: () => events.push('answered'),
        onConfirm: () => events.push('confirm'),
        onAgain: () => events.push('again'),
        onChestOpened: () => events.push('chestOpened'),
      })
  },
})

/**
 * Without overrides a prize has an empty marks_border, which means no overlay of its own.
 */
const prize = (title: string, marks_id: number, extra: Partial<WonPrize> = {}): WonPrize => ({
  marks_id,
  title,
  marks_icon: `/static/grade/icon_${marks_id}.png`,
  marks_border: '',
  thumb: `/p/${title}.png`,
  num: 1,
  diamond: 10,
  is_leader: 0,
  ...extra,
})
/**
 * The border picture is what earns a prize its overlay, whatever its grade.
 */
const framed = (title: string, marks_id = 114) => prize(title, marks_id, { marks_border: `/static/grade/border_${marks_id}.png` })
const ok = (data: unknown) => ({ code: 200, msg: '', data })

let play: ReturnType<typeof vi.spyOn>
instantTransitions()

beforeEach(() => {
  // Only the timeouts are faked; dates and other timers stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  events = []
  // Playing succeeds at once but never reaches an end by itself, so tests dispatch the ended
  // event.
  play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function openReveal(): Promise<{ fake: FakePlatform; app: TestApp }> {
  const fake = fakeRuntime()
  // The host stands in for the draw page under its own route, and pages/index is there for the
  // test that leaves it.
  const app = await startApp('/p_cs/detail_wx?boxs_id=7', fake, { pages: { 'p_cs/detail_wx': Host }, stubs: ['pages/index'] })
  return { fake, app }
}

/** The reveal video: the one video there is, played full screen. */
const video = () => document.querySelector<HTMLVideoElement>('video')
const overlay = () => screen.queryByRole('dialog', { name: '大奖' })
/** A popup of the reveal, by its name, when it is on screen. */
const popup = (name: string) => screen.queryByRole('dialog', { name })
const button = (root: HTMLElement, name: string) => within(root).getByRole('button', { name })

async function wait(app: TestApp, ms: number): Promise<void> {
  // The async form lets promise callbacks run between timers, so a timeout set from a promise is
  // reached as well.
  await vi.advanceTimersByTimeAsync(ms)
  await app.settle()
}

/** Plays the reveal of `prizes` through as a user would, noting what shows at each step. */
async function walk(app: TestApp, prizes: WonPrize[] = []): Promise<string[]> {
  const seen: string[] = []
  const onOverlay = () => prizes.map((p) => p.title ?? '').find((title) => within(overlay()!).queryByText(title))
  // The loop ends when neither a video nor an overlay is left to get past. The limit of 10 keeps a
  // reveal that never finishes from looping forever.
  for (let step = 0; step < 10; step++) {
    // Whatever shows at the same time is joined with a plus sign, so an overlap gives a string
    // that matches no expected step. Nothing on screen gives an empty string.
    const shown = [
      video() && `video:${video()!.getAttribute('src')!.split('/').pop()}`,
      overlay() && `overlay:${onOverlay()}`,
      popup('开赏结果') && 'result',
      popup('宝盒奖励') && 'chest prize',
    ].filter(Boolean)
    seen.push(shown.join('+'))
    if (video()) {
      // A video gives way 200 ms after its end, an overlay 400 ms after a tap; the waits let the
      // next step appear before it is noted.
      video()!.dispatchEvent(new Event('ended'))
      await app.settle()
      await wait(app, 200)
    } else if (overlay()) {
      overlay()!.click()
      await app.settle()
      await wait(app, 400)
    } else break
  }
  return seen
}

describe('draw reveal', () => {
  it.each([
    ['a top-grade prize without frames: video, then the result', [prize('神龙', 115), prize('小熊', 112)], ['video:donghua1.mp4', 'result']],
    ['a framed top-grade prize: video, overlay, result', [framed('神龙', 115), prize('小熊', 112)], ['video:donghua1.mp4', 'overlay:神龙', 'result']],
    ['two framed prizes, one by one in list order', [framed('龙'), prize('熊', 111), framed('凤', 113)], ['overlay:龙', 'overlay:凤', 'result']],
    ['one framed prize: one tap', [framed('龙')], ['overlay:龙', 'result']],
    ['no frame, no top grade: the result at once', [prize('熊', 111), prize('兔', 112)], ['result']],
  ])('%s', async (_name, list, expected) => {
    const { fake, app } = await openReveal()
    fake.answer('boxs_pay_award', ok({ list }))
    api.kaijiang('SN1')
    await app.settle()
    expect(await walk(app, list)).toEqual(expected)
    // The result popup is still open at the end of the walk, so no confirm has been raised.
    expect(events).toEqual(['answered'])
  })

  it('asks silently for the prizes of the order; an answer of any code is reported, only 200 is presented', async () => {
    const { fake, app } = await openReveal()
    fake.answer('boxs_pay_award', { code: 400, msg: '订单未支付', data: null })
    api.kaijiang('SN9')
    await app.settle()
    expect(fake.sent('boxs_pay_award').map((r) => r.body)).toEqual([{ order_sn: 'SN9' }])
    expect(fake.loading.shown).toBe(0)
    expect(events).toEqual(['answered'])
    // One empty step means that nothing was presented: no video, overlay or popup.
    expect(await walk(app)).toEqual([''])

    // A 200 with an empty list is the other way to have nothing to show; here the user gets a
    // message.
    fake.answer('boxs_pay_award', ok({ list: [] }))
    api.kaijiang('SN10')
    await app.settle()
    expect(fake.toast).toMatchObject({ title: '服务器错误~', icon: 'none' })
    expect(await walk(app)).toEqual([''])
  })

  it('the result popup: a card per prize on its grade picture, and its two buttons', async () => {
    const { fake, app } = await openReveal()
    fake.answer('boxs_pay_award', ok({ list: [prize('熊', 112, { num: 2, is_leader: 1 }), prize('兔', 111, { diamond: 5 })] }))
    api.kaijiang('SN1')
    await app.settle()
    const result = popup('开赏结果')!
    const cards = within(result).getAllByRole('listitem')
    // The card picture is built from the prize's marks_id, so 112 becomes kk112.png.
    expect(cards.map(backgroundOf)).toEqual(['url("/aliyun/static/kk112.png?2")', 'url("/aliyun/static/kk111.png?2")'])
    expect(pictures(cards[0])).toContain('/aliyun/static/grade/icon_112.png')
    expect(cards[0].textContent).toContain('×2')
    expect(cards.map((c) => c.textContent!.includes('领主'))).toEqual([true, false])
    expect(cards[1].textContent).toContain('价值：5宝石')
    // No red-packet rain was played, so its line stays out.
    expect(result.textContent).not.toContain('红包雨')

    // The 3 in the label is the againCount that Host passes in.
    button(result, '再抽3发').click()
    await app.settle()
    expect(popup('开赏结果')).toBeNull()
    expect(events).toEqual(['answered', 'again'])

    // A second order runs in the same mounted reveal, so nothing of the first may linger.
    api.kaijiang('SN2')
    await app.settle()
    button(popup('开赏结果')!, '确定').click()
    await app.settle()
    expect(popup('开赏结果')).toBeNull()
    expect(events).toEqual(['answered', 'again', 'answered', 'confirm'])
  })

  describe('a video that does not play to its end never traps the user', () => {
    it.each([
      ['fails to load', (v: HTMLVideoElement) => v.dispatchEvent(new Event('error'))],
      ['makes no progress for 5 s', () => undefined],
    ])('one that %s', async (_name, fault) => {
      const { fake, app } = await openReveal()
      fake.answer('boxs_pay_award', ok({ list: [prize('神龙', 115)] }))
      api.kaijiang('SN1')
      await app.settle()
      fault(video()!)
      // The full 5 s covers the stall limit for the second case, which raises no event at all; the
      // further 200 ms lets the video leave.
      await wait(app, 5000)
      await wait(app, 200)
      expect(video()).toBeNull()
      expect(popup('开赏结果')).not.toBeNull()
    })

    it('refused with sound it plays muted; refused even muted, the reveal goes on', async () => {
      // A function rather than a ready promise, so each rejection is created only when play is
      // called and has someone to handle it.
      const refused = () => Promise.reject(new DOMException('autoplay', 'NotAllowedError'))
      const { fake, app } = await openReveal()
      fake.answer('boxs_pay_award', ok({ list: [prize('神龙', 115)] }))
      // Only the first call is refused. The retry falls back to the resolving mock of beforeEach,
      // so the video runs muted.
      play.mockImplementationOnce(refused)
      api.kaijiang('SN1')
      await app.settle()
      expect(video()!.muted).toBe(true)
      expect(popup('开赏结果')).toBeNull()

      video()!.dispatchEvent(new Event('ended'))
      await wait(app, 200)
      // This time each call is refused, muted or not, and the reveal has to move on to the result.
      play.mockImplementation(refused)
      api.kaijiang('SN2')
      await app.settle()
      await wait(app, 200)
      expect(video()).toBeNull()
      expect(popup('开赏结果')).not.toBeNull()
    })

    it('a video that keeps progressing is not cut short', async () => {
      const { fake, app } = await openReveal()
      fake.answer('boxs_pay_award', ok({ list: [prize('神龙', 115)] }))
      api.kaijiang('SN1')
      await app.settle()
      const v = video()!
      // Eight rounds of one second exceed the 5 s limit, but each comes with a later currentTime,
      // so the count without progress starts over.
      for (let second = 1; second <= 8; second++) {
        // Nothing really plays, so the position is set by hand; configurable allows it to be
        // redefined in the next round.
        Object.defineProperty(v, 'currentTime', { value: second, configurable: true })
        v.dispatchEvent(new Event('timeupdate'))
        await wait(app, 1000)
      }
      expect(video()).toBe(v)
      expect(popup('开赏结果')).toBeNull()
    })
  })

  it('a video goes on where it was when the app comes back, in the same player', async () => {
    const { fake, app } = await openReveal()
    fake.answer('boxs_pay_award', ok({ list: [prize('神龙', 115)] }))
    api.kaijiang('SN1')
    await app.settle()
    const before = video()!
    const pause = vi.mocked(HTMLMediaElement.prototype.pause)
    // Both spies are cleared so that the counts below cover only the hiding and the return.
    pause.mockClear()
    play.mockClear()
    pageHost.setAppVisible(false)
    expect(pause).toHaveBeenCalledTimes(1)
    // The mocked pause does not change the element's state, so paused is set by hand before the
    // app returns.
    Object.defineProperty(before, 'paused', { value: true, configurable: true })
    pageHost.setAppVisible(true)
    await app.settle()
    // It has to be the same element, since a new one would start the video from the beginning.
    expect(video()).toBe(before)
    expect(play).toHaveBeenCalledTimes(1)
    expect(popup('开赏结果')).toBeNull()
  })

  it('the overlay sound is released when the page closes mid-reveal', async () => {
    const { fake, app } = await openReveal()
    // With two framed prizes and no tap, the first overlay is still up when the page is closed.
    fake.answer('boxs_pay_award', ok({ list: [framed('龙'), framed('凤')] }))
    api.kaijiang('SN1')
    await app.settle()
    expect(fake.audios.map((a) => a.released)).toEqual([false])
    await pageHost.reLaunch('/pages/index')
    await app.settle()
    // Still one entry, now released: leaving the page frees the player without creating another.
    expect(fake.audios.map((a) => a.released)).toEqual([true])
  })
})

describe('treasure chests', () => {
  const rewards = [
    { marks_id: 115, thumb: '/p/a.png', rate: 5, title: '金龙', diamond: 999 },
    { marks_id: 113, thumb: '/p/b.png', rate: 95, title: '银狐', diamond: 50 },
  ]

  // An isOpen of 1 gives a chest with a button to open it, while 2 only lets the user look. The
  // answer has to be in place before lookAtChest sends its request.
  async function lookAt(isOpen: number, lists: unknown[] = rewards) {
    const opened = await openReveal()
    opened.fake.answer('boxs_baward', ok({ lists, is_open: isOpen }))
    api.lookAtChest(114)
    await opened.app.settle()
    return opened
  }

  it('shows the rewards of the grade; a chest that cannot be opened offers only " 确定"', async () => {
    const { fake, app } = await lookAt(2)
    // The grade comes from the call and the box from the boxsId prop of Host.
    expect(fake.sent('boxs_baward').map((r) => r.body)).toEqual([{ marks_id: 114, boxs_id: 7 }])
    expect(fake.loading.shown).toBe(0)
    const chest = popup('宝盒')!
    expect(chest.textContent).toContain('点亮该级别全部赏品后将在以下奖励中随机抽取一个')
    const cards = within(chest).getAllByRole('listitem')
    expect(cards.map(backgroundOf)).toEqual(['url("/aliyun/static/kk115.png?2")', 'url("/aliyun/static/kk113.png?2")'])
    expect(cards[0].textContent).toContain('概率 5%')
    expect(cards[0].textContent).toContain('价值：999宝石')
    expect(within(chest).getAllByRole('button').map((b) => b.textContent!.trim())).toEqual(['确定'])
    button(chest, '确定').click()
    await app.settle()
    expect(popup('宝盒')).toBeNull()
    // Confirming only closes the popup and sends no request to open the chest.
    expect(fake.sent('boxs_openBx')).toEqual([])
  })

  it('a chest without rewards says so', async () => {
    const { fake } = await lookAt(1, [])
    expect(fake.toast).toMatchObject({ title: '暂未添加宝箱商品~', icon: 'none' })
    expect(popup('宝盒')).toBeNull()
  })

  // The top grade plays its own chest video here, chuanqi2.mp4 rather than the donghua1.mp4 of a
  // draw, and each path ends in the chest prize popup.
  it.each([
    ['a top-grade reward: chest video, overlay, chest prize', prize('金龙', 115, { marks_border: '/static/grade/border_115.png' }), ['video:chuanqi2.mp4', 'overlay:金龙', 'chest prize']],
    ['a framed reward: overlay, chest prize', framed('银狐', 113), ['overlay:银狐', 'chest prize']],
    ['a reward without frame: the chest prize at once', prize('铜鼠', 111), ['chest prize']],
  ])('%s, never the draw result', async (_name, reward, expected) => {
    const { fake, app } = await lookAt(1)
    fake.answer('boxs_openBx', ok(reward))
    button(popup('宝盒')!, '立即打开').click()
    await app.settle()
    expect(fake.sent('boxs_openBx').map((r) => r.body)).toEqual([{ marks_id: 114, boxs_id: 7 }])
    expect(popup('宝盒')).toBeNull()
    // The event is raised as soon as the opening succeeds, before the user has walked through the
    // presentation.
    expect(events).toEqual(['chestOpened'])
    expect(await walk(app, [reward])).toEqual(expected)
    expect(popup('宝盒奖励')!.textContent).toContain(reward.title!)
  })

  it('a refused opening closes the chest popup and nothing else happens', async () => {
    const { fake, app } = await lookAt(1)
    fake.answer('boxs_openBx', { code: 400, msg: '尚未集齐', data: null })
    button(popup('宝盒')!, '立即打开').click()
    await app.settle()
    expect(popup('宝盒')).toBeNull()
    // Without chestOpened the host page is not told of any change, so a refusal causes no reload
    // there.
    expect(events).toEqual([])
    expect(await walk(app)).toEqual([''])
  })
})
