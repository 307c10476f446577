/*
 * Opens the VIP zone page in a fake runtime with scripted answers, then checks the requests it
 * sent and what it shows. openZone registers the answers for `indexs` and `box_list` before
 * startApp, because both requests go out while the page opens. The tests then read the recorded
 * requests, the rendered titles and pictures, or the last toast. The malformed-answer test sets up
 * its own fake, since openZone's answers are fixed and well formed.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { fakeRuntime, pictures, startApp, type TestApp } from '@/test/harness'

/**
 * `extra` is spread last, so it overrides the defaults. box(4) has the title VIP盒子4, which is the
 * form that `titles` matches.
 */
const box = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  thumb: `/uploads/box/${id}.png`,
  title: `VIP盒子${id}`,
  price: 198,
  is_vip: 1,
  vip_buy_desc: 'VIP1可开',
  list_type: 2,
  vip_can_buy: 0,
  ...extra,
})

/** The box titles, in the order the grid shows them. */
const titles = (app: TestApp) => app.screen().queryAllByText(/^VIP盒子\d+$/).map((t) => t.textContent)

beforeAll(async () => {
  await import('./list_vip.vue')
})

describe('VIP zone', () => {
  async function openZone() {
    const fake = fakeRuntime()
    fake.answer('indexs', {
      code: 200,
      msg: '',
      data: { banners: [{ id: 1, thumb: '/uploads/banner/1.png', url_type: 1 }], classifys: [{ id: 7, is_vip: 1 }], notice: '不在这里显示', rank_can: 1, rank_can_desc: '' },
    })
    fake.answer('box_list', { code: 200, msg: '', data: { data: [box(4), box(11)], total_page: 1 } })
    const app = await startApp('/pages/list_vip', fake)
    return { fake, app }
  }

  it('lists the VIP boxes under the banners, without the home page extras', async () => {
    const { fake, app } = await openZone()
    const screen = app.screen()
    expect(fake.sent('indexs').map((r) => r.body)).toEqual([{ cat_id: 2 }])
    // The first list request carries category 0 although `indexs` names category 7; that id
    // appears only once the user sorts.
    expect(fake.sent('box_list').map((r) => r.body)).toEqual([{ page: 1, sort_type: 1, classify_id: 0, is_vip: 1 }])
    expect(titles(app)).toEqual(['VIP盒子4', 'VIP盒子11'])
    expect(pictures(app.top())).toContain('/aliyun/uploads/banner/1.png')
    expect(screen.getByRole('button', { current: 'page' }).getAttribute('aria-label')).toBe('VIP专区')
    // Neither the running notice nor the feature carousel of the home page.
    expect(screen.queryByRole('alert')).toBeNull()
    expect(app.text()).not.toContain('不在这里显示')
    expect(screen.queryByLabelText('福利中心')).toBeNull()
    expect(fake.sent('sys_rule')).toEqual([])
    expect(fake.sent('config/app')).toEqual([])
  })

  it('sorts with the VIP filter and the category it was given', async () => {
    const { fake, app } = await openZone()
    await app.tap('价格')
    // Opening the page already recorded one request, so the last one is the sort. Category 7 comes
    // from `classifys[0].id`, and sort_type moves from 1 to 2.
    expect(fake.sent('box_list').at(-1)!.body).toEqual({ page: 1, sort_type: 2, classify_id: 7, is_vip: 1 })
  })

  it('a box the user may not open yet says so', async () => {
    const { fake, app } = await openZone()
    await app.tap('VIP盒子4')
    expect(fake.toast).toMatchObject({ title: '未达到开启条件~', icon: 'success' })
  })
})

describe('VIP zone with malformed answers', () => {
  it('drops rows that are no records, and a page count that is no number ends the list', async () => {
    const fake = fakeRuntime()
    // `classifys` is a single object where the page expects a list, and neither banner entry is a
    // record.
    fake.answer('indexs', { code: 200, msg: '', data: { banners: [null, 5], classifys: { id: 7 }, notice: { text: 'x' } } })
    fake.answer('box_list', { code: 200, msg: '', data: { data: [box(4), null, 'x', box(11)], total_page: { pages: 3 } } })
    const app = await startApp('/pages/list_vip', fake)
    expect(titles(app)).toEqual(['VIP盒子4', 'VIP盒子11'])
    expect(pictures(app.top()).filter((src) => src.includes('/banner/'))).toEqual([])
    // With an object as `total_page`, no request for page 2 follows the first.
    expect(fake.sent('box_list').map((r) => r.body)).toEqual([{ page: 1, sort_type: 1, classify_id: 0, is_vip: 1 }])
  })
})
