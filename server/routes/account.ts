import { z } from 'zod'
import { code, noFields, optionalId, typed } from '../body'
import { type ApiContext, type EndpointTable, endpoint, userEndpoint } from '../endpoint'
import { CODE, fail, ok } from '../envelope'
import { checkIdNumber, isMobile, isRealName } from '../identity'
import { userRecord } from '../state/users'
import { dayStamp } from '../time'

/**
 * The demo stands in for the WeChat servers: these are the codes its demo grant hands out. A
 * login code is `demo-login:` and anything; a phone-number code carries the number it grants.
 */
const DEMO_LOGIN_CODE = /^demo-login:.+$/
const DEMO_MOBILE_CODE = /^demo-mobile:(\d{11})$/
const WECHAT_REFUSED = '微信授权已失效，请重新授权'
const HELD_AFTER_DELETION = '该手机号注销未满30天，暂不能注册'

/**
 * Signs a number in, creating its account on the first sign-in; answers the new session's token.
 * The number of an account deleted less than 30 days ago cannot register again yet.
 */
function signIn(c: ApiContext, mobile: string, inviter: number | null) {
  const users = c.get('store').users
  const now = c.get('clock')()
  if (users.isHeld(mobile, now)) return fail(HELD_AFTER_DELETION)
  const user = users.byMobile(mobile) ?? users.register(mobile, inviter, now)
  return ok({ access_token: users.signIn(user) }, '登录成功')
}

export const accountEndpoints: EndpointTable = {
  sms_send: endpoint(z.object({ mobile: typed(), type: code(1).optional() }), ({ mobile }, c) => {
    if (!isMobile(mobile)) return fail('手机号格式错误')
    // No code for a number that could not sign in with it.
    const store = c.get('store')
    if (store.users.isHeld(mobile, c.get('clock')())) return fail(HELD_AFTER_DELETION)
    const sent = store.sms.send(mobile, c.get('clock')())
    if (!sent.ok) return fail(sent.msg)
    return ok(c.get('settings').demoSmsEcho ? { code: sent.code } : {}, '验证码已发送')
  }),

  user_app_login: endpoint(
    z.object({ mobile: typed(), code: typed(), parent_id: optionalId() }),
    ({ mobile, code: typedCode, parent_id }, c) => {
      if (!isMobile(mobile)) return fail('手机号格式错误')
      const checked = c.get('store').sms.check(mobile, typedCode, c.get('clock')())
      if (!checked.ok) return fail(checked.msg)
      return signIn(c, mobile, parent_id)
    },
  ),

  user_mini_register: endpoint(
    z.object({ loginCode: typed(), mobileCode: typed(), parent_id: optionalId() }),
    ({ loginCode, mobileCode, parent_id }, c) => {
      const granted = DEMO_MOBILE_CODE.exec(mobileCode)
      if (!DEMO_LOGIN_CODE.test(loginCode) || !granted || !isMobile(granted[1])) return fail(WECHAT_REFUSED)
      return signIn(c, granted[1], parent_id)
    },
  ),

  // No account of the demo is bound to a WeChat login, so a good code still needs the phone grant.
  user_mini_login: endpoint(z.object({ loginCode: typed() }), ({ loginCode }) =>
    DEMO_LOGIN_CODE.test(loginCode) ? fail('请先授权手机号', CODE.noAccount) : fail(WECHAT_REFUSED),
  ),

  user_info: userEndpoint(noFields, (_input, user, c) => ok(userRecord(user, c.get('clock')()))),

  user_auth: userEndpoint(
    z.object({ telnumber: typed(), name: typed(), cardId: typed() }),
    ({ telnumber, name, cardId }, user, c) => {
      if (user.verification) return fail('您已完成实名认证')
      if (!isRealName(name)) return fail('请输入真实姓名')
      const now = c.get('clock')()
      const idFault = checkIdNumber(cardId, dayStamp(now))
      if (idFault === 'format') return fail('身份证号格式错误')
      if (idFault === 'checksum') return fail('身份证号校验失败')
      if (!isMobile(telnumber)) return fail('手机号格式错误')
      if (telnumber !== user.mobile) return fail('手机号与当前登录账号不一致')
      user.verification = { name, cardId: cardId.toUpperCase(), telnumber, at: now }
      return ok({ is_auth: 1 }, '认证成功')
    },
  ),

  user_del: userEndpoint(noFields, (_input, user, c) => {
    c.get('store').users.remove(user, c.get('clock')())
    return ok(null, '注销成功')
  }),
}
