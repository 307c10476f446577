import { randomBytes } from 'node:crypto'
import { amount } from '../amount'
import { maskMobile } from '../identity'
import { dateTime } from '../time'
import { NEWCOMER_FRAMES, framePicture } from './frames'
import { type Coupon, type CouponOffer, NEWCOMER_COUPONS, isUsable, makeCoupon } from './coupons'
import { VIP_LEVELS } from './vip'

/** One change of a user's gem, coin or piece balance, newest last. */
export interface BalanceChange {
  desc: string
  /** 1 income, 2 spending. */
  style: 1 | 2
  /** Without sign: hundredths of a gem, or whole coins or pieces. */
  change: number
  at: number
}

export type GemChange = BalanceChange

/** A commission an inviter earned from a referral's paid draws. */
export interface InviteReward {
  /** The referral who spent. */
  fromId: number
  /** 1 for a direct referral, 2 for a referral of a referral. */
  level: 1 | 2
  /** Fen (paid out as as many hundredths of a gem). */
  change: number
  at: number
}

/** Pieces every new account starts with, so the welfare shop can be tried at once. */
export const NEWCOMER_PIECES = 300

/** Coins every new account starts with, so the coin shop can be tried at once. */
export const NEWCOMER_COINS = 500

/** What the real-name verification keeps; never sent back to the client. */
export interface Verification {
  name: string
  cardId: string
  telnumber: string
  at: number
}

/** A customer of the store. */
export interface User {
  id: number
  mobile: string
  nickName: string
  /** Image-host path of the avatar; empty shows the client's default head. */
  avatar: string
  /** Image-host path of the avatar frame worn; empty for none. */
  frame: string
  /** Ids of the avatar frames the user owns. */
  frames: number[]
  /** 1 = a normal account. */
  status: number
  /** The VIP level held, 0 for VIP0; it rises with the growth points and is never taken back. */
  vip_level: number
  /** Gem balance in hundredths of a gem. */
  diamond: number
  /** Coins, spent in the coin shop of the VIP home. */
  coin: number
  piece: number
  /** Every coupon the user was given, used and expired ones included. */
  coupons: Coupon[]
  /** VIP growth points: one per yuan paid for draws (money and gems, after coupons). */
  growth: number
  /** Ids of the VIP levels whose rewards the user has claimed. */
  vipClaims: number[]
  /** Promoter status: -1 never applied, 0 under review, 1 promoter. */
  tui_ststus: number
  verification: Verification | null
  /** The inviter's id; 0 for none. */
  parent_id: number
  /** Unix seconds of the first sign-in. */
  created_at: number
  gemLog: GemChange[]
  pieceLog: BalanceChange[]
  coinLog: BalanceChange[]
  /** Commissions earned from referrals, oldest first. */
  inviteRewards: InviteReward[]
}

export type NewUser = Pick<User, 'mobile'> & Partial<Omit<User, 'id'>>

/** How long (seconds) a deleted account's number cannot register again: 30 days, as the notice says. */
export const REREGISTER_AFTER = 30 * 86400

/** Where the store's customer service chats; the user's id goes along so an agent sees who asks. */
export const KEFU_URL = 'https://kefu.plimbo.example/im/chat'

/** Users and their sessions (bearer tokens), kept in memory for the life of the process. */
export class UserStore {
  private readonly users = new Map<number, User>()
  private readonly sessions = new Map<string, number>()
  /** Numbers of deleted accounts, with when (Unix seconds) the account was deleted. */
  private readonly deleted = new Map<string, number>()
  private nextId = 10001
  private nextCouponId = 1

