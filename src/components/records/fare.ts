import { asNumber } from '@/services/answer'

/** Whether a record's freight is to be paid: above 0 (anything else reads as free). */
export const hasFare = (fare: number | string | undefined): boolean => (asNumber(fare) ?? 0) > 0
