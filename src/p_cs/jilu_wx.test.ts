import { beforeAll, describe, expect, it } from 'vitest'
import { fakeRuntime, startApp } from '@/test/harness'
import { filters, logPages, names, ok, row, rows } from '@/components/records/RecordsList.fixtures'

beforeAll(async () => {
  await import('./jilu_wx.vue')
})

describe('records page', () => {
  it('loads the filters with the layer and page 1 by itself; rows are plain and without time', async () => {
    const fake = fakeRuntime()
    fake.answer('boxs_mark', ok(filters))
    fake.answer('boxs_log', logPages)
    const app = await startApp('/p_cs/jilu_wx?boxs_id=5', fake)
    expect(app.screen().getByRole('heading', { level: 1 }).textContent).toBe('中赏记录')
    expect(fake.sent('boxs_mark').map((r) => r.body)).toEqual([{ boxs_id: '5', layer: '5' }])
    expect(fake.sent('boxs_log').map((r) => r.body)).toEqual([{ page: 1, boxs_id: '5', mark_id: 0 }])
    const first = rows(app)[0]
    expect(first.style.backgroundImage).toBe('')
    expect(first.textContent).not.toContain('2026-03-07')

    // A filter tap empties the rows at once, before its page 1 answers.
    let release: (v: unknown) => void = () => undefined
    fake.answer('boxs_log', () => new Promise((r) => (release = r)))
    await app.tap('传说')
    expect(names(app)).toEqual([])
    release(ok({ data: [row('新')], total_page: 1 }))
    await app.settle()
    expect(names(app)).toEqual(['新'])
  })
})
