import { defineComponent, markRaw } from 'vue'
import { settings } from '@/settings'
import type { HistoryAdapter } from './pageHost'
import type { PaymentError, PaymentOrder, PaymentProvider } from './payment'
import type { AlbumError } from './album'
import { UPLOAD_TIMEOUT_MS, withoutContentType } from './fileUpload'
import { pickImages, type ChooseImageOptions } from './imagePicker'
import type { RegionList } from './regions'
import type {
  ModalAnswer,
  ModalOptions,
  MiniProgramLaunch,
  PhoneNumberRequest,
  Platform,
  SharePayload,
  StoredValue,
  SystemInfo,
  ToastOptions,
  UnionPayOptions,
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

/** A sound player the app created: what it was asked to do, in order ("play", "stop", "seek:0"). */
export interface FakeAudio {
  src: string
  calls: string[]
  released: boolean
}

/** A file upload the app sent. It is answered like a post to its endpoint (`answer(endpoint, …)`), with the file under its field name, and so is listed in `requests` too. */
export interface RecordedUpload {
  url: string
  field: string
  file: Blob
  headers: Record<string, string>
}

/** A small picture file, as a user would choose one. */
export function fakeImageFile(name = 'photo.png', type = 'image/png'): File {
  return new File([new Uint8Array([137, 80, 78, 71])], name, { type })
}

/** Two provinces are enough for the picker's three linked columns. */
export const FAKE_REGIONS: RegionList = {
  province_list: { '110000': '北京市', '440000': '广东省' },
  city_list: { '110100': '北京市', '440100': '广州市', '440300': '深圳市' },
  county_list: { '110101': '东城区', '110102': '西城区', '440106': '天河区', '440305': '南山区' },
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
  const audios: FakeAudio[] = []
  const payments: { provider: PaymentProvider; orderInfo: unknown; order?: PaymentOrder }[] = []
  const unionPays: UnionPayOptions[] = []
  const miniPrograms: MiniProgramLaunch[] = []
  const launched: string[] = []
  const picks: ChooseImageOptions[] = []
  const uploads: RecordedUpload[] = []
  const albumSaves: string[] = []
  const foregroundListeners = new Set<() => void>()
  const visibilityListeners = new Set<(visible: boolean) => void>()
  const watches = new Set<{ onChange: (visible: boolean) => void }>()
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
    /** WeChat sign-in: whether it exists, the next login code (an Error fails the login), the phone code the user grants (undefined: refused). */
    wechat: {
      available: true,
      loginCode: 'wx-login-code' as string | Error,
      phoneCode: 'wx-mobile-code' as string | undefined,
      logins: 0,
      grants: [] as PhoneNumberRequest[],
    },
    /** App payment: whether the runtime has it, and how the next one ends ('paid' or the error it rejects with). */
    payment: { available: true, outcome: 'paid' as 'paid' | PaymentError },
    /** UnionPay: plug-in present, app installed, and the status its result reports. */
    unionPay: { available: true, installed: true, status: 'success' },
    /** Share services: present, offering "weixin", and the error a mini-program launch fails with. */
    shareServices: { available: true, weixin: true, launchError: undefined as Error | undefined },
    /** The files the user picks next (the platform keeps pictures only, at most `count`), or 'cancelled'. */
    picker: { choice: [fakeImageFile()] as File[] | 'cancelled' },
    /** How the next save to the album ends. */
    album: { outcome: 'saved' as 'saved' | AlbumError },
    /** The region list the picker gets (an Error fails the load), and how often it was asked for. */
    regions: { list: FAKE_REGIONS as RegionList | Error, loads: 0 },
    /**
     * Whether watched elements (the ends of lists) are on screen when a watch starts: false, as on a
     * page whose content fills the screen; true, as on a screen taller than all there is.
     */
    inView: false,
    /** Whether lists show the top of what scrolls them, where a pull-down can start. */
    atScrollTop: true,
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
      preload: async () => undefined,
    },
    system: {
      info: () => ({ statusBarHeight: 20, platform: 'web', osName: 'web', windowWidth: 375, ...info }),
      version: () => ({ code: 302, name: '3.0.2' }),
      resourceVersion: async () => ({ versionCode: control.resourceVersion }),
      appAddress: () => 'https://app.plimbo.example/',
      openURL: (url) => void opened.push(url),
      launchApp: (url) => void launched.push(url),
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
      // A screen tall enough for every row a test loads.
      watchViewport: (_el, report) => {
        report({ offset: 0, height: 100_000 })
        return () => undefined
      },
      watchContent(el, changed) {
        const observer = new MutationObserver(changed)
        observer.observe(el, { childList: true, subtree: true })
        changed()
        return () => observer.disconnect()
      },
      atScrollTop: () => control.atScrollTop,
      watchVisible(_el, onChange) {
        const watch = { onChange }
        watches.add(watch)
        queueMicrotask(() => {
          if (watches.has(watch)) onChange(control.inView)
        })
        return () => void watches.delete(watch)
      },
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
    wechat: {
      available: () => control.wechat.available,
      async login() {
        control.wechat.logins++
        const code = control.wechat.loginCode
        if (!control.wechat.available) throw new Error('no WeChat sign-in')
        if (code instanceof Error) throw code
        return code
      },
      async getPhoneNumber(request) {
        control.wechat.grants.push(request)
        const code = control.wechat.available ? control.wechat.phoneCode : undefined
        return code === undefined ? { errMsg: 'getPhoneNumber:fail user deny' } : { code, errMsg: 'getPhoneNumber:ok' }
      },
    },
    payment: {
      available: () => control.payment.available,
      async requestPayment(provider, orderInfo, order) {
        payments.push({ provider, orderInfo, order })
        if (control.payment.outcome !== 'paid') throw control.payment.outcome
      },
    },
    unionPay: {
      available: () => control.unionPay.available,
      checkAppInstalled: () => control.unionPay.installed,
      startPay(options) {
        unionPays.push(options)
        const status = control.unionPay.status
        queueMicrotask(() => options.result({ status }))
      },
    },
    shareServices: {
      available: () => control.shareServices.available,
      async getServices() {
        if (!control.shareServices.weixin) return [{ id: 'qq', launchMiniProgram: () => Promise.reject(new Error('not WeChat')) }]
        return [
          {
            id: 'weixin',
            async launchMiniProgram(options) {
              miniPrograms.push(options)
              if (control.shareServices.launchError) throw control.shareServices.launchError
            },
          },
        ]
      },
    },
    appState: {
      onceForeground(callback) {
        foregroundListeners.add(callback)
        return () => void foregroundListeners.delete(callback)
      },
    },
    imagePicker: {
      async choose(options) {
        picks.push(options)
        const choice = control.picker.choice
        if (choice === 'cancelled') return { cancelled: true, images: [] }
        const images = pickImages(choice, options.count).map((file) => ({ file, previewUrl: `blob:fake/${file.name}` }))
        return { cancelled: false, images }
      },
    },
    fileUpload: {
      upload({ url, file, name, headers, timeoutMs }) {
        const sent = withoutContentType(headers)
        uploads.push({ url, field: name, file, headers: sent })
        return platform.http.post(url, { [name]: file }, sent, timeoutMs ?? UPLOAD_TIMEOUT_MS)
      },
    },
    album: {
      async save(url) {
        albumSaves.push(url)
        if (control.album.outcome !== 'saved') throw control.album.outcome
      },
    },
    regions: {
      async load() {
        control.regions.loads++
        if (control.regions.list instanceof Error) throw control.regions.list
        return control.regions.list
      },
    },
    shell: {
      setTitle: () => undefined,
      onVisibilityChange(listener) {
        visibilityListeners.add(listener)
        return () => void visibilityListeners.delete(listener)
      },
      whenIdle: (task) => queueMicrotask(task),
      layers: markRaw(defineComponent({ name: 'FakeLayers', render: () => null })),
    },
    media: {
      createAudio(src) {
        const audio: FakeAudio = { src, calls: [], released: false }
        audios.push(audio)
        const record = (call: string) => {
          if (!audio.released) audio.calls.push(call)
        }
        return {
          play: () => record('play'),
          stop: () => record('stop'),
          seek: (seconds) => record(`seek:${seconds}`),
          release: () => void (audio.released = true),
        }
      },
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
    /** Sound players created, oldest first. */
    audios,
    /** App payments asked for, oldest first. */
    payments,
    /** UnionPay payments started, oldest first. */
    unionPays,
    /** Mini programs launched, oldest first. */
    miniPrograms,
    /** Addresses launched as applications (`system.launchApp`). */
    launched,
    /** Picture choices asked for, oldest first. */
    picks,
    /** File uploads sent, oldest first. */
    uploads,
    /** Addresses saved to the album, oldest first. */
    albumSaves,
    /** The app goes to the background (false) or comes back (true). */
    setAppVisible(visible: boolean) {
      for (const listener of [...visibilityListeners]) listener(visible)
    },
    /**
     * The user scrolls until the watched elements (the ends of lists) come into view: each watch
     * hears it once. What they load then pushes them out of view again (`control.inView`).
     */
    scrollToEnd() {
      for (const watch of [...watches]) watch.onChange(true)
    },
    /** The app comes back to the foreground. */
    foreground() {
      const listeners = [...foregroundListeners]
      foregroundListeners.clear()
      for (const listener of listeners) listener()
    },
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
    /** The user presses the browser's forward action. */
    userForward() {
      if (index === entries.length - 1) return
      index++
      onPop?.(entries[index].depth, entries[index].url)
    },
  }
}
