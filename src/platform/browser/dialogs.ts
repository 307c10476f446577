import { showToast, closeToast } from 'vant'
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

export const browserDialogs: Dialogs = {
  modal(options) {
    const shown = modalQueue.then(async () =>
      (await loadDialog())({
        title: options.title,
        message: options.content,
        showCancelButton: options.showCancel !== false,
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
        confirmButtonColor: options.confirmColor ?? '#F943FF',
        teleport: '#frame',
      }).then(
        (): ModalAnswer => ({ confirm: true, cancel: false }),
        (): ModalAnswer => ({ confirm: false, cancel: true }),
      ),
    )
    modalQueue = shown.catch(() => undefined)
    return shown
  },
  toast({ title, icon = 'success', duration = 1500 }) {
    showToast({
      message: title,
      type: icon === 'none' ? 'text' : icon === 'error' ? 'fail' : 'success',
      duration,
      teleport: '#frame',
      wordBreak: 'break-word',
    })
  },
  hideToast() {
    closeToast()
  },
  showLoading(title) {
    loadingState.title = title
    loadingState.visible = true
  },
  hideLoading() {
    loadingState.visible = false
  },
  // A warm-up that fails is no error of its own: the first modal loads the dialog again.
  preload: () => loadDialog().then(() => undefined, () => undefined),
}
