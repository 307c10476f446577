import { amount } from '../amount'
import { type Random, seededRandom } from '../random'
import { minuteTime, shortTime } from '../time'
import { BAG_TAB, type BagItem, GET_TYPE, type GetType, NOTHING_PICKED, NOT_ENOUGH, type Picked } from './bag'
import { MESSAGE_TYPE, parcelText } from './messages'
import type { MarkId, PrizeGoods } from './pools'
import type { Store } from './store'
import type { User } from './users'
import { levelById, levelOf } from './vip'

/**
 * Gift rooms: a user puts prizes from their bag into a room with conditions (a password, spending
 * within a window, a VIP level, a least number of members) and a draw time. A new room is reviewed
 * first; once approved, others join it until the spending window closes, and at the draw time each
 * prize piece goes to one member, chosen by the store's random source. A room that is rejected, or
 * that draws with too few members, gives its prizes back to the creator. Reviews and draws are
 * settled lazily: whenever rooms are read, everything due by then happens first.
 */

/** Room kinds (`type`), from the conditions set. */
export const ROOM_KIND = { spending: 1, password: 2, passwordSpending: 3 } as const
export type RoomKind = (typeof ROOM_KIND)[keyof typeof ROOM_KIND]

/** A room's state as the detail shows it (`status`). */
export const ROOM_STATUS = { open: 1, closed: 2, ended: 3 } as const

export type Review = 'pending' | 'approved' | 'rejected'

/** Seconds after creation at which a room passing the rules is approved. */
export const REVIEW_DELAY = 5

/** Words a room's name or introduction may not carry. */
export const BANNED_WORDS: readonly string[] = ['赌博', '博彩', '返现', '代充', '刷单', '加微信', '加群']

export interface RoomPrize {
  prize: PrizeGoods
  get_type: GetType
  num: number
}

export interface RoomWin {
  userId: number
  /** Index into the room's prizes. */
  prize: number
  at: number
}

export interface Room {
  id: number
  creatorId: number
  title: string
  /** The creator's introduction. */
  intro: string
  /** Digits; empty for none. */
  pwd: string
  kind: RoomKind
  needNums: number
  /** Fen spent within the window; 0 for none. */
  needMoney: number
  /** Id of the VIP level required, or null. */
  levelId: number | null
  /** The spending window, Unix seconds; null when the room asks no spending. */
  spendFrom: number | null
  spendTo: number | null
  openAt: number
  createdAt: number
  /** Cover picture; empty shows the app's logo. */
  thumb: string
  review: Review
  /** Why the review rejected it; empty otherwise. */
  reason: string
  prizes: RoomPrize[]
  members: Array<{ userId: number; at: number }>
  /** Whether the draw (or the hand-back of an under-filled room) has happened. */
  drawn: boolean
  wins: RoomWin[]
  /** Popularity before anyone joined (seeded rooms look visited). */
  baseHot: number
}

export type NewRoom = Omit<Room, 'id' | 'review' | 'reason' | 'members' | 'drawn' | 'wins' | 'baseHot'>

export class Rooms {
  private readonly rooms: Room[] = []
  private lastId = 0

  add(fields: NewRoom, extra: Partial<Room> = {}): Room {
    const room: Room = { ...fields, id: ++this.lastId, review: 'pending', reason: '', members: [], drawn: false, wins: [], baseHot: 0, ...extra }
    this.rooms.push(room)
    return room
  }

  byId(id: number): Room | null {
    return this.rooms.find((r) => r.id === id) ?? null
  }

  /** Every room, the newest first. */
  all(): Room[] {
    return [...this.rooms].reverse()
  }
}

export const kindOf = (pwd: string, needMoney: number): RoomKind =>
  pwd !== '' ? (needMoney > 0 ? ROOM_KIND.passwordSpending : ROOM_KIND.password) : ROOM_KIND.spending

