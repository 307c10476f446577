/*
 * Serves the staged boxes: a paid entry opens an ascension, each try moves it up, leaves it in
 * place or drops it to stage 1, and one draw from the current stage's pool ends it. The calls
 * therefore have an order: pay, try, then draw, with the draw possible at any stage. The ascension
 * lives in the store's `flyup` state and is changed by the state module's functions. The handlers
 * call these and turn each result into an envelope with converted amounts.
 */
import { z } from 'zod'
import { amount, amountText } from '../amount'
import { code, int, positive } from '../body'
import { type ApiContext, type EndpointTable, endpoint, requestOrigin, userEndpoint } from '../endpoint'
import { fail, ok } from '../envelope'
import { paginate } from '../paging'
import { currentUser } from '../session'
import {
  type FlyupBox,
  type FlyupStage,
  NO_ENTRY,
  NO_FLYUP_BOX,
  NO_STAGE,
  TRY,
  ascensionOf,
  drawReward,
  flyupBox,
  orderEntry,
  quoteEntry,
  stageOf,
  statusOf,
  switchWarning,
  tryStage,
} from '../state/flyup'
import { payData } from '../state/payments'
import { GRADE_ICON } from '../state/pools'

const boxBody = z.object({ box_id: int() })

const payBody = z.object({
  box_id: int(),
  pay_type: int(),
  submit: code(1, 2),
  // Gem deduction starts off on the ascension list.
  is_diamond: code(1, 2).optional().default(2),
})

const stageBody = z.object({ box_id: int(), layer: int() })

function poolRows(stage: FlyupStage) {
  return stage.pool.map((p) => ({ id: p.id, marks_id: p.marks_id, marks_icon: GRADE_ICON(p.marks_id), thumb: p.thumb, title: p.title, rate: amount(p.rate), price: amount(p.price) }))
}

const chances = (stage: FlyupStage) => ({ fail_rate: stage.fail_rate, again_rate: stage.again_rate, success_rate: stage.success_rate })

function knownBox(c: ApiContext, boxId: number): FlyupBox | null {
  return flyupBox(c.get('store').flyup, boxId)
}

export const flyupEndpoints: EndpointTable = {
  'flyup/list': endpoint(z.object({ page: positive() }), ({ page }, c) => {
    const { flyup } = c.get('store')
    // The list is open to visitors too; without a user each row gets status 0, the same as a box
    // not entered.
    const user = currentUser(c)
    const rows = flyup.boxes.map((box) => ({
      id: box.id,
      thumb: box.thumb,
      title: box.title,
      price: amountText(box.price),
      max_layer: box.stages.length,
      status: user ? statusOf(ascensionOf(flyup, user, box.id)) : 0,
    }))
    return ok(paginate(rows, page))
  }),

  'flyup/pay': userEndpoint(payBody, ({ box_id, pay_type, submit, is_diamond }, user, c) => {
    const store = c.get('store')
    const now = c.get('clock')()
    const choice = { boxId: box_id, pay_type, useGems: is_diamond === 1 }

    if (submit === 2) {
      const quoted = quoteEntry(store, user, choice, now)
      if (!quoted.ok) return fail(quoted.msg)
      const { box, pricing } = quoted
      return ok({
        discount: { total_money: amountText(pricing.payMoney), diamond_last: amount(user.diamond), diamond: amount(pricing.gemsOffered) },
        box: { thumb: box.thumb, title: box.title, price: amountText(box.price) },
      })
    }

    // Reached only for step 1. The order is computed afresh from `choice`, so a preview reserves
    // nothing and can be followed by a refusal.
    const placed = orderEntry(store, user, choice, now)
    if (!placed.ok) return fail(placed.msg)
    const { order } = placed
    if (order.status === 'paid') return ok({ order_sn: order.order_sn, pay_money: 0, pay_type, pay_data: '' }, '购买成功')
    const pay_data = payData(order, { origin: requestOrigin(c), imageBase: c.get('settings').imageBase, now })
    return ok({ order_sn: order.order_sn, pay_money: amount(order.payMoney), pay_type, pay_data }, '下单成功')
  }),

  'flyup/info': userEndpoint(boxBody, ({ box_id }, user, c) => {
    const box = knownBox(c, box_id)
    if (!box) return fail(NO_FLYUP_BOX)
    const ascension = ascensionOf(c.get('store').flyup, user, box_id)
    // Without an ascension the details show stage 1. The `!` on `stageOf` below relies on a stored
    // layer always being one of the box's stages.
    const layer = ascension?.layer ?? 1
    return ok({
      box_id: box.id,
      title: box.title,
      thumb: box.thumb,
      price: amountText(box.price),
      layer,
      max_layer: box.stages.length,
      status: statusOf(ascension),
      warn: ascension?.warn ? 1 : 0,
      ...chances(stageOf(box, layer)!),
      stages: box.stages.map((s) => ({ layer: s.layer, ...chances(s), awards: poolRows(s) })),
    })
  }),

  'flyup/fly': userEndpoint(boxBody, ({ box_id }, user, c) => {
    const tried = tryStage(c.get('store'), user, box_id)
    if (!tried.ok) return fail(tried.msg)
    const text = { pass: '渡劫成功', again: '再次渡劫', fail: '渡劫失败' } as const
    // A failed ascension is still an `ok` answer, with `data` -1. `fail` is kept for tries that
    // did not take place, such as without an entry or on the last stage.
    return ok(TRY[tried.outcome], text[tried.outcome])
  }),

  'flyup/warn_switch': userEndpoint(boxBody, ({ box_id }, user, c) => {
    // Checked before the switch so that an unknown box gets its own message and not the one for a
    // missing entry.
    if (!knownBox(c, box_id)) return fail(NO_FLYUP_BOX)
    if (!switchWarning(c.get('store'), user, box_id)) return fail(NO_ENTRY)
    return ok(null, '本次渡劫不再提示')
  }),

  // The pool is one page: later pages are empty.
  'flyup/award': endpoint(z.object({ page: positive(), ...stageBody.shape }), ({ page, box_id, layer }, c) => {
    const box = knownBox(c, box_id)
    if (!box) return fail(NO_FLYUP_BOX)
    const stage = stageOf(box, layer)
    if (!stage) return fail(NO_STAGE)
    return ok(page === 1 ? poolRows(stage) : [])
  }),

  'flyup/lottery': userEndpoint(stageBody, ({ box_id, layer }, user, c) => {
    const box = knownBox(c, box_id)
    if (!box) return fail(NO_FLYUP_BOX)
    // This only rules out a layer the box does not have. Whether it is the stage the player stands
    // on is decided in `drawReward`, which refuses a mismatch: after a failure at layer 3, only
    // layer 1 is accepted.
    if (!stageOf(box, layer)) return fail(NO_STAGE)
    const drawn = drawReward(c.get('store'), user, box_id, layer, c.get('clock')())
    if (!drawn.ok) return fail(drawn.msg)
    const { prize } = drawn
    return ok({ id: prize.id, marks_id: prize.marks_id, thumb: prize.thumb, title: prize.title, price: amount(prize.price), diamond: amount(prize.diamond) }, '飞升结束，奖励已放入赏袋')
  }),
}
