// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { NOW, stallKind } from '../testkit'
import { BAG_TAB, GET_TYPE } from './bag'
import { orderDraws } from './draws'
import { type Holds, ORDER_LIFETIME, type Order, type OrderKind, cancelOrder, expireOrders, payOrder, placeOrder } from './orders'
import { createStore } from './store'

/** A store with a buyer who has gems, coins, pieces, two coupons and three units of a prize in the bag. */
function setup() {
  // Every call builds a fresh store, so order ids start at 1 and no balance carries over from one
  // test to the next.
  const store = createStore({ imageBase: '/aliyun', drawSeed: 5 }, { now: NOW, sms: () => {} })
  const user = store.users.register('13900001111', null, NOW)
  // Sets the balances directly rather than through the credit methods. Gems count in hundredths,
  // so 5000 is 50.00 gems.
  Object.assign(user, { diamond: 5000, coin: 100, piece: 10 })
  // A prize of another box than the one drawn below, so that the draws never add to its row.
  const prize = store.pools.get(2)!.grades[4].prizes[0]
  store.bags.add(user.id, prize, GET_TYPE.draw, 3, NOW)
  // The three fields that name a bag row, without `num`; each hold spreads this and adds its own
  // number of units.
  const row = { goods_id: prize.id, get_type: GET_TYPE.draw, cat_id: BAG_TAB.prizes }
  // Also registers the stall's kind in this store, which `placeOrder` requires before it takes any
  // stall order.
  const stall = stallKind(store)
  // This is the user's own coupon object, so `balances` sees its state move as orders hold, use or
  // release it.
  const coupon = user.coupons[0]
  /** Everything an order can hold, as it stands now. */
  const balances = () => ({
    gems: user.diamond,
    coins: user.coin,
    pieces: user.piece,
    coupon: coupon.state,
    stock: stall.shelf.get(1),
    bag: store.bags.held(user.id, { ...row, num: 0 }),
  })
  return { store, user, row, stall, coupon, balances }
}

type Kit = ReturnType<typeof setup>

const bagUnits = (store: Kit['store'], userId: number) => store.bags.rows(userId, BAG_TAB.prizes).reduce((n, r) => n + r.num, 0)

/**
 * The cases state only what differs from the balances before the order; the tests spread these
 * parts over `before`, so a balance left out must be unchanged.
 */
interface KindCase {
  place(kit: Kit, now: number): Order
  /** What the order holds while unpaid, against the balances before it. */
  held: Partial<ReturnType<Kit['balances']>>
  /** What changes besides when it is paid: what paying earns. */
  earned?: Partial<ReturnType<Kit['balances']>>
  /** How many times it was delivered. */
  deliveries(kit: Kit, order: Order): number
}

/**
 * Unwraps a placement that should succeed; a refusal stops the test with its own message.
 */
const placed = (result: { ok: true; order: Order } | { ok: false; msg: string }) => {
  if (!result.ok) throw new Error(result.msg)
  return result.order
}

const KINDS: Array<[string, KindCase]> = [
  [
    'draw',
    {
      // 10 draws at 29.90, the 5.00 coupon off, then all 50 gems: 244.00 left to pay.
      place: ({ store, user, coupon }, now) =>
        placed(orderDraws(store, user, { boxId: 1, drawId: 110, pay_type: 4, couponId: coupon.id, useGems: true }, now)),
      held: { gems: 0, coupon: 'held' },
      // Two pieces a draw paid, and a coin a yuan paid (294.00 after the coupon, gems included).
      earned: { pieces: 10 + 20, coins: 100 + 294 },
      // The bag starts with 3 units and one settled order adds 10, so (13 - 3) / 10 is 1. Settling
      // twice would give 2.
      deliveries: ({ store, user }) => (bagUnits(store, user.id) - 3) / 10,
    },
  ],
  [
    'stall',
    {
      // Uses every sort of hold at once: 5000 - 1200 leaves 3800 gems, 100 - 30 leaves 70 coins,
      // 10 - 4 leaves 6 pieces, and two of three units go from both the shelf and the bag row.
      place: ({ stall, user, coupon, row }, now) =>
        placed(stall.place(user.id, { gems: 1200, coins: 30, pieces: 4, couponId: coupon.id, stock: [{ itemId: 1, num: 2 }], bag: [{ ...row, num: 2 }] }, now)),
      held: { gems: 3800, coins: 70, pieces: 6, coupon: 'held', stock: 1, bag: 1 },
      deliveries: ({ stall }, order) => stall.delivered.filter((sn) => sn === order.order_sn).length,
    },
  ],
]

