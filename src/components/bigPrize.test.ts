/*
 * Drives the big-prize overlay through its whole run: init() opens it on a list of prizes, each
 * tap hides the card and brings the next one after a delay, and a tap on the last card emits the
 * end event. Fake timers let the tests stop on either side of that delay. The fake runtime records
 * the sound's calls and its release, which must happen both at the end and on early removal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { screen } from '@testing-library/dom'
import { flushPromises, mount } from '@vue/test-utils'
import type { BigPrizeItem } from '@/composables/reveal/bigPrizeTypes'
import bigPrize from './bigPrize.vue'
import { backgroundOf, fakeRuntime, isShown } from '@/test/harness'

const framed = (title: string): BigPrizeItem => ({ marks_id: 115, title, thumb: `/p/${title}.png`, diamond: 88, marks_border: '/static/grade/border_115.png' })

function open(list: BigPrizeItem[], from?: string) {
  const fake = fakeRuntime()
  // The overlay takes its prizes through the init method and not through props, so it is mounted
  // first and then started by hand.
  const wrapper = mount(bigPrize, { attachTo: document.body })
  ;(wrapper.vm as unknown as { init(list: BigPrizeItem[], from?: string): void }).init(list, from)
  const overlay = () => screen.queryByRole('dialog', { name: '大奖' })
  /** The prize the card shows, and whether the card is on screen or faded out. */
  const card = () => {
    // The card is recognised by the first title of the list found in the document, so the prizes
    // of one test need different titles.
    const title = list.map((p) => p.title ?? '').find((t) => screen.queryByText(t))!
    return { title, shown: isShown(screen.getByText(title)) }
  }
  return {
    fake,
    wrapper,
    overlay,
    card,
    async tap() {
      overlay()!.click()
      await flushPromises()
    },
    async wait(ms: number) {
      vi.advanceTimersByTime(ms)
      await flushPromises()
    },
  }
}

beforeEach(() => {
  // Only the timeout functions are faked. Other scheduling stays real, because the tests await
  // flushPromises while the fake clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('big-prize overlay', () => {
  it('shows each prize on its frame with its sound, and ends with the origin after the last', async () => {
    const o = open([framed('龙王'), framed('凤凰')], 'bx')
    await flushPromises()
    const [sound] = o.fake.audios
    expect(sound.src).toBe('/aliyun/static/fss.mp3')
    expect(sound.calls).toEqual(['play'])
    expect(o.card()).toEqual({ title: '龙王', shown: true })
    expect(o.overlay()!.textContent).toContain('价值：88宝石')
    expect(backgroundOf(screen.getByText('龙王'))).toBe('url("/aliyun/static/grade/border_115.png")')

    await o.tap()
    expect(o.card()).toEqual({ title: '龙王', shown: false })
    // The old card stays in place, faded out, for 400 ms: at 399 it is still the first prize, and
    // one millisecond later the second one shows.
    await o.wait(399)
    expect(o.card()).toEqual({ title: '龙王', shown: false })
    await o.wait(1)
    expect(o.card()).toEqual({ title: '凤凰', shown: true })
    // The same sound is stopped and played again for the second card, so it may be released only
    // after the last one.
    expect(sound.calls).toEqual(['play', 'stop', 'play'])
    expect(sound.released).toBe(false)

    await o.tap()
    expect(o.wrapper.emitted('end')).toEqual([[{ is_end: true, from: 'bx' }]])
    expect(sound.released).toBe(true)
    expect(o.overlay()).toBeNull()
  })

  it('a single prize ends on the first tap, with origin "jp" when none is given', async () => {
    const o = open([framed('龙王')])
    await flushPromises()
    await o.tap()
    expect(o.wrapper.emitted('end')).toEqual([[{ is_end: true, from: 'jp' }]])
    expect(o.fake.audios[0].released).toBe(true)
  })

  it('ignores taps while the card is hidden, so a fast double tap cannot run past the last card', async () => {
    const o = open([framed('龙王'), framed('凤凰')])
    await flushPromises()
    await o.tap()
    // This tap lands while the first card is faded out. If it counted, a second step would be
    // scheduled and the run would go past the second card.
    await o.tap()
    await o.wait(400)
    expect(o.card().title).toBe('凤凰')
    expect(o.wrapper.emitted('end')).toBeUndefined()
    // Once more after the delays that a doubled tap would have scheduled: still the second card.
    await o.wait(400)
    expect(o.card().title).toBe('凤凰')

    // Two clicks before the overlay re-renders: one end only.
    const layer = o.overlay()!
    layer.click()
    layer.click()
    expect(o.wrapper.emitted('end')).toHaveLength(1)
  })

  it('takes the focus, so Enter and Space move on as a tap does', async () => {
    const o = open([framed('龙王'), framed('凤凰')])
    await flushPromises()
    expect(document.activeElement).toBe(o.overlay())
    const press = (key: string) => o.overlay()!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
    // The step is scheduled while the key event is being handled, so the clock can be moved on at
    // once without a flush in between.
    press('Enter')
    await o.wait(400)
    expect(o.card()).toEqual({ title: '凤凰', shown: true })
    press(' ')
    await flushPromises()
    expect(o.wrapper.emitted('end')).toEqual([[{ is_end: true, from: 'jp' }]])
  })

  it('releases its sound when it is removed before the last card', async () => {
    const o = open([framed('龙王'), framed('凤凰')])
    await flushPromises()
    // Removal is the only cleanup here, as no end event was reached; the release is checked
    // without waiting, so it has to happen during the unmount itself.
    o.wrapper.unmount()
    expect(o.fake.audios[0].released).toBe(true)
  })
})
