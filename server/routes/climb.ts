/*
 * Maps the climb API's endpoint names to handlers that read the shared store, leave the game's
 * rules to the climb state module and shape the results into the rows the client receives. A play
 * goes through `climb_order`, which quotes when `submit` is 2 and otherwise places the order, and
 * then `climb_order_award`, which reads the result stored on the paid order. Refusals travel as
 * values: state calls return an `ok` flag with a message, while a layer lookup returns either the
 * layer or a failing envelope. The ranking handlers derive the season from the context's clock, so
 * lobby, current and past rankings share one source.
 */
import { z } from 'zod'
import { amount, amountText } from '../amount'
import { code, int, noFields, optionalId, positive, typed } from '../body'
import { type ApiContext, type EndpointTable, endpoint, requestOrigin, userEndpoint } from '../endpoint'
import { type Envelope, fail, ok } from '../envelope'
import { paginate } from '../paging'
import { currentUser } from '../session'
import { recordRow, shownAs } from '../state/boxplay'
import {
  type ClimbLayer,
  NO_LAYER,
  REWARDED_PLACES,
  TOP_LAYER,
  type RankRow,
  STONES_PER_DRAW,
  climbKind,
  climberOf,
  keepLevel,
  lastSeason,
  layerOf,
  layerStatus,
  orderClimb,
  quoteClimb,
  ranking,
  reachableLayer,
  restartClimb,
  seasonEnd,
  seasonOf,
} from '../state/climb'
import { STATUS_TEXT, isOfKind, ownOrder } from '../state/orders'
import { payData } from '../state/payments'
import { GRADE_BORDER, GRADE_ICON, type PrizeGoods } from '../state/pools'
import type { User } from '../state/users'
import { shortTime, zonedTime } from '../time'

/** The keep-level answer when the stones fall short: the fall stands and the page moves down. */
const FALL_STANDS = 1101

/** Rows of the lobby's ranking box. */
const LOBBY_RANKS = 3
const SHOWCASE_SIZE = 5

const layerTitle = (layer: number) => (layer === TOP_LAYER ? `第${layer}层 · 塔顶` : `第${layer}层`)

/**
 * Id 0 stands for all grades and must match the test in `records`, where a `markId` of 0 switches
 * the filter off. A grade can therefore not use 0 as its own id.
 */
function filters(layer: ClimbLayer) {
  return [{ id: 0, mark: '全部' }, ...layer.pool.grades.map((g) => ({ id: g.marks_id, mark: g.marks_title }))]
}

/**
 * Filters before paging, so the page counts belong to the chosen grade and not to the whole log. A
 * layer without a log gives an empty page.
 */
function records(c: ApiContext, layer: number, page: number, markId: number) {
  const users = c.get('store').users
  // `filter` makes a new array, and that copy is what `reverse` turns round. Without the filter
  // step, `reverse` would flip the stored log itself on each request.
  const rows = (c.get('store').climb.logs.get(layer) ?? [])
    .filter((row) => markId === 0 || row.marks_id === markId)
    .reverse()
    .map((row) => recordRow(row, users))
  return ok(paginate(rows, page))
}

/**
 * Up and down are properties of the layer, not of the prize: the same prize id can be marked on
 * one layer and plain on another.
 */
const upDown = (layer: ClimbLayer, prize: PrizeGoods) => ({ is_up: layer.up.has(prize.id) ? 1 : 0, is_down: layer.down.has(prize.id) ? 1 : 0 })

/**
 * The congratulation names the last entry of `tops` and is left out while nobody is recorded
 * there.
 */
function notice(c: ApiContext, layer: ClimbLayer): string {
  const last = c.get('store').climb.tops.at(-1)
  const cheer = last ? `恭喜「${shownAs(last.who, c.get('store').users).nickName}」登顶成功！` : ''
  // The top layer mentions only falling back and layer 1 only moving up, because neither has a
  // neighbour on the other side; the layers between mention both.
  const rules = layer.layer === TOP_LAYER ? '您已到达塔顶，抽中降级赏将退回上一层' : layer.layer === 1 ? '抽中晋级赏即可进入下一层' : '抽中晋级赏进入下一层，抽中降级赏退回上一层'
  return `${cheer}${layerTitle(layer.layer)}：${rules}，每抽额外获得${STONES_PER_DRAW}颗幸运石。`
}

