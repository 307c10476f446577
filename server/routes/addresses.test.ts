// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testStore } from '../testkit'

type Row = { id: number; name: string; mobile: string; province: string; city: string; area: string; address: string; status: number }

/**
 * The empty `id` means a new address when stored; `status` 1 marks the default address and 2 any
 * other.
 */
const HOME = { id: '', name: '李小满', mobile: '13812345678', province: '浙江省', city: '杭州市', area: '西湖区', site: '文三路 90 号', status: 1 }

/**
 * Builds a new store on each call, so tests do not see each other's addresses. `as` and `list` act
 * for the first user unless another token is given.
 */
async function addressOwner() {
  const kit = testStore()
  const token = await kit.signInMobile('13900001111')
  const other = await kit.signInMobile('13900002222')
  const as = <T = unknown>(endpoint: string, body?: unknown, who = token) => kit.postAs<T>(who, endpoint, body)
  const list = async (who = token) => (await as<Row[]>('user_address_list', { page: 1 }, who)).envelope.data
  return { ...kit, token, other, as, list }
}

describe('delivery addresses', () => {
  it('adds, reads, edits and deletes, the street line served as `address` in the list and `site` in the editor', async () => {
    const { as, list } = await addressOwner()
    expect((await as('user_address_store', HOME)).envelope).toMatchObject({ code: 200, msg: '保存成功' })
    const [row] = await list()
    expect(row).toEqual({ id: row.id, name: '李小满', mobile: '13812345678', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路 90 号', status: 1 })
    // The list is not paged: page 2 is empty.
    expect((await as('user_address_list', { page: 2 })).envelope.data).toEqual([])

    // The list switches the mark by sending the row back with `site` = its `address`.
    expect((await as('user_address_store', { ...row, site: row.address, status: 2 })).envelope.code).toBe(200)
    // The editor answers the same fields as `HOME`, the street under `site` included, so only the
    // id and the switched mark differ.
    expect((await as('user_address_info', { id: row.id })).envelope.data).toEqual({ ...HOME, id: row.id, status: 2 })

    expect((await as('user_address_del', { id: row.id })).envelope).toEqual({ code: 200, msg: '删除成功', data: null })
    expect(await list()).toEqual([])
    expect((await as('user_address_info', { id: row.id })).envelope).toEqual({ code: 400, msg: '地址不存在', data: null })
  })

  it('keeps one default address', async () => {
    const { as, list } = await addressOwner()
    await as('user_address_store', HOME)
    await as('user_address_store', { ...HOME, name: '王大锤' })
    await as('user_address_store', { ...HOME, name: '张小花', status: 2 })
    // Saving the second address as default turns the first one's mark from 1 to 2, while adding
    // the third with 2 leaves the second's in place. The default is listed first, then the
    // later-added before the earlier.
    expect((await list()).map((r) => [r.name, r.status])).toEqual([['王大锤', 1], ['张小花', 2], ['李小满', 2]])
  })

  it.each([
    ['no name', { name: '' }, '请填写姓名'],
    ['a mobile of 12', { mobile: '12812345678' }, '手机有误,请重填！'],
    ['no region', { province: '', city: '', area: '' }, '请选择地区'],
    ['no street', { site: '' }, '请填写详细地址'],
    ['another user’s address', { by: 'other' }, '地址不存在'],
    ['an unknown default mark', { status: 3 }, '参数 status 取值无效'],
  ])('refuses %s and keeps the book as it was', async (_case, change, msg) => {
    const { as, list, other } = await addressOwner()
    await as('user_address_store', HOME)
    const [row] = await list()
    // `id` comes last, so each row tries to edit the existing address; a save that went through
    // would show up in the final comparison. The `by` key only tells the test whose token to use.
    const body = { ...HOME, name: '改过', ...change, id: row.id }
    // Passing undefined makes `as` fall back to its default, the owner's token.
    expect((await as('user_address_store', body, 'by' in change ? other : undefined)).envelope).toEqual({ code: 400, msg, data: null })
    expect(await list()).toEqual([row])
  })

  it('neither shows nor deletes another user’s address', async () => {
    const { as, list, other } = await addressOwner()
    await as('user_address_store', HOME)
    const [row] = await list()
    expect(await list(other)).toEqual([])
    // Another user's address gets the same answer as one that does not exist, so the reply does
    // not reveal that the id is in use.
    expect((await as('user_address_info', { id: row.id }, other)).envelope.msg).toBe('地址不存在')
    expect((await as('user_address_del', { id: row.id }, other)).envelope.msg).toBe('地址不存在')
    expect(await list()).toEqual([row])
  })
})
