import { dialogs, pageHost } from '@/platform'
import { buildUrl, type Query } from '@/platform/route'
import { req } from './api'
import { stored } from './storageKeys'

/** The steps that every way of signing in shares: the inviter, the new session, the way back. */

/** A valid phone number: "1", one of 3 to 9, nine more digits. */
export const PHONE_NUMBER = /^1[3-9]\d{9}$/

export const SHOP = '/pages/shop'

/** The sign-in pages themselves are never a place to come back to. */
const SIGN_IN_PAGES = new Set(['pages/login', 'pages/login_mp'])

/** The inviter id stored from a share link, sent as `parent_id`; empty text when there is none. */
export function parentId(): string {
  const pid = stored.get('pid')
  return pid === undefined || pid === null ? '' : String(pid)
}

/** The access token of a sign-in answer, when it carries one. */
export function accessToken(data: unknown): string {
  const token = (data as { access_token?: unknown } | null | undefined)?.access_token
  return typeof token === 'string' || typeof token === 'number' ? String(token) : ''
}

/**
 * Starts the session: the token is stored at once; the user record follows when `user_info`
 * answers (silently). Nobody waits for it: a failed lookup leaves the stored record as it was.
 */
export function startSession(token: string): void {
  stored.set('token', token)
  void req<Record<string, unknown>>({
    url: 'user_info',
    Loading: true,
    success: (res) => {
      if (res.code === 200 && res.data && typeof res.data === 'object') stored.set('userinfo', res.data)
    },
  })
}

/** The stored query of the page that asked for sign-in: a JSON record (text); anything else is no query. */
function storedQuery(): Query {
  let value: unknown = stored.get('lgurldata')
  if (typeof value === 'string') {
    try {
      value = value ? JSON.parse(value) : undefined
    } catch {
      value = undefined
    }
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return {}
  const query: Query = {}
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
    query[key] = v === null || v === undefined ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
  }
  return query
}

/**
 * Where to go after sign-in, consuming the stored return page: the page that asked for sign-in
 * (`lgurl`, with its query from `lgurldata` in the record's order, every value encoded) when the
 * host can open it, else the shop. Both keys are emptied whenever a return page was stored.
 */
export function takeReturnPath(): string {
  const returnTo: unknown = stored.get('lgurl')
  const route = typeof returnTo === 'string' ? returnTo.trim().replace(/^\/+/, '') : ''
  if (!route) return SHOP
  const query = storedQuery()
  stored.set('lgurl', '')
  stored.set('lgurldata', '')
  if (route.includes('?') || SIGN_IN_PAGES.has(route) || !pageHost.canOpen(route)) return SHOP
  return buildUrl(route, query)
}

/** Closes every page and opens the one to return to (see `takeReturnPath`). */
export function returnAfterSignIn(): Promise<boolean> {
  return pageHost.reLaunch(takeReturnPath())
}

/** Pause between the farewell toast and the fresh start at the shop. */
export const RELAUNCH_DELAY = 1000

/**
 * Ends the signed-in state on this device: only the token and the cached user record go (the inviter,
 * the accepted terms, the chosen address and the search history stay). The app then starts afresh
 * at the shop.
 */
export function endSession(farewell: string): void {
  stored.remove('token')
  stored.remove('userinfo')
  dialogs.toast({ title: farewell, icon: 'success' })
  setTimeout(() => void pageHost.reLaunch(SHOP), RELAUNCH_DELAY)
}
