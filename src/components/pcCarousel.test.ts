import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import pcCarousel from './pcCarousel.vue'
import { fakeRuntime } from '@/test/harness'

const ENTRIES = [1, 2, 3, 4, 5, 8].map((id) => ({ id, img: `/static/s${id}.png` }))

function mountCarousel(data = ENTRIES) {
  const wrapper = mount(pcCarousel, { props: { data, field: 'img', mode: 'multiple' }, attachTo: document.body })
  const slotAt = (position: number) => wrapper.get<HTMLElement>(`[data-position="${position}"]`)
  /** Entry index shown at each position, left to right. */
  const shown = () => [0, 1, 2, 3, 4].map((p) => Number(slotAt(p).attributes('data-entry')))
  const tap = async (position: number) => {
    await slotAt(position).trigger('click')
  }
  const swipe = async (from: number, to: number) => {
    const root = wrapper.get('.pc-carousel')
    await root.trigger('touchstart', { touches: [{ clientX: from, clientY: 100 }] })
    await root.trigger('touchend', { changedTouches: [{ clientX: to, clientY: 100 }] })
  }
  const wait = async (ms: number) => {
    vi.advanceTimersByTime(ms)
    await nextTick()
  }
  return { wrapper, slotAt, shown, tap, swipe, wait }
}

beforeEach(() => {
  fakeRuntime()
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('feature carousel', () => {
  it('draws each picture as a background at the geometry of its position', () => {
    const { slotAt } = mountCarousel()
    const centre = slotAt(2).element.style
    expect(centre.backgroundImage).toBe('url("/aliyun/static/s3.png")')
    expect([centre.left, centre.width, centre.height, centre.zIndex]).toEqual([
      'calc(236 * var(--rpx))',
      'calc(218 * var(--rpx))',
      'calc(322 * var(--rpx))',
      '20',
    ])
    expect(centre.transitionDuration).toBe('0.5s')
    expect(slotAt(4).element.style.transitionDuration).toBe('0.2s')
  })

  it('steps left every 5000 ms and stops when removed', async () => {
    const { wrapper, shown, wait } = mountCarousel()
    await wait(4999)
    expect(shown()).toEqual([0, 1, 2, 3, 4])
    await wait(1)
    expect(shown()).toEqual([1, 2, 3, 4, 5])
    await wait(5000)
    expect(shown()).toEqual([2, 3, 4, 5, 0])
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    [0, [5, 0, 1, 2, 3], [4, 5, 0, 1, 2]],
    [1, [5, 0, 1, 2, 3], [5, 0, 1, 2, 3]],
    [3, [1, 2, 3, 4, 5], [1, 2, 3, 4, 5]],
    [4, [1, 2, 3, 4, 5], [2, 3, 4, 5, 0]],
  ])('a tap at position %i brings that card to the centre (the outer ones 100 ms apart)', async (position, atOnce, after100) => {
    const { shown, tap, wait, wrapper } = mountCarousel()
    const tapped = Number(wrapper.get(`[data-position="${position}"]`).attributes('data-entry'))
    await tap(position)
    expect(shown()).toEqual(atOnce)
    await wait(99)
    expect(shown()).toEqual(atOnce)
    await wait(1)
    expect(shown()).toEqual(after100)
    expect(shown()[2]).toBe(tapped)
    expect(wrapper.emitted('selection')).toBeUndefined()
  })

  it('a tap on the centre card chooses its entry', async () => {
    const { tap, wrapper, wait } = mountCarousel()
    await wait(5000)
    await tap(2)
    expect(wrapper.emitted('selection')).toEqual([[ENTRIES[3]]])
  })

  it.each([
    ['more than 50 px to the left steps left', 300, 249, [1, 2, 3, 4, 5]],
    ['more than 50 px to the right steps right', 100, 151, [5, 0, 1, 2, 3]],
    ['50 px does nothing', 300, 250, [0, 1, 2, 3, 4]],
  ])('a swipe of %s', async (_name, from, to, shown) => {
    const c = mountCarousel()
    await c.swipe(from, to)
    expect(c.shown()).toEqual(shown)
  })

  it('the click that follows a swipe is not a tap, but the next tap is', async () => {
    const { swipe, tap, wrapper } = mountCarousel()
    await swipe(300, 100)
    await tap(2)
    expect(wrapper.emitted('selection')).toBeUndefined()
    await wrapper.get('.pc-carousel').trigger('touchstart', { touches: [{ clientX: 10, clientY: 0 }] })
    await tap(2)
    expect(wrapper.emitted('selection')).toEqual([[ENTRIES[3]]])
  })

  it('a removed carousel finishes no pending double step', async () => {
    const { tap, wrapper } = mountCarousel()
    await tap(4)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('fills up to five cards with blank ones that have no picture', () => {
    const { slotAt } = mountCarousel(ENTRIES.slice(0, 3))
    expect(slotAt(2).element.style.backgroundImage).toBe('url("/aliyun/static/s3.png")')
    expect(slotAt(3).element.style.backgroundImage).toBe('none')
    expect(slotAt(4).element.style.backgroundImage).toBe('none')
  })
})
