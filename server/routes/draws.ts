/*
 * Answers requests about boxes: the detail view, draw options, records, leader lists, payment, the
 * reveal of a paid order and the reward chests. Handlers that load a box themselves do so through
 * `boxOf` and pass its refusal on unchanged. The rules for ordering draws and opening chests sit
 * in the state modules; the code here picks fields, renames them and converts amounts for the
 * answer. An order starts in `boxs_pay`, and `boxs_pay_award` lists its prizes only once its
 * status is paid.
 */
import { z } from 'zod'
import { amount, amountText } from '../amount'
import { code, int, optionalId, positive, typed } from '../body'
import { type ApiContext, type EndpointTable, endpoint, requestOrigin, userEndpoint } from '../endpoint'
import { type Envelope, fail, ok } from '../envelope'
import { paginate } from '../paging'
import { currentUser } from '../session'
import { type BoxPlay, type Reign, litPrizes, recordRow, shownAs } from '../state/boxplay'
import { chestOf, openChest } from '../state/chests'
import { type BoxContext, NO_BOX, drawKind, findBox, orderDraws, quoteDraws } from '../state/draws'
import { STATUS_TEXT, isOfKind, ownOrder } from '../state/orders'
import { payData } from '../state/payments'
import { GRADE_BORDER, GRADE_ICON, type Pool, type PrizeGoods } from '../state/pools'
import type { User } from '../state/users'
import { heldFor } from '../time'

/** The box of a request with its pool and records, or the refusal for an unknown box. */
function boxOf(c: ApiContext, boxId: number): BoxContext | Envelope<null> {
  return findBox(c.get('store'), boxId) ?? fail(NO_BOX)
}

/**
 * Tells the two results apart by the `code` key alone, so `BoxContext` must not gain a field of
 * that name, or found boxes would be returned as refusals.
 */
const isRefusal = (found: BoxContext | Envelope<null>): found is Envelope<null> => 'code' in found

/** A prize's grade badge and, for a big prize, its frame. */
function gradeLook(prize: PrizeGoods) {
  return { marks_icon: GRADE_ICON(prize.marks_id), marks_border: prize.framed ? GRADE_BORDER(prize.marks_id) : '' }
}

/** A prize as the reveal and the chest popups show it. */
function wonRecord(prize: PrizeGoods, num: number) {
  return {
    marks_id: prize.marks_id,
    ...gradeLook(prize),
    thumb: prize.thumb,
    title: prize.title,
    num,
    diamond: amount(prize.diamond),
    is_leader: prize.is_leader,
  }
}

/**
 * `collected` goes out as 1 or 0, unlike the 1 or 2 used for flags such as `is_set_leader` and
 * `is_open`.
 */
function poolPrize(prize: PrizeGoods, collected: boolean) {
  return {
    id: prize.id,
    marks_id: prize.marks_id,
    thumb: prize.thumb,
    title: prize.title,
    price: amount(prize.price),
    diamond: amount(prize.diamond),
    is_leader: prize.is_leader,
    is_rain: prize.is_rain,
    is_collect: collected ? 1 : 0,
    ...gradeLook(prize),
  }
}

function markList(pool: Pool, play: BoxPlay, user: User | null) {
  return pool.grades.map((grade) => {
    // The lit set is looked up only for a signed-in user and a grade with `is_bx` set. Otherwise
    // it stays null, and `lit?.has(...) ?? false` below turns that into `is_collect: 0` for the
    // whole grade.
    const lit = user && grade.is_bx ? litPrizes(play, user.id, grade.marks_id) : null
    return {
      marks_id: grade.marks_id,
      marks_title: grade.marks_title,
      total_rate: amount(grade.rate),
      is_bx: grade.is_bx,
      awards: grade.prizes.map((p) => poolPrize(p, lit?.has(p.id) ?? false)),
    }
  })
}

/** Most showcased prizes: the top two grades. */
const SHOWCASE_SIZE = 5

/**
 * The limit is applied after the grades are flattened, so it counts across them in pool order:
 * with 2 prizes in the first matching grade and 4 in the next, the result is 2 + 3 = 5.
 */
function showcase(pool: Pool) {
  return pool.grades
    .filter((g) => g.marks_id >= 114)
    .flatMap((g) => g.prizes)
    .slice(0, SHOWCASE_SIZE)
    .map((p) => ({ id: p.id, thumb: p.thumb, title: p.title, price: amount(p.price) }))
}

