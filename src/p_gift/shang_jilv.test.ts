/*
 * Opens the room records against canned answers for both tabs, one won prize and one joined room,
 * and checks what each tab asks for, shows and opens. Requests are read back from the fake runtime
 * and navigation from the page host, with the room's detail page stubbed.
 */
import { within } from '@testing-library/dom'
import { beforeAll, describe, expect, it } from 'vitest'
import { pageHost } from '@/platform'
import { fakeRuntime, startApp } from '@/test/harness'

beforeAll(async () => {
  await import('./shang_jilv.vue')
})

const ok = (data: unknown) => ({ code: 200, msg: '', data })
const WON = { thumb: '/p/a.png', title: '限定手办', box_title: '周末福利', diamond: '120.00', updated_at: '2026-12-30 20:01' }
const JOINED = { id: 7, avatar: '/static/avatar/3.png', nickName: '房主', title: '周末福利', num: 3, hot: 56, thumb_list: ['/p/a.png'] }

/**
 * Both answers are registered before the app starts, because the first tab loads as soon as the
 * page opens.
 */
async function openRecords() {
  const fake = fakeRuntime()
  fake.platform.storage.set('token', 'tok-1')
  fake.answer('welfare_award_log', ok({ data: [WON], total_page: 1 }))
  fake.answer('welfare_join_log', ok({ data: [JOINED], total_page: 1 }))
  const app = await startApp('/p_gift/shang_jilv', fake, { stubs: ['p_gift/home_detail'] })
  return { fake, app }
}

describe('room records', () => {
  it('lists the prizes won, silently; a won prize opens nothing', async () => {
    const { fake, app } = await openRecords()
    expect(fake.sent('welfare_award_log').map((r) => r.body)).toEqual([{ page: 1, status: 1 }])
    expect(fake.loading.shown).toBe(0)
    const text = app.top().querySelector('article')!.textContent!.replace(/\s/g, '')
    // All whitespace was stripped from the article's text, so the space between date and time must
    // go from the expected text too.
    for (const part of ['恭喜获得“限定手办”', '中奖房间：周末福利', '价值：120.00宝石', '获得时间：2026-12-30 20:01'.replace(' ', '')]) expect(text).toContain(part)
    // The tap lands on the row's own text; the unchanged route shows that it leads nowhere.
    await app.tap('中奖房间：周末福利')
    expect(pageHost.top.value?.route).toBe('p_gift/shang_jilv')
  })

  it('the joined tab lists the rooms with who is shown with them, and a row opens its room', async () => {
    const { fake, app } = await openRecords()
    await app.tap('参与记录')
    expect(fake.sent('welfare_join_log').map((r) => r.body)).toEqual([{ page: 1, status: 1 }])
    expect(within(app.top()).getByRole('tab', { name: '参与记录' }).getAttribute('aria-selected')).toBe('true')
    const row = app.top().querySelector('article')!
    expect(row.textContent).toContain('房主')
    expect(row.textContent).toContain('件数：3')
    expect(row.textContent).toContain('热度：56')
    within(row).getByRole('button', { name: '周末福利' }).click()
    await app.settle()
    expect(pageHost.top.value?.route).toBe('p_gift/home_detail')
    // The id was the number 7 in the record, but a query carries text, so it arrives as '7'.
    expect(pageHost.top.value?.query).toEqual({ id: '7' })
  })
})
