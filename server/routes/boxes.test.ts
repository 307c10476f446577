// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Page } from '../paging'
import type { BoxRow } from '../state/catalogue'
import { testStore } from '../testkit'

/**
 * `sort_type` is 1 by weight, 2 by rising and 3 by falling price. `is_vip` is 1 for VIP boxes only
 * and 2 for every box. Leaving out `classify_id` means the same as 0, no category filter.
 */
type Query = { sort_type: number; is_vip: number; classify_id?: number }

describe('box_list', () => {
  const kit = testStore()
  const { post, store } = kit
  // Kept in reverse so that the order of the answers cannot come from the order of the seed.
  store.boxes.reverse()
  // Finds the store's own record for an answered row, so the tests judge rows by the stored
  // weight, level and theme.
  const box = (id: number) => store.boxes.find((b) => b.id === id)!

  // Extra headers are laid over a signed set; without them `post` is left to its own default
  // headers. The code is checked here so that a refusal is not read as an empty page.
  async function page(query: Query, n: number, headers?: Record<string, string>) {
    const { envelope } = await post<Page<BoxRow>>('box_list', { page: n, ...query }, headers && { ...kit.signed(), ...headers })
    expect(envelope.code).toBe(200)
    return envelope.data
  }

  // The page count comes from the first answer, so the loop relies on the list staying unchanged
  // between the requests.
  async function allPages(query: Query, headers?: Record<string, string>) {
    const first = await page(query, 1, headers)
    const rows = [...first.data]
    for (let n = 2; n <= first.total_page; n++) rows.push(...(await page(query, n, headers)).data)
    return { first, rows }
  }

  // Each check says whether `a` strictly comes before `b`, with equal values decided by the lower
  // id. A row compared with itself gives false, so a box repeated on neighbouring rows fails too.
  const inOrder: Record<number, (a: BoxRow, b: BoxRow) => boolean> = {
    1: (a, b) => box(a.id).weight > box(b.id).weight || (box(a.id).weight === box(b.id).weight && a.id < b.id),
    2: (a, b) => a.price < b.price || (a.price === b.price && a.id < b.id),
    3: (a, b) => a.price > b.price || (a.price === b.price && a.id < b.id),
  }

  // `wanted` restates the filter in terms of the stored level, independently of the route: 0 is a
  // normal box, anything above it a VIP box.
  describe.each([
    ['every box', 2, (vip: number) => vip >= 0],
    ['the VIP zone', 1, (vip: number) => vip > 0],
  ])('%s', (_name, is_vip, wanted) => {
    it.each([1, 2, 3])('sort %i lists each box once over all pages, in order', async (sort_type) => {
      const { first, rows } = await allPages({ sort_type, is_vip, classify_id: 0 })
      const expected = store.boxes.filter((b) => wanted(b.vip_level)).map((b) => b.id)
      // Both sides are sorted by id, so this compares which boxes came back and how often, not
      // their order. `rows` itself keeps the answered order, as only the mapped ids are sorted.
      expect(rows.map((r) => r.id).sort((a, b) => a - b)).toEqual(expected.sort((a, b) => a - b))
      expect(first.total).toBe(expected.length)
      expect(first.total_page).toBe(Math.ceil(expected.length / 10))
      // Holds only while the seed has at least ten boxes in each of the two lists; a smaller VIP
      // zone would fail here.
      expect(first.data).toHaveLength(10)
      // Neighbours are compared over the joined pages, so the step from the last row of one page
      // to the first of the next is covered as well.
      for (let i = 1; i < rows.length; i++) expect(inOrder[sort_type](rows[i - 1], rows[i])).toBe(true)
    })
  })

  // Guards the sort tests above: if every price or weight were different, they would pass without
  // the id rule doing anything.
  it('has sorts with real ties, so the id tie-break is exercised', () => {
    const prices = store.boxes.map((b) => b.price)
    const weights = store.boxes.map((b) => b.weight)
    expect(new Set(prices).size).toBeLessThan(prices.length)
    expect(new Set(weights).size).toBeLessThan(weights.length)
  })

  it('answers a page past the end with no rows and the real page count', async () => {
    const last = await page({ sort_type: 1, is_vip: 2 }, 1)
    // One page past the end is not an error: the answer repeats the requested page number and
    // still gives the true totals.
    const past = await page({ sort_type: 1, is_vip: 2 }, last.total_page + 1)
    expect(past).toEqual({ data: [], total_page: last.total_page, current_page: last.total_page + 1, total: last.total })
  })

  it('takes numbers sent as text, as page queries are', async () => {
    const { envelope } = await post<Page<BoxRow>>('box_list', { page: '2', sort_type: '2', is_vip: '1', classify_id: '0' })
    expect(envelope.code).toBe(200)
    expect(envelope.data.current_page).toBe(2)
  })

  it('filters by category; the first category holds every box', async () => {
    const first = store.categories[0]
    // This category is named by its own id, not by 0, so the filter does run and has to let every
    // box through.
    expect((await allPages({ sort_type: 1, is_vip: 2, classify_id: first.id })).rows).toHaveLength(store.boxes.length)
    const figures = (await allPages({ sort_type: 1, is_vip: 2, classify_id: 2 })).rows
    // `every` is true for an empty list, so the rows must be shown to exist first.
    expect(figures.length).toBeGreaterThan(0)
    expect(figures.every((r) => box(r.id).theme === 'figure')).toBe(true)
    const vipCategory = store.categories.find((c) => c.is_vip === 1)!
    const vipRows = (await allPages({ sort_type: 1, is_vip: 2, classify_id: vipCategory.id })).rows
    expect(vipRows.every((r) => r.is_vip === 1)).toBe(true)
  })

  it('refuses an unknown category', async () => {
    expect((await post('box_list', { page: 1, sort_type: 1, is_vip: 2, classify_id: 99 })).envelope).toEqual({
      code: 400,
      msg: '分类不存在',
      data: null,
    })
  })

  // The older kind (1) opens a page this client does not have.
  it('lists no box of a kind the client cannot open', async () => {
    // Both lists are read in full, and comparing ids instead of a count names the offending boxes
    // when it fails.
    for (const is_vip of [1, 2]) {
      const { rows } = await allPages({ sort_type: 1, is_vip })
      expect(rows.filter((r) => r.list_type !== 2).map((r) => r.id)).toEqual([])
    }
  })

  it('tags VIP boxes with their level condition', async () => {
    const { rows } = await allPages({ sort_type: 1, is_vip: 2 })
    for (const row of rows) {
      const level = box(row.id).vip_level
      expect(row.is_vip).toBe(level > 0 ? 1 : 0)
      expect(row.vip_buy_desc).toBe(level > 0 ? `VIP${level}可开` : '')
    }
  })

  describe('vip_can_buy', () => {
    const canBuy = async (headers?: Record<string, string>) =>
      new Map((await allPages({ sort_type: 1, is_vip: 2 }, headers)).rows.map((r) => [r.id, r.vip_can_buy]))

    // A missing, empty or unknown token is treated as signed out and not refused. The token
    // follows `bearer` without a space.
    it.each([
      ['signed out', undefined],
      ['with a bare "bearer"', { authorization: 'bearer' }],
      ['with an unknown token', { authorization: 'bearerdeadbeef' }],
    ])('is 0 for every VIP box %s, 1 for normal boxes', async (_case, headers) => {
      for (const [id, can] of await canBuy(headers)) expect(can).toBe(box(id).vip_level > 0 ? 0 : 1)
    })

    it("follows a signed-in user's VIP level", async () => {
      // The user is added to the store this whole group shares; that changes no box, so the other
      // tests are unaffected.
      const user = store.users.add({ mobile: '13800000002', nickName: '测试', avatar: '', vip_level: 2 })
      const token = store.users.signIn(user)
      for (const [id, can] of await canBuy({ authorization: `bearer${token}` })) {
        // Level 2 opens boxes of levels 0, 1 and 2, so normal boxes need no case of their own.
        expect(can).toBe(box(id).vip_level <= 2 ? 1 : 0)
      }
    })
  })
})

