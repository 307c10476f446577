import { createApp } from './app'
import type { Envelope } from './envelope'
import { type Settings, loadSettings } from './settings'
import { seededRandom } from './random'
import { sign } from './signature'
import { type Store, createStore } from './state/store'

/** Test-only: a demo store on its own fresh state, with a clock the test moves and a signed `post`. */
export const NOW = 1_750_000_000

export function testStore(overrides: Partial<Settings> = {}) {
  const settings: Settings = { ...loadSettings({ env: {} }), signKey: 'TestKey7xQ2mN9pR4sV8w', ...overrides }
  let now = NOW
  /** Every SMS the store sent, oldest first, instead of the console. */
  const outbox: Array<{ mobile: string; code: string }> = []
  const store: Store = createStore(settings, { now, sms: (mobile, code) => outbox.push({ mobile, code }) })
  const app = createApp(settings, { store, now: () => now })

  /** Moves the store's clock on; requests are signed with the new time. */
  const advance = (seconds: number) => {
    now += seconds
  }

  /** Signature headers as the client makes them. */
  const signed = (t = String(now), r = 'Kp7Rz2QmXw9Hd4Ne') => ({ t, r, s: sign(settings.signKey, t, r) })

  async function post<T = unknown>(endpoint: string, body?: unknown, headers: Record<string, string> = signed()) {
    const res = await app.request(`${settings.apiPath}${endpoint}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json/x-www-form-urlencoded', ...headers },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    })
    return { res, envelope: (await res.json()) as Envelope<T> }
  }

  /** `post` as the signed-in holder of `token`. */
  const postAs = <T = unknown>(token: string, endpoint: string, body?: unknown) =>
    post<T>(endpoint, body, { ...signed(), authorization: `bearer${token}` })

  /** Signs a number in through the SMS road, as the phone login does; answers the token. */
  async function signInMobile(mobile: string, parent_id: string | number = '') {
    const sent = await post('sms_send', { mobile, type: 1 })
    if (sent.envelope.code !== 200) throw new Error(`sms_send: ${sent.envelope.msg}`)
    const code = outbox.filter((m) => m.mobile === mobile).at(-1)!.code
    const login = await post<{ access_token: string }>('user_app_login', { mobile, code, parent_id })
    if (login.envelope.code !== 200) throw new Error(`user_app_login: ${login.envelope.msg}`)
    return login.envelope.data.access_token
  }

  return { settings, store, app, signed, post, postAs, advance, outbox, signInMobile }
}

/**
 * Test-only: makes the store's next draws in a box come out as the given prizes (in order), by
 * handing the draw the chance values that pick each one; later draws use a fixed seed again.
 */
export function forcePrizes(store: Store, boxId: number, prizeIds: readonly number[]): void {
  const pool = store.pools.get(boxId)!
  const values: number[] = []
  for (const id of prizeIds) {
    let before = 0
    const grade = pool.grades.find((g) => {
      if (g.prizes.some((p) => p.id === id)) return true
      before += g.rate
      return false
    })
    if (!grade) throw new Error(`prize ${id} is not in the pool of box ${boxId}`)
    values.push((before + grade.rate / 2) / 10000, (grade.prizes.findIndex((p) => p.id === id) + 0.5) / grade.prizes.length)
  }
  const after = seededRandom(1)
  store.random = () => values.shift() ?? after()
}
