// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Page } from '../paging'
import { GET_TYPE } from '../state/bag'
import { WELCOME } from '../state/messages'
import { PICKUP_AFTER } from '../state/shipments'
import { testStore } from '../testkit'
import { dateTime } from '../time'

/**
 * `title` and `created_at` come from the latest message of the kind and are empty strings where
 * there is none; `count` covers only unread ones.
 */
type Kind = { type: number; count: number; desc: string; title: string; created_at: string }
type Row = { id: number; type_desc: string; title: string; created_at: string }

/** A signed-in user with a 159-gem prize in the bag and an address, and a friend who can give prizes. */
async function recipient() {
  const kit = testStore()
  const token = await kit.signInMobile('13900001111')
  const user = kit.store.users.byToken(token)!
  const friendToken = await kit.signInMobile('13900002222')
  const friend = kit.store.users.byToken(friendToken)!
  const dear = kit.store.prizes.get(2)!
  // The user holds one of the prize and the friend two, which is just what `ship` and `give` below
  // send off.
  kit.store.bags.add(user.id, dear, GET_TYPE.draw, 1, 0)
  kit.store.bags.add(friend.id, dear, GET_TYPE.draw, 2, 0)
  const as = <T = unknown>(endpoint: string, body?: unknown) => kit.postAs<T>(token, endpoint, body)
  // The address must be stored before `ship` is called, since that helper takes the default
  // address as given.
  await as('user_address_store', { id: '', name: '李小满', mobile: '13812345678', province: '浙江省', city: '杭州市', area: '西湖区', site: '某路 1 号', status: 1 })
  const kinds = async () => (await as<Kind[]>('operate_redNum', { page: 1, style: 1 })).envelope.data
  // Turns the list into counts keyed by the kind's Chinese name, so a test can check one kind
  // without relying on its position.
  const counts = async () => Object.fromEntries((await kinds()).map((k) => [k.desc, k.count]))
  // `type` may be a number or a string, so that tests can send either form.
  const list = async (type: number | string, page = 1) => (await as<Page<Row>>('operate_message', { page, type })).envelope.data
  const ship = () =>
    as('award_ship', { data: [{ goods_id: dear.id, get_type: GET_TYPE.draw, num: 1 }], add_id: kit.store.addresses.defaultOf(user.id)!.id, pay_type: 4, is_diamond: 1, submit: 1 })
  const give = async () => {
    // The friend goes through `user_auth` before sending the prize; only the answer of
    // `award_send` is handed back to the test.
    await kit.postAs(friendToken, 'user_auth', { telnumber: friend.mobile, name: '王芳', cardId: '310115198810120047' })
    return kit.postAs(friendToken, 'award_send', { data: [{ goods_id: dear.id, get_type: GET_TYPE.draw, num: 2 }], to_user_id: String(user.id), submit: 1 })
  }
  return { ...kit, token, user, friend, friendToken, dear, as, kinds, counts, list, ship, give }
}

describe('operate_redNum', () => {
  it('lists every kind, a new account finding only its welcome', async () => {
    const k = await recipient()
    // The kinds come in a fixed order of type, empty ones included, so later tests can pick one by
    // index: type 1 at 0, type 3 at 2.
    expect(await k.kinds()).toEqual([
      { type: 1, count: 1, desc: '系统通知', title: WELCOME, created_at: dateTime(k.user.created_at) },
      { type: 2, count: 0, desc: '物流通知', title: '', created_at: '' },
      { type: 3, count: 0, desc: '赠送通知', title: '', created_at: '' },
      { type: 4, count: 0, desc: '提现通知', title: '', created_at: '' },
    ])
    // The overview's fields may be left out.
    expect((await k.as('operate_redNum')).envelope.code).toBe(200)
  })

  // The fields may be missing, but when present they are checked: a page starts at 1 and `style`
  // must be a number.
  it.each([{ page: 0 }, { style: 'a' }])('refuses the body %j', async (body) => {
    const k = await recipient()
    expect((await k.as('operate_redNum', body)).envelope.code).toBe(400)
  })
})

