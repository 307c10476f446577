import { reactive } from 'vue'
import { dialogs, guarded, http, pageHost, system } from '@/platform'
import { settings } from '@/settings'
import { asRecord } from './answer'
import { login_z } from './navigation'
import { getHeader } from './signature'
import type { PayMethod } from './pageState'
import { stored } from './storageKeys'

/** The answer envelope of every endpoint. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
  status?: number
}

export interface ReqOptions<T = unknown> {
  url: string
  data?: Record<string, unknown>
  /** True makes a silent request. Only this exact name counts: `loading` does not. */
  Loading?: boolean
  success?: (res: Envelope<T>) => void
  fail?: () => void
  complete?: () => void
  [other: string]: unknown
}

export const REQUEST_TIMEOUT = 60000

/** Codes that pass the response policy untouched; 400 and 1002 pass after their own action. */
const PASSING = new Set([200, 401, 1001, 1100, 1101])

function isEnvelope(body: unknown): body is Envelope {
  return !!body && typeof body === 'object' && 'code' in body
}

export function requestHeaders(): Record<string, string> {
  const token = stored.get('token')
  const { t, r, s } = getHeader()
  return {
    'content-type': 'application/json/x-www-form-urlencoded',
    Authorization: `bearer${token ?? ''}`,
    logintype: '2',
    versionnum: String(system.version().code),
    t,
    r,
    s,
  }
}

/** Remembers the page that asked for sign-in, then raises the prompt. */
function toSignIn(): void {
  for (const page of pageHost.getCurrentPages()) {
    stored.set('lgurl', page.route)
    stored.set('lgurldata', JSON.stringify(page.options))
  }
  setTimeout(login_z, 100)
}

function showNetworkDown(): void {
  stored.set('_need_login', true)
  dialogs
    .modal({ title: '提示', content: '网络连接异常，请检查网络', showCancel: false })
    .then(() => {
      stored.set('_need_login', false)
      void pageHost.reLaunch('/pages/shop')
    })
    .catch(() => stored.set('_need_login', false))
}

/** The response policy: what an envelope does before, and whether, `success` sees it. */
function applyPolicy<T>(body: unknown, options: ReqOptions<T>): void {
  if (!isEnvelope(body)) return
  const passes = PASSING.has(body.code) || body.status === 1 || body.code === 400 || body.code === 1002
  if (body.code === 400 && body.status !== 1) dialogs.toast({ title: String(body.msg ?? ''), icon: 'none', duration: 1000 })
  if (body.code === 1002 && body.status !== 1) toSignIn()
  if (passes) guarded(`request ${options.url} success`, () => options.success?.(body as Envelope<T>))
}

/**
 * Sends one signed request and applies the response policy before `success` sees the answer. Only a
 * failed transport runs `fail`: an error of a callback is reported, and `complete` still runs.
 */
type Sent = Promise<Awaited<ReturnType<typeof http.post>> | undefined>

/** A request sent ahead of the page that will make it, and its answer once that is in. */
interface Early {
  sent: Sent
  answer?: Awaited<Sent>
}

/** Requests sent ahead of the page that will make them, by endpoint and body. */
const early = new Map<string, Early>()
/** An early answer nobody asked for by then is dropped: a later request wants a fresh one. */
const EARLY_KEPT_MS = 10_000
const requestKey = (url: string, data: Record<string, unknown>) => `${url} ${JSON.stringify(data)}`

function send(url: string, data: Record<string, unknown>): Sent {
  return http.post(`${settings.siteBaseUrl}${url}`, data, requestHeaders(), REQUEST_TIMEOUT).catch(() => undefined)
}

/**
 * Sends a request now that a page about to open will make (the first page's first answers, before
 * the app has drawn anything): the page's own `req` with the same endpoint and body, within ten
 * seconds, takes this answer instead of sending again. Settles once the answer is in, or the
 * request has failed.
 */
export function sendEarly(url: string, data: Record<string, unknown> = {}): Promise<void> {
  const key = requestKey(url, data)
  const entry: Early = { sent: send(url, data) }
  early.set(key, entry)
  setTimeout(() => {
    if (early.get(key) === entry) early.delete(key)
  }, EARLY_KEPT_MS)
  return entry.sent.then((answer) => {
    entry.answer = answer
  })
}

function takeEarly(url: string, data: Record<string, unknown>): Early | undefined {
  const key = requestKey(url, data)
  const entry = early.get(key)
  early.delete(key)
  return entry
}

export async function req<T = unknown>(options: ReqOptions<T>): Promise<void> {
  const silent = options.Loading === true
  // While the network-down modal is up, nothing goes out as long as the network stays down.
  if (stored.get('_need_login') && (await http.networkType()) === 'none') return
  // Otherwise the request goes out at once, beside the network check: awaiting the check first would
  // hold it until the caller's task ends (a page's whole first render, for the requests of its
  // setup). Without a network it fails by itself.
  const data = options.data ?? {}
  const ahead = takeEarly(options.url, data)
  if (ahead?.answer) {
    // Already answered (the first page's requests, sent as the app started): handed over within the
    // caller's task, so a page being created draws its first screen with the answer in it.
    applyPolicy(ahead.answer.data, options)
    guarded(`request ${options.url} complete`, () => options.complete?.())
    return
  }
  const network = http.networkType()
  const sent = ahead?.sent ?? send(options.url, data)
  if ((await network) === 'none') {
    if (stored.get('_need_login')) return
    showNetworkDown()
  }
  if (!silent) dialogs.showLoading('加载中...')
  const response = await sent
  if (response) {
    if (!silent) dialogs.hideLoading()
    applyPolicy(response.data, options)
  } else {
    guarded(`request ${options.url} fail`, () => options.fail?.())
  }
  if (!silent) dialogs.hideLoading()
  guarded(`request ${options.url} complete`, () => options.complete?.())
}

/** The shared configuration record of `config_global`, seen by every page. */
export const config = reactive<Record<string, unknown>>({})

/** A silent request whose promise settles only on `code` 200. */
function fetchData<T>(url: string, data: Record<string, unknown>, done?: (data: T) => void): Promise<T> {
  return new Promise<T>((resolve) => {
    void req<T>({
      url,
      data,
      Loading: true,
      success: (res) => {
        if (res.code !== 200) return
        resolve(res.data)
        done?.(res.data)
      },
    })
  })
}

export function getConfig(id?: unknown, done?: (data: Record<string, unknown>) => void) {
  return fetchData<Record<string, unknown>>('config_global', id === undefined ? {} : { id }, (data) => {
    // Only a record becomes the shared configuration; a text or a list would spread into numbered keys.
    const record = asRecord(data)
    if (record) Object.assign(config, record)
    done?.(record ?? {})
  })
}

export interface RuleText {
  title: string
  content: string
  editor: string
}

export function getDanye(id: number | string, done?: (data: RuleText) => void) {
  return fetchData<RuleText>('sys_rule', { id }, done)
}

export interface PayTypes {
  arr1: PayMethod[]
  arr2: PayMethod[]
}

export function getPay(_ignored?: unknown, done?: (data: PayTypes) => void) {
  return fetchData<PayTypes>('pay_types', {}, done)
}
