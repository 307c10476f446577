import type { Platform } from './types'

export type * from './types'

const current = {} as Platform

/** Installs the implementation of each capability (the browser's at start, fakes in tests). */
export function installPlatform(impl: Partial<Platform>): void {
  Object.assign(current, impl)
}

/** A stable handle whose calls go to whatever implementation is installed at call time. */
function capability<K extends keyof Platform>(key: K): Platform[K] {
  return new Proxy({} as Platform[K], {
    get: (_target, prop) => {
      const impl = current[key] as unknown as Record<PropertyKey, unknown> | undefined
      if (!impl) throw new Error(`platform capability "${key}" is not installed`)
      const value = impl[prop]
      return typeof value === 'function' ? value.bind(impl) : value
    },
  })
}

export const storage = capability('storage')
export const http = capability('http')
export const dialogs = capability('dialogs')
export const system = capability('system')
export const clipboard = capability('clipboard')
export const images = capability('images')
export const layout = capability('layout')
export const tabBar = capability('tabBar')
export const appUpdate = capability('appUpdate')
export const share = capability('share')
export const wechat = capability('wechat')
export const media = capability('media')
export const payment = capability('payment')
export const unionPay = capability('unionPay')
export const shareServices = capability('shareServices')
export const appState = capability('appState')
export const imagePicker = capability('imagePicker')
export const fileUpload = capability('fileUpload')
export const album = capability('album')
export const regions = capability('regions')
export const shell = capability('shell')
export { PaymentError } from './payment'
export { AlbumError } from './album'
export { UPLOAD_TIMEOUT_MS } from './fileUpload'
export { guarded, reportError, reportVueErrors } from './errors'

export { onLoad, onShow, onHide, onReady, onUnload, onBackPress, onShareAppMessage, shareCardOf, usePage, pageHost } from './pageHost'
export type { HistoryAdapter, PageInstance, Query, ShareCard } from './pageHost'
