/*
 * Mounts a bottom sheet inside a small page and drives it with real DOM events: a click on the
 * opener, then keys sent to whatever holds the focus. The page owns the open flag, which the sheet
 * changes through its update event, and counts the close events beside it. The one test walks a
 * single open-to-close cycle, so each step relies on the focus the step before it left behind.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { screen } from '@testing-library/dom'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import BottomSheet from './BottomSheet.vue'
import { instantMount } from '@/test/harness'

const instant = instantMount

/** A page with the button that opens the sheet, holding it by v-model and counting its closes. */
function page() {
  const open = ref(false)
  const closes = ref(0)
  const Page = defineComponent(() => () => [
    h('button', { id: 'opener', onClick: () => (open.value = true) }, '选择优惠券'),
    h(
      BottomSheet,
      { title: '选择优惠券 ', show: open.value, 'onUpdate:show': (v: boolean) => (open.value = v), onClose: () => closes.value++ },
      { default: () => h('p', '无门槛'), footer: () => h('button', { id: 'confirm' }, '确定') },
    ),
  ])
  mount(Page, instant)
  return { open, closes }
}

const press = (key: string, shiftKey = false) =>
  (document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }))

afterEach(() => {
  document.body.innerHTML = ''
})

describe('bottom sheet', () => {
  it('is one dialog named by its title that takes the focus, keeps Tab inside and gives the focus back', async () => {
    const sheet = page()
    const opener = document.getElementById('opener')!
    // A scripted click does not move the focus, so the opener takes it first; without this there
    // would be nothing for the sheet to give the focus back to.
    opener.focus()
    opener.click()
    await flushPromises()
    const dialog = screen.getByRole('dialog', { name: '选择优惠券' })
    expect(dialog.classList.contains('van-popup')).toBe(true)
    expect(document.activeElement).toBe(dialog)

    // The footer's button is the last stop, the close icon the first.
    document.getElementById('confirm')!.focus()
    press('Tab')
    expect(document.activeElement?.getAttribute('aria-label')).toBe('关闭')

    press('Escape')
    await flushPromises()
    expect([sheet.open.value, sheet.closes.value, document.activeElement]).toEqual([false, 1, opener])
  })
})
