// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Page } from '../paging'
import { forcePrizes, testStore } from '../testkit'

/**
 * One row of a bag tab. `diamond` is the stored value divided by 100, while the store's own prize
 * records keep the undivided number.
 */
type BagRow = { goods_id: number; get_type: number; marks_id: number; shang_title: string; thumb: string; title: string; diamond: number; num: number }
type BagPage = Page<BagRow> & { total_num: number; send_switch: number; ship_switch: number }
/**
 * `diamond` is optional because `award_lock` drops it from its preview rows while `award_send`
 * keeps it.
 */
type Popup = { total: number; list: Array<{ thumb: string; num: number; title: string; diamond?: number }> }
type GiftPopup = Popup & { user: { avatar: string; nickName: string }; rule: { editor: string } }
/**
 * One gift seen from one side: `avatar` and `nickName` are the other party's, and `diamond` is the
 * value of the whole gift with quantities counted in, not that of one unit.
 */
type GiftRow = { created_at: string; num: number; list: Array<{ thumb: string; num: number; title: string }>; avatar: string; nickName: string; diamond: number }

/**
 * A signed-in user who drew 4 stickers and a figure of box 1 with gems, and a second user to give
 * to. `bag` reads a tab, `pick` names units of a won prize as the selection list does.
 */
async function bagOwner() {
  const kit = testStore({ drawSeed: 2 })
  const token = await kit.signInMobile('13900001111')
  const user = kit.store.users.byToken(token)!
  const friendToken = await kit.signInMobile('13900002222')
  const friend = kit.store.users.byToken(friendToken)!
  // Written straight onto the store's record. The gems have to cover the whole order, since no
  // payment is reported here and the tests still expect the prizes in the bag at once.
  user.diamond = 20000
  // The index is the grade's position in box 1: 4 is the grade titled D赏 and 1 the one titled A赏,
  // which the first test checks.
  const sticker = kit.store.pools.get(1)!.grades[4].prizes[0]
  const figure = kit.store.pools.get(1)!.grades[1].prizes[0]
  // One forced prize for each of the five draws of option 105. The figure sits between stickers,
  // so the bag has to gather the four stickers into one row itself.
  forcePrizes(kit.store, 1, [sticker.id, figure.id, sticker.id, sticker.id, sticker.id])
  const drawn = await kit.postAs(token, 'boxs_pay', { boxs_id: 1, pay_type: 4, draw_id: 105, coupon_id: '', submit: 1, is_diamond: 1 })
  // Stops at the cause: without this a refused order would show up later as puzzling empty bags.
  if (drawn.envelope.code !== 200) throw new Error(drawn.envelope.msg)
  const as = <T = unknown>(endpoint: string, body?: unknown) => kit.postAs<T>(token, endpoint, body)
  const bag = async (cat_id: number, who = token) => (await kit.postAs<BagPage>(who, 'user_award', { page: 1, cat_id })).envelope.data
  // Maps goods_id to num, so an empty tab gives {} and a prize with no units left has no key at
  // all. Two rows of one prize would collapse into the last one, which makes the expected counts
  // also a check that rows are merged.
  const units = async (cat_id: number, who = token) => Object.fromEntries((await bag(cat_id, who)).data.map((r) => [r.goods_id, r.num]))
  // `get_type` 1 matches what the bag reports for box prizes; climb prizes carry 3.
  const pick = (prize: typeof sticker, num: number) => ({ goods_id: prize.id, get_type: 1, num })
  // Has to run before any `award_send` that should get further than the 1100 answer, because the
  // route looks at the verification first.
  const verify = () => as('user_auth', { telnumber: user.mobile, name: '王芳', cardId: '310115198810120047' })
  return { ...kit, token, user, friend, friendToken, sticker, figure, as, bag, units, pick, verify }
}

describe('user_award', () => {
  it('serves the draws’ prizes per tab with their grade title, and nothing of another user', async () => {
    const { bag, sticker, figure, friendToken } = await bagOwner()
    const prizes = await bag(0)
    expect(prizes).toMatchObject({ total_num: 5, send_switch: 1, ship_switch: 1, total_page: 1 })
    // The order of the rows is left open. Extra rows cannot slip in with units of their own, as
    // total_num 5 is used up by 4 + 1.
    expect(prizes.data.map((r) => [r.goods_id, r.num, r.shang_title, r.get_type])).toEqual(
      expect.arrayContaining([
        [sticker.id, 4, 'D赏', 1],
        [figure.id, 1, 'A赏', 1],
      ]),
    )
    expect(prizes.data.find((r) => r.goods_id === figure.id)).toMatchObject({ title: figure.title, thumb: figure.thumb, diamond: figure.diamond / 100 })
    expect((await bag(1)).data).toEqual([])
    expect((await bag(0, friendToken)).total_num).toBe(0)
  })
})