/**
 * Expects rows in ranking order starting from first place, because the index picks the reward: row
 * 0 gets `placeRewards[0]`. From index `REWARDED_PLACES` on, the `award` key is absent, not null.
 */
function rankRows(c: ApiContext, rows: readonly RankRow[]) {
  const { users, climb } = c.get('store')
  return rows.map((row, i) => {
    const { avatar, nickName } = shownAs(row.who, users)
    const award = i < REWARDED_PLACES ? climb.placeRewards[i] : undefined
    return { avatar, nickName, times: row.times, last_time: shortTime(row.lastAt), ...(award ? { award: placeReward(award) } : {}) }
  })
}

const placeReward = (prize: PrizeGoods) => ({ title: prize.title, thumb: prize.thumb, price: amount(prize.price) })

/**
 * `findIndex` gives -1 for a user who is not ranked, which becomes rank 0 with 0 times; index 2
 * becomes rank 3. The check on `place` keeps `rows[-1]` from being read.
 */
function userRank(rows: readonly RankRow[], user: User) {
  const place = rows.findIndex((r) => r.who.userId === user.id)
  return { rank: place + 1, avatar: user.avatar, nickName: user.nickName, times: place >= 0 ? rows[place].times : 0 }
}

const layerBody = z.object({ layer: int(), id: z.unknown().optional() })
/**
 * A plain shape, not a `z.object`, so the two log endpoints can spread it beside their own `layer`
 * or `box_id`. A request without `mark_id` gets 0, meaning all grades.
 */
const logBody = { page: positive(), mark_id: int().optional().default(0), max: z.unknown().optional() }

/** `diamond_status`: empty, or 1 when the order is drawn again from the result popup. */
const diamondStatus = () => z.union([z.literal(''), z.null(), int()]).optional()

/**
 * `submit` separates a quote (2) from a real order (1). Leaving out `is_diamond` gives 1, so gems
 * are used unless the client sends 2.
 */
const orderBody = z.object({
  layer: int(),
  pay_type: int(),
  draw_id: int(),
  coupon_id: optionalId(),
  is_diamond: code(1, 2).optional().default(1),
  submit: code(1, 2),
  diamond_status: diamondStatus(),
})

/** The layer of a record request, or the refusal for a layer the tower does not have. */
function knownLayer(c: ApiContext, layer: number): ClimbLayer | Envelope<null> {
  return layerOf(c.get('store').climb, layer) ?? fail(NO_LAYER)
}
/**
 * Tells the two apart by the `code` key alone. A `ClimbLayer` must never gain a property of that
 * name, or valid layers would be returned to the client as refusals.
 */
const isRefusal = (found: ClimbLayer | Envelope<null>): found is Envelope<null> => 'code' in found

