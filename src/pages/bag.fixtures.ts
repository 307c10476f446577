import type { FakePlatform } from '@/platform/fake'

/** A prize of the bag as `user_award` lists it. */
type Row = Record<string, unknown>

export const prize = (id: number, num: number, title = `赏品${id}`) => ({
  goods_id: id,
  get_type: 1,
  thumb: `/uploads/prize/${id}.png`,
  title,
  diamond: 10 * id,
  num,
})

export type BagFixtureRow = ReturnType<typeof prize>

export interface BagFixture {
  /** Rows of the prizes tab (0) and the safe (1). */
  tabs: [BagFixtureRow[], BagFixtureRow[]]
  pageSize: number
  send_switch: number
  ship_switch: number
}

/** Answers `user_award` page by page from the fixture's tabs; change the fixture to change the answers. */
export function serveBag(fake: FakePlatform, fixture: Partial<BagFixture> = {}): BagFixture {
  const bag: BagFixture = { tabs: [[prize(1, 3), prize(2, 1), prize(3, 5)], [prize(7, 2)]], pageSize: 10, send_switch: 1, ship_switch: 1, ...fixture }
  fake.answer('user_award', (body: Row) => {
    const rows = bag.tabs[Number(body.cat_id) as 0 | 1]
    const page = Number(body.page)
    return {
      code: 200,
      msg: '',
      data: {
        data: rows.slice((page - 1) * bag.pageSize, page * bag.pageSize),
        total_page: Math.ceil(rows.length / bag.pageSize),
        total_num: rows.reduce((n, r) => n + r.num, 0),
        send_switch: bag.send_switch,
        ship_switch: bag.ship_switch,
      },
    }
  })
  fake.answer('pay_types', {
    code: 200,
    msg: '',
    data: { arr1: [{ pay_type: 4, title: '微信支付', thumb: '/static/pay/wx.png' }, { pay_type: 9, title: '支付宝支付', thumb: '/static/pay/ali.png' }], arr2: [] },
  })
  return bag
}

export const ok = (data: unknown = null, msg = '') => ({ code: 200, msg, data })

/** A preview of the bag's actions: what would move. */
export const preview = (extra: Record<string, unknown> = {}) =>
  ok({ total: 4, list: [{ thumb: '/uploads/prize/1.png', num: 3, title: '赏品1', diamond: 10 }], ...extra })

export const HOME = { id: 5, name: '张三', mobile: '13800138000', province: '北京市', city: '北京市', area: '东城区', address: '长安街 1 号', status: 1 }
