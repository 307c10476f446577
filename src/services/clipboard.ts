import { clipboard, dialogs } from '@/platform'

/** Puts text on the clipboard; after a successful copy runs `done`, then says "复制成功". */
export function copy(text: string, showToast = true, done?: () => void): Promise<void> {
  return clipboard.setText(String(text), showToast).then(
    () => {
      done?.()
      dialogs.toast({ title: '复制成功' })
    },
    () => dialogs.toast({ title: '复制失败，请长按手动复制', icon: 'none' }),
  )
}
