import { asRecord } from './answer'
import { stored } from './storageKeys'

/** A delivery address as a checkout shows and sends it. */
export interface DeliveryAddress {
  id: number | string
  name?: string
  mobile?: string
  province?: string
  city?: string
  area?: string
  /** The street line (or, in an order's answer, the whole address line). */
  address?: string
}

/** The value as an address that can be sent, or null (empty, a blank record, no id). */
export function usableAddress(value: unknown): DeliveryAddress | null {
  const record = asRecord<DeliveryAddress>(value)
  return record && record.id !== undefined && record.id !== null && record.id !== '' ? record : null
}

/** The address chosen in the address list for the next order, when there is one. */
export const storedAddress = (): DeliveryAddress | null => usableAddress(stored.get('address'))
