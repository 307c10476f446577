// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Page } from '../paging'
import { drawBuyer, forcePrizes, testStore } from '../testkit'

type Prize = { id: number; marks_id: number; thumb: string; title: string; price: number; diamond: number; is_leader: number; is_rain: number; is_collect: number; marks_icon: string; marks_border: string }
/**
 * `total_rate` is in percent, while the pool keeps the rate in hundredths of a percent.
 */
type Grade = { marks_id: number; marks_title: string; total_rate: number; is_bx: number; awards: Prize[] }
/**
 * `kingData` is null when nobody leads and `luckAward` is an empty object when there is no lucky
 * star. The two `is_set_` flags are 1 for yes and 2 for no, so neither can be tested for truth.
 */
type Info = {
  title: string
  price: number
  awardList: Array<{ thumb: string; title: string; price: number }>
  markList: Grade[]
  kingData: { avatar: string; nickName: string; times: number; king_diamond: number } | null
  luckAward: { thumb?: string }
  is_set_leader: number
  is_set_luckstar: number
}
type LogRow = { marks_id: number; avatar: string; frame: string; nickName: string; created_at: string; marks_icon: string; title: string; thumb: string; poor: number }
/**
 * `is_open` is 1 when the chest can be opened and 2 while it is shut.
 */
type Chest = { lists: Array<{ marks_id: number; thumb: string; rate: number; title: string; diamond: number }>; is_open: number }

// These tests share one store, which works because they only read from it.
describe('boxs_info', () => {
  const { post, store } = testStore()
  const info = async (boxs_id: number | string) => (await post<Info>('boxs_info', { boxs_id })).envelope

  it('gives box 1 its pool by grade, top first, with chances that add up to 100%', async () => {
    // The id goes out as text here and as a number in the tests below; the endpoint takes both.
    const { code, data } = await info('1')
    expect(code).toBe(200)
    expect(data).toMatchObject({ title: '星河守护者系列盲盒', price: 29.9, is_set_leader: 1, is_set_luckstar: 1 })
    // The pool's grades in its order, chances in percent.
    const pool = store.pools.get(1)!
    expect(data.markList.map((g) => [g.marks_id, g.marks_title, g.total_rate, g.is_bx, g.awards.length])).toEqual(
      pool.grades.map((g) => [g.marks_id, g.marks_title, g.rate / 100, g.is_bx, g.prizes.length]),
    )
    const prizes = data.markList.flatMap((g) => g.awards)
    for (const prize of prizes) {
      expect(prize.marks_icon).toBe(`/static/grade/icon_${prize.marks_id}.png`)
      // `post` sends no token, and without a user no prize can be lit.
      expect(prize.is_collect).toBe(0)
    }
    // Border pictures exist for grades 114 and up; lower grades must send an empty text instead of
    // a path.
    expect(prizes.filter((p) => p.marks_id >= 114).every((p) => p.marks_border === `/static/grade/border_${p.marks_id}.png`)).toBe(true)
    expect(prizes.filter((p) => p.marks_id < 114).every((p) => p.marks_border === '')).toBe(true)
    expect(prizes.filter((p) => p.is_leader)).toHaveLength(1)
    expect(prizes.filter((p) => p.is_rain)).toHaveLength(1)
    expect(data.awardList.length).toBeGreaterThan(0)
    // The showcase rows carry no id, so they are matched to the pool by title, and each must be a
    // prize of grade 114 or higher.
    expect(data.awardList.every((a) => prizes.some((p) => p.title === a.title && p.marks_id >= 114))).toBe(true)
    expect(data.kingData).toEqual({ avatar: '/static/avatar/4.png', nickName: '隐藏款收割机', frame: '/static/frame/2.png', times: 37, king_diamond: 1.5 })
    expect(data.luckAward.thumb).toMatch(/^\/uploads\/prize\/\d+\.png$/)
  })

  it('opens every box of the catalogue', async () => {
    for (const box of store.boxes) {
      const { code, data } = await info(box.id)
      expect(code, `box ${box.id}`).toBe(200)
      // The percentages are fractions added as floating point numbers, so the sum is compared to
      // nine decimals and not for equality.
      expect(data.markList.map((g) => g.total_rate).reduce((a, b) => a + b, 0)).toBeCloseTo(100, 9)
      expect(((await post<unknown[]>('boxs_draw', { boxs_id: box.id })).envelope.data ?? []).length).toBeGreaterThan(0)
    }
  })

  it('has no leader or lucky star where the box has none', async () => {
    const plain = store.boxes.find((b) => !b.is_set_leader && !b.is_set_luckstar)!
    expect((await info(plain.id)).data).toMatchObject({ kingData: null, luckAward: {}, is_set_leader: 2, is_set_luckstar: 2 })
    // A null `kingData` therefore has two causes, a box without leaders and an empty seat;
    // `is_set_leader` tells them apart.
    expect((await info(4)).data.kingData).toBeNull() // a leader box whose seat is free
  })

  it('refuses an unknown box on every box endpoint', async () => {
    for (const [endpoint, body] of [
      ['boxs_info', { boxs_id: 999 }],
      ['boxs_draw', { boxs_id: 999 }],
      ['boxs_mark', { boxs_id: 999 }],
      ['boxs_log', { page: 1, boxs_id: 999, mark_id: 0 }],
      ['boxs_leaderLog', { page: 1, boxs_id: 999 }],
    ] as const) {
      expect((await post(endpoint, body)).envelope, endpoint).toEqual({ code: 400, msg: '盲盒不存在或已下架', data: null })
    }
  })

  it('offers the draw options and one record filter per grade after "全部"', async () => {
    const pool = store.pools.get(1)!
    // Just these four fields of an option may be sent; another field in the answer would fail the
    // comparison.
    expect((await post('boxs_draw', { boxs_id: 1 })).envelope.data).toEqual(pool.options.map(({ id, title, times, icon }) => ({ id, title, times, icon })))
    // Id 0 stands for all grades, the same value that the record list takes as no filter.
    expect((await post('boxs_mark', { boxs_id: 1, layer: 1 })).envelope.data).toEqual([
      { id: 0, mark: '全部' },
      ...pool.grades.map((g) => ({ id: g.marks_id, mark: g.marks_title })),
    ])
  })
})

