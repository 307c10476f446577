/*
 * Exercises the selection over a paged bag: how ticks, quantities and the select-all flag survive
 * loads, restarts, taps and clears. Most cases go through `bag()`, which wires `useSelectableList`
 * to a loader that only queues its requests, so a test decides when and in which order answers
 * come in. The last case drives `useSelection` directly on a bare shallow ref, without the paged
 * list.
 */
import { describe, expect, it } from 'vitest'
import { computed, shallowRef } from 'vue'
import type { PageReply } from '@/services/pagedList'
import { useSelectableList, useSelection, type BagRow } from './useSelection'

const row = (goods_id: number, num: number | string, diamond: number | string = 1, get_type = 1): BagRow => ({
  goods_id,
  get_type,
  num,
  diamond,
  thumb: `/p/${goods_id}.png`,
  title: `赏品${goods_id}`,
})

/** A bag whose loads the test answers by hand, in any order. */
function bag() {
  const pending: { page: number; reply: PageReply<BagRow> }[] = []
  const list = useSelectableList<BagRow>((page, reply) => pending.push({ page, reply }), { value: 'diamond' })
  // Answers the newest request unless `which` picks another by its index in the queue. `splice`
  // takes the request out, so the indexes of later ones shift down. `done` runs before `complete`,
  // and `done` is where the selection marks the rows.
  const answer = (rows: BagRow[], totalPage = 3, which = pending.length - 1) => {
    const [request] = pending.splice(which, 1)
    request.reply.done(rows, totalPage)
    request.reply.complete()
  }
  const load = (rows: BagRow[], totalPage = 3) => {
    list.onLoad()
    answer(rows, totalPage)
  }
  // Looks the row up in the current list at each call, because a load or restart can replace the
  // rows a test held before.
  const at = (id: number) => list.rows.value.find((r) => r.goods_id === id)!
  const picked = () => list.rows.value.filter((r) => r.dis).map((r) => r.goods_id)
  return { list, sel: list.selection, pending, answer, load, at, picked }
}

describe('loading pages', () => {
  it('drops a partial selection and resets every quantity when a later page arrives', () => {
    const { list, sel, load, at, picked } = bag()
    load([row(1, 3), row(2, 5), row(3, 1)])
    sel.toggle(at(1))
    sel.toggle(at(2))
    // Row 1 keeps its full 3 units and row 2 drops from 5 to 2, hence the total of 5 below.
    sel.setNumber(at(2), 2)
    expect(sel.num.value).toBe(5)

    load([row(4, 4)])
    expect(picked()).toEqual([])
    expect(list.rows.value.map((r) => r.number)).toEqual([3, 5, 1, 4])
    expect([sel.num.value, sel.choice_info.value, sel.is_quan.value]).toEqual([0, [], false])
  })

  it('keeps select-all across later pages and a restart of the list (a tab switch)', () => {
    const { list, sel, load, answer, picked } = bag()
    load([row(1, 2), row(2, 1)])
    sel.toggleAll()
    load([row(3, 4)])
    expect(picked()).toEqual([1, 2, 3])
    expect(sel.num.value).toBe(7)

    // A restart empties the rows and queues its own request, so `answer` follows without an
    // `onLoad`. The flag stays on because no `loaded()` runs until that answer.
    list.restart()
    expect(sel.is_quan.value).toBe(true)
    answer([row(7, 2), row(8, 1)])
    expect(picked()).toEqual([7, 8])
    expect([sel.is_quan.value, sel.num.value]).toEqual([true, 3])
  })

  it('selecting every row by hand counts as select-all for the next page', () => {
    const { sel, load, at, picked } = bag()
    load([row(1, 1), row(2, 1)])
    sel.toggle(at(1))
    sel.toggle(at(2))
    expect(sel.is_quan.value).toBe(true)
    load([row(3, 1)])
    expect(picked()).toEqual([1, 2, 3])
  })

  it('page 1 replaces the rows, and a bag that comes back empty ends select-all', () => {
    const { list, sel, load, answer, picked } = bag()
    load([row(1, 1), row(2, 1)])
    sel.toggleAll()
    list.onRefresh()
    answer([row(2, 1), row(5, 2)])
    expect(picked()).toEqual([2, 5])
    list.onRefresh()
    answer([], 0)
    expect([sel.is_quan.value, sel.num.value, sel.choice_info.value]).toEqual([false, 0, []])
  })

  it('leaves the selection alone when the list drops a superseded answer', () => {
    const { list, sel, answer, load, picked } = bag()
    load([row(1, 3), row(2, 3)])
    sel.toggleAll()
    list.onLoad()
    list.restart()
    // Index 0 is the request sent by `onLoad`, which the restart superseded. The list keeps its
    // rows array, so `loaded()` is not called; run on the empty rows, it would switch select-all
    // off and row 4 would arrive unselected.
    answer([row(9, 1)], 3, 0)
    expect(list.rows.value).toEqual([])
    expect(sel.is_quan.value).toBe(true)
    answer([row(4, 3)])
    expect(picked()).toEqual([4])
  })
})

