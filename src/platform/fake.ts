import { settings } from '@/settings'
import type { HistoryAdapter } from './pageHost'
import type {
  ModalAnswer,
  ModalOptions,
  Platform,
  SharePayload,
  StoredValue,
  SystemInfo,
  ToastOptions,
} from './types'

/** Test stand-ins for every capability: they record what the app asked for and answer as told. */

export interface RecordedRequest {
  url: string
  endpoint: string
  body: Record<string, unknown>
  headers: Record<string, string>
}

/** An endpoint's answer: an envelope, `{ httpStatus, body }` for a raw reply, or a thrown error for a transport failure. */
export type FakeAnswer = unknown
export type FakeHandler = (body: Record<string, unknown>, request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>

export interface RecordedModal {
  options: ModalOptions
  confirm(): void
  cancel(): void
  settled: boolean
}

export interface RecordedToast extends ToastOptions {
  hidden: boolean
}

export function fakePlatform(info: Partial<SystemInfo> = {}) {
  const values = new Map<string, string>()
  const handlers = new Map<string, FakeHandler>()
  const requests: RecordedRequest[] = []
  const modals: RecordedModal[] = []
  const toasts: RecordedToast[] = []
  const loading = { visible: false, title: '', shown: 0 }
  const opened: string[] = []
  const previews: string[][] = []
  const clipboard: string[] = []
  const updates: string[] = []
  const shared: SharePayload[] = []
  const control = {
    network: 'wifi',
    tabBarFailures: 0,
    tabBarAttempts: 0,
    resourceVersion: 302,
    quits: 0,
    restarts: 0,
    installs: [] as string[],
    download: { status: 200, filePath: 'blob:package' } as { status: number; filePath: string } | Error,
    modalFails: false,
    shareSheet: false,
  }

  const platform: Platform = {
    storage: {
      get<T>(key: string) {
        const raw = values.get(key)
        return raw === undefined ? undefined : (JSON.parse(raw) as T)
      },
      set(key: string, value: StoredValue) {
        values.set(key, JSON.stringify(value))
      },
      remove(key: string) {
        values.delete(key)
      },
    },
    http: {
      async post(url, body, headers) {
        const endpoint = url.startsWith(settings.siteBaseUrl) ? url.slice(settings.siteBaseUrl.length) : url
        const request = { url, endpoint, body: body as Record<string, unknown>, headers }
        requests.push(request)
        const handler = handlers.get(endpoint)
        if (!handler) return { status: 404, data: 'no such endpoint' }
        const answer = await handler(request.body, request)
        if (answer && typeof answer === 'object' && 'httpStatus' in answer) {
          const raw = answer as { httpStatus: number; body: unknown }
          return { status: raw.httpStatus, data: raw.body }
        }
        return { status: 200, data: answer }
      },
      networkType: async () => control.network,
      async download(url) {
        opened.push(`download:${url}`)
        if (control.download instanceof Error) throw control.download
        return control.download
      },
    },
    dialogs: {
      modal(options) {
        if (control.modalFails) return Promise.reject(new Error('no modal'))
        return new Promise<ModalAnswer>((resolve) => {
          const record: RecordedModal = {
            options,
            settled: false,
            confirm: () => settle({ confirm: true, cancel: false }),
            cancel: () => settle({ confirm: false, cancel: true }),
          }
          function settle(answer: ModalAnswer) {
            if (record.settled) return
            record.settled = true
            resolve(answer)
          }
          modals.push(record)
        })
      },
      toast(options) {
        for (const t of toasts) t.hidden = true
        toasts.push({ icon: 'success', ...options, hidden: false })
      },
      hideToast() {
        for (const t of toasts) t.hidden = true
      },
      showLoading(title) {
        loading.visible = true
        loading.title = title
        loading.shown++
      },
      hideLoading() {
        loading.visible = false
      },
    },
    system: {
      info: () => ({ statusBarHeight: 20, platform: 'web', osName: 'web', windowWidth: 375, ...info }),
      version: () => ({ code: 302, name: '3.0.2' }),
      resourceVersion: async () => ({ versionCode: control.resourceVersion }),
      appAddress: () => 'https://app.plimbo.example/',
      openURL: (url) => void opened.push(url),
      quit: () => void control.quits++,
      restart: () => void control.restarts++,
      installPackage: async (path) => void control.installs.push(path),
    },
    clipboard: {
      setText: async (text) => void clipboard.push(text),
    },
    images: {
      preview: (urls) => void previews.push(urls),
    },
    layout: {
      measure: async (el) => {
        const r = el.getBoundingClientRect()
        return { top: r.top, left: r.left, width: r.width, height: r.height }
      },
      pageScrollTo: () => undefined,
    },
    tabBar: {
      hide: () => {
        control.tabBarAttempts++
        if (control.tabBarFailures > 0) {
          control.tabBarFailures--
          return Promise.reject(new Error('no tab bar yet'))
        }
        return Promise.resolve()
      },
    },
    appUpdate: {
      start: async (url) => void updates.push(url),
    },
    share: {
      available: () => control.shareSheet,
      share: async (payload) => void shared.push(payload),
    },
  }

  return {
    platform,
    control,
    requests,
    modals,
    toasts,
    loading,
    opened,
    previews,
    clipboard,
    updates,
    shared,
    /** Answers `endpoint` with the handler's result (an envelope, usually). */
    answer(endpoint: string, handler: FakeHandler | FakeAnswer) {
      handlers.set(endpoint, typeof handler === 'function' ? (handler as FakeHandler) : () => handler)
    },
    /** Requests to one endpoint, oldest first. */
    sent(endpoint: string) {
      return requests.filter((r) => r.endpoint === endpoint)
    },
    /** The toast a user would see now. */
    get toast() {
      return toasts.find((t) => !t.hidden)
    },
  }
}

export type FakePlatform = ReturnType<typeof fakePlatform>

/** History that only remembers: tests read the address a browser would show. */
export function memoryHistory(initial = '') {
  const entries: { url: string; depth: number }[] = [{ url: initial, depth: 0 }]
  let index = 0
  let onPop: ((depth: number | null, url: string) => void) | undefined
  const adapter: HistoryAdapter = {
    initial: () => initial,
    push(url, depth) {
      entries.splice(index + 1, entries.length, { url, depth })
      index++
    },
    replace(url, depth) {
      entries[index] = { url, depth }
    },
    back(delta, done) {
      index = Math.max(0, index - delta)
      done?.()
    },
    listen(listener) {
      onPop = listener
    },
  }
  return {
    adapter,
    get url() {
      return entries[index].url
    },
    get length() {
      return index + 1
    },
    /** The user presses the system back action. */
    userBack() {
      if (index === 0) return
      index--
      onPop?.(entries[index].depth, entries[index].url)
    },
  }
}