describe('award_lock', () => {
  it('previews, then moves the chosen units into the safe and out again', async () => {
    const { as, units, pick, sticker, figure } = await bagOwner()
    // Three of the four stickers and the only figure, so one prize is split over both tabs and the
    // other changes tab completely.
    const data = [pick(sticker, 3), pick(figure, 1)]
    const preview = (await as<Popup>('award_lock', { data, lock: 2, submit: 2 })).envelope
    // An exact comparison, so a `diamond` value on a preview row would fail here.
    expect(preview.data).toEqual({
      total: 4,
      list: [
        { thumb: sticker.thumb, num: 3, title: sticker.title },
        { thumb: figure.thumb, num: 1, title: figure.title },
      ],
    })
    expect(await units(1)).toEqual({}) // a preview moves nothing

    // The page may send the list as its JSON text.
    expect((await as('award_lock', { data: JSON.stringify(data), lock: 2, submit: 1 })).envelope).toEqual({ code: 200, msg: '已移入保险柜', data: null })
    // 4 - 3 leaves one sticker, and the figure's row is gone rather than shown with 0.
    expect(await units(0)).toEqual({ [sticker.id]: 1 })
    expect(await units(1)).toEqual({ [sticker.id]: 3, [figure.id]: 1 })

    // Two of the three stickers in the safe come back: 1 + 2 = 3 in the prizes tab, 3 - 2 = 1 left
    // in the safe.
    expect((await as('award_lock', { data: [pick(sticker, 2)], lock: 1, submit: 1 })).envelope.msg).toBe('已移出保险柜')
    expect(await units(0)).toEqual({ [sticker.id]: 3 })
    expect(await units(1)).toEqual({ [sticker.id]: 1, [figure.id]: 1 })
  })

  // The goods_id of 0 in these rows is overwritten with the sticker's id when the case runs, so
  // each case is refused for its own reason and not for an unknown prize.
  it.each([
    ['an empty selection', { data: [], lock: 2 }, '请至少选择一件赏品'],
    ['more units than the tab holds', { data: [{ goods_id: 0, get_type: 1, num: 5 }], lock: 2 }, '赏品数量不足'],
    ['moving out what is not in the safe', { data: [{ goods_id: 0, get_type: 1, num: 1 }], lock: 1 }, '赏品不存在'],
    ['a quantity of 0', { data: [{ goods_id: 0, get_type: 1, num: 0 }], lock: 2 }, '参数 data.0.num 取值无效'],
    ['an unknown lock', { data: [{ goods_id: 0, get_type: 1, num: 1 }], lock: 3 }, '参数 lock 取值无效'],
    ['a list that is no list', { data: '{"goods_id":1}', lock: 2 }, '参数 data 格式错误'],
  ])('refuses %s in preview and confirm alike, changing nothing', async (_case, body, msg) => {
    const { as, units, sticker } = await bagOwner()
    // Ids are only known once the store is built. The text case is passed on untouched: it parses
    // as JSON, but to an object instead of a list.
    const named = { ...body, data: Array.isArray(body.data) ? body.data.map((r) => ({ ...r, goods_id: sticker.id })) : body.data }
    for (const submit of [2, 1]) {
      expect((await as('award_lock', { ...named, submit })).envelope, `submit ${submit}`).toEqual({ code: 400, msg, data: null })
    }
    expect((await units(0))[sticker.id]).toBe(4)
    expect(await units(1)).toEqual({})
  })
})

