import { createApp } from 'vue'
import { appState, clipboard, system } from '@/platform'
import type { PhoneNumberGrant, Platform, WeChat } from '../types'
import PhoneGrantSheet from './PhoneGrantSheet.vue'
import { demoAlipay, type Underneath } from './alipay'
import { demoPayments } from './cashier'

/**
 * Demo providers for the services a plain browser lacks, so every road can be walked against the
 * demo store. Only a demo build installs them; a production build carries none of this.
 */

/** A number the demo store accepts, prefilled in the grant sheet. */
export const DEMO_MOBILE = '13800138000'

function randomText(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8))
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
}

/** Shows the phone-number sheet in the phone frame until the user allows or refuses. */
function askForPhoneNumber(): Promise<PhoneNumberGrant> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    ;(document.getElementById('frame') ?? document.body).appendChild(host)
    const sheet = createApp(PhoneGrantSheet, {
      defaultNumber: DEMO_MOBILE,
      onAnswer(mobile: string | null) {
        sheet.unmount()
        host.remove()
        resolve(mobile ? { code: `demo-mobile:${mobile}`, errMsg: 'getPhoneNumber:ok' } : { errMsg: 'getPhoneNumber:fail user deny' })
      },
    })
    sheet.mount(host)
  })
}

export const demoWeChat: WeChat = {
  available: () => true,
  login: async () => `demo-login:${randomText()}`,
  getPhoneNumber: () => askForPhoneNumber(),
}

/** The runtime installed before the demo providers, which they hand everything else to. */
function installed(): Underneath {
  return {
    system: {
      info: system.info,
      version: system.version,
      resourceVersion: system.resourceVersion,
      appAddress: system.appAddress,
      openURL: system.openURL,
      launchApp: system.launchApp,
      quit: system.quit,
      restart: system.restart,
      installPackage: system.installPackage,
    },
    clipboard: { setText: clipboard.setText },
    appState: { onceForeground: appState.onceForeground },
  }
}

/** The demo providers, over the runtime installed so far (the browser's). */
export function demoPlatform(): Partial<Platform> {
  return { wechat: demoWeChat, ...demoPayments(), ...demoAlipay(installed()) }
}
