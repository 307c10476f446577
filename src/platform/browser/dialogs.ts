import { showToast, closeToast } from 'vant'
import 'vant/es/toast/style'
import type { Dialogs, ModalAnswer } from '../types'
import { loadingState } from './loading'

let modalQueue: Promise<unknown> = Promise.resolve()

/** The dialog is loaded with the first modal; the entry page rarely shows one. */
const loadDialog = () =>
  Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([m]) => m.showDialog)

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
}
