// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Page } from '../paging'
import { LAYER_LOCKED, NEWCOMER_STONES, NO_LAYER, SEASON_LENGTH, TOP_LAYER, climberOf, layerOf } from '../state/climb'
import { NOW, type OrderAnswer, testStore } from '../testkit'

/**
 * `status` is 1 for a layer not reached yet, 2 for a passed one and 3 for the one the player
 * stands on. `award` is there only on layers with a first-clear reward.
 */
type Lobby = {
  title: string
  list: Array<{ layer: number; status: number; award?: { thumb: string; title: string; diamond: number } }>
  user: { stone: number }
  rankList: Array<{ nickName: string; times: number }>
}
/**
 * Money is text with two decimals, and the `total_rate` values are percentages that add up to 100
 * over the grades.
 */
type LayerInfo = {
  climb_layer: string
  draw_money: string
  user_stone: number
  markList: Array<{ marks_id: number; total_rate: number; awards: Array<{ id: number; is_up: number; is_down: number }> }>
  awardList: unknown[]
}
/**
 * `total_money` is what is left to pay after the coupon and the gems, not the full price of the
 * draws.
 */
type Preview = { discount: { total_money: string; coupon_dis: string; diamond_last: number; diamond: number }; box: { title: string; price: string; num: number } }
/**
 * `status` is 1 for a rise, -1 for a fall and 0 for no move. `layer` is where the player stands
 * afterwards, `need_stone` the cost of undoing a fall, and `is_max` is 1 on reaching the top,
 * otherwise 2.
 */
type Award = {
  list: Array<{ title: string; num: number; marks_icon: string; is_up: number; is_down: number; diamond: number }>
  status: number
  need_stone: number
  get_stone: number
  is_max: number
  layer: number
}
/**
 * `userData` is null when signed out; a signed-in player who is not on the board gets rank 0
 * instead.
 */
type Rank = {
  end_time: string
  rankList: Array<{ nickName: string; times: number; last_time: string; award?: { title: string; price: number } }>
  userData: { rank: number; nickName: string; times: number } | null
}
type LogRow = { marks_id: number; nickName: string; created_at: string; title: string; poor: number }

/**
 * Also how the demo control names the player, and the last four digits turn up in the default
 * nickname 用户6666.
 */
const MOBILE = '13900006666'

