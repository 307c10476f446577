/*
 * Serves the home page data and the paged box list, both open to signed-out callers. `box_list`
 * filters and sorts the store's boxes, shapes each for the current user, and cuts out the page
 * last, so the totals count all matches.
 */
import { z } from 'zod'
import { code, int, positive } from '../body'
import { type EndpointTable, endpoint } from '../endpoint'
import { fail, ok } from '../envelope'
import { paginate } from '../paging'
import { BANNER_PLACE } from '../state/banners'
import { queryBoxes, toRow } from '../state/catalogue'
import { HOME_NOTICE } from '../state/config'
import { currentUser } from '../session'

/** `is_vip` of `box_list`: 1 lists VIP boxes only (the VIP zone), 2 every box (the home page). */
const VIP_ONLY = 1

/**
 * `indexs` picks the fields it sends one by one, which keeps a banner's long `editor` text out of
 * the home page answer.
 */
export const boxEndpoints: EndpointTable = {
  indexs: endpoint(z.object({ cat_id: int().optional() }), (_input, c) => {
    const store = c.get('store')
    return ok({
      banners: store.banners.filter((b) => b.cat_id === BANNER_PLACE.home).map(({ id, title, thumb, url_type, links }) => ({ id, title, thumb, url_type, links })),
      classifys: store.categories.map(({ id, title, is_vip }) => ({ id, title, is_vip })),
      notice: HOME_NOTICE,
      rank_can: 1,
      rank_can_desc: '封神榜暂未开放',
    })
  }),

  box_list: endpoint(
    z.object({
      page: positive(),
      sort_type: code(1, 2, 3),
      classify_id: int().optional().default(0),
      is_vip: code(1, 2),
    }),
    ({ page, sort_type, classify_id, is_vip }, c) => {
      const store = c.get('store')
      // 0 means no category and skips the check; any other id must exist, or the caller would get
      // an empty list instead of a refusal.
      if (classify_id !== 0 && !store.categories.some((cat) => cat.id === classify_id)) return fail('分类不存在')
      // The user only affects how rows are shown, such as `vip_can_buy`, not which boxes are
      // listed.
      const user = currentUser(c)
      const boxes = queryBoxes(store.boxes, { classifyId: classify_id, vipOnly: is_vip === VIP_ONLY, sort: sort_type })
      return ok(paginate(boxes.map((box) => toRow(box, user)), page))
    },
  ),
}