describe('controls', () => {
  it.each([
    ['below 1', 0, 1],
    ['negative', -3, 1],
    ['above num', 9, 4],
    ['within', 3, 3],
    ['a numeric text', '2', 2],
  ])('keeps the stepper within 1 and num: %s', (_, value, expected) => {
    const { sel, load, at } = bag()
    load([row(1, 4)])
    sel.toggle(at(1))
    sel.setNumber(at(1), value)
    expect(at(1).number).toBe(expected)
    expect(sel.num.value).toBe(expected)
  })

  it('ignores a stepper value that is not a number', () => {
    const { sel, load, at } = bag()
    load([row(1, 4)])
    // The value is dropped before anything is written, so the 4 set by the load stays instead of
    // being raised to the minimum of 1.
    sel.setNumber(at(1), '')
    expect(at(1).number).toBe(4)
  })

  it('counts chosen quantities, not rows, and values them exactly', () => {
    const { sel, load, at } = bag()
    load([row(1, '3', '0.1'), row(2, 5, '0.2'), row(3, 2, 7)])
    sel.toggle(at(1))
    sel.toggle(at(2))
    sel.setNumber(at(2), 1)
    expect(sel.num.value).toBe(4)
    // Summed in hundredths: 10 × 3 + 20 × 1 = 50, divided by 100 gives 0.5. Row 3 is not selected
    // and adds nothing.
    expect(sel.zong_price.value).toBe(0.5)
  })

  it('a row tap that deselects clears select-all; select-all flips every row', () => {
    const { sel, load, at, picked } = bag()
    load([row(1, 1), row(2, 1)])
    sel.toggleAll()
    sel.toggle(at(1))
    expect([sel.is_quan.value, picked()]).toEqual([false, [2]])
    // The control flips the flag, not the ticks: the deselected row had cleared it, so this tap
    // selects everything again.
    sel.toggleAll()
    expect(picked()).toEqual([1, 2])
    sel.toggleAll()
    expect([sel.is_quan.value, picked(), sel.num.value]).toEqual([false, [], 0])
  })

  it('select-all with no rows ends unset', () => {
    const { sel } = bag()
    // The flag goes on first, then the recompute turns it off, since an empty list never counts as
    // fully selected.
    sel.toggleAll()
    expect(sel.is_quan.value).toBe(false)
    expect(sel.begin()).toBeNull()
  })
})

describe('the selection list', () => {
  it('holds the selected rows in list order, whatever the order of the taps', () => {
    const { sel, load, at } = bag()
    load([row(1, 2, 1, 5), row(2, 3, 1, 6), row(3, 4, 1, 7)])
    sel.toggle(at(3))
    sel.toggle(at(1))
    sel.setNumber(at(3), 2)
    expect(sel.begin()).toEqual([
      { num: 2, goods_id: 1, get_type: 5 },
      { num: 2, goods_id: 3, get_type: 7 },
    ])
    expect(sel.huishou_Arr.value.map((r) => r.goods_id)).toEqual([1, 3])
  })

  it('starting an action with nothing selected reports it', () => {
    const { sel, load, at } = bag()
    load([row(1, 2)])
    sel.toggle(at(1))
    sel.toggle(at(1))
    expect(sel.begin()).toBeNull()
  })

  it('a clear empties the selection and the flag, unless the action keeps the flag for the reload', () => {
    const { list, sel, load, answer, picked } = bag()
    load([row(1, 2), row(2, 1)])
    sel.toggleAll()
    sel.clear()
    expect([sel.is_quan.value, sel.choice_info.value, sel.num.value, picked()]).toEqual([false, [], 0, []])

    sel.toggleAll()
    // The flag has to be restored after the recompute, which clears it once no row is ticked. The
    // restart then ticks the new rows by it.
    sel.clear({ keepSelectAll: true })
    expect([sel.is_quan.value, sel.choice_info.value]).toEqual([true, []])
    list.restart()
    answer([row(1, 2)])
    expect(picked()).toEqual([1])
  })
})

describe('on rows held in a shallow ref', () => {
  it('redraws what reads the rows after each change', () => {
    const rows = shallowRef<BagRow[]>([row(1, 2)])
    const sel = useSelection(rows)
    // Reading `ticks` before the tap caches it. The tap changes the row in place, which a shallow
    // ref does not notice, so the second read is fresh only because the selection assigns a new
    // array.
    const ticks = computed(() => rows.value.map((r) => r.dis === true))
    sel.loaded()
    expect(ticks.value).toEqual([false])
    sel.toggle(rows.value[0])
    expect(ticks.value).toEqual([true])
    // No `value` field was named in the options, so the total stays 0 although a row is selected.
    expect(sel.zong_price.value).toBe(0)
  })
})
