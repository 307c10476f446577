import { describe, expect, it } from 'vitest'
import { fakeRuntime, startApp } from '@/test/harness'

/** Shared by the pages that show one server text (the rule page, the banner detail). */

export const rule = (title: string, editor: string) => ({ code: 200, msg: '', data: { title, content: '', editor } })

/** Answers from which no text can be shown. */
const MISSING = [
  ['no data', { code: 200, msg: '', data: null }],
  ['a list for the record', { code: 200, msg: '', data: [{ editor: '<p>x</p>' }] }],
  ['a record for the text', { code: 200, msg: '', data: { title: '标题', editor: { html: '<p>x</p>' } } }],
  ['no text field', { code: 200, msg: '', data: { title: '标题' } }],
  ['a refusal', { code: 400, msg: '不存在', data: null }],
  ['an HTML page', '<html><body>502 Bad Gateway</body></html>'],
] as const

/** The page at `url` keeps its bar when `endpoint` gives no text, says so, and a retry that works shows the text. */
export function describeMissingText(url: string, endpoint: string): void {
  describe('a text that does not come', () => {
    it.each(MISSING)('(%s) keeps the bar and offers a retry that works', async (_name, answer) => {
      const fake = fakeRuntime()
      fake.answer(endpoint, answer)
      const app = await startApp(url, fake)
      const screen = app.screen()
      expect(screen.getByRole('heading')).toBeTruthy()
      expect(screen.queryByRole('article')).toBeNull()
      expect(screen.getByRole('status').textContent).toContain('加载失败')
      fake.answer(endpoint, rule('用户协议', '<p>正文</p>'))
      await app.tap('重新加载')
      expect(fake.sent(endpoint)).toHaveLength(2)
      expect(screen.queryByRole('status')).toBeNull()
      expect(screen.getByRole('article').textContent).toContain('正文')
    })
  })
}
