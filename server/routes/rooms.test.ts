// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Page } from '../paging'
import { NOW, drawBuyer } from '../testkit'
import { minuteTime } from '../time'

/**
 * A row of the public list. It carries no kind, so a test that needs one asks `welfare_info`.
 */
type Row = { id: number; thumb: string; title: string; num: number; hot: number; thumb_list: string[] }
/**
 * The creation and joining records add the creator's picture and name, and the `reason` a room was
 * rejected.
 */
type LogRow = Row & { avatar: string; nickName: string; reason: string }
type Person = { avatar: string; nickName: string }
/**
 * `status` is 1 while members can join, 2 while the room waits for its review or its draw, and 3
 * once ended. `award` lists the prizes piece by piece, and `logList` has one entry for each piece
 * won.
 */
type Detail = {
  thumb: string
  title: string
  time: string
  time_desc: string
  type: number
  status: number
  box_desc: string
  desc: string
  num: number
  total_diamond: number
  award: Array<{ thumb: string; title: string; diamond: number }>
  userList: Person[]
  logList: Array<Person & { updated_at: string; title: string; diamond: number; thumb: string }>
}
/**
 * `goods_id` and `get_type` together name a bag row; `num` is how many pieces of it are held.
 */
type BagRow = { goods_id: number; get_type: number; title: string; diamond: number; num: number }
/**
 * `total_num` counts pieces and not rows, so holding back two pieces of one row lowers it by 2.
 */
type Bag = Page<BagRow> & { total_num: number }
type WonRow = { thumb: string; title: string; box_title: string; diamond: number; updated_at: string }

/** Seeded rooms of other customers, by id. */
const SEEDED = {
  open: 1, // kind 1, draws in 51 hours, 4 members
  password: 2, // kind 2, password 8888
  spending: 3, // kind 3, password 6666, 50 yuan within a window around now
  vip: 4, // kind 1, VIP3 and above, no cover
  closed: 5, // spending window over, waiting for the draw
  ended: 6, // drawn: 4 pieces among 5 members
  endedPassword: 7, // drawn, password 1234
} as const

const HOUR = 3600

/**
 * A creator whose bag holds the prizes of one paid 10-draw, and a second signed-in user (`guest`).
 * `create` posts a valid `welfare_store` form (two pieces of the creator's first bag row) with any
 * field replaced; `at` writes a time this far from the store's clock as the picker does.
 */
