import { ref, shallowRef, type Ref } from 'vue'
import { asNumber } from '@/services/answer'
import { usePagedList, type PageLoader, type PagedList } from '@/services/pagedList'

/** What a row of the prize bag must carry to be selected with a quantity. */
export interface SelectableRow {
  /** The prize goods; sent back in the selection list. */
  goods_id: number | string
  /** The server's kind tag; sent back unchanged. */
  get_type: number | string
  /** Units held; the upper bound of `number`. */
  num: number | string
  /** Set by the selection: the row is selected. */
  dis?: boolean
  /** Set by the selection: the chosen quantity, 1 to `num`. */
  number?: number
}

/** A row of `user_award`. */
export interface BagRow extends SelectableRow {
  thumb: string
  title: string
  /** Value of one unit, in gems. */
  diamond: number | string
  /** Grade title, where the endpoint sends one. */
  shang_title?: string
}

/** One entry of the selection list that every bag action sends as `data`. */
export interface ChoiceEntry {
  num: number
  goods_id: number | string
  get_type: number | string
}

/** The toast of an action started with nothing selected. */
export const NOTHING_SELECTED = '请至少选择一件赏品'

export interface SelectionOptions<T> {
  /** The row field holding the value of one unit (`diamond`); `zong_price` stays 0 without one. */
  value?: keyof T & string
}

export interface Selection<T extends SelectableRow> {
  /** The selected rows, in list order. */
  huishou_Arr: Ref<T[]>
  /** The selection list to send. */
  choice_info: Ref<ChoiceEntry[]>
  /** Units chosen: the sum of `number` over the selected rows. */
  num: Ref<number>
  /** Value of the units chosen, in the row's own unit, exact to hundredths. */
  zong_price: Ref<number>
  /** The select-all flag. */
  is_quan: Ref<boolean>
  /**
   * A page of rows was put into the list: every loaded row, earlier pages included, gets
   * `number` = `num` and is selected exactly when the select-all flag is set.
   */
  loaded(): void
  /** Rebuilds the selection from the rows' `dis` and `number`. */
  recompute(): void
  /** Row tap. */
  toggle(row: T): void
  /** Stepper change: the quantity, kept within 1 and the row's `num`. */
  setNumber(row: T, value: unknown): void
  /** The select-all control. */
  toggleAll(): void
  /** Starting an action: the selection list, or null when nothing is selected. */
  begin(): ChoiceEntry[] | null
  /**
   * After a confirmed action: nothing selected and the select-all flag cleared, unless the action
   * keeps it so that the reload selects every row again.
   */
  clear(options?: { keepSelectAll?: boolean }): void
}

const held = (row: SelectableRow): number => asNumber(row.num) ?? 0

/** Hundredths of a value, so that sums carry no float noise. */
const hundredths = (value: unknown): number => Math.round((asNumber(value) ?? 0) * 100)

/**
 * The selection of bag rows with quantities, over the rows a list has loaded. The rows are marked in
 * place, then the list takes a new array of the same rows after each change: a list that draws
 * only some of them (a windowed one) redraws for a new array, not for a ref triggered on the old.
 * Totals are recomputed at once (not a display tick later): the quantities a change brings are
 * already in the rows, so the counts and the ticks always show the same state.
 */
export function useSelection<T extends SelectableRow>(rows: Ref<T[]>, options: SelectionOptions<T> = {}): Selection<T> {
  const huishou_Arr = shallowRef<T[]>([]) as Ref<T[]>
  const choice_info = shallowRef<ChoiceEntry[]>([])
  const num = ref(0)
  const zong_price = ref(0)
  const is_quan = ref(false)

  function recompute(): void {
    const list = rows.value
    const chosen = list.filter((row) => row.dis === true)
    huishou_Arr.value = chosen
    is_quan.value = list.length > 0 && chosen.length === list.length
    num.value = chosen.reduce((sum, row) => sum + (row.number ?? 0), 0)
    const field = options.value
    zong_price.value = field
      ? chosen.reduce((sum, row) => sum + hundredths(row[field]) * (row.number ?? 0), 0) / 100
      : 0
    choice_info.value = chosen.map((row) => ({ num: row.number ?? 0, goods_id: row.goods_id, get_type: row.get_type }))
    rows.value = [...list]
  }

  function markAll(selected: boolean, resetNumbers: boolean): void {
    for (const row of rows.value) {
      if (resetNumbers) row.number = held(row)
      row.dis = selected
    }
  }

  return {
    huishou_Arr,
    choice_info,
    num,
    zong_price,
    is_quan,
    recompute,
    loaded() {
      markAll(is_quan.value, true)
      recompute()
    },
    toggle(row) {
      row.dis = !row.dis
      if (!row.dis) is_quan.value = false
      recompute()
    },
    setNumber(row, value) {
      const wanted = asNumber(value)
      if (wanted === undefined) return
      row.number = Math.min(Math.max(Math.trunc(wanted), 1), Math.max(held(row), 1))
      recompute()
    },
    toggleAll() {
      is_quan.value = !is_quan.value
      markAll(is_quan.value, false)
      recompute()
    },
    begin() {
      recompute()
      return choice_info.value.length > 0 ? choice_info.value : null
    },
    clear({ keepSelectAll = false } = {}) {
      const keep = keepSelectAll && is_quan.value
      markAll(false, false)
      recompute()
      is_quan.value = keep
    },
  }
}

/**
 * A paged list of bag rows with their selection: every load that the list takes in (not one it
 * drops as superseded) marks the rows. A restart empties the rows without touching the select-all
 * flag, so with select-all on the rows of the new tab or filter arrive selected.
 */
export function useSelectableList<T extends SelectableRow>(
  loader: PageLoader<T>,
  options: SelectionOptions<T> = {},
): PagedList<T> & { selection: Selection<T> } {
  const holder: { selection?: Selection<T> } = {}
  const list = usePagedList<T>((page, reply) => {
    loader(page, {
      done(pageRows, totalPage) {
        const before = list.rows.value
        reply.done(pageRows, totalPage)
        if (list.rows.value !== before) holder.selection?.loaded()
      },
      complete: reply.complete,
    })
  })
  const selection = useSelection(list.rows, options)
  holder.selection = selection
  return { ...list, selection }
}
