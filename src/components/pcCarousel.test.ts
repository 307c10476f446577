/*
 * Mounts the carousel under fake timers and drives it with finger taps, swipes and elapsed time,
 * then reads back what its cards draw. The helpers of mountCarousel find cards by their drawn
 * offset, so the checks do not depend on the order of the elements. Each helper that acts waits a
 * tick, so the next reading sees the updated page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import pcCarousel from './pcCarousel.vue'
import { holdDecorations, showDecorations } from '@/services/decorations'
import { backgroundOf, fakeRuntime, fingerTap, swipe } from '@/test/harness'

/**
 * The last id is 8, not 6, so index and id do not run in step throughout; shown() gives indexes,
 * found by picture.
 */
const ENTRIES = [1, 2, 3, 4, 5, 8].map((id) => ({ id, name: `入口${id}`, img: `/static/s${id}.png` }))

function mountCarousel(data = ENTRIES) {
  const wrapper = mount(pcCarousel, { props: { data, field: 'img', mode: 'multiple' }, attachTo: document.body })
  const carousel = within(wrapper.element as HTMLElement)
  /** The five cards from left to right, as they are drawn. */
  const cards = () => {
    // Reads the leading number of the horizontal offset: "translate(calc(236 * var(--rpx)), ..."
    // gives 236.
    const left = (card: HTMLElement) => Number(/translate\(calc\((-?[\d.]+)/.exec(card.style.transform)?.[1])
    // Without hidden: true the query would leave out the four side cards, which are kept from
    // screen readers.
    return carousel.getAllByRole('button', { hidden: true }).sort((a, b) => left(a) - left(b))
  }
  // Looked up on each call, because a step puts another card at the same position.
  const cardAt = (position: number) => cards()[position]
  /** The entry each card shows, left to right (-1 for a blank card). */
  const shown = () => cards().map((card) => ENTRIES.findIndex((e) => backgroundOf(card) === `url("/aliyun${e.img}")`))
  const tap = async (position: number) => {
    fingerTap(cardAt(position))
    await nextTick()
  }
  const swipeFrom = async (from: number, to: number) => {
    swipe(cardAt(2), from, to)
    await nextTick()
  }
  const wait = async (ms: number) => {
    vi.advanceTimersByTime(ms)
    await nextTick()
  }
  return { wrapper, carousel, cardAt, shown, tap, swipe: swipeFrom, wait }
}

beforeEach(() => {
  fakeRuntime()
  vi.useFakeTimers()
})

afterEach(() => {
  // Ends a hold that a test left in force, so the next carousel mounts with its pictures.
  showDecorations()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('feature carousel', () => {
  it('draws each picture as a background at the geometry of its position; only the centre card is read out, by its name', () => {
    const { carousel, cardAt } = mountCarousel()
    expect(carousel.getByRole('button', { name: '入口3' })).toBe(cardAt(2))
    expect(carousel.getAllByRole('button')).toHaveLength(1)
    const centre = cardAt(2).style
    expect(centre.backgroundImage).toBe('url("/aliyun/static/s3.png")')
    // Drawn at the centre card's size and moved and scaled into place, so a turn shifts no layout.
    expect([centre.transform, centre.width, centre.height, centre.zIndex]).toEqual([
      'translate(calc(236 * var(--rpx)), calc(0 * var(--rpx))) scale(1, 1)',
      'calc(218 * var(--rpx))',
      'calc(322 * var(--rpx))',
      '20',
    ])
    // Position 0 measures 178 by 262 in GEOMETRY, written here as a fraction of the centre card's
    // 218 by 322.
    expect(cardAt(0).style.transform).toBe(`translate(calc(0 * var(--rpx)), calc(30 * var(--rpx))) scale(${178 / 218}, ${262 / 322})`)
    expect(centre.transitionDuration).toBe('0.5s')
    expect(cardAt(4).style.transitionDuration).toBe('0.2s')
  })

  it('steps left every 5000 ms and stops when removed', async () => {
    const { wrapper, shown, wait } = mountCarousel()
    // One millisecond short of the interval nothing may have moved yet.
    await wait(4999)
    expect(shown()).toEqual([0, 1, 2, 3, 4])
    await wait(1)
    expect(shown()).toEqual([1, 2, 3, 4, 5])
    await wait(5000)
    expect(shown()).toEqual([2, 3, 4, 5, 0])
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  // The columns are the tapped position, the entries right after the tap, and those 100 ms later.
  // Tapping position 0 steps right twice, so entry 0 moves to position 1 and then to the centre.
  it.each([
    [0, [5, 0, 1, 2, 3], [4, 5, 0, 1, 2]],
    [1, [5, 0, 1, 2, 3], [5, 0, 1, 2, 3]],
    [3, [1, 2, 3, 4, 5], [1, 2, 3, 4, 5]],
    [4, [1, 2, 3, 4, 5], [2, 3, 4, 5, 0]],
  ])('a tap at position %i brings that card to the centre (the outer ones 100 ms apart)', async (position, atOnce, after100) => {
    const { shown, tap, wait, wrapper } = mountCarousel()
    // Read before the tap, since the tap itself already moves the cards.
    const tapped = shown()[position]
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
    // One automatic step first puts entry 3 in the centre, so the event has to follow the current
    // state rather than the starting one.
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
    const { swipe, tap, cardAt, wrapper } = mountCarousel()
    await swipe(300, 100)
    // A bare click without touch events stands for the one a browser sends after the finger lifts.
    // The swipe has already stepped left, so entry 3 is in the centre.
    cardAt(2).click()
    await nextTick()
    expect(wrapper.emitted('selection')).toBeUndefined()
    await tap(2)
    expect(wrapper.emitted('selection')).toEqual([[ENTRIES[3]]])
  })

  it('a removed carousel finishes no pending double step', async () => {
    const { tap, wrapper } = mountCarousel()
    await tap(4)
    // Removed while the second step is still 100 ms away; both that timer and the automatic one
    // must be gone.
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('fills up to five cards with blank ones that have no picture', () => {
    const { cardAt, shown } = mountCarousel(ENTRIES.slice(0, 3))
    // A blank card matches no entry's picture, so findIndex gives -1.
    expect(shown()).toEqual([0, 1, 2, -1, -1])
    expect([cardAt(3).style.backgroundImage, cardAt(4).style.backgroundImage]).toEqual(['none', 'none'])
  })

  it('while decorations are held, keeps its five cards in place without pictures, then draws them', async () => {
    holdDecorations()
    const { carousel, shown } = mountCarousel()
    expect(shown()).toEqual([-1, -1, -1, -1, -1])
    // The card keeps its name while its picture is held back, so a screen reader can still find
    // it.
    expect(carousel.getByRole('button', { name: '入口3' })).toBeTruthy()
    showDecorations()
    await nextTick()
    expect(shown()).toEqual([0, 1, 2, 3, 4])
  })
})
