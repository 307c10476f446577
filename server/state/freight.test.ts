// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { NOW } from '../testkit'
import { BAG_TAB, GET_TYPE } from './bag'
import { FARE, FREE_FROM, REMOTE_EXTRA, fareFor, freightKind, shipFromBag } from './freight'
import { ORDER_LIFETIME, cancelOrder, expireOrders, isOfKind, payOrder } from './orders'
import { SHIP_STATUS, statusAt } from './shipments'
import { createStore } from './store'

/** A user with 4 units of a cheap prize (7.20 gems each) and 1 of a dear one (159 gems), and an address. */
function setup(gems = 0, province = '浙江省') {
  // A new store on each call, so no test sees another's bags, orders or gems; the SMS hook does
  // nothing.
  const store = createStore({ imageBase: '/aliyun', drawSeed: 5 }, { now: NOW, sms: () => {} })
  const user = store.users.register('13900001111', null, NOW)
  // Balances are in hundredths of a gem, the same scale as fen: 400 here means 4 gems, or 4 yuan
  // of freight.
  user.diamond = gems
  const cheap = store.prizes.get(11)!
  const dear = store.prizes.get(2)!
  store.bags.add(user.id, cheap, GET_TYPE.draw, 4, NOW)
  store.bags.add(user.id, dear, GET_TYPE.draw, 1, NOW)
  const saved = store.addresses.save(user.id, null, { name: '李小满', mobile: '13812345678', province, city: '某市', area: '某区', site: '某路 1 号', status: 1 }, NOW)
  if (!saved.ok) throw new Error(saved.msg)
  const held = (id: number) => store.bags.held(user.id, { goods_id: id, get_type: GET_TYPE.draw, cat_id: BAG_TAB.prizes, num: 0 })
  // `pay_type` has to be one of `PAY_METHODS`, or `quoteShipping` refuses before it prices
  // anything.
  const ship = (picks: Array<[id: number, num: number]>, now = NOW, useGems = true) =>
    shipFromBag(store, user, { picks: picks.map(([goods_id, num]) => ({ goods_id, get_type: GET_TYPE.draw, num })), addressId: saved.address.id, pay_type: 4, useGems }, now)
  return { store, user, held, ship }
}

describe('freight', () => {
  // The value is compared with `>=`, so exactly `FREE_FROM` already ships free, and that wins over
  // the remote surcharge. Regions match by prefix: 新疆维吾尔自治区 starts with 新疆, giving 1000 + 1000 =
  // 2000. An empty province matches no prefix and pays the plain fare.
  it.each([
    ['below the threshold', FREE_FROM - 1, '浙江省', FARE],
    ['at the threshold', FREE_FROM, '浙江省', 0],
    ['a far region', 500, '新疆维吾尔自治区', FARE + REMOTE_EXTRA],
    ['a far region at the threshold', FREE_FROM, '西藏自治区', 0],
    ['no address yet', 500, '', FARE],
  ])('%s', (_case, value, province, fare) => {
    expect(fareFor(value, province)).toBe(fare)
  })
})

describe('shipping from the bag', () => {
  it('holds the rows on a freight order; paying it lets the shipment go', () => {
    const { store, ship, held } = setup()
    // 3 × 720 = 2160 is below 10000, so freight is due; with no gems, all 1000 fen is left to pay
    // and the order stays unpaid.
    const placed = ship([[11, 3]])
    if (!placed.ok) throw new Error(placed.msg)
    expect(placed.order).toMatchObject({ kind: freightKind.name, payMoney: FARE, status: 'unpaid' })
    // The units leave the bag when the order is placed, not when it is paid: 4 - 3 = 1.
    expect(held(11)).toBe(1)
    // Not in the records until paid.
    expect(store.shipments.get(placed.shipment.userId, placed.shipment.id)).toBeNull()

    // Payment settles the order through `freightKind.settle`, which releases the shipment into the
    // user's records.
    payOrder(store, placed.order, 'wxpay', NOW + 60)
    const shipment = store.shipments.get(placed.shipment.userId, placed.shipment.id)!
    expect(statusAt(shipment, NOW + 60)).toBe(SHIP_STATUS.waiting)
    expect(shipment.items).toMatchObject([{ goods_id: 11, num: 3 }])
    // Still 1: paying must not take the held units a second time.
    expect(held(11)).toBe(1)
  })

  // `cancelOrder` ends the one order it is given, while `expireOrders` sweeps the store and needs
  // only a time, here exactly one lifetime after placing.
  it.each([
    ['cancelled', (store: ReturnType<typeof setup>['store'], order: Parameters<typeof cancelOrder>[1]) => cancelOrder(store, order, NOW + 5)],
    ['left past its time', (store: ReturnType<typeof setup>['store']) => expireOrders(store, NOW + ORDER_LIFETIME)],
  ])('gives the rows and the gems back when its order is %s', (_case, giveUp) => {
    const { store, user, ship, held } = setup(400)
    // 4 × 720 = 2880 still pays the 1000 freight: the 400 gems go first and 600 fen stay due, so
    // the order holds both rows and gems.
    const placed = ship([[11, 4]])
    if (!placed.ok) throw new Error(placed.msg)
    expect(user.diamond).toBe(0) // 4 gems of the 10 yuan
    giveUp(store, placed.order)
    expect(held(11)).toBe(4)
    expect(user.diamond).toBe(400)
    expect(store.shipments.of(user.id, 'bag', null, NOW + ORDER_LIFETIME)).toEqual([])
  })

  it('ships at once when prize value makes it free or gems pay the whole freight', () => {
    // One dear prize is worth 15900, above 10000, so the fare is 0 and no gems are needed.
    const free = setup()
    const placed = free.ship([[2, 1]])
    expect(placed.ok && placed.order.status).toBe('paid')
    expect(free.held(2)).toBe(0)

    // 720 is below the free threshold, so this parcel costs 1000; the balance covers it all and
    // leaves no money to pay.
    const byGems = setup(5000)
    const paid = byGems.ship([[11, 1]])
    expect(paid.ok && [paid.order.status, paid.order.holds.gems]).toEqual(['paid', FARE])
    expect(byGems.user.diamond).toBe(5000 - FARE)
    // The shipment is created with an empty `order_sn`, which is filled in once the order has been
    // placed.
    if (paid.ok) expect(paid.order.order_sn).toBe(paid.shipment.order_sn)
  })

  it('leaves the gems alone when the deduction is off', () => {
    const { user, ship } = setup(5000)
    // With `useGems` false the quote takes 0 gems whatever the balance, so the full fare stays due
    // in money.
    const placed = ship([[11, 1]], NOW, false)
    expect(placed.ok && placed.order.payMoney).toBe(FARE)
    expect(user.diamond).toBe(5000)
    expect(placed.ok && isOfKind(placed.order, freightKind)).toBe(true)
  })

  it('refuses rows it does not hold and changes nothing', () => {
    const { store, user, ship, held } = setup()
    // The bag check comes first in `quoteShipping`, so asking for 5 of 4 fails before a shipment
    // or an order exists.
    expect(ship([[11, 5]])).toEqual({ ok: false, msg: '赏品数量不足' })
    expect(held(11)).toBe(4)
    expect(store.shipments.of(user.id, 'bag', null, NOW)).toEqual([])
  })
})
