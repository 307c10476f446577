// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Page } from '../paging'
import { DEMO_REDEEM_CODES } from '../state/redeemCodes'
import { testStore } from '../testkit'

type LogRow = { desc: string; created_at: string; style: number; change: number }

/**
 * Opens a new store with one signed-in user. `user` is the store's own record, so tests can read
 * balances, logs and status from it after a request without asking the API.
 */
async function member(mobile = '13900005555') {
  const kit = testStore()
  const token = await kit.signInMobile(mobile)
  const user = kit.store.users.byToken(token)!
  const as = <T = unknown>(endpoint: string, body?: unknown) => kit.postAs<T>(token, endpoint, body)
  // Typed unknown so that the refusal cases can send a list or nothing at all.
  const redeem = (pwd: unknown) => as<number>('operate_pwdbag_receive', { pwd })
  const info = async () => (await as<{ diamond: number; tui_ststus: number }>('user_info')).envelope.data
  // Posted straight to the app without signature or token. The user is named by mobile, and
  // `approve` is left open so a wrong type can be sent.
  const review = (approve: unknown, who = mobile) =>
    kit.app.request('/api/demo/tui/review', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile: who, approve }) })
  return { ...kit, token, user, as, redeem, info, review }
}

describe('operate_pwdbag_receive', () => {
  it('credits the gems of a code once per user, with a line in the gem log', async () => {
    const k = await member()
    // The code is sent with a space at both ends and still matches, so surrounding spaces are
    // dropped. Case is not forgiven, as the refusals below show.
    expect((await k.redeem(` ${DEMO_REDEEM_CODES.open} `)).envelope).toEqual({ code: 200, msg: '兑换成功', data: 8.88 })
    expect((await k.redeem(DEMO_REDEEM_CODES.open)).envelope).toEqual({ code: 400, msg: '您已兑换过该口令', data: null })
    // One credit of 8.88, not 17.76: the refused second try added nothing, and the log holds a
    // single line for the same reason.
    expect((await k.info()).diamond).toBe(8.88)
    const log = (await k.as<Page<LogRow>>('user_diamond_log', { page: 1, style: 0 })).envelope.data.data
    expect(log).toEqual([{ desc: '口令红包兑换', created_at: expect.any(String), style: 1, change: 8.88 }])

    // Another user redeems the same code too.
    const other = await k.signInMobile('13900006666')
    expect((await k.postAs(other, 'operate_pwdbag_receive', { pwd: DEMO_REDEEM_CODES.open })).envelope.data).toBe(8.88)
  })

  it('lets a single-use code go to the first user only', async () => {
    const k = await member()
    expect((await k.redeem(DEMO_REDEEM_CODES.single)).envelope.data).toBe(18.88)
    const other = await k.signInMobile('13900006666')
    // Same store, other user: a used-up code is told apart from the user's own repeat by its
    // message.
    expect((await k.postAs(other, 'operate_pwdbag_receive', { pwd: DEMO_REDEEM_CODES.single })).envelope).toEqual({ code: 400, msg: '兑换码已被领完', data: null })
    expect(k.store.users.byToken(other)!.diamond).toBe(0)
  })

  it.each<[string, unknown, string]>([
    ['an empty code', '', '请输入兑换码'],
    ['no code at all', undefined, '请输入兑换码'],
    ['an unknown code', 'NOSUCHCODE', '兑换码不存在'],
    ['a code in the wrong case', DEMO_REDEEM_CODES.open.toLowerCase(), '兑换码不存在'],
    ['an ended code', DEMO_REDEEM_CODES.ended, '兑换码已过期'],
    ['a code as a list', [DEMO_REDEEM_CODES.open], '参数 pwd 格式错误'],
  ])('refuses %s and credits nothing', async (_case, pwd, msg) => {
    const k = await member()
    expect((await k.redeem(pwd)).envelope).toEqual({ code: 400, msg, data: null })
    // Balance and log are checked separately, since a zero balance alone would not show a stray
    // log line.
    expect(k.user.diamond).toBe(0)
    expect(k.user.gemLog).toEqual([])
  })
})

