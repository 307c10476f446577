import type { Platform } from '../types'
import { browserStorage } from './storage'
import { browserHttp } from './http'
import { browserDialogs } from './dialogs'
import { browserSystem } from './system'
import { browserClipboard } from './clipboard'
import { browserImages } from './images'
import { browserLayout } from './layout'
import { browserTabBar } from './tabBar'
import { browserAppUpdate } from './appUpdate'
import { browserShare } from './share'

export { browserHistory } from './history'

export function browserPlatform(): Platform {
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
  }
}
