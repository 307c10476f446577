import { z } from 'zod'
import { amount } from '../amount'
import { code, int, noFields, positive, typed, yuan } from '../body'
import { type EndpointTable, requestOrigin, userEndpoint } from '../endpoint'
import { fail, ok } from '../envelope'
import { paginate } from '../paging'
import { UPLOADS_PATH } from '../state/pictures'
import { payData } from '../state/payments'
import { RECHARGE_OPTIONS, orderRecharge } from '../state/recharge'
import { logRows } from '../state/users'
import { WITHDRAW_MIN, WITHDRAW_STATUS_TEXT, requestWithdrawal, withdrawable } from '../state/withdrawals'
import { dateTime } from '../time'

/**
 * The gem wallet: recharge, the gem log, and withdrawing invitation rewards. Gems are kept in
 * hundredths and answered as numbers of gems; one gem is one yuan.
 */

/** "快捷支付" is not offered: its method code is the Alipay web page, already in the list. */
const QUICK_PAY_SWITCH = 2

const WITHDRAW_RULES = [
  `单笔提现金额不低于${amount(WITHDRAW_MIN)}元`,
  '可提现金额为邀请奖励中尚未提现的部分',
  '提现申请审核期间，对应宝石将被冻结；审核通过后1-3个工作日到账，驳回后宝石退回余额',
  '请上传本人有效的收款码，收款姓名须与收款码实名一致',
]

export const walletEndpoints: EndpointTable = {
  user_recharge: userEndpoint(noFields, () =>
    ok({
      list: RECHARGE_OPTIONS.map((o) => ({ id: o.id, diamond: amount(o.gems), price: amount(o.price) })),
      dougong_pay_switch: QUICK_PAY_SWITCH,
    }),
  ),

  user_recharge_pay: userEndpoint(z.object({ price: yuan(), pay_type: int() }), ({ price, pay_type }, user, c) => {
    const now = c.get('clock')()
    const placed = orderRecharge(c.get('store'), user, price, pay_type, now)
    if (!placed.ok) return fail(placed.msg)
    const { order } = placed
    const pay_data = payData(order, { origin: requestOrigin(c), imageBase: c.get('settings').imageBase, now })
    return ok({ order_sn: order.order_sn, pay_money: amount(order.payMoney), pay_type: order.pay_type, diamond: amount(order.detail.gems), pay_data }, '下单成功')
  }),

  // `style` 0 all, 1 income, 2 spending; the latest first.
  user_diamond_log: userEndpoint(z.object({ page: positive(), style: code(0, 1, 2).optional().default(0) }), ({ page, style }, user) =>
    ok(paginate(logRows(user.gemLog, style).map((row) => ({ ...row, change: amount(row.change) })), page)),
  ),

  // The last request's payee and receiving code prefill the popup; the code's address carries
  // an access key, since the picture is private to its owner.
  user_withdraw_info: userEndpoint(noFields, (_input, user, c) => {
    const store = c.get('store')
    const last = store.withdrawals.ofUser(user.id)[0]
    const key = last ? store.pictures.accessKey(last.picture, c.get('clock')()) : ''
    return ok({
      name: last?.name ?? '',
      account: last ? `${requestOrigin(c)}${UPLOADS_PATH}/${last.picture}?key=${key}` : '',
      money: amount(withdrawable(store, user)),
      withdraw_min: amount(WITHDRAW_MIN),
      diamond: amount(user.diamond),
      rules: WITHDRAW_RULES,
    })
  }),

  user_withdraw: userEndpoint(z.object({ name: typed(), account: typed(), money: yuan() }), ({ name, account, money }, user, c) => {
    const done = requestWithdrawal(c.get('store'), user, { name, account, money }, c.get('clock')())
    if (!done.ok) return fail(done.msg)
    return ok({ id: done.withdrawal.id, money: amount(done.withdrawal.money) }, '提现申请已提交，请等待审核')
  }),

  user_withdraw_log: userEndpoint(z.object({ page: positive() }), ({ page }, user, c) => {
    const rows = c.get('store').withdrawals.ofUser(user.id).map((w) => ({
      id: w.id,
      time: dateTime(w.createdAt),
      money: amount(w.money),
      name: w.name,
      status: w.status,
      status_desc: WITHDRAW_STATUS_TEXT[w.status],
    }))
    return ok(paginate(rows, page))
  }),
}
