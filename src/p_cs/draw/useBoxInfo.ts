/*
 * Loads a box and its draw options from the server and keeps them in refs for the page to render.
 * Both loaders read `boxs_id` when they are called, so the caller has to set it first. An accepted
 * answer replaces the stored values as a whole, and fields it lacks fall back to defaults, so
 * nothing of an earlier box is left over.
 */
import { ref, shallowRef } from 'vue'
import { asRecord, asRecords, asText } from '@/services/answer'
import { req } from '@/services/api'
import { usePageTimers } from '@/services/pageTimers'
import { back } from '@/services/navigation'
import type { DrawOption } from '@/composables/purchase/usePurchase'

/** A prize of the pool. */
export interface PoolPrize {
  marks_id: number
  thumb: string
  title: string
  /** Reference price, yuan. */
  price?: number | string
  is_leader?: number | string
  is_rain?: number | string
  /** 1: already lit in a chest grade. */
  is_collect?: number | string
}

/** A grade of the pool, in server order. */
export interface PoolGrade {
  marks_id: number
  marks_title: string
  /** Chance of the grade, percent. */
  total_rate: number | string
  /** 1: the grade has a treasure chest. */
  is_bx?: number | string
  awards?: PoolPrize[]
}

export interface ShowcasePrize {
  thumb: string
  title: string
  price?: number | string
}

export interface Leader {
  avatar?: string
  nickName?: string
  times?: number | string
  king_diamond?: number | string
}

interface BoxInfo {
  title?: string
  price?: number | string
  awardList?: ShowcasePrize[]
  markList?: PoolGrade[]
  kingData?: Leader | null
  luckAward?: { thumb?: string } | null
  is_set_leader?: number | string
  is_set_luckstar?: number | string
}

/** The box of the draw page (`boxs_info`) and its draw options (`boxs_draw`). */
export function useBoxInfo() {
  const timers = usePageTimers()
  const boxs_id = ref<number | string>(1)
  const goods = ref<{ title: string; price: number | string }>({ title: '', price: 0 })
  // Being shallow, these lists update the page when `.value` is replaced; changing an entry in
  // place would go unnoticed.
  const goodslist = shallowRef<ShowcasePrize[]>([])
  const lei_Arr = shallowRef<PoolGrade[]>([])
  const king = shallowRef<Leader | null>(null)
  const luckAward = shallowRef<{ thumb?: string }>({})
  // Starts at 2, the same value `loadData` falls back to when the answer leaves the field out.
  const is_set_leader = ref<number | string>(2)
  const is_set_luckstar = ref<number | string>(2)
  const draw_List = shallowRef<DrawOption[]>([])

  /** Reloads the box; a box the server refuses closes the page. */
  function loadData(): void {
    void req<BoxInfo | null>({
      url: 'boxs_info',
      data: { boxs_id: boxs_id.value },
      success: (res) => {
        if (res.code !== 200) {
          // The refs keep their earlier values during the 500 ms before the page closes.
          timers.after(500, () => void back())
          return
        }
        // Without a usable record the empty object sends each field below to its default, for
        // example price 0 and flag 2.
        const data = asRecord<BoxInfo>(res.data) ?? {}
        // `??` replaces null and undefined only, so a price of 0 or '' from the server is kept.
        goods.value = { title: asText(data.title) ?? '', price: data.price ?? 0 }
        luckAward.value = asRecord(data.luckAward) ?? {}
        // Copies each grade and runs its nested `awards` through the same check as the outer list,
        // so the raw field is not passed on.
        lei_Arr.value = asRecords<PoolGrade>(data.markList).map((grade) => ({ ...grade, awards: asRecords<PoolPrize>(grade.awards) }))
        goodslist.value = asRecords<ShowcasePrize>(data.awardList)
        king.value = asRecord<Leader>(data.kingData) ?? null
        is_set_leader.value = data.is_set_leader ?? 2
        is_set_luckstar.value = data.is_set_luckstar ?? 2
      },
    })
  }

  // Unlike `loadData`, a refusal here changes nothing: the previous options stay and the page
  // remains open.
  function loadDraws(): void {
    void req<DrawOption[] | null>({
      url: 'boxs_draw',
      data: { boxs_id: boxs_id.value },
      Loading: true,
      success: (res) => {
        if (res.code === 200) draw_List.value = asRecords<DrawOption>(res.data)
      },
    })
  }

  return { boxs_id, goods, goodslist, lei_Arr, king, luckAward, is_set_leader, is_set_luckstar, draw_List, loadData, loadDraws }
}
