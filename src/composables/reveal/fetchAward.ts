import { dialogs } from '@/platform'
import { asRecord, asRecords } from '@/services/answer'
import { req } from '@/services/api'
import type { WonPrize } from './useReveal'

export interface AwardRequest {
  /** The endpoint that answers an order's prizes ("boxs_pay_award"). */
  url: string
  order_sn: string
  /** Runs when any answer arrives, whatever its code. */
  onAnswered?: () => void
  /** The whole answer on `code` 200, before the prizes (the climb's level change rides along). */
  onData?: (data: Record<string, unknown>) => void
  /** The prizes of the order, when there are any. */
  onPrizes: (list: WonPrize[]) => void
}

/** Asks (silently) for the prizes an order won; an empty list says "服务器错误~". */
export function fetchAward({ url, order_sn, onAnswered, onData, onPrizes }: AwardRequest): void {
  void req<Record<string, unknown> | null>({
    url,
    data: { order_sn },
    Loading: true,
    success: (res) => {
      onAnswered?.()
      if (res.code !== 200) return
      const data = asRecord(res.data) ?? {}
      onData?.(data)
      const list = asRecords<WonPrize>(data.list)
      if (!list.length) {
        dialogs.toast({ title: '服务器错误~', icon: 'none' })
        return
      }
      onPrizes(list)
    },
  })
}