  add(fields: NewUser): User {
    const user: User = {
      id: this.nextId++,
      nickName: '',
      avatar: '',
      frame: '',
      frames: [],
      status: 1,
      vip_level: 0,
      diamond: 0,
      coin: 0,
      piece: 0,
      coupons: [],
      growth: 0,
      vipClaims: [],
      tui_ststus: -1,
      verification: null,
      parent_id: 0,
      created_at: 0,
      gemLog: [],
      pieceLog: [],
      coinLog: [],
      inviteRewards: [],
      ...fields,
    }
    this.users.set(user.id, user)
    return user
  }

  /**
   * A first sign-in: the account with a generated nickname and avatar, the newcomer's coupons,
   * pieces, coins and avatar frames.
   * `inviter` is kept when it names an existing user.
   */
  register(mobile: string, inviter: number | null, now: number): User {
    const user = this.add({
      mobile,
      nickName: `用户${mobile.slice(-4)}`,
      parent_id: inviter !== null && this.byId(inviter) ? inviter : 0,
      created_at: now,
    })
    user.avatar = `/uploads/avatar/${user.id}.png`
    user.frames = [...NEWCOMER_FRAMES]
    for (const offer of NEWCOMER_COUPONS) this.giveCoupon(user, offer, now)
    this.creditPieces(user, NEWCOMER_PIECES, '新人注册赠送碎片', now)
    this.creditCoins(user, NEWCOMER_COINS, '新人注册赠送金币', now)
    return user
  }

  /** Gives a user a new coupon of an offer. */
  giveCoupon(user: User, offer: CouponOffer, now: number): Coupon {
    const coupon = makeCoupon(this.nextCouponId++, offer, now)
    user.coupons.push(coupon)
    return coupon
  }

  byId(id: number): User | null {
    return this.users.get(id) ?? null
  }

  /** Users whose inviter is `id`, in sign-up order. */
  invitedBy(id: number): User[] {
    return [...this.users.values()].filter((user) => user.parent_id === id)
  }

  byMobile(mobile: string): User | null {
    for (const user of this.users.values()) if (user.mobile === mobile) return user
    return null
  }

  /** Opens a session and returns its token. */
  signIn(user: User): string {
    const token = randomBytes(24).toString('hex')
    this.sessions.set(token, user.id)
    return token
  }

  signOut(token: string): void {
    this.sessions.delete(token)
  }

  byToken(token: string): User | null {
    const id = this.sessions.get(token)
    return id === undefined ? null : this.byId(id)
  }

  /** Deletes an account and ends every session of it; its number is held for `REREGISTER_AFTER`. */
  remove(user: User, now: number): void {
    this.users.delete(user.id)
    for (const [token, id] of this.sessions) if (id === user.id) this.sessions.delete(token)
    this.deleted.set(user.mobile, now)
  }

  /** Whether a number may not register yet: its account was deleted less than 30 days before `now`. */
  isHeld(mobile: string, now: number): boolean {
    const at = this.deleted.get(mobile)
    return at !== undefined && now - at < REREGISTER_AFTER
  }

  /** Adds gems (hundredths) to a balance, with its line in the gem log. */
  credit(user: User, change: number, desc: string, now: number): void {
    user.diamond += change
    user.gemLog.push({ desc, style: 1, change, at: now })
  }

  /** Takes gems (hundredths, at most the balance) from a balance, with its line in the gem log. */
  debit(user: User, change: number, desc: string, now: number): void {
    if (change > user.diamond) throw new Error(`cannot take ${change} from a balance of ${user.diamond}`)
    user.diamond -= change
    user.gemLog.push({ desc, style: 2, change, at: now })
  }

  /** Adds whole pieces to a balance, with its line in the piece log. */
  creditPieces(user: User, change: number, desc: string, now: number): void {
    user.piece += change
    user.pieceLog.push({ desc, style: 1, change, at: now })
  }

  /** Takes whole pieces (at most the balance) from a balance, with its line in the piece log. */
  debitPieces(user: User, change: number, desc: string, now: number): void {
    if (change > user.piece) throw new Error(`cannot take ${change} pieces from a balance of ${user.piece}`)
    user.piece -= change
    user.pieceLog.push({ desc, style: 2, change, at: now })
  }

