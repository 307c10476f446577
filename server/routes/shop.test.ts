// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Page } from '../paging'
import type { userRecord } from '../state/users'
import { testStore } from '../testkit'

/**
 * The price is text with two decimals, unlike the gem amounts further down, which are plain
 * numbers.
 */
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
  // The tests of this block share one store and only read from it, so their order does not matter.
  const { post, store } = testStore()

  it('groups the categories for the carousel: eight, then five', async () => {
    const { envelope } = await post<Array<Array<{ id: number; title: string; thumb: string }>>>('shop_cat')
    expect(envelope.code).toBe(200)
    // Thirteen categories in all, cut after the eighth; the flattened list below checks that no
    // category appears in both groups.
    expect(envelope.data.map((g) => g.length)).toEqual([8, 5])
    const all = envelope.data.flat()
    expect(new Set(all.map((c) => c.id)).size).toBe(all.length)
    // toEqual also rejects extra keys, so a further field of the stored category showing up in the
    // answer would fail here.
    for (const cat of all) expect(cat).toEqual({ id: expect.any(Number), title: expect.any(String), thumb: expect.stringMatching(/^\/\S+\.png$/) })
  })

  it('has three shop banners, each leading somewhere, apart from the home banners', async () => {
    const shop = (await post<Banner[]>('operate_banners', { cat_id: 1 })).envelope.data
    // The codes are sorted first, so the test fixes which kinds of banner exist but not their
    // sequence.
    expect(shop.map((b) => b.url_type).sort()).toEqual([2, 2, 3])
    expect(shop.find((b) => b.url_type === 3)!.links).toBe('/pages/guize?type=1')
    const detail = await post<{ editor: string }>('operate_banners_info', { id: String(shop.find((b) => b.url_type === 2)!.id) })
    expect(detail.envelope.data.editor).toMatch(/<img /)

    // Home banners come from another endpoint. Comparing ids shows that the two sets do not
    // overlap.
    const home = (await post<{ banners: Banner[] }>('indexs', { cat_id: 2 })).envelope.data.banners
    for (const banner of shop) expect(home.map((b) => b.id)).not.toContain(banner.id)
    // The category is accepted as text as well as a number, with the same answer; an unknown
    // category gives an empty list rather than a failure.
    expect((await post<Banner[]>('operate_banners', { cat_id: '1' })).envelope.data).toEqual(shop)
    expect((await post<Banner[]>('operate_banners', { cat_id: 99 })).envelope.data).toEqual([])
  })

  // Collects a whole listing: page 1 tells how many pages there are, and the rest are fetched one
  // after another so that the rows keep the server's order. The query is spread after page, so it
  // must not carry a page of its own.
  async function allGoods(query: Record<string, unknown>) {
    const first = (await post<Page<GoodsRow>>('shop_goods', { page: 1, ...query })).envelope.data
    const rows = [...first.data]
    for (let n = 2; n <= first.total_page; n++) rows.push(...(await post<Page<GoodsRow>>('shop_goods', { page: n, ...query })).envelope.data.data)
    return { first, rows }
  }

  it('pages every goods item once, ten a page, priced in yuan with two decimals', async () => {
    const { first, rows } = await allGoods({ cat_id: '' })
    expect(store.goods.length).toBeGreaterThanOrEqual(30)
    // The expected page count follows from the store, rounded up: 31 goods at ten a page would
    // need 4 pages.
    expect(first).toMatchObject({ total: store.goods.length, total_page: Math.ceil(store.goods.length / 10), current_page: 1 })
    expect(first.data).toHaveLength(10)
    // Both id lists are sorted before they are compared, so a row repeated on two pages or lost
    // between them fails, while the listing order is left to the sort tests.
    expect(rows.map((r) => r.id).sort((a, b) => a - b)).toEqual(store.goods.map((g) => g.id).sort((a, b) => a - b))
    for (const row of rows) expect(row.price).toMatch(/^\d+\.\d{2}$/)
    expect(rows.find((r) => r.title === 'Type-C编织快充数据线')!.price).toBe('19.90')
    // One page beyond the end is a successful answer without rows, not an error.
    const past = (await post<Page<GoodsRow>>('shop_goods', { page: first.total_page + 1, cat_id: '' })).envelope.data
    expect(past.data).toEqual([])
  })

  it('lists the goods of one category, every category holding some', async () => {
    for (const cat of store.shopCategories) {
      const { rows } = await allGoods({ cat_id: cat.id })
      expect(rows.length, cat.title).toBeGreaterThan(0)
      // Only the answered ids are sorted here, so the comparison also relies on the store keeping
      // the goods of a category in ascending id order.
      expect(rows.map((r) => r.id).sort((a, b) => a - b)).toEqual(store.goods.filter((g) => g.cat_id === cat.id).map((g) => g.id))
    }
    // An id that names no category is refused, unlike the empty cat_id above, which means all
    // goods.
    expect((await post('shop_goods', { page: 1, cat_id: 999 })).envelope).toEqual({ code: 400, msg: '分类不存在', data: null })
  })

  // Tells whether the rows run in one direction by a key. The rows carry no weight or sales, so
  // each id is looked up in the store first. Multiplying by dir turns the test round for
  // descending order: 5, 3, 3 with dir -1 gives 2 and 0, both allowed, so equal neighbours pass.
  const sortedBy = (rows: GoodsRow[], key: (g: (typeof store.goods)[number]) => number, dir: 1 | -1) => {
    const byId = new Map(store.goods.map((g) => [g.id, g]))
    const values = rows.map((r) => key(byId.get(r.id)!))
    return values.every((v, i) => i === 0 || dir * (v - values[i - 1]) >= 0)
  }

  // Each row holds the sort code, the stored value it orders by and the direction. Code 1 runs by
  // descending weight; 2 and 3 use sales, 4 and 5 price, first ascending and then descending.
  it.each([
    [1, (g: (typeof store.goods)[number]) => g.weight, -1],
    [2, (g: (typeof store.goods)[number]) => g.sales, 1],
    [3, (g: (typeof store.goods)[number]) => g.sales, -1],
    [4, (g: (typeof store.goods)[number]) => g.price, 1],
    [5, (g: (typeof store.goods)[number]) => g.price, -1],
  ] as const)('orders the whole list across pages by sort code %i', async (sort_type, key, dir) => {
    const { rows } = await allGoods({ cat_id: '', title: '', sort_type })
    // A sort that dropped rows could still be in order, so the length is checked as well.
    expect(rows).toHaveLength(store.goods.length)
    expect(sortedBy(rows, key, dir)).toBe(true)
    expect(new Set(store.goods.map(key)).size).toBeGreaterThan(20) // the order is not an accident of equal values
  })

  // Terms match as literal parts of the title, whatever their case and with outer spaces ignored.
  // The per cent sign and the underscore are here because SQL LIKE would treat them as wildcards
  // and return far more rows.
  it.each([
    ['a plain word', '耳机', ['真无线主动降噪耳机']],
    ['any case', 'type-c', ['Type-C编织快充数据线']],
    ['an ampersand', '草莓&芒果', ['草莓&芒果冻干水果脆']],
    ['a hash', '#02', ['轻薄持妆粉底液 SPF25 #02']],
    ['a per cent sign, taken literally', '100%', ['100%纯棉宽松短袖T恤']],
    ['a lone per cent sign', '%', ['100%纯棉宽松短袖T恤']],
    ['an inner space', 'SPF25 #', ['轻薄持妆粉底液 SPF25 #02']],
    ['spaces around the term', '  耳机  ', ['真无线主动降噪耳机']],
    ['nothing that matches', '不存在的商品', []],
    ['an underscore, no wildcard', '_', []],
  ])('searches titles for %s', async (_case, title, titles) => {
    // The titles are compared as a complete list, so one unwanted extra match fails the case.
    expect((await allGoods({ cat_id: '', title, sort_type: 1 })).rows.map((r) => r.title)).toEqual(titles)
  })

  it('lists the whole category when a term comes with it, and refuses an unknown sort code', async () => {
    const { rows } = await allGoods({ cat_id: 1, title: '耳机', sort_type: 4 })
    // The expected ids come from the category alone: the term sent along is ignored, not combined
    // with it.
    expect(rows.map((r) => r.id).sort((a, b) => a - b)).toEqual(store.goods.filter((g) => g.cat_id === 1).map((g) => g.id))
    expect((await post('shop_goods', { page: 1, cat_id: '', sort_type: 6 })).envelope).toEqual({ code: 400, msg: '参数 sort_type 取值无效', data: null })
  })
})

