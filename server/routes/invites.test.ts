// @vitest-environment node
import QRCode from 'qrcode'
import { describe, expect, it } from 'vitest'
import type { Page } from '../paging'
import { inviteAddress } from '../state/invites'
import { type OrderAnswer, testStore } from '../testkit'

/**
 * `id` is the referred user's own id, which the tests compare with `ids`.
 */
type Referral = { id: number; avatar: string; nickName: string; created_at: string }
type Summary = Page<Referral> & { total_num_1: number; total_num_2: number; total_money: number; config: { wx_mini_id: string; wx_mini_type: number } }
/**
 * `level` is 1 when the spender was invited by the user directly and 2 when by one of the user's
 * own referrals.
 */
type Reward = { nickName: string; created_at: string; change: number; level: number }

/** Ann invited Bob and Cid; Bob invited Dan. Each signs in a minute after the one before. */
async function family() {
  const kit = testStore()
  const tokens: Record<string, string> = {}
  const ids: Record<string, number> = {}
  // The order matters: an inviter has to come before those they invite, because `ids[inviter]` is
  // read while the loop is still filling `ids`. An empty name means signing in without an inviter.
  for (const [name, mobile, inviter] of [['ann', '13900005551', ''], ['bob', '13900005552', 'ann'], ['cid', '13900005553', 'ann'], ['dan', '13900005554', 'bob']] as const) {
    tokens[name] = await kit.signInMobile(mobile, inviter ? ids[inviter] : '')
    ids[name] = kit.store.users.byToken(tokens[name])!.id
    // The minute between sign-ins gives each account its own creation time, so "latest first" has
    // one right answer.
    kit.advance(60)
  }
  const as = <T = unknown>(who: string, endpoint: string, body?: unknown) => kit.postAs<T>(tokens[who], endpoint, body)
  /** Pays `draws` (1, 5 or 10) draws of box 1 at 29.90 for someone, in money. */
  const draw = async (who: string, draws: 1 | 5 | 10) => {
    // The draw id is 100 plus the number of draws: 1 gives 101 and 10 gives 110.
    const { envelope } = await as<OrderAnswer>(who, 'boxs_pay', { boxs_id: 1, pay_type: 4, draw_id: 100 + draws, coupon_id: '', submit: 1, is_diamond: 2 })
    // `boxs_pay` only places the order; this notification is what marks it paid and so sets off
    // the rewards.
    await kit.app.request('/api/demo/pay/notify', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ order_sn: envelope.data.order_sn, provider: 'wxpay' }) })
    kit.advance(60)
  }
  // This returns the whole envelope, because the summary sits beside the list, while `rewards`
  // unwraps down to the rows.
  const invites = async (who: string, type: number) => (await as<Summary>(who, 'user_invite_log', { page: 1, type })).envelope
  const rewards = async (who: string) => (await as<Page<Reward>>(who, 'user_invite_profitlog', { page: 1 })).envelope.data.data
  return { ...kit, ids, as, draw, invites, rewards }
}

