// The toast's style (and the popup's, the overlay's, the loading's under it) stays in the entry, ahead
// of the theme: loaded later, their root variables would win over the theme's.
import 'vant/es/toast/style'
import type { showDialog } from 'vant/es/dialog'
import type { Dialogs, ModalAnswer } from '../types'
import { loadingState } from './loading'

let modalQueue: Promise<unknown> = Promise.resolve()

type ShowDialog = typeof showDialog

let dialogModule: Promise<ShowDialog> | undefined

/**
 * The dialog stays out of the entry: it is loaded ahead (`preload`, once the first screen is up) or
 * with the first modal. A load that failed is tried again by the next modal.
 */
function loadDialog(): Promise<ShowDialog> {
  dialogModule ??= Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(
    ([m]) => m.showDialog,
    (error: unknown) => {
      dialogModule = undefined
      throw error
    },
  )
  return dialogModule
}

type ToastModule = typeof import('vant/es/toast')

let toastModule: Promise<ToastModule> | undefined
/** Toast calls in the order made, each after the ones before it, however long the first load takes. */
let toastQueue: Promise<unknown> = Promise.resolve()

/** The toast's script stays out of the entry as well: loaded with the dialog's warm-up, or by the first toast. */
function loadToast(): Promise<ToastModule> {
  toastModule ??= import('vant/es/toast').then(
    (m) => m,
    (error: unknown) => {
      toastModule = undefined
      throw error
    },
  )
  return toastModule
}

function withToast(run: (m: ToastModule) => void): void {
  toastQueue = toastQueue.then(() => loadToast().then(run)).catch(() => undefined)
}

/**
 * Vant names its dialog by an id that is the title's text, which names nothing; the dialog is named
 * by its title (or, without one, its message) itself. These go through to the dialog's layer.
 */
const dialogName = (title: string | undefined, message: string | undefined) =>
  ({ 'aria-label': (title || message || '').trim() || undefined, 'aria-labelledby': undefined, 'aria-modal': 'true' }) as object

/** A toast is a status line for assistive technology, not a dialog (Vant draws every layer as one). */
const TOAST_ROLE = { role: 'status', tabindex: -1 } as object

export const browserDialogs: Dialogs = {
  modal(options) {
    const shown = modalQueue.then(async () =>
      (await loadDialog())({
        title: options.title,
        message: options.content,
        showCancelButton: options.showCancel !== false,
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
        // Without a colour of its own, the confirm button takes the theme's accent (global.css).
        confirmButtonColor: options.confirmColor,
        cancelButtonColor: options.cancelColor,
        teleport: '#frame',
        ...dialogName(options.title, options.content),
      }).then(
        (): ModalAnswer => ({ confirm: true, cancel: false }),
        (): ModalAnswer => ({ confirm: false, cancel: true }),
      ),
    )
    modalQueue = shown.catch(() => undefined)
    return shown
  },
  toast({ title, icon = 'success', duration = 1500 }) {
    withToast(({ showToast }) => showToast({
      message: title,
      type: icon === 'none' ? 'text' : icon === 'error' ? 'fail' : 'success',
      duration,
      teleport: '#frame',
      wordBreak: 'break-word',
      ...TOAST_ROLE,
    }))
  },
  hideToast() {
    withToast(({ closeToast }) => closeToast())
  },
  showLoading(title) {
    loadingState.title = title
    loadingState.visible = true
  },
  hideLoading() {
    loadingState.visible = false
  },
  // A warm-up that fails is no error of its own: the first modal or toast loads its module again.
  preload: () => Promise.all([loadDialog(), loadToast()]).then(() => undefined, () => undefined),
}
