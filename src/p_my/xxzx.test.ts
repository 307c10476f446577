/*
 * Drives the message centre page against a fake runtime, from its kinds with unread badges to
 * marking everything read. openCentre signs in, answers the three operate_ requests from a fresh
 * in-memory store, starts on a stubbed index page and then navigates to the centre. The store's
 * counts drop as messages are read, so a test can read one kind or all, come back and tell from
 * the badges whether the page asked again. Tests that need a different answer replace it in the
 * prepare callback before the start, or with fake.answer once the page is open.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { within } from '@testing-library/dom'
import { pageHost } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { gotoPage } from '@/services/navigation'
import { fakeRuntime, instantTransitions, isShown, startApp } from '@/test/harness'

// The list page is loaded too, because a tap on a kind navigates to it.
beforeAll(async () => {
  await import('./xxzx.vue')
  await import('./xxzx_list.vue')
})

// The dialog tests expect the popup to be gone after one settle, which a running leave transition
// would hold up.
instantTransitions()

const ok = (data: unknown) => ({ code: 200, msg: '', data })

/** A store with three kinds of message; reading a kind's list or reading all clears its count. */
function messageStore() {
  // Built anew on each call, so counts zeroed in one test do not leak into the next. The third
  // kind starts at 0 to cover a row without a badge.
  const kinds = [
    { type: 1, desc: '系统通知', title: '欢迎来到星河盲盒', created_at: '2026-12-20 10:00', count: 3 },
    { type: 2, desc: '订单消息', title: '您的包裹已发出', created_at: '2026-12-19 08:30', count: 1 },
    { type: 3, desc: '活动消息', title: '圣诞福利开启', created_at: '2026-12-18 12:00', count: 0 },
  ]
  return {
    kinds,
    // Hands out copies: zeroing a count later must not reach into an answer the page already
    // holds, or a badge could change without a new request.
    redNum: () => ok(kinds.map((k) => ({ ...k }))),
    message(body: Record<string, unknown>) {
      // Both sides are compared as text, since the type may come from a page query: '1' finds kind
      // 1. A type outside the three would make the next line throw.
      const kind = kinds.find((k) => String(k.type) === String(body.type))!
      kind.count = 0
      return ok({ data: [{ type_desc: kind.desc, title: kind.title, created_at: kind.created_at }], total_page: 1 })
    },
    readAll() {
      for (const k of kinds) k.count = 0
      return ok(null)
    },
  }
}

async function openCentre(query = '', prepare: (fake: FakePlatform, store: ReturnType<typeof messageStore>) => void = () => undefined) {
  const fake = fakeRuntime()
  fake.platform.storage.set('token', 'tok-1')
  const store = messageStore()
  // The store's methods are passed detached; that works because they use the enclosing `kinds` and
  // not `this`.
  fake.answer('operate_redNum', store.redNum)
  fake.answer('operate_message', store.message)
  fake.answer('operate_message_reads', store.readAll)
  // Runs after the default answers and before the app starts, so an override is in place for the
  // very first request.
  prepare(fake, store)
  const app = await startApp('/pages/index', fake, { stubs: ['pages/index'] })
  await gotoPage(`/p_my/xxzx${query}`)
  await app.settle()
  const row = (desc: string) => app.screen().getByRole('button', { name: new RegExp(desc) }).closest('li')!
  /** What each kind's badge shows, by name; a kind without a badge is absent. */
  const badges = () =>
    Object.fromEntries(
      [...app.top().querySelectorAll('li')].flatMap((li) => {
        // A badge can be in the DOM yet hidden, so visibility decides. An empty array drops the
        // kind; the doubled brackets leave a [name, text] pair after flatMap removes one level.
        const badge = li.querySelector('.van-badge')
        const desc = li.querySelector('.desc')?.textContent
        return badge && isShown(badge) ? [[desc, badge.textContent?.trim()]] : []
      }),
    )
  // Searched in the whole body and not just the page; the query form gives null when no dialog is
  // open, so absence can be asserted.
  const dialog = () => within(document.body).queryByRole('alertdialog', { name: '提示' })
  return { fake, app, store, row, badges, dialog }
}

