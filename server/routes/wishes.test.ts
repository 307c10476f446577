// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Page } from '../paging'
import { GET_TYPE } from '../state/bag'
import { drawBuyer, forcePrizes } from '../testkit'

/**
 * Plays the wish feature from end to end: a paid draw fills the bag, prizes from it are handed in
 * as materials for a goods item, and any surplus returns as gems. `wisher()` prepares a bag with
 * known contents and `messenger()` a user who can upload pictures; both build on `drawBuyer()`.
 * `WishGoods`, `BagRow` and `Preview` type the answers, and `Pick` is one material sent. Refusal
 * cases take a snapshot, try the request, and compare again, so setup has to run before the
 * snapshot.
 */
type WishGoods = {
  id: number
  thumb: string
  title: string
  price: string
  sales: number
  stock: number
  total: number
  start_time: string
  end_time: string
  need_diamond: number
}
/**
 * `goods_id` and `get_type` together identify a row, as a wished goods item sits in the same bag
 * as drawn prizes under a different `get_type`.
 */
type BagRow = { goods_id: number; get_type: number; title: string; thumb: string; diamond: number; num: number; shang_title: string }
type Preview = { total: number; list: Array<{ thumb: string; marks_title: string; num: number; title: string; diamond: number }>; total_diamond: number; last_diamond: number }
type Pick = { goods_id: number; get_type: number; num: number }

/**
 * Every call of `upload` below posts these same bytes, so the picture cases differ by who uploads
 * and how many, not by content.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4])

/**
 * A player whose bag holds one paid ten-draw of the showcase box, forced to: 4 sticker packs
 * (7.2 gems each), 3 collector cards (12), 2 Morning Star figures (47) and a metal badge (15),
 * 173.8 gems in all.
 */
async function wisher() {
  const k = await drawBuyer()
  const prizes = k.store.pools.get(1)!.grades.flatMap((g) => g.prizes)
  // Matches on the start of the title, so the short names here are enough. The `!` makes a renamed
  // prize fail in the setup and not in a later comparison.
  const prize = (title: string) => prizes.find((p) => p.title.startsWith(title))!
  const [sticker, cards, star, badge] = [prize('贴纸包'), prize('收藏卡'), prize('晨星'), prize('金属徽章')]
  // 4 + 3 + 2 + 1 = 10 ids, one for each draw of the ten-draw ordered next. They are set before
  // the order is placed and paid, so the draw's result is known.
  forcePrizes(k.store, 1, [...Array(4).fill(sticker.id), ...Array(3).fill(cards.id), star.id, star.id, badge.id])
  const { order_sn } = await k.order({ draw_id: 110 })
  await k.notify(order_sn)

  // `cat_id` 0 lists the bag and 1 the safe, which is how `snapshot` reads both with the one
  // helper.
  const bag = async (body: Record<string, unknown> = {}) => (await k.as<Page<BagRow>>('user_award', { page: 1, cat_id: 0, ...body })).envelope.data.data
  const goods = async (cat_id = 1) => (await k.as<WishGoods[]>('wish_goods', { cat_id })).envelope.data
  // Fetches the catalogue afresh each time, so a second call after a wish sees the new stock,
  // while an object kept from before still holds the old figures.
  const goodsNamed = async (title: string, cat_id = 1) => (await goods(cat_id)).find((g) => g.title === title)!
  const wish = <T = Preview>(wish_id: number, data: Pick[], submit: 1 | 2, is_select_all = 0) => k.as<T>('wish', { wish_id, data, is_select_all, submit })
  const pick = (p: { id: number }, num: number): Pick => ({ goods_id: p.id, get_type: 1, num })
  /** Everything a refused wish must leave as it was. */
  const snapshot = async () => ({ bag: await bag(), safe: await bag({ cat_id: 1 }), gems: k.user.diamond, goods: await goods(1), log: (await k.as<Page<unknown>>('wish_log', { page: 1 })).envelope.data.total })
  return { ...k, sticker, cards, star, badge, bag, goods, goodsNamed, wish, pick, snapshot }
}

