import { isMobile } from '../identity'

/** Delivery addresses: each user's list, at most one of them the default. */

export interface Address {
  id: number
  userId: number
  name: string
  mobile: string
  province: string
  city: string
  area: string
  /** The street line. */
  site: string
  /** 1 the default address, 2 not. */
  status: 1 | 2
  at: number
}

export type AddressFields = Pick<Address, 'name' | 'mobile' | 'province' | 'city' | 'area' | 'site' | 'status'>

export const NO_ADDRESS = '地址不存在'

/** An address as the list shows it (and pages that ship goods offer it); `address` is the street line, sent back as `site`. */
export const addressRow = (a: Address) => ({
  id: a.id,
  name: a.name,
  mobile: a.mobile,
  province: a.province,
  city: a.city,
  area: a.area,
  address: a.site,
  status: a.status,
})

/** The whole delivery line: region and street. */
export const addressLine = (a: Pick<Address, 'province' | 'city' | 'area' | 'site'>) => `${a.province}${a.city}${a.area}${a.site}`

/** Longest texts the editor lets through. */
const MAX_NAME = 8
const MAX_SITE = 50

/** Why an address cannot be kept, in the order the editor checks its fields; null when it can. */
export function addressFault(fields: AddressFields): string | null {
  if (fields.name === '') return '请填写姓名'
  if ([...fields.name].length > MAX_NAME) return `姓名不能超过${MAX_NAME}个字`
  if (fields.mobile === '') return '请填写收货人手机号!'
  if (!isMobile(fields.mobile)) return '手机有误,请重填！'
  if (fields.province === '' || fields.city === '' || fields.area === '') return '请选择地区'
  if (fields.site === '') return '请填写详细地址'
  if ([...fields.site].length > MAX_SITE) return `详细地址不能超过${MAX_SITE}个字`
  return null
}

export type Saved = { ok: true; address: Address } | { ok: false; msg: string }

export class AddressBook {
  private readonly addresses: Address[] = []
  private lastId = 0

  /** A user's addresses, the default first, then the latest. */
  of(userId: number): Address[] {
    return this.addresses.filter((a) => a.userId === userId).sort((a, b) => a.status - b.status || b.at - a.at || b.id - a.id)
  }

  /** The user's own address by id; another user's is as good as none. */
  get(userId: number, id: number): Address | null {
    return this.addresses.find((a) => a.id === id && a.userId === userId) ?? null
  }

  /** The user's default address, when one is marked. */
  defaultOf(userId: number): Address | null {
    return this.addresses.find((a) => a.userId === userId && a.status === 1) ?? null
  }

  /** Adds an address (`id` null) or changes one of the user's; a new default unmarks the old one. */
  save(userId: number, id: number | null, fields: AddressFields, now: number): Saved {
    const fault = addressFault(fields)
    if (fault) return { ok: false, msg: fault }
    let address: Address
    if (id === null) {
      address = { id: ++this.lastId, userId, ...fields, at: now }
      this.addresses.push(address)
    } else {
      const found = this.get(userId, id)
      if (!found) return { ok: false, msg: NO_ADDRESS }
      address = Object.assign(found, fields)
    }
    if (address.status === 1) {
      for (const other of this.addresses) if (other.userId === userId && other !== address) other.status = 2
    }
    return { ok: true, address }
  }

  remove(userId: number, id: number): boolean {
    const index = this.addresses.findIndex((a) => a.id === id && a.userId === userId)
    if (index < 0) return false
    this.addresses.splice(index, 1)
    return true
  }
}
