/*
 * Checks a centred popup from the outside: its name and role, each way of closing it, and how it
 * holds and returns the focus. Two helper pages keep the open flag and pass it down, so a close
 * shows up both in the page's ref and on screen, while one test mounts the popup with a fixed prop
 * instead. Popups are looked up through the document by label, which is why the body is emptied
 * after each test. Focus tests open the popup through the page's opener, so that there is an
 * earlier focus to return to.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import CenterPopup from './CenterPopup.vue'
import { instantMount } from '@/test/harness'

const instant = instantMount

/**
 * Matches the attribute value exactly, so a label with stray spaces around it would not be found.
 */
const dialog = (name: string) => document.querySelector<HTMLElement>(`[aria-label="${name}"]`)
/**
 * A popup counts as shown only when it is in the document and not hidden by display: none, so one
 * never rendered and one closed but kept in place both give false.
 */
const shown = (name: string) => {
  const el = dialog(name)
  return !!el && el.style.display !== 'none'
}

/** A page holding the popup by v-model, counting its close events. */
function withModel(props: { label: string; role?: 'dialog' | 'alertdialog'; closeOnMask?: boolean; closeButton?: 'corner' | 'ring' }) {
  const open = ref(true)
  const closes = ref(0)
  const Page = defineComponent(() => () =>
    h(
      CenterPopup,
      { ...props, show: open.value, 'onUpdate:show': (v: boolean) => (open.value = v), onClose: () => closes.value++ },
      () => h('p', 'body'),
    ),
  )
  mount(Page, instant)
  return { open, closes }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('centred popup', () => {
  it('is one dialog named by its label, holding its content and the close control', async () => {
    // The label is passed with a space on each side and looked up without them, so the test also
    // holds the popup to trimming its name.
    withModel({ label: ' 红包 ', role: 'alertdialog', closeButton: 'ring' })
    await flushPromises()
    const el = dialog('红包')!
    expect(el.classList.contains('van-popup')).toBe(true)
    expect(el.getAttribute('role')).toBe('alertdialog')
    expect(el.querySelector('p')!.textContent).toBe('body')
    expect(el.querySelector('[aria-label="关闭"]')).not.toBeNull()
  })

  // Columns are closeOnMask, whether the popup stays shown, and the number of close events: with
  // true the tap hides it and reports one close, with false it stays and reports none.
  it.each([
    [true, false, 1],
    [false, true, 0],
  ])('a mask tap with closeOnMask %s leaves it shown: %s', async (closeOnMask, stays, closes) => {
    const popup = withModel({ label: '提示', closeOnMask })
    await flushPromises()
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await flushPromises()
    expect([shown('提示'), popup.closes.value]).toEqual([stays, closes])
  })

  it('its close control closes it and says so', async () => {
    const popup = withModel({ label: '提示', closeButton: 'corner' })
    await flushPromises()
    document.querySelector<HTMLElement>('[aria-label="关闭"]')!.click()
    await flushPromises()
    expect([shown('提示'), popup.open.value, popup.closes.value]).toEqual([false, false, 1])
  })

  // No update listener is given and show stays true, so tapping the close control can only report
  // the wish to close: one close event, popup still shown. It goes away when setProps turns show
  // to false.
  it('held open one way, it stays until its holder lets it go', async () => {
    const closes: number[] = []
    const wrapper = mount(CenterPopup, {
      ...instant,
      props: { show: true, label: '发现新版本', closeButton: 'ring', closeOnMask: false, onClose: () => closes.push(1) },
    })
    await flushPromises()
    document.querySelector<HTMLElement>('[aria-label="关闭"]')!.click()
    await flushPromises()
    expect([shown('发现新版本'), closes.length]).toEqual([true, 1])
    await wrapper.setProps({ show: false })
    expect(shown('发现新版本')).toBe(false)
  })
})

/** A page with a button that opens the popup, as a user's tap would, and a second popup to stack. */
function withOpener(props: { closeOnMask?: boolean; closeButton?: 'corner' | 'ring' } = {}) {
  const open = ref(false)
  const upper = ref(false)
  // The second popup is a sibling of the first, not nested in it, and is opened by a button inside
  // the first, which makes that button the place the focus must return to.
  const Page = defineComponent(() => () => [
    h('button', { id: 'opener', onClick: () => (open.value = true) }, '打开'),
    h(
      CenterPopup,
      { label: '提示', ...props, show: open.value, 'onUpdate:show': (v: boolean) => (open.value = v) },
      () => [h('button', { id: 'first' }, '取消'), h('button', { id: 'upper', onClick: () => (upper.value = true) }, '更多'), h('button', { id: 'last' }, '确定')],
    ),
    h(CenterPopup, { label: '更多', show: upper.value, 'onUpdate:show': (v: boolean) => (upper.value = v), closeButton: 'corner' }, () => h('button', { id: 'inner' }, '好')),
  ])
  mount(Page, instant)
  const byId = (id: string) => document.getElementById(id)!
  return {
    open,
    upper,
    byId,
    // Falls back to the aria-label when the focused element has no id, which is how the close
    // control reads as "关闭" while the page's own buttons read as their ids.
    focused: () => document.activeElement?.id || document.activeElement?.getAttribute('aria-label'),
    async tapOpener() {
      // The focus is set by hand because click() alone does not move it, unlike a user's tap on a
      // button.
      byId('opener').focus()
      byId('opener').click()
      await flushPromises()
    },
    /** A key pressed where the focus is; true when the popup took it over. */
    async press(key: string, shiftKey = false) {
      // The event must be cancelable, or defaultPrevented would stay false whatever the popup did.
      // A dispatched Tab moves no focus by itself, so any move seen afterwards is the popup's own
      // doing.
      const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true })
      ;(document.activeElement ?? document.body).dispatchEvent(event)
      await flushPromises()
      return event.defaultPrevented
    },
  }
}

