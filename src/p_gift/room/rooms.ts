import { asList } from '@/services/answer'

/** A room as its lists show it: the room list, the joined rooms and the user's own rooms. */
export interface RoomRow {
  id?: number | string
  /** Cover of the room list's rows. */
  thumb?: string
  /** The user shown with a room in the records (its creator, or who joined with it). */
  avatar?: string
  nickName?: string
  title?: string
  num?: number | string
  hot?: number | string
  thumb_list?: unknown
  /** Why the review refused the room. */
  reason?: string
}

/** The prize pictures of a row's strip: only the texts of the list. */
export function stripPictures(row: RoomRow): string[] {
  return asList(row.thumb_list).filter((path): path is string => typeof path === 'string' && path !== '')
}

/** The detail page of one room. */
export const detailPath = (id: RoomRow['id']): string => `/p_gift/home_detail?id=${encodeURIComponent(String(id ?? ''))}`

/** The kind label of a room: none for an empty kind, any kind beyond 1 and 2 is the password and spending room. */
export function kindLabel(type: unknown): string {
  const text = type === undefined || type === null ? '' : String(type)
  if (text === '') return ''
  if (text === '1') return '流水房'
  if (text === '2') return '口令房'
  return '密码流水房'
}

/** Kinds 2 and 3 ask for the password before joining; any other joins at once. */
export const needsPassword = (type: unknown): boolean => ['2', '3'].includes(String(type ?? ''))
