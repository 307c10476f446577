// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { RANK_MUSIC } from '../state/honour'
import { payOrder } from '../state/orders'
import { orderRecharge } from '../state/recharge'
import { drawBuyer, stallKind } from '../testkit'

/**
 * `end_time` is the moment the current round ends, written as an ISO time with the +08:00 offset,
 * so the tests can compare it as plain text.
 */
type Period = { id: number; title: string; end_time: string }
type Row = { rank: number; rank_name: string; avatar: string; nickName: string; total_pay: number }
/**
 * `userData` is null for a signed-out request. A signed-in player who is off the board still gets
 * an object, with `rank` 0.
 */
type Board = { rankList: Row[]; userData: Row | null; rank_bg_music: string }
/**
 * `avatar` and `nickName` are optional because `rank_award` answers bare prizes, while
 * `rank_rankBefore` adds the winner to the same row.
 */
type Prize = { rank_name: string; thumb: string; title: string; price: number; avatar?: string; nickName?: string }

/** The test clock starts on Sunday 2025-06-15, 23:06:40 China time: this many seconds reach Monday. */
const TO_MIDNIGHT = 3400
const DAY = 1
const WEEK = 2
const MONTH = 3

async function player() {
  const k = await drawBuyer()
  const stall = stallKind(k.store)
  // `as` chooses between a signed-in request (the default) and a signed-out one. Both must answer
  // 200, so a refused period fails here and not later on missing data.
  const board = async (period_id: number, as = true) => {
    const { envelope } = as ? await k.as<Board>('rank_list', { period_id }) : await k.post<Board>('rank_list', { period_id })
    expect(envelope.code).toBe(200)
    return envelope.data
  }
  /** Places an order of `yuan` in money for the player; paid unless told otherwise. */
  const spend = (yuan: number, paid = true) => {
    // The order takes its price in hundredths of a yuan: 20000 yuan goes in as 2000000 and comes
    // back from the board as `total_pay` 20000.
    const placed = stall.place(k.user.id, {}, nowOf(k), yuan * 100)
    // Throwing on a refusal stops the test with the shop's own message, and lets TypeScript see
    // `placed.order` below.
    if (!placed.ok) throw new Error(placed.msg)
    if (paid) payOrder(k.store, placed.order, 'wxpay', nowOf(k))
    return placed.order
  }
  return { ...k, board, spend }
}

/** The store's clock as the kit's signed requests carry it. */
const nowOf = (k: { signed: () => { t: string } }) => Number(k.signed().t)

describe('rank', () => {
  it('lists the day, week and month boards with their settlement in China time', async () => {
    const k = await drawBuyer()
    const { envelope } = await k.post<Period[]>('rank')
    // Day and week end at the same moment here, because the clock starts on a Sunday evening and
    // the week turns on Monday.
    expect(envelope.data).toEqual([
      { id: DAY, title: '日榜', end_time: '2025-06-16T00:00:00+08:00' },
      { id: WEEK, title: '周榜', end_time: '2025-06-16T00:00:00+08:00' },
      { id: MONTH, title: '月榜', end_time: '2025-07-01T00:00:00+08:00' },
    ])
    // 23:06:40 plus 3400 seconds (56 minutes 40) is exactly midnight. The boundary second
    // therefore already belongs to the new round, and both the day and the week move on.
    k.advance(TO_MIDNIGHT)
    const next = (await k.post<Period[]>('rank')).envelope.data
    expect(next.map((p) => p.end_time)).toEqual(['2025-06-17T00:00:00+08:00', '2025-06-23T00:00:00+08:00', '2025-07-01T00:00:00+08:00'])
  })
})