describe('award_send', () => {
  it('answers 1100 until the giver has passed the real-name check', async () => {
    const { as, pick, sticker, friend, units } = await bagOwner()
    // Preview and confirm must both refuse, so the giver learns of the missing check before
    // choosing to confirm.
    for (const submit of [2, 1]) {
      const { envelope } = await as('award_send', { data: [pick(sticker, 1)], to_user_id: String(friend.id), submit })
      expect([envelope.code, envelope.msg]).toEqual([1100, '赠送赏品前请先完成实名认证'])
    }
    expect((await units(0))[sticker.id]).toBe(4)
  })

  it('previews the recipient and the prizes, then moves them into the recipient’s bag and both records', async () => {
    const k = await bagOwner()
    const { as, pick, sticker, figure, friend, friendToken, units, user } = k
    await k.verify()
    // The figure waits in the safe while the stickers stay in the prizes tab, so the gift below
    // has to draw on both.
    await as('award_lock', { data: [pick(figure, 1)], lock: 2, submit: 1 }) // the safe gives too
    const data = [pick(sticker, 2), pick(figure, 1)]
    // The leading space checks that a typed ID is accepted with blanks around it; the confirm
    // below sends the same ID as a number.
    const preview = (await as<GiftPopup>('award_send', { data, to_user_id: ` ${friend.id}`, submit: 2 })).envelope.data
    expect(preview).toMatchObject({
      total: 3,
      list: [
        { thumb: sticker.thumb, num: 2, title: sticker.title, diamond: sticker.diamond / 100 },
        { num: 1, title: figure.title },
      ],
      user: { avatar: friend.avatar, nickName: friend.nickName },
    })
    expect(preview.rule.editor).toContain('赠送')

    k.advance(60)
    expect((await as('award_send', { data, to_user_id: friend.id, submit: 1 })).envelope).toEqual({ code: 200, msg: '赠送成功', data: null })
    expect(await units(0)).toEqual({ [sticker.id]: 2 })
    // The figure left from the safe, yet it arrives in the friend's prizes tab, as the next line
    // shows.
    expect(await units(1)).toEqual({})
    expect(await units(0, friendToken)).toEqual({ [sticker.id]: 2, [figure.id]: 1 })

    // Summed in stored units and divided by 100 once at the end, in the same order as the route,
    // so both sides round alike.
    const value = (2 * sticker.diamond + figure.diamond) / 100
    const given = (await as<Page<GiftRow>>('award_send_log', { page: 1, type: 1 })).envelope.data
    expect(given.data).toEqual([
      {
        created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        num: 3,
        list: [
          { thumb: sticker.thumb, num: 2, title: sticker.title },
          { thumb: figure.thumb, num: 1, title: figure.title },
        ],
        avatar: friend.avatar,
        nickName: friend.nickName,
        diamond: value,
      },
    ])
    expect((await as<Page<GiftRow>>('award_send_log', { page: 1, type: 2 })).envelope.data.data).toEqual([])
    // The same gift read by the friend: the name is now the giver's, while the count and the value
    // stay the same.
    const received = (await k.postAs<Page<GiftRow>>(friendToken, 'award_send_log', { page: 1, type: 2 })).envelope.data.data
    expect(received.map((r) => [r.nickName, r.num, r.diamond])).toEqual([[user.nickName, 3, value]])
  })

  it.each([
    ['no recipient', '', '请输入对方ID'],
    ['an unknown ID', '99999', '用户不存在'],
    ['text that is no ID', 'abc', '用户不存在'],
    ['oneself', 'self', '不能赠送给自己'],
  ])('refuses %s, changing nothing', async (_case, to, msg) => {
    const k = await bagOwner()
    await k.verify()
    // 'self' is a marker for the giver's own id, which the case table cannot know before the store
    // exists.
    const to_user_id = to === 'self' ? String(k.user.id) : to
    for (const submit of [2, 1]) {
      expect((await k.as('award_send', { data: [k.pick(k.sticker, 1)], to_user_id, submit })).envelope).toEqual({ code: 400, msg, data: null })
    }
    expect((await k.units(0))[k.sticker.id]).toBe(4)
    expect((await k.as<Page<GiftRow>>('award_send_log', { page: 1, type: 1 })).envelope.data.data).toEqual([])
  })

  it('refuses more units than the bag holds', async () => {
    const k = await bagOwner()
    await k.verify()
    // One more than the four stickers held; the refusal must take the whole gift back, so the
    // friend gets not even the four.
    const body = { data: [k.pick(k.sticker, 5)], to_user_id: String(k.friend.id), submit: 1 }
    expect((await k.as('award_send', body)).envelope.msg).toBe('赏品数量不足')
    expect(await k.units(0, k.friendToken)).toEqual({})
  })
})
