import { within } from '@testing-library/dom'
import { vi } from 'vitest'
import { pageHost } from '@/platform'
import { fakeRuntime, startApp, type TestApp } from '@/test/harness'

export type Row = Record<string, unknown>
export const ok = (data: unknown, msg = '') => ({ code: 200, msg, data })

export const CATS = [
  { id: 1, title: '数码' },
  { id: 2, title: '潮玩' },
]

export const goods = (id: number, extra: Row = {}): Row => ({
  id,
  thumb: `/w/${id}.png`,
  title: `心愿${id}`,
  price: 99,
  sales: 3,
  stock: 7,
  total: 10,
  start_time: '2026-12-01',
  end_time: '2026-12-31',
  need_diamond: 100,
  ...extra,
})

/** The goods of each category. */
export const GOODS: Record<number, Row[]> = {
  1: [goods(11), goods(12, { stock: 0, sales: 10 }), goods(13, { need_diamond: 50 })],
  2: [goods(21)],
}

export const material = (n: number, diamond: number, num: number): Row => ({
  goods_id: n,
  get_type: 1,
  thumb: `/m/${n}.png`,
  title: `材料${n}`,
  diamond,
  num,
  shang_title: 'A赏',
})

/** The app at `route` over a stub home page, with the wish endpoints answered from `goodsByCat`. */
export async function openWish(route: string, prepare: (fake: ReturnType<typeof fakeRuntime>) => void = () => undefined, goodsByCat = GOODS) {
  const fake = fakeRuntime()
  fake.platform.storage.set('token', 'tok-1')
  fake.answer('wish_cat', ok(CATS))
  fake.answer('wish_goods', (body: Row) => ok(goodsByCat[Number(body.cat_id)] ?? []))
  prepare(fake)
  const opened = route.split('?')[0].slice(1)
  const stubs = ['pages/index', 'pages/bag', 'p_cs/detail_wx', 'p_gift/xy_detail', 'p_gift/xy_jilv'].filter((r) => r !== opened)
  const app = await startApp('/pages/index', fake, { stubs })
  await pageHost.navigateTo(route)
  await app.settle()
  return { fake, app, ...controls(app) }
}

const CONTROLS = ['button', 'switch', 'tab', 'checkbox'] as const

export function controls(app: TestApp) {
  // Popups are drawn outside the page, in the document the app is mounted in.
  const body = () => app.wrapper.element.ownerDocument.body
  const doc = () => within(body())
  /** A tap a moment after what is on screen, as a user's would come. */
  const press = async (name: string | RegExp, root: HTMLElement = body()) => {
    vi.advanceTimersByTime(1)
    const found = CONTROLS.flatMap((role) => within(root).queryAllByRole(role, { name }))
    if (!found.length) throw new Error(`no control named ${String(name)}`)
    found[found.length - 1].click()
    await app.settle()
  }
  const wait = async (ms: number) => {
    vi.advanceTimersByTime(ms)
    await app.settle()
  }
  return { doc, press, wait }
}
