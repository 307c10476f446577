// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { consoleGateway } from '../state/sms'
import type { userRecord } from '../state/users'
import { testStore } from '../testkit'

type UserRecord = ReturnType<typeof userRecord>

const SIGNED_OUT = { code: 1002, msg: '请先登录', data: null }

describe('endpoints that act for a user', () => {
  const kit = testStore()
  const acting: Array<[string, unknown]> = [
    ['user_info', undefined],
    ['user_auth', { telnumber: '13812345678', name: '张三', cardId: '11010519491231002X' }],
    ['user_del', undefined],
    ['redbag_receive', { page: 1, redbag_id: 1 }],
    // Signed out is told before any fault of the body.
    ['redbag_receive', {}],
  ]
  const headers: Array<[string, Record<string, string>]> = [
    ['no Authorization header', {}],
    ['a bare "bearer"', { authorization: 'bearer' }],
    ['an unknown token', { authorization: 'bearer0123456789abcdef0123456789abcdef' }],
  ]

  // Crosses the five requests with the three headers, giving 15 cases, so that each endpoint is
  // tried with each way of being signed out.
  it.each(acting.flatMap(([name, body]) => headers.map(([how, h]) => [name, how, body, h] as const)))(
    '%s with %s answers 1002',
    async (name, _how, body, h) => {
      // `h` is spread last so that its `authorization`, where it has one, replaces whatever
      // `kit.signed()` may have set.
      expect((await kit.post(name, body, { ...kit.signed(), ...h })).envelope).toEqual(SIGNED_OUT)
    },
  )

  it('refuses every session of an account once it is deleted', async () => {
    const first = await kit.signInMobile('13911112222')
    // A minute passes before the same number signs in again, the interval `sms_send` demands
    // between two codes.
    kit.advance(60)
    const second = await kit.signInMobile('13911112222')

    expect((await kit.postAs(second, 'user_del')).envelope).toEqual({ code: 200, msg: '注销成功', data: null })
    for (const token of [first, second]) {
      expect((await kit.postAs(token, 'user_info')).envelope).toEqual(SIGNED_OUT)
      expect((await kit.postAs(token, 'user_del')).envelope).toEqual(SIGNED_OUT)
    }
  })
})

describe('a deleted account', () => {
  const kit = testStore()
  // In seconds, the unit `kit.advance` counts in: 30 * 86400 = 2592000.
  const DAYS_30 = 30 * 86400
  const HELD = { code: 400, msg: '该手机号注销未满30天，暂不能注册', data: null }
  const info = async (token: string) => (await kit.postAs<UserRecord>(token, 'user_info')).envelope.data

  /** Signs a number in, verifies it and deletes it, with an SMS code sent just before the deletion. */
  async function deleted(mobile: string) {
    const token = await kit.signInMobile(mobile)
    // Verifying gives the old account a mark (`is_auth` 1) that a newly registered one lacks,
    // which the re-registration test relies on.
    await kit.postAs(token, 'user_auth', { telnumber: mobile, name: '王芳', cardId: '310115198810120047' })
    const old = await info(token)
    // Gets past the one-code-a-minute limit, so that the request below yields a new code, the last
    // one in the outbox for this number.
    kit.advance(60)
    await kit.post('sms_send', { mobile, type: 1 })
    const code = kit.outbox.filter((m) => m.mobile === mobile).at(-1)!.code
    expect((await kit.postAs(token, 'user_del')).envelope.code).toBe(200)
    return { old, code }
  }

  it('keeps its number from signing in again for 30 days, by every road', async () => {
    const mobile = '13911113333'
    const { code } = await deleted(mobile)
    // Rules out the one-minute limit as the cause of the refusal below, while the code, now 60
    // seconds old, is still within its five minutes. `user_app_login` checks the code before the
    // hold, so the HELD answer there also shows that the code itself was accepted.
    kit.advance(60)
    expect((await kit.post('sms_send', { mobile, type: 1 })).envelope).toEqual(HELD)
    // A code sent before the deletion does not get round it, nor does the mini-program grant.
    expect((await kit.post('user_app_login', { mobile, code, parent_id: '' })).envelope).toEqual(HELD)
    const grant = { loginCode: 'demo-login:x', mobileCode: `demo-mobile:${mobile}`, parent_id: '' }
    expect((await kit.post('user_mini_register', grant)).envelope).toEqual(HELD)
    // Other numbers are not held.
    expect((await kit.post('sms_send', { mobile: '13911114444', type: 1 })).envelope.code).toBe(200)
  })

  it('lets the number register afresh once 30 days have passed', async () => {
    const mobile = '13911115555'
    const { old } = await deleted(mobile)
    // One second short of 30 days after the deletion is still held; the next second is free. The
    // refused request returns before `sms.send`, so it starts no one-minute wait that would block
    // a new code a second later.
    kit.advance(DAYS_30 - 1)
    expect((await kit.post('sms_send', { mobile, type: 1 })).envelope).toEqual(HELD)
    kit.advance(1)
    const again = await info(await kit.signInMobile(mobile))
    expect(again.id).not.toBe(old.id)
    expect([old.is_auth, again.is_auth]).toEqual([1, 2])
  })
})

