/*
 * Turns gift room requests into store calls and shapes the answers. Each handler first calls
 * settled, so the review and draw states it filters on match the clock, and then reads or changes
 * rooms through the store. Creating a room passes through two gates: checkForm judges the fields
 * alone, then createRoom may still refuse the result. Lists are filtered, sorted and mapped to
 * rows before paginate cuts out the requested page. Times are Unix seconds inside and China
 * Standard Time text at the edge.
 */
import { z } from 'zod'
import { amount } from '../amount'
import { code, positive, selectionList, typed } from '../body'
import { type ApiContext, type EndpointTable, endpoint, userEndpoint } from '../endpoint'
import { fail, ok, unmet } from '../envelope'
import { paginate } from '../paging'
import {
  type Room,
  type RoomForm,
  NO_ROOM,
  conditionsLine,
  createRoom,
  drawTimeText,
  hotOf,
  joinRoom,
  pieceCount,
  settleRooms,
  statusOf,
  thumbList,
  timeLeft,
  totalValue,
  visibleTo,
} from '../state/rooms'
import type { Store } from '../state/store'
import type { User } from '../state/users'
import { levelById } from '../state/vip'
import { dateTime } from '../time'

/**
 * Gift rooms: the list and a room's detail, joining, creating a room, and the records of the
 * rooms a user created, joined and won prizes in. Every answer first settles the reviews and
 * draws that fell due.
 */

const TITLE_MAX = 15
const INTRO_MAX = 50
const PASSWORD_MAX = 16
/**
 * Only fills the refusal text. The bound itself comes from the four-digit pattern in checkForm, so
 * the two have to change together.
 */
const MEMBERS_MAX = 9999

/** The store, with every room brought up to the clock. */
function settled(c: ApiContext): { store: Store; now: number } {
  const store = c.get('store')
  // The clock is read once and handed back, so a handler that needs the time judges the room by
  // the same second it was settled at.
  const now = c.get('clock')()
  settleRooms(store, now)
  return { store, now }
}

/**
 * A creator who is no longer in the store still yields a row, with an empty avatar and a
 * placeholder name.
 */
const creatorOf = (store: Store, room: Room) => {
  const creator = store.users.byId(room.creatorId)
  return { avatar: creator?.avatar ?? '', nickName: creator?.nickName ?? '已注销用户' }
}

/** A room as every list shows it. */
const listRow = (room: Room) => ({ id: room.id, thumb: room.thumb, title: room.title, num: pieceCount(room), hot: hotOf(room), thumb_list: thumbList(room) })

/** The search text finds a room by a part of its name, or a password room by its exact password. */
const matches = (room: Room, text: string) => text === '' || room.title.toLowerCase().includes(text.toLowerCase()) || (room.pwd !== '' && room.pwd === text)

/**
 * "YYYY-MM-DD HH:mm" or with seconds, China Standard Time, as Unix seconds; null when it is no
 * such time.
 */
export function parseDateTime(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text)
  if (!m) return null
  // The seconds group is undefined when the text leaves it out, and the fallback makes it 0.
  const [year, month, day, hour, minute, second] = m.slice(1).map((v) => Number(v ?? 0))
  const utc = Date.UTC(year, month - 1, day, hour, minute, second)
  const back = new Date(utc)
  // Date.UTC rolls impossible dates over instead of failing: 2024-02-30 becomes 1 March, so
  // comparing month and day with the input exposes it. Minutes and seconds can overflow without
  // changing the day, hence their own bounds.
  if (back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day || hour > 23 || minute > 59 || second > 59) return null
  // The text was read as if it were UTC, while China runs eight hours ahead. "2024-01-01 08:00" is
  // therefore midnight UTC, 1704067200.
  return utc / 1000 - 8 * 3600
}

const storeBody = z.object({
  avatar: typed(),
  nickName: typed(),
  title: typed(),
  desc: typed(),
  pwd: typed(),
  need_nums: typed(),
  need_money: typed(),
  level_id: typed(),
  start_time: typed(),
  end_time: typed(),
  open_time: typed(),
  data: selectionList(),
  // The kind follows from the conditions; whatever the form sends is not read.
  type: z.unknown().optional(),
})

/**
 * Callers have to test ok before they can reach either the form or the message.
 */
type Checked = { ok: true; form: RoomForm } | { ok: false; msg: string }

