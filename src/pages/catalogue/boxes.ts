import { dialogs } from '@/platform'
import { gotoPage } from '@/services/navigation'
import type { Banner } from '@/components/BannerSwipe.vue'
import type { SortType } from '@/components/SortBar.vue'

/** A row of `box_list`. */
export interface BoxRow {
  id: number | string
  thumb: string
  title: string
  /** Price of one draw, yuan. */
  price: number | string
  /** 1: the box has a leader relay. */
  is_set_leader?: number | string
  /** 1: the box has a lucky star. */
  is_set_luckstar?: number | string
  /** 1: a VIP box, with its condition in `vip_buy_desc`. */
  is_vip?: number | string
  vip_buy_desc?: string
  /** 1: a box of the older kind. */
  list_type?: number | string
  /** 1: this user may open it. */
  vip_can_buy?: number | string
}

export interface Category {
  id: number
  is_vip?: number
  title?: string
}

/** The answer of `indexs`. */
export interface IndexData {
  banners?: Banner[]
  classifys?: Category[]
  notice?: string
  rank_can?: number | string
  rank_can_desc?: string
}

export interface BoxPage {
  data?: BoxRow[]
  total_page?: number | string
}

export type { Banner, SortType }

const isOne = (value: unknown) => Number(value) === 1

/** A price tap turns the second price order into the first and anything else into the second. */
export function priceSort(active: SortType): SortType {
  return active === 2 ? 3 : 2
}

/** The corner label of a card: the leader relay wins over the lucky star. */
export function cornerLabel(row: BoxRow): string {
  if (isOne(row.is_set_leader)) return '/static/pr_lz.png'
  if (isOne(row.is_set_luckstar)) return '/static/pr_xyx.png'
  return ''
}

export function isVipBox(row: BoxRow): boolean {
  return isOne(row.is_vip)
}

/** A tapped card: older boxes open their own page, others the draw page when the user may open them. */
export function openBox(row: BoxRow): void {
  const id = encodeURIComponent(String(row.id))
  if (isOne(row.list_type)) void gotoPage(`/p_cs/detail?box_id=${id}`)
  else if (isOne(row.vip_can_buy)) void gotoPage(`/p_cs/detail_wx?boxs_id=${id}`)
  else dialogs.toast({ title: '未达到开启条件~' })
}