export function statusOf(room: Room, now: number): (typeof ROOM_STATUS)[keyof typeof ROOM_STATUS] {
  if (room.drawn || room.review === 'rejected') return ROOM_STATUS.ended
  if (room.review === 'pending') return ROOM_STATUS.closed
  // Once the spending window has closed, nobody can come to meet the room's conditions any more.
  if (room.spendTo !== null && now >= room.spendTo) return ROOM_STATUS.closed
  return ROOM_STATUS.open
}

export const pieceCount = (room: Room): number => room.prizes.reduce((n, p) => n + p.num, 0)
export const totalValue = (room: Room): number => room.prizes.reduce((n, p) => n + p.num * p.prize.diamond, 0)
export const hotOf = (room: Room): number => room.baseHot + room.members.length * 12

/** One picture per prize, for the strips of the lists. */
export const thumbList = (room: Room): string[] => room.prizes.map((p) => p.prize.thumb)

/** What is left until the draw: "2天03小时", "03小时12分", "12分钟"; "已开赏" once drawn. */
export function timeLeft(room: Room, now: number): string {
  if (room.drawn) return '已开赏'
  if (room.review === 'rejected') return '未通过审核'
  const left = room.openAt - now
  if (left <= 0) return '即将开赏'
  const two = (n: number) => String(n).padStart(2, '0')
  const days = Math.floor(left / 86400)
  const hours = Math.floor((left % 86400) / 3600)
  const minutes = Math.floor((left % 3600) / 60)
  if (days > 0) return `${days}天${two(hours)}小时`
  if (hours > 0) return `${two(hours)}小时${two(minutes)}分`
  return `${Math.max(1, Math.ceil(left / 60))}分钟`
}

const yuanText = (fen: number) => String(amount(fen))

/** The room's conditions in one line, for the detail's description. */
export function conditionsLine(room: Room): string {
  if (room.review === 'pending') return '房间审核中，审核通过后开放加入'
  if (room.review === 'rejected') return `房间未通过审核：${room.reason}`
  const parts = [`满${room.needNums}人开赏`]
  if (room.needMoney > 0 && room.spendFrom !== null && room.spendTo !== null) {
    parts.push(`${shortTime(room.spendFrom)}至${shortTime(room.spendTo)}消费满${yuanText(room.needMoney)}元`)
  }
  const level = room.levelId === null ? null : levelById(room.levelId)
  if (level && level.level > 0) parts.push(`${level.name}及以上可参与`)
  if (room.pwd !== '') parts.push('凭口令加入')
  return parts.join(' · ')
}

export const drawTimeText = (room: Room): string => minuteTime(room.openAt)

/** A room others may see: approved. Its creator sees it whatever the review said. */
export const visibleTo = (room: Room, user: User | null): boolean => room.review === 'approved' || room.creatorId === user?.id

/** Money (fen) the user paid in the window, from their paid orders. */
export function spentBetween(store: Store, user: User, from: number, to: number): number {
  return store.orders
    .paidOf(user.id)
    .filter((o) => o.paidAt !== null && o.paidAt >= from && o.paidAt <= to)
    .reduce((sum, o) => sum + o.payMoney, 0)
}

export const NO_ROOM = '房间不存在'
export const ALREADY_JOINED = '您已加入该房间'
export const OWN_ROOM = '不能加入自己创建的房间'
export const NO_PASSWORD = '请输入房间密码'
export const WRONG_PASSWORD = '房间密码错误'

/** 401 when a condition of the room is not met, 400 for any other refusal. */
export type Joined = { ok: true } | { ok: false; unmet: boolean; msg: string }