/** The form's fields as a room, or the first rule it breaks. */
function checkForm(body: z.output<typeof storeBody>, now: number): Checked {
  const refuse = (msg: string): Checked => ({ ok: false, msg })
  const { title, desc, pwd } = body
  if (title === '') return refuse('请输入房间名称')
  // Spreading counts code points, not UTF-16 units, so a simple emoji uses up one character of the
  // limit instead of two.
  if ([...title].length > TITLE_MAX) return refuse(`房间名称最多${TITLE_MAX}个字`)
  if ([...desc].length > INTRO_MAX) return refuse(`活动介绍最多${INTRO_MAX}个字`)
  // An empty password passes and means the room has none; matches relies on the same convention.
  if (!/^\d*$/.test(pwd)) return refuse('进房密码只能填写数字')
  if (pwd.length > PASSWORD_MAX) return refuse(`进房密码最多${PASSWORD_MAX}位`)
  if (body.need_nums === '') return refuse('请输入参与人数')
  // The pattern alone would let "0" and "0000" through, so the numeric check sets the lower bound.
  if (!/^\d{1,4}$/.test(body.need_nums) || Number(body.need_nums) < 1) return refuse(`参与人数须为1到${MEMBERS_MAX}之间的整数`)
  const moneyText = body.need_money
  if (moneyText !== '' && !/^\d{1,7}(?:\.\d{1,2})?$/.test(moneyText)) return refuse('消费门槛须为不小于0的金额')
  // Kept as whole hundredths. Rounding is needed because 19.99 * 100 gives 1998.9999999999998 in
  // floating point, which becomes 1999. An empty field means no threshold.
  const needMoney = moneyText === '' ? 0 : Math.round(Number(moneyText) * 100)
  let levelId: number | null = null
  if (body.level_id !== '') {
    // The pattern keeps text such as "abc" from reaching levelById as NaN; a malformed level and
    // an unknown one get the same refusal.
    const level = /^\d{1,4}$/.test(body.level_id) ? levelById(Number(body.level_id)) : null
    if (!level) return refuse('VIP等级不存在')
    levelId = level.id
  }
  const times = { start: body.start_time, end: body.end_time }
  let spendFrom: number | null = null
  let spendTo: number | null = null
  // The spending window only matters with a threshold; without one it may be left out.
  if (needMoney > 0 || times.start !== '' || times.end !== '') {
    // Filling in just one end of the window makes the other compulsory, even with a threshold of
    // 0.
    if (times.start === '') return refuse('请选择消费开始时间')
    if (times.end === '') return refuse('请选择消费结束时间')
    spendFrom = parseDateTime(times.start)
    if (spendFrom === null) return refuse('消费开始时间格式错误')
    spendTo = parseDateTime(times.end)
    if (spendTo === null) return refuse('消费结束时间格式错误')
    // Equal times are refused as well, so an accepted window is never empty.
    if (spendFrom >= spendTo) return refuse('消费开始时间须早于消费结束时间')
  }
  if (body.open_time === '') return refuse('请选择开奖时间')
  const openAt = parseDateTime(body.open_time)
  if (openAt === null) return refuse('开奖时间格式错误')
  if (openAt <= now) return refuse('开奖时间须晚于当前时间')
  return {
    ok: true,
    form: { title, intro: desc, pwd, needNums: Number(body.need_nums), needMoney, levelId, spendFrom, spendTo, openAt, picks: body.data },
  }
}

const pageBody = z.object({ page: positive(), status: code(1).optional().default(1) })

/** The room detail, as `welfare_info` answers it. */
function roomDetail(store: Store, room: Room, now: number) {
  const person = (userId: number) => {
    const user = store.users.byId(userId)
    return { avatar: user?.avatar ?? '', nickName: user?.nickName ?? '已注销用户' }
  }
  // One entry per piece, not per prize: a prize with num 3 appears three times in the award list.
  const pieces = room.prizes.flatMap(({ prize, num }) => Array.from({ length: num }, () => ({ thumb: prize.thumb, title: prize.title, diamond: amount(prize.diamond) })))
  return {
    id: room.id,
    thumb: room.thumb,
    title: room.title,
    time: drawTimeText(room),
    time_desc: timeLeft(room, now),
    type: room.kind,
    status: statusOf(room, now),
    box_desc: room.intro,
    desc: conditionsLine(room),
    num: pieceCount(room),
    total_diamond: amount(totalValue(room)),
    award: pieces,
    userList: [...room.members].reverse().map((m) => person(m.userId)),
    logList: room.wins.map((win) => {
      // A win stores the position of its prize in room.prizes, not a prize id, so reordering that
      // array would change what past wins show.
      const { prize } = room.prizes[win.prize]
      return { ...person(win.userId), updated_at: dateTime(win.at), title: prize.title, diamond: amount(prize.diamond), thumb: prize.thumb }
    }),
  }
}

