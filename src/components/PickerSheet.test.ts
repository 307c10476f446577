/*
 * Checks that the column lists of a picker inside the sheet carry the presentation role. The sheet
 * is mounted closed and opened afterwards, so the marking has to reach lists that were not on
 * screen at mount time.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { Picker } from 'vant'
import PickerSheet from './PickerSheet.vue'
import { fakeRuntime, instantMount } from '@/test/harness'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('picker sheet', () => {
  it('marks the picker column lists as layout, also for a sheet first opened later', async () => {
    fakeRuntime()
    const open = ref(false)
    const Page = defineComponent(() => () =>
      h(PickerSheet, { title: 'VIP门槛', show: open.value, 'onUpdate:show': (v: boolean) => (open.value = v) }, {
        default: () => h(Picker, { columns: [{ text: 'VIP1', value: 1 }, { text: 'VIP2', value: 2 }] }),
      }),
    )
    mount(Page, instantMount)
    await flushPromises()
    open.value = true
    await flushPromises()
    const lists = [...document.querySelectorAll('ul.van-picker-column__wrapper')]
    // Without this the next check would pass on nothing, as two empty arrays are equal.
    expect(lists.length).toBeGreaterThan(0)
    // Compares against one "presentation" per list found, so a single unmarked column fails it.
    expect(lists.map((ul) => ul.getAttribute('role'))).toEqual(lists.map(() => 'presentation'))
  })
})