export const climbEndpoints: EndpointTable = {
  climb: userEndpoint(noFields, (_input, user, c) => {
    const { climb } = c.get('store')
    const climber = climberOf(climb, user)
    const now = c.get('clock')()
    // The layers are copied before `reverse`, which works in place and would otherwise flip the
    // shared array on each visit. The `award` key appears only on layers that have one.
    return ok({
      title: '攀登',
      list: [...climb.layers].reverse().map((l) => ({
        layer: l.layer,
        status: layerStatus(climber, l.layer),
        ...(l.award ? { award: { thumb: l.award.thumb, title: l.award.title, diamond: amount(l.award.diamond) } } : {}),
      })),
      user: { stone: climber.stones, layer: climber.layer, nickName: user.nickName, avatar: user.avatar },
      rankList: ranking(climb, seasonOf(now))
        .slice(0, LOBBY_RANKS)
        .map((row) => ({ nickName: shownAs(row.who, c.get('store').users).nickName, times: row.times })),
    })
  }),

  climb_repeat: userEndpoint(noFields, (_input, user, c) => {
    // The answer states layer 1 itself and does not read the climber back, so it relies on this
    // call having put the user there.
    restartClimb(c.get('store'), user)
    return ok({ layer: 1 }, '已重新开始攀登，当前为第1层')
  }),

  climb_draw: endpoint(noFields, (_input, c) => ok(c.get('store').climb.options.map(({ id, title, times, icon }) => ({ id, title, times, icon })))),

  climb_mark: endpoint(layerBody, ({ layer }, c) => {
    const found = knownLayer(c, layer)
    return isRefusal(found) ? found : ok(filters(found))
  }),

  box_mark: endpoint(z.object({ box_id: int() }), ({ box_id }, c) => {
    // Here `box_id` carries a layer number, so this gives the same answer as `climb_mark`.
    const found = knownLayer(c, box_id)
    return isRefusal(found) ? found : ok(filters(found))
  }),

  climb_log: endpoint(z.object({ ...logBody, layer: int() }), ({ page, mark_id, layer }, c) => {
    // The lookup must come first: `records` treats a layer without a log as empty and would answer
    // an unknown layer with an empty page instead of a refusal.
    const found = knownLayer(c, layer)
    return isRefusal(found) ? found : records(c, layer, page, mark_id)
  }),

  box_log: endpoint(z.object({ ...logBody, box_id: int() }), ({ page, mark_id, box_id }, c) => {
    const found = knownLayer(c, box_id)
    return isRefusal(found) ? found : records(c, box_id, page, mark_id)
  }),

  climb_layer_info: userEndpoint(layerBody, ({ layer }, user, c) => {
    const { climb } = c.get('store')
    // Unlike the filter and log endpoints, this lookup depends on the user as well as the layer
    // number, and its own message explains the refusal.
    const reached = reachableLayer(climb, user, layer)
    if (!reached.ok) return fail(reached.msg)
    const found = reached.layer
    // Flattened in grade order, so `awardList` takes the first five prizes with a `marks_id` of at
    // least 114 as the pool lists them, not the dearest five.
    const prizes = found.pool.grades.flatMap((g) => g.prizes)
    return ok({
      layer: found.layer,
      climb_layer: layerTitle(found.layer),
      climb_notice: notice(c, found),
      draw_money: amountText(found.price),
      user_stone: climberOf(climb, user).stones,
      awardList: prizes
        .filter((p) => p.marks_id >= 114)
        .slice(0, SHOWCASE_SIZE)
        .map((p) => ({ id: p.id, thumb: p.thumb, title: p.title, price: amount(p.price) })),
      markList: found.pool.grades.map((g) => ({
        marks_id: g.marks_id,
        marks_title: g.marks_title,
        total_rate: amount(g.rate),
        awards: g.prizes.map((p) => ({
          id: p.id,
          marks_id: p.marks_id,
          thumb: p.thumb,
          title: p.title,
          price: amount(p.price),
          diamond: amount(p.diamond),
          ...upDown(found, p),
        })),
      })),
    })
  }),

  climb_order: userEndpoint(orderBody, ({ layer, pay_type, draw_id, coupon_id, submit, is_diamond }, user, c) => {
    const store = c.get('store')
    const now = c.get('clock')()
    // Quote and order get the same choice and the same `now`, so a preview is asked for on the
    // same terms as an order with the same body.
    const choice = { layer, drawId: draw_id, pay_type, couponId: coupon_id, useGems: is_diamond === 1 }

    if (submit === 2) {
      const quoted = quoteClimb(store, user, choice, now)
      if (!quoted.ok) return fail(quoted.msg)
      const { layer: found, option, pricing } = quoted.quote
      // Needs a first grade holding at least one prize; an empty pool would throw here.
      const cover = found.pool.grades[0].prizes[0]
      return ok({
        discount: {
          total_money: amountText(pricing.payMoney),
          coupon_dis: amountText(pricing.couponDis),
          diamond_last: amount(user.diamond),
          diamond: amount(pricing.gemsOffered),
        },
        box: { thumb: cover.thumb, title: `攀登 · ${layerTitle(found.layer)}`, price: amountText(found.price), num: option.times },
      })
    }

    const placed = orderClimb(store, user, choice, now)
    if (!placed.ok) return fail(placed.msg)
    const { order } = placed
    // An order already paid when placed needs no cashier: it answers with 0 to pay and empty
    // `pay_data`. Payment data is built only for orders with money still due.
    if (order.status === 'paid') return ok({ order_sn: order.order_sn, pay_money: 0, pay_type, pay_data: '' }, '支付成功')
    const pay_data = payData(order, { origin: requestOrigin(c), imageBase: c.get('settings').imageBase, now })
    return ok({ order_sn: order.order_sn, pay_money: amount(order.payMoney), pay_type, pay_data }, '下单成功')
  }),

  climb_order_award: userEndpoint(z.object({ order_sn: typed() }), ({ order_sn }, user, c) => {
    const store = c.get('store')
    const order = ownOrder(store.orders.get(order_sn), user)
    // The kind check also narrows the type, so `detail.result` and `detail.won` can be read below.
    if (!order || !isOfKind(order, climbKind)) return fail('订单不存在')
    if (order.status !== 'paid' || !order.detail.result) return fail(STATUS_TEXT[order.status])
    // Uses the layer saved on the order, not the climber's present one, which may have changed
    // since. The up and down marks then fit the draw.
    const layer = layerOf(store.climb, order.detail.layer)!
    // `layer` is renamed because the order's own layer already has that name; the answer's `layer`
    // field is this `next`. `is_max` goes out as 1 or 2, unlike the 1 or 0 of the up and down
    // marks.
    const { status, needStone, getStone, isMax, layer: next } = order.detail.result
    return ok({
      order_sn,
      list: order.detail.won.map(({ prizeId, num }) => {
        const prize = store.prizes.get(prizeId)!
        return {
          marks_id: prize.marks_id,
          marks_icon: GRADE_ICON(prize.marks_id),
          marks_border: prize.framed ? GRADE_BORDER(prize.marks_id) : '',
          thumb: prize.thumb,
          title: prize.title,
          num,
          diamond: amount(prize.diamond),
          ...upDown(layer, prize),
        }
      }),
      status,
      need_stone: needStone,
      get_stone: getStone,
      is_max: isMax ? 1 : 2,
      layer: next,
    })
  }),

  climb_keep_level: userEndpoint(noFields, (_input, user, c) => {
    const kept = keepLevel(c.get('store'), user)
    // There are two negative outcomes. `ok` false means the request is refused, while `ok` with
    // `kept` false means it was handled but the layer was not kept.
    if (!kept.ok) return fail(kept.msg)
    const data = { now_layer: kept.layer, stone: kept.stones }
    if (kept.kept) return ok(data, `保级成功，继续留在第${kept.layer}层`)
    // Built by hand because this answer needs its own code and must carry the new layer and
    // stones, whereas `fail` answers with null data.
    return { code: FALL_STANDS, msg: `幸运石不足，已退回第${kept.layer}层`, data }
  }),

  climb_rank: endpoint(z.object({ type: code(1).optional().default(1) }), (_input, c) => {
    const { climb } = c.get('store')
    const now = c.get('clock')()
    // Computed once for both the list and the user's own row, so the two cannot disagree about a
    // place.
    const rows = ranking(climb, seasonOf(now))
    // This is a plain `endpoint`, so a visitor who is not signed in still gets the list, with
    // `userData` null.
    const user = currentUser(c)
    return ok({ end_time: zonedTime(seasonEnd(now)), rankList: rankRows(c, rows), userData: user ? userRank(rows, user) : null })
  }),

  climb_rank_award: endpoint(noFields, (_input, c) => ok(c.get('store').climb.placeRewards.map(placeReward))),

  climb_rank_before: endpoint(noFields, (_input, c) => {
    const { climb, users } = c.get('store')
    const season = lastSeason(climb, c.get('clock')())
    // Without an earlier season the list is empty. The cut to `REWARDED_PLACES` matters below,
    // where `placeRewards[i]` is read without a check and needs a reward for each row.
    const rows = season === null ? [] : ranking(climb, season).slice(0, REWARDED_PLACES)
    return ok(
      rows.map((row, i) => {
        const { avatar, nickName } = shownAs(row.who, users)
        return { ...placeReward(climb.placeRewards[i]), times: row.times, avatar, nickName }
      }),
    )
  }),
}
