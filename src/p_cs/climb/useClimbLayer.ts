import { ref, shallowRef } from 'vue'
import { asNumber, asRecord, asRecords, asText } from '@/services/answer'
import { req } from '@/services/api'
import { usePageTimers } from '@/services/pageTimers'
import { back } from '@/services/navigation'
import type { DrawOption } from '@/composables/purchase/usePurchase'

/** A prize of a layer's pool: a promotion prize lifts the player a layer, a demotion prize drops one. */
export interface LayerPrize {
  marks_id: number
  thumb: string
  title: string
  /** Reference price, yuan. */
  price?: number | string
  is_up?: number | string
  is_down?: number | string
}

/** A grade of the layer's pool, in server order. */
export interface LayerGrade {
  marks_id: number
  marks_title: string
  /** Chance of the grade, percent. */
  total_rate: number | string
  awards: LayerPrize[]
}

export interface LayerGoods {
  thumb: string
  title: string
  price?: number | string
}

interface LayerInfo {
  markList?: unknown
  awardList?: unknown
  climb_notice?: unknown
  draw_money?: number | string
  user_stone?: unknown
  climb_layer?: unknown
}

/** One layer of the tower (`climb_layer_info`) and the climb's draw options (`climb_draw`). */
export function useClimbLayer() {
  const timers = usePageTimers()
  /** The layer shown. */
  const goods_id = ref<number | string>(1)
  const climb_layer = ref('')
  const climb_notice = ref('')
  const draw_money = ref<number | string>(0)
  const user_stone = ref(0)
  const lei_Arr = shallowRef<LayerGrade[]>([])
  const goodslist = shallowRef<LayerGoods[]>([])
  const draw_List = shallowRef<DrawOption[]>([])

  /** Reloads the layer; a layer the server refuses (one the player cannot reach) closes the page. */
  function loadLayer(): void {
    void req<LayerInfo | null>({
      url: 'climb_layer_info',
      data: { layer: goods_id.value },
      success: (res) => {
        if (res.code !== 200) {
          timers.after(500, () => void back())
          return
        }
        const data = asRecord<LayerInfo>(res.data) ?? {}
        lei_Arr.value = asRecords<LayerGrade>(data.markList).map((grade) => ({ ...grade, awards: asRecords<LayerPrize>(grade.awards) }))
        goodslist.value = asRecords<LayerGoods>(data.awardList)
        climb_notice.value = asText(data.climb_notice) ?? ''
        draw_money.value = data.draw_money ?? 0
        user_stone.value = asNumber(data.user_stone) ?? 0
        climb_layer.value = asText(data.climb_layer) ?? ''
      },
    })
  }

  function loadDraws(): void {
    void req<DrawOption[] | null>({
      url: 'climb_draw',
      Loading: true,
      success: (res) => {
        if (res.code === 200) draw_List.value = asRecords<DrawOption>(res.data)
      },
    })
  }

  return { goods_id, climb_layer, climb_notice, draw_money, user_stone, lei_Arr, goodslist, draw_List, loadLayer, loadDraws }
}
