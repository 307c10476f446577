import type { User } from './users'

/** Avatar frames: drawn over the avatar wherever the user is shown. */

export interface Frame {
  id: number
  title: string
  /** Image-host path of its picture. */
  thumb: string
}

export const framePicture = (id: number) => `/static/frame/${id}.png`

export const FRAMES: readonly Frame[] = [
  { id: 1, title: '鎏金皇冠', thumb: framePicture(1) },
  { id: 2, title: '幻彩之翼', thumb: framePicture(2) },
  { id: 3, title: '冰晶王冠', thumb: framePicture(3) },
]

/** Frames every new account owns, so the frame page can be tried at once. */
export const NEWCOMER_FRAMES: readonly number[] = [1, 2]

export const frameById = (id: number): Frame | null => FRAMES.find((f) => f.id === id) ?? null

/** The frames a user owns, in catalogue order. */
export const ownedFrames = (user: User): Frame[] => FRAMES.filter((f) => user.frames.includes(f.id))

export function wearFrame(user: User, id: number): { ok: true } | { ok: false; msg: string } {
  const frame = frameById(id)
  if (!frame) return { ok: false, msg: '头像框不存在' }
  if (!user.frames.includes(id)) return { ok: false, msg: '您尚未拥有该头像框' }
  user.frame = frame.thumb
  return { ok: true }
}
