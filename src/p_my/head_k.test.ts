/*
 * Tests the avatar frame page against a small mutable server record. `openFrames` copies a user
 * into that record and into storage, and derives the profile and frame answers from the record at
 * each request. Choosing a frame writes to the record, so the next list marks another frame as
 * worn. The tests compare the preview, which changes at once, with the list, which follows after
 * 1000 ms on the fake clock.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import { pageHost } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { back } from '@/services/navigation'
import { fakeRuntime, pictures, startApp } from '@/test/harness'

type Row = Record<string, unknown>
const ok = (data: unknown, msg = '') => ({ code: 200, msg, data })

/**
 * `frame` has the same path that `thumb` builds for id 2. The fake store finds the worn frame by
 * comparing these paths, so frame 2 starts as the worn one.
 */
const USER = { id: 12, avatar: '/uploads/avatar/12.png', nickName: '小林', frame: '/static/frame/2.png' }
const FRAMES = [2, 5, 7]

beforeAll(async () => {
  await import('./head_k.vue')
})
beforeEach(() => {
  // Set before each test and therefore before the app starts, so the page's delay is counted on
  // the fake clock that `wait` moves.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/** The frame page; the store holds `frames` and wears the frame of the stored record. */
async function openFrames(prepare: (fake: FakePlatform, server: Row) => void = () => undefined, user: Row = USER, frames = FRAMES) {
  const fake = fakeRuntime()
  // A copy of its own, apart from the one put into storage below. A test can change the store's
  // record while the stored user stays old.
  const server: Row = { ...user }
  fake.platform.storage.set('token', 'tok-1')
  fake.platform.storage.set('userinfo', { ...user })
  fake.answer('user_info', () => ok({ ...server }))
  const thumb = (id: unknown) => `/static/frame/${String(id)}.png`
  // Status 1 marks the worn frame, 2 any other. It is worked out at each request: after a choice
  // of frame 5, the next answer gives 5 the status 1 and sets 2 back to 2.
  fake.answer('user_frame', () => ok(frames.map((id) => ({ id, thumb: thumb(id), status: server.frame === thumb(id) ? 1 : 2 }))))
  fake.answer('user_chooseFrame', (body: Row) => {
    server.frame = thumb(body.frame_id)
    return ok(null, '佩戴成功')
  })
  // Also hands over `server`, and runs late enough to replace the answers above, as the refused
  // choice does.
  prepare(fake, server)
  const app = await startApp('/pages/mine', fake, { stubs: ['pages/mine', 'p_my/xxzx'] })
  await pageHost.navigateTo('/p_my/head_k')
  await app.settle()
  const preview = () => pictures(app.top().querySelector('.preview')!)
  /** Each frame row: its picture and what it offers. */
  const rows = () => [...app.top().querySelectorAll('.frame-row')].map((row) => `${pictures(row).join()} ${row.textContent?.trim()}`)
  const wear = async (index: number) => {
    // `index` is the position in the list, not a frame id: with `FRAMES`, 1 means frame 5. A row
    // without the button, such as the worn one, makes `getByRole` throw.
    within(app.top().querySelectorAll<HTMLElement>('.frame-row')[index]).getByRole('button', { name: '立即佩戴' }).click()
    await app.settle()
  }
  const wait = async (ms: number) => {
    vi.advanceTimersByTime(ms)
    await app.settle()
  }
  return { fake, app, server, preview, rows, wear, wait }
}

describe('frame page', () => {
  it('previews the avatar under the frame worn and lists the frames owned, the worn one marked', async () => {
    const { app, fake, preview, rows } = await openFrames()
    expect(app.title()).toBe('头像框管理')
    expect(app.text()).toContain('头像框预览')
    // Avatar first, frame second. The expected paths carry a prefix that the stored ones lack, so
    // this also checks how the page builds picture addresses.
    expect(preview()).toEqual(['/aliyun/uploads/avatar/12.png', '/aliyun/static/frame/2.png'])
    expect(rows()).toEqual(['/aliyun/static/frame/2.png 佩戴中', '/aliyun/static/frame/5.png 立即佩戴', '/aliyun/static/frame/7.png 立即佩戴'])
    expect(fake.sent('user_frame').map((r) => r.body)).toEqual([{}])
    expect(fake.loading.shown).toBe(0)
  })

  it('a user without frames sees only the heading, and no frame over the avatar', async () => {
    const { app, preview, rows } = await openFrames(undefined, { ...USER, frame: '' }, [])
    expect(app.text()).toContain('我的头像框')
    expect(rows()).toEqual([])
    expect(preview()).toEqual(['/aliyun/uploads/avatar/12.png'])
  })

  it('a list that cannot be loaded says so, and loads again on retry', async () => {
    // Holds either a function to call or a ready answer. It begins as a rejected request and is
    // swapped for a normal answer before the retry, without registering a new handler.
    let answer: unknown = () => Promise.reject(new Error('offline'))
    const { app, fake, rows } = await openFrames((f) => f.answer('user_frame', () => (typeof answer === 'function' ? answer() : answer)))
    expect(app.text()).toContain('加载失败')
    answer = ok([{ id: 2, thumb: '/static/frame/2.png', status: 1 }])
    await within(app.top()).getByRole('button', { name: '重新加载' }).click()
    await app.settle()
    expect(fake.sent('user_frame')).toHaveLength(2)
    expect(rows()).toEqual(['/aliyun/static/frame/2.png 佩戴中'])
  })
})

describe('frame page: wearing a frame', () => {
  it('shows it over the avatar at once, says so, and lists it worn after 1000 ms', async () => {
    const { fake, preview, rows, wear, wait } = await openFrames()
    await wear(1)
    expect(fake.sent('user_chooseFrame').map((r) => r.body)).toEqual([{ frame_id: 5 }])
    expect(fake.loading.shown).toBe(0)
    // Checked while the list has been requested only once, so the new frame in the preview does
    // not come from a reloaded list.
    expect(preview()).toEqual(['/aliyun/uploads/avatar/12.png', '/aliyun/static/frame/5.png'])
    expect(fake.toast).toMatchObject({ title: '佩戴成功', icon: 'success' })
    // At 999 ms the list must not have been requested again. The next millisecond reaches 1000 and
    // brings the second request.
    await wait(999)
    expect(fake.sent('user_frame')).toHaveLength(1)
    await wait(1)
    expect(fake.sent('user_frame')).toHaveLength(2)
    expect(rows()).toEqual(['/aliyun/static/frame/2.png 立即佩戴', '/aliyun/static/frame/5.png 佩戴中', '/aliyun/static/frame/7.png 立即佩戴'])
  })

  it('takes no second choice until the list shows the first', async () => {
    const { fake, wear, wait } = await openFrames()
    await wear(1)
    // Tapped while the first choice is not yet shown in the list. The tap is dropped, not queued:
    // once the 1000 ms are over, frame 5 is still the only one sent.
    await wear(2)
    await wait(1000)
    expect(fake.sent('user_chooseFrame').map((r) => r.body)).toEqual([{ frame_id: 5 }])
    // Row 0 is frame 2, which offers its button again now that the reloaded list marks frame 5 as
    // worn. The choice going through shows that the block has ended.
    await wear(0)
    expect(fake.sent('user_chooseFrame').map((r) => r.body)).toEqual([{ frame_id: 5 }, { frame_id: 2 }])
  })

  it('a refused choice changes nothing and reloads nothing', async () => {
    const { fake, preview, rows, wear, wait } = await openFrames((f) => f.answer('user_chooseFrame', { code: 400, msg: '头像框已过期', data: null }))
    // Taken before the tap, to be compared with the rows once the time of a possible reload has
    // passed.
    const before = rows()
    await wear(1)
    await wait(1000)
    expect(fake.toast).toMatchObject({ title: '头像框已过期', icon: 'none' })
    expect(preview()).toEqual(['/aliyun/uploads/avatar/12.png', '/aliyun/static/frame/2.png'])
    expect(rows()).toEqual(before)
    expect(fake.sent('user_frame')).toHaveLength(1)
  })
})

describe('frame page: shown again', () => {
  it('shows the avatar and the frame of the store’s record, not the copy read when it opened', async () => {
    const { app, server, preview } = await openFrames()
    // Only the server's record changes, while the stored user keeps the old picture. A page that
    // relied on its earlier copy would still show avatar 12 under frame 2.
    server.avatar = '/uploads/avatar/new.png'
    server.frame = '/static/frame/7.png'
    // Covers the frame page and uncovers it again with `back`, so it is shown a second time
    // without being opened afresh.
    await pageHost.navigateTo('/p_my/xxzx')
    await app.settle()
    await back()
    await app.settle()
    expect(preview()).toEqual(['/aliyun/uploads/avatar/new.png', '/aliyun/static/frame/7.png'])
  })
})
