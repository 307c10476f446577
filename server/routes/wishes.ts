import { z } from 'zod'
import { amount, amountText } from '../amount'
import { code, int, noFields, positive, selectionList, typed } from '../body'
import { type EndpointTable, endpoint, userEndpoint } from '../endpoint'
import { fail, ok } from '../envelope'
import { paginate } from '../paging'
import { currentUser } from '../session'
import { canOpen, queryBoxes } from '../state/catalogue'
import { uploadedName } from '../state/pictures'
import { MARK_TITLES, type MarkId } from '../state/pools'
import { MESSAGE_MAX, MESSAGE_PICTURES_MAX, boxSets, makeWish, planWish } from '../state/wishes'
import { dateTime } from '../time'

/**
 * Wishes: the catalogue of wish goods by category, the wish itself (previewed with `submit` 2,
 * made with `submit` 1), the boxes recommended while a goods item is wished out, the user's wish
 * records and the wish messages.
 */

/** The box list's overall order (weight first). */
const OVERALL = 1

const markTitle = (marks_id: number) => MARK_TITLES[marks_id as MarkId] ?? ''

export const wishEndpoints: EndpointTable = {
  wish_cat: endpoint(noFields, (_input, c) => ok(c.get('store').wishes.categories.map(({ id, title }) => ({ id, title })))),

  // A category comes whole in one answer; a page after the first has no rows.
  wish_goods: endpoint(z.object({ cat_id: int(), page: positive().optional().default(1) }), ({ cat_id, page }, c) => {
    const wishes = c.get('store').wishes
    if (!wishes.categories.some((cat) => cat.id === cat_id)) return fail('分类不存在')
    const goods = page === 1 ? wishes.onOffer(cat_id, c.get('clock')()) : []
    return ok(
      goods.map((g) => ({
        id: g.id,
        thumb: g.thumb,
        title: g.title,
        price: amountText(g.price),
        sales: g.sales,
        stock: g.stock,
        total: g.total,
        start_time: dateTime(g.startsAt),
        end_time: dateTime(g.endsAt),
        need_diamond: amount(g.need),
      })),
    )
  }),

  // Boxes the user can open, in the catalogue's overall order; `cat_id` 0 takes every category.
  box_tui_list: endpoint(z.object({ page: positive(), cat_id: int().optional().default(0) }), ({ page, cat_id }, c) => {
    const store = c.get('store')
    if (cat_id !== 0 && !store.categories.some((cat) => cat.id === cat_id)) return fail('分类不存在')
    const user = currentUser(c)
    const boxes = queryBoxes(store.boxes, { classifyId: cat_id, vipOnly: false, sort: OVERALL }).filter((box) => canOpen(box, user))
    return ok(paginate(boxes.map((box) => ({ id: box.id, thumb: box.thumb, title: box.title, ...boxSets(store, box), price: box.price })), page))
  }),

  // Only the rows sent are spent, whatever `is_select_all` says: the page sends every row it selected.
  wish: userEndpoint(
    z.object({ wish_id: positive(), data: selectionList(), is_select_all: code(0, 1).optional().default(0), submit: code(1, 2) }),
    ({ wish_id, data, submit }, user, c) => {
      const store = c.get('store')
      const now = c.get('clock')()
      if (submit === 1) {
        const made = makeWish(store, user, wish_id, data, now)
        if (!made.ok) return fail(made.msg)
        const { goods } = made.plan
        return ok({ thumb: goods.thumb, title: goods.title, diamond: amount(goods.prize.diamond) }, '许愿成功')
      }
      const planned = planWish(store, user, wish_id, data, now)
      if (!planned.ok) return fail(planned.msg)
      const { materials, total, totalDiamond, surplus } = planned.plan
      return ok({
        total,
        list: materials.map((m) => ({ thumb: m.thumb, marks_title: markTitle(m.marks_id), num: m.num, title: m.title, diamond: amount(m.diamond) })),
        total_diamond: amount(totalDiamond),
        last_diamond: amount(surplus),
      })
    },
  ),

  wish_log: userEndpoint(z.object({ page: positive() }), ({ page }, user, c) => {
    const rows = c.get('store').wishes.logOf(user.id).map((r) => ({
      created_at: dateTime(r.at),
      lists: r.materials.map(({ thumb, title, num }) => ({ thumb, title, num })),
      thumb: r.thumb,
      title: r.title,
    }))
    return ok(paginate(rows, page))
  }),

  wish_wish: userEndpoint(z.object({ desc: typed(), thumb: z.array(z.string()).optional().default([]) }), ({ desc, thumb }, user, c) => {
    const store = c.get('store')
    if (!desc) return fail('请简单描述一下心仪商品的特征')
    if ([...desc].length > MESSAGE_MAX) return fail(`描述不能超过${MESSAGE_MAX}个字`)
    if (thumb.length > MESSAGE_PICTURES_MAX) return fail(`最多只能上传${MESSAGE_PICTURES_MAX}张图片`)
    const pictures: string[] = []
    for (const address of thumb) {
      // Pictures this user uploaded; a receiving code, private to them, is not one to show.
      const name = uploadedName(address)
      const stored = name ? store.pictures.get(name) : null
      if (!name || !stored || stored.ownerId !== user.id || stored.private) return fail('图片无效，请重新上传')
      pictures.push(name)
    }
    store.wishes.leaveMessage({ userId: user.id, desc, pictures, at: c.get('clock')() })
    return ok(null, '提交成功')
  }),
}
