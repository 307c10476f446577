/*
 * Checks the two tabs of the coupon records page, purchases and shares, each filled from its own
 * endpoint. openRecords sets the answers, opens the page over a stub of the shop and returns
 * helpers to switch tabs and read the rows as plain text. The last test holds an answer back to
 * see that it cannot land in the wrong tab.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { within } from '@testing-library/dom'
import { pageHost } from '@/platform'
import { fakeRuntime, instantTransitions, startApp } from '@/test/harness'

type Row = Record<string, unknown>

instantTransitions()

beforeAll(async () => {
  await import('./jilu.vue')
})

const ok = (data: unknown) => ({ code: 200, msg: '', data })
const BOUGHT = [{ title: '满10减2券包', num: 2, created_at: '2026-12-20 10:00', total_money: '19.80' }]
/**
 * The two states of a share: status 1 shows 待领取, and status 2 names the user in get_user who
 * claimed it.
 */
const SHARED = [
  { title: '满10减2券', created_at: '2026-12-21 09:00', status: 1 },
  { title: '满20减5券', created_at: '2026-12-21 10:00', status: 2, get_user: { avatar: '/a.png', nickName: '小红' } },
]

async function openRecords(answers: Record<string, (body: Row) => unknown>) {
  const fake = fakeRuntime()
  fake.platform.storage.set('token', 'tok-1')
  // The answers must be in place before the app starts, because the page asks for the purchases as
  // soon as it opens.
  for (const [url, answer] of Object.entries(answers)) fake.answer(url, answer)
  const app = await startApp('/p_mjq/index', fake, { stubs: ['p_mjq/index'] })
  await pageHost.navigateTo('/p_mjq/jilu')
  await app.settle()
  const rows = () => [...app.top().querySelectorAll('.record')].map((r) => r.textContent?.replace(/\s+/g, ''))
  const tab = async (name: string) => {
    within(app.top()).getByRole('tab', { name }).click()
    await app.settle()
  }
  return { fake, app, rows, tab }
}

describe('coupon shop records', () => {
  it('starts on the purchases and switches to the shares, each with its own rows', async () => {
    const { fake, app, rows, tab } = await openRecords({
      operate_coupon_shop_buyList: () => ok({ data: BOUGHT, total_page: 1 }),
      operate_coupon_shop_shareList: () => ok({ data: SHARED, total_page: 1 }),
    })
    expect(app.screen().getByRole('heading', { level: 1 }).textContent).toBe('满减券记录')
    expect(within(app.top()).getByRole('tab', { name: '购买记录' }).getAttribute('aria-selected')).toBe('true')
    // With the whitespace gone, the count X2 runs straight into the date, which gives
    // X22026-12-20.
    expect(rows()).toEqual(['满10减2券包X22026-12-2010:00￥19.80'])
    await tab('分享记录')
    // The shares are requested only once their tab is opened, and from page 1.
    expect(fake.sent('operate_coupon_shop_shareList').map((r) => r.body)).toEqual([{ page: 1 }])
    expect(rows()).toEqual(['满10减2券2026-12-2109:00待领取', '满20减5券2026-12-2110:00领取用户：小红'])
    expect(app.screen().getByRole('img', { name: '小红的头像' }).getAttribute('src')).toBe('/aliyun/a.png')
  })

  it('a late page of the tab just left does not fill the other tab', async () => {
    const held: (() => void)[] = []
    const { app, rows, tab } = await openRecords({
      operate_coupon_shop_buyList: () => new Promise((done) => held.push(() => done(ok({ data: BOUGHT, total_page: 1 })))),
      operate_coupon_shop_shareList: () => ok({ data: SHARED.slice(0, 1), total_page: 1 }),
    })
    await tab('分享记录')
    // The purchases arrive only now, after their tab was left. Settling afterwards gives the page
    // every chance to write them into the wrong list.
    held.forEach((release) => release())
    await app.settle()
    expect(rows()).toEqual(['满10减2券2026-12-2109:00待领取'])
  })
})