describe('messages from events', () => {
  it('tells of a gift received, with the giver and what came', async () => {
    const k = await recipient()
    expect((await k.give()).envelope.code).toBe(200)
    const gift = (await k.kinds())[2]
    // The text names the giver, the prize and how many came, here the two that `give` sends.
    expect(gift).toMatchObject({ count: 1, title: `${k.friend.nickName}赠送给您${k.dear.title}×2，已存入您的赏袋` })
    // The giver is told nothing.
    expect((await k.postAs<Kind[]>(k.friendToken, 'operate_redNum')).envelope.data[2].count).toBe(0)
  })

  it('tells of a parcel once it is shipped and again once it is received', async () => {
    const k = await recipient()
    expect((await k.ship()).envelope.code).toBe(200)
    // Asking for shipment is not yet shipment, so no parcel message exists until the pickup time
    // has passed.
    expect((await k.counts())['物流通知']).toBe(0)

    // Moves the clock on by the whole pickup delay, after which the parcel counts as shipped and
    // the message may appear.
    k.advance(PICKUP_AFTER)
    const [shipment] = k.store.shipments.ofUser(k.user.id)
    // The message bears the time of shipment, the release time plus the pickup delay, not the time
    // at which the list was read.
    expect((await k.list(2)).data).toEqual([
      { id: expect.any(Number), type_desc: '物流通知', title: `您的包裹（${k.dear.title}）已发货，快递单号 ${shipment.express_num}`, created_at: dateTime(shipment.releasedAt! + PICKUP_AFTER) },
    ])

    // The hour in between gives the receipt a later time than the shipment, so it has to be listed
    // first.
    k.advance(3600)
    expect((await k.as('ship_receipt', { ship_id: shipment.id })).envelope.code).toBe(200)
    const titles = (await k.list(2)).data.map((r) => r.title)
    expect(titles).toHaveLength(2)
    expect(titles[0]).toBe(`您的包裹（${k.dear.title}）已确认收货，感谢您的支持`)
  })

  it('tells of a promoter application reviewed', async () => {
    const k = await recipient()
    await k.as('user_tui', { name: '李小满', mobile: '13812345678' })
    // The minute sets the review apart from the welcome message. Kind 1 then counts 2, and the
    // title shown is that of the newer one.
    k.advance(60)
    await k.app.request('/api/demo/tui/review', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile: k.user.mobile, approve: true }) })
    expect((await k.kinds())[0]).toMatchObject({ count: 2, title: expect.stringContaining('推广员申请已通过审核') })
  })
})

describe('operate_message', () => {
  it('pages a kind, the latest first, and counts the rows shown as read', async () => {
    const k = await recipient()
    // Messages are added straight to the store, each a second after the last, so number 11 is the
    // latest.
    for (let i = 0; i < 12; i++) k.store.messages.add(k.user.id, 3, `赠送 ${i}`, k.user.created_at + i)
    expect((await k.counts())['赠送通知']).toBe(12)

    // The kind is sent as a string here and as a number for the second page; both must be
    // accepted.
    const first = await k.list('3')
    expect(first).toMatchObject({ total_page: 2, total: 12, current_page: 1 })
    expect(first.data[0]).toMatchObject({ type_desc: '赠送通知', title: '赠送 11' })
    // The first page showed numbers 11 down to 2 and marked those ten as read, leaving 2 of the
    // 12. Listing is therefore not a neutral act: it changes the counts.
    expect((await k.counts())['赠送通知']).toBe(2)
    // The second page holds the two oldest, and showing them brings the count down to 0.
    expect((await k.list(3, 2)).data.map((r) => r.title)).toEqual(['赠送 1', '赠送 0'])
    expect((await k.counts())['赠送通知']).toBe(0)
  })

  // The exact message is checked too, because it names the parameter and tells a missing one from
  // an invalid one.
  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown kind', { page: 1, type: 9 }, '参数 type 取值无效'],
    ['no kind', { page: 1 }, '缺少参数 type'],
    ['no page', { type: 1 }, '缺少参数 page'],
  ])('refuses %s', async (_case, body, msg) => {
    const k = await recipient()
    expect((await k.as('operate_message', body)).envelope).toEqual({ code: 400, msg, data: null })
  })
})

describe('operate_message_reads', () => {
  it('marks every message read; later ones count again', async () => {
    const k = await recipient()
    await k.give()
    // The welcome and the gift are unread in two different kinds, so the call below has to clear
    // more than one.
    expect(await k.counts()).toEqual({ 系统通知: 1, 物流通知: 0, 赠送通知: 1, 提现通知: 0 })
    expect((await k.as('operate_message_reads')).envelope).toEqual({ code: 200, msg: '已全部标记为已读', data: null })
    expect(await k.counts()).toEqual({ 系统通知: 0, 物流通知: 0, 赠送通知: 0, 提现通知: 0 })

    // Marking all as read covers the messages there at that moment; one added afterwards starts
    // unread.
    k.store.messages.add(k.user.id, 1, '系统维护通知', k.user.created_at + 60)
    expect((await k.counts())['系统通知']).toBe(1)
    // The messages read stay listed.
    expect((await k.list(1)).total).toBe(2)
  })

  it('is kept to the user: another user’s counts stay', async () => {
    const k = await recipient()
    const other = await k.signInMobile('13900003333')
    await k.as('operate_message_reads')
    // The third user's welcome message is still unread, although the first user has marked
    // everything read.
    expect((await k.postAs<Kind[]>(other, 'operate_redNum', { page: 1, style: 1 })).envelope.data[0].count).toBe(1)
  })
})
