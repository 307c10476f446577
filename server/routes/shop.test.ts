// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Page } from '../paging'
import type { userRecord } from '../state/users'
import { testStore } from '../testkit'

type GoodsRow = { id: number; thumb: string; title: string; price: string }
type Banner = { id: number; title: string; thumb: string; url_type: number; links: string }
type Opened = {
  avatar: string
  nickName: string
  diamond: number
  last_num: number
  total_num: number
  total_diamond: number
  last_page: number
  log: Array<{ avatar: string; nickName: string; time: string; diamond: number }>
}

describe('shop home', () => {
  const { post, store } = testStore()

  it('groups the categories for the carousel: eight, then five', async () => {
    const { envelope } = await post<Array<Array<{ id: number; title: string; thumb: string }>>>('shop_cat')
    expect(envelope.code).toBe(200)
    expect(envelope.data.map((g) => g.length)).toEqual([8, 5])
    const all = envelope.data.flat()
    expect(new Set(all.map((c) => c.id)).size).toBe(all.length)
    for (const cat of all) expect(cat).toEqual({ id: expect.any(Number), title: expect.any(String), thumb: expect.stringMatching(/^\/\S+\.png$/) })
  })

  it('has three shop banners, each leading somewhere, apart from the home banners', async () => {
    const shop = (await post<Banner[]>('operate_banners', { cat_id: 1 })).envelope.data
    expect(shop.map((b) => b.url_type).sort()).toEqual([2, 2, 3])
    expect(shop.find((b) => b.url_type === 3)!.links).toBe('/pages/guize?type=1')
    const detail = await post<{ editor: string }>('operate_banners_info', { id: String(shop.find((b) => b.url_type === 2)!.id) })
    expect(detail.envelope.data.editor).toMatch(/<img /)

    const home = (await post<{ banners: Banner[] }>('indexs', { cat_id: 2 })).envelope.data.banners
    for (const banner of shop) expect(home.map((b) => b.id)).not.toContain(banner.id)
    expect((await post<Banner[]>('operate_banners', { cat_id: '1' })).envelope.data).toEqual(shop)
    expect((await post<Banner[]>('operate_banners', { cat_id: 99 })).envelope.data).toEqual([])
  })

  async function allGoods(query: Record<string, unknown>) {
    const first = (await post<Page<GoodsRow>>('shop_goods', { page: 1, ...query })).envelope.data
    const rows = [...first.data]
    for (let n = 2; n <= first.total_page; n++) rows.push(...(await post<Page<GoodsRow>>('shop_goods', { page: n, ...query })).envelope.data.data)
    return { first, rows }
  }

  it('pages every goods item once, ten a page, priced in yuan with two decimals', async () => {
    const { first, rows } = await allGoods({ cat_id: '' })
    expect(store.goods.length).toBeGreaterThanOrEqual(30)
    expect(first).toMatchObject({ total: store.goods.length, total_page: Math.ceil(store.goods.length / 10), current_page: 1 })
    expect(first.data).toHaveLength(10)
    expect(rows.map((r) => r.id).sort((a, b) => a - b)).toEqual(store.goods.map((g) => g.id).sort((a, b) => a - b))
    for (const row of rows) expect(row.price).toMatch(/^\d+\.\d{2}$/)
    expect(rows.find((r) => r.title === 'Type-C编织快充数据线')!.price).toBe('19.90')
    const past = (await post<Page<GoodsRow>>('shop_goods', { page: first.total_page + 1, cat_id: '' })).envelope.data
    expect(past.data).toEqual([])
  })

  it('lists the goods of one category, every category holding some', async () => {
    for (const cat of store.shopCategories) {
      const { rows } = await allGoods({ cat_id: cat.id })
      expect(rows.length, cat.title).toBeGreaterThan(0)
      expect(rows.map((r) => r.id).sort((a, b) => a - b)).toEqual(store.goods.filter((g) => g.cat_id === cat.id).map((g) => g.id))
    }
    expect((await post('shop_goods', { page: 1, cat_id: 999 })).envelope).toEqual({ code: 400, msg: '分类不存在', data: null })
  })

  it('sorts by price and searches titles, as the goods list asks', async () => {
    const prices = (await allGoods({ cat_id: '', sort_type: 5 })).rows.map((r) => Number(r.price))
    expect(prices).toEqual([...prices].sort((a, b) => b - a))
    const found = (await allGoods({ cat_id: '', title: '耳机' })).rows
    expect(found.map((r) => r.title)).toEqual(['真无线主动降噪耳机'])
  })
})