export function joinRoom(store: Store, user: User, room: Room | null, pwd: string, now: number): Joined {
  const refuse = (msg: string, unmet = false): Joined => ({ ok: false, unmet, msg })
  if (!room || !visibleTo(room, user)) return refuse(NO_ROOM)
  if (room.creatorId === user.id) return refuse(OWN_ROOM)
  if (room.members.some((m) => m.userId === user.id)) return refuse(ALREADY_JOINED)
  const status = statusOf(room, now)
  if (status === ROOM_STATUS.ended) return refuse('房间已结束')
  if (status === ROOM_STATUS.closed) return refuse(room.review === 'pending' ? '房间审核中，暂不能加入' : '房间已截止加入，等待开赏')
  if (room.kind !== ROOM_KIND.spending) {
    if (pwd === '') return refuse(NO_PASSWORD)
    if (pwd !== room.pwd) return refuse(WRONG_PASSWORD)
  }
  if (room.needMoney > 0 && room.spendFrom !== null && room.spendTo !== null) {
    const spent = spentBetween(store, user, room.spendFrom, room.spendTo)
    if (spent < room.needMoney) {
      return refuse(`本房间需在${shortTime(room.spendFrom)}至${shortTime(room.spendTo)}期间消费满${yuanText(room.needMoney)}元，您当前消费${yuanText(spent)}元，快去抽赏吧`, true)
    }
  }
  const level = room.levelId === null ? null : levelById(room.levelId)
  if (level && levelOf(user).level < level.level) {
    return refuse(`本房间需达到${level.name}及以上才能加入，您当前为${levelOf(user).name}`, true)
  }
  room.members.push({ userId: user.id, at: now })
  return { ok: true }
}

/** The first banned word a text carries, or null. */
export const bannedWordIn = (text: string): string | null => BANNED_WORDS.find((w) => text.includes(w)) ?? null

export interface RoomForm {
  title: string
  intro: string
  pwd: string
  needNums: number
  needMoney: number
  levelId: number | null
  spendFrom: number | null
  spendTo: number | null
  openAt: number
  picks: readonly Picked[]
}

/** A bag row as a prize that can travel to another bag. */
function asPrize(store: Store, item: BagItem): PrizeGoods {
  return (
    store.prizes.get(item.goods_id) ?? {
      id: item.goods_id,
      boxId: 0,
      marks_id: item.marks_id as MarkId,
      title: item.title,
      kind: 'figure',
      thumb: item.thumb,
      price: 0,
      diamond: item.diamond,
      framed: false,
      is_leader: 0,
      is_rain: 0,
    }
  )
}

/**
 * Creates a room for review, taking its prizes out of the creator's prizes tab (the safe is not
 * touched), all or nothing.
 */
export function createRoom(store: Store, user: User, form: RoomForm, now: number): { ok: true; room: Room } | { ok: false; msg: string } {
  if (form.picks.length === 0) return { ok: false, msg: NOTHING_PICKED }
  const rows = store.bags.rows(user.id, BAG_TAB.prizes)
  const wanted = new Map<string, { item: BagItem; num: number }>()
  for (const pick of form.picks) {
    const key = `${pick.goods_id}:${pick.get_type}`
    const item = rows.find((r) => r.goods_id === pick.goods_id && r.get_type === pick.get_type)
    if (!item) return { ok: false, msg: '赏品不存在' }
    const sum = wanted.get(key)
    if (sum) sum.num += pick.num
    else wanted.set(key, { item, num: pick.num })
  }
  for (const { item, num } of wanted.values()) if (item.num < num) return { ok: false, msg: NOT_ENOUGH }
  const prizes: RoomPrize[] = []
  for (const { item, num } of wanted.values()) {
    store.bags.take(user.id, { goods_id: item.goods_id, get_type: item.get_type, cat_id: BAG_TAB.prizes, num })
    prizes.push({ prize: asPrize(store, item), get_type: item.get_type, num })
  }
  const cover = [...prizes].sort((a, b) => b.prize.diamond - a.prize.diamond)[0].prize.thumb
  const room = store.rooms.add({
    creatorId: user.id,
    title: form.title,
    intro: form.intro,
    pwd: form.pwd,
    kind: kindOf(form.pwd, form.needMoney),
    needNums: form.needNums,
    needMoney: form.needMoney,
    levelId: form.levelId,
    spendFrom: form.spendFrom,
    spendTo: form.spendTo,
    openAt: form.openAt,
    createdAt: now,
    thumb: cover,
    prizes,
  })
  return { ok: true, room }
}

