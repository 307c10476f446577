/*
 * Opens the rule page, the banner detail and the customer-service page in a started app over a
 * fake runtime, and checks the requests sent, the page stack and the rendered DOM. Answers and
 * stored values are set before `startApp`, because the pages use them as they open. The two text
 * pages are also put through answers without a usable text, followed by a retry. The
 * customer-service tests run on fake timers, so the wait before leaving can be checked to the
 * millisecond.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { pageHost } from '@/platform'
import { gotoPage, tokefu } from '@/services/navigation'
import { fakeRuntime, startApp } from '@/test/harness'

const rule = (title: string, editor: string) => ({ code: 200, msg: '', data: { title, content: '', editor } })

/**
 * The banner endpoint is answered too, because one of the link cases goes on to the banner detail.
 * `text` is a function so that the element is looked up on the page that is on top when it is
 * called.
 */
async function openRule(editor: string, title = '用户协议') {
  const fake = fakeRuntime()
  fake.answer('sys_rule', rule(title, editor))
  fake.answer('operate_banners_info', { code: 200, msg: '', data: { editor: '<p>banner</p>' } })
  const app = await startApp('/pages/guize?type=1', fake)
  return { fake, app, text: () => app.top().querySelector<HTMLElement>('.rich-text')! }
}

// Loaded ahead, so opening a page takes no longer than the harness's settling.
beforeAll(async () => {
  await Promise.all([import('./guize.vue'), import('./danye.vue'), import('./web-view.vue')])
})

// The customer-service tests switch to fake timers and do not switch back themselves; left in
// place, they would carry over into the next test.
afterEach(() => {
  vi.useRealTimers()
})

describe('rule page', () => {
  it('asks for the rule by its id and titles the page and the window with it', async () => {
    const { fake, app } = await openRule('<p>欢迎使用</p>')
    // The id comes from the query of the URL, so it is expected as the string '1' and not as a
    // number. Comparing the whole list also proves that a single request was sent.
    expect(fake.sent('sys_rule').map((r) => r.body)).toEqual([{ id: '1' }])
    expect(fake.loading.shown).toBe(1)
    expect(app.title()).toBe('用户协议')
    expect(app.top().querySelector('.nav-title')!.textContent).toBe('用户协议')
    expect(app.text()).toContain('欢迎使用')
  })

  // One picture is enough to drop the margin, even when the text has paragraphs as well.
  it.each([
    ['a text without pictures', '<h3>一、账号</h3><p>文字</p>', true],
    ['a text with a picture', '<p><img src="/aliyun/rule.png"></p><p>文字</p>', false],
  ])('inner margin: %s', async (_name, editor, spaced) => {
    const { text } = await openRule(editor)
    expect(text().classList.contains('spaced')).toBe(spaced)
  })

  // Cleaning removes the dangerous parts and keeps the rest: the picture with the handler stays as
  // a picture, and the link keeps its words without its address. The upper-case tag checks that
  // pictures are found whatever their case, hence the count of two.
  it('drops scripts, handlers and script links, and fits every picture', async () => {
    const { text } = await openRule(
      '<p>正文</p><script>window.hacked = 1</script><img src="/a.png" onerror="window.hacked = 2">' +
        '<IMG SRC="/b.png"><a href="javascript:window.hacked=3">坏链接</a>',
    )
    const el = text()
    expect(el.querySelector('script')).toBeNull()
    expect(el.innerHTML).not.toMatch(/onerror|javascript:|hacked/i)
    const pictures = [...el.querySelectorAll('img')]
    expect(pictures).toHaveLength(2)
    for (const img of pictures) expect(img.classList.contains('fit-picture')).toBe(true)
    expect(el.textContent).toContain('坏链接')
  })

  // The last two columns are the page expected on the stack and the address expected to open
  // outside the app. Both null means that the tap does nothing at all, not even a toast.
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
    await app.tap('这里')
    const pages = pageHost.getCurrentPages()
    // The first entry is the rule page itself; slicing it off leaves just what the tap added.
    expect(pages.slice(1)).toEqual(pushed ? [pushed] : [])
    expect(fake.opened).toEqual(opened ? [opened] : [])
    expect(fake.toast).toBeUndefined()
  })
})