describe('rank_list', () => {
  it('fills a board with the biggest spenders first, places named in words', async () => {
    const k = await player()
    const { rankList } = await k.board(MONTH)
    expect(rankList).toHaveLength(15)
    expect(rankList.slice(0, 3).map((r) => r.rank_name)).toEqual(['第一名', '第二名', '第三名'])
    // Indexes 9 to 11 are places ten to twelve, where the Chinese numeral grows from one character
    // to two.
    expect(rankList.map((r) => r.rank_name).slice(9, 12)).toEqual(['第十名', '第十一名', '第十二名'])
    const totals = rankList.map((r) => r.total_pay)
    // The sort works on a copy. Sorting `totals` itself would reorder it in place and leave the
    // list compared with itself.
    expect(totals).toEqual([...totals].sort((a, b) => b - a))
    expect(rankList.every((r) => r.nickName && r.avatar && r.total_pay > 0)).toBe(true)
  })

  it('counts the player’s paid orders of the period, not unpaid ones nor recharges', async () => {
    const k = await player()
    // A player without spending is off the board but still gets their own name and a total of 0.
    expect((await k.board(DAY)).userData).toMatchObject({ rank: 0, nickName: k.user.nickName, total_pay: 0 })
    expect((await k.board(DAY, false)).userData).toBeNull()

    k.spend(20000)
    k.spend(500, false)
    // This recharge is paid like the first order, so it is its kind, not its status, that keeps it
    // out of the 20000 expected below.
    const recharge = orderRecharge(k.store, k.user, 100000, 4, nowOf(k))
    if (!recharge.ok) throw new Error(recharge.msg)
    payOrder(k.store, recharge.order, 'wxpay', nowOf(k))
    // All three rounds contain the present moment, so one paid order has to show the same total on
    // each board.
    for (const period of [DAY, WEEK, MONTH]) {
      const { rankList, userData } = await k.board(period)
      expect(userData).toMatchObject({ rank: 1, rank_name: '第一名', total_pay: 20000 })
      expect(rankList[0]).toMatchObject({ nickName: k.user.nickName, total_pay: 20000 })
    }

    // A paid draw adds what it cost in money and gems.
    k.user.diamond = 1000
    const { order_sn } = await k.order({ draw_id: 101 })
    await k.notify(order_sn)
    // Order 101 is a single draw at 29.90, so 20000 + 29.90 gives 20029.9.
    expect((await k.board(DAY)).userData?.total_pay).toBe(20029.9)
  })

  it('starts a new day and week at China midnight; the month goes on', async () => {
    const k = await player()
    k.spend(20000)
    // Monday 16 June opens a new day and a new week but is still June, so only the monthly board
    // keeps the 20000.
    k.advance(TO_MIDNIGHT)
    expect((await k.board(DAY)).userData).toMatchObject({ rank: 0, total_pay: 0 })
    expect((await k.board(WEEK)).userData).toMatchObject({ rank: 0, total_pay: 0 })
    expect((await k.board(MONTH)).userData).toMatchObject({ rank: 1, total_pay: 20000 })
  })

  it('plays the period’s music from the image host, where there is one', async () => {
    const k = await player()
    expect((await k.board(DAY)).rank_bg_music).toBe(`${k.settings.imageBase}${RANK_MUSIC}`)
    // A period without music answers an empty string, not the bare image host address.
    expect((await k.board(WEEK)).rank_bg_music).toBe('')
    // The address the client gets is built on `imageBase`; here the same file is asked of the app
    // under `imagePath`, to show that it is served as audio.
    const music = await k.app.request(`${k.settings.imagePath}${RANK_MUSIC}`)
    expect([music.status, music.headers.get('content-type')]).toEqual([200, 'audio/mpeg'])
  })

  it.each([
    ['missing', {}],
    ['unknown', { period_id: 9 }],
    ['not an id', { period_id: 'week' }],
  ])('refuses a %s period, in Chinese', async (_what, body) => {
    const k = await player()
    // The three endpoints share one period check, so each bad body is tried on all of them. The
    // endpoint's name is passed to `expect` to tell which one failed.
    for (const name of ['rank_list', 'rank_award', 'rank_rankBefore']) {
      const { envelope } = await k.as(name, body)
      expect(envelope.code, name).toBe(400)
      expect(envelope.msg).toMatch(/[\u4e00-\u9fa5]/)
    }
  })
})

describe('rank_award and rank_rankBefore', () => {
  it('lists each period’s place prizes, the monthly board the finest', async () => {
    const k = await player()
    const prizes = async (period_id: number) => (await k.post<Prize[]>('rank_award', { period_id })).envelope.data
    const [day, week, month] = [await prizes(DAY), await prizes(WEEK), await prizes(MONTH)]
    // 5 + 8 + 10 makes 23 prizes, so the 23 distinct titles expected below mean that no prize
    // appears twice, on one board or across them.
    expect([day.length, week.length, month.length]).toEqual([5, 8, 10])
    expect(month[0]).toMatchObject({ rank_name: '第一名', thumb: expect.stringMatching(/^\/uploads\/prize\/\d+\.png$/) })
    expect(month[0].price).toBeGreaterThan(week[0].price)
    expect(week[0].price).toBeGreaterThan(day[0].price)
    expect(new Set([...day, ...week, ...month].map((p) => p.title)).size).toBe(23)
  })

  it('names the winners of the run before with their prizes; the new monthly board has none', async () => {
    const k = await player()
    // This is spent today, so it must not put the player among yesterday's winners.
    k.spend(20000)
    const before = async (period_id: number) => (await k.post<Prize[]>('rank_rankBefore', { period_id })).envelope.data
    const yesterday = await before(DAY)
    expect(yesterday).toHaveLength(5)
    expect(yesterday.some((w) => w.nickName === k.user.nickName)).toBe(false)
    expect(await before(MONTH)).toEqual([])

    // Past midnight the week holding the 20000 becomes the run before, and the player heads it.
    k.advance(TO_MIDNIGHT)
    const prizes = (await k.post<Prize[]>('rank_award', { period_id: WEEK })).envelope.data
    const lastWeek = await before(WEEK)
    expect(lastWeek).toHaveLength(8)
    // `toEqual` is exact: a winner's row is the place's prize row plus avatar and nickname, with
    // nothing else added.
    expect(lastWeek[0]).toEqual({ ...prizes[0], avatar: k.user.avatar, nickName: k.user.nickName })
  })
})