describe('wish_cat and wish_goods', () => {
  it('lists the categories and their goods on offer, one empty, with the wish period and the gem price', async () => {
    const k = await drawBuyer()
    const cats = (await k.as<Array<{ id: number; title: string }>>('wish_cat')).envelope.data
    expect(cats.map((c) => c.title)).toEqual(['潮玩', '数码', '生活'])
    const lists = await Promise.all(cats.map(async (c) => (await k.as<WishGoods[]>('wish_goods', { cat_id: c.id, page: 1 })).envelope.data))
    // The third category is empty and still listed, so an empty category answers an empty list and
    // no error.
    expect(lists.map((l) => l.length)).toEqual([3, 3, 0])

    const [cheap, , statue] = lists[0]
    // Stock and sales add up to the total, 32 + 18 = 50. The price is text in yuan, while the gem
    // price is a separate number, 60 against 59.00.
    expect(cheap).toMatchObject({ title: '太空熊搪胶公仔', price: '59.00', need_diamond: 60, stock: 32, total: 50, sales: 18, thumb: '/uploads/wish/goods/1.png' })
    expect(cheap.start_time).toMatch(/^\d{4}-\d\d-\d\d 00:00:00$/)
    expect(cheap.end_time).toMatch(/^\d{4}-\d\d-\d\d 23:59:59$/)
    // A sold-out item stays in the catalogue with stock 0; only the end of its period removes it,
    // as the next test shows.
    expect(statue).toMatchObject({ stock: 0, sales: statue.total })
    // The whole category is one page.
    expect((await k.as('wish_goods', { cat_id: cats[0].id, page: 2 })).envelope.data).toEqual([])
  })

  it('drops a goods item from the catalogue once its wish period is over', async () => {
    const k = await drawBuyer()
    const before = (await k.as<WishGoods[]>('wish_goods', { cat_id: 1 })).envelope.data
    // 31 days, in seconds. That is past this item's period but not past the others', hence exactly
    // one fewer afterwards.
    k.advance(31 * 86400)
    const after = (await k.as<WishGoods[]>('wish_goods', { cat_id: 1 })).envelope.data
    expect(before.map((g) => g.title)).toContain('太空熊搪胶公仔')
    expect(after.map((g) => g.title)).not.toContain('太空熊搪胶公仔')
    expect(after.length).toBe(before.length - 1)
  })

  it('sells the cheapest goods item for one ten-draw of the showcase box, however unlucky', async () => {
    const k = await drawBuyer()
    const grades = k.store.pools.get(1)!.grades
    // Finds the prize worth the fewest gems in any grade, so ten of it are the worst a ten-draw
    // can give.
    const least = grades.flatMap((g) => g.prizes).reduce((a, b) => (b.diamond < a.diamond ? b : a))
    forcePrizes(k.store, 1, Array(10).fill(least.id))
    const { order_sn } = await k.order({ draw_id: 110 })
    await k.notify(order_sn)
    const cheapest = (await k.as<WishGoods[]>('wish_goods', { cat_id: 1 })).envelope.data.reduce((a, b) => (b.need_diamond < a.need_diamond ? b : a))
    // Passes only while ten times the least prize reaches the cheapest gem price, so a change to
    // either catalogue that breaks this balance fails here.
    const made = await k.as('wish', { wish_id: cheapest.id, data: [{ goods_id: least.id, get_type: 1, num: 10 }], is_select_all: 1, submit: 1 })
    expect(made.envelope.code).toBe(200)
  })

  it.each([
    ['an unknown category', { cat_id: 9 }, '分类不存在'],
    ['no category', {}, '缺少参数 cat_id'],
  ])('refuses %s', async (_case, body, msg) => {
    const k = await drawBuyer()
    expect((await k.as('wish_goods', body)).envelope).toEqual({ code: 400, msg, data: null })
  })
})

describe('user_award s_status', () => {
  it('lists the dearest prizes first with 1, the cheapest with 2, and the latest first without it', async () => {
    const k = await wisher()
    // A later single draw of the dearest prize puts its row on top of the bag's own order.
    k.advance(60)
    // The earlier draw put a badge last, so without this one the default order could not be told
    // apart by its top row.
    forcePrizes(k.store, 1, [k.star.id])
    await k.notify((await k.order({ draw_id: 101 })).order_sn)
    const values = (rows: BagRow[]) => rows.map((r) => r.diamond)
    // Four values and not five: the extra figure joins the row of the two already held. Values are
    // per unit, so a larger count does not move a row.
    expect(values(await k.bag({ s_status: 1 }))).toEqual([47, 15, 12, 7.2])
    expect(values(await k.bag({ s_status: 2 }))).toEqual([7.2, 12, 15, 47])
    expect((await k.bag())[0].title).toBe(k.star.title)
    expect((await k.as('user_award', { page: 1, cat_id: 0, s_status: 3 })).envelope.code).toBe(400)
  })
})