type Detail = { id: number; banner: string[]; title: string; price: string; editor: string; attr: Array<{ title: string; valinfo: Array<{ id: number; title: string }> }> }
type Sku = { id: number; thumb: string; title: string; name: string; stock: number; price: string; diamond: number }

describe('goods detail and variants', () => {
  // One store serves the whole block. Asking for details or variants leaves stock and prices as
  // they were, so the cases can run in any order.
  const { app, post, store, settings } = testStore()
  const info = async (goods_id: number | string) => (await post<Detail>('shop_goods_info', { goods_id })).envelope
  const sku = (body: Record<string, unknown>) => post<Sku>('shop_goods_sku', { num: 1, ...body })
  // Finds goods by exact title. The non-null assertion means that a renamed seed item shows up as
  // an error on its first use.
  const titled = (title: string) => store.goods.find((g) => g.title === title)!

  it('shows pictures, price, a description with pictures of the image host and the attribute groups', async () => {
    const shirt = titled('100%纯棉宽松短袖T恤')
    // The id goes out as text here and as a number in later calls; both are accepted.
    const detail = (await info(String(shirt.id))).data
    expect(detail).toMatchObject({ id: shirt.id, title: shirt.title, price: '79.00' })
    expect(detail.banner.length).toBeGreaterThanOrEqual(3)
    // The list thumbnail is also the first banner picture.
    expect(detail.banner[0]).toBe(shirt.thumb)
    // Group order and value order both count, since a variant is asked for with one value per
    // group in this order.
    expect(detail.attr.map((g) => [g.title, g.valinfo.map((v) => v.title)])).toEqual([
      ['颜色', ['黑色', '白色', '灰色']],
      ['尺码', ['S', 'M', 'L', 'XL']],
    ])
    const pictures = [...detail.editor.matchAll(/<img src="([^"]+)"/gi)].map((m) => m[1])
    expect(pictures.length).toBeGreaterThanOrEqual(2)
    expect(detail.editor).toMatch(/<p>[^<]+<\/p>/)
    // The title is text, the description HTML: what the title holds is escaped only in the latter.
    const mixed = (await info(titled('草莓&芒果冻干水果脆').id)).data
    expect(mixed.title).toBe('草莓&芒果冻干水果脆')
    expect(mixed.editor).toContain('<strong>草莓&amp;芒果冻干水果脆</strong>')
    // Banner paths come without a host and get the image base put in front, while pictures in the
    // description already carry it. Both kinds are then requested from the app itself to see that
    // an SVG really comes back.
    for (const path of [...detail.banner.map((b) => settings.imageBase + b), ...pictures]) {
      expect(path.startsWith(settings.imageBase)).toBe(true)
      const res = await app.request(path)
      expect(res.headers.get('content-type'), path).toMatch(/^image\/svg\+xml/)
      expect(await res.text(), path).toMatch(/^<svg/)
    }
  })

  it('has goods with two groups, with one and with none; value and variant ids name one thing in the store', async () => {
    const groups = await Promise.all(store.goods.map(async (g) => (await info(g.id)).data.attr.length))
    // Comparing sets ignores how many goods have each number of groups, but fails if one of the
    // three cases is absent or a fourth appears.
    expect(new Set(groups)).toEqual(new Set([0, 1, 2]))
    const valueIds = store.goods.flatMap((g) => g.attr.flatMap((group) => group.values.map((v) => v.id)))
    const skuIds = store.goods.flatMap((g) => g.skus.map((s) => s.id))
    // Ids are gathered over all goods, not within one item. A value id shared by two items would
    // make a foreign value look valid.
    expect(new Set(valueIds).size).toBe(valueIds.length)
    expect(new Set(skuIds).size).toBe(skuIds.length)
    // There is one variant for each combination of values: 3 colours and 4 sizes make 12. Without
    // groups the product stays at its starting value of 1, the single default variant.
    for (const g of store.goods) expect(g.skus.length, g.title).toBe(g.attr.reduce((n, group) => n * group.values.length, 1))
    expect((await info(999))).toEqual({ code: 400, msg: '商品不存在或已下架', data: null })
  })

  it('answers the variant of the chosen values, sent as an array or as its text', async () => {
    const shirt = titled('100%纯棉宽松短袖T恤')
    const [colours, sizes] = (await info(shirt.id)).data.attr
    const black = colours.valinfo[0].id
    // Index 2 of the sizes S, M, L, XL is L, which is why the variant's name ends in it.
    const large = sizes.valinfo[2].id
    const answer = (await sku({ goods_id: shirt.id, sku_data: [black, large] })).envelope
    expect(answer).toEqual({
      code: 200,
      msg: '请求成功',
      data: { id: expect.any(Number), thumb: shirt.thumb, title: shirt.title, name: '黑色 / L', stock: expect.any(Number), price: '79.00', diamond: 79 },
    })
    expect(answer.data.stock).toBeGreaterThan(0)
    // The same two ids as JSON text must lead to the same variant.
    expect((await sku({ goods_id: shirt.id, sku_data: JSON.stringify([black, large]) })).envelope.data).toEqual(answer.data)
    // Another size is another variant, with its own stock: white XL is sold out.
    const whiteXl = (await sku({ goods_id: shirt.id, sku_data: [colours.valinfo[1].id, sizes.valinfo[3].id] })).envelope.data
    // A sold-out variant is still answered in full, with stock 0; it is not an error to look at
    // it.
    expect(whiteXl).toMatchObject({ name: '白色 / XL', stock: 0 })
    expect(whiteXl.id).not.toBe(answer.data.id)
  })

  it('prices a variant with what its values add', async () => {
    const band = titled('智能运动手环8 NFC版')
    // The first group, the colour, is skipped here and read on its own below. Index 1 of the
    // second group is the woven strap.
    const [, bands] = (await info(band.id)).data.attr
    const [colour] = (await info(band.id)).data.attr[0].valinfo
    expect((await sku({ goods_id: band.id, sku_data: [colour.id, bands.valinfo[1].id] })).envelope.data).toMatchObject({ name: '曜石黑 / 编织表带', price: '229.00', diamond: 229 })
  })

  it('decides the one variant of goods without groups', async () => {
    const figure = store.goods.find((g) => g.attr.length === 0)!
    expect((await sku({ goods_id: figure.id, sku_data: [] })).envelope.data).toMatchObject({ name: '默认', title: figure.title })
    expect((await sku({ goods_id: figure.id, sku_data: '[]' })).envelope.code).toBe(200)
    // Leaving sku_data out counts as an empty choice, which is complete for goods without groups.
    expect((await sku({ goods_id: figure.id })).envelope.code).toBe(200)
  })

  // The words first, swapped and foreign stand for id lists that can be built only once the store
  // exists; the test body replaces them. Other entries are sent as they are.
  it.each([
    ['no values for goods with groups', { sku_data: [] }, '请选择商品规格'],
    ['one value short', { sku_data: 'first' }, '商品规格不存在'],
    ['the values in the wrong order', { sku_data: 'swapped' }, '商品规格不存在'],
    ['a value of other goods', { sku_data: 'foreign' }, '商品规格不存在'],
    ['ids that are not numbers', { sku_data: ['a'] }, '参数 sku_data.0 格式错误'],
    ['unreadable text', { sku_data: '[1,' }, '参数 sku_data 格式错误'],
    ['unknown goods', { goods_id: 999, sku_data: [] }, '商品不存在或已下架'],
  ])('refuses %s', async (_case, body, msg) => {
    const shirt = titled('100%纯棉宽松短袖T恤')
    const [colours, sizes] = shirt.attr
    const other = titled('连帽加绒卫衣').attr[0].values[0].id
    const named: Record<string, number[]> = {
      first: [colours.values[0].id],
      swapped: [sizes.values[0].id, colours.values[0].id],
      foreign: [colours.values[0].id, other],
    }
    // Only text found among the named lists is replaced. The broken text '[1,' is not a key there,
    // so it reaches the server unchanged, as do the arrays.
    const sku_data = typeof body.sku_data === 'string' && body.sku_data in named ? named[body.sku_data] : body.sku_data
    // goods_id stands before the spread so that the unknown-goods case can override it, and
    // sku_data after it so that the list replaces its placeholder word.
    expect((await sku({ goods_id: shirt.id, ...body, sku_data })).envelope).toEqual({ code: 400, msg, data: null })
  })
})

