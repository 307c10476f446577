/*
 * Checks the gift records page with its two tabs, gifts made and gifts received. `openGifts`
 * starts the app on a stubbed settings page, navigates to the records and returns readers for the
 * cards and the request bodies. The fake store returns one row for type 1 and two for any other
 * type, so the number of cards shows which answer is on screen.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { within } from '@testing-library/dom'
import { pageHost } from '@/platform'
import { gotoPage } from '@/services/navigation'
import { fakeRuntime, pictures, startApp } from '@/test/harness'

beforeAll(async () => {
  await import('./jl_zs.vue')
})

/**
 * The three prizes cover a count of 2, a missing count and a count of 0. Only the first is
 * expected to show a count, "×2"; the other two show just their titles.
 */
const GIFT = {
  created_at: '2026-12-20 10:00',
  num: 3,
  list: [
    { thumb: '/p/1.png', num: 2, title: '小熊挂件' },
    { thumb: '/p/2.png', title: '星空台灯' },
    { thumb: '/p/3.png', num: 0, title: '保温杯' },
  ],
  avatar: '/a/9.png',
  nickName: '小明',
  diamond: '36.00',
}

/** The gift records; the store answers both kinds with the same row, so only the page tells them apart. */
async function openGifts() {
  const fake = fakeRuntime()
  fake.platform.storage.set('token', 'tok-1')
  fake.answer('award_send_log', (body: Record<string, unknown>) => ({ code: 200, msg: '', data: { data: body.type === 1 ? [GIFT] : [GIFT, GIFT], total_page: 1 } }))
  const app = await startApp('/p_seting/setting', fake, { stubs: ['p_seting/setting'] })
  await gotoPage('/p_my/jl_zs')
  await app.settle()
  const cards = () => [...app.top().querySelectorAll<HTMLElement>('li.row')]
  // Whole request bodies in the order sent, so both the page number and the type can be compared.
  const kinds = () => fake.sent('award_send_log').map((r) => r.body)
  return { fake, app, cards, kinds }
}

describe('gift records', () => {
  it('starts with the gifts made, silently, and shows each row', async () => {
    const { fake, app, cards, kinds } = await openGifts()
    expect(app.screen().getByRole('heading', { level: 1 }).textContent).toBe('赠送记录')
    expect(app.screen().getByRole('tab', { selected: true }).textContent?.trim()).toBe('赠送记录')
    expect(kinds()).toEqual([{ page: 1, type: 1 }])
    expect(fake.loading.shown).toBe(0)
    const [card] = cards()
    // Whitespace is removed before comparing, so layout does not matter, but the order of the
    // parts does. The person is labelled as the receiver here, as this tab lists gifts made.
    expect(card.textContent?.replace(/\s+/g, '')).toBe(
      '赠送时间：2026-12-2010:00共3件×2小熊挂件星空台灯保温杯受赠人:小明赠送时间：2026-12-2010:00总价值：36.00宝石',
    )
    // The three prize pictures come first and the avatar last. Each path only has to be contained
    // in the address, which leaves room for a prefix.
    expect(pictures(card)).toEqual(['/p/1.png', '/p/2.png', '/p/3.png', '/a/9.png'].map((p) => expect.stringContaining(p)))
  })

  it('the other tab loads the gifts received and names the giver', async () => {
    const { app, cards, kinds } = await openGifts()
    within(app.top()).getByRole('tab', { name: '获赠记录' }).click()
    await app.settle()
    expect(kinds().at(-1)).toEqual({ page: 1, type: 2 })
    expect(app.screen().getByRole('tab', { selected: true }).textContent?.trim()).toBe('获赠记录')
    // Two labels, because type 2 was answered with two rows. The label now names the giver, though
    // the row data is the same as in the first tab.
    expect(cards().map((c) => c.querySelector('.label')?.textContent)).toEqual(['赠送人:', '赠送人:'])
  })

  it('rows are not tappable', async () => {
    const { app, cards } = await openGifts()
    cards()[0].click()
    await app.settle()
    // The stack is the same as before the click, so tapping the card opened nothing.
    expect(pageHost.getCurrentPages().map((p) => p.route)).toEqual(['p_seting/setting', 'p_my/jl_zs'])
    expect(within(cards()[0]).queryAllByRole('button')).toEqual([])
  })
})
