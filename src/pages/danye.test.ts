/*
 * Checks that the banner page requests its text by the id in its address, renders it under an
 * empty heading and fits its pictures, with the missing-text cases taken from a shared fixture.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { fakeRuntime, startApp } from '@/test/harness'
import { describeMissingText } from './content.fixtures'

beforeAll(async () => {
  await import('./danye.vue')
})

describe('banner detail', () => {
  it('shows the banner text by the banner id under an untitled bar', async () => {
    const fake = fakeRuntime()
    fake.answer('operate_banners_info', { code: 200, msg: '', data: { editor: '<img src="/x.png"><h3>活动时间</h3>' } })
    const app = await startApp('/pages/danye?type=2', fake)
    const screen = app.screen()
    // The id goes out as the string from the query, '2', not as a number.
    expect(fake.sent('operate_banners_info').map((r) => r.body)).toEqual([{ id: '2' }])
    expect(fake.loading.shown).toBe(1)
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('')
    expect(screen.getByRole('article').textContent).toBe('活动时间')
    expect(screen.getByRole('img').classList.contains('fit-picture')).toBe(true)
  })

  describeMissingText('/pages/danye?type=9', 'operate_banners_info')
})