describe('banner detail', () => {
  it('shows the banner text by the banner id under an untitled bar', async () => {
    const fake = fakeRuntime()
    fake.answer('operate_banners_info', { code: 200, msg: '', data: { editor: '<img src="/x.png"><h3>活动时间</h3>' } })
    const app = await startApp('/pages/danye?type=2', fake)
    expect(fake.sent('operate_banners_info').map((r) => r.body)).toEqual([{ id: '2' }])
    expect(fake.loading.shown).toBe(1)
    expect(app.top().querySelector('.nav-title')!.textContent).toBe('')
    expect(app.text()).toContain('活动时间')
    expect(app.top().querySelector('.rich-text img')!.classList.contains('fit-picture')).toBe(true)
  })

})

describe('a content text that does not come', () => {
  const pages = [
    ['the banner detail', '/pages/danye?type=9', 'operate_banners_info'],
    ['the rule page', '/pages/guize?type=1', 'sys_rule'],
  ] as const
  const answers = [
    ['no data', { code: 200, msg: '', data: null }],
    ['a list for the record', { code: 200, msg: '', data: [{ editor: '<p>x</p>' }] }],
    ['a record for the text', { code: 200, msg: '', data: { title: '标题', editor: { html: '<p>x</p>' } } }],
    ['no text field', { code: 200, msg: '', data: { title: '标题' } }],
    ['a refusal', { code: 400, msg: '不存在', data: null }],
    ['an HTML page', '<html><body>502 Bad Gateway</body></html>'],
  ] as const

  // Each bad answer runs on both pages, 2 × 6 = 12 cases. The good answer for the retry can be the
  // same for both endpoints, since both pages take their text from `editor`. Two requests in total
  // mean that the page asked once on opening and once for the tap.
  describe.each(pages)('on %s', (_page, url, endpoint) => {
    it.each(answers)('(%s) keeps the bar and offers a retry that works', async (_name, answer) => {
      const fake = fakeRuntime()
      fake.answer(endpoint, answer)
      const app = await startApp(url, fake)
      expect(app.top().querySelector('.nav')).not.toBeNull()
      expect(app.top().querySelector('.rich-text')).toBeNull()
      expect(app.text()).toContain('加载失败')
      fake.answer(endpoint, rule('用户协议', '<p>正文</p>'))
      await app.tap('重新加载')
      expect(fake.sent(endpoint)).toHaveLength(2)
      expect(app.text()).not.toContain('加载失败')
      expect(app.top().querySelector('.rich-text')!.textContent).toContain('正文')
    })
  })

  // The counterpart of the "no text field" case: there `editor` is absent and a retry is offered,
  // here it is present but empty and counts as a valid answer.
  it('an empty text is a text: shown as such, without a retry', async () => {
    const fake = fakeRuntime()
    fake.answer('sys_rule', rule('用户协议', ''))
    const app = await startApp('/pages/guize?type=1', fake)
    expect(app.text()).not.toContain('加载失败')
    expect(app.title()).toBe('用户协议')
  })
})

