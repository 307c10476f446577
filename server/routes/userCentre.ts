import { z } from 'zod'
import { amount } from '../amount'
import { noFields, typed } from '../body'
import { type EndpointTable, endpoint, userEndpoint } from '../endpoint'
import { fail, ok } from '../envelope'
import { HELPS } from '../state/helps'
import { applyForPromoter } from '../state/promoters'
import { redeem } from '../state/redeemCodes'

/** The small pages of the user centre: gem red packets by code, the promoter application, the FAQ. */
export const userCentreEndpoints: EndpointTable = {
  // `data` is the number of gems received.
  operate_pwdbag_receive: userEndpoint(z.object({ pwd: typed() }), ({ pwd }, user, c) => {
    const store = c.get('store')
    const done = redeem(store.users, store.redeemCodes, user, pwd, c.get('clock')())
    return done.ok ? ok(amount(done.gems), '兑换成功') : fail(done.msg)
  }),

  user_tui: userEndpoint(z.object({ name: typed(), mobile: typed() }), ({ name, mobile }, user, c) => {
    const done = applyForPromoter(c.get('store'), user, name, mobile, c.get('clock')())
    return done.ok ? ok(null, '申请已提交，请等待审核') : fail(done.msg)
  }),

  sys_helps: endpoint(noFields, () => ok(HELPS)),
}
