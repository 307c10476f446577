/*
 * Checks the invitation page: its counts and referral tabs, the inviter kept from the query, and
 * the poster popup with its saving and sharing. openInvite stores a token and a user with id 12,
 * answers the configuration, poster and referral requests, lets the test override them, then
 * starts the app and navigates to the page. Popup tests press the invite button first and then
 * work inside the poster dialog. Outcomes are read from what the fake platform recorded, such as
 * toasts, album saves and shared cards.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { within } from '@testing-library/dom'
import { AlbumError, pageHost } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { fakeRuntime, instantTransitions, isShown, startApp } from '@/test/harness'

instantTransitions()

beforeAll(async () => {
  await import('./yqhy.vue')
})

const ok = (data: unknown, msg = '') => ({ code: 200, msg, data })
const POSTER = 'https://img.example/poster-12.png'
const REFERRALS: Record<number, unknown[]> = {
  1: [{ avatar: '/a.png', nickName: '小明', created_at: '2026-12-01' }],
  2: [],
}
/**
 * The totals are the same for both types and only the rows differ: type 1 has one referral, type 2
 * none. total_num_2 is what the tab label '间推(0)' shows.
 */
const summary = (type: number) =>
  ok({ total_num_1: 1, total_num_2: 0, total_money: '12.50', config: { wx_mini_id: 'gh_1', wx_mini_type: 0 }, data: REFERRALS[type], total_page: 1 })

async function openInvite(query = '', prepare: (fake: FakePlatform) => void = () => undefined) {
  const fake = fakeRuntime()
  fake.platform.storage.set('token', 'tok-1')
  // This id comes back as `pid=12` in the shared links.
  fake.platform.storage.set('userinfo', { id: 12 })
  fake.answer('config_global', ok({ app_logo: '/static/logo.png' }))
  fake.answer('user_invite_poster', ok(POSTER))
  fake.answer('user_invite_log', (body: Record<string, unknown>) => summary(Number(body.type)))
  // Comes after the defaults and before the start, so an override already applies to the requests
  // made on opening.
  prepare(fake)
  const app = await startApp('/pages/index', fake, { stubs: ['pages/index', 'p_my/jlmx'] })
  await pageHost.navigateTo(`/p_my/yqhy${query}`)
  await app.settle()
  const doc = within(document.body)
  // A plain selector finds the popup even while it is hidden, so a test has to check isShown
  // before it can say the popup is open.
  const poster = () => document.querySelector<HTMLElement>('[role="dialog"][aria-label="邀请海报"]')
  const press = async (name: string | RegExp) => {
    // Several buttons may share a name, and the first is taken; with no match getAllByRole throws,
    // so a missing button fails here.
    doc.getAllByRole('button', { name })[0].click()
    await app.settle()
  }
  return { fake, app, doc, poster, press }
}

describe('invitations: the page', () => {
  it('before the first answer the invited count is 0', async () => {
    // A promise that never settles holds the page in its state before the first answer.
    const { app } = await openInvite('', (f) => f.answer('user_invite_log', () => new Promise(() => undefined)))
    expect(app.text()).toContain('0已邀请')
    expect(app.text()).toContain('直推(0)')
  })

  it('shows the counts, the reward and the direct referrals; a tab with none shows none', async () => {
    const { fake, app, doc } = await openInvite()
    expect(fake.sent('user_invite_log')[0].body).toEqual({ page: 1, type: 1 })
    expect(app.text()).toContain('1已邀请')
    expect(app.text()).toContain('12.50')
    expect(app.text()).toContain('小明')
    expect(app.text()).toContain('￥2026-12-01')
    doc.getByRole('tab', { name: '间推(0)' }).click()
    await app.settle()
    // Changing the tab starts again at page 1 with the other type.
    expect(fake.sent('user_invite_log').at(-1)?.body).toEqual({ page: 1, type: 2 })
    expect(app.text()).not.toContain('小明')
    expect(app.text()).toContain('暂无邀请记录')
  })

  it.each([
    ['pid', '?pid=7', '7'],
    ['scene, which wins over pid', '?pid=7&scene=9', '9'],
  ])('the inviter of the query (%s) is kept', async (_case, query, pid) => {
    const { fake } = await openInvite(query)
    // When both are given, '?pid=7&scene=9' stores '9'. The value is kept as text.
    expect(fake.platform.storage.get('pid')).toBe(pid)
  })

  it('the reward figure and a referral open the reward page', async () => {
    const { app, press, doc } = await openInvite()
    await press(/奖励总额/)
    expect(pageHost.top.value?.route).toBe('p_my/jlmx')
    await pageHost.navigateBack()
    await app.settle()
    doc.getByText('小明').click()
    await app.settle()
    expect(pageHost.top.value?.route).toBe('p_my/jlmx')
  })
})