describe('wish', () => {
  it('previews exactly the rows and counts sent, with the surplus over the gem price, and changes nothing', async () => {
    const k = await wisher()
    const cheap = await k.goodsNamed('太空熊搪胶公仔')
    // Taken before the preview and compared at the end, covering the bag, the safe, the gems, the
    // stock and the number of wishes recorded.
    const before = await k.snapshot()
    // 2 × 47 + 1 × 7.2 = 101.2 gems for a 60-gem item; the same row sent twice counts twice.
    const { envelope } = await k.wish(cheap.id, [k.pick(k.star, 1), k.pick(k.sticker, 1), k.pick(k.star, 1)], 2, 1)
    expect(envelope.code).toBe(200)
    // The two entries for the figure merge into one row of 2, while `total` counts units, 3. The
    // surplus is 101.2 − 60 = 41.2.
    expect(envelope.data).toEqual({
      total: 3,
      list: [
        { thumb: k.star.thumb, marks_title: 'B赏', num: 2, title: k.star.title, diamond: 47 },
        { thumb: k.sticker.thumb, marks_title: 'D赏', num: 1, title: k.sticker.title, diamond: 7.2 },
      ],
      total_diamond: 101.2,
      last_diamond: 41.2,
    })
    expect(await k.snapshot()).toEqual(before)
  })

  it('takes the materials sent, returns the surplus as gems, gives the goods item and records the wish', async () => {
    const k = await wisher()
    const cheap = await k.goodsNamed('太空熊搪胶公仔')
    // The raw balance in hundredths of a gem, so the difference checked later is 1100 for 11 gems.
    const gems = k.user.diamond
    // Smart select on, yet only what was sent is spent: the rest of the bag stays.
    const made = await k.wish<{ thumb: string; title: string; diamond: number }>(cheap.id, [k.pick(k.star, 1), k.pick(k.cards, 2)], 1, 1)
    expect(made.envelope).toEqual({ code: 200, msg: '许愿成功', data: { thumb: cheap.thumb, title: cheap.title, diamond: 60 } })

    const bag = await k.bag()
    // Matches on both fields, so a wished goods item with the same id as a prize is not counted as
    // one. A row used up reads as 0.
    const held = (id: number, get_type = 1) => bag.find((r) => r.goods_id === id && r.get_type === get_type)?.num ?? 0
    // Figures 2 − 1 = 1 and cards 3 − 2 = 1; the 4 sticker packs and the badge were not sent and
    // stay.
    expect([held(k.star.id), held(k.cards.id), held(k.sticker.id), held(k.badge.id)]).toEqual([1, 1, 4, 1])
    const gift = bag.find((r) => r.get_type === GET_TYPE.wish)!
    expect(gift).toMatchObject({ title: cheap.title, thumb: cheap.thumb, diamond: 60, num: 1 })

    // 47 + 2 × 12 = 71 gems: 11 come back, with their line in the gem log.
    expect(k.user.diamond - gems).toBe(1100)
    const log = (await k.as<Page<{ desc: string; style: number; change: number }>>('user_diamond_log', { page: 1, style: 0 })).envelope.data.data
    expect(log[0]).toMatchObject({ style: 1, change: 11 })
    expect(log[0].desc).toContain('许愿')

    // `cheap` was read before the wish, so its figures serve as the baseline: one less in stock,
    // one more sold.
    expect(await k.goodsNamed(cheap.title)).toMatchObject({ stock: cheap.stock - 1, sales: cheap.sales + 1 })
    const records = (await k.as<Page<{ created_at: string; lists: Array<{ thumb: string; title: string }>; thumb: string; title: string }>>('wish_log', { page: 1 })).envelope.data
    expect(records.total_page).toBe(1)
    // The record keeps what was handed in, with counts and in the order sent, beside the goods
    // item received.
    expect(records.data).toEqual([
      {
        created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        lists: [
          { thumb: k.star.thumb, title: k.star.title, num: 1 },
          { thumb: k.cards.thumb, title: k.cards.title, num: 2 },
        ],
        thumb: cheap.thumb,
        title: cheap.title,
      },
    ])
  })

  it('takes materials worth exactly the price with nothing back, and a wished goods item is itself a material', async () => {
    const k = await wisher()
    const cheap = await k.goodsNamed('太空熊搪胶公仔')
    const gems = k.user.diamond
    // Two figures (94 gems) for the first; the goods item they gave, worth its 60, pays the second.
    expect((await k.wish(cheap.id, [k.pick(k.star, 2)], 1)).envelope.code).toBe(200)
    // The first wish turns 94 gems of figures into this row, worth the item's own price of 60 and
    // not the 94 paid.
    const gift = (await k.bag()).find((r) => r.get_type === GET_TYPE.wish)!
    const again = await k.wish(cheap.id, [{ goods_id: gift.goods_id, get_type: gift.get_type, num: 1 }], 2)
    expect(again.envelope.data).toMatchObject({ total: 1, total_diamond: 60, last_diamond: 0 })
    // Confirms what was just previewed. The gift is still in the bag, as the preview took nothing.
    expect((await k.wish(cheap.id, [{ goods_id: gift.goods_id, get_type: gift.get_type, num: 1 }], 1)).envelope.code).toBe(200)
    // The first wish returned 34 gems; the second none.
    expect(k.user.diamond - gems).toBe(3400)
  })

  // A name, a function giving the fields to change, and the message expected. It is a function
  // because prize ids, goods ids and moves into the safe need a store, which exists only once the
  // test runs.
  type Case = [string, (k: Awaited<ReturnType<typeof wisher>>) => Promise<Record<string, unknown>>, string]
  // Sums behind the less obvious rows: 2 × 47 + 3 × 12 = 130 gems fall short of the collector's
  // figure, and 2 + 1 of the same row ask for 3 figures where 2 are held, though each entry alone
  // would pass.
  it.each<Case>([
    ['materials worth less than the price', async (k) => ({ wish_id: (await k.goodsNamed('星河守护者 典藏手办')).id, data: [k.pick(k.star, 2), k.pick(k.cards, 3)] }), '材料不足'],
    ['more units than held', async (k) => ({ data: [k.pick(k.star, 3)] }), '赏品数量不足'],
    ['a row sent twice beyond what is held', async (k) => ({ data: [k.pick(k.star, 2), k.pick(k.star, 1)] }), '赏品数量不足'],
    ['a prize not in the bag', async () => ({ data: [{ goods_id: 99999, get_type: 1, num: 1 }] }), '赏品不存在'],
    [
      'rows moved into the safe',
      async (k) => {
        // Moves both figures into the safe. They still belong to the user but no longer count as
        // material, so the answer is too few and not unknown.
        await k.as('award_lock', { data: [k.pick(k.star, 2)], lock: 2, submit: 1 })
        return { data: [k.pick(k.star, 2)] }
      },
      '赏品数量不足',
    ],
    ['nothing picked', async () => ({ data: [] }), '请至少选择一件赏品'],
    ['a sold-out goods item', async (k) => ({ wish_id: k.store.wishes.goods.find((g) => g.stock === 0)!.id }), '该商品已被许愿完，请选择其他商品'],
    ['an unknown goods item', async () => ({ wish_id: 999 }), '许愿商品不存在'],
    [
      'a goods item whose wish period is over',
      async (k) => {
        k.advance(31 * 86400)
        return {}
      },
      '许愿活动已结束',
    ],
    ['a count of zero', async (k) => ({ data: [k.pick(k.star, 0)] }), '参数 data.0.num 取值无效'],
    ['no wish id', async () => ({ wish_id: undefined }), '缺少参数 wish_id'],
  ])('refuses %s and changes nothing', async (_case, body, msg) => {
    const k = await wisher()
    // Looked up before the case's function runs, because one case moves the clock past the period,
    // after which the catalogue no longer lists the item.
    const cheap = await k.goodsNamed('太空熊搪胶公仔')
    // The base request would succeed, two figures being worth 94 gems against 60, so a refusal can
    // only come from what the case overrides.
    const fields = { wish_id: cheap.id, data: [k.pick(k.star, 2)], is_select_all: 0, ...(await body(k)) }
    // Taken after the case's own setup, so a move into the safe or a later clock is part of the
    // baseline and not read as a change.
    const before = await k.snapshot()
    // Preview and confirm must refuse alike. The label names the `submit` value in a failure, as
    // both share one line.
    for (const submit of [2, 1]) expect((await k.as('wish', { ...fields, submit })).envelope, `submit ${submit}`).toEqual({ code: 400, msg, data: null })
    expect(await k.snapshot()).toEqual(before)
  })
})

