/*
 * Mounts the progress bar once and checks both the inline styles it draws and the value it
 * announces. Later prop changes on the same wrapper cover clamping and a plain colour.
 */
import { describe, expect, it } from 'vitest'
import { within } from '@testing-library/dom'
import { mount } from '@vue/test-utils'
import jindu from './jindu.vue'

describe('progress bar', () => {
  it('fills percent of a track of the given length, clamped, in the stroke colour', async () => {
    // The gradient stops are given with 100% first, while the expected gradient runs from 0% to
    // 100%, so the key order must not matter.
    const wrapper = mount(jindu, {
      props: { percent: 40, width: 600, strokeWidth: 12, showInfo: false, strokeColor: { '100%': '#8a3dff', '0%': '#f943ff' } },
    })
    const bar = () => within(wrapper.element as HTMLElement).getByRole('progressbar')
    // The bar is drawn as a track holding its fill.
    const drawn = () => {
      const [track, fill] = bar().querySelectorAll<HTMLElement>('div')
      return { track: track.style, fill: fill.style }
    }
    expect((wrapper.element as HTMLElement).style.width).toBe('calc(600 * var(--rpx))')
    expect(bar().getAttribute('aria-valuenow')).toBe('40')
    expect(drawn().fill.width).toBe('40%')
    expect(drawn().fill.background).toBe('linear-gradient(to right, rgb(249, 67, 255) 0%, rgb(138, 61, 255) 100%)')
    expect(drawn().track.height).toBe('12px')
    expect(wrapper.text()).toBe('')
    // Text that is no number counts as 0. The plain colour set here is checked after the loop.
    for (const [percent, value] of [[150, 100], [-5, 0], ['x', 0]] as const) {
      await wrapper.setProps({ percent, strokeColor: '#ffcf5c' })
      expect([bar().getAttribute('aria-valuenow'), drawn().fill.width]).toEqual([String(value), `${value}%`])
    }
    expect(drawn().fill.background).toBe('rgb(255, 207, 92)')
  })
})