describe('user_tui', () => {
  const apply = { name: '李小满', mobile: '13812345678' }

  it('puts the user under review and refuses a second application meanwhile', async () => {
    const k = await member()
    // -1 is a user with no application open, 0 one under review and 1 a promoter.
    expect((await k.info()).tui_ststus).toBe(-1)
    expect((await k.as('user_tui', apply)).envelope).toEqual({ code: 200, msg: '申请已提交，请等待审核', data: null })
    expect((await k.info()).tui_ststus).toBe(0)
    expect((await k.as('user_tui', apply)).envelope).toEqual({ code: 400, msg: '您的申请正在审核中，请耐心等待', data: null })
  })

  it('makes the user a promoter when approved, and lets a rejected user apply again', async () => {
    const k = await member()
    await k.as('user_tui', apply)
    expect((await k.review(false)).status).toBe(200)
    // A rejection goes back to -1 and not to a state of its own, so the user may apply again. It
    // also leaves nothing to review, hence the 400 for an approval sent right after.
    expect((await k.info()).tui_ststus).toBe(-1)
    expect((await k.review(true)).status).toBe(400)

    expect((await k.as('user_tui', apply)).envelope.code).toBe(200)
    expect((await k.review(true)).status).toBe(200)
    expect((await k.info()).tui_ststus).toBe(1)
    expect((await k.as('user_tui', apply)).envelope).toEqual({ code: 400, msg: '您已是推广员，无需重复申请', data: null })
  })

  it.each([
    ['an unknown number', { mobile: '13000000000', approve: true }],
    ['approve as text', { approve: 'yes' }],
  ])('the review refuses %s', async (_case, body) => {
    const k = await member()
    await k.as('user_tui', apply)
    // A row gives just the field it spoils. Without `mobile` the argument is undefined, so
    // `review` falls back to the member's own number; without `approve` it is a plain approval.
    const res = await k.review('approve' in body ? body.approve : true, 'mobile' in body ? body.mobile : undefined)
    expect(res.status).toBe(400)
    // Still 0: a refused review leaves the application waiting.
    expect(k.user.tui_ststus).toBe(0)
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['no name', { name: '' }, '请输入姓名'],
    ['a name too long', { name: '王'.repeat(21) }, '姓名不能超过20个字'],
    ['no number', { mobile: '' }, '请输入手机号'],
    ['a number too short', { mobile: '1381234567' }, '手机号格式错误'],
    ['a name as an object', { name: { first: '小满' } }, '参数 name 格式错误'],
  ])('refuses %s and changes nothing', async (_case, body, msg) => {
    const k = await member()
    // The case is spread over a valid application, so one field is wrong at a time: 21 characters
    // against a limit of 20, or a number of ten digits where eleven are due.
    expect((await k.as('user_tui', { ...apply, ...body })).envelope).toEqual({ code: 400, msg, data: null })
    expect((await k.info()).tui_ststus).toBe(-1)
  })
})

describe('sys_helps', () => {
  it('lists numbered questions with their answers, to anyone', async () => {
    // Uses `post` without a token, which is what shows that the list is open to visitors.
    const { post } = testStore()
    const { envelope } = await post<Array<{ id: number; title: string; content: string }>>('sys_helps')
    expect(envelope.code).toBe(200)
    expect(envelope.data.length).toBeGreaterThan(3)
    // Ids have to run 1, 2, 3 in list order, so a question added in the middle means renumbering
    // those after it.
    expect(envelope.data.map((h) => h.id)).toEqual(envelope.data.map((_h, i) => i + 1))
    for (const help of envelope.data) {
      // Comparing arrays is strict about order, so this fixes the order of the fields as well as
      // their names.
      expect(Object.keys(help)).toEqual(['id', 'title', 'content'])
      expect(help.title).toMatch(/？$/)
      expect(help.content.length).toBeGreaterThan(10)
    }
  })
})