describe('box_tui_list', () => {
  it('pages the boxes a user can open in the overall order, each with its sets', async () => {
    const k = await drawBuyer()
    const first = (await k.as<Page<{ id: number; thumb: string; title: string; now_set: number; set: number; price: number }>>('box_tui_list', { page: 1, cat_id: 0 })).envelope.data
    // Boxes with a `vip_level` above 0 are left out of the list, so the total is compared with the
    // level-0 boxes alone.
    const openable = k.store.boxes.filter((b) => b.vip_level === 0)
    expect(first.total).toBe(openable.length)
    expect(first.data).toHaveLength(10)
    const weights = first.data.map((row) => k.store.boxes.find((b) => b.id === row.id)!.weight)
    // Compares with a sorted copy, since `sort` reorders an array in place and would otherwise
    // make the check pass against itself. Heavier boxes come first.
    expect(weights).toEqual([...weights].sort((a, b) => b - a))
    for (const row of first.data) {
      const box = k.store.boxes.find((b) => b.id === row.id)!
      expect(row).toMatchObject({ thumb: box.thumb, title: box.title, price: box.price })
      expect(row.now_set).toBeGreaterThanOrEqual(1)
      expect(row.now_set).toBeLessThanOrEqual(row.set)
    }
    // One page past the last answers an empty list and no error.
    expect((await k.as<Page<unknown>>('box_tui_list', { page: first.total_page + 1, cat_id: 0 })).envelope.data.data).toEqual([])
  })
})