const roomName = (room: Room) => `「${room.title}」`

function giveBack(store: Store, room: Room, why: string, now: number): void {
  for (const { prize, get_type, num } of room.prizes) store.bags.add(room.creatorId, prize, get_type, num, now)
  store.messages.add(room.creatorId, MESSAGE_TYPE.system, `您创建的福利屋${roomName(room)}${why}，${parcelText(room.prizes.map((p) => ({ title: p.prize.title, num: p.num })))}已退回您的赏袋`, now)
}

/** Settles a pending review: rejected for a banned word (prizes back to the creator), else approved. */
export function settleReview(store: Store, room: Room, now: number): void {
  if (room.review !== 'pending') return
  const word = bannedWordIn(room.title) ?? bannedWordIn(room.intro)
  if (word !== null) {
    room.review = 'rejected'
    room.reason = `房间名称或介绍含有违规内容「${word}」`
    giveBack(store, room, `未通过审核（${room.reason}）`, now)
    return
  }
  room.review = 'approved'
  store.messages.add(room.creatorId, MESSAGE_TYPE.system, `您创建的福利屋${roomName(room)}已审核通过，将于${drawTimeText(room)}开赏`, now)
}

/**
 * Draws an approved room at `at`: every prize piece to a member, into their bag with a message; a
 * room with fewer members than it asks for gives its prizes back instead.
 */
export function drawRoom(store: Store, room: Room, at: number, random: Random = store.random): void {
  if (room.review !== 'approved' || room.drawn) return
  room.drawn = true
  if (room.members.length < room.needNums || room.members.length === 0) {
    giveBack(store, room, `参与人数不足${room.needNums}人，未能开赏`, at)
    return
  }
  const won = new Map<number, Array<{ title: string; num: number }>>()
  room.prizes.forEach(({ prize, get_type, num }, index) => {
    for (let piece = 0; piece < num; piece++) {
      const winner = room.members[Math.floor(random() * room.members.length)].userId
      room.wins.push({ userId: winner, prize: index, at })
      store.bags.add(winner, prize, get_type, 1, at)
      const list = won.get(winner) ?? []
      const same = list.find((l) => l.title === prize.title)
      if (same) same.num += 1
      else list.push({ title: prize.title, num: 1 })
      won.set(winner, list)
    }
  })
  for (const [userId, items] of won) {
    store.messages.add(userId, MESSAGE_TYPE.system, `恭喜您在福利屋${roomName(room)}中获得${parcelText(items)}，已存入您的赏袋`, at)
  }
}

/** Brings every room up to `now`: reviews that are due, then draws that are due. */
export function settleRooms(store: Store, now: number): void {
  for (const room of store.rooms.all().reverse()) {
    if (room.review === 'pending' && now >= room.createdAt + REVIEW_DELAY) settleReview(store, room, room.createdAt + REVIEW_DELAY)
    // A draw time that came before the review is kept waiting until the review.
    const drawAt = Math.max(room.openAt, room.createdAt + REVIEW_DELAY)
    if (room.review === 'approved' && !room.drawn && now >= drawAt) drawRoom(store, room, drawAt)
  }
}

type RoomSeed = {
  creator: number
  title: string
  intro: string
  pwd?: string
  needNums: number
  needMoney?: number
  levelId?: number
  /** Hours from now: the spending window and the draw. */
  spend?: [number, number]
  open: number
  /** Positions in the prize catalogue, with pieces. */
  prizes: Array<[number, number]>
  members: number[]
  noCover?: boolean
  hot: number
}