describe('message centre: kinds', () => {
  it('shows each kind with its latest message and its unread count; none for a kind all read', async () => {
    const { fake, app, row, badges } = await openCentre()
    expect(app.screen().getByRole('heading', { level: 1 }).textContent).toBe('消息中心')
    expect(fake.sent('operate_redNum').map((r) => r.body)).toEqual([{ page: 1, style: 1 }])
    expect(fake.loading.shown).toBe(0)
    const first = row('系统通知').textContent
    expect(first).toContain('欢迎来到星河盲盒')
    expect(first).toContain('2026-12-20 10:00')
    expect(badges()).toEqual({ 系统通知: '3', 订单消息: '1' })
    // One answer holds every kind: the list is at its end without asking for page 2.
    app.fake.scrollToEnd()
    await app.settle()
    expect(fake.sent('operate_redNum')).toHaveLength(1)
  })

  it('sends the query `show` as the style', async () => {
    const { fake } = await openCentre('?show=2')
    // The query value goes out as the text '2', while the default style is the number 1.
    expect(fake.sent('operate_redNum').map((r) => r.body)).toEqual([{ page: 1, style: '2' }])
  })

  it('a tap on a kind opens its list', async () => {
    const { app, row } = await openCentre()
    within(row('订单消息')).getByRole('button').click()
    await app.settle()
    expect(pageHost.top.value?.route).toBe('p_my/xxzx_list')
    expect(pageHost.top.value?.query).toEqual({ type: '2' })
  })

  it.each([
    ['a refused answer', { code: 400, msg: '稍后再试', data: null }],
    ['an answer that is not a list', ok({ rows: [] })],
  ])('coming back to %s keeps the kinds shown', async (_case, answer) => {
    const { fake, app, row, badges } = await openCentre()
    within(row('系统通知')).getByRole('button').click()
    await app.settle()
    // Opening the list has already set the store's count to 0, but the reload gets this answer
    // instead. A badge still at 3 therefore proves that the page kept its earlier kinds.
    fake.answer('operate_redNum', answer)
    await pageHost.navigateBack()
    await app.settle()
    expect(fake.sent('operate_redNum')).toHaveLength(2)
    expect(row('系统通知').textContent).toContain('欢迎来到星河盲盒')
    expect(badges()).toEqual({ 系统通知: '3', 订单消息: '1' })
  })
})

describe('message centre: counts after reading', () => {
  it('coming back from a kind read shows the counts the store gives now', async () => {
    const { fake, app, row, badges } = await openCentre()
    within(row('系统通知')).getByRole('button').click()
    await app.settle()
    expect(app.text()).toContain('欢迎来到星河盲盒')
    await pageHost.navigateBack()
    await app.settle()
    expect(fake.sent('operate_redNum')).toHaveLength(2)
    // Kind 1 went from 3 to 0 and loses its badge; kind 2 was not opened and keeps its 1.
    expect(badges()).toEqual({ 订单消息: '1' })
  })

  it('"一键已读" asks first, then marks all read with the loading indicator and reloads the counts', async () => {
    const { fake, app, badges, dialog } = await openCentre()
    await app.tap('一键已读')
    expect(dialog()).not.toBeNull()
    expect(dialog()!.textContent).toContain('提示')
    expect(dialog()!.textContent).toContain('您确定要一键已读所有信息吗?')
    expect(fake.sent('operate_message_reads')).toHaveLength(0)

    within(dialog()!).getByRole('button', { name: '确定' }).click()
    await app.settle()
    expect(fake.sent('operate_message_reads').map((r) => r.body)).toEqual([{}])
    // Exactly one: marking as read shows the indicator, while the first load and the reload of the
    // counts stay silent.
    expect(fake.loading.shown).toBe(1)
    expect(dialog()).toBeNull()
    expect(fake.sent('operate_redNum')).toHaveLength(2)
    expect(badges()).toEqual({})
  })

  it('"取消" marks nothing', async () => {
    const { fake, app, dialog } = await openCentre()
    await app.tap('一键已读')
    within(dialog()!).getByRole('button', { name: '取消' }).click()
    await app.settle()
    expect(dialog()).toBeNull()
    expect(fake.sent('operate_message_reads')).toHaveLength(0)
  })

  it('a refused "一键已读" closes the popup and changes nothing', async () => {
    const { fake, app, badges, dialog } = await openCentre('', (f) =>
      f.answer('operate_message_reads', { code: 400, msg: '操作太频繁', data: null }),
    )
    await app.tap('一键已读')
    within(dialog()!).getByRole('button', { name: '确定' }).click()
    await app.settle()
    expect(dialog()).toBeNull()
    expect(fake.toast).toMatchObject({ title: '操作太频繁', icon: 'none' })
    // The single request is the one from opening: a refusal triggers no reload.
    expect(fake.sent('operate_redNum')).toHaveLength(1)
    expect(badges()).toEqual({ 系统通知: '3', 订单消息: '1' })
  })
})
