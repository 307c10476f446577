import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { BigPrizeItem } from '@/composables/reveal/bigPrizeTypes'
import bigPrize from './bigPrize.vue'
import { fakeRuntime } from '@/test/harness'

const framed = (title: string): BigPrizeItem => ({ marks_id: 115, title, thumb: `/p/${title}.png`, diamond: 88, marks_border: '/static/grade/border_115.png' })

function open(list: BigPrizeItem[], from?: string) {
  const fake = fakeRuntime()
  const wrapper = mount(bigPrize, { attachTo: document.body })
  ;(wrapper.vm as unknown as { init(list: BigPrizeItem[], from?: string): void }).init(list, from)
  const card = () => wrapper.find('.card')
  return {
    fake,
    wrapper,
    title: () => card().find('.title').text(),
    cardHidden: () => card().classes('hidden'),
    async tap() {
      await wrapper.find('.big-prize').trigger('click')
    },
    async wait(ms: number) {
      vi.advanceTimersByTime(ms)
      await flushPromises()
    },
  }
}

beforeEach(() => {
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
    expect(o.title()).toBe('龙王')
    expect(o.wrapper.text()).toContain('价值：88宝石')
    expect(o.wrapper.find('.card').attributes('style')).toContain('/aliyun/static/grade/border_115.png')

    await o.tap()
    expect(o.cardHidden()).toBe(true)
    await o.wait(399)
    expect(o.title()).toBe('龙王')
    await o.wait(1)
    expect(o.title()).toBe('凤凰')
    expect(o.cardHidden()).toBe(false)
    expect(sound.calls).toEqual(['play', 'stop', 'play'])
    expect(sound.released).toBe(false)

    await o.tap()
    expect(o.wrapper.emitted('end')).toEqual([[{ is_end: true, from: 'bx' }]])
    expect(sound.released).toBe(true)
    expect(o.wrapper.find('.big-prize').exists()).toBe(false)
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
    await o.tap()
    await o.wait(400)
    expect(o.title()).toBe('凤凰')
    expect(o.wrapper.emitted('end')).toBeUndefined()
    // Once more after the delays that a doubled tap would have scheduled: still the second card.
    await o.wait(400)
    expect(o.title()).toBe('凤凰')

    // Two clicks before the overlay re-renders: one end only.
    const layer = o.wrapper.find('.big-prize').element as HTMLElement
    layer.click()
    layer.click()
    expect(o.wrapper.emitted('end')).toHaveLength(1)
  })

  it('releases its sound when it is removed before the last card', async () => {
    const o = open([framed('龙王'), framed('凤凰')])
    await flushPromises()
    o.wrapper.unmount()
    expect(o.fake.audios[0].released).toBe(true)
  })
})
