import type { AppUpdate } from '../types'
import { isSafeUpdateAddress } from '../updateAddress'
import { browserDialogs } from './dialogs'

/** A web build's "resource package" is the newest build on its host: check it is there, then reload. */
export const browserAppUpdate: AppUpdate = {
  async start(url) {
    if (!isSafeUpdateAddress(url, window.location.href)) throw new Error('refused update address')
    browserDialogs.showLoading('正在更新…')
    try {
      const response = await fetch(url, { method: 'HEAD', cache: 'no-store' })
      if (!response.ok) throw new Error(`update package answered ${response.status}`)
    } finally {
      browserDialogs.hideLoading()
    }
    window.location.reload()
  },
}
