/** The region text before a region is chosen. */
export const NO_REGION = '选择地区'

export interface AddressFields {
  name: string
  mobile: string
  selectCity: string
  address: string
}

/** A mainland mobile number: 11 digits, 1 then 3 to 9. */
const MOBILE = /^1[3-9]\d{9}$/

/**
 * The message of the first check an address fails, in the order the user reads the form, or
 * nothing when it may be saved. Values are taken as typed: spaces count as content.
 */
export function firstFault(f: AddressFields): string | undefined {
  if (f.name === '') return '请填写姓名'
  if (f.mobile === '') return '请填写收货人手机号!'
  if (!MOBILE.test(f.mobile)) return '手机有误,请重填！'
  if (f.selectCity === NO_REGION) return '请选择地区'
  if (f.address === '') return '请填写详细地址'
  return undefined
}
