import { asRecord } from './answer'
import { gotoPage } from './navigation'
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

/**
 * Opens the address pages for a checkout that reads its address again each time it is shown (return
 * mode 2): the list when an address is held, else the editor, with the goods and quantity to carry.
 */
export function addressPageFor(held: DeliveryAddress | null, goods_id: string, num: number): void {
  const query = `from=2&goods_id=${encodeURIComponent(goods_id)}&num=${num}`
  void gotoPage(`${held ? '/pages/address_list' : '/pages/address_add'}?${query}`)
}
