import { type Random, between } from '../random'
import type { User, UserStore } from './users'

/** A receipt of a red packet, with the receiver as they looked when they opened it. */
export interface Receipt {
  userId: number
  nickName: string
  avatar: string
  /** Hundredths of a gem. */
  diamond: number
  at: number
}

/** A sum of gems put up by a user, split into shares that other users open one each. */
export interface RedPacket {
  id: number
  senderId: number
  /** The sender as they were when the packet was put up, shown when the account is gone. */
  sender: { nickName: string; avatar: string }
  /** Hundredths of a gem. */
  total: number
  /** Every share, fixed when the packet is put up; `receipts.length` of them are taken. */
  shares: number[]
  /** Oldest first. */
  receipts: Receipt[]
}

/**
 * Splits a total (hundredths) into `count` random shares of at least 1 that add up to it. Each
 * share but the last is drawn from 1 to twice the mean of what is left, so shares vary a lot
 * without one of them taking nearly everything.
 */
export function splitShares(total: number, count: number, random: Random): number[] {
  if (!Number.isInteger(total) || !Number.isInteger(count) || count < 1 || total < count) {
    throw new Error(`cannot split ${total} into ${count} shares of at least 1`)
  }
  const shares: number[] = []
  let left = total
  for (let n = count; n > 1; n--) {
    const most = Math.min(Math.floor((2 * left) / n), left - (n - 1))
    const share = between(random, 1, Math.max(1, most))
    shares.push(share)
    left -= share
  }
  shares.push(left)
  return shares
}

export type ReceiveResult = { ok: true; receipt: Receipt } | { ok: false; msg: string }

/** Opens a share for a user and credits it to their gem balance. */
export function receive(packet: RedPacket, user: User, users: UserStore, now: number): ReceiveResult {
  if (packet.receipts.some((r) => r.userId === user.id)) return { ok: false, msg: '您已经领取过该红包了' }
  if (packet.receipts.length >= packet.shares.length) return { ok: false, msg: '红包已被领完' }
  const receipt: Receipt = {
    userId: user.id,
    nickName: user.nickName,
    avatar: user.avatar,
    diamond: packet.shares[packet.receipts.length],
    at: now,
  }
  packet.receipts.push(receipt)
  users.credit(user, receipt.diamond, '领取红包', now)
  return { ok: true, receipt }
}

/** The sender as shown now: their current name and avatar while the account exists. */
export function senderOf(packet: RedPacket, users: UserStore): { nickName: string; avatar: string } {
  const sender = users.byId(packet.senderId)
  return sender ? { nickName: sender.nickName, avatar: sender.avatar } : { ...packet.sender }
}

type SeedPacket = [id: number, senderIndex: number, gems: number, shares: number, receivers: number[]]

/**
 * 1: 188 gems in 20 shares, 6 taken; 2: one share left; 3: used up. Receivers are indexes into
 * the seeded users, and each receipt is some minutes older than the next.
 */
const SEED_PACKETS: readonly SeedPacket[] = [
  [1, 0, 188, 20, [1, 2, 3, 4, 5, 6]],
  [2, 3, 66, 5, [1, 4, 7, 8]],
  [3, 1, 8.8, 3, [2, 5, 6]],
]

export function seedRedPackets(seeded: readonly User[], users: UserStore, random: Random, now: number): Map<number, RedPacket> {
  const packets = new Map<number, RedPacket>()
  for (const [id, senderIndex, gems, count, receivers] of SEED_PACKETS) {
    const sender = seeded[senderIndex]
    const packet: RedPacket = {
      id,
      senderId: sender.id,
      sender: { nickName: sender.nickName, avatar: sender.avatar },
      total: Math.round(gems * 100),
      shares: splitShares(Math.round(gems * 100), count, random),
      receipts: [],
    }
    receivers.forEach((index, i) => {
      const at = now - (receivers.length - i) * 7 * 60 - id * 3600
      const result = receive(packet, seeded[index], users, at)
      if (!result.ok) throw new Error(`seed red packet ${id}: ${result.msg}`)
    })
    packets.set(id, packet)
  }
  return packets
}
