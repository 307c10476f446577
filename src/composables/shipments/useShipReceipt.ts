import { onBeforeUnmount } from 'vue'
import { dialogs } from '@/platform'
import { req } from '@/services/api'
import { usePageTimers } from '@/services/pageTimers'

/** The wait between a confirmed receipt and what the page does next (reload its list, go back). */
export const RECEIPT_SETTLE_MS = 700

type Listener = (ship_id: number | string) => void
const listeners = new Set<Listener>()

/**
 * Tells the calling page of every receipt confirmed anywhere (a record's detail above a list of
 * records), for as long as the page lives, so it can bring its own rows up to date.
 */
export function onShipReceived(listener: Listener): void {
  listeners.add(listener)
  onBeforeUnmount(() => listeners.delete(listener))
}

/**
 * Confirms receipt of a shipment (`ship_receipt`, with the loading indicator). On `code` 200 the
 * server's message shows as a success toast, every page listening is told, and `then` runs
 * 700 ms later on the calling page, when it is still on top. Other codes change nothing.
 */
export function useShipReceipt(then: () => void): (ship_id: number | string) => void {
  const timers = usePageTimers()
  // A second tap while the first is on its way would only be refused as already received.
  const pending = new Set<number | string>()
  return (ship_id) => {
    if (pending.has(ship_id)) return
    pending.add(ship_id)
    void req({
      url: 'ship_receipt',
      data: { ship_id },
      complete: () => pending.delete(ship_id),
      success: (res) => {
        if (res.code !== 200) return
        dialogs.toast({ title: String(res.msg ?? ''), icon: 'success' })
        for (const listener of [...listeners]) listener(ship_id)
        timers.after(RECEIPT_SETTLE_MS, then)
      },
    })
  }
}