function kingData(c: ApiContext, pool: Pool, play: BoxPlay) {
  if (!play.reign) return null
  const { nickName, avatar, frame } = shownAs(play.reign.holder, c.get('store').users)
  return { avatar, nickName, frame, times: play.reign.times, king_diamond: amount(pool.kingDiamond) }
}

/** Leader reigns as the leader popup lists them: the seated leader first, then the earlier ones, latest first. */
function reignRows(c: ApiContext, play: BoxPlay) {
  const now = c.get('clock')()
  // `reverse` works in place, so the past reigns are copied first. Reversing the stored array
  // itself would flip its order on every request.
  const reigns: Reign[] = [...(play.reign ? [play.reign] : []), ...[...play.pastReigns].reverse()]
  return reigns.map((r) => {
    const { nickName, avatar } = shownAs(r.holder, c.get('store').users)
    // A reign without `until` is still running and is measured up to the `now` read above: with
    // `since` 1000 and `now` 61000, `heldFor` gets 60000.
    return { avatar, nickName, total_times: r.times, total_time: heldFor((r.until ?? now) - r.since), total_diamond: amount(r.income) }
  })
}

/** The leader popup asks for page 1 of lists that are not paged; later pages are empty. */
const onePage = <T>(rows: T[], page: number): T[] => (page === 1 ? rows : [])

const boxBody = z.object({ boxs_id: int() })
const chestBody = z.object({ marks_id: int(), boxs_id: int() })

/** `diamond_status`: empty, or 1 when the order is drawn again from the result popup. */
const diamondStatus = () => z.union([z.literal(''), z.null(), int()]).optional()

const payBody = z.object({
  boxs_id: int(),
  pay_type: int(),
  draw_id: int(),
  coupon_id: optionalId(),
  submit: code(1, 2),
  is_diamond: code(1, 2).optional().default(1),
  diamond_status: diamondStatus(),
})

/**
 * Handlers under `userEndpoint` receive the user as an argument. Those under `endpoint` also serve
 * visitors, so `boxs_info` asks `currentUser` and must cope with null.
 */