describe.each(KINDS)('%s orders in the book', (_kind, { place, held, earned, deliveries }) => {
  it('hold what they spend while unpaid, spend it when paid, and settle once when paid twice', () => {
    const kit = setup()
    const before = kit.balances()
    const order = place(kit, NOW)
    expect(order.status).toBe('unpaid')
    expect(kit.balances()).toEqual({ ...before, ...held })
    expect(deliveries(kit, order)).toBe(0)

    expect(payOrder(kit.store, order, 'wxpay', NOW + 60)).toEqual({ ok: true })
    // The second payment reports success but returns before changing anything, which is why the
    // time and provider checked next are still those of the first.
    expect(payOrder(kit.store, order, 'alipay', NOW + 90)).toEqual({ ok: true })
    expect(order).toMatchObject({ status: 'paid', paidAt: NOW + 60, provider: 'wxpay' })
    // Spread order matters: `used` replaces the `held` coupon, and `earned` comes last so that a
    // draw's 30 pieces and 394 coins replace the starting 10 and 100.
    expect(kit.balances()).toEqual({ ...before, ...held, coupon: 'used', ...earned })
    expect(deliveries(kit, order)).toBe(1)
    expect(cancelOrder(kit.store, order, NOW + 120)).toEqual({ ok: false, msg: '订单已支付' })
    expect(kit.balances()).toEqual({ ...before, ...held, coupon: 'used', ...earned })
  })

  it('give everything back when cancelled, and cannot then be paid', () => {
    const kit = setup()
    const before = kit.balances()
    const order = place(kit, NOW)
    expect(cancelOrder(kit.store, order, NOW + 60)).toEqual({ ok: true })
    // Cancelling again is accepted too, but must not credit the holds a second time.
    expect(cancelOrder(kit.store, order, NOW + 61)).toEqual({ ok: true })
    expect(kit.balances()).toEqual(before)
    expect(payOrder(kit.store, order, 'wxpay', NOW + 120)).toEqual({ ok: false, msg: '订单已取消' })
    expect(kit.balances()).toEqual(before)
    expect(deliveries(kit, order)).toBe(0)
  })

  it('run out after their lifetime, giving everything back, and cannot then be paid', () => {
    const kit = setup()
    const before = kit.balances()
    const order = place(kit, NOW)
    // An order is overdue once its age reaches the lifetime, so at 1799 seconds it stays and at
    // 1800 it is cancelled.
    expireOrders(kit.store, NOW + ORDER_LIFETIME - 1)
    expect(order.status).toBe('unpaid')
    expireOrders(kit.store, NOW + ORDER_LIFETIME)
    expect(order.status).toBe('cancelled')
    expect(kit.balances()).toEqual(before)

    // Paying an overdue order that nothing has expired yet also finds it gone.
    const late = place(kit, NOW)
    // `payOrder` cancels an overdue order before looking at its status, so the holds come back
    // even though no expiry run took place.
    expect(payOrder(kit.store, late, 'wxpay', NOW + ORDER_LIFETIME)).toEqual({ ok: false, msg: '订单已取消' })
    expect(kit.balances()).toEqual(before)
    expect(deliveries(kit, late)).toBe(0)
  })
})

