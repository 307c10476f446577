// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { NOW } from '../testkit'
import { PICKUP_AFTER, SHIP_STATUS, Shipments, shippedAt, statusAt, traceAt } from './shipments'

const HOUR = 3600

/**
 * Releases the parcel at NOW, so pickup falls at NOW + 7200 for the tests that use it.
 */
function released() {
  const shipments = new Shipments()
  const address = { name: '李小满', mobile: '13812345678', province: '浙江省', city: '杭州市', area: '西湖区', site: '文三路 90 号' }
  const shipment = shipments.add({ userId: 7, source: 'bag', items: [{ goods_id: 1, title: '徽章', thumb: '/t.png', diamond: 720, num: 2 }], address, fare: 0, order_sn: 'FH1' }, NOW)
  shipments.release(shipment, NOW)
  return { shipments, shipment }
}

describe('a shipment on the road', () => {
  it('waits, is picked up, and its trace grows with the clock, latest first', () => {
    const { shipment } = released()
    // The boundary is inclusive: 7199 seconds after release it still waits, at 7200 it is shipped.
    expect(statusAt(shipment, NOW + PICKUP_AFTER - 1)).toBe(SHIP_STATUS.waiting)
    expect(traceAt(shipment, NOW + PICKUP_AFTER - 1)).toEqual({ desc: '待揽收', entries: [] })
    expect(shippedAt(shipment, NOW)).toBeNull()

    const pickup = NOW + PICKUP_AFTER
    expect(statusAt(shipment, pickup)).toBe(SHIP_STATUS.shipped)
    expect(traceAt(shipment, pickup).entries).toHaveLength(1)

    const later = traceAt(shipment, pickup + 20 * HOUR)
    expect(later.desc).toBe('运输中')
    // Twenty hours after pickup the steps at 0, 3 and 16 hours are reached, those at 22 and 28 are
    // not; the list is reversed before it is returned.
    expect(later.entries.map((e) => e.at)).toEqual([pickup + 16 * HOUR, pickup + 3 * HOUR, pickup])
    expect(later.entries[0].status).toContain('杭州市')

    expect(traceAt(shipment, pickup + 30 * 24 * HOUR).desc).toBe('已签收')
    // The courier's signature does not complete it: the user still confirms.
    expect(statusAt(shipment, pickup + 30 * 24 * HOUR)).toBe(SHIP_STATUS.shipped)
  })

  it('is received once, and only after it was shipped', () => {
    const { shipments, shipment } = released()
    // A refusal leaves `receivedAt` null, so the same parcel can still be received below.
    expect(shipments.receive(shipment, NOW + 60)).toEqual({ ok: false, msg: '包裹尚未发出，暂不能确认收货' })
    const at = NOW + PICKUP_AFTER + 5 * HOUR
    expect(shipments.receive(shipment, at)).toEqual({ ok: true })
    expect(statusAt(shipment, at + 1)).toBe(SHIP_STATUS.completed)
    expect(shipments.receive(shipment, at + 1)).toEqual({ ok: false, msg: '该订单已确认收货' })
    const trace = traceAt(shipment, at + 1)
    expect(trace.desc).toBe('已签收')
    // Five hours in, only the steps at 0 and 3 hours are reached, so receipt itself adds the
    // signing entry, stamped with the time of confirmation.
    expect(trace.entries[0]).toMatchObject({ at })
  })

  it('is found only by its owner once it is under way', () => {
    const shipments = new Shipments()
    const address = { name: 'a', mobile: '13812345678', province: '', city: '', area: '', site: '' }
    const waiting = shipments.add({ userId: 7, source: 'bag', items: [], address, fare: 1000, order_sn: '' }, NOW)
    // Until `release` sets `releasedAt`, even the owner's lookup gives null.
    expect(shipments.get(7, waiting.id)).toBeNull()
    shipments.release(waiting, NOW)
    expect(shipments.get(7, waiting.id)).toBe(waiting)
    expect(shipments.get(8, waiting.id)).toBeNull()
    const given = shipments.add({ userId: 7, source: 'bag', items: [], address, fare: 1000, order_sn: '' }, NOW)
    // Cancelling works only before release; afterwards `cancel` throws.
    shipments.cancel(given)
    // A null status skips the state filter, yet the cancelled parcel is still left out.
    expect(shipments.of(7, 'bag', null, NOW)).toEqual([waiting])
    // Released at NOW, the parcel is live but two hours short of pickup, so it counts as waiting.
    expect(shipments.of(7, 'bag', SHIP_STATUS.shipped, NOW)).toEqual([])
    expect(shipments.of(7, 'shop', null, NOW)).toEqual([])
  })
})
