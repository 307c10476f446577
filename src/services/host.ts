import { dialogs, pageHost, type HistoryAdapter } from '@/platform'
import type { PageDefinition } from '@/platform/pageHost'
import { APP } from '@/settings'

/** Connects the page host to the registry: unknown and unbuilt routes are refused with a message. */
export function configureHost(
  history: HistoryAdapter,
  setTitle: (title: string) => void,
  resolve: (route: string) => PageDefinition | 'unbuilt' | undefined,
): void {
  pageHost.configure({
    resolve,
    history,
    setTitle,
    defaultTitle: APP.name,
    refuse(url, reason) {
      dialogs.toast({ title: reason === 'unbuilt' ? '该页面暂未开放，敬请期待' : '页面不存在', icon: 'none', duration: 2000 })
      if (import.meta.env.DEV) console.warn(`navigation refused (${reason}): ${url}`)
    },
  })
}