describe('user_invite_log', () => {
  it('lists direct and indirect referrals, the latest first, with the summary on either tab', async () => {
    const f = await family()
    const direct = await f.invites('ann', 1)
    expect(direct.data).toMatchObject({ total_num_1: 2, total_num_2: 1, total_money: 0, config: { wx_mini_id: expect.stringMatching(/^gh_/), wx_mini_type: 0 } })
    // Default nicknames end in the last four digits of the mobile number. Cid signed in after Bob
    // and so comes first.
    expect(direct.data.data.map((r) => r.nickName)).toEqual(['用户5553', '用户5552'])
    expect(direct.data.data[0]).toEqual({ id: f.ids.cid, avatar: expect.any(String), nickName: '用户5553', created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    // Dan was invited by Bob, whom Ann invited, which makes him Ann's only second-level referral.
    expect((await f.invites('ann', 2)).data.data.map((r) => r.id)).toEqual([f.ids.dan])
    // No referrals of referrals: the tab counts 0 and lists nothing.
    expect((await f.invites('bob', 2)).data).toMatchObject({ total_num_1: 1, total_num_2: 0, data: [] })
  })

  // Only types 1 and 2 exist, and a page must be a number; the second body leaves out the optional
  // `type`, so the page alone is at fault.
  it.each([{ page: 1, type: 3 }, { page: 'x' }])('refuses the body %j', async (body) => {
    const f = await family()
    expect((await f.as('ann', 'user_invite_log', body)).envelope.code).toBe(400)
  })
})

describe('invitation rewards', () => {
  it("pays the inviter 5% and the inviter's inviter 2% of a referral's paid draws, into the gems", async () => {
    const f = await family()
    await f.draw('dan', 10)
    await f.draw('cid', 1)

    // Ten draws cost 299.00, and 5% of that is 14.95.
    expect(await f.rewards('bob')).toEqual([{ nickName: '用户5554', created_at: expect.any(String), change: 14.95, level: 1 }])
    // Cid paid last and is listed first. 5% of 29.90 is 1.495, credited as 1.49, so the half fen
    // is dropped; 2% of Dan's 299.00 is 5.98.
    expect((await f.rewards('ann')).map((r) => [r.nickName, r.change, r.level])).toEqual([
      ['用户5553', 1.49, 1],
      ['用户5554', 5.98, 2],
    ])
    // The total adds both levels, 1.49 + 5.98 = 7.47, even though the tab asked for is the direct
    // one.
    expect((await f.invites('ann', 1)).data.total_money).toBe(7.47)
    const gems = await f.as<Page<{ desc: string; style: number; change: number }>>('bob', 'user_diamond_log', { page: 1, style: 1 })
    expect(gems.envelope.data.data).toEqual([expect.objectContaining({ desc: '邀请奖励：用户5554消费', style: 1, change: 14.95 })])
    // Dan invited nobody and earns nothing from his own draws.
    expect(await f.rewards('dan')).toEqual([])
  })

  it('pays nothing for a draw that was never paid', async () => {
    const f = await family()
    // The same purchase as `draw('dan', 10)`, but without the payment notification.
    await f.as('dan', 'boxs_pay', { boxs_id: 1, pay_type: 4, draw_id: 110, coupon_id: '', submit: 1, is_diamond: 2 })
    expect(await f.rewards('bob')).toEqual([])
  })
})

describe('user_invite_poster', () => {
  it("answers the address of a poster whose QR code opens the shop with the user's id as inviter", async () => {
    const f = await family()
    const { envelope } = await f.as<string>('ann', 'user_invite_poster')
    expect(envelope).toEqual({ code: 200, msg: '请求成功', data: `http://localhost/posters/invite/${f.ids.ann}.svg` })

    const poster = await f.app.request(envelope.data)
    expect(poster.status).toBe(200)
    expect(poster.headers.get('content-type')).toBe('image/svg+xml; charset=utf-8')
    const picture = await poster.text()
    // The expected code is made with fixed options, since another error correction level would
    // give another pattern of modules for the same address.
    const expected = await QRCode.toString(inviteAddress('http://localhost', f.ids.ann), { type: 'svg', margin: 1, errorCorrectionLevel: 'M' })
    // Pulls out the path data of the stroked path, which holds the dark modules. Comparing only
    // that leaves the rest of the poster free to change.
    const modules = (svg: string) => /<path[^>]*stroke="[^"]*"[^>]*d="([^"]+)"/.exec(svg)?.[1]
    expect(modules(picture)).toBe(modules(expected))
    // A browser refuses the whole picture for one attribute written twice.
    for (const tag of picture.match(/<[a-zA-Z][^>]*>/g) ?? []) {
      // Collects the attribute names of one tag. A name written twice makes the set smaller than
      // the list, and the tag itself is shown as the failure message.
      const names = [...tag.matchAll(/\s([\w:-]+)=/g)].map((m) => m[1])
      expect(new Set(names).size, tag).toBe(names.length)
    }
  })

  // The cases are a number that belongs to no user, a name that is not a number, and a file type
  // other than SVG.
  it.each(['99999.svg', 'abc.svg', `10001.png`])('draws no poster for %s', async (name) => {
    const f = await family()
    expect((await f.app.request(`/posters/invite/${name}`)).status).toBe(404)
  })
})
