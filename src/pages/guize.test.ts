/*
 * Exercises the rule page: its request, titles, margin, the cleaning of the supplied HTML and the
 * links inside it. openRule answers sys_rule with the given HTML, opens the page with type 1 and
 * returns an accessor for the article. Where a tapped link led is read from the page stack and
 * from the addresses the fake platform recorded.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { pageHost } from '@/platform'
import { fakeRuntime, startApp } from '@/test/harness'
import { describeMissingText, rule } from './content.fixtures'

async function openRule(editor: string, title = '用户协议') {
  const fake = fakeRuntime()
  fake.answer('sys_rule', rule(title, editor))
  const app = await startApp('/pages/guize?type=1', fake)
  return { fake, app, text: () => app.screen().getByRole('article') }
}

// Loaded ahead (with the page a link opens), so opening a page takes no longer than the harness's settling.
beforeAll(async () => {
  await Promise.all([import('./guize.vue'), import('./danye.vue')])
})

describe('rule page', () => {
  it('asks for the rule by its id and titles the page and the window with it', async () => {
    const { fake, app, text } = await openRule('<p>欢迎使用</p>')
    expect(fake.sent('sys_rule').map((r) => r.body)).toEqual([{ id: '1' }])
    expect(fake.loading.shown).toBe(1)
    expect(app.title()).toBe('用户协议')
    expect(app.screen().getByRole('heading', { level: 1 }).textContent).toBe('用户协议')
    expect(text().textContent).toBe('欢迎使用')
  })

  it.each([
    ['a text without pictures', '<h3>一、账号</h3><p>文字</p>', true],
    ['a text with a picture', '<p><img src="/aliyun/rule.png"></p><p>文字</p>', false],
  ])('inner margin: %s', async (_name, editor, spaced) => {
    const { text } = await openRule(editor)
    expect(text().classList.contains('spaced')).toBe(spaced)
  })

  it('drops scripts, handlers and script links, and fits every picture', async () => {
    // The second picture is written in capitals, so neither the cleaning nor the fitting may
    // depend on letter case.
    const { app, text } = await openRule(
      '<p>正文</p><script>window.hacked = 1</script><img src="/a.png" onerror="window.hacked = 2">' +
        '<IMG SRC="/b.png"><a href="javascript:window.hacked=3">坏链接</a>',
    )
    expect(app.top().querySelector('script')).toBeNull()
    // Matched against the markup of the whole page, so a leftover attribute fails just like a
    // leftover element. The link's text must survive, as the last check shows.
    expect(app.top().innerHTML).not.toMatch(/onerror|javascript:|hacked/i)
    const shown = app.screen().getAllByRole('img')
    expect(shown.map((img) => img.getAttribute('src'))).toEqual(['/a.png', '/b.png'])
    for (const img of shown) expect(img.classList.contains('fit-picture')).toBe(true)
    expect(text().textContent).toContain('坏链接')
  })

  it.each([
    ['an in-app path', '/pages/danye?type=2', { route: 'pages/danye', options: { type: '2' } }, null],
    ['a route path without the leading slash', 'pages/guize?type=15', { route: 'pages/guize', options: { type: '15' } }, null],
    ['a web address', 'https://help.example.com/faq?a=1', null, 'https://help.example.com/faq?a=1'],
    ['a script address', 'javascript:void(0)', null, null],
    ['a phone number', 'tel:4008203302', null, null],
    ['a data address', 'data:text/html,<b>x</b>', null, null],
    ['another app scheme', 'weixin://dl/business', null, null],
  ])('a tapped link to %s', async (_name, href, pushed, opened) => {
    const { fake, app } = await openRule(`<p>请阅读<a href="${href}">这里</a></p>`)
    // Needed by the first row, whose link opens the banner page, which asks for its own text.
    fake.answer('operate_banners_info', { code: 200, msg: '', data: { editor: '<p>banner</p>' } })
    await app.tap('这里')
    const pages = pageHost.getCurrentPages()
    // The first entry is the rule page itself; what follows it was pushed by the tap. For
    // /pages/danye?type=2 that is one page with the options { type: '2' }.
    expect(pages.slice(1)).toEqual(pushed ? [pushed] : [])
    expect(fake.opened).toEqual(opened ? [opened] : [])
    // An address that is neither pushed nor opened is dropped without a message.
    expect(fake.toast).toBeUndefined()
  })

  it('an empty text is a text: shown as such, without a retry', async () => {
    const { app } = await openRule('')
    // The retry would appear under the status role; its absence tells an answered empty text from
    // one that did not load.
    expect(app.screen().queryByRole('status')).toBeNull()
    expect(app.screen().getByRole('article').textContent).toBe('')
    expect(app.title()).toBe('用户协议')
  })

  describeMissingText('/pages/guize?type=1', 'sys_rule')
})