describe('placing an order', () => {
  // Each row overrides part of an otherwise affordable set of holds. The two stock lines of 2
  // would each fit the 3 units on the shelf; they are refused because their sum is 4.
  it.each<[string, (kit: Kit) => Partial<Holds>, string]>([
    ['more gems than the balance', () => ({ gems: 5001 }), '宝石不足'],
    ['more coins than the user has', () => ({ coins: 101 }), '金币不足'],
    ['more pieces than the user has', () => ({ pieces: 11 }), '碎片不足'],
    ['a coupon that is not the user’s', () => ({ couponId: 999 }), '优惠券不可用'],
    ['more stock than is left, over two lines', () => ({ stock: [{ itemId: 1, num: 2 }, { itemId: 1, num: 2 }] }), '库存不足'],
    ['an item the stall does not sell', () => ({ stock: [{ itemId: 2, num: 1 }] }), '库存不足'],
    ['more units than the bag row holds', ({ row }) => ({ bag: [{ ...row, num: 4 }] }), '赏品数量不足'],
  ])('refuses %s and takes nothing', (_case, lacking, msg) => {
    const kit = setup()
    const before = kit.balances()
    // Everything else it asks for is there, so a refusal must also leave those untouched.
    const holds = { gems: 100, coins: 1, couponId: kit.coupon.id, stock: [{ itemId: 1, num: 1 }], bag: [{ ...kit.row, num: 1 }], ...lacking(kit) }
    expect(kit.stall.place(kit.user.id, holds, NOW)).toEqual({ ok: false, msg })
    expect(kit.balances()).toEqual(before)
    // Holds are checked before the order is added, so a refusal leaves no record and uses up no
    // id.
    expect(kit.store.orders.byId(1)).toBeNull()
  })

  it('refuses a coupon another order holds', () => {
    const kit = setup()
    kit.stall.place(kit.user.id, { couponId: kit.coupon.id }, NOW)
    // The first order is still unpaid and keeps the coupon; only cancelling or expiry would
    // release it.
    expect(kit.stall.place(kit.user.id, { couponId: kit.coupon.id }, NOW)).toEqual({ ok: false, msg: '优惠券不可用' })
  })

  it('pays at once an order that needs no money', () => {
    const kit = setup()
    // The last argument leaves no money to pay, so `placeOrder` settles the order before returning
    // it.
    const order = placed(kit.stall.place(kit.user.id, { gems: 1000, couponId: kit.coupon.id }, NOW, 0))
    expect(order).toMatchObject({ status: 'paid', provider: 'balance' })
    expect(kit.stall.delivered).toEqual([order.order_sn])
    expect(kit.balances()).toMatchObject({ gems: 4000, coupon: 'used' })
    expect(kit.user.gemLog.at(-1)).toMatchObject({ desc: '小摊宝石支付', style: 2, change: 1000 })
  })

  it('logs the pieces an order takes and gives back', () => {
    const kit = setup()
    const order = placed(kit.stall.place(kit.user.id, { pieces: 4 }, NOW))
    cancelOrder(kit.store, order, NOW + 60)
    // Style 2 marks pieces taken and style 1 pieces given back; the change is positive in both.
    expect(kit.user.pieceLog.slice(-2).map((l) => [l.desc, l.style, l.change, l.at])).toEqual([
      ['碎片支付：小摊好物 ×1', 2, 4, NOW],
      ['订单取消退还', 1, 4, NOW + 60],
    ])
  })

  it('numbers orders by kind and runs the kind’s own cancel step', () => {
    const kit = setup()
    const stallOrder = placed(kit.stall.place(kit.user.id, {}, NOW))
    const draw = placed(orderDraws(kit.store, kit.user, { boxId: 1, drawId: 101, pay_type: 4, couponId: null, useGems: false }, NOW))
    // The 20 digits are 14 of date and time, 4 of sequence and 2 random, so only the pattern can
    // be checked.
    expect([stallOrder.order_sn, draw.order_sn]).toEqual([expect.stringMatching(/^ST\d{20}$/), expect.stringMatching(/^BX\d{20}$/)])
    expect(kit.store.orders.byId(draw.id)).toBe(draw)
    cancelOrder(kit.store, stallOrder, NOW)
    cancelOrder(kit.store, draw, NOW)
    // Both orders were cancelled, yet only the stall's is listed, as each order runs the cancel
    // step of its own kind.
    expect(kit.stall.undone).toEqual([stallOrder.order_sn])
  })

  it('knows only the kinds registered with it', () => {
    const kit = setup()
    const stranger: OrderKind<null> = { name: 'stranger', prefix: 'XX', gemsText: '', settle: () => {} }
    const fields = { userId: kit.user.id, payMoney: 100, pay_type: 4, subject: '', holds: {}, detail: null }
    // An unregistered kind throws instead of returning a refusal, before the buyer or the holds
    // are looked at.
    expect(() => placeOrder(kit.store, stranger, fields, NOW)).toThrow(/not registered/)
    // `setup` has already registered this kind, and names must be unique because orders find their
    // kind by name.
    expect(() => kit.store.orders.register(kit.stall.kind)).toThrow(/twice/)
  })
})
