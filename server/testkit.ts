import { createApp } from './app'
import type { Envelope } from './envelope'
import { type Settings, loadSettings } from './settings'
import { sign } from './signature'
import { type Store, createStore } from './state/store'

/** Test-only: a demo store on its own fresh state, with a fixed clock and a signed `post`. */
export const NOW = 1_750_000_000

export function testStore(overrides: Partial<Settings> = {}) {
  const settings: Settings = { ...loadSettings({ env: {} }), signKey: 'TestKey7xQ2mN9pR4sV8w', ...overrides }
  const store: Store = createStore(settings)
  const app = createApp(settings, { store, now: () => NOW })

  /** Signature headers as the client makes them. */
  const signed = (t = String(NOW), r = 'Kp7Rz2QmXw9Hd4Ne') => ({ t, r, s: sign(settings.signKey, t, r) })

  async function post<T = unknown>(endpoint: string, body?: unknown, headers: Record<string, string> = signed()) {
    const res = await app.request(`${settings.apiPath}${endpoint}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json/x-www-form-urlencoded', ...headers },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    })
    return { res, envelope: (await res.json()) as Envelope<T> }
  }

  return { settings, store, app, signed, post }
}
