import { onBeforeUnmount, reactive, ref, shallowRef, type Ref } from 'vue'
import { dialogs, onShow } from '@/platform'
import type { BigPrizeEnd, BigPrizeItem } from '@/components/bigPrize.vue'
import { req } from '@/services/api'
import { BaseImg } from '@/services/image'

/** A prize won by an order (a row of `boxs_pay_award`'s `list`), or the reward of a chest. */
export interface WonPrize {
  marks_id: number | string
  marks_icon?: string
  /** A big prize's card frame; empty for ordinary prizes. */
  marks_border?: string
  thumb?: string
  title?: string
  num?: number | string
  diamond?: number | string
  is_leader?: number | string
}

export const DRAW_VIDEO = '/static/videos/donghua1.mp4'
export const CHEST_VIDEO = '/static/videos/chuanqi2.mp4'
export const TOP_GRADE = 115

export const isBigPrize = (p: WonPrize): boolean => typeof p.marks_border === 'string' && p.marks_border.trim() !== ''
export const isTopGrade = (p: WonPrize): boolean => Number(p.marks_id) === TOP_GRADE

/** The overlay as the reveal drives it. */
export interface Overlay {
  init(list: BigPrizeItem[], from?: string): void
}

interface AwardAnswer {
  list?: WonPrize[]
}

/**
 * The reveal of a paid draw order: the prizes come from the server, then (top grade only) the
 * reveal video, then (framed prizes only) the big-prize overlay, and last the result popup. The
 * chests reuse the video and the overlay with origin "bx".
 */
export function useReveal(overlay: Ref<Overlay | null | undefined>, onAnswered: () => void) {
  const jp_Arr = shallowRef<WonPrize[]>([])
  const draw_src = ref(BaseImg(DRAW_VIDEO))
  const is_video = ref(false)
  const showBig = ref(false)
  const cqbxArr = shallowRef<WonPrize[]>([])
  const jp_show = ref(false)
  const openbx_show = ref(false)
  /** Totals of a red-packet rain; nothing fills them yet, and the popup leaves the line out while empty. */
  const rain = reactive({ piece: '' as number | string, diamond: '' as number | string })
  /** A new key on every show gives the page a fresh video player. */
  const videoKey = ref(0)
  let afterVideo: ReturnType<typeof setTimeout> | undefined

  const bigPrizes = (): WonPrize[] => jp_Arr.value.filter(isBigPrize)

  function showOverlay(list: WonPrize[], from: 'jp' | 'bx'): void {
    jp_show.value = false
    showBig.value = true
    overlay.value?.init(list, from)
  }

  function playVideo(path: string): void {
    draw_src.value = BaseImg(path)
    is_video.value = true
  }

  function kaijiang(order_sn: string): void {
    jp_Arr.value = []
    void req<AwardAnswer | null>({
      url: 'boxs_pay_award',
      data: { order_sn },
      Loading: true,
      success: (res) => {
        onAnswered()
        if (res.code !== 200) return
        jp_Arr.value = Array.isArray(res.data?.list) ? res.data.list : []
        if (!jp_Arr.value.length) {
          dialogs.toast({ title: '服务器错误~', icon: 'none' })
          return
        }
        if (jp_Arr.value.some(isTopGrade)) {
          jp_show.value = false
          playVideo(DRAW_VIDEO)
        } else if (bigPrizes().length) {
          showOverlay(bigPrizes(), 'jp')
        } else {
          jp_show.value = true
        }
      },
    })
  }

  function videoEnded(): void {
    is_video.value = false
    clearTimeout(afterVideo)
    afterVideo = setTimeout(() => {
      if (draw_src.value === BaseImg(CHEST_VIDEO)) showOverlay(cqbxArr.value, 'bx')
      else if (bigPrizes().length) showOverlay(bigPrizes(), 'jp')
      else jp_show.value = true
    }, 200)
  }

  function bigEnd(event: BigPrizeEnd): void {
    showBig.value = false
    if (event.from === 'bx') openbx_show.value = true
    else jp_show.value = true
  }

  onShow(() => {
    videoKey.value++
  })
  onBeforeUnmount(() => clearTimeout(afterVideo))

  return {
    jp_Arr,
    draw_src,
    is_video,
    showBig,
    cqbxArr,
    jp_show,
    openbx_show,
    rain,
    videoKey,
    kaijiang,
    playVideo,
    showOverlay,
    videoEnded,
    bigEnd,
  }
}

export type Reveal = ReturnType<typeof useReveal>
