/*
 * Opens the withdrawal records page over a stubbed start page and checks that it requests page 1
 * without the loading indicator and shows the time and amount of a record.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { pageHost } from '@/platform'
import { fakeRuntime, startApp } from '@/test/harness'

beforeAll(async () => {
  await import('./txmx.vue')
})

const ok = (data: unknown) => ({ code: 200, msg: '', data })

describe('withdrawal records', () => {
  it('lists each request with its time and amount', async () => {
    const fake = fakeRuntime()
    // A single page with one record, so exactly one request is expected.
    fake.answer('user_withdraw_log', ok({ data: [{ time: '2026-12-02 09:30', money: '20.00' }], total_page: 1 }))
    const app = await startApp('/pages/index', fake, { stubs: ['pages/index'] })
    await pageHost.navigateTo('/p_my/txmx')
    await app.settle()
    expect(fake.sent('user_withdraw_log').map((r) => r.body)).toEqual([{ page: 1 }])
    expect(fake.loading.shown).toBe(0)
    expect(app.text()).toContain('提现明细')
    expect(app.text()).toContain('提现时间：2026-12-02 09:30')
    expect(app.text()).toContain('20.00')
  })
})
