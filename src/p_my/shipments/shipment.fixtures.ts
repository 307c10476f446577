/** Shipment records as the store lists them, the latest first, and a store that lists them by state. */

export const SHIPMENTS = [
  { id: 13, created_at: '2026-12-21 09:00', num: 1, status: 0, list: [{ thumb: '/p/3.png', num: 1, title: '机械键盘' }] },
  {
    id: 12,
    created_at: '2026-12-20 10:00',
    num: 3,
    status: 1,
    list: [
      { thumb: '/p/1.png', num: 2, title: '小熊挂件' },
      { thumb: '/p/2.png', num: 1, title: '星空台灯' },
    ],
  },
  { id: 11, created_at: '2026-12-18 08:00', num: 1, status: 2, list: [{ thumb: '/p/4.png', num: 1, title: '保温杯' }] },
]

/**
 * `award_ship_log` over its own copy of SHIPMENTS: one page, filtered by `status`; a confirmed
 * receipt (`received`) moves a record to state 2.
 */
export function shipmentStore() {
  const rows = SHIPMENTS.map((s) => ({ ...s }))
  return {
    list: (body: Record<string, unknown>) => ({
      code: 200,
      msg: '',
      data: { data: rows.filter((r) => body.status === -1 || r.status === body.status), total_page: 1 },
    }),
    received(id: unknown) {
      const row = rows.find((r) => r.id === id)
      if (row) row.status = 2
    },
  }
}
