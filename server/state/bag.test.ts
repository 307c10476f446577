// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { NOW } from '../testkit'
import { BAG_TAB, type BagTab, GET_TYPE, NOTHING_PICKED, NOT_ENOUGH } from './bag'
import { createStore } from './store'

/** Two users; the first holds 3 of prize A and 2 of prize B in the prizes tab. */
function setup() {
  // The fixed draw seed and clock keep runs repeatable, and the empty `sms` callback discards
  // whatever it is given.
  const store = createStore({ imageBase: '/aliyun', drawSeed: 5 }, { now: NOW, sms: () => {} })
  const giver = store.users.register('13900001111', null, NOW)
  const taker = store.users.register('13900002222', null, NOW)
  const [a, b] = store.pools.get(1)!.grades[4].prizes
  store.bags.add(giver.id, a, GET_TYPE.draw, 3, NOW)
  store.bags.add(giver.id, b, GET_TYPE.draw, 2, NOW)
  // The pick names no tab, since `move` and `give` get theirs from the call or choose them
  // themselves.
  const pick = (prize: typeof a, num: number) => ({ goods_id: prize.id, get_type: GET_TYPE.draw, num })
  /** Units per prize id in a tab. */
  const tab = (userId: number, cat_id: BagTab) => Object.fromEntries(store.bags.rows(userId, cat_id).map((r) => [r.goods_id, r.num]))
  // `bags` is the store's own object, so later reads through `tab` see each change.
  return { store, bags: store.bags, giver, taker, a, b, pick, tab }
}

describe('moving prizes into the safe and out', () => {
  it('moves the chosen units only, and back again', () => {
    const { bags, giver, a, b, pick, tab } = setup()
    const moved = bags.move(giver.id, [pick(a, 2), pick(b, 2)], BAG_TAB.prizes, BAG_TAB.safe, NOW + 1)
    expect(moved).toMatchObject({ ok: true, items: [{ goods_id: a.id, num: 2 }, { goods_id: b.id, num: 2 }] })
    // Prize B is missing rather than 0: its row stays in the bag with no units, and `rows` leaves
    // out rows at 0.
    expect(tab(giver.id, BAG_TAB.prizes)).toEqual({ [a.id]: 1 })
    expect(tab(giver.id, BAG_TAB.safe)).toEqual({ [a.id]: 2, [b.id]: 2 })

    // Out again: the units join the row still in the prizes tab.
    expect(bags.move(giver.id, [pick(a, 2)], BAG_TAB.safe, BAG_TAB.prizes, NOW + 2).ok).toBe(true)
    // One unit of A had stayed behind, so 1 + 2 gives 3 in a single row.
    expect(tab(giver.id, BAG_TAB.prizes)).toEqual({ [a.id]: 3 })
    expect(tab(giver.id, BAG_TAB.safe)).toEqual({ [b.id]: 2 })
  })

  it.each([
    ['nothing picked', [], NOTHING_PICKED],
    ['more than held', [[0, 4]], NOT_ENOUGH],
    // The same row named twice counts once with both amounts.
    ['a row named twice past what it holds', [[0, 2], [0, 2]], NOT_ENOUGH],
    ['a prize not in this tab', [[2, 1]], '赏品不存在'],
  ] as const)('refuses %s and changes nothing', (_case, picks, msg) => {
    const { store, bags, giver, a, b, pick, tab } = setup()
    const other = store.pools.get(1)!.grades[3].prizes[0]
    // The table above runs before any store exists, so its picks are pairs of an index into this
    // array and an amount. Index 2 is a prize the giver was never given.
    const prizes = [a, b, other]
    const before = tab(giver.id, BAG_TAB.prizes)
    // The row named twice asks for 2 + 2 = 4 of the 3 held. Checking each pick alone would let
    // both through and leave the row at -1.
    expect(bags.move(giver.id, picks.map(([i, n]) => pick(prizes[i], n)), BAG_TAB.prizes, BAG_TAB.safe, NOW)).toEqual({ ok: false, msg })
    expect(tab(giver.id, BAG_TAB.prizes)).toEqual(before)
    expect(tab(giver.id, BAG_TAB.safe)).toEqual({})
  })

  it('takes nothing from the safe when moving in', () => {
    const { bags, giver, a, pick, tab } = setup()
    bags.move(giver.id, [pick(a, 3)], BAG_TAB.prizes, BAG_TAB.safe, NOW)
    // The emptied row of A is still found in the prizes tab, so the answer is too few units, not
    // an unknown prize. The 3 units in the safe do not count, because `move` checks only the tab
    // it takes from.
    expect(bags.move(giver.id, [pick(a, 1)], BAG_TAB.prizes, BAG_TAB.safe, NOW)).toEqual({ ok: false, msg: NOT_ENOUGH })
    expect(tab(giver.id, BAG_TAB.safe)).toEqual({ [a.id]: 3 })
  })
})

describe('giving prizes', () => {
  it('takes from the prizes tab first, then the safe, into the recipient’s prizes tab', () => {
    const { bags, giver, taker, a, pick, tab } = setup()
    // Leaves 1 unit of A in the prizes tab and 2 in the safe, so a gift of 2 has to draw on both.
    bags.move(giver.id, [pick(a, 2)], BAG_TAB.prizes, BAG_TAB.safe, NOW)
    expect(bags.give(giver.id, taker.id, [pick(a, 2)], NOW + 1)).toMatchObject({ ok: true, items: [{ goods_id: a.id, num: 2, title: a.title, diamond: a.diamond }] })
    // Only A is checked here because the 2 units of B remain in this tab.
    expect(tab(giver.id, BAG_TAB.prizes)).not.toHaveProperty(String(a.id))
    expect(tab(giver.id, BAG_TAB.safe)).toEqual({ [a.id]: 1 })
    // The two units arrive in separate steps, one per tab, and are counted into one row.
    expect(tab(taker.id, BAG_TAB.prizes)).toEqual({ [a.id]: 2 })
    expect(tab(taker.id, BAG_TAB.safe)).toEqual({})
  })

  it('gives nothing when one row is short', () => {
    const { bags, giver, taker, a, b, pick, tab } = setup()
    // A alone could be given, but B asks for 3 of 2. The whole pick is checked before any unit
    // moves, so A keeps its 3.
    expect(bags.give(giver.id, taker.id, [pick(a, 1), pick(b, 3)], NOW)).toEqual({ ok: false, msg: NOT_ENOUGH })
    expect(tab(giver.id, BAG_TAB.prizes)).toEqual({ [a.id]: 3, [b.id]: 2 })
    expect(tab(taker.id, BAG_TAB.prizes)).toEqual({})
  })
})