describe('indexs', () => {
  // A store of its own, untouched by the reversed boxes and the user added above.
  const { post } = testStore()

  it('gives banners of both link kinds, the categories and the notice', async () => {
    const { envelope } = await post<{
      banners: Array<{ id: number; thumb: string; url_type: number; links: string }>
      classifys: Array<{ id: number; title: string; is_vip: number }>
      notice: string
      rank_can: number
      rank_can_desc: string
    }>('indexs', { cat_id: 2 })
    expect(envelope.code).toBe(200)
    const { banners, classifys } = envelope.data
    expect(banners).toHaveLength(5)
    expect(new Set(banners.map((b) => b.url_type))).toEqual(new Set([2, 3]))
    expect(banners.map((b) => b.links)).toContain('/pages/guize?type=16')
    expect(classifys[0]).toMatchObject({ id: expect.any(Number), title: expect.any(String) })
    expect(envelope.data.notice).not.toBe('')
    expect(envelope.data.rank_can).toBe(1)

    // Every banner, whatever its kind, has a detail text.
    for (const banner of banners) {
      // The id goes out as text although the list gave a number, so the endpoint has to accept
      // both forms.
      const detail = await post<{ id: number; editor: string }>('operate_banners_info', { id: String(banner.id) })
      expect(detail.envelope.code).toBe(200)
      expect(detail.envelope.data.editor).toMatch(/<img /)
    }
  })

  it('refuses the detail of an unknown banner', async () => {
    expect((await post('operate_banners_info', { id: 999 })).envelope.code).toBe(400)
  })
})