/** Rooms of other customers, running and ended, of every kind; creators and members are seeded users. */
const ROOM_SEEDS: readonly RoomSeed[] = [
  { creator: 0, title: '新年欧气福利屋', intro: '感谢大家一直以来的支持，满3人即开！', needNums: 3, open: 51, prizes: [[3, 2], [17, 1]], members: [1, 2, 4, 5], hot: 1280 },
  { creator: 3, title: '口令福利·周末狂欢', intro: '口令在直播间公布哦', pwd: '8888', needNums: 2, open: 26, prizes: [[8, 1], [25, 3]], members: [1, 6], hot: 860 },
  { creator: 1, title: '消费达人专属房', intro: '活动期间消费满50元，凭口令进房', pwd: '6666', needNums: 2, needMoney: 5000, spend: [-24, 48], open: 72, prizes: [[12, 1], [30, 2]], members: [3], hot: 432 },
  { creator: 0, title: 'VIP3尊享福利', intro: '', needNums: 1, levelId: 4, open: 30, prizes: [[5, 1]], members: [3], noCover: true, hot: 318 },
  { creator: 5, title: '星河夜话抽赏会', intro: '消费窗口已截止，等待开赏', needNums: 2, needMoney: 1000, spend: [-72, -2], open: 6, prizes: [[20, 2], [40, 1]], members: [0, 2, 3], hot: 655 },
  { creator: 0, title: '圣诞限定福利屋', intro: '圣诞快乐，好运连连', needNums: 3, open: -30, prizes: [[2, 1], [15, 2], [33, 1]], members: [1, 2, 3, 4, 6], hot: 2406 },
  { creator: 3, title: '口令房·隐藏款派对', intro: '', pwd: '1234', needNums: 2, open: -80, prizes: [[9, 2]], members: [0, 5, 7], hot: 978 },
  { creator: 1, title: '月末消费回馈房', intro: '上月消费满20元的朋友都来', pwd: '2025', needNums: 2, needMoney: 2000, spend: [-240, -100], open: -96, prizes: [[14, 1], [28, 2]], members: [2, 4, 8], hot: 1533 },
]

/** Seeds the rooms of other customers; ended ones were drawn by their own fixed sequence. */
export function seedRooms(users: readonly User[], prizes: readonly PrizeGoods[], now: number): Rooms {
  const rooms = new Rooms()
  const hours = (h: number) => now + Math.round(h * 3600)
  const random = seededRandom(20251224)
  for (const seed of ROOM_SEEDS) {
    const roomPrizes: RoomPrize[] = seed.prizes.map(([at, num]) => ({ prize: prizes[at % prizes.length], get_type: GET_TYPE.draw, num }))
    const openAt = hours(seed.open)
    const createdAt = Math.min(now, openAt) - 3 * 86400
    const needMoney = seed.needMoney ?? 0
    const room = rooms.add(
      {
        creatorId: users[seed.creator].id,
        title: seed.title,
        intro: seed.intro,
        pwd: seed.pwd ?? '',
        kind: kindOf(seed.pwd ?? '', needMoney),
        needNums: seed.needNums,
        needMoney,
        levelId: seed.levelId ?? null,
        spendFrom: seed.spend ? hours(seed.spend[0]) : null,
        spendTo: seed.spend ? hours(seed.spend[1]) : null,
        openAt,
        createdAt,
        thumb: seed.noCover ? '' : roomPrizes[0].prize.thumb,
        prizes: roomPrizes,
      },
      { review: 'approved', baseHot: seed.hot },
    )
    // Members joined once the spending window had begun, as they would have had to.
    const joinFrom = Math.max(createdAt, room.spendFrom ?? createdAt)
    room.members = seed.members.map((i, n) => ({ userId: users[i].id, at: joinFrom + 3600 * (n + 1) }))
    if (openAt <= now) {
      room.drawn = true
      room.prizes.forEach(({ num }, index) => {
        for (let piece = 0; piece < num; piece++) {
          room.wins.push({ userId: room.members[Math.floor(random() * room.members.length)].userId, prize: index, at: openAt })
        }
      })
    }
  }
  return rooms
}