describe('red packets', () => {
  const kit = testStore()
  const { post, postAs, store } = kit
  let next = 1000
  const newUser = () => kit.signInMobile(`1880000${next++}`)
  const open = (token: string, redbag_id: number | string) => postAs<Opened>(token, 'redbag_receive', { page: 1, redbag_id })
  const gems = async (token: string) => (await postAs<ReturnType<typeof userRecord>>(token, 'user_info')).envelope.data.diamond

  it('shows its sender to anyone, signed in or not', async () => {
    const sender = store.users.byId(store.redPackets.get(1)!.senderId)!
    expect((await post('redbag_info', { redbag_id: '1' })).envelope.data).toEqual({ id: 1, avatar: sender.avatar, nickName: sender.nickName })
    expect((await post('redbag_info', { redbag_id: 404 })).envelope).toEqual({ code: 400, msg: '红包不存在', data: null })
  })

  it('credits the share to the balance, once per user, and logs it first', async () => {
    const token = await newUser()
    const me = (await postAs<{ nickName: string }>(token, 'user_info')).envelope.data
    const { envelope } = await open(token, 1)
    expect(envelope.code).toBe(200)
    const opened = envelope.data
    expect(opened).toMatchObject({ nickName: 'Plimbo福利官', total_num: 20, total_diamond: 188, last_num: 13, last_page: 1 })
    expect(opened.diamond).toBeGreaterThanOrEqual(0.01)
    expect(await gems(token)).toBe(opened.diamond)
    expect(opened.log).toHaveLength(7)
    expect(opened.log[0]).toEqual({ avatar: expect.any(String), nickName: me.nickName, time: expect.stringMatching(/^\d{2}-\d{2} \d{2}:\d{2}$/), diamond: opened.diamond })
    expect(opened.log.map((r) => r.time)).toEqual([...opened.log.map((r) => r.time)].sort().reverse())

    expect((await open(token, 1)).envelope).toEqual({ code: 400, msg: '您已经领取过该红包了', data: null })
    expect(await gems(token)).toBe(opened.diamond)
  })

  // The shop opens the packet of a link each time it is shown; the open button then tells the
  // user that the share is theirs already, also when the packet has run out since.
  it('tells a user who has a share of a used-up packet that it is received', async () => {
    const receiver = store.users.byId(store.redPackets.get(3)!.receipts[0].userId)!
    const token = await kit.signInMobile(receiver.mobile)
    const before = await gems(token)
    expect((await post('redbag_info', { redbag_id: 3 })).envelope.code).toBe(200)
    expect((await open(token, 3)).envelope).toEqual({ code: 400, msg: '您已经领取过该红包了', data: null })
    expect(await gems(token)).toBe(before)
    expect(store.redPackets.get(3)!.receipts.filter((r) => r.userId === receiver.id)).toHaveLength(1)
  })

  it('runs out after its last share, and the shares add up to the packet', async () => {
    let last: Opened | null = null
    for (let left = store.redPackets.get(1)!.shares.length - store.redPackets.get(1)!.receipts.length; left > 0; left--) {
      const { envelope } = await open(await newUser(), 1)
      expect(envelope.code).toBe(200)
      last = envelope.data
    }
    expect(last!.last_num).toBe(0)
    expect(last!.log).toHaveLength(20)
    const sum = last!.log.reduce((total, r) => total + Math.round(r.diamond * 100), 0)
    expect(sum).toBe(18800)
    expect(last!.log.every((r) => r.diamond >= 0.01)).toBe(true)

    const late = await newUser()
    expect((await open(late, 1)).envelope).toEqual({ code: 400, msg: '红包已被领完', data: null })
    expect(await gems(late)).toBe(0)
  })

  it.each([
    ['the last share of packet 2 goes to the first comer', 2, ['ok', '红包已被领完']],
    ['packet 3 is used up', 3, ['红包已被领完']],
    ['an unknown packet', 999, ['红包不存在']],
  ])('%s', async (_case, id, outcomes) => {
    for (const outcome of outcomes) {
      const { envelope } = await open(await newUser(), id)
      expect(envelope.code === 200 ? 'ok' : envelope.msg).toBe(outcome)
    }
  })
})
