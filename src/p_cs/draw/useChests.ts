import { ref, shallowRef } from 'vue'
import { dialogs } from '@/platform'
import { asNumber, asRecord, asRecords } from '@/services/answer'
import { req } from '@/services/api'
import { CHEST_VIDEO, type Reveal, type WonPrize } from '@/composables/reveal/useReveal'
import { isBigPrize, isTopGrade } from '@/services/grades'

/** One of a chest's possible rewards (`lists` of `boxs_baward`). */
export interface ChestReward {
  marks_id: number | string
  thumb?: string
  rate?: number | string
  title?: string
  diamond?: number | string
}

interface ChestAnswer {
  lists?: ChestReward[]
  is_open?: number | string
}

/**
 * The treasure chest of a grade: looking at its rewards, and opening it once every prize of the
 * grade is lit. The reward is presented like a draw's: video for the top grade, the overlay for a
 * framed reward, then the chest prize popup.
 */
export function useChests(boxsId: () => number | string, reveal: Reveal, onOpened: () => void) {
  const marks_id = ref<number | null>(null)
  const bx_arr = shallowRef<ChestReward[]>([])
  const is_open = ref(2)
  const bx_jp = shallowRef<WonPrize | null>(null)
  const bx_show = ref(false)
  /** An opening on its way: a second tap before the answer does not send another. */
  let opening = false

  function lookAtChest(id: number): void {
    marks_id.value = id
    void req<ChestAnswer | null>({
      url: 'boxs_baward',
      data: { marks_id: id, boxs_id: boxsId() },
      Loading: true,
      success: (res) => {
        if (res.code !== 200) return
        const chest = asRecord<ChestAnswer>(res.data)
        bx_arr.value = asRecords<ChestReward>(chest?.lists)
        is_open.value = asNumber(chest?.is_open) ?? 2
        if (bx_arr.value.length) bx_show.value = true
        else dialogs.toast({ title: '暂未添加宝箱商品~', icon: 'none' })
      },
    })
  }

  function openChest(): void {
    if (opening) return
    opening = true
    void req<WonPrize | null>({
      url: 'boxs_openBx',
      data: { marks_id: marks_id.value, boxs_id: boxsId() },
      Loading: true,
      success: (res) => {
        bx_show.value = false
        const reward = res.code === 200 ? asRecord<WonPrize>(res.data) : undefined
        if (!reward) return
        bx_jp.value = reward
        reveal.cqbxArr.value = [reward]
        if (isTopGrade(reward)) reveal.playVideo(CHEST_VIDEO)
        else if (isBigPrize(reward)) reveal.showOverlay(reveal.cqbxArr.value, 'bx')
        else reveal.openbx_show.value = true
        onOpened()
      },
      complete: () => {
        opening = false
      },
    })
  }

  return { marks_id, bx_arr, is_open, bx_jp, bx_show, lookAtChest, openChest }
}