export const drawEndpoints: EndpointTable = {
  boxs_info: endpoint(boxBody, ({ boxs_id }, c) => {
    const found = boxOf(c, boxs_id)
    if (isRefusal(found)) return found
    // Absent parts are answered differently: without a luck prize `luckAward` is an empty object,
    // while without a reigning leader `kingData` is null.
    const { box, pool, play } = found
    return ok({
      id: box.id,
      title: box.title,
      price: box.price,
      thumb: box.thumb,
      awardList: showcase(pool),
      markList: markList(pool, play, currentUser(c)),
      kingData: kingData(c, pool, play),
      luckAward: pool.luck ? { id: pool.luck.id, thumb: pool.luck.thumb, title: pool.luck.title, price: amount(pool.luck.price) } : {},
      is_set_leader: box.is_set_leader ? 1 : 2,
      is_set_luckstar: box.is_set_luckstar ? 1 : 2,
    })
  }),

  boxs_draw: endpoint(boxBody, ({ boxs_id }, c) => {
    const found = boxOf(c, boxs_id)
    if (isRefusal(found)) return found
    return ok(found.pool.options.map(({ id, title, times, icon }) => ({ id, title, times, icon })))
  }),

  boxs_mark: endpoint(z.object({ boxs_id: int(), layer: z.unknown().optional() }), ({ boxs_id }, c) => {
    const found = boxOf(c, boxs_id)
    if (isRefusal(found)) return found
    // The extra entry with id 0 pairs with `boxs_log`, where `mark_id` 0 switches the grade filter
    // off.
    return ok([{ id: 0, mark: '全部' }, ...found.pool.grades.map((g) => ({ id: g.marks_id, mark: g.marks_title }))])
  }),

  boxs_log: endpoint(
    z.object({ page: positive(), boxs_id: int(), mark_id: int().optional().default(0), max: z.unknown().optional() }),
    ({ page, boxs_id, mark_id }, c) => {
      const found = boxOf(c, boxs_id)
      if (isRefusal(found)) return found
      // In the chain below `filter` returns a new array, so the in-place `reverse` leaves the
      // stored log alone. Paging comes last, which makes page 1 start with the newest matching
      // entry at the end of the log.
      const users = c.get('store').users
      const rows = found.play.log
        .filter((row) => mark_id === 0 || row.marks_id === mark_id)
        .reverse()
        .map((row) => recordRow(row, users))
      return ok(paginate(rows, page))
    },
  ),

  boxs_leaderLog2: endpoint(z.object({ page: positive(), boxs_id: int() }), ({ page, boxs_id }, c) => {
    const found = boxOf(c, boxs_id)
    if (isRefusal(found)) return found
    const users = c.get('store').users
    const challengers = (found.play.reign?.challengers ?? []).map((p) => {
      const { avatar, nickName } = shownAs(p, users)
      return { avatar, nickName }
    })
    return ok(onePage(challengers, page))
  }),

  boxs_leaderLog: endpoint(z.object({ page: positive(), boxs_id: int() }), ({ page, boxs_id }, c) => {
    const found = boxOf(c, boxs_id)
    if (isRefusal(found)) return found
    return ok(onePage(reignRows(c, found.play), page))
  }),

  boxs_pay: userEndpoint(payBody, ({ boxs_id, pay_type, draw_id, coupon_id, submit, is_diamond }, user, c) => {
    const store = c.get('store')
    const now = c.get('clock')()
    const choice = { boxId: boxs_id, drawId: draw_id, pay_type, couponId: coupon_id, useGems: is_diamond === 1 }

    // Step 2 is a preview and returns here in every case, so the ordering code below is never
    // reached by it.
    if (submit === 2) {
      const quoted = quoteDraws(store, user, choice, now)
      if (!quoted.ok) return fail(quoted.msg)
      const { box, option, unitPrice, pricing } = quoted.quote
      return ok({
        discount: {
          total_money: amountText(pricing.payMoney),
          coupon_dis: amountText(pricing.couponDis),
          diamond_last: amount(user.diamond),
          diamond: amount(pricing.gemsOffered),
        },
        box: { thumb: box.thumb, title: box.title, price: amountText(unitPrice), num: option.times },
      })
    }

    // Nothing from an earlier preview is carried over: the order is worked out from this request's
    // own choice and can be refused even after a preview succeeded.
    const placed = orderDraws(store, user, choice, now)
    if (!placed.ok) return fail(placed.msg)
    const { order } = placed
    // The order can come back already paid. There is then nothing left to collect, so the answer
    // has `pay_money` 0 and no payment data is built.
    if (order.status === 'paid') return ok({ order_sn: order.order_sn, pay_money: 0, pay_type, pay_data: '' }, '支付成功')
    const pay_data = payData(order, { origin: requestOrigin(c), imageBase: c.get('settings').imageBase, now })
    return ok({ order_sn: order.order_sn, pay_money: amount(order.payMoney), pay_type, pay_data }, '下单成功')
  }),

  boxs_pay_award: userEndpoint(z.object({ order_sn: typed() }), ({ order_sn }, user, c) => {
    const store = c.get('store')
    const order = ownOrder(store.orders.get(order_sn), user)
    // A missing order and one of another kind get the same message. `isOfKind` also narrows the
    // type, which is what allows `order.detail.won` to be read below.
    if (!order || !isOfKind(order, drawKind)) return fail('订单不存在')
    if (order.status !== 'paid') return fail(STATUS_TEXT[order.status])
    // The `!` relies on every won `prizeId` still being in `store.prizes`; `wonRecord` reads the
    // prize's fields at once and would throw on a missing one.
    return ok({ order_sn: order.order_sn, list: order.detail.won.map(({ prizeId, num }) => wonRecord(store.prizes.get(prizeId)!, num)) })
  }),

  boxs_baward: userEndpoint(chestBody, ({ marks_id, boxs_id }, user, c) => {
    const found = boxOf(c, boxs_id)
    if (isRefusal(found)) return found
    const chest = chestOf(c.get('store'), user, boxs_id, marks_id)
    if (!chest) return fail('赏品等级不存在')
    return ok({
      lists: chest.rewards.map((r) => ({ id: r.id, marks_id: r.marks_id, thumb: r.thumb, rate: amount(r.rate), title: r.title, diamond: amount(r.diamond) })),
      is_open: chest.open ? 1 : 2,
    })
  }),

  boxs_openBx: userEndpoint(chestBody, ({ marks_id, boxs_id }, user, c) => {
    const found = boxOf(c, boxs_id)
    if (isRefusal(found)) return found
    const opened = openChest(c.get('store'), user, boxs_id, marks_id, c.get('clock')())
    if (!opened.ok) return fail(opened.msg)
    // Opening a chest yields a single reward, hence the fixed count of 1 in the same record shape
    // the order reveal uses.
    return ok(wonRecord(opened.reward, 1), '开启成功')
  }),
}