describe('invitations: the poster', () => {
  it('shows the poster the store drew', async () => {
    const { poster, press, fake } = await openInvite()
    // Counted before the button is pressed: the poster is requested on opening, not when the popup
    // appears.
    expect(fake.sent('user_invite_poster')).toHaveLength(1)
    expect(fake.loading.shown).toBeGreaterThan(0)
    await press('立即邀请好友')
    expect(isShown(poster())).toBe(true)
    const dialog = within(poster()!)
    expect(dialog.getByRole('img', { name: '邀请海报' }).getAttribute('src')).toBe(POSTER)
    expect(dialog.queryByRole('img', { name: '邀请二维码' })).toBeNull()
  })

  it.each([
    ['no poster', (f: FakePlatform) => f.answer('user_invite_poster', { code: 500, msg: '', data: null }), false],
    ['a poster that does not load', () => undefined, true],
  ])('with %s the invitation link shows as a QR code instead', async (_case, prepare, breakIt) => {
    // Two ways to the same fallback: the first case gives the page no poster address, the second
    // gives one whose picture fails later.
    const { poster, press, app } = await openInvite('', prepare)
    await press('立即邀请好友')
    const dialog = within(poster()!)
    if (breakIt) {
      // The error event is dispatched by hand to play a picture that fails to load; the page must
      // then swap it for the code.
      dialog.getByRole('img', { name: '邀请海报' }).dispatchEvent(new Event('error'))
      await app.settle()
    }
    expect(dialog.queryByRole('img', { name: '邀请海报' })).toBeNull()
    // The source is a percent-encoded data URI, so it is decoded before looking for `<svg`. A
    // missing attribute becomes empty text and fails the match.
    const qr = decodeURIComponent(dialog.getByRole('img', { name: '邀请二维码' }).getAttribute('src') ?? '')
    expect(qr).toMatch(/^data:image\/svg\+xml;charset=utf-8,<svg/)
  })

  it.each([
    ['saved', 'saved' as const, { title: '保存成功', icon: 'success', duration: 2000 }],
    ['refused for want of permission', new AlbumError('denied'), { title: '保存失败', icon: 'none', duration: 1000 }],
    ['failed to download', new AlbumError('failed', 'saveImageToPhotosAlbum:fail 404'), { title: '保存失败', icon: 'none', duration: 1000 }],
  ])('a save %s: the toast says so and the loading indicator is gone', async (_case, outcome, toast) => {
    // Sets what the fake album will do: report a save, or fail with one of two AlbumError kinds.
    // Both failures end in the same toast.
    const { fake, press } = await openInvite('', (f) => (f.control.album.outcome = outcome))
    await press('立即邀请好友')
    await press('保存相册')
    // The attempt is recorded in the failing cases too, so all three must hand over the poster's
    // address.
    expect(fake.albumSaves).toEqual([POSTER])
    expect(fake.toast).toMatchObject(toast)
    expect(fake.loading.visible).toBe(false)
  })

  it('without a poster there is no picture, and saving says "保存失败" without trying', async () => {
    const { fake, poster, press } = await openInvite('', (f) => f.answer('user_invite_poster', { code: 500, msg: '', data: null }))
    await press('立即邀请好友')
    expect(within(poster()!).queryByRole('img', { name: '邀请海报' })).toBeNull()
    await press('保存相册')
    // With no poster address the album is not called at all, yet the user still gets the failure
    // toast.
    expect(fake.albumSaves).toEqual([])
    expect(fake.toast?.title).toBe('保存失败')
  })

  it('the page answers share-to-chat with the join card', async () => {
    const { fake, app, doc } = await openInvite('', (f) => (f.control.shareSheet = true))
    // The poster popup has not been opened here, so the first button of this name is taken to
    // share the page itself.
    doc.getAllByRole('button', { name: '分享' })[0].click()
    await app.settle()
    expect(fake.shared[0]).toMatchObject({ title: '快来加入Plimbo~' })
    expect(fake.shared[0].url).toMatch(/#\/pages\/shop\?pid=12$/)
  })

  it('sharing hands over the invitation card with the user\'s id', async () => {
    const { fake, app, poster, press } = await openInvite('', (f) => (f.control.shareSheet = true))
    await press('立即邀请好友')
    // Looked up inside the popup, because the page has a share button of the same name that sends
    // a different card.
    within(poster()!).getByRole('button', { name: '分享' }).click()
    await app.settle()
    expect(fake.shared).toHaveLength(1)
    // The configured '/static/logo.png' goes out with '/aliyun' in front of it.
    expect(fake.shared[0]).toMatchObject({ title: '快来Plimbo吧~', imageUrl: '/aliyun/static/logo.png' })
    expect(fake.shared[0].url).toMatch(/#\/pages\/shop\?pid=12$/)
  })
})