describe('customer-service page', () => {
  const STUBS = ['pages/index', 'pages/mine', 'pages/shop', 'p_seting/setting', 'p_my/problem']
  const KEFU = 'https://kefu.example.com/chat?u=7'

  // Starts at `url` and opens the customer-service page on top of it. A `link` of null leaves the
  // storage key unset, which is a different case from a stored empty string. Fake timers go in
  // before the app starts, so that the page's wait is under the test's control. `below` is taken
  // before the jump, so a test can tell a return to the same page from a newly created one.
  async function openFrom(url: string, link: string | null = KEFU) {
    const fake = fakeRuntime()
    if (link !== null) fake.platform.storage.set('wx_link', link)
    vi.useFakeTimers()
    const app = await startApp(url, fake, { stubs: STUBS })
    const below = pageHost.stack[0]
    tokefu()
    await app.settle()
    expect(pageHost.top.value?.route).toBe('pages/web-view')
    // Settling after the clock has moved lets the navigation started by a timer finish before the
    // stack is checked.
    const wait = async (ms: number) => {
      vi.advanceTimersByTime(ms)
      await app.settle()
    }
    return { fake, app, below, wait }
  }

  it('opens the stored address outside the app and says so', async () => {
    const { fake, app } = await openFrom('/p_seting/setting')
    expect(fake.opened).toEqual([KEFU])
    expect(app.text()).toContain('已在浏览器中打开客服页面')
  })

  // Leaving does not depend on an address having been opened: the same 2000 ms apply.
  it.each([
    ['no stored address', null],
    ['an empty address', ''],
    ['a script address', 'javascript:alert(1)'],
  ])('with %s opens nothing and still leaves', async (_name, link) => {
    const { fake, app, wait } = await openFrom('/p_seting/setting', link)
    expect(fake.opened).toEqual([])
    expect(app.text()).toContain('暂无客服地址')
    await wait(2000)
    expect(pageHost.getCurrentPages().map((p) => p.route)).toEqual(['p_seting/setting'])
  })

  // The route alone cannot tell a relaunch from a step back, as both end on the mine tab. The
  // different stack entry shows that the tab was created anew. The steps of 1999 and 1 ms pin the
  // moment of leaving.
  it('from the mine tab relaunches the mine tab after 2000 ms', async () => {
    const { below, wait } = await openFrom('/pages/mine')
    await wait(1999)
    expect(pageHost.top.value?.route).toBe('pages/web-view')
    await wait(1)
    expect(pageHost.getCurrentPages()).toEqual([{ route: 'pages/mine', options: {} }])
    expect(pageHost.stack[0]).not.toBe(below)
  })

  it('from another page goes back one page to the same page', async () => {
    const { below, app, wait } = await openFrom('/p_seting/setting')
    await wait(2000)
    expect(pageHost.stack).toEqual([below])
    expect(app.history.url).toBe('/p_seting/setting')
  })

  // Started directly and not through `openFrom`, which would put a page underneath. With nothing
  // to go back to, the home page takes its place.
  it('opened alone gives way to the home page', async () => {
    const fake = fakeRuntime()
    fake.platform.storage.set('wx_link', KEFU)
    vi.useFakeTimers()
    const app = await startApp('/pages/web-view', fake, { stubs: STUBS })
    vi.advanceTimersByTime(2000)
    await app.settle()
    expect(pageHost.getCurrentPages()).toEqual([{ route: 'pages/index', options: {} }])
  })

  // The other page opens 1000 ms into the wait, and the next 5000 ms run well past the 2000 ms
  // limit. All three pages must still be there, otherwise the wait would have pulled the user away
  // from the page being read.
  it('does not leave while another page is on top of it', async () => {
    const { wait } = await openFrom('/pages/mine')
    await wait(1000)
    await gotoPage('/p_my/problem')
    await wait(5000)
    expect(pageHost.getCurrentPages().map((p) => p.route)).toEqual(['pages/mine', 'pages/web-view', 'p_my/problem'])
  })

  // The 1000 ms spent before the app is hidden do not count, nor do the 10000 ms in the
  // background. If the old wait merely resumed, the page would be gone 1000 ms after the return;
  // it is still there at 1999 and leaves at 2000.
  it('waits again each time it is shown, counting from the return', async () => {
    const { wait } = await openFrom('/p_seting/setting')
    await wait(1000)
    pageHost.setAppVisible(false)
    await wait(10000)
    expect(pageHost.top.value?.route).toBe('pages/web-view')
    pageHost.setAppVisible(true)
    await wait(1999)
    expect(pageHost.top.value?.route).toBe('pages/web-view')
    await wait(1)
    expect(pageHost.top.value?.route).toBe('p_seting/setting')
  })
})
