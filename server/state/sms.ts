import { randomInt } from 'node:crypto'
import { maskMobile } from '../identity'

/** How long a code can be used, seconds. */
export const CODE_LIFETIME = 300
/** Least time between two codes for one number, seconds. */
export const RESEND_INTERVAL = 60
/** Wrong tries after which a code is dropped, so four digits cannot be walked through. */
export const MAX_WRONG_TRIES = 5

/** Where a code goes: a real store's SMS gateway; the demo prints it like a development gateway. */
export type SmsGateway = (mobile: string, code: string) => void

export const consoleGateway: SmsGateway = (mobile, code) => {
  console.log(`[sms] ${maskMobile(mobile)} 验证码 ${code}`)
}

interface Pending {
  code: string
  sentAt: number
  wrongTries: number
  used: boolean
}

export type SendResult = { ok: true; code: string } | { ok: false; msg: string }
export type CheckResult = { ok: true } | { ok: false; msg: string }

/** Sign-in codes sent by SMS: one live code per number, used once. */
export class SmsCodes {
  private readonly pending = new Map<string, Pending>()

  constructor(private readonly gateway: SmsGateway = consoleGateway) {}

  send(mobile: string, now: number): SendResult {
    const last = this.pending.get(mobile)
    if (last && now - last.sentAt < RESEND_INTERVAL) return { ok: false, msg: '发送过于频繁，请稍后再试' }
    const code = String(randomInt(10000)).padStart(4, '0')
    this.pending.set(mobile, { code, sentAt: now, wrongTries: 0, used: false })
    this.gateway(mobile, code)
    return { ok: true, code }
  }

  /** Checks a typed code; the right one is used up. */
  check(mobile: string, code: string, now: number): CheckResult {
    const pending = this.pending.get(mobile)
    if (!pending || pending.used || now - pending.sentAt >= CODE_LIFETIME || pending.wrongTries >= MAX_WRONG_TRIES) {
      return { ok: false, msg: '验证码已失效，请重新获取' }
    }
    if (code !== pending.code) {
      pending.wrongTries++
      return { ok: false, msg: '验证码错误' }
    }
    // Kept rather than deleted: the number stays throttled until its resend time is over.
    pending.used = true
    return { ok: true }
  }
}
