/** The runtime capabilities that screens use. Each has a browser implementation and a test fake. */

import type { Media } from './media'
export type { AudioPlayer, Media } from './media'
import type { Payment } from './payment'
import type { UnionPay } from './unionPay'
import type { ShareServices } from './shareServices'
import type { AppState } from './appState'
export type { Payment, PaymentFailure, PaymentOrder, PaymentProvider, WxPayOrder } from './payment'
export type { UnionPay, UnionPayOptions, UnionPayResult } from './unionPay'
export type { MiniProgramLaunch, ShareService, ShareServices } from './shareServices'
export type { AppState } from './appState'
import type { ImagePicker } from './imagePicker'
import type { FileUpload } from './fileUpload'
import type { Album } from './album'
import type { Regions } from './regions'
export type { ChooseImageOptions, ChooseImageResult, ChosenImage, ImagePicker, ImageSize, ImageSource } from './imagePicker'
export type { FileUpload, UploadRequest } from './fileUpload'
export type { Album, AlbumFailure } from './album'
export type { RegionList, Regions } from './regions'
import type { Shell } from './shell'
export type { Shell } from './shell'

export type StoredValue = string | number | boolean | null | object

export interface KeyValueStorage {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: StoredValue): void
  remove(key: string): void
}

export interface HttpResponse {
  status: number
  /** Parsed JSON when the body is JSON, else the raw text. */
  data: unknown
}

export interface DownloadResult {
  status: number
  /** Where the downloaded file can be found (an object URL in the browser). */
  filePath: string
}

export interface Http {
  post(url: string, body: unknown, headers: Record<string, string>, timeoutMs: number): Promise<HttpResponse>
  /** "none" when offline, otherwise a connection kind such as "wifi" or "4g". */
  networkType(): Promise<string>
  download(url: string, timeoutMs: number): Promise<DownloadResult>
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

export interface ModalAnswer {
  confirm: boolean
  cancel: boolean
}

export type ToastIcon = 'success' | 'error' | 'none'

export interface ToastOptions {
  title: string
  /** Default: the success icon. */
  icon?: ToastIcon
  duration?: number
}

export interface Dialogs {
  /** Modals are queued: each gets its own answer. Rejects when the modal cannot be shown. */
  modal(options: ModalOptions): Promise<ModalAnswer>
  toast(options: ToastOptions): void
  hideToast(): void
  /** The loading indicator is not a toast: hiding it never closes one. */
  showLoading(title: string): void
  hideLoading(): void
  /** Loads what a modal needs ahead of the first one, so that it shows without the network. */
  preload(): Promise<void>
}

export interface SystemInfo {
  statusBarHeight: number
  /** "android", "ios" or "web". */
  platform: string
  osName: string
  windowWidth: number
}

export interface System {
  info(): SystemInfo
  /** Version code and name of the running package. */
  version(): { code: number; name: string }
  /** Version of the installed resources, looked up by the app id. */
  resourceVersion(appId: string): Promise<{ versionCode: number }>
  /** The address the app itself is served from, without its page part. */
  appAddress(): string
  /** Opens an address with the system (outside the app). */
  openURL(url: string): void
  quit(): void
  restart(): void
  installPackage(filePath: string): Promise<void>
  /** Launches an application by its address (iOS); a browser opens the address. */
  launchApp(url: string): void
}

export interface Clipboard {
  /** Resolves once the text is on the clipboard; `showNotice` lets the platform show its own notice. */
  setText(text: string, showNotice: boolean): Promise<void>
}

export interface Images {
  preview(urls: string[], current?: number): void
}

export interface Rect {
  top: number
  left: number
  width: number
  height: number
}

export interface Layout {
  /** Size and position of an element once layout has settled. */
  measure(el: Element): Promise<Rect>
  /** Scrolls the top page to the offset in pixels. */
  pageScrollTo(top: number): void
  /**
   * Watches whether any part of `el` is on screen, inside the viewport and every scrolled area
   * around it (never on a hidden page): reports it once soon after the call, then at each change,
   * without forcing a layout. Returns the function that stops watching.
   */
  watchVisible(el: Element, onChange: (visible: boolean) => void): () => void
  /**
   * Follows where an element stands in the area that scrolls it: `offset` is how far its top has
   * scrolled above the area's top (negative while it starts lower down), `height` the area's
   * visible height. Reported at once and after every scroll or resize; returns a stop.
   */
  watchViewport(el: Element, report: (view: ViewportPlace) => void): () => void
  /** Calls `changed` at once and whenever what `el` holds changes (elements added or removed); returns a stop. */
  watchContent(el: Element, changed: () => void): () => void
  /**
   * Whether the area that scrolls `el` shows its top. Finding that area reads styles, which can
   * restyle the whole page: meant for the start of a gesture, not for a page being drawn.
   */
  atScrollTop(el: Element): boolean
}

export interface ViewportPlace {
  offset: number
  height: number
}

export interface RuntimeTabBar {
  /** Hides the runtime's own tab bar; rejects while it does not exist yet. */
  hide(): Promise<void>
}

export interface AppUpdate {
  /** Downloads and applies a resource package, then restarts. Only https or same-origin addresses. */
  start(url: string): Promise<void>
}

export interface SharePayload {
  title: string
  url: string
  imageUrl?: string
}

/** The system share sheet, where there is one. */
export interface Share {
  available(): boolean
  /** Rejects when the user closes the sheet or sharing fails. */
  share(payload: SharePayload): Promise<void>
}

/** Answer of the phone-number grant: a one-time phone code when the user allowed it, none when refused. */
export interface PhoneNumberGrant {
  code?: string
  errMsg?: string
}

export interface PhoneNumberRequest {
  withCredentials: boolean
  lang: string
}

/** WeChat sign-in: a one-time login code and the phone-number grant, where the runtime offers them. */
export interface WeChat {
  /** False where there is no WeChat sign-in (the plain browser). */
  available(): boolean
  /** A one-time login code; rejects where sign-in is unavailable or fails. */
  login(): Promise<string>
  /** Asks the user for their phone number; never rejects: a refusal is a grant without a code. */
  getPhoneNumber(request: PhoneNumberRequest): Promise<PhoneNumberGrant>
}

export interface Platform {
  storage: KeyValueStorage
  http: Http
  dialogs: Dialogs
  system: System
  clipboard: Clipboard
  images: Images
  layout: Layout
  tabBar: RuntimeTabBar
  appUpdate: AppUpdate
  share: Share
  wechat: WeChat
  media: Media
  payment: Payment
  unionPay: UnionPay
  shareServices: ShareServices
  appState: AppState
  imagePicker: ImagePicker
  fileUpload: FileUpload
  album: Album
  regions: Regions
  shell: Shell
}