describe('SMS codes', () => {
  // One store serves the whole block, so sent messages and clock time carry over from test to
  // test; each test that sends codes therefore uses phone numbers of its own.
  const kit = testStore()
  const { post, outbox, advance } = kit
  const send = (mobile: string) => post<Record<string, string>>('sms_send', { mobile, type: 1 })
  const login = (mobile: string, code: string) => post<{ access_token: string }>('user_app_login', { mobile, code, parent_id: '' })
  const lastCode = (mobile: string) => outbox.filter((m) => m.mobile === mobile).at(-1)!.code
  const refused = (msg: string) => ({ code: 400, msg, data: null })

  it.each(['', '1381234567', '138123456789', '12812345678', '23812345678', '138 1234 567'])(
    'refuses the number "%s"',
    async (mobile) => {
      const count = outbox.length
      expect((await send(mobile)).envelope).toEqual(refused('手机号格式错误'))
      expect(outbox).toHaveLength(count)
    },
  )

  it('sends a 4-digit code, not echoed unless the setting says so', async () => {
    expect((await send('13800000101')).envelope).toEqual({ code: 200, msg: '验证码已发送', data: {} })
    expect(lastCode('13800000101')).toMatch(/^\d{4}$/)

    // The echo is a setting of the store, so a second store is built with it on; its first message
    // is the code just sent.
    const echoing = testStore({ demoSmsEcho: true })
    const { envelope } = await echoing.post<{ code: string }>('sms_send', { mobile: '13800000101', type: 1 })
    expect(envelope.data).toEqual({ code: echoing.outbox[0].code })
  })

  it('sends one code a minute per number', async () => {
    expect((await send('13800000102')).envelope.code).toBe(200)
    // At 59 seconds the number is refused and at 60 it is served, so the refused request does not
    // restart the minute, nor does it reach the outbox.
    advance(59)
    expect((await send('13800000102')).envelope).toEqual(refused('发送过于频繁，请稍后再试'))
    expect((await send('13800000103')).envelope.code).toBe(200)
    advance(1)
    expect((await send('13800000102')).envelope.code).toBe(200)
    expect(outbox.filter((m) => m.mobile === '13800000102')).toHaveLength(2)
  })

  it('signs in with the right code once; a wrong code can be typed again', async () => {
    await send('13800000104')
    const code = lastCode('13800000104')
    // The real code may itself be 0000, so the wrong one is picked to differ from it.
    const wrong = code === '0000' ? '0001' : '0000'
    expect((await login('13800000104', wrong)).envelope).toEqual(refused('验证码错误'))
    const { envelope } = await login('13800000104', code)
    expect(envelope.code).toBe(200)
    expect(envelope.data.access_token).toMatch(/^[0-9a-f]{32,}$/)
    expect((await login('13800000104', code)).envelope).toEqual(refused('验证码已失效，请重新获取'))
  })

  it('drops a code after five wrong tries', async () => {
    await send('13800000105')
    const code = lastCode('13800000105')
    const wrong = code === '0000' ? '0001' : '0000'
    // The fifth wrong try is still answered as a wrong code; only the attempt after it, though
    // correct, finds the code gone.
    for (let i = 0; i < 5; i++) expect((await login('13800000105', wrong)).envelope.msg).toBe('验证码错误')
    expect((await login('13800000105', code)).envelope).toEqual(refused('验证码已失效，请重新获取'))
  })

  it('keeps a code for five minutes', async () => {
    // Two numbers are needed, as a successful sign-in would use up a single code. Both codes are
    // sent at the same moment: one is accepted at 299 seconds, the other refused at 300.
    await send('13800000106')
    await send('13800000107')
    advance(299)
    expect((await login('13800000106', lastCode('13800000106'))).envelope.code).toBe(200)
    advance(1)
    expect((await login('13800000107', lastCode('13800000107'))).envelope).toEqual(refused('验证码已失效，请重新获取'))
  })

  it.each([
    ['no code was sent', '13800000108', '验证码已失效，请重新获取'],
    ['the number is malformed', '1380000010', '手机号格式错误'],
  ])('refuses a sign-in when %s', async (_case, mobile, msg) => {
    expect((await login(mobile, '1234')).envelope).toEqual(refused(msg))
  })

  describe('on the console', () => {
    afterEach(() => vi.restoreAllMocks())

    it('prints the code with the middle of the number hidden', () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => {})
      consoleGateway('13812341234', '4821')
      expect(log).toHaveBeenCalledWith('[sms] 138****1234 验证码 4821')
    })
  })
})

