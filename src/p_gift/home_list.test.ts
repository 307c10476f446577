/*
 * Checks the room list page: paging, the status tabs, the search and the ways out to other pages.
 * The fake `welfare_list` builds each row from the request it answers, so a visible row tells
 * which status and search text produced it. The links at the end are tried both signed out and
 * signed in, as only the stored token decides between a sign-in prompt and the page.
 */
import { within } from '@testing-library/dom'
import { beforeAll, describe, expect, it } from 'vitest'
import { pageHost } from '@/platform'
import { fakeRuntime, pictures, settle, startApp, type TestApp } from '@/test/harness'

beforeAll(async () => {
  await import('./home_list.vue')
})

const ok = (data: unknown) => ({ code: 200, msg: '', data })
/**
 * The figures derive from the id, so room 11 shows 11 pieces and a heat of 110.
 */
const row = (id: number, title: string) => ({ id, thumb: `/uploads/room/${id}.png`, title, num: id, hot: id * 10, thumb_list: [`/p/${id}a.png`, `/p/${id}b.png`] })

async function openList(signedIn = false) {
  const fake = fakeRuntime()
  if (signedIn) fake.platform.storage.set('token', 'tok-1')
  // The id is status × 10 + page: status 1, page 1 gives room 11, and page 2 gives room 12. Each
  // page holds one row, and `total_page` 2 leaves exactly one more page to scroll to.
  fake.answer('welfare_list', (body: Record<string, unknown>) =>
    ok({ data: [row(Number(body.status) * 10 + Number(body.page), `${body.status === 1 ? '进行' : '结束'}房${body.title}`)], total_page: 2 }),
  )
  const app = await startApp('/p_gift/home_list', fake, { stubs: ['p_gift/home_detail', 'p_gift/shang_jilv', 'p_gift/create', 'p_gift/create_jilv'] })
  return { fake, app }
}

const names = (app: TestApp) => [...app.top().querySelectorAll('article')].map((a) => a.querySelector('.name')!.textContent!.trim())

async function search(app: TestApp, text: string): Promise<void> {
  const field = within(app.top()).getByRole('searchbox', { name: '活动口令' }) as HTMLInputElement
  field.value = text
  field.dispatchEvent(new Event('input'))
  // Submits the field's form, as the keyboard's search key does, so the submit handler runs.
  // Tapping the word beside the field is a different path and is tested apart.
  field.form!.requestSubmit()
  await settle()
}

describe('room list', () => {
  it('loads the running rooms with the loading indicator, each row with its figures and picture strip', async () => {
    const { fake, app } = await openList()
    expect(fake.sent('welfare_list').map((r) => r.body)).toEqual([{ page: 1, status: 1, title: '' }])
    expect(fake.loading.shown).toBe(1)
    const first = app.top().querySelector('article')!
    expect(first.textContent).toContain('件数：11')
    expect(first.textContent).toContain('热度：110')
    // The strip's pictures come last in the row, after the cover, so the final two are compared
    // and their path is cut off.
    expect(pictures(first).slice(-2).map((src) => src.replace(/^.*\/p\//, ''))).toEqual(['11a.png', '11b.png'])

    fake.scrollToEnd()
    await app.settle()
    // The second page is appended to the first. The titles leave out the page number, which is why
    // both rows read the same.
    expect(names(app)).toEqual(['进行房', '进行房'])
    expect(fake.sent('welfare_list').at(-1)!.body).toEqual({ page: 2, status: 1, title: '' })
  })

  it('a tab restarts the list at page 1 of its status', async () => {
    const { fake, app } = await openList()
    await app.tap('已结束')
    expect(fake.sent('welfare_list').at(-1)!.body).toEqual({ page: 1, status: 2, title: '' })
    expect(names(app)).toEqual(['结束房'])
    expect(within(app.top()).getByRole('tab', { name: '已结束' }).getAttribute('aria-selected')).toBe('true')
  })

  it('the keyboard search replaces the list with page 1 of the text, an empty text included; the word beside does nothing', async () => {
    const { fake, app } = await openList()
    await search(app, '8888')
    expect(fake.sent('welfare_list').at(-1)!.body).toEqual({ page: 1, status: 1, title: '8888' })
    expect(names(app)).toEqual(['进行房8888'])

    await search(app, '')
    // An empty text is a search of its own that brings back the full list; it must not be ignored.
    expect(fake.sent('welfare_list').at(-1)!.body).toEqual({ page: 1, status: 1, title: '' })
    expect(names(app)).toEqual(['进行房'])

    const sent = fake.sent('welfare_list').length
    await app.tap('搜索')
    expect(fake.sent('welfare_list')).toHaveLength(sent)
  })

  it('a room without a cover shows the app logo', async () => {
    const fake = fakeRuntime()
    fake.answer('config_global', ok({ app_logo: '/static/logo.png' }))
    // Answers with a row of its own, since each row from `openList` has a cover.
    fake.answer('welfare_list', ok({ data: [{ ...row(1, '无封面'), thumb: '' }], total_page: 1 }))
    const app = await startApp('/p_gift/home_list', fake)
    // The picture's name is the room's title followed by 封面, so the title 无封面 gives 无封面封面.
    expect(app.screen().getByRole('img', { name: '无封面封面' }).getAttribute('src')).toMatch(/\/static\/logo\.png$/)
  })

  it('a row opens its room', async () => {
    const { app } = await openList()
    await app.tap('进行房')
    expect(pageHost.top.value?.route).toBe('p_gift/home_detail')
    expect(pageHost.top.value?.query).toEqual({ id: '11' })
  })

  it.each([
    ['中赏记录', 'p_gift/shang_jilv'],
    ['创建房间', 'p_gift/create'],
    ['创建记录', 'p_gift/create_jilv'],
  ])('"%s" asks a signed-out user to sign in, and opens its page for a signed-in one', async (label, route) => {
    const signedOut = await openList()
    await signedOut.app.tap(label)
    // The prompt must come up without the page changing underneath it.
    expect(pageHost.top.value?.route).toBe('p_gift/home_list')
    expect(signedOut.fake.modals.at(-1)?.options).toMatchObject({ title: '登录', content: '是否前往登录' })

    // Starts a fresh app with a token, so its list of modals is empty from the outset and has to
    // stay so.
    const signedIn = await openList(true)
    await signedIn.app.tap(label)
    expect(pageHost.top.value?.route).toBe(route)
    expect(signedIn.fake.modals).toHaveLength(0)
  })
})
