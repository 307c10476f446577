/*
 * Opens the coin log from the VIP home with scripted rows and checks the request it sends and how
 * each row is displayed. openLog signs a user in, answers with a single page of rows and navigates
 * with the query a case gives.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { gotoPage } from '@/services/navigation'
import { fakeRuntime, startApp } from '@/test/harness'

beforeAll(async () => {
  await import('./coin_log.vue')
})

/**
 * change is positive in each row; the sign comes from style. Style 1 shows "+ 50", while 2 and 0
 * show "- 120" and "- 5".
 */
const ROWS = [
  { desc: '每日签到', created_at: '2026-12-24 08:00', style: 1, change: 50 },
  { desc: '金币小铺兑换', created_at: '2026-12-23 20:10', style: 2, change: 120 },
  { desc: '过期扣除', created_at: '2026-12-22 00:00', style: 0, change: 5 },
]

async function openLog(query: string) {
  const fake = fakeRuntime()
  fake.platform.storage.set('token', 'tok-1')
  fake.answer('user_coin_log', { code: 200, msg: '', data: { data: ROWS, total_page: 1 } })
  const app = await startApp('/p_vip/index', fake, { stubs: ['p_vip/index'] })
  await gotoPage(`/p_vip/coin_log${query}`)
  await app.settle()
  return { fake, app }
}

describe('coin log', () => {
  // style is sent as a number: a missing show becomes 0 and the text "2" becomes 2.
  it.each([
    ['without show, all changes', '', 0],
    ['show 2, the spending', '?show=2', 2],
  ])('%s: sent silently as style, without tabs', async (_case, query, style) => {
    const { fake, app } = await openLog(query)
    expect(fake.sent('user_coin_log').map((r) => r.body)).toEqual([{ page: 1, style }])
    expect(fake.loading.shown).toBe(0)
    expect(app.screen().getByRole('heading', { level: 1 }).textContent).toBe('金币明细')
    expect(app.screen().queryAllByRole('tab')).toEqual([])
  })

  it('each row shows what and when, and its change signed "+" for income only', async () => {
    const { app } = await openLog('')
    // A missing cell gives undefined here, so it shows up as a difference in the comparison and
    // not as a thrown error.
    const rows = [...app.top().querySelectorAll('li.row')].map((r) => [r.querySelector('.desc')?.textContent, r.querySelector('.time')?.textContent, r.querySelector('.change')?.textContent])
    expect(rows).toEqual([
      ['每日签到', '2026-12-24 08:00', '+ 50'],
      ['金币小铺兑换', '2026-12-23 20:10', '- 120'],
      ['过期扣除', '2026-12-22 00:00', '- 5'],
    ])
  })
})
