import type { StripItem } from '@/components/PrizeStrip.vue'

/** What a shipment record and its detail both show: when it was asked for, what it holds, its state. */
export interface ShipmentSummary {
  created_at?: string
  /** Pieces in all. */
  num?: number | string
  /** 0 waiting to be shipped, 1 shipped, 2 completed. */
  status?: number | string
  list?: StripItem[]
}

/** A row of `award_ship_log`; its `id` is the shipment id. */
export interface ShipmentRow extends ShipmentSummary {
  id: number | string
}

/** The record of `award_ship_log_info`. */
export interface ShipmentDetail extends ShipmentSummary {
  ship_id?: number | string
  name?: string
  mobile?: string
  address?: string
  order_sn?: string
  pay_type_desc?: string
  pay_time?: string
  express_num?: string
  fare?: number | string
  end_time?: string
}

export const SHIP_STATES: Record<string, string> = { 0: '待发货', 1: '已发货', 2: '已完成' }

/** The tabs of the records list, the value sent as `status`. */
export const SHIP_TABS = [
  { value: -1, label: '全部订单' },
  { value: 0, label: '待发货' },
  { value: 1, label: '已发货' },
  { value: 2, label: '已完成' },
] as const

/** Only a shipped parcel can be followed and its receipt confirmed. */
export const isShipped = (s: ShipmentSummary): boolean => Number(s.status) === 1

/** The tab a `type` query opens on: one of the four, else "全部订单". */
export function tabOf(type: string | undefined): number {
  const value = Number(type)
  return type !== undefined && type !== '' && SHIP_TABS.some((t) => t.value === value) ? value : -1
}