describe('phone sign-in', () => {
  const kit = testStore()
  // Gives each inviter row its own number, from 13655663000 up, since an inviter is only recorded
  // when an account is created.
  let next = 3000
  const info = async (token: string) => (await kit.postAs<UserRecord>(token, 'user_info')).envelope

  it('creates the account on the first sign-in and answers its full record', async () => {
    const token = await kit.signInMobile('13655665678', '10002')
    // `created_at` is exact, so no earlier test in this block may advance the shared clock. The
    // whole record is compared, so a field added to `userRecord` must be added here too. The
    // inviter given as the text '10002' comes back as the number 10002.
    expect(await info(token)).toEqual({
      code: 200,
      msg: '请求成功',
      data: {
        id: expect.any(Number),
        avatar: expect.stringMatching(/^\/uploads\/avatar\/\d+\.png$/),
        frame: '',
        nickName: '用户5678',
        mobile: '136****5678',
        status: 1,
        vip_level: 0,
        diamond: 0,
        coin: 500,
        piece: 300,
        pay_chong_switch: 1,
        coupon_num: 2,
        coupon_shop_switch: 1,
        tui_ststus: -1,
        app_kefu_url: expect.stringMatching(/^https:\/\//),
        is_auth: 2,
        parent_id: 10002,
        created_at: '2025-06-15 23:06:40',
      },
    })
  })

  it('signs the same number into the same account, each sign-in with its own session', async () => {
    const first = await kit.signInMobile('13655660001', 10003)
    kit.advance(60)
    const second = await kit.signInMobile('13655660001', 10004)
    expect(second).not.toBe(first)
    // The first token is used after the second sign-in, so this also shows that a new session
    // leaves the older one open.
    const [a, b] = [(await info(first)).data, (await info(second)).data]
    expect(b.id).toBe(a.id)
    // The inviter is the one of the first sign-in.
    expect(b.parent_id).toBe(10003)
  })

  it.each([
    ['empty', '', 0],
    ['null', null, 0],
    ['an unknown id', '99999', 0],
    ['not a number', 'abc', 0],
    ['a user id as text', '10005', 10005],
    ['a user id as a number', 10006, 10006],
  ])('takes an inviter that is %s as %i', async (_case, parent_id, expected) => {
    const mobile = `1365566${next++}`
    const token = await kit.signInMobile(mobile, parent_id as string)
    expect((await info(token)).data.parent_id).toBe(expected)
  })

  it('never makes a user their own inviter', async () => {
    const token = await kit.signInMobile('13655660002')
    const { id } = (await info(token)).data
    kit.advance(60)
    // The id is known only after registration, so the test offers it on the next sign-in, where
    // `signIn` finds the account by its number and ignores the inviter.
    const again = await kit.signInMobile('13655660002', id)
    expect((await info(again)).data.parent_id).toBe(0)
  })
})

describe('mini-program sign-in', () => {
  const kit = testStore()

  it('signs in the number that the phone grant carries', async () => {
    const { envelope } = await kit.post<{ access_token: string }>('user_mini_register', {
      loginCode: 'demo-login:wx-7f3a',
      mobileCode: 'demo-mobile:15912345678',
      parent_id: 10002,
    })
    expect(envelope.code).toBe(200)
    const record = (await kit.postAs<UserRecord>(envelope.data.access_token, 'user_info')).envelope.data
    expect(record).toMatchObject({ mobile: '159****5678', parent_id: 10002 })
    // The same number through the phone login is the same account.
    const phone = await kit.signInMobile('15912345678')
    expect((await kit.postAs<UserRecord>(phone, 'user_info')).envelope.data.id).toBe(record.id)
  })

  // Each row breaks one condition. The last phone code does carry the 11 digits that its pattern
  // wants and is turned away by `isMobile`, since the number begins with 25.
  it.each([
    ['a login code of another kind', 'wx-7f3a', 'demo-mobile:15912345678'],
    ['an empty login code', 'demo-login:', 'demo-mobile:15912345678'],
    ['a phone code of another kind', 'demo-login:x', '15912345678'],
    ['a phone code with a short number', 'demo-login:x', 'demo-mobile:1591234567'],
    ['a phone code with no mobile number', 'demo-login:x', 'demo-mobile:25912345678'],
  ])('refuses %s', async (_case, loginCode, mobileCode) => {
    expect((await kit.post('user_mini_register', { loginCode, mobileCode, parent_id: '' })).envelope).toEqual({
      code: 400,
      msg: '微信授权已失效，请重新授权',
      data: null,
    })
  })

  it('asks for the phone grant on a quick sign-in', async () => {
    expect((await kit.post('user_mini_login', { loginCode: 'demo-login:x' })).envelope).toEqual({ code: 1001, msg: '请先授权手机号', data: null })
    expect((await kit.post('user_mini_login', { loginCode: 'x' })).envelope.code).toBe(400)
  })
})

describe('user_auth', () => {
  const kit = testStore()
  // Starts the numbers at 13700001000, so each row signs in to a new, unverified account and none
  // meets the 13700002222 used below.
  let next = 1000
  const form = { name: '张三', cardId: '11010519491231002X' }

  // The identity number 110105194902300021 holds the date 19490230, which `Date.UTC` rolls over to
  // 2 March, so it fails as a format fault; 110105194912310021 holds a real date and fails only on
  // its last character.
  it.each([
    ['an empty name', { name: '' }, '请输入真实姓名'],
    ['a name with digits', { name: '张3' }, '请输入真实姓名'],
    ['a short identity number', { cardId: '11010519491231002' }, '身份证号格式错误'],
    ['an impossible date of birth', { cardId: '110105194902300021' }, '身份证号格式错误'],
    ['a wrong check digit', { cardId: '110105194912310021' }, '身份证号校验失败'],
    ['a bad phone number', { telnumber: '1381234567' }, '手机号格式错误'],
    ["another number than the account's", { telnumber: '13812345678' }, '手机号与当前登录账号不一致'],
  ])('refuses %s and stays unverified', async (_case, change, msg) => {
    const mobile = `1370000${next++}`
    const token = await kit.signInMobile(mobile)
    // `change` is spread last and so replaces one valid field. With the other fields good, the
    // message shows which check stopped the request.
    expect((await kit.postAs(token, 'user_auth', { ...form, telnumber: mobile, ...change })).envelope).toEqual({ code: 400, msg, data: null })
    expect((await kit.postAs<UserRecord>(token, 'user_info')).envelope.data.is_auth).toBe(2)
  })

  it('verifies once; the user record says so', async () => {
    const token = await kit.signInMobile('13700002222')
    const own = { ...form, telnumber: '13700002222' }
    expect((await kit.postAs(token, 'user_auth', { ...own, cardId: '11010519491231002x' })).envelope).toEqual({
      code: 200,
      msg: '认证成功',
      data: { is_auth: 1 },
    })
    expect((await kit.postAs<UserRecord>(token, 'user_info')).envelope.data.is_auth).toBe(1)
    // The handler looks for an existing verification first, so even the same valid details are
    // refused.
    expect((await kit.postAs(token, 'user_auth', own)).envelope).toEqual({ code: 400, msg: '您已完成实名认证', data: null })
  })
})
