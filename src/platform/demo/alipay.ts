import type { AppState } from '../appState'
import type { Clipboard, Platform, System } from '../types'
import { openCashier } from './cashier'

/**
 * The demo's Alipay app, for the two ways of paying that leave our app without a provider to call:
 * the scan deep link, which a browser cannot open, and the payment command, which the user would
 * paste in Alipay. The deep link opens the demo cashier on the scanned code; a command copied to the
 * clipboard is offered in the cashier when the user comes back to the app, as Alipay offers a command
 * it finds on the clipboard. Everything else goes to the runtime underneath.
 */

/** What Alipay's scan application is opened on, for an address of the Alipay app's schemes; else null. */
export function scannedCode(url: string): string | null {
  let address: URL
  try {
    address = new URL(url)
  } catch {
    return null
  }
  if (address.protocol !== 'alipays:' && address.protocol !== 'alipay:') return null
  return address.searchParams.get('qrcode') ?? ''
}

/** A payment command carries its token between two "￥". */
export const isPayCommand = (text: string) => /￥[A-Za-z0-9_-]+￥/.test(text)

export interface Underneath {
  system: System
  clipboard: Clipboard
  appState: AppState
}

export function demoAlipay(base: Underneath): Pick<Platform, 'system' | 'clipboard'> {
  const scan = (url: string, open: (url: string) => void) => {
    const code = scannedCode(url)
    if (code === null) return open(url)
    void openCashier('alipay_scan', { code })
  }

  // Only the latest copy is on the clipboard: a command copied earlier is no longer offered.
  let offer: (() => void) | undefined

  return {
    system: {
      ...base.system,
      openURL: (url) => scan(url, (other) => base.system.openURL(other)),
      launchApp: (url) => scan(url, (other) => base.system.launchApp(other)),
    },
    clipboard: {
      async setText(text, showNotice) {
        await base.clipboard.setText(text, showNotice)
        offer?.()
        offer = undefined
        if (!isPayCommand(text)) return
        offer = base.appState.onceForeground(() => {
          offer = undefined
          void openCashier('alipay_command', { code: text })
        })
      },
    },
  }
}
