import { z } from 'zod'
import { amount } from '../amount'
import { code, positive } from '../body'
import { type EndpointTable, userEndpoint } from '../endpoint'
import { ok } from '../envelope'
import { paginate } from '../paging'
import { BAG_TAB } from '../state/bag'

/**
 * The prize bag: what a user won and still holds. `send_switch` and `ship_switch` turn on the
 * bag's give and ship buttons.
 */
export const bagEndpoints: EndpointTable = {
  user_award: userEndpoint(z.object({ page: positive(), cat_id: code(0, 1).optional().default(BAG_TAB.prizes) }), ({ page, cat_id }, user, c) => {
    const items = c.get('store').bags.rows(user.id, cat_id)
    const rows = items.map((i) => ({
      goods_id: i.goods_id,
      get_type: i.get_type,
      marks_id: i.marks_id,
      thumb: i.thumb,
      title: i.title,
      diamond: amount(i.diamond),
      num: i.num,
    }))
    return ok({ ...paginate(rows, page), total_num: items.reduce((sum, i) => sum + i.num, 0), send_switch: 1, ship_switch: 1 })
  }),
}
