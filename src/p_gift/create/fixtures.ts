import type { FakePlatform } from '@/platform/fake'

/** A prize of the bag's prizes tab as `user_award` lists it. */
export const bagPrize = (id: number, num: number, diamond: number | string = 10 * id) => ({
  goods_id: id,
  get_type: 1,
  thumb: `/uploads/prize/${id}.png`,
  title: `赏品${id}`,
  diamond,
  num,
})

export type BagPrize = ReturnType<typeof bagPrize>

/** Answers `user_award` page by page from `rows`; change the list to change the answers. */
export function serveBag(fake: FakePlatform, rows: BagPrize[], pageSize = 10): BagPrize[] {
  fake.answer('user_award', (body: Record<string, unknown>) => {
    const page = Number(body.page)
    return {
      code: 200,
      msg: '',
      data: {
        data: rows.slice((page - 1) * pageSize, page * pageSize),
        total_page: Math.ceil(rows.length / pageSize),
        total_num: rows.reduce((n, r) => n + r.num, 0),
        send_switch: 1,
        ship_switch: 1,
      },
    }
  })
  return rows
}