async function rooms() {
  const k = await drawBuyer()
  // Mirrors the store's clock so that `at` can work out times. Both move together in `advance`,
  // which replaces the kit's own in the returned object; moving just one would make the form's
  // times drift.
  let clock = NOW
  const advance = (seconds: number) => {
    clock += seconds
    k.advance(seconds)
  }
  const at = (fromNow: number, write = minuteTime) => write(clock + fromNow)
  const { order_sn } = await k.order({ draw_id: 110 })
  // The prizes reach the bag with the payment, so this must come before the bag is read for
  // `first`.
  await k.notify(order_sn)
  const guestToken = await k.signInMobile('13900002222')
  // The stored record, which lets a test raise the guest's level directly.
  const guest = k.store.users.byToken(guestToken)!
  const asGuest = <T = unknown>(endpoint: string, body?: unknown) => k.postAs<T>(guestToken, endpoint, body)
  // The demo calls take plain JSON instead of the app's signed requests, and report refusal by
  // HTTP status, so the status is returned beside the body.
  const demo = async (path: string, body: unknown = {}) => {
    const res = await k.app.request(`/api/demo/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    return { status: res.status, body: (await res.json()) as { code: number; msg: string; data: Record<string, number[]> } }
  }
  const bagOf = async (as: typeof k.as) => (await as<Bag>('user_award', { page: 1, cat_id: 0 })).envelope.data
  const bag = () => bagOf(k.as)
  // Read once, before any room is made. It keeps the original count even after a room has taken
  // pieces from the row.
  const first = (await bag()).data[0]
  const list = async (status: number, title = '') => (await k.as<Page<Row>>('welfare_list', { page: 1, status, title })).envelope.data.data
  const info = (welfare_id: number, as = k.as) => as<Detail>('welfare_info', { welfare_id })
  const createLog = async (status: number) => (await k.as<Page<LogRow>>('welfare_create_log', { page: 1, status })).envelope.data.data
  // Valid as it stands. The replacements are spread last, so a refusal can be put down to the one
  // field a test changed.
  const form = (fields: Record<string, unknown> = {}) => ({
    avatar: k.user.avatar,
    nickName: k.user.nickName,
    title: '我的福利屋',
    desc: '一起来玩',
    pwd: '',
    need_nums: 1,
    need_money: '',
    level_id: '',
    start_time: '',
    end_time: '',
    open_time: at(2 * HOUR),
    data: [{ num: 2, goods_id: first.goods_id, get_type: first.get_type }],
    type: 1,
    ...fields,
  })
  // Returns the whole envelope without checking it, for the tests that expect a refusal.
  const create = async (fields: Record<string, unknown> = {}) => {
    const { envelope } = await k.as<{ id: number }>('welfare_store', form(fields))
    return envelope
  }
  /** Creates a room and lets its review pass. */
  const live = async (fields: Record<string, unknown> = {}) => {
    // The message is passed to `expect`, so a failed creation shows its reason here and not as a
    // puzzling error later.
    const created = await create(fields)
    expect(created.code, created.msg).toBe(200)
    expect((await demo('room/review')).status).toBe(200)
    return created.data.id
  }
  return { ...k, advance, at, guest, guestToken, asGuest, demo, bag, bagOf, first, list, info, createLog, form, create, live }
}

const chinese = /[\u4e00-\u9fa5]/

describe('welfare_list', () => {
  it('lists approved rooms by state, of all three kinds, one without a cover', async () => {
    const k = await rooms()
    const running = await k.list(1)
    // `sort()` compares ids as text, which gives the same order as numbers as long as they have
    // one digit.
    expect(running.map((r) => r.id).sort()).toEqual([1, 2, 3, 4, 5])
    const ended = await k.list(2)
    // The latest draw first.
    expect(ended.map((r) => r.id)).toEqual([6, 7, 8])
    const kinds = new Set<number>()
    for (const row of [...running, ...ended]) {
      // The whole row is compared, so a field too many, such as a room's password, would fail as
      // surely as a missing one.
      expect(row).toEqual({ id: expect.any(Number), thumb: expect.any(String), title: expect.any(String), num: expect.any(Number), hot: expect.any(Number), thumb_list: expect.any(Array) })
      kinds.add((await k.info(row.id)).envelope.data.type)
    }
    expect(kinds).toEqual(new Set([1, 2, 3]))
    // A room without a cover sends an empty string and keeps the field.
    expect(running.find((r) => r.id === SEEDED.vip)!.thumb).toBe('')
    // The list can be read without signing in.
    expect((await k.post<Page<Row>>('welfare_list', { page: 1, status: 1, title: '' })).envelope.data.total).toBe(5)
  })

  it.each([
    ['a part of the name', '福利', [1, 2, 4]],
    ['a password, exactly', '8888', [2]],
    ['a password of an ended room', '1234', []],
    ['a part of a password', '88', []],
    ['nothing found', '不存在的房间', []],
  ])('searches running rooms by %s', async (_case, title, ids) => {
    const k = await rooms()
    // A word matches anywhere in a name, but a password must match in full: 8888 finds room 2 and
    // 88 finds nothing. The search stays within the requested state, so 1234, which belongs to an
    // ended room, finds nothing among the running ones.
    expect((await k.list(1, title)).map((r) => r.id).sort()).toEqual(ids)
  })
})

describe('welfare_info', () => {
  it('shows a running room with its prizes, members and time left, and an ended one with its winners', async () => {
    const k = await rooms()
    const open = (await k.info(SEEDED.open)).envelope
    expect(open.code).toBe(200)
    // 51 hours are two days of 24 and 3 more, written with the hour padded to two digits: 2天03小时.
    expect(open.data).toMatchObject({ type: 1, status: 1, time_desc: '2天03小时', time: minuteTime(NOW + 51 * HOUR), logList: [] })
    expect(open.data.award).toHaveLength(open.data.num)
    // Compared loosely because adding decimal values may leave a tiny rounding error.
    expect(open.data.total_diamond).toBeCloseTo(open.data.award.reduce((n, a) => n + a.diamond, 0))
    expect(open.data.userList).toHaveLength(4)
    expect(open.data.desc).toContain('满3人开赏')

    // Under a day the time left is given in hours and minutes. Status 2 here means that joining
    // has closed.
    expect((await k.info(SEEDED.closed)).envelope.data).toMatchObject({ status: 2, time_desc: '06小时00分' })

    const ended = (await k.info(SEEDED.ended)).envelope.data
    expect(ended).toMatchObject({ status: 3, time_desc: '已开赏', num: 4 })
    // Four pieces give four winning entries. With five members at least one wins nothing, so the
    // loop checks that winners are members and not the reverse.
    expect(ended.logList).toHaveLength(4)
    const members = ended.userList.map((u) => u.nickName)
    for (const win of ended.logList) {
      expect(members).toContain(win.nickName)
      expect(ended.award).toContainEqual({ thumb: win.thumb, title: win.title, diamond: win.diamond })
    }
    expect((await k.info(999)).envelope).toMatchObject({ code: 400, msg: '房间不存在' })
  })
})

describe('welfare_join', () => {
  // Code 401 marks a condition the user has yet to meet, spending or level; the other refusals are
  // 400. The spending case sends the right password, so it gets past that check and is stopped by
  // the money.
  it.each([
    ['a password room without the password', SEEDED.password, '', 400, '请输入房间密码'],
    ['a password room with a wrong one', SEEDED.password, '1111', 400, '房间密码错误'],
    ['a room waiting for its draw', SEEDED.closed, '', 400, '房间已截止加入，等待开赏'],
    ['an ended room', SEEDED.endedPassword, '1234', 400, '房间已结束'],
    ['an unknown room', 999, '', 400, '房间不存在'],
    ['a spending room without the spending', SEEDED.spending, '6666', 401, '消费满50元'],
    ['a VIP room below the level', SEEDED.vip, '', 401, 'VIP3'],
  ])('refuses %s', async (_case, welfare_id, pwd, code, msg) => {
    const k = await rooms()
    // An unknown room answers without data; `?.` makes the count undefined before and after, and
    // the comparison still holds.
    const before = (await k.info(welfare_id)).envelope.data?.userList.length
    const { envelope } = await k.asGuest('welfare_join', { welfare_id, pwd })
    expect(envelope.code).toBe(code)
    expect(envelope.msg).toContain(msg)
    expect((await k.info(welfare_id)).envelope.data?.userList.length).toBe(before)
  })

  it('joins once; the password and spending room counts the money paid within its window', async () => {
    const k = await rooms()
    const joined = await k.asGuest('welfare_join', { welfare_id: SEEDED.open, pwd: '' })
    expect(joined.envelope).toMatchObject({ code: 200, msg: '加入成功' })
    const detail = (await k.info(SEEDED.open)).envelope.data
    // The newest member comes first in the list.
    expect(detail.userList[0]).toEqual({ avatar: k.guest.avatar, nickName: k.guest.nickName })
    expect((await k.asGuest('welfare_join', { welfare_id: SEEDED.open, pwd: '' })).envelope).toMatchObject({ code: 400, msg: '您已加入该房间' })

    // The buyer paid a 10-draw (over 50 yuan) just now, within the window.
    expect((await k.as('welfare_join', { welfare_id: SEEDED.spending, pwd: '6666' })).envelope.code).toBe(200)
    // Same room and same password as the buyer; the guest has paid nothing, and that alone makes
    // the difference.
    expect((await k.asGuest('welfare_join', { welfare_id: SEEDED.spending, pwd: '6666' })).envelope.code).toBe(401)

    // Level 3 itself is admitted to the VIP3 room, so the condition is at least and not above.
    k.guest.vip_level = 3
    expect((await k.asGuest('welfare_join', { welfare_id: SEEDED.vip, pwd: '' })).envelope.code).toBe(200)
  })
})

describe('welfare_store', () => {
  it('holds the prizes, derives the kind from the conditions and goes live once reviewed', async () => {
    const k = await rooms()
    const held = (await k.bag()).total_num
    // The end time carries seconds and the start time does not, so both ways of writing are
    // accepted. The form claims type 1, but a password together with a threshold makes kind 3, as
    // read back below.
    const created = await k.create({ pwd: '2468', need_money: '0.5', start_time: k.at(-HOUR), end_time: k.at(HOUR, (s) => `${minuteTime(s)}:00`), type: 1 })
    expect(created.code, created.msg).toBe(200)
    const id = created.data.id
    // The two pieces leave the bag at creation, before the review, so they cannot be used twice
    // while the room waits.
    expect((await k.bag()).total_num).toBe(held - 2)

    // Waiting for its review: the creator sees it among the running rooms; nobody else sees it.
    expect((await k.createLog(1)).map((r) => r.id)).toContain(id)
    expect((await k.info(id)).envelope.data).toMatchObject({ type: 3, status: 2, num: 2 })
    expect((await k.info(id, k.asGuest)).envelope.code).toBe(400)
    expect((await k.list(1)).map((r) => r.id)).not.toContain(id)
    expect((await k.asGuest('welfare_join', { welfare_id: id, pwd: '2468' })).envelope.code).toBe(400)

    // The review passes by itself within five seconds; no demo call is made here.
    k.advance(5)
    // The creator's password now finds the room, which a search of running rooms could not do
    // before the review.
    expect((await k.list(1, '2468')).map((r) => r.id)).toEqual([id])
    expect((await k.info(id, k.asGuest)).envelope.data).toMatchObject({ type: 3, status: 1 })
    // The password is right and the room is live, so the refusal comes from being its creator.
    expect((await k.as('welfare_join', { welfare_id: id, pwd: '2468' })).envelope).toMatchObject({ code: 400, msg: '不能加入自己创建的房间' })
    // The guest has paid nothing in the window.
    expect((await k.asGuest('welfare_join', { welfare_id: id, pwd: '2468' })).envelope.code).toBe(401)
  })

  it.each([
    ['a password only', { pwd: '123' }, 2],
    ['spending only', { need_money: 10, start_time: '2025-01-01 00:00', end_time: '2025-01-02 00:00' }, 1],
    ['neither', {}, 1],
  ])('makes a room with %s of the kind it derives', async (_case, fields, kind) => {
    const k = await rooms()
    // The form claims type 3 each time and the server ignores it: a password alone gives kind 2,
    // and a spending condition without a password stays kind 1.
    const id = await k.live({ ...fields, type: 3 })
    expect((await k.info(id)).envelope.data.type).toBe(kind)
  })

  it('rejects a name with a banned word and gives the prizes back', async () => {
    const k = await rooms()
    const held = (await k.bag()).total_num
    const created = await k.create({ title: '返现福利' })
    // The name is accepted at creation, and the prizes are held; the banned word is found by the
    // review, which then returns them.
    expect(created.code).toBe(200)
    expect((await k.demo('room/review')).body.data.rejected).toEqual([created.data.id])
    expect((await k.bag()).total_num).toBe(held)
    // Status -2 selects the creator's rejected rooms, which the running list no longer includes.
    const [row] = await k.createLog(-2)
    expect(row).toMatchObject({ id: created.data.id, avatar: k.user.avatar, nickName: k.user.nickName })
    expect(row.reason).toContain('返现')
    expect(await k.createLog(1)).toEqual([])
    expect((await k.list(1, '返现')).length).toBe(0)
  })

  // Where a limit is tested, the value lies just beyond it: 16 characters for a name and 51 for an
  // introduction. A case written as a function needs the creator's actual bag row, for example to
  // ask for one piece more than it holds.
  it.each([
    ['no name', { title: '' }],
    ['a name of 16 characters', { title: '一二三四五六七八九十一二三四五六' }],
    ['an introduction of 51 characters', { desc: '介'.repeat(51) }],
    ['a password with letters', { pwd: '12ab' }],
    ['no member count', { need_nums: '' }],
    ['a member count of 0', { need_nums: 0 }],
    ['a negative threshold', { need_money: -1 }],
    ['a threshold without a window', { need_money: 20 }],
    ['an unknown VIP level', { level_id: 99 }],
    ['a window ending before it starts', { start_time: '2025-06-02 10:00', end_time: '2025-06-01 10:00' }],
    ['a draw time in the past', { open_time: '2020-01-01 10:00' }],
    ['a draw time not a date', { open_time: '2025-13-40 25:00' }],
    ['no prizes', { data: [] }],
    ['more pieces than held', (first: BagRow) => ({ data: [{ num: first.num + 1, goods_id: first.goods_id, get_type: first.get_type }] })],
    ['a prize not held', { data: [{ num: 1, goods_id: 987654, get_type: 1 }] }],
    ['prizes not a list', { data: 'x' }],
  ] as Array<[string, Record<string, unknown> | ((first: BagRow) => Record<string, unknown>)]>)('refuses %s, changing nothing', async (_case, fields) => {
    const k = await rooms()
    const held = (await k.bag()).total_num
    // Rooms are counted in the store itself, since a half-made room might not appear in any list.
    const count = k.store.rooms.all().length
    const created = await k.create(typeof fields === 'function' ? fields(k.first) : fields)
    expect(created.code).toBe(400)
    expect(created.msg).toMatch(chinese)
    // Even a form refused for its last field must leave the bag whole, so nothing may be held
    // before all checks have passed.
    expect((await k.bag()).total_num).toBe(held)
    expect(k.store.rooms.all()).toHaveLength(count)
  })

  it('takes only what the prizes tab holds, not the safe', async () => {
    const k = await rooms()
    // The row's full count is locked away, so none of it is left in the prizes tab and even a
    // single piece is refused.
    const pick = [{ goods_id: k.first.goods_id, get_type: k.first.get_type, num: k.first.num }]
    expect((await k.as('award_lock', { data: pick, lock: 2, submit: 1 })).envelope.code).toBe(200)
    expect((await k.create({ data: [{ ...pick[0], num: 1 }] })).code).toBe(400)
  })
})

describe('the draw', () => {
  it('gives every piece to a member, into their bag with a message, and lists it in the records', async () => {
    const k = await rooms()
    // With the guest as the sole member, both pieces must go to them, which makes the outcome of
    // the draw certain.
    const id = await k.live({ need_nums: 1 })
    expect((await k.asGuest('welfare_join', { welfare_id: id, pwd: '' })).envelope.code).toBe(200)
    const drawn = await k.demo('room/draw', { welfare_id: id })
    expect(drawn.body.data.drawn).toEqual([id])

    const detail = (await k.info(id, k.asGuest)).envelope.data
    expect(detail).toMatchObject({ status: 3, time_desc: '已开赏' })
    // Two pieces of the same prize make two winning entries, while the guest's bag below joins
    // them in one row with `num` 2.
    expect(detail.logList).toHaveLength(2)
    expect(detail.logList.every((w) => w.nickName === k.guest.nickName)).toBe(true)
    const won = (await k.bagOf(k.asGuest)).data.find((r) => r.goods_id === k.first.goods_id)
    expect(won?.num).toBe(2)
    const message = k.store.messages.of(k.guest.id)[0]
    expect(message.title).toContain('我的福利屋')

    const awards = (await k.asGuest<Page<WonRow>>('welfare_award_log', { page: 1, status: 1 })).envelope.data.data
    expect(awards).toHaveLength(2)
    expect(awards[0]).toMatchObject({ title: k.first.title, box_title: '我的福利屋', diamond: k.first.diamond })
    const joined = (await k.asGuest<Page<LogRow>>('welfare_join_log', { page: 1, status: 1 })).envelope.data.data
    // The picture and name are those of the room's creator, although the record belongs to the
    // guest who joined.
    expect(joined[0]).toMatchObject({ id, title: '我的福利屋', num: 2, avatar: k.user.avatar, nickName: k.user.nickName })
    expect((await k.createLog(2)).map((r) => r.id)).toEqual([id])
    expect((await k.list(2)).map((r) => r.id)).toContain(id)
    // Drawn once only.
    expect((await k.demo('room/draw', { welfare_id: id })).status).toBe(400)
  })

  it('at its draw time, a room short of members gives the prizes back to the creator', async () => {
    const k = await rooms()
    const held = (await k.bag()).total_num
    // Two members are needed and one joins, so the draw time finds the room one short.
    const id = await k.live({ need_nums: 2 })
    await k.asGuest('welfare_join', { welfare_id: id, pwd: '' })
    expect((await k.bag()).total_num).toBe(held - 2)
    // Two hours is exactly the `open_time` that `form` sets, so a room is settled at its draw time
    // and not a moment later.
    k.advance(2 * HOUR)
    // The bag, read first, already has them back: rooms settle before any request is answered.
    expect((await k.bag()).total_num).toBe(held)
    expect(k.store.messages.of(k.user.id)[0].title).toContain('参与人数不足')
    // The room counts as ended like a drawn one; the empty winners' list is what tells them apart.
    expect((await k.info(id)).envelope.data).toMatchObject({ status: 3, logList: [] })
  })

  it('draws every approved room when none is named', async () => {
    const k = await rooms()
    // Without an id the demo draws rooms ahead of their time, including the one closed to new
    // members.
    const drawn = (await k.demo('room/draw')).body.data.drawn
    expect(drawn.sort()).toEqual([1, 2, 3, 4, 5])
    expect(await k.list(1)).toEqual([])
    expect((await k.demo('room/draw', { welfare_id: 999 })).status).toBe(400)
  })
})

describe('what the pages read besides', () => {
  it('the bag’s prize count and the VIP levels to choose from', async () => {
    const k = await rooms()
    const bag = await k.bag()
    // The sum over the first page equals the total, which holds because this buyer's rows fit on
    // one page.
    expect(bag.total_num).toBe(bag.data.reduce((n, r) => n + r.num, 0))
    const vips = (await k.as<{ vips: Array<{ id: number; name: string }> }>('user_vip')).envelope.data.vips
    // The first level has id 1 but is named VIP0, so an id and the number in its name must not be
    // swapped.
    expect(vips[0]).toEqual({ id: 1, name: 'VIP0' })
  })
})