const ownRooms = (store: Store, user: User) => store.rooms.all().filter((r) => r.creatorId === user.id)

export const roomEndpoints: EndpointTable = {
  // `status` 1 the rooms still running (open, or closed and waiting for the draw), 2 those drawn.
  welfare_list: endpoint(z.object({ page: positive(), status: code(1, 2), title: typed() }), ({ page, status, title }, c) => {
    const { store } = settled(c)
    // The filter yields a new array, so sorting leaves the one returned by all() alone. Running
    // rooms come with the nearest draw first, drawn rooms with the latest first, and ties go to
    // the higher id.
    const rooms = store.rooms
      .all()
      .filter((r) => r.review === 'approved' && r.drawn === (status === 2) && matches(r, title))
      .sort((a, b) => (status === 2 ? b.openAt - a.openAt : a.openAt - b.openAt) || b.id - a.id)
    return ok(paginate(rooms.map(listRow), page))
  }),

  welfare_info: userEndpoint(z.object({ welfare_id: positive() }), ({ welfare_id }, user, c) => {
    const { store, now } = settled(c)
    const room = store.rooms.byId(welfare_id)
    // A room the user may not see gets the same answer as one that does not exist.
    if (!room || !visibleTo(room, user)) return fail(NO_ROOM)
    return ok(roomDetail(store, room, now))
  }),

  welfare_join: userEndpoint(z.object({ welfare_id: positive(), pwd: typed() }), ({ welfare_id, pwd }, user, c) => {
    const { store, now } = settled(c)
    const joined = joinRoom(store, user, store.rooms.byId(welfare_id), pwd, now)
    if (joined.ok) return ok(null, '加入成功')
    // A condition the user does not meet is answered through a different envelope from other
    // refusals.
    return joined.unmet ? unmet(joined.msg) : fail(joined.msg)
  }),

  welfare_store: userEndpoint(storeBody, (body, user, c) => {
    const { store, now } = settled(c)
    const checked = checkForm(body, now)
    if (!checked.ok) return fail(checked.msg)
    const created = createRoom(store, user, checked.form, now)
    if (!created.ok) return fail(created.msg)
    return ok({ id: created.room.id }, '创建成功，房间将在审核通过后上线')
  }),

  // Rooms waiting for their review are listed as running: the creator sees what they just made.
  welfare_create_log: userEndpoint(z.object({ page: positive(), status: code(1, 2, -2) }), ({ page, status }, user, c) => {
    const { store } = settled(c)
    // Tab -2 holds the rejected rooms, 2 the approved and drawn ones, and 1 whatever is neither
    // rejected nor drawn.
    const inTab = (r: Room) => (status === -2 ? r.review === 'rejected' : status === 2 ? r.review === 'approved' && r.drawn : r.review !== 'rejected' && !r.drawn)
    const rows = ownRooms(store, user)
      .filter(inTab)
      .map((r) => ({ ...listRow(r), ...creatorOf(store, r), reason: r.reason }))
    return ok(paginate(rows, page))
  }),

  welfare_award_log: userEndpoint(pageBody, ({ page }, user, c) => {
    const { store } = settled(c)
    // One row per win, so a user who won twice in a room sees it twice. The room travels along for
    // its title and for breaking ties between equal times.
    const rows = store.rooms
      .all()
      .flatMap((room) =>
        room.wins
          .filter((w) => w.userId === user.id)
          .map((w) => ({ room, prize: room.prizes[w.prize].prize, at: w.at })),
      )
      .sort((a, b) => b.at - a.at || b.room.id - a.room.id)
      .map(({ room, prize, at }) => ({ thumb: prize.thumb, title: prize.title, box_title: room.title, diamond: amount(prize.diamond), updated_at: dateTime(at) }))
    return ok(paginate(rows, page))
  }),

  welfare_join_log: userEndpoint(pageBody, ({ page }, user, c) => {
    const { store } = settled(c)
    // The joining time is carried only to sort the newest first; it is dropped before the rows are
    // built.
    const rows = store.rooms
      .all()
      .flatMap((room) => room.members.filter((m) => m.userId === user.id).map((m) => ({ room, at: m.at })))
      .sort((a, b) => b.at - a.at || b.room.id - a.room.id)
      .map(({ room }) => ({ ...listRow(room), ...creatorOf(store, room) }))
    return ok(paginate(rows, page))
  }),
}
