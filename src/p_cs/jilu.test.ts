import { beforeAll, describe, expect, it } from 'vitest'
import { fakeRuntime, startApp } from '@/test/harness'
import { filters, logPages, names, ok, rows } from '@/components/records/RecordsList.fixtures'

beforeAll(async () => {
  await import('./jilu.vue')
})

describe('box records page', () => {
  it('loads the filters and the rows of the box, each with its time; a filter restarts the list', async () => {
    const fake = fakeRuntime()
    fake.answer('box_mark', ok(filters))
    fake.answer('box_log', logPages)
    const app = await startApp('/p_cs/jilu?box_id=8', fake)
    expect(app.screen().getByRole('heading', { level: 1 }).textContent).toBe('中赏记录')
    expect(fake.sent('box_mark').map((r) => r.body)).toEqual([{ box_id: '8' }])
    expect(fake.sent('box_log').map((r) => r.body)).toEqual([{ page: 1, box_id: '8', mark_id: 0, max: '' }])
    expect(names(app)).toEqual(['m0p1'])
    expect(rows(app)[0].textContent).toContain('2026-03-07 10:00')

    await app.tap('传说')
    expect(fake.sent('box_log').at(-1)!.body).toEqual({ page: 1, box_id: '8', mark_id: 115, max: '' })
    expect(names(app)).toEqual(['m115p1'])
  })
})
