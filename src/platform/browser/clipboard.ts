/*
 * Copies text through the async clipboard API, falling back to a selected temporary textarea when
 * that fails.
 */
import type { Clipboard } from '../types'

function copyWithSelection(text: string): void {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;opacity:0'
  document.body.appendChild(area)
  area.select()
  const ok = document.execCommand('copy')
  area.remove()
  if (!ok) throw new Error('copy refused')
}

export const browserClipboard: Clipboard = {
  async setText(text) {
    try {
      // Where `navigator.clipboard` is undefined, the resulting TypeError also leads to the
      // fallback.
      await navigator.clipboard.writeText(text)
    } catch {
      copyWithSelection(text)
    }
  },
}
