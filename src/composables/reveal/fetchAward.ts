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
  /** The prizes of the order, when there are any. */
  onPrizes: (list: WonPrize[]) => void
}

/** Asks (silently) for the prizes an order won; an empty list says "服务器错误~". */
export function fetchAward({ url, order_sn, onAnswered, onPrizes }: AwardRequest): void {
  void req<{ list?: WonPrize[] } | null>({
    url,
    data: { order_sn },
    Loading: true,
    success: (res) => {
      onAnswered?.()
      if (res.code !== 200) return
      const list = asRecords<WonPrize>(asRecord(res.data)?.list)
      if (!list.length) {
        dialogs.toast({ title: '服务器错误~', icon: 'none' })
        return
      }
      onPrizes(list)
    },
  })
}