describe('wish_wish', () => {
  async function messenger() {
    const k = await drawBuyer()
    const other = await k.signInMobile('13900002222')
    const upload = async (token = k.token) => {
      // The picture goes as form data straight to the app, because the other helpers send a plain
      // body. No content type is set, so the request derives it, boundary included, from the form.
      const form = new FormData()
      form.append('image', new File([PNG], 'wish.png', { type: 'image/png' }))
      const res = await k.app.request(`${k.settings.apiPath}upload/image`, { method: 'POST', headers: { ...k.signed(), authorization: `bearer${token}` }, body: form })
      return ((await res.json()) as { data: string }).data
    }
    // Reads the store directly, so the tests see what was kept and not only what was answered.
    const messages = () => k.store.wishes.messagesOf(k.user.id)
    return { ...k, other, upload, messages }
  }

  it('keeps a text alone, and a text of 200 characters with pictures of the user', async () => {
    const k = await messenger()
    expect((await k.as('wish_wish', { desc: '想要一只会发光的太空熊', thumb: [] })).envelope).toEqual({ code: 200, msg: '提交成功', data: null })
    const pictures = [await k.upload(), await k.upload()]
    expect((await k.as('wish_wish', { desc: '熊'.repeat(200), thumb: pictures })).envelope.code).toBe(200)
    // Messages come back in the order they were sent: the 11-character text without pictures, then
    // the one of 200 characters, the longest allowed, with two.
    expect(k.messages().map((m) => [m.desc.length, m.pictures.length])).toEqual([
      [11, 0],
      [200, 2],
    ])
  })

  type Case = [string, (k: Awaited<ReturnType<typeof messenger>>) => Promise<Record<string, unknown>>, string]
  // The limits are tested one step beyond: 201 characters against 200, and six pictures against
  // five. Spaces alone count as an empty text. A picture must be the user's own, uploaded here and
  // not private, and breaking any of these gives the same message.
  it.each<Case>([
    ['an empty text', async () => ({ desc: '   ' }), '请简单描述一下心仪商品的特征'],
    ['a text of 201 characters', async () => ({ desc: '熊'.repeat(201) }), '描述不能超过200个字'],
    ['six pictures', async (k) => ({ thumb: await Promise.all(Array.from({ length: 6 }, () => k.upload())) }), '最多只能上传5张图片'],
    ["another user's picture", async (k) => ({ thumb: [await k.upload(k.other)] }), '图片无效，请重新上传'],
    ['a picture not uploaded here', async () => ({ thumb: ['https://img.example/uploads/0123456789abcdef0123456789abcdef.png'] }), '图片无效，请重新上传'],
    [
      'a receiving code, private to the user',
      async (k) => {
        const picture = await k.upload()
        // The store knows a picture by its file name, so the last part of the uploaded address is
        // passed.
        k.store.pictures.makePrivate(picture.split('/').at(-1)!)
        return { thumb: [picture] }
      },
      '图片无效，请重新上传',
    ],
    ['pictures as text', async () => ({ thumb: 'a.png' }), '参数 thumb 格式错误'],
  ])('refuses %s and keeps nothing', async (_case, body, msg) => {
    const k = await messenger()
    // The default text is valid, so the picture cases, which send no text of their own, can fail
    // only on their pictures.
    expect((await k.as('wish_wish', { desc: '想要', ...(await body(k)) })).envelope).toEqual({ code: 400, msg, data: null })
    expect(k.messages()).toEqual([])
  })
})