  /** Adds whole coins to a balance, with its line in the coin log. */
  creditCoins(user: User, change: number, desc: string, now: number): void {
    user.coin += change
    user.coinLog.push({ desc, style: 1, change, at: now })
  }

  /** Takes whole coins (at most the balance) from a balance, with its line in the coin log. */
  debitCoins(user: User, change: number, desc: string, now: number): void {
    if (change > user.coin) throw new Error(`cannot take ${change} coins from a balance of ${user.coin}`)
    user.coin -= change
    user.coinLog.push({ desc, style: 2, change, at: now })
  }
}

/**
 * A balance log as its page lists it: the latest first, `style` 0 every line, 1 income, 2 spending.
 */
export const logRows = (log: readonly BalanceChange[], style: 0 | 1 | 2) =>
  [...log]
    .reverse()
    .filter((line) => style === 0 || line.style === style)
    .map((line) => ({ desc: line.desc, created_at: dateTime(line.at), style: line.style, change: line.change }))

/** The user record of `user_info`, as the user centre reads it; `now` decides which coupons count. */
export function userRecord(user: User, now: number) {
  return {
    id: user.id,
    avatar: user.avatar,
    frame: user.frame,
    nickName: user.nickName,
    mobile: maskMobile(user.mobile),
    status: user.status,
    vip_level: user.vip_level,
    diamond: amount(user.diamond),
    coin: user.coin,
    piece: user.piece,
    pay_chong_switch: 1,
    coupon_num: user.coupons.filter((c) => isUsable(c, now)).length,
    coupon_shop_switch: 1,
    tui_ststus: user.tui_ststus,
    app_kefu_url: `${KEFU_URL}?uid=${user.id}`,
    is_auth: user.verification ? 1 : 2,
    parent_id: user.parent_id,
    created_at: dateTime(user.created_at),
  }
}

type SeedUser = [nickName: string, mobile: string, vipLevel: number, gems: number, daysAgo: number, frame: number]

/** Other customers, so that red-packet logs, draw records and leaders look like a store in use. */
const SEED_USERS: readonly SeedUser[] = [
  ['Plimbo福利官', '13700000001', 6, 5200, 420, 3],
  ['欧气满满的小鹿', '13912345601', 3, 328.5, 96, 1],
  ['开箱小能手', '15867204412', 2, 88, 61, 0],
  ['隐藏款收割机', '18655093317', 4, 1266, 150, 2],
  ['柠檬不酸', '13588126609', 1, 12.3, 33, 0],
  ['星河漫游者', '17721458830', 2, 56, 48, 1],
  ['今天也要欧', '15093376125', 0, 0.5, 12, 0],
  ['阿喵爱盲盒', '18817325546', 1, 23, 27, 0],
  ['夏日汽水', '13066214873', 0, 6.6, 5, 0],
]

/** Points of a seeded level, some way (10 to 80 percent) towards the next. */
function seededGrowth(level: number, i: number): number {
  const from = VIP_LEVELS[level].growth
  const to = VIP_LEVELS[level + 1]?.growth ?? from
  return from + Math.floor(((to - from) * (10 + ((i * 23) % 70))) / 100)
}

/** Seeds the other customers (ids from 10001, in the order above); new accounts follow them. */
export function seedUsers(users: UserStore, now: number): User[] {
  return SEED_USERS.map(([nickName, mobile, vip_level, gems, daysAgo, frame], i) =>
    users.add({
      mobile,
      nickName,
      avatar: `/static/avatar/${i + 1}.png`,
      frame: frame ? framePicture(frame) : '',
      frames: frame ? [frame] : [],
      vip_level,
      growth: seededGrowth(vip_level, i),
      diamond: Math.round(gems * 100),
      created_at: now - daysAgo * 86400 - i * 3671,
    }),
  )
}
