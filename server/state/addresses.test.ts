// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { NOW } from '../testkit'
import { type AddressFields, AddressBook, NO_ADDRESS, addressFault } from './addresses'

/**
 * A valid address that the cases spread and override, so a refusal comes from the changed fields
 * alone.
 */
const HOME: AddressFields = { name: '李小满', mobile: '13812345678', province: '浙江省', city: '杭州市', area: '西湖区', site: '文三路 90 号 3 幢', status: 1 }

describe('address checks', () => {
  // The first row breaks two fields to pin which message wins. `12812345678` has the right length,
  // so its second digit is what fails it.
  it.each([
    ['name and mobile empty: the name comes first', { name: '', mobile: '' }, '请填写姓名'],
    ['name over 8 characters', { name: '一二三四五六七八九' }, '姓名不能超过8个字'],
    ['mobile empty', { mobile: '' }, '请填写收货人手机号!'],
    ['11 digits starting 12', { mobile: '12812345678' }, '手机有误,请重填！'],
    ['10 digits', { mobile: '1381234567' }, '手机有误,请重填！'],
    ['no district', { area: '' }, '请选择地区'],
    ['street empty', { site: '' }, '请填写详细地址'],
    ['street over 50 characters', { site: '路'.repeat(51) }, '详细地址不能超过50个字'],
  ] as const)('%s', (_case, change, msg) => {
    expect(addressFault({ ...HOME, ...change })).toBe(msg)
  })

  it('lets a whole address through', () => {
    expect(addressFault(HOME)).toBeNull()
    // Exactly 8 and 50 characters pass, the other side of the 9 and 51 refused above.
    expect(addressFault({ ...HOME, name: '一二三四五六七八', site: '路'.repeat(50) })).toBeNull()
  })
})

describe('address book', () => {
  it('keeps one default per user and lists it first', () => {
    const book = new AddressBook()
    const first = book.save(1, null, HOME, NOW)
    const second = book.save(1, null, { ...HOME, name: '王大锤', status: 1 }, NOW + 1)
    book.save(2, null, HOME, NOW + 2) // another user's default stays
    // Narrows both results so that `first.address` can be read below, and stops the case if a save
    // was refused.
    if (!first.ok || !second.ok) throw new Error('not saved')
    // Status 1 marks the default and 2 the rest. Saving the second address with 1 turned the first
    // into 2.
    expect(book.of(1).map((a) => [a.name, a.status])).toEqual([['王大锤', 1], ['李小满', 2]])
    expect(book.defaultOf(2)?.status).toBe(1)

    // Marking the first again unmarks the second.
    book.save(1, first.address.id, { ...HOME, status: 1 }, NOW + 3)
    expect(book.of(1).map((a) => [a.name, a.status])).toEqual([['李小满', 1], ['王大锤', 2]])
  })

  it('edits, reads and removes only the user’s own addresses', () => {
    const book = new AddressBook()
    const saved = book.save(1, null, HOME, NOW)
    if (!saved.ok) throw new Error(saved.msg)
    const id = saved.address.id
    // The fields are valid, so only the owner can be the reason for this refusal; the read by user
    // 1 below shows that nothing was overwritten.
    expect(book.save(2, id, { ...HOME, name: '冒名' }, NOW)).toEqual({ ok: false, msg: NO_ADDRESS })
    expect(book.get(2, id)).toBeNull()
    expect(book.remove(2, id)).toBe(false)
    expect(book.get(1, id)?.name).toBe('李小满')

    // Status 2 on the user's only address is accepted, which leaves that user without a default.
    expect(book.save(1, id, { ...HOME, site: '新街口 1 号', status: 2 }, NOW).ok).toBe(true)
    expect(book.get(1, id)).toMatchObject({ site: '新街口 1 号', status: 2 })
    // HOME carries a different `site` from the stored one, so a refused edit that wrote some of
    // its fields would show in the next check.
    expect(book.save(1, id, { ...HOME, mobile: '' }, NOW)).toEqual({ ok: false, msg: '请填写收货人手机号!' })
    expect(book.get(1, id)?.site).toBe('新街口 1 号')

    expect(book.remove(1, id)).toBe(true)
    expect(book.of(1)).toEqual([])
  })
})
