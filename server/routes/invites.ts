/*
 * Answers a signed-in user's invitation requests: the address of their poster, the people they
 * brought in and the rewards earned from them. The poster request returns an address only, built
 * on the origin of the request. The two logs build their full list of rows first and then let
 * `paginate` cut out the page asked for. Rewards are read from the user's own record, with
 * spenders' names looked up at the time of the request.
 */
import { z } from 'zod'
import { amount } from '../amount'
import { code, noFields, positive } from '../body'
import { type EndpointTable, requestOrigin, userEndpoint } from '../endpoint'
import { ok } from '../envelope'
import { paginate } from '../paging'
import { posterAddress, referrals, rewardTotal } from '../state/invites'
import { DEMO_MINI_PROGRAM } from '../state/payments'
import { dateTime } from '../time'

/** The mini program that invitation cards open: the demo's, its released version. */
const SHARE_CONFIG = { wx_mini_id: DEMO_MINI_PROGRAM, wx_mini_type: 0 }

export const inviteEndpoints: EndpointTable = {
  user_invite_poster: userEndpoint(noFields, (_input, user, c) => ok(posterAddress(requestOrigin(c), user.id))),

  // `type` 1 direct referrals, 2 theirs; the summary counts both whatever the tab.
  user_invite_log: userEndpoint(z.object({ page: positive(), type: code(1, 2).optional().default(1) }), ({ page, type }, user, c) => {
    const store = c.get('store')
    // Rows follow the chosen tab, while the two counts below ask `referrals` again for each level
    // and so do not change with it.
    const rows = referrals(store, user, type).map((u) => ({ id: u.id, avatar: u.avatar, nickName: u.nickName, created_at: dateTime(u.created_at) }))
    return ok({
      ...paginate(rows, page),
      total_num_1: referrals(store, user, 1).length,
      total_num_2: referrals(store, user, 2).length,
      total_money: amount(rewardTotal(user)),
      config: SHARE_CONFIG,
    })
  }),

  // The latest first.
  user_invite_profitlog: userEndpoint(z.object({ page: positive() }), ({ page }, user, c) => {
    const users = c.get('store').users
    // The spread makes a copy, because `reverse` works in place and would turn the user's stored
    // rewards round at each request. If the spender's account is not found, a fixed text takes the
    // place of the nickname.
    const rows = [...user.inviteRewards].reverse().map((r) => ({
      nickName: users.byId(r.fromId)?.nickName ?? '已注销用户',
      created_at: dateTime(r.at),
      change: amount(r.change),
      level: r.level,
    }))
    return ok(paginate(rows, page))
  }),
}
