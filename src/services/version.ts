import { appUpdate, dialogs, http, system } from '@/platform'
import { APP } from '@/settings'
import { asRecord, asText } from './answer'
import { req } from './api'

interface AppConfig {
  app_hot_update?: string
  app_hot_version?: string | number
  app_hot_switch?: string | number
  app_version_android?: string | number
  app_version_ios?: string | number
  app_download_android_url?: string
  app_download_ios_url?: string
}

/** Download addresses kept by the last store-version check, for the update action. */
const downloads = { android: '', ios: '' }

/** True when the installed resources are older than the server's and the update switch is on. */
export function needsHotUpdate(data: AppConfig, resourceVersion: number): boolean {
  return Number(data.app_hot_version) > Number(resourceVersion) && Number(data.app_hot_switch) === 1
}

/** Launch: compares the installed resources with the server's and starts the update component. */
export async function checkHotUpdate(): Promise<void> {
  const { versionCode } = await system.resourceVersion(APP.id)
  void req<AppConfig>({
    url: 'config/app',
    // The launch call passes its quiet flag in lower case, so the indicator shows.
    loading: true,
    success: (res) => {
      const data = res.code === 200 ? asRecord<AppConfig>(res.data) : undefined
      const resources = asText(data?.app_hot_update)
      if (data && resources && needsHotUpdate(data, versionCode)) appUpdate.start(resources).catch(() => undefined)
    },
  })
}

/**
 * Store-version check: resolves true when the store offers a newer version than the running one,
 * false when it does not, and null when the check got no usable answer (nothing to tell the user).
 * A browser has no store package to install, so there it never reports one.
 */
export function checkStoreVersion(): Promise<boolean | null> {
  return new Promise((resolve) => {
    void req<AppConfig>({
      url: 'config/app',
      success: (res) => {
        const data = res.code === 200 ? asRecord<AppConfig>(res.data) : undefined
        if (!data) return resolve(null)
        downloads.android = asText(data.app_download_android_url) ?? ''
        downloads.ios = asText(data.app_download_ios_url) ?? ''
        const { platform } = system.info()
        if (platform !== 'android' && platform !== 'ios') return resolve(false)
        const store = platform === 'ios' ? data.app_version_ios : data.app_version_android
        resolve(Number(store) > system.version().code)
      },
      complete: () => resolve(null),
    })
  })
}

/** "立即升级": Android downloads and installs the package, iOS opens the store page. */
export async function upgrade(): Promise<void> {
  const { platform } = system.info()
  if (platform === 'ios') {
    if (downloads.ios) system.openURL(downloads.ios)
    return
  }
  if (platform !== 'android') return
  dialogs.showLoading('更新中……')
  let result
  try {
    result = await http.download(downloads.android, 60000)
  } catch {
    dialogs.hideLoading()
    dialogs.toast({ title: '下载失败，请检查网络后重试', icon: 'none' })
    return
  }
  dialogs.hideLoading()
  if (result.status !== 200) return
  const answer = await dialogs
    .modal({ title: '', content: '更新成功，确定现在重启吗？', confirmText: '重启', confirmColor: '#EE8F57' })
    .catch(() => ({ confirm: false }))
  if (!answer.confirm) return
  try {
    await system.installPackage(result.filePath)
  } catch {
    dialogs.hideLoading()
    dialogs.toast({ title: '安装失败，请稍后重试', icon: 'none' })
    return
  }
  dialogs.toast({ title: '更新成功，重启中' })
  system.restart()
}
