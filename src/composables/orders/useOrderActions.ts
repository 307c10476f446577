import { onBeforeUnmount, reactive } from 'vue'
import { onShow } from '@/platform'
import { pay_z } from '@/common/pay'
import { asRecord } from '@/services/answer'
import { req } from '@/services/api'
import { RECEIPT_SETTLE_MS, onShipReceived, useShipReceipt } from '@/composables/shipments/useShipReceipt'
import type { OrderId } from './order'

/** What `pay_nowPay` hands over for the payment dispatcher. */
interface PayAnswer {
  order_sn?: string
  pay_type?: number | string
  pay_data?: unknown
}

/** The wait between a done action (a cancel, a receipt) and what the page does next. */
export const ORDER_SETTLE_MS = RECEIPT_SETTLE_MS

type Listener = () => void
const listeners = new Set<Listener>()

/**
 * Tells the calling page, for as long as it lives, of every order that changed anywhere: paid,
 * cancelled, or its parcel received (an order's detail above a list of orders), so it can bring its
 * own rows up to date.
 */
export function onOrderChanged(listener: Listener): void {
  listeners.add(listener)
  onBeforeUnmount(() => listeners.delete(listener))
  onShipReceived(() => listener())
}

function changed(): void {
  for (const listener of [...listeners]) listener()
}

export interface OrderOutcomes {
  /** The payment of an order went through. */
  paid(): void
  /** `pay_cancel` answered 200, with the server's message. */
  cancelled(msg: string): void
  /** 700 ms after a confirmed receipt (with its toast), when the page is still on top. */
  received(): void
}

/**
 * The actions of an order: paying an unpaid one again (`pay_nowPay`, then the payment dispatcher),
 * cancelling it (`pay_cancel`) and confirming receipt of its parcel (`ship_receipt`). Every page that
 * listens is told of each change. A refused call or a payment that does not go through changes nothing.
 *
 * An order takes one action at a time: from the tap until the answer, and for a payment until the
 * dispatcher settles, a second tap sends nothing. Some payments never settle (the user pays outside
 * the app); those let go when the page comes to the front again, so the user can try once more.
 */
export function useOrderActions(outcomes: OrderOutcomes) {
  const busy = reactive(new Set<string>())
  /** The payment each order is waiting for. */
  const paying = new Map<string, symbol>()

  onShow(() => {
    for (const key of paying.keys()) busy.delete(key)
    paying.clear()
  })

  /** Runs `start` for the order unless it is taking an action already; `start` gets the release. */
  function guarded(order_id: OrderId, start: (release: () => void) => void): void {
    const key = String(order_id)
    if (busy.has(key)) return
    busy.add(key)
    start(() => busy.delete(key))
  }

  function pay(order_id: OrderId): void {
    guarded(order_id, (release) => {
      const key = String(order_id)
      void req<PayAnswer>({
        url: 'pay_nowPay',
        data: { order_id },
        success: (res) => {
          const data = res.code === 200 ? asRecord<PayAnswer>(res.data) : undefined
          if (!data) return
          const payment = Symbol(key)
          paying.set(key, payment)
          pay_z(String(data.order_sn ?? ''), data.pay_type ?? '', data.pay_data)
            .then(
              () => {
                changed()
                outcomes.paid()
              },
              // The dispatcher has said why; the order stays as it was.
              () => undefined,
            )
            .finally(() => {
              // A payment let go when the page came back is no longer the one to release.
              if (paying.get(key) !== payment) return
              paying.delete(key)
              release()
            })
        },
        complete: () => {
          if (!paying.has(key)) release()
        },
      })
    })
  }

  function cancel(order_id: OrderId): void {
    guarded(order_id, (release) => {
      void req({
        url: 'pay_cancel',
        data: { order_id },
        complete: release,
        success: (res) => {
          if (res.code !== 200) return
          changed()
          outcomes.cancelled(String(res.msg ?? ''))
        },
      })
    })
  }

  const receipt = useShipReceipt(() => outcomes.received())

  return {
    pay,
    cancel,
    /** Confirms receipt of the order's parcel, by its `ship_id`. */
    receive: (ship_id: OrderId) => receipt(ship_id),
    /** Whether the order is taking an action now. */
    busy: (order_id: OrderId): boolean => busy.has(String(order_id)),
  }
}
