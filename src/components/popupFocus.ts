import { nextTick, onBeforeUnmount, unref, watch, type Ref } from 'vue'

/**
 * The focus of a popup shell: when the popup opens, the focus moves onto it (a screen reader reads
 * its name) and Tab and Shift+Tab cycle through its controls without leaving it; Escape closes it
 * where the popup can be closed at all; when it closes, the focus returns to where it was.
 *
 * Popups stack (a coupon list over the order sheet): only the one opened last holds the focus, and
 * a modal of the platform drawn above it keeps its own.
 */

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  '[contenteditable="true"]',
  '[tabindex]:not([tabindex="-1"])',
].join(', ')

/**
 * The attributes of a popup's mask (Vant's `overlay-props`): Vant makes a mask that closes its
 * popup a button in the Tab order, nameless beside the popup's own close control. The mask is a
 * pointer's way out; the keyboard's are the close control and Escape, so it is hidden from both.
 */
export const MASK_ATTRS: object = { role: undefined, tabindex: undefined, 'aria-hidden': 'true' }

/** A Vant popup by its template ref: it puts the ref of its layer on itself, unwrapped or not. */
export interface PopupHandle {
  popupRef?: HTMLElement | Ref<HTMLElement | undefined>
}

/** The layer of a Vant popup: the element that is the dialog. */
export function layerOf(popup: PopupHandle | undefined): HTMLElement | undefined {
  return unref(popup?.popupRef)
}

/** Any layer drawn over the pages: a popup shell, or one of the platform's own (a modal). */
const LAYER = '.van-popup, [role="dialog"], [role="alertdialog"]'

interface Trap {
  layer: () => HTMLElement | null | undefined
  onEscape?: () => void
}

/** The popups that hold the focus, the one opened last at the end. */
const traps: Trap[] = []

function shownWithin(el: HTMLElement, root: HTMLElement): boolean {
  const view = el.ownerDocument.defaultView
  for (let at: HTMLElement | null = el; at && at !== root.parentElement; at = at.parentElement) {
    if (at.hidden || at.inert) return false
    const style = view?.getComputedStyle(at)
    if (style && (style.display === 'none' || style.visibility === 'hidden')) return false
  }
  return true
}

/** The controls of a popup that Tab reaches, in order. */
export function focusablesOf(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.tabIndex >= 0 && shownWithin(el, root))
}

/** Where the focus is now, unless it sits in another layer (a modal above the popup). */
function focusedBeside(layer: HTMLElement): Element | null | 'elsewhere' {
  const active = layer.ownerDocument.activeElement
  if (!active || layer.contains(active)) return active
  return active.closest(LAYER) ? 'elsewhere' : active
}

function onKeydown(event: KeyboardEvent): void {
  // The popup opened last that is still in the document.
  const top = [...traps].reverse().find((trap) => trap.layer()?.isConnected)
  const layer = top?.layer()
  if (!top || !layer || event.defaultPrevented) return
  const active = focusedBeside(layer)
  if (active === 'elsewhere') return
  if (event.key === 'Escape' && top.onEscape) {
    event.preventDefault()
    top.onEscape()
    return
  }
  if (event.key !== 'Tab') return
  const controls = focusablesOf(layer)
  const first = controls[0]
  const last = controls.at(-1)
  const inside = !!active && layer.contains(active)
  let next: HTMLElement | undefined
  if (!first || !last) next = layer
  else if (event.shiftKey && (!inside || active === first || active === layer)) next = last
  else if (!event.shiftKey && (!inside || active === last)) next = first
  if (!next) return
  event.preventDefault()
  next.focus({ preventScroll: true })
}

let listening: Document | null = null

function listen(doc: Document): void {
  if (listening === doc) return
  listening?.removeEventListener('keydown', onKeydown, true)
  doc.addEventListener('keydown', onKeydown, true)
  listening = doc
}

/**
 * Holds the focus in `layer` while `shown` is true. `onEscape` closes the popup; without it Escape
 * does nothing (a popup whose only way out is one of its own buttons).
 */
export function usePopupFocus(shown: () => boolean, layer: () => HTMLElement | null | undefined, onEscape?: () => void): void {
  const trap: Trap = { layer, onEscape }
  let returnTo: HTMLElement | null = null

  function release(): void {
    const at = traps.indexOf(trap)
    if (at < 0) return
    traps.splice(at, 1)
    const el = layer()
    const active = el?.ownerDocument.activeElement
    const focusWasInside = !active || active === el?.ownerDocument.body || !!el?.contains(active)
    if (focusWasInside && returnTo?.isConnected) returnTo.focus({ preventScroll: true })
    returnTo = null
  }

  async function hold(): Promise<void> {
    // The layer is drawn on the first opening, a tick or two after `shown` turns.
    for (let tick = 0; tick < 3 && !layer(); tick++) await nextTick()
    await nextTick()
    const el = layer()
    if (!el || !shown() || traps.includes(trap)) return
    const active = el.ownerDocument.activeElement
    returnTo = active instanceof HTMLElement && !el.contains(active) ? active : null
    traps.push(trap)
    listen(el.ownerDocument)
    if (!el.hasAttribute('tabindex')) el.tabIndex = -1
    el.focus({ preventScroll: true })
  }

  watch(shown, (now) => (now ? void hold() : release()), { immediate: true })
  onBeforeUnmount(release)
}