describe('win records', () => {
  // Each test builds its own store, since one of them adds wins that would change the totals of
  // the others.
  async function kit() {
    const k = testStore({ drawSeed: 3 })
    const token = await k.signInMobile('13900003333')
    const log = async (page: number, mark_id: number | string = 0) =>
      (await k.post<Page<LogRow>>('boxs_log', { page, boxs_id: 1, mark_id, max: '' })).envelope.data
    return { ...k, token, log }
  }

  it('pages the seeded history newest first, ten a page, every row whole', async () => {
    const { log } = await kit()
    const first = await log(1)
    expect(first.data).toHaveLength(10)
    expect(first.total_page).toBe(Math.ceil(first.total / 10))
    const rows: LogRow[] = []
    // Reads every page so that the row count can be held against `total`; a row lost or repeated
    // at a page border would show there.
    for (let n = 1; n <= first.total_page; n++) rows.push(...(await log(n)).data)
    expect(rows).toHaveLength(first.total)
    const times = rows.map((r) => r.created_at)
    // The times are zero-padded and start with the year, so sorting them as text sorts them by
    // time.
    expect(times).toEqual([...times].sort().reverse())
    for (const row of rows) {
      expect(row.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
      expect(row.marks_icon).toBe(`/static/grade/icon_${row.marks_id}.png`)
      expect(row.poor).toBeGreaterThanOrEqual(0)
    }
    // The seeded history needs winners both with and without a frame, so that clients meet both
    // cases.
    expect(rows.some((r) => r.frame)).toBe(true)
    expect(rows.some((r) => !r.frame)).toBe(true)
    // A page past the end is an empty list and not an error.
    expect((await log(first.total_page + 1)).data).toEqual([])
  })

  it('filters by grade', async () => {
    const { log } = await kit()
    const all = (await log(1)).total
    const d = await log(1, '111')
    // The lower bound keeps the check of the rows from passing on an empty list; the upper one
    // shows that `total` counts the filtered rows only.
    expect(d.total).toBeGreaterThan(0)
    expect(d.total).toBeLessThan(all)
    expect(d.data.every((r) => r.marks_id === 111)).toBe(true)
  })

  it('puts a real win on top, under the winner, with the count of a prize won twice', async () => {
    const { log, store, postAs, token } = await kit()
    const user = store.users.byToken(token)!
    // The balance is in hundredths of a gem: five draws at 29.90 cost 14950, which 20000 covers,
    // so no payment notification is needed.
    user.diamond = 20000 // enough for the order to be paid at once
    const sticker = store.pools.get(1)!.grades[4].prizes[0]
    const figure = store.pools.get(1)!.grades[1].prizes[0]
    // One id for each of the five draws, with the figure between the stickers to show that equal
    // prizes are gathered even when they are not drawn in a row.
    forcePrizes(store, 1, [sticker.id, figure.id, sticker.id, sticker.id, sticker.id])
    expect((await postAs(token, 'boxs_pay', { boxs_id: 1, pay_type: 4, draw_id: 105, coupon_id: '', submit: 1, is_diamond: 1 })).envelope.code).toBe(200)
    const top = (await log(1)).data.slice(0, 2)
    // `poor` is 4 for the sticker, which came up four times, and 0 for the figure, which came up
    // once. Both rows stand above the seeded history.
    expect(top.map((r) => [r.nickName, r.title, r.poor])).toEqual([
      [user.nickName, sticker.title, 4],
      [user.nickName, figure.title, 0],
    ])
    expect((await log(1, 114)).data[0].title).toBe(figure.title)
  })
})

describe('leader logs', () => {
  const { post } = testStore()

  it('list the challengers and the leaders, the seated one first, as plain lists', async () => {
    const challengers = (await post<Array<{ avatar: string; nickName: string }>>('boxs_leaderLog2', { page: 1, boxs_id: 1 })).envelope.data
    expect(challengers.length).toBeGreaterThan(0)
    // Whoever holds the seat must not appear among the challengers.
    expect(challengers.map((c) => c.nickName)).not.toContain('隐藏款收割机')
    const leaders = (await post<Array<{ nickName: string; total_times: number; total_time: string; total_diamond: number }>>('boxs_leaderLog', { page: 1, boxs_id: 1 })).envelope.data
    expect(leaders[0]).toEqual({ avatar: '/static/avatar/4.png', nickName: '隐藏款收割机', total_times: 37, total_time: '3小时12分', total_diamond: 45 })
    expect(leaders.length).toBeGreaterThan(2)
    // The hours are left out below one hour, but the minutes are always there, as in "0分".
    for (const row of leaders) expect(row.total_time).toMatch(/^(\d+小时)?\d+分$/)
    expect((await post('boxs_leaderLog', { page: 2, boxs_id: 1 })).envelope.data).toEqual([])
    expect((await post('boxs_leaderLog2', { page: 1, boxs_id: 7 })).envelope.data).toEqual([])
  })
})

describe('treasure chests', () => {
  async function kit() {
    const k = testStore()
    const token = await k.signInMobile('13900004444')
    const user = k.store.users.byToken(token)!
    // This is 1000 gems, enough for the draws of these tests to be paid at once and so drawn
    // within the request.
    user.diamond = 100000
    const d = k.store.pools.get(1)!.grades.find((g) => g.marks_id === 111)!
    const chest = async (boxs_id = 1, marks_id = 111) => (await k.postAs<Chest>(token, 'boxs_baward', { marks_id, boxs_id })).envelope
    const open = async () => (await k.postAs<Record<string, unknown>>(token, 'boxs_openBx', { marks_id: 111, boxs_id: 1 })).envelope
    // Index 4 is grade 111, as the grades of box 1 run from 115 down. `t` chooses whose lit prizes
    // are read.
    const lit = async (t = token) => (await k.postAs<Info>(t, 'boxs_info', { boxs_id: 1 })).envelope.data.markList[4].awards.map((a) => a.is_collect)
    // Takes one id or five: a single id uses option 101 and anything else option 105, which draws
    // five times. The prizes are forced before the order because paying it draws them at once.
    const draw = async (prizeIds: number[]) => {
      forcePrizes(k.store, 1, prizeIds)
      const draw_id = prizeIds.length === 1 ? 101 : 105
      expect((await k.postAs(token, 'boxs_pay', { boxs_id: 1, pay_type: 4, draw_id, coupon_id: '', submit: 1, is_diamond: 1 })).envelope.code).toBe(200)
    }
    return { ...k, token, user, d, chest, open, lit, draw }
  }

  it('stays shut until every prize of the grade is lit, lights only for the winner, then opens once', async () => {
    const k = await kit()
    const { d, chest, open, lit, draw, store } = k
    expect(await chest()).toMatchObject({ code: 200, data: { is_open: 2 } })
    const { lists } = (await chest()).data
    // The chest of grade 111 holds rewards of the four higher grades only.
    expect(lists.map((r) => r.marks_id)).toEqual([115, 114, 113, 112])
    expect(lists.reduce((sum, r) => sum + r.rate, 0)).toBe(100)
    expect(await open()).toEqual({ code: 400, msg: '点亮该级别全部赏品后才能开启宝盒', data: null })

    const [a, b, c] = d.prizes.map((p) => p.id)
    const figure = store.pools.get(1)!.grades[1].prizes[0].id
    // Repeats of `a` light it just once, and the figure belongs to another grade, so two of the
    // three prizes are lit and the chest stays shut.
    await draw([a, a, b, figure, a])
    expect(await lit()).toEqual([1, 1, 0])
    expect((await chest()).data.is_open).toBe(2)
    // Progress belongs to the user: another account and a signed-out visitor both see nothing lit.
    const other = await k.signInMobile('13900005555')
    expect(await lit(other)).toEqual([0, 0, 0])
    expect((await k.post<Info>('boxs_info', { boxs_id: 1 })).envelope.data.markList[4].awards.map((x) => x.is_collect)).toEqual([0, 0, 0])

    await draw([c])
    expect((await chest()).data.is_open).toBe(1)
    const top = store.pools.get(1)!.grades[4].chest[0]
    // Replaced only after the last draw, so that the draws above do not run on the fixed roll.
    // 0.01 falls within the first 0.05 of the range, which picks the first reward.
    store.random = () => 0.01 // the first reward: 5% of the chest
    const opened = await open()
    expect(opened).toEqual({
      code: 200,
      msg: '开启成功',
      data: { marks_id: 115, marks_icon: '/static/grade/icon_115.png', marks_border: '/static/grade/border_115.png', thumb: top.thumb, title: top.title, num: 1, diamond: top.diamond / 100, is_leader: 0 },
    })
    // Opening uses up the lit prizes, so the chest is shut again and the grade has to be collected
    // anew.
    expect(await lit()).toEqual([0, 0, 0])
    expect((await chest()).data.is_open).toBe(2)
    const bag = (await k.postAs<Page<{ goods_id: number; get_type: number }>>(k.token, 'user_award', { page: 1, cat_id: 0 })).envelope.data.data
    // `get_type` 2 marks a prize from a chest; drawn prizes carry 1.
    expect(bag.find((r) => r.goods_id === top.id)).toMatchObject({ get_type: 2 })
  })

  // A grade without a chest and a chest without stock look alike to the client: an empty list that
  // is shut. Only a grade that does not exist is an error.
  it('has no rewards on a grade without chest, nor in a chest not stocked yet', async () => {
    const { chest } = await kit()
    expect((await chest(1, 115)).data).toEqual({ lists: [], is_open: 2 })
    expect((await chest(5, 112)).data).toEqual({ lists: [], is_open: 2 })
    expect((await chest(1, 120)).msg).toBe('赏品等级不存在')
  })
})

/**
 * Totals and prices are texts with two decimals, while the gem amounts are plain numbers.
 */
type Preview = {
  discount: { total_money: string; coupon_dis: string; diamond_last: number; diamond: number }
  box: { thumb: string; title: string; price: string; num: number }
}
type Won = { marks_id: number; marks_icon: string; marks_border: string; thumb: string; title: string; num: number; diamond: number; is_leader: number }
/**
 * `total_num` counts the pieces in the bag and not its rows, where equal prizes share one row with
 * `num`.
 */
type BagPage = Page<{ goods_id: number; get_type: number; title: string; diamond: number; num: number }> & { total_num: number }

/**
 * The usable coupons of the buyer, the one without a minimum first; the tests below pick them by
 * position.
 */
const coupons = async (kit: Awaited<ReturnType<typeof drawBuyer>>) =>
  (await kit.as<Page<{ id: number; money: number; full_money: number }>>('user_coupon', { pre_page: 200, status: 0 })).envelope.data.data

describe('boxs_pay preview', () => {
  it('prices the option in yuan with two decimals and offers the gems the user has', async () => {
    const { pay, user } = await drawBuyer()
    expect((await pay({})).envelope).toMatchObject({
      code: 200,
      data: {
        discount: { total_money: '299.00', coupon_dis: '0.00', diamond_last: 0, diamond: 0 },
        box: { thumb: '/uploads/box/1.png', title: '星河守护者系列盲盒', price: '29.90', num: 10 },
      },
    })
    user.diamond = 1055 // 10.55 gems
    const priced = (await pay<Preview>({ draw_id: 105 })).envelope.data
    // Five draws at 29.90 make 149.50, and the 10.55 gems bring that down to 138.95.
    expect(priced.discount).toEqual({ total_money: '138.95', coupon_dis: '0.00', diamond_last: 10.55, diamond: 10.55 })
    // Turned off, the deduction is still offered but nothing is taken.
    expect((await pay<Preview>({ draw_id: 105, is_diamond: 2 })).envelope.data.discount).toMatchObject({ total_money: '149.50', diamond: 10.55 })
    // A preview only computes: the balance must be what it was before.
    expect(user.diamond).toBe(1055)
  })

  it('takes a coupon of the user that meets its minimum, and ignores one that does not', async () => {
    const kit = await drawBuyer()
    const [plain, minimum] = await coupons(kit)
    const discount = async (body: Record<string, unknown>) => (await kit.pay<Preview>(body)).envelope.data.discount
    // Guards the order that the two names above rely on, so a change in the coupons fails here and
    // not in the sums below.
    expect([plain, minimum].map((c) => [c.money, c.full_money])).toEqual([[5, 0], [8, 50]])
    expect(await discount({ coupon_id: minimum.id })).toMatchObject({ total_money: '291.00', coupon_dis: '8.00' })
    expect(await discount({ coupon_id: String(plain.id) })).toMatchObject({ total_money: '294.00', coupon_dis: '5.00' })
    // A single draw costs 29.90, below the minimum of 50, so the coupon is left out and the
    // preview still succeeds.
    expect(await discount({ draw_id: 101, coupon_id: minimum.id })).toMatchObject({ total_money: '29.90', coupon_dis: '0.00' })
    expect((await discount({ coupon_id: 0 })).coupon_dis).toBe('0.00')
  })

  it.each([
    ['an unknown box', { boxs_id: 999 }, '盲盒不存在或已下架'],
    ['an option of another box', { draw_id: 201 }, '抽赏方式不存在'],
    ['no option', { draw_id: '' }, '参数 draw_id 格式错误'],
    ['an unknown payment method', { pay_type: 99 }, '支付方式不存在'],
    ['an unknown step', { submit: 3 }, '参数 submit 取值无效'],
    ['a VIP box above the user’s level', { boxs_id: 4, draw_id: 401 }, '该盲盒仅限VIP1及以上用户抽取'],
  ] as Array<[string, Record<string, unknown>, string]>)('refuses %s, as a preview and as an order', async (_case, body, msg) => {
    const { pay, store } = await drawBuyer()
    expect((await pay(body)).envelope).toEqual({ code: 400, msg, data: null })
    // The case is spread after `submit`, so the case with the unknown step keeps its 3 instead of
    // becoming an order.
    expect((await pay({ submit: 1, ...body })).envelope).toEqual({ code: 400, msg, data: null })
    // A refused order must not be stored.
    expect(store.orders.byId(1)).toBeNull()
  })

  it('needs a signed-in user', async () => {
    const { post } = testStore()
    expect((await post('boxs_pay', { boxs_id: 1, pay_type: 4, draw_id: 101, submit: 2 })).envelope.code).toBe(1002)
  })
})

describe('paying a draw order', () => {
  it('goes unpaid → provider notification → paid, and draws the prizes once', async () => {
    const { order, notify, as } = await drawBuyer()
    const { order_sn, pay_money, pay_type } = await order({ coupon_id: '' })
    expect([pay_money, pay_type]).toEqual([299, 4])
    // Asking for the prizes before payment is refused, and the bag is still empty: an unpaid order
    // has drawn nothing.
    expect((await as('boxs_pay_award', { order_sn })).envelope).toEqual({ code: 400, msg: '订单未支付', data: null })
    expect((await as<BagPage>('user_award', { page: 1, cat_id: 0 })).envelope.data.total_num).toBe(0)

    await notify(order_sn)
    // The repeated notification must also be answered with 200, although it changes nothing.
    expect((await notify(order_sn)).status).toBe(200)
    const award = (await as<{ list: Won[] }>('boxs_pay_award', { order_sn })).envelope
    expect(award.code).toBe(200)
    const list = award.data.list
    // Equal prizes share a row, so the ten draws are found by adding up `num` and not by counting
    // rows.
    expect(list.reduce((n, w) => n + w.num, 0)).toBe(10)
    for (const won of list) {
      expect(won.marks_icon).toBe(`/static/grade/icon_${won.marks_id}.png`)
      expect(won.marks_border).toMatch(won.marks_border ? /^\/static\/grade\/border_11[1-5]\.png$/ : /^$/)
      expect(won.thumb).toMatch(/^\/uploads\/prize\/\d+\.png$/)
    }
    // The same order answers the same prizes, the repeated notification drew nothing more.
    expect((await as<{ list: Won[] }>('boxs_pay_award', { order_sn })).envelope.data.list).toEqual(list)
    const bag = (await as<BagPage>('user_award', { page: 1, cat_id: 0 })).envelope.data
    expect(bag.total_num).toBe(10)
    // The bag need not keep the order of the draw, so both sides are sorted before they are
    // compared.
    expect(bag.data.map((r) => [r.title, r.num]).sort()).toEqual(list.map((w) => [w.title, w.num]).sort())
    expect(bag.data.every((r) => r.get_type === 1)).toBe(true)
  })

  // Each call starts from a new buyer and store and places the same order, so the seed is the only
  // thing that differs between the runs.
  it('draws the same prizes for the same orders under the same draw seed', async () => {
    const prizes = async (seed: number) => {
      const { order, notify, as } = await drawBuyer(seed)
      const { order_sn } = await order()
      await notify(order_sn)
      return (await as<{ list: Won[] }>('boxs_pay_award', { order_sn })).envelope.data.list
    }
    expect(await prizes(11)).toEqual(await prizes(11))
    expect(await prizes(11)).not.toEqual(await prizes(12))
  })

  it('pays at once an order that gems and coupon cover, with the prizes in the bag', async () => {
    const kit = await drawBuyer()
    const { order, user, as } = kit
    // Exactly what is left to pay: 29.90 less the coupon of 5.00 is 24.90, or 2490 hundredths of a
    // gem.
    user.diamond = 2490
    const [coupon] = await coupons(kit)
    const answer = await order({ draw_id: 101, coupon_id: coupon.id })
    expect(answer).toEqual({ order_sn: expect.any(String), pay_money: 0, pay_type: 4, pay_data: '' })
    expect(user.diamond).toBe(0)
    expect((await as('pay_search', { order_sn: answer.order_sn })).envelope.code).toBe(200)
    expect((await as<{ list: Won[] }>('boxs_pay_award', { order_sn: answer.order_sn })).envelope.data.list).toHaveLength(1)
    expect((await coupons(kit)).map((c) => c.id)).not.toContain(coupon.id)
    // The 24.90 is cut down to 24 and not rounded to 25. Gems count towards growth, as no money
    // was paid here.
    expect(user.growth).toBe(24) // 29.90 - 5.00, in whole yuan
  })

  it('makes a buyer who wins the leader prize the leader; the old leader earns from the draw', async () => {
    const { order, as, store, user, post } = await drawBuyer()
    const leaderPrize = store.pools.get(1)!.grades.flatMap((g) => g.prizes).find((p) => p.is_leader)!
    // The leader and the balance are read before the order, because the order changes both.
    const oldLeader = store.plays.get(1)!.reign!.holder
    const gems = store.users.byId(oldLeader.userId)!.diamond

    // The exact price of one draw, so the order is paid and drawn at once.
    user.diamond = 2990
    forcePrizes(store, 1, [leaderPrize.id])
    await order({ draw_id: 101 })
    const info = (await post<{ kingData: { nickName: string; times: number } }>('boxs_info', { boxs_id: 1 })).envelope.data
    // The draw that wins the seat does not count for the new leader. It still belongs to the old
    // one, who goes from 37 to 38 times and earns the gems for that draw.
    expect(info.kingData).toMatchObject({ nickName: user.nickName, times: 0 })
    expect(store.users.byId(oldLeader.userId)!.diamond).toBe(gems + store.pools.get(1)!.kingDiamond)

    const leaders = (await post<Array<{ nickName: string; total_times: number; total_time: string; total_diamond: number }>>('boxs_leaderLog', { page: 1, boxs_id: 1 })).envelope.data
    expect(leaders[0]).toEqual({ avatar: user.avatar, nickName: user.nickName, total_times: 0, total_time: '0分', total_diamond: 0 })
    expect(leaders[1]).toMatchObject({ nickName: oldLeader.nickName, total_times: 38, total_time: '3小时12分' })
    // A change of leader clears the list of challengers, which the seeded box starts with.
    expect((await as('boxs_leaderLog2', { page: 1, boxs_id: 1 })).envelope.data).toEqual([])
  })
})
