import { onBeforeUnmount, reactive, ref, shallowRef } from 'vue'
import { onHide, onShow } from '@/platform'
import type { BigPrizeEnd, BigPrizeItem } from './bigPrizeTypes'
import { isBigPrize, isTopGrade } from '@/services/grades'
import { BaseImg } from '@/services/image'

/** A prize won by an order (a row of the award answer's `list`), or the reward of a chest. */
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

/** The overlay as the reveal drives it. */
export interface Overlay {
  init(list: BigPrizeItem[], from?: string): void
}

/** The video player as the reveal drives it. */
export interface VideoPlayer {
  pause(): void
  resume(): void
}

/**
 * The presentation of won prizes: (top grade only) the reveal video, then (framed prizes only) the
 * big-prize overlay, and last the result popup. Chests reuse the video and the overlay with origin
 * "bx". Where the prizes come from is the caller's business (`present`).
 */
export function useReveal() {
  /** Set by the stage that shows the reveal. */
  const overlay = shallowRef<Overlay | null>(null)
  const player = shallowRef<VideoPlayer | null>(null)
  const jp_Arr = shallowRef<WonPrize[]>([])
  const draw_src = ref(BaseImg(DRAW_VIDEO))
  const is_video = ref(false)
  const showBig = ref(false)
  const cqbxArr = shallowRef<WonPrize[]>([])
  const jp_show = ref(false)
  const openbx_show = ref(false)
  /** Totals of a red-packet rain; nothing fills them yet, and the popup leaves the line out while empty. */
  const rain = reactive({ piece: '' as number | string, diamond: '' as number | string })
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

  /** Forgets the last order's prizes while the next ones are on their way. */
  function clear(): void {
    jp_Arr.value = []
  }

  /** Presents an order's prizes. */
  function present(list: WonPrize[]): void {
    jp_Arr.value = list
    if (list.some(isTopGrade)) {
      jp_show.value = false
      playVideo(DRAW_VIDEO)
    } else if (bigPrizes().length) {
      showOverlay(bigPrizes(), 'jp')
    } else {
      jp_show.value = true
    }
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

  // A reveal video goes on where it was when the page comes back, never from the start.
  onHide(() => player.value?.pause())
  onShow(() => player.value?.resume())
  onBeforeUnmount(() => clearTimeout(afterVideo))

  /** The stage that shows the reveal hands over its overlay and video player here. */
  function attach(parts: { overlay?: Overlay | null; player?: VideoPlayer | null }): void {
    if ('overlay' in parts) overlay.value = parts.overlay ?? null
    if ('player' in parts) player.value = parts.player ?? null
  }

  return {
    attach,
    jp_Arr,
    draw_src,
    is_video,
    showBig,
    cqbxArr,
    jp_show,
    openbx_show,
    rain,
    clear,
    present,
    playVideo,
    showOverlay,
    videoEnded,
    bigEnd,
  }
}

export type Reveal = ReturnType<typeof useReveal>