describe('centred popup and the focus', () => {
  it('opening puts the focus on the popup; Tab and Shift+Tab wrap at its ends; closing gives it back', async () => {
    const p = withOpener({ closeButton: 'corner' })
    await p.tapOpener()
    expect(document.activeElement).toBe(dialog('提示'))

    // From the popup itself, Shift+Tab goes to its last control (the close control), Tab from there
    // to its first; Tab in the middle is the browser's own.
    expect(await p.press('Tab', true)).toBe(true)
    expect(p.focused()).toBe('关闭')
    expect(await p.press('Tab')).toBe(true)
    expect(p.focused()).toBe('first')
    expect(await p.press('Tab', true)).toBe(true)
    expect(p.focused()).toBe('关闭')
    p.byId('upper').focus()
    expect(await p.press('Tab')).toBe(false)

    // Closed by the page's flag instead of the close control, so giving the focus back must hang
    // on the popup being hidden, not on how that came about.
    p.open.value = false
    await flushPromises()
    expect(p.focused()).toBe('opener')
  })

  // Escape works wherever the user has another way to dismiss the popup, be it a close control or
  // the mask. With neither, one of its own buttons has to be chosen, and both the popup and the
  // flag stay as they were.
  it.each([
    ['a close control', { closeButton: 'corner' as const, closeOnMask: false }, false],
    ['a mask that closes it', { closeOnMask: true }, false],
    ['no way out but its own buttons', { closeOnMask: false }, true],
  ])('Escape on a popup with %s leaves it shown: %s', async (_, props, stays) => {
    const p = withOpener(props)
    await p.tapOpener()
    await p.press('Escape')
    expect([shown('提示'), p.open.value]).toEqual([stays, stays])
  })

  it('a popup opened over another holds the focus until it closes, then the one below has it again', async () => {
    const p = withOpener()
    await p.tapOpener()
    p.byId('upper').focus()
    p.byId('upper').click()
    await flushPromises()
    expect(document.activeElement).toBe(dialog('更多'))
    // Tab cycles in the upper popup only: its close control, then its one button.
    await p.press('Tab', true)
    expect(p.focused()).toBe('关闭')
    await p.press('Tab')
    expect(p.focused()).toBe('inner')

    // One Escape closes the upper popup only; the lower one stays shown and the focus lands on the
    // button that had opened the upper one.
    await p.press('Escape')
    expect([shown('更多'), shown('提示'), p.focused()]).toEqual([false, true, 'upper'])
    p.byId('last').focus()
    // Wrapping from the last button to the first shows that the lower popup has taken up its own
    // Tab cycle again.
    await p.press('Tab')
    expect(p.focused()).toBe('first')
  })

  it('leaves the focus alone in a layer drawn above it (a platform modal)', async () => {
    const p = withOpener()
    await p.tapOpener()
    // The modal is appended to the body outside the popup. With the focus in there, neither key
    // may be taken over: Tab has to stay with the modal, and Escape must not close the popup
    // underneath.
    const modal = document.createElement('div')
    modal.setAttribute('role', 'dialog')
    modal.innerHTML = '<button id="modal-ok">确定</button>'
    document.body.append(modal)
    p.byId('modal-ok').focus()
    expect(await p.press('Tab')).toBe(false)
    expect(await p.press('Escape')).toBe(false)
    expect([p.focused(), shown('提示')]).toEqual(['modal-ok', true])
  })

  it('its mask is no button to tab to or to read', async () => {
    // closeOnMask is on because that is the case where the mask reacts to taps and could be
    // mistaken for a control.
    withOpener({ closeOnMask: true }).tapOpener()
    await flushPromises()
    const mask = document.querySelector('.van-overlay')!
    expect([mask.getAttribute('role'), mask.getAttribute('tabindex'), mask.getAttribute('aria-hidden')]).toEqual([null, null, 'true'])
  })
})
