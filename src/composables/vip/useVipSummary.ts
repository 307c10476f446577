import { computed, ref, shallowRef } from 'vue'
import { asRecord, asRecords } from '@/services/answer'
import { req } from '@/services/api'

/** One VIP level of the summary's level list. */
export interface VipLevel {
  id: number | string
  name: string
}

/** The user's VIP standing (`user_vip`): level, growth points and the coin balance. */
export interface VipSummary {
  now_level_name?: string
  prev_level_name?: string
  next_level_name?: string
  /** Days since the user joined. */
  days?: number | string
  /** 1 once the top level is reached. */
  is_max?: number | string
  /** Growth points still missing to the next level. */
  need?: number | string
  /** Growth points reached, and those the next level requires. */
  now_pay?: number | string
  need_pay?: number | string
  /** Progress towards the next level, in percent. */
  rate1?: number | string
  /** Coin balance. */
  coin?: number | string
  /** Every level, in display order. */
  vips?: VipLevel[]
}

export const isMaxLevel = (summary: VipSummary): boolean => Number(summary.is_max) === 1

/**
 * The VIP summary of the signed-in user, loaded silently. It starts as an empty record; an answer
 * other than `code` 200 keeps what was shown. `then` runs after a 200 answer has been kept.
 */
export function useVipSummary() {
  const vipInfo = shallowRef<VipSummary>({})
  const loading = ref(false)
  /** The level list, with the rows that are not levels dropped. */
  const levels = computed(() => asRecords<VipLevel>(vipInfo.value.vips))

  function load(then?: () => void): void {
    loading.value = true
    void req({
      url: 'user_vip',
      Loading: true,
      success: (res) => {
        const data = res.code === 200 ? asRecord<VipSummary>(res.data) : undefined
        if (!data) return
        vipInfo.value = data
        then?.()
      },
      complete: () => (loading.value = false),
    })
  }

  return { vipInfo, levels, loading, load }
}
