import { amountText } from '../amount'
import { rewardTotal } from './invites'
import { MESSAGE_TYPE } from './messages'
import { uploadedName } from './pictures'
import type { Store } from './store'
import type { User } from './users'

/**
 * Withdrawals of invitation rewards as money. A request takes the gems off the balance while it is
 * under review (one gem a yuan); a rejected one gives them back. Only what the user earned by
 * invitations can be withdrawn, and never more than the balance holds: gems bought by recharge or
 * won stay in the app. The payee's receiving code must be a picture the same user uploaded; once
 * given, it is private to them.
 */

/** Least amount (fen) of one withdrawal. */
export const WITHDRAW_MIN = 1000

export const WITHDRAW_STATUS = { review: 0, paid: 1, rejected: 2 } as const
export type WithdrawStatus = (typeof WITHDRAW_STATUS)[keyof typeof WITHDRAW_STATUS]

export const WITHDRAW_STATUS_TEXT: Record<WithdrawStatus, string> = { 0: '审核中', 1: '已到账', 2: '已驳回' }

export interface Withdrawal {
  id: number
  userId: number
  name: string
  /** Name of the receiving-code picture. */
  picture: string
  /** Fen. */
  money: number
  status: WithdrawStatus
  createdAt: number
  reviewedAt: number | null
}

export class Withdrawals {
  private readonly list: Withdrawal[] = []

  add(fields: Omit<Withdrawal, 'id' | 'status' | 'reviewedAt'>): Withdrawal {
    const withdrawal: Withdrawal = { ...fields, id: this.list.length + 1, status: WITHDRAW_STATUS.review, reviewedAt: null }
    this.list.push(withdrawal)
    return withdrawal
  }

  byId(id: number): Withdrawal | null {
    return this.list.find((w) => w.id === id) ?? null
  }

  /** A user's requests, the latest first. */
  ofUser(userId: number): Withdrawal[] {
    return this.list.filter((w) => w.userId === userId).reverse()
  }
}

/** What a user may withdraw now (fen): rewards not yet asked for, at most the balance. */
export function withdrawable(store: Store, user: User): number {
  const asked = store.withdrawals
    .ofUser(user.id)
    .filter((w) => w.status !== WITHDRAW_STATUS.rejected)
    .reduce((n, w) => n + w.money, 0)
  return Math.max(0, Math.min(user.diamond, rewardTotal(user) - asked))
}

export interface WithdrawRequest {
  name: string
  /** The receiving code's address. */
  account: string
  /** Fen; null when none was typed or it is not an amount. */
  money: number | null
}

type Result = { ok: true; withdrawal: Withdrawal } | { ok: false; msg: string }

export function requestWithdrawal(store: Store, user: User, request: WithdrawRequest, now: number): Result {
  const refuse = (msg: string): Result => ({ ok: false, msg })
  if (!request.name) return refuse('请输入收款人姓名')
  if (request.name.length > 20) return refuse('收款人姓名不能超过20个字')
  if (request.money === null) return refuse('请输入正确的提现金额')
  if (request.money < WITHDRAW_MIN) return refuse(`提现金额不能少于${amountText(WITHDRAW_MIN)}元`)
  if (request.money > withdrawable(store, user)) return refuse('可提现金额不足')
  if (!request.account) return refuse('请上传收款码')
  const picture = uploadedName(request.account)
  if (!picture || store.pictures.get(picture)?.ownerId !== user.id) return refuse('收款码无效，请重新上传')
  // It turns private, which would hide the avatar from everyone else.
  if (uploadedName(user.avatar) === picture) return refuse('头像图片不能用作收款码，请重新上传')

  store.pictures.makePrivate(picture)
  store.users.debit(user, request.money, '提现申请冻结', now)
  return { ok: true, withdrawal: store.withdrawals.add({ userId: user.id, name: request.name, picture, money: request.money, createdAt: now }) }
}

/** Settles a request under review: paid out, or rejected with its gems back. */
export function reviewWithdrawal(store: Store, withdrawal: Withdrawal, approve: boolean, now: number): boolean {
  if (withdrawal.status !== WITHDRAW_STATUS.review) return false
  withdrawal.status = approve ? WITHDRAW_STATUS.paid : WITHDRAW_STATUS.rejected
  withdrawal.reviewedAt = now
  const user = store.users.byId(withdrawal.userId)
  if (!approve && user) store.users.credit(user, withdrawal.money, '提现驳回退还', now)
  const money = amountText(withdrawal.money)
  const title = approve
    ? `您申请的${money}元提现已审核通过，预计1-3个工作日到账`
    : `您申请的${money}元提现未通过审核，冻结的${money}宝石已退回余额`
  store.messages.add(withdrawal.userId, MESSAGE_TYPE.withdrawal, title, now)
  return true
}
