import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { fakeRuntime, settle } from '@/test/harness'
import PullRefresh from './PullRefresh.vue'

/** A pull-to-refresh over one line of content, its model held by the test. */
function mountPull(props: { disabled?: boolean } = {}) {
  const refreshing = ref(false)
  let refreshes = 0
  const Host = defineComponent(
    () => () =>
      h(
        PullRefresh,
        { ...props, modelValue: refreshing.value, 'onUpdate:modelValue': (v: boolean) => (refreshing.value = v), onRefresh: () => refreshes++ },
        { default: () => h('p', 'rows') },
      ),
  )
  const wrapper = mount(Host, { attachTo: document.body })
  const el = wrapper.find('.pull-refresh').element
  /** A finger event at (x, y); returns whether the page's own scrolling was held back. */
  const touch = (type: string, y = 0, x = 0) => {
    const event = new Event(type, { bubbles: true, cancelable: true })
    Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] })
    el.dispatchEvent(event)
    return event.defaultPrevented
  }
  const head = () => wrapper.find('.pull-head').text()
  /** Pulls from the top by `dy` (and `dx` sideways), reading the head before letting go. */
  const pull = async (dy: number, dx = 0) => {
    touch('touchstart', 100, 100)
    const held = touch('touchmove', 100 + dy, 100 + dx)
    await settle()
    const shown = head()
    touch('touchend')
    await settle()
    return { held, shown }
  }
  return { refreshing, refreshes: () => refreshes, touch, head, pull }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('pull to refresh', () => {
  it('says what letting go will do, refreshes once when let go past the head, and closes when the reload ends', async () => {
    fakeRuntime()
    const p = mountPull()
    expect(await p.pull(30)).toEqual({ held: true, shown: '下拉即可刷新...' })
    expect([p.refreshes(), p.refreshing.value, p.head()]).toEqual([0, false, ''])

    // 70 px of finger travel move the head 60 px, past its 50.
    expect(await p.pull(70)).toEqual({ held: true, shown: '释放即可刷新...' })
    expect([p.refreshes(), p.refreshing.value, p.head()]).toEqual([1, true, '加载中...'])
    // A pull while it reloads starts nothing.
    await p.pull(120)
    expect(p.refreshes()).toBe(1)

    p.refreshing.value = false
    await settle()
    expect(p.head()).toBe('')
  })

  it.each([
    ['disabled', { disabled: true }, true, 120, 0],
    ['scrolled down', {}, false, 120, 0],
    ['dragged sideways', {}, true, 20, 120],
    ['dragged up', {}, true, -120, 0],
  ])('starts nothing when %s, and leaves the page its own scrolling', async (_case, props, atTop, dy, dx) => {
    const fake = fakeRuntime()
    fake.control.atScrollTop = atTop
    const p = mountPull(props)
    const { held, shown } = await p.pull(dy, dx)
    expect([held, shown, p.refreshes(), p.refreshing.value]).toEqual([false, '', 0, false])
  })
})
