/*
 * Gathers the browser's providers into the one Platform object the app runs on, and passes the
 * history adapter through separately. Most of the providers are ready-made objects from their own
 * modules; storage is built on the call. The status bar is measured before the object is handed
 * over.
 */
import type { Platform } from '../types'
import { browserStorage } from './storage'
import { browserHttp } from './http'
import { browserDialogs } from './dialogs'
import { browserSystem, measureStatusBar } from './system'
import { browserClipboard } from './clipboard'
import { browserImages } from './images'
import { browserLayout } from './layout'
import { browserTabBar } from './tabBar'
import { browserAppUpdate } from './appUpdate'
import { browserShare } from './share'
import { browserWeChat } from './wechat'
import { browserMedia } from './media'
import { browserPayment } from './payment'
import { browserUnionPay } from './unionPay'
import { browserShareServices } from './shareServices'
import { browserAppState } from './appState'
import { browserImagePicker } from './imagePicker'
import { browserFileUpload } from './fileUpload'
import { browserAlbum } from './album'
import { browserRegions } from './regions'
import { browserShell } from './shell'

export { browserHistory } from './history'

export function browserPlatform(): Platform {
  // Needs document.body, as the probe element is attached to it. The first height is kept for the
  // life of the page, so later info() calls reuse it and do not notice a change.
  measureStatusBar()
  return {
    storage: browserStorage(),
    http: browserHttp,
    dialogs: browserDialogs,
    system: browserSystem,
    clipboard: browserClipboard,
    images: browserImages,
    layout: browserLayout,
    tabBar: browserTabBar,
    appUpdate: browserAppUpdate,
    share: browserShare,
    wechat: browserWeChat,
    media: browserMedia,
    payment: browserPayment,
    unionPay: browserUnionPay,
    shareServices: browserShareServices,
    appState: browserAppState,
    imagePicker: browserImagePicker,
    fileUpload: browserFileUpload,
    album: browserAlbum,
    regions: browserRegions,
    shell: browserShell,
  }
}
