import { isMobile } from '../identity'
import { MESSAGE_TYPE } from './messages'
import type { Store } from './store'
import type { User } from './users'

/**
 * Applications to become a promoter. An application puts the user under review (`tui_ststus` 0);
 * the review makes them a promoter (1) or, rejected, lets them apply again (-1).
 */

export const PROMOTER_STATUS = { none: -1, review: 0, promoter: 1 } as const

export interface PromoterApplication {
  userId: number
  name: string
  mobile: string
  at: number
  /** Null while under review. */
  approved: boolean | null
  reviewedAt: number | null
}

export class PromoterApplications {
  private readonly list: PromoterApplication[] = []

  add(fields: Pick<PromoterApplication, 'userId' | 'name' | 'mobile' | 'at'>): PromoterApplication {
    const application: PromoterApplication = { ...fields, approved: null, reviewedAt: null }
    this.list.push(application)
    return application
  }

  /** The user's application under review; null when none is. */
  pending(userId: number): PromoterApplication | null {
    return this.list.find((a) => a.userId === userId && a.approved === null) ?? null
  }
}

type Result = { ok: true } | { ok: false; msg: string }

export function applyForPromoter(store: Store, user: User, name: string, mobile: string, now: number): Result {
  if (user.tui_ststus === PROMOTER_STATUS.promoter) return { ok: false, msg: '您已是推广员，无需重复申请' }
  if (user.tui_ststus === PROMOTER_STATUS.review) return { ok: false, msg: '您的申请正在审核中，请耐心等待' }
  if (!name) return { ok: false, msg: '请输入姓名' }
  if (name.length > 20) return { ok: false, msg: '姓名不能超过20个字' }
  if (!mobile) return { ok: false, msg: '请输入手机号' }
  if (!isMobile(mobile)) return { ok: false, msg: '手机号格式错误' }
  store.promoters.add({ userId: user.id, name, mobile, at: now })
  user.tui_ststus = PROMOTER_STATUS.review
  return { ok: true }
}

/** Settles a user's application under review; false when none is under review. */
export function reviewPromoter(store: Store, user: User, approve: boolean, now: number): boolean {
  const application = store.promoters.pending(user.id)
  if (!application) return false
  application.approved = approve
  application.reviewedAt = now
  user.tui_ststus = approve ? PROMOTER_STATUS.promoter : PROMOTER_STATUS.none
  const title = approve
    ? '恭喜您，推广员申请已通过审核，快去邀请好友赚取佣金吧'
    : '很抱歉，您的推广员申请未通过审核，您可以完善信息后重新申请'
  store.messages.add(user.id, MESSAGE_TYPE.system, title, now)
  return true
}