describe('red packets', () => {
  // The packets of this store are used up as the tests go on. The first opening below expects an
  // untouched packet 1, so it has to run before the test that empties it.
  const kit = testStore()
  const { post, postAs, store } = kit
  let next = 1000
  // Signs in under a fresh number each time, because a user gets only one share of a packet. The
  // counter starts at 1000 to fill the number up to eleven digits: 1880000 and 1000.
  const newUser = () => kit.signInMobile(`1880000${next++}`)
  const open = (token: string, redbag_id: number | string) => postAs<Opened>(token, 'redbag_receive', { page: 1, redbag_id })
  // Reads the balance through the API, so it is in whole gems with decimals and can be compared
  // with an opened share directly.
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
    // Of 20 shares, 6 were taken beforehand; this opening makes 7 receipts and leaves 13.
    expect(opened).toMatchObject({ nickName: 'Plimbo福利官', total_num: 20, total_diamond: 188, last_num: 13, last_page: 1 })
    expect(opened.diamond).toBeGreaterThanOrEqual(0.01)
    // A new user starts with no gems, so the balance afterwards equals the share.
    expect(await gems(token)).toBe(opened.diamond)
    expect(opened.log).toHaveLength(7)
    expect(opened.log[0]).toEqual({ avatar: expect.any(String), nickName: me.nickName, time: expect.stringMatching(/^\d{2}-\d{2} \d{2}:\d{2}$/), diamond: opened.diamond })
    // The times are zero-padded from month down to minute, so sorting them as text sorts them by
    // time within one year. Reversed, they must match the log, latest first.
    expect(opened.log.map((r) => r.time)).toEqual([...opened.log.map((r) => r.time)].sort().reverse())

    expect((await open(token, 1)).envelope).toEqual({ code: 400, msg: '您已经领取过该红包了', data: null })
    // The refused second try must not credit the share again.
    expect(await gems(token)).toBe(opened.diamond)
  })

  // The shop opens the packet of a link each time it is shown; the open button then tells the
  // user that the share is theirs already, also when the packet has run out since.
  it('tells a user who has a share of a used-up packet that it is received', async () => {
    // The receiver is taken from the packet's existing receipts, then signed in by the same mobile
    // number to act as that very user.
    const receiver = store.users.byId(store.redPackets.get(3)!.receipts[0].userId)!
    const token = await kit.signInMobile(receiver.mobile)
    const before = await gems(token)
    expect((await post('redbag_info', { redbag_id: 3 })).envelope.code).toBe(200)
    // Having a share is checked before the packet being empty, otherwise this user would be told
    // that it has run out.
    expect((await open(token, 3)).envelope).toEqual({ code: 400, msg: '您已经领取过该红包了', data: null })
    expect(await gems(token)).toBe(before)
    expect(store.redPackets.get(3)!.receipts.filter((r) => r.userId === receiver.id)).toHaveLength(1)
  })

  it('runs out after its last share, and the shares add up to the packet', async () => {
    let last: Opened | null = null
    // The number of openings is read from the live packet, so the loop empties it whether or not
    // an earlier test took a share.
    for (let left = store.redPackets.get(1)!.shares.length - store.redPackets.get(1)!.receipts.length; left > 0; left--) {
      const { envelope } = await open(await newUser(), 1)
      expect(envelope.code).toBe(200)
      last = envelope.data
    }
    expect(last!.last_num).toBe(0)
    // All 20 receipts fit on the first page of the log, which lets the sum below cover the whole
    // packet.
    expect(last!.log).toHaveLength(20)
    // Each share is rounded to whole hundredths before adding, since summing decimals could drift
    // off the exact total. 188 gems make 18800.
    const sum = last!.log.reduce((total, r) => total + Math.round(r.diamond * 100), 0)
    expect(sum).toBe(18800)
    expect(last!.log.every((r) => r.diamond >= 0.01)).toBe(true)

    const late = await newUser()
    expect((await open(late, 1)).envelope).toEqual({ code: 400, msg: '红包已被领完', data: null })
    // A refusal leaves the latecomer's balance at zero.
    expect(await gems(late)).toBe(0)
  })

  it.each([
    ['the last share of packet 2 goes to the first comer', 2, ['ok', '红包已被领完']],
    ['packet 3 is used up', 3, ['红包已被领完']],
    ['an unknown packet', 999, ['红包不存在']],
  ])('%s', async (_case, id, outcomes) => {
    // Every attempt comes from a new user, so a refusal is about the packet and not about a second
    // try. For packet 2 the first opening succeeds and the next finds it empty.
    for (const outcome of outcomes) {
      const { envelope } = await open(await newUser(), id)
      expect(envelope.code === 200 ? 'ok' : envelope.msg).toBe(outcome)
    }
  })
})
