import { within } from '@testing-library/dom'
import type { FakeHandler } from '@/platform/fake'
import type { TestApp } from '@/test/harness'
import type { WinRecord } from './RecordsList.vue'

/** Answers and readings shared by the tests of the records list and of the pages that show it. */

export const ok = (data: unknown) => ({ code: 200, msg: '', data })
export const filters = [
  { id: 0, mark: '全部' },
  { id: 115, mark: '传说' },
]
export const row = (nickName: string, extra: Partial<WinRecord> = {}): WinRecord => ({
  marks_id: 113,
  avatar: `/static/avatar/${nickName}.png`,
  frame: '',
  nickName,
  created_at: '2026-03-07 10:00',
  marks_icon: '/static/grade/icon_113.png',
  title: `${nickName}的赏品`,
  thumb: '/p/x.png',
  poor: 0,
  ...extra,
})
/** Three pages per filter, rows named by filter and page. */
export const logPages: FakeHandler = (body) => ok({ data: [row(`m${String(body.mark_id)}p${String(body.page)}`)], total_page: 3 })

export const rows = (app: TestApp) => app.screen().queryAllByRole('article')
/** Who won, row by row: each row reads the prize as "<name>的赏品". */
export const names = (app: TestApp) => rows(app).map((r) => within(r).getByText(/的赏品$/).textContent!.replace(/的赏品$/, ''))
