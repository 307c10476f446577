// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Page } from '../paging'
import { AT_TOP, FAILED, NO_ENTRY, NO_FLYUP_BOX, ascensionOf, flyupBox, wrongStage } from '../state/flyup'
import { type OrderAnswer, testStore } from '../testkit'

/**
 * `price` is text here, as in '9.90', because the list formats it for display. In `PoolRow` below
 * it is a number.
 */
type Row = { id: number; thumb: string; title: string; price: string; status: number }
type Info = {
  layer: number
  max_layer: number
  status: number
  warn: number
  fail_rate: number
  again_rate: number
  success_rate: number
  stages: Array<{ layer: number; fail_rate: number; again_rate: number; success_rate: number; awards: Array<{ rate: number }> }>
}
type Preview = { discount: { diamond_last: number; diamond: number }; box: { thumb: string; title: string; price: string } }
type PoolRow = { id: number; thumb: string; title: string; rate: number; price: number }
type Prize = { id: number; thumb: string; title: string }

/**
 * Used both to sign in and to address the demo control, which finds the player by mobile. The two
 * must match for a forced outcome to reach this player.
 */
const MOBILE = '13900008888'
/** Box 2 has four stages: three tries, then the end. */
const BOX = 2

/** A signed-in player on a fresh store; `enter` buys and pays an entry, `fly` tries with the outcome forced. */
async function player(seed = 3) {
  const kit = testStore({ drawSeed: seed })
  const token = await kit.signInMobile(MOBILE)
  // This is the store's own user object, not a copy, so a test that sets `user.diamond` changes
  // the balance the endpoints see.
  const user = kit.store.users.byToken(token)!
  const as = <T = unknown>(endpoint: string, body?: unknown) => kit.postAs<T>(token, endpoint, body)
  // Demo calls go straight to the app without the player's token and return the raw response, so
  // tests check the HTTP status instead of an envelope code.
  const demo = (path: string, body: unknown) =>
    kit.app.request(`/api/demo/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  // The defaults describe a preview without gems. `body` is spread last, so a test can replace a
  // field, or pass undefined to leave it out of the request.
  const payBody = (body: Record<string, unknown> = {}) => ({ box_id: BOX, pay_type: 4, submit: 2, is_diamond: 2, ...body })
  // Placing the order opens nothing yet; the payment notice sent afterwards does. Both steps are
  // needed before `fly` can work.
  async function enter(box_id = BOX) {
    const placed = (await as<OrderAnswer>('flyup/pay', payBody({ box_id, submit: 1 }))).envelope
    expect(placed.code, placed.msg).toBe(200)
    await demo('pay/notify', { order_sn: placed.data.order_sn, provider: 'wxpay' })
    return placed.data
  }
  // The outcome has to be set before the try that uses it. The status check matters, since a
  // rejected setting would leave the try to chance and make the test unreliable.
  async function fly(outcome: 'pass' | 'again' | 'fail', box_id = BOX) {
    expect((await demo('flyup/next', { mobile: MOBILE, outcome })).status).toBe(200)
    return (await as<number>('flyup/fly', { box_id })).envelope
  }
  const info = async (box_id = BOX) => (await as<Info>('flyup/info', { box_id })).envelope.data
  const bag = async () => (await as<Page<{ goods_id: number; get_type: number; num: number }>>('user_award', { page: 1, cat_id: 0 })).envelope.data.data
  return { ...kit, token, user, as, demo, payBody, enter, fly, info, bag }
}

describe('the ascension boxes', () => {
  it('lists the boxes with entry price and status 0 until an entry is paid', async () => {
    const { as, post, enter } = await player()
    const rows = async () => (await as<Page<Row>>('flyup/list', { page: 1 })).envelope.data
    const first = await rows()
    expect(first.data.length).toBeGreaterThanOrEqual(4)
    expect(first.data.length).toBeLessThanOrEqual(6)
    // A single page means `first.data` holds all boxes, so the status comparison below covers the
    // whole list.
    expect(first.total_page).toBe(1)
    expect(first.data[0]).toEqual({ id: 1, thumb: expect.stringMatching(/^\/uploads\/prize\/\d+\.png$/), title: expect.any(String), price: '9.90', max_layer: 3, status: 0 })
    await enter()
    // Compares every row, which proves that the entry changes the status of `BOX` to 1 and leaves
    // the other boxes at 0.
    expect((await rows()).data.map((r) => r.status)).toEqual(first.data.map((r) => (r.id === BOX ? 1 : 0)))
    // Anonymous visitors see every box as not entered.
    expect((await post<Page<Row>>('flyup/list', { page: 1 })).envelope.data.data.every((r) => r.status === 0)).toBe(true)
  })

  it('shows a box’s stages with chances adding up to 100, pools adding up to 100% and the player’s stage', async () => {
    const { info } = await player()
    const data = await info()
    expect(data).toMatchObject({ layer: 1, max_layer: 4, status: 0, warn: 0 })
    expect(data.stages.map((s) => s.layer)).toEqual([1, 2, 3, 4])
    // The last stage is left out because no try can be made from it, so its chances need not add
    // up to 100.
    for (const s of data.stages.slice(0, -1)) expect(s.fail_rate + s.again_rate + s.success_rate).toBe(100)
    // Pool rates are converted numbers that may carry fractions, so their sum is compared with a
    // tolerance. The whole-number chances above are compared exactly.
    for (const s of data.stages) expect(s.awards.reduce((n, a) => n + a.rate, 0)).toBeCloseTo(100, 9)
    // The top-level chances are those of the player's current stage. Without an entry that is
    // stage 1, at index 0.
    expect(data).toMatchObject({ fail_rate: data.stages[0].fail_rate, success_rate: data.stages[0].success_rate })
  })

  it('answers the pool of a stage on page 1 and nothing after it; higher stages are worth more', async () => {
    const { post } = await player()
    const pool = async (layer: number, page = 1) => (await post<PoolRow[]>('flyup/award', { page, layer, box_id: BOX })).envelope.data
    const [one, four] = [await pool(1), await pool(4)]
    expect(one[0]).toEqual({ id: expect.any(Number), marks_id: 111, marks_icon: '/static/grade/icon_111.png', thumb: expect.any(String), title: expect.any(String), rate: 42, price: expect.any(Number) })
    // Only the dearest prize of each pool is compared, so a cheap prize may still appear in stage
    // 4.
    expect(Math.max(...four.map((r) => r.price))).toBeGreaterThan(Math.max(...one.map((r) => r.price)))
    expect(await pool(1, 2)).toEqual([])
  })
})

describe('flyup/pay', () => {
  it('previews without gems by default, deducts gems when asked and opens an ascension once paid', async () => {
    const { as, payBody, demo, user, store, info } = await player()
    // Balances are stored in hundredths: 500 here is answered as 5, just as the entry price 1990
    // appears as '19.90'.
    user.diamond = 500
    const preview = (await as<Preview>('flyup/pay', payBody())).envelope
    expect(preview).toMatchObject({ code: 200, data: { discount: { diamond_last: 5, diamond: 5 }, box: { price: '19.90', title: flyupBox(store.flyup, BOX)!.title } } })
    // Leaves `is_diamond` out on purpose, unlike `payBody`, so the server's own default applies.
    // The full 19.9 stays to be paid and the 500 gems are untouched at the end.
    const placed = (await as<OrderAnswer>('flyup/pay', { box_id: BOX, pay_type: 4, submit: 1 })).envelope
    expect(placed.data).toMatchObject({ pay_money: 19.9, pay_type: 4 })
    expect(placed.data.order_sn).toMatch(/^FS\d+$/)
    expect(store.orders.get(placed.data.order_sn)!.kind).toBe('ascension')
    expect((await info()).status).toBe(0) // unpaid: nothing opened yet
    await demo('pay/notify', { order_sn: placed.data.order_sn, provider: 'wxpay' })
    expect(await info()).toMatchObject({ layer: 1, status: 1, warn: 1 })
    expect(user.diamond).toBe(500)
  })

  it('pays an entry wholly with gems at once', async () => {
    const { as, payBody, user, info } = await player()
    user.diamond = 5000
    // The balance of 5000 covers the price of 1990, so the order is paid on creation and the
    // ascension opens without a payment notice. 5000 - 1990 leaves 3010.
    const placed = (await as<OrderAnswer>('flyup/pay', payBody({ submit: 1, is_diamond: 1 }))).envelope
    expect(placed).toMatchObject({ code: 200, msg: '购买成功', data: { pay_money: 0 } })
    expect(user.diamond).toBe(5000 - 1990)
    expect((await info()).status).toBe(1)
  })

  it.each([
    ['an unknown box', { box_id: 99 }, NO_FLYUP_BOX],
    ['an unknown payment method', { pay_type: 99 }, '支付方式不存在'],
    ['no box', { box_id: undefined }, '缺少参数 box_id'],
    ['an unknown step', { submit: 3 }, '参数 submit 取值无效'],
    ['an unknown gem choice', { is_diamond: 0 }, '参数 is_diamond 取值无效'],
  ])('refuses %s, as preview and as order, placing nothing', async (_case, body, msg) => {
    const { as, payBody, store } = await player()
    // Each row's `body` is spread after `submit`, so it wins: the unknown step sends 3 both times,
    // while the other rows are tried as preview 2 and then as order 1.
    for (const submit of [2, 1]) expect((await as('flyup/pay', { ...payBody({ submit }), ...body })).envelope).toEqual({ code: 400, msg, data: null })
    expect(store.orders.byId(1)).toBeNull()
  })

  it('refuses a second entry while the ascension on that box is open', async () => {
    const { as, payBody, enter } = await player()
    await enter()
    expect((await as('flyup/pay', payBody({ submit: 1 }))).envelope).toMatchObject({ code: 400, msg: expect.stringContaining('渡劫中') })
    await enter(1) // another box is its own ascension
  })
})

describe('an ascension', () => {
  it('moves up a stage on a pass, stays on a try-again, and turns the warning off for this ascension only', async () => {
    const { as, enter, fly, info } = await player()
    await enter()
    // The answer's `data` is the outcome as a number: 0 for a try-again, 1 for a pass and -1 for a
    // failure.
    expect(await fly('again')).toMatchObject({ code: 200, data: 0 })
    expect((await info()).layer).toBe(1)
    expect(await fly('pass')).toMatchObject({ code: 200, data: 1 })
    const second = await info()
    expect(second).toMatchObject({ layer: 2, status: 1, warn: 1 })
    // After one pass the player stands on layer 2, which is index 1 of `stages`; the top-level
    // chances must have moved along.
    expect(second.fail_rate).toBe(second.stages[1].fail_rate)
    expect((await as('flyup/warn_switch', { box_id: BOX })).envelope.code).toBe(200)
    expect((await info()).warn).toBe(0)
  })

  it('falls back to stage 1 on a failure, refuses further tries, and draws only from stage 1', async () => {
    const { as, enter, fly, info, post } = await player()
    await enter()
    await fly('pass')
    await fly('pass')
    expect(await fly('fail')).toMatchObject({ code: 200, data: -1 })
    // Status -1 differs from 0: the failed ascension still exists and still holds one draw,
    // although no further try is allowed.
    expect(await info()).toMatchObject({ layer: 1, status: -1 })
    expect((await as('flyup/fly', { box_id: BOX })).envelope).toEqual({ code: 400, msg: FAILED, data: null })
    // Layer 3 was reached by the two passes but lost by the failure, so only a draw naming layer 1
    // is accepted.
    expect((await as('flyup/lottery', { box_id: BOX, layer: 3 })).envelope).toEqual({ code: 400, msg: wrongStage(1), data: null })
    const prize = (await as<Prize>('flyup/lottery', { box_id: BOX, layer: 1 })).envelope.data
    const stageOne = (await post<PoolRow[]>('flyup/award', { page: 1, layer: 1, box_id: BOX })).envelope.data
    // The prize depends on the draw, so the test checks that it belongs to the stage's pool and
    // not which one it is.
    expect(stageOne.map((r) => r.id)).toContain(prize.id)
  })

  it('refuses a try beyond the last stage; the reward there comes from the last stage', async () => {
    const { as, enter, fly, info, store, user } = await player()
    await enter()
    // Three passes lead from layer 1 to layer 4, the last stage of this box.
    for (let i = 0; i < 3; i++) await fly('pass')
    expect(await info()).toMatchObject({ layer: 4, max_layer: 4, status: 1 })
    expect((await as('flyup/fly', { box_id: BOX })).envelope).toEqual({ code: 400, msg: AT_TOP, data: null })
    const prize = (await as<Prize>('flyup/lottery', { box_id: BOX, layer: 4 })).envelope.data
    expect(flyupBox(store.flyup, BOX)!.stages[3].pool.map((p) => p.id)).toContain(prize.id)
    // The draw removes the ascension altogether, which is why the box can be entered again.
    expect(ascensionOf(store.flyup, user, BOX)).toBeNull()
  })

  it('draws once per ascension: the prize goes into the bag and the box is back to status 0', async () => {
    const { as, enter, fly, info, bag } = await player()
    await enter()
    await fly('pass')
    const drawn = (await as<Prize>('flyup/lottery', { box_id: BOX, layer: 2 })).envelope
    expect(drawn).toMatchObject({ code: 200, data: { id: expect.any(Number), thumb: expect.any(String), title: expect.any(String) } })
    expect(await bag()).toEqual([expect.objectContaining({ goods_id: drawn.data.id, get_type: 4, num: 1 })])
    expect((await info()).status).toBe(0)
    const list = (await as<Page<Row>>('flyup/list', { page: 1 })).envelope.data.data
    expect(list.find((r) => r.id === BOX)!.status).toBe(0)
    // A repeated draw finds no ascension and is refused; the bag check below confirms that no
    // second prize was added.
    expect((await as('flyup/lottery', { box_id: BOX, layer: 2 })).envelope).toEqual({ code: 400, msg: NO_ENTRY, data: null })
    expect((await as('flyup/fly', { box_id: BOX })).envelope.msg).toBe(NO_ENTRY)
    expect(await bag()).toHaveLength(1)
    await enter() // a new entry starts over from stage 1
    expect(await info()).toMatchObject({ layer: 1, status: 1, warn: 1 })
  })

  it('decides unforced tries by the stage’s chances, reproducibly for one seed', async () => {
    // Each call builds a new store with the same seed, so the two runs share no state and may be
    // compared try by try.
    const outcomes = async () => {
      const { as, enter, store } = await player(11)
      const stage = flyupBox(store.flyup, BOX)!.stages[0]
      // Changes the stage in the store itself. With a fail rate of 0 no try can end the ascension
      // early, and the even split makes 0 and 1 the only outcomes.
      Object.assign(stage, { fail_rate: 0, again_rate: 50, success_rate: 50 })
      await enter()
      const seen: number[] = []
      // Stops at the first pass, because the next stage has its own chances, which were not
      // changed. The limit of 12 keeps a long row of try-agains from running on.
      for (let i = 0; i < 12 && seen.at(-1) !== 1; i++) seen.push((await as<number>('flyup/fly', { box_id: BOX })).envelope.data)
      return seen
    }
    const seen = await outcomes()
    expect(seen.every((o) => o === 0 || o === 1)).toBe(true)
    expect(await outcomes()).toEqual(seen)
  })

  it.each([
    ['flyup/fly', { box_id: BOX }, NO_ENTRY],
    ['flyup/warn_switch', { box_id: BOX }, NO_ENTRY],
    ['flyup/lottery', { box_id: BOX, layer: 1 }, NO_ENTRY],
    ['flyup/info', { box_id: 99 }, NO_FLYUP_BOX],
    ['flyup/fly', { box_id: 99 }, NO_FLYUP_BOX],
    ['flyup/award', { page: 1, box_id: BOX, layer: 9 }, '该境不存在'],
    ['flyup/lottery', { box_id: BOX }, '缺少参数 layer'],
    ['flyup/info', { box_id: 'two' }, '参数 box_id 格式错误'],
  ])('%s refuses %j without an entry or with a wrong request', async (endpoint, body, msg) => {
    // No entry is bought here, so the rows cover both a missing ascension and requests refused for
    // their box, stage or parameters.
    const { as, bag } = await player()
    expect((await as(endpoint, body)).envelope).toEqual({ code: 400, msg, data: null })
    expect(await bag()).toEqual([])
  })

  it('needs a signed-in player, and the demo control a known user and outcome', async () => {
    const { post, demo } = await player()
    // Code 1002 is the answer to a request without a signed-in player. Even reading the box
    // details needs one, unlike the list and the pool.
    expect((await post('flyup/info', { box_id: BOX })).envelope.code).toBe(1002)
    expect((await post('flyup/fly', { box_id: BOX })).envelope.code).toBe(1002)
    expect((await demo('flyup/next', { mobile: MOBILE, outcome: 'up' })).status).toBe(400)
    expect((await demo('flyup/next', { mobile: '13000000000', outcome: 'pass' })).status).toBe(400)
  })
})
