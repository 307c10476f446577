import { asRecord, asText } from '@/services/answer'
import { req } from '@/services/api'

/** What the profile and frame pages show of the user record (`user_info`, or the stored copy). */
export interface Profile {
  id: string
  avatar: string
  nickName: string
  /** The frame worn now: its picture, empty when none. */
  frame: string
}

const text = (value: unknown) => asText(value) ?? (typeof value === 'number' ? String(value) : '')

export function profileOf(record: unknown): Profile {
  const user = asRecord<Record<string, unknown>>(record) ?? {}
  return { id: text(user.id), avatar: text(user.avatar), nickName: text(user.nickName), frame: text(user.frame) }
}

/**
 * Reads the user record from the store, silently, for a page shown again after its own change (a
 * frame worn, the profile saved). Only a record answered with `code` 200 is handed on.
 */
export function fetchProfile(done: (profile: Profile) => void): void {
  void req({
    url: 'user_info',
    Loading: true,
    success: (res) => {
      const user = res.code === 200 ? asRecord(res.data) : undefined
      if (user) done(profileOf(user))
    },
  })
}
