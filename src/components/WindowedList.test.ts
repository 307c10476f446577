/*
 * Tests a list that renders only the rows near the viewport, using made-up geometry in place of
 * real layout. The fake platform reports a viewport 800 px high and measures each row by its
 * index, and the test scrolls by reporting a new offset. From these the list works out which rows
 * to put in and how much padding replaces the others. A counter in the row component shows how
 * many rows a change redraws.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, shallowRef, triggerRef } from 'vue'
import type { ViewportPlace } from '@/platform'
import { fakeRuntime } from '@/test/harness'
import WindowedList from './WindowedList.vue'

const ROW_PX = 100

/** The list over `count` rows, on a screen where each row is ROW_PX high and the test scrolls. */
async function mountList(count: number, rowPx = ROW_PX) {
  const fake = fakeRuntime()
  // Does nothing until the list subscribes through watchViewport, which swaps in the list's own
  // callback; scroll() then reports through it.
  let report: (place: ViewportPlace) => void = () => undefined
  fake.platform.layout.watchViewport = (_el, r) => {
    report = r
    r({ offset: 0, height: 800 })
    return () => undefined
  }
  fake.platform.layout.measure = async (el) => {
    // The top comes from the element's place among its siblings, so rows appear stacked without
    // gaps. A rowPx of 0 gives every row no height.
    const index = [...(el.parentElement?.children ?? [])].indexOf(el)
    return { top: index * rowPx, left: 0, width: 300, height: rowPx }
  }
  const items = shallowRef(Array.from({ length: count }, (_, i) => ({ id: i, label: `行${i}` })))
  let renders = 0
  const Row = defineComponent({
    props: { label: { type: String, required: true } },
    setup: (props) => () => {
      renders++
      return h('li', props.label)
    },
  })
  const wrapper = mount(
    defineComponent(() => () =>
      h(WindowedList<{ id: number; label: string }>, { items: items.value, keyOf: (item: { id: number }) => item.id, label: '列表', overscan: 2 }, {
        default: ({ item, position }: { item: { label: string }; position: Record<string, number> }) => h(Row, { label: item.label, ...position }),
      }),
    ),
    { attachTo: document.body },
  )
  await flushPromises()
  const ul = () => wrapper.get('ul').element as HTMLElement
  const shown = () => [...ul().children].map((li) => li.textContent)
  const scroll = async (offset: number) => {
    report({ offset, height: 800 })
    await flushPromises()
  }
  return { items, ul, shown, scroll, renders: () => renders }
}

describe('windowed list', () => {
  it('puts in only the rows on screen and a few beyond, spacing the rest by the row height', async () => {
    const { ul, shown, scroll } = await mountList(1000)
    // 800 px over 100 px rows is 8 rows on screen, plus 2 of overscan below; at the top there are
    // none to add above.
    expect(shown()).toHaveLength(10)
    expect(shown()[0]).toBe('行0')
    // Row 500 is the first on screen at this offset and 507 the last, so with 2 more at each end
    // rows 498 to 509 are in. The 498 rows above become 49800 px of padding, the 490 below 49000
    // px.
    await scroll(50_000)
    expect(shown()[0]).toBe('行498')
    expect(shown().at(-1)).toBe('行509')
    expect(ul().style.paddingTop).toBe('49800px')
    expect(ul().style.paddingBottom).toBe(`${(1000 - 510) * ROW_PX}px`)
    // Positions for assistive technology count from 1 over the full list, so index 498 is
    // announced as 499 of 1000.
    expect(ul().children[0].getAttribute('aria-posinset')).toBe('499')
    expect(ul().children[0].getAttribute('aria-setsize')).toBe('1000')
  })

  it('a change to the rows redraws only the rows on screen', async () => {
    const { items, renders } = await mountList(5000)
    // Mounting has already rendered rows, so only the difference counts.
    const before = renders()
    items.value = items.value.map((row) => ({ ...row, label: `${row.label}!` }))
    triggerRef(items)
    await flushPromises()
    expect(renders() - before).toBe(10)
  })

  // With a height of 0 there is nothing to divide the viewport by, so the list gives up windowing
  // and renders all 60.
  it('rows whose height cannot be measured are all put in', async () => {
    const { shown } = await mountList(60, 0)
    expect(shown()).toHaveLength(60)
  })
})