/** A signed-in climber on a fresh store; `standOn` puts them on a layer, `draw` buys and pays an order. */
async function climber(seed = 5) {
  const kit = testStore({ drawSeed: seed })
  const token = await kit.signInMobile(MOBILE)
  const user = kit.store.users.byToken(token)!
  const as = <T = unknown>(endpoint: string, body?: unknown) => kit.postAs<T>(token, endpoint, body)
  // Looked up afresh at each call. The tests write to the returned object, and the endpoints then
  // see the change.
  const progress = () => climberOf(kit.store.climb, user)
  // Sets the layer and nothing else: no reward, no counted top and no fall to undo come from being
  // put somewhere this way.
  const standOn = (layer: number) => void (progress().layer = layer)
  // By default a preview of three draws on layer 1 with gems allowed and no coupon. `body` is
  // spread last, so a test can replace any field or add a bad one.
  const orderBody = (body: Record<string, unknown>) => ({ layer: 1, pay_type: 4, draw_id: 2, coupon_id: '', is_diamond: 1, submit: 2, diamond_status: '', ...body })
  // Goes to the app directly and gives back the raw response, so callers look at the HTTP status
  // here and not at an envelope code.
  const demo = (path: string, body: unknown) =>
    kit.app.request(`/api/demo/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  /** Orders draws on a layer, paid through the demo provider, with the move forced when asked; answers the award. */
  async function draw(layer: number, outcome?: 'up' | 'down' | 'stay', draw_id = 2) {
    // Set before the payment, because the draws are made and the move decided when the order is
    // settled.
    if (outcome) expect((await demo('climb/next', { mobile: MOBILE, outcome })).status).toBe(200)
    // A new player has no gems, so the order stays unpaid until the provider's notice on the next
    // lines settles it.
    const placed = (await as<OrderAnswer>('climb_order', orderBody({ layer, draw_id, submit: 1 }))).envelope
    expect(placed.code, placed.msg).toBe(200)
    await demo('pay/notify', { order_sn: placed.data.order_sn, provider: 'wxpay' })
    return { order_sn: placed.data.order_sn, award: (await as<Award>('climb_order_award', { order_sn: placed.data.order_sn })).envelope }
  }
  // Reads only the first page of the prizes tab, which is enough while a test wins few different
  // prizes.
  const bag = async () => (await as<Page<{ goods_id: number; get_type: number; title: string; num: number }>>('user_award', { page: 1, cat_id: 0 })).envelope.data.data
  return { ...kit, token, user, as, progress, standOn, orderBody, demo, draw, bag }
}

describe('climb lobby', () => {
  it('lists the layers top first with the player on layer 1, first-clear rewards and the season top three', async () => {
    const { as } = await climber()
    const { code, data } = (await as<Lobby>('climb')).envelope
    expect(code).toBe(200)
    expect(data.title).toBe('攀登')
    // With twelve layers this is 12, 11, and so on down to 1, so the player's layer is the last
    // row.
    expect(data.list.map((r) => r.layer)).toEqual(Array.from({ length: TOP_LAYER }, (_, i) => TOP_LAYER - i))
    expect(data.list.length).toBeGreaterThan(11)
    expect(data.list.at(-1)).toMatchObject({ layer: 1, status: 3 })
    expect(data.list.slice(0, -1).every((r) => r.status === 1)).toBe(true)
    // Every third layer carries a reward, listed top first like the layers themselves.
    expect(data.list.filter((r) => r.award).map((r) => r.layer)).toEqual([12, 9, 6, 3])
    expect(data.list.find((r) => r.layer === 3)!.award).toEqual({ thumb: expect.stringMatching(/^\/uploads\/prize\/\d+\.png$/), title: '攀登纪念金属徽章', diamond: 31 })
    expect(data.user.stone).toBe(NEWCOMER_STONES)
    expect(data.rankList).toHaveLength(3)
    const times = data.rankList.map((r) => r.times)
    // Sorted on a copy, because `sort` works in place and would otherwise compare the array with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => b - a))
  })

  it('marks the layers below the current one passed, and a restart brings the player back to layer 1', async () => {
    const { as, standOn, progress } = await climber()
    standOn(4)
    const statuses = async () => Object.fromEntries((await as<Lobby>('climb')).envelope.data.list.map((r) => [r.layer, r.status]))
    // Standing on 4, the layers 1 and 3 count as passed (2), 4 is current (3), and 5 and 12 are
    // still ahead (1).
    expect(await statuses()).toMatchObject({ 1: 2, 3: 2, 4: 3, 5: 1, 12: 1 })
    // Plants an undoable fall from layer 5 at a price of 5 stones, as if the player had just
    // dropped to 4.
    progress().keep = { layer: 5, stones: 5 }
    expect((await as('climb_repeat')).envelope).toMatchObject({ code: 200, msg: '已重新开始攀登，当前为第1层' })
    expect(await statuses()).toMatchObject({ 1: 3, 2: 1, 4: 1 })
    expect((await as('climb_keep_level')).envelope.code).toBe(400) // the fall from before the restart can no longer be undone
  })

  it('needs a signed-in player', async () => {
    const { post } = testStore()
    // Posted without a token; 1002 is the answer that asks the caller to sign in.
    expect((await post('climb')).envelope.code).toBe(1002)
    expect((await post('climb_layer_info', { layer: 1 })).envelope.code).toBe(1002)
  })
})

describe('a layer and its reach', () => {
  it('shows a reachable layer: its price, pool with chances, promotion and demotion prizes and the stones', async () => {
    const { as, standOn } = await climber()
    standOn(5)
    // Layer 1 is already passed and 5 is the current one; both count as reachable and show the
    // same kind of detail.
    for (const layer of [1, 5]) {
      const { code, data } = (await as<LayerInfo>('climb_layer_info', { layer: String(layer), id: layer })).envelope
      expect(code).toBe(200)
      expect(data.climb_layer).toBe(`第${layer}层`)
      expect(data.user_stone).toBe(NEWCOMER_STONES)
      // Compared to nine decimals, since adding up fractional percentages can miss 100 by a
      // rounding error.
      expect(data.markList.reduce((sum, g) => sum + g.total_rate, 0)).toBeCloseTo(100, 9)
      const awards = data.markList.flatMap((g) => g.awards)
      expect(awards.filter((a) => a.is_up)).toHaveLength(1)
      // Layer 1 has no demotion prize, as there is nothing below it to fall to.
      expect(awards.filter((a) => a.is_down)).toHaveLength(layer === 1 ? 0 : 1)
      expect(data.awardList.length).toBeGreaterThan(0)
    }
    expect((await as<LayerInfo>('climb_layer_info', { layer: 1 })).envelope.data.draw_money).toBe('9.90')
    standOn(TOP_LAYER)
    const top = (await as<LayerInfo>('climb_layer_info', { layer: TOP_LAYER })).envelope.data
    expect(top.climb_layer).toBe('第12层 · 塔顶')
    // The top likewise has no promotion prize; together with layer 1 this covers both ends of the
    // tower.
    expect(top.markList.flatMap((g) => g.awards).filter((a) => a.is_up)).toEqual([])
  })

  // The wording must be the same in the layer info, the preview and the order, so each case is
  // sent to all three.
  it.each([
    ['a layer above the player', { layer: 2 }, LAYER_LOCKED],
    ['a layer the tower does not have', { layer: 13 }, NO_LAYER],
    ['no layer', {}, '缺少参数 layer'],
    ['a layer that is no number', { layer: 'top' }, '参数 layer 格式错误'],
  ])('refuses %s in the layer info and in an order, as preview and as order', async (_case, body, msg) => {
    const { as, orderBody, store } = await climber()
    const refusal = { code: 400, msg, data: null }
    expect((await as('climb_layer_info', body)).envelope).toEqual(refusal)
    // `layer: undefined` clears the default that `orderBody` fills in. Without it the case with no
    // layer would quietly order on layer 1.
    const order = { ...orderBody({}), layer: undefined, ...body }
    expect((await as('climb_order', order)).envelope).toEqual(refusal)
    expect((await as('climb_order', { ...order, submit: 1 })).envelope).toEqual(refusal)
    // Even the confirming request must leave no order behind, so the fresh store has no order 1.
    expect(store.orders.byId(1)).toBeNull()
  })

  // Each case changes one field of an otherwise valid order, so the message can only come from
  // that field.
  it.each([
    ['an unknown option', { draw_id: 9 }, '抽赏方式不存在'],
    ['an unknown payment method', { pay_type: 99 }, '支付方式不存在'],
    ['an unknown step', { submit: 3 }, '参数 submit 取值无效'],
    ['an unknown gem choice', { is_diamond: 0 }, '参数 is_diamond 取值无效'],
  ])('refuses an order with %s', async (_case, body, msg) => {
    const { as, orderBody } = await climber()
    expect((await as('climb_order', orderBody(body))).envelope).toEqual({ code: 400, msg, data: null })
  })
})

describe('climb_order pricing', () => {
  it('prices draws × the layer price in fen, the coupon off first, then gems, with no float artefacts', async () => {
    const { as, orderBody, user } = await climber()
    const coupons = (await as<Page<{ id: number; money: number; full_money: number }>>('user_coupon', { pre_page: 200, status: 0 })).envelope.data.data
    // Relies on the order of the list: the first coupon takes 5.00 off with no minimum in the way,
    // the second takes 8.00 off from 50 upwards.
    const [plain, minimum] = coupons
    const preview = async (body: Record<string, unknown>) => (await as<Preview>('climb_order', orderBody(body))).envelope.data
    // 3 × 9.90 is 29.700000000000003 in floating point.
    expect(await preview({})).toMatchObject({ discount: { total_money: '29.70', coupon_dis: '0.00', diamond_last: 0 }, box: { title: '攀登 · 第1层', price: '9.90', num: 3 } })
    // 29.70 - 5.00 = 24.70.
    expect((await preview({ coupon_id: plain.id })).discount).toMatchObject({ total_money: '24.70', coupon_dis: '5.00' })
    expect((await preview({ coupon_id: minimum.id })).discount).toMatchObject({ total_money: '29.70', coupon_dis: '0.00' }) // under its 50 minimum
    // Ten draws come to 99.00, which passes the minimum of 50, so 99.00 - 8.00 = 91.00. The coupon
    // id is sent as text this time.
    expect((await preview({ draw_id: 3, coupon_id: String(minimum.id) })).discount).toMatchObject({ total_money: '91.00', coupon_dis: '8.00' })
    // Stored in hundredths, so this is 10.10 gems. In fen the next line works out as 2970 - 500 -
    // 1010 = 1460, or 14.60.
    user.diamond = 1010
    expect((await preview({ coupon_id: plain.id })).discount).toEqual({ total_money: '14.60', coupon_dis: '5.00', diamond_last: 10.1, diamond: 10.1 })

    // `is_diamond` 2 leaves the gems alone, so 24.70 is due and not 14.60 although the player
    // holds some.
    const placed = (await as<OrderAnswer>('climb_order', orderBody({ coupon_id: plain.id, is_diamond: 2, submit: 1 }))).envelope
    expect(placed).toMatchObject({ code: 200, data: { pay_money: 24.7, pay_type: 4 } })
    expect(placed.data.order_sn).toMatch(/^PD\d+$/)
    // The coupon is held by the unpaid order, and comes back when it is cancelled.
    expect((await as<Page<{ id: number }>>('user_coupon', { status: 0 })).envelope.data.data.map((c) => c.id)).not.toContain(plain.id)
    expect((await as('pay_cancel', { order_sn: placed.data.order_sn })).envelope.code).toBe(200)
    expect((await as<Page<{ id: number }>>('user_coupon', { status: 0 })).envelope.data.data.map((c) => c.id)).toContain(plain.id)
  })
})

describe('a paid climb order', () => {
  it('answers its prizes only once paid, puts them in the bag and the records, earns stones and lifts the player', async () => {
    const { as, orderBody, demo, bag, progress, post, user } = await climber()
    // Option 3 is the ten-draw, which explains the 10 prizes and 10 stones expected below.
    const { data } = (await as<OrderAnswer>('climb_order', orderBody({ draw_id: 3, submit: 1 }))).envelope
    // An unpaid order is refused outright, so the caller cannot see a result before paying.
    expect((await as('climb_order_award', { order_sn: data.order_sn })).envelope).toEqual({ code: 400, msg: '订单未支付', data: null })
    // Forced after the order was placed but before it is paid: the move is settled with the
    // payment, not with the order.
    await demo('climb/next', { mobile: MOBILE, outcome: 'up' })
    await demo('pay/notify', { order_sn: data.order_sn, provider: 'wxpay' })
    const award = (await as<Award>('climb_order_award', { order_sn: data.order_sn })).envelope
    expect(award).toMatchObject({ code: 200, data: { status: 1, need_stone: 0, get_stone: 10, is_max: 2, layer: 2 } })
    // Equal prizes are merged into one row, so the quantities add up to ten draws while the list
    // may be shorter.
    expect(award.data.list.reduce((n, w) => n + w.num, 0)).toBe(10)
    // A forced rise has to show in the prizes as well, since a promotion prize is what lifts the
    // player.
    expect(award.data.list.some((w) => w.is_up)).toBe(true)
    expect(award.data.list.every((w) => w.marks_icon.startsWith('/static/grade/icon_'))).toBe(true)
    expect(progress()).toMatchObject({ layer: 2, stones: NEWCOMER_STONES + 10 })

    const held = await bag()
    // The bag and the award may list the prizes in different orders, so both are sorted before
    // they are compared.
    expect(held.map((r) => [r.title, r.num]).sort()).toEqual(award.data.list.map((w) => [w.title, w.num]).sort())
    expect(held.every((r) => r.get_type === 3)).toBe(true)
    const log = (await post<Page<LogRow>>('climb_log', { page: 1, mark_id: 0, layer: 1, max: '' })).envelope.data.data
    // The log is newest first, so the wins just made come ahead of the records the store already
    // had.
    expect(log.slice(0, award.data.list.length).every((r) => r.nickName === user.nickName)).toBe(true)
    expect((await as('climb_layer_info', { layer: 2 })).envelope.code).toBe(200)
    // Asking again gives the same answer: reading the award draws nothing and earns nothing.
    expect((await as<Award>('climb_order_award', { order_sn: data.order_sn })).envelope.data).toEqual(award.data)
  })

  it('refuses the award of an order not of the climb or not the player’s', async () => {
    const { as, draw, signInMobile, postAs } = await climber()
    const { order_sn } = await draw(1)
    const other = await signInMobile('13900007777')
    // Another player's order is answered just like one that does not exist, so the reply does not
    // reveal that the number is in use.
    expect((await postAs(other, 'climb_order_award', { order_sn })).envelope).toEqual({ code: 400, msg: '订单不存在', data: null })
    expect((await as('climb_order_award', { order_sn: 'BX2025061500000101' })).envelope.msg).toBe('订单不存在')
  })

  it('gives a first-clear reward once, when the layer is first left upward', async () => {
    const { draw, standOn, bag, store } = await climber()
    const reward = layerOf(store.climb, 3)!.award!
    standOn(3)
    expect((await draw(3, 'up')).award.data.layer).toBe(4)
    // Put back by hand to leave the same layer upward a second time; the reward must still be
    // there once.
    standOn(3)
    await draw(3, 'up')
    expect((await bag()).find((r) => r.goods_id === reward.id)).toMatchObject({ num: 1, get_type: 3 })
  })

  it('moves nobody on a passed layer, whatever is drawn there', async () => {
    const { draw, standOn, progress, store } = await climber()
    standOn(3)
    const upPrize = [...layerOf(store.climb, 1)!.up][0]
    const grades = layerOf(store.climb, 1)!.pool.grades
    // Adds up the rates of the grades before the one holding the promotion prize. The comma
    // expression adds a grade's rate and then yields false, so the search goes on.
    let before = 0
    const grade = grades.find((g) => (g.prizes.some((p) => p.id === upPrize) ? true : ((before += g.rate), false)))!
    // The first number selects the grade by its running rate out of 10000, the second the prize
    // within it. Both aim at the middle of their range to stay clear of the edges. With 200 before
    // a grade of rate 400, the first is (200 + 200) / 10000 = 0.04.
    const values = [(before + grade.rate / 2) / 10000, (grade.prizes.findIndex((p) => p.id === upPrize) + 0.5) / grade.prizes.length]
    // The two numbers are handed out in order, so the draw must take the grade first and the prize
    // second; later calls get 0.99.
    store.random = () => values.shift() ?? 0.99
    // A single draw with no forced outcome, because forcing would go round the very rule being
    // checked.
    const { award } = await draw(1, undefined, 1)
    // The promotion prize was really won (`is_up` 1) and still the move is 0, as the player stands
    // on 3 and drew on 1.
    expect(award.data).toMatchObject({ status: 0, layer: 1, list: [{ is_up: 1, num: 1 }] })
    expect(progress().layer).toBe(3)
  })

  it('counts a top when the player arrives on the top layer, with its reward and a place in the ranking', async () => {
    const { as, draw, standOn, bag, store } = await climber()
    standOn(TOP_LAYER - 1)
    const { award } = await draw(TOP_LAYER - 1, 'up')
    expect(award.data).toMatchObject({ status: 1, is_max: 1, layer: TOP_LAYER })
    // The top's reward comes on arrival, as there is no way to leave that layer upward.
    expect((await bag()).map((r) => r.goods_id)).toContain(layerOf(store.climb, TOP_LAYER)!.award!.id)
    const rank = (await as<Rank>('climb_rank', { type: 1 })).envelope.data
    expect(rank.userData).toMatchObject({ times: 1 })
    expect(rank.userData!.rank).toBeGreaterThan(0)
    // `rank` counts from 1 and the list from 0, hence the - 1.
    expect(rank.rankList[rank.userData!.rank - 1].times).toBe(1)
  })
})

describe('a fall and keeping the layer', () => {
  it.each([
    // From layer 3 the keep costs 3 stones; from 4, 4. Three draws earn 3.
    ['enough stones: the stones are spent and the layer kept', 3, NEWCOMER_STONES, 200, 3, NEWCOMER_STONES + 3 - 3],
    ['too few stones: 1101, the fall stands and nothing is spent', 4, 0, 1101, 3, 3],
  ])('%s', async (_case, from, stones, code, layer, stonesAfter) => {
    const { as, draw, standOn, progress } = await climber()
    standOn(from)
    // Set before the draw, which earns three stones itself. From layer 4 the player therefore has
    // 0 + 3 = 3 against a cost of 4.
    progress().stones = stones
    const { award } = await draw(from, 'down')
    // `need_stone` equals the layer fallen from, and the fall already stands at this point;
    // keeping the layer undoes it afterwards.
    expect(award.data).toMatchObject({ status: -1, need_stone: from, get_stone: 3, is_max: 2, layer: from - 1 })
    expect(progress().layer).toBe(from - 1)
    const kept = (await as<{ now_layer: number; stone: number }>('climb_keep_level')).envelope
    expect(kept.code).toBe(code)
    expect(kept.msg).toBe(code === 200 ? `保级成功，继续留在第${from}层` : `幸运石不足，已退回第${from - 1}层`)
    // The state is sent along with the refusal too, so the caller can show the layer and the
    // stones without asking again.
    expect(kept.data).toEqual({ now_layer: layer, stone: stonesAfter })
    expect(progress()).toMatchObject({ layer, stones: stonesAfter })
    // Shows that the outcome is real: the layer fallen from is open again only if it was kept.
    expect((await as('climb_layer_info', { layer: from })).envelope.code).toBe(layer === from ? 200 : 400)
  })

  it('has nothing to keep without a fall, after a kept fall, or once another order is settled', async () => {
    const { as, draw, standOn } = await climber()
    const nothing = { code: 400, msg: '当前没有可保持的层数', data: null }
    expect((await as('climb_keep_level')).envelope).toEqual(nothing)
    standOn(3)
    await draw(3, 'down')
    expect((await as('climb_keep_level')).envelope.code).toBe(200)
    // The first keep used up the fall, so a second one cannot charge stones again.
    expect((await as('climb_keep_level')).envelope).toEqual(nothing)
    await draw(3, 'down')
    // The player fell from 3 to 2 just before. Settling another order, even one without a move,
    // ends the chance to undo that fall.
    await draw(2, 'stay')
    expect((await as('climb_keep_level')).envelope).toEqual(nothing)
  })
})

describe('the climb/next demo control', () => {
  // The first two cases are valid outcomes that the player's position rules out; the other two are
  // wrong whatever the position.
  it.each([
    ['up from the top', TOP_LAYER, { mobile: MOBILE, outcome: 'up' }],
    ['down from layer 1', 1, { mobile: MOBILE, outcome: 'down' }],
    ['an unknown outcome', 2, { mobile: MOBILE, outcome: 'sideways' }],
    ['an unknown user', 2, { mobile: '13000000000', outcome: 'up' }],
  ])('refuses %s', async (_case, layer, body) => {
    const { demo, standOn, progress } = await climber()
    standOn(layer)
    expect((await demo('climb/next', body)).status).toBe(400)
    // A refused request must leave no forced move waiting, or it would take effect on the next
    // paid order.
    expect(progress().forced).toBeNull()
  })
})

describe('climb ranking and seasons', () => {
  it('ranks this season by tops with place rewards, counts down to Monday and rolls over at the end', async () => {
    // Only `post` is used, without a token, which is why `userData` is null below although a
    // climber was signed in.
    const { post, advance } = await climber()
    const rank = async () => (await post<Rank>('climb_rank', { type: 1 })).envelope.data
    const before = async () => (await post<Array<{ nickName: string; times: number; title: string; price: number }>>('climb_rank_before')).envelope.data

    const now = await rank()
    // NOW is Sunday 2025-06-15 23:06:40 in China.
    expect(now.end_time).toBe('2025-06-16T00:00:00+08:00')
    expect(now.userData).toBeNull()
    expect(now.rankList.length).toBeGreaterThan(3)
    const times = now.rankList.map((r) => r.times)
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect(now.rankList[0].award).toEqual({ title: '折叠屏旗舰手机 攀登冠军版', thumb: expect.any(String), price: 12999 })
    // The season runs from Monday 06-09 to Sunday 06-15, so the times shown can only fall on those
    // days.
    for (const row of now.rankList) expect(row.last_time).toMatch(/^06-(09|1[0-5]) \d\d:\d\d$/)
    const places = (await post<Array<{ title: string }>>('climb_rank_award')).envelope.data
    expect(places).toHaveLength(10)
    expect(places[0].title).toBe(now.rankList[0].award!.title)
    const lastWeek = await before()
    expect(lastWeek.length).toBeGreaterThan(0)
    expect(lastWeek[0].title).toBe(places[0].title)

    // `Date.parse` gives milliseconds and the clock counts seconds. From 23:06:40 to midnight is
    // 3200 seconds, and that moment already belongs to the new season.
    advance(Date.parse('2025-06-16T00:00:00+08:00') / 1000 - NOW) // the end second itself
    const next = await rank()
    expect(next.end_time).toBe('2025-06-23T00:00:00+08:00')
    expect(next.rankList).toEqual([])
    // The finished season becomes the previous one with its order and counts unchanged, cut to the
    // ten places that carry a reward.
    expect((await before()).map((r) => [r.nickName, r.times])).toEqual(now.rankList.slice(0, 10).map((r) => [r.nickName, r.times]))

    // One whole season further, the end moves by exactly a week, from 06-23 to 06-30.
    advance(SEASON_LENGTH)
    expect((await rank()).end_time).toBe('2025-06-30T00:00:00+08:00')
  })

  it('shows a signed-in player off the board as unranked', async () => {
    const { as } = await climber()
    // The board is not empty here, so rank 0 means that this player has no place on it.
    expect((await as<Rank>('climb_rank', { type: 1 })).envelope.data.userData).toMatchObject({ rank: 0, times: 0, nickName: '用户6666' })
    expect((await as('climb_rank', { type: 2 })).envelope).toEqual({ code: 400, msg: '参数 type 取值无效', data: null })
  })
})

describe('climb records', () => {
  // Two pairs of endpoints serve the same records and differ only in how the layer is named, so
  // one body of checks runs over both.
  it.each([
    ['climb_mark / climb_log', 'climb_mark', 'climb_log', (layer: unknown) => ({ id: layer, layer })],
    ['box_mark / box_log', 'box_mark', 'box_log', (layer: unknown) => ({ box_id: layer })],
  ])('%s filter a layer’s wins by grade, newest first, ten a page', async (_case, markUrl, logUrl, named) => {
    const { post } = await climber()
    const marks = (await post<Array<{ id: number; mark: string }>>(markUrl, named(1))).envelope.data
    // Id 0 stands first and means all grades; sent as `mark_id` it switches the filter off.
    expect(marks.map((m) => m.id)).toEqual([0, 115, 114, 113, 112, 111])
    expect(marks[0].mark).toBe('全部')
    const log = async (page: number, mark_id = 0) => (await post<Page<LogRow>>(logUrl, { page, mark_id, max: '', ...named(1) })).envelope.data
    const first = await log(1)
    expect(first.data).toHaveLength(10)
    const all: LogRow[] = []
    for (let n = 1; n <= first.total_page; n++) all.push(...(await log(n)).data)
    expect(all).toHaveLength(first.total)
    // The times are compared as text, which works because later times also sort later as strings.
    expect(all.map((r) => r.created_at)).toEqual(all.map((r) => r.created_at).sort().reverse())
    const d = await log(1, 111)
    // Strictly fewer, so the filter really removed something; the line below checks that only the
    // chosen grade is left.
    expect(d.total).toBeLessThan(first.total)
    expect(d.data.every((r) => r.marks_id === 111)).toBe(true)
    // A layer the tower does not have is refused instead of giving an empty log.
    expect((await post(logUrl, { page: 1, mark_id: 0, ...named(99) })).envelope).toEqual({ code: 400, msg: NO_LAYER, data: null })
    expect((await post(markUrl, named(99))).envelope.msg).toBe(NO_LAYER)
  })

  // The ids 1, 2 and 3 are the `draw_id` values used in the orders above, for 1, 3 and 10 draws.
  it('offers the same three draw options on every layer', async () => {
    const { post } = await climber()
    expect((await post('climb_draw')).envelope.data).toEqual([
      { id: 1, title: '单抽', times: 1, icon: '/static/draw/btn_1.png' },
      { id: 2, title: '3连抽', times: 3, icon: '/static/draw/btn_2.png' },
      { id: 3, title: '10连抽', times: 10, icon: '/static/draw/btn_3.png' },
    ])
  })
})
