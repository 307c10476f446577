import { z } from 'zod'
import { amount } from '../amount'
import { code, positive, selectionList, typed } from '../body'
import { type EndpointTable, userEndpoint } from '../endpoint'
import { fail, ok } from '../envelope'
import { paginate } from '../paging'
import { BAG_TAB, type MovedUnits } from '../state/bag'
import { recipientOf } from '../state/gifts'
import { MARK_TITLES, type MarkId } from '../state/pools'
import { dateTime } from '../time'

/**
 * The prize bag: what a user won and still holds, in the prizes tab and the safe. `send_switch`
 * and `ship_switch` turn on the bag's give and ship buttons. Every action is previewed
 * (`submit` 2) and then confirmed (`submit` 1) with the same selection.
 */

/** Someone must pass the real-name check before giving prizes away. */
const NOT_VERIFIED = 1100

const shownItems = (items: readonly MovedUnits[]) => items.map((i) => ({ thumb: i.thumb, num: i.num, title: i.title, diamond: amount(i.diamond) }))
const unitCount = (items: readonly MovedUnits[]) => items.reduce((n, i) => n + i.num, 0)

export const bagEndpoints: EndpointTable = {
  // `s_status` 1 lists the dearest prizes first, 2 the cheapest (the wish page's order); the bag
  // sends none and gets the latest first. Rows of one value keep that order.
  user_award: userEndpoint(z.object({ page: positive(), cat_id: code(0, 1).optional().default(BAG_TAB.prizes), s_status: code(1, 2).optional() }), ({ page, cat_id, s_status }, user, c) => {
    const items = c.get('store').bags.rows(user.id, cat_id)
    if (s_status !== undefined) items.sort((a, b) => (s_status === 1 ? b.diamond - a.diamond : a.diamond - b.diamond))
    const rows = items.map((i) => ({
      goods_id: i.goods_id,
      get_type: i.get_type,
      marks_id: i.marks_id,
      shang_title: MARK_TITLES[i.marks_id as MarkId] ?? '',
      thumb: i.thumb,
      title: i.title,
      diamond: amount(i.diamond),
      num: i.num,
    }))
    return ok({ ...paginate(rows, page), total_num: items.reduce((sum, i) => sum + i.num, 0), send_switch: 1, ship_switch: 1 })
  }),

  // `lock` 2 moves into the safe, 1 out of it.
  award_lock: userEndpoint(z.object({ data: selectionList(), lock: code(1, 2), submit: code(1, 2) }), ({ data, lock, submit }, user, c) => {
    const bags = c.get('store').bags
    const [from, to] = lock === 2 ? [BAG_TAB.prizes, BAG_TAB.safe] : [BAG_TAB.safe, BAG_TAB.prizes]
    const done = submit === 2 ? bags.check(user.id, data, [from]) : bags.move(user.id, data, from, to, c.get('clock')())
    if (!done.ok) return fail(done.msg)
    if (submit === 1) return ok(null, lock === 2 ? '已移入保险柜' : '已移出保险柜')
    return ok({ total: unitCount(done.items), list: shownItems(done.items).map(({ thumb, num, title }) => ({ thumb, num, title })) })
  }),

  award_send: userEndpoint(z.object({ data: selectionList(), to_user_id: typed(), submit: code(1, 2) }), ({ data, to_user_id, submit }, user, c) => {
    const store = c.get('store')
    if (!user.verification) return fail('赠送赏品前请先完成实名认证', NOT_VERIFIED)
    const recipient = recipientOf(store, user, to_user_id)
    if (!recipient.ok) return fail(recipient.msg)
    if (submit === 1) {
      const given = store.gifts.give(store, user, recipient.user, data, c.get('clock')())
      return given.ok ? ok(null, '赠送成功') : fail(given.msg)
    }
    const checked = store.bags.check(user.id, data, [BAG_TAB.prizes, BAG_TAB.safe])
    if (!checked.ok) return fail(checked.msg)
    const { avatar, nickName } = recipient.user
    return ok({ total: unitCount(checked.items), list: shownItems(checked.items), user: { avatar, nickName }, rule: { editor: store.rules.get(12)?.editor ?? '' } })
  }),

  // `type` 1 the gifts made, 2 those received; the other party is shown on each row.
  award_send_log: userEndpoint(z.object({ page: positive(), type: code(1, 2).optional().default(1) }), ({ page, type }, user, c) => {
    const store = c.get('store')
    const rows = store.gifts.of(user.id, type === 1 ? 'given' : 'received').map((gift) => {
      const other = store.users.byId(type === 1 ? gift.toId : gift.fromId)
      return {
        created_at: dateTime(gift.at),
        num: unitCount(gift.items),
        list: gift.items.map(({ thumb, num, title }) => ({ thumb, num, title })),
        avatar: other?.avatar ?? '',
        nickName: other?.nickName ?? '已注销用户',
        diamond: amount(gift.items.reduce((n, i) => n + i.diamond * i.num, 0)),
      }
    })
    return ok(paginate(rows, page))
  }),
}
