/*
 * Drives the promoter application form: its input limits, the rules and agreement links, the
 * checks before sending, and what follows an answer. `open` starts on a stubbed page and navigates
 * to the form, so that a successful application has a page to go back to. Timers are faked because
 * the return happens 1000 ms after acceptance, and `wait` moves the clock and lets the page
 * settle. Requests and toasts are read from the fake.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { pageHost } from '@/platform'
import type { FakeAnswer, FakePlatform } from '@/platform/fake'
import { fakeRuntime, instantTransitions, startApp } from '@/test/harness'

instantTransitions()

beforeAll(async () => {
  await import('./shenqing.vue')
})
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const ACCEPTED = { code: 200, msg: '申请已提交', data: null }

/**
 * `prepare` runs before the app starts; `user_tui` has no default answer, so tests that send an
 * application register one there.
 */
async function open(prepare: (fake: FakePlatform) => void = () => undefined) {
  const fake = fakeRuntime()
  fake.platform.storage.set('token', 'tok-1')
  fake.answer('sys_rule', { code: 200, msg: '', data: { title: '推广规则', content: '', editor: '<p>推广员可得佣金</p>' } })
  prepare(fake)
  const app = await startApp('/pages/mine', fake, { stubs: ['pages/mine', 'pages/guize'] })
  await pageHost.navigateTo('/p_my/shenqing')
  await app.settle()
  // The event is dispatched by hand because assigning `value` fires none, and the page would not
  // learn of the text.
  async function type(placeholder: string, text: string) {
    const input = app.screen().getByPlaceholderText<HTMLInputElement>(placeholder)
    input.value = text
    input.dispatchEvent(new Event('input'))
    await app.settle()
  }
  // Fills everything the form checks, including the agreement, whose box starts unticked and is
  // ticked by this one click.
  async function fill(name = '张三', mobile = '13800138000') {
    await type('请输入姓名', name)
    await type('请输入手机号', mobile)
    app.screen().getByRole('checkbox', { name: '同意推广协议' }).click()
    await app.settle()
  }
  const apply = async () => {
    app.screen().getByRole('button', { name: '申请推广员' }).click()
    await app.settle()
  }
  const wait = async (ms: number) => {
    vi.advanceTimersByTime(ms)
    await app.settle()
  }
  // A function, so that it gives the route at the moment of asking, before or after the page has
  // gone back.
  return { fake, app, type, fill, apply, wait, route: () => pageHost.top.value?.route }
}

describe('promoter application: the form', () => {
  it('asks for a name of at most 20 characters and a number of at most 11 digits', async () => {
    const { app, type } = await open()
    const [name, mobile] = app.screen().getAllByRole<HTMLInputElement>('textbox')
    expect([name.placeholder, name.maxLength, mobile.placeholder, mobile.maxLength, mobile.inputMode]).toEqual(['请输入姓名', 20, '请输入手机号', 11, 'numeric'])
    // Dashes and spaces are dropped: 13 characters go in and the 11 digits remain.
    await type('请输入手机号', '138-0013 8000')
    expect(mobile.value).toBe('13800138000')
  })

  it('the rules button opens rule 10; the agreement link opens agreement 20; the text ticks the mark', async () => {
    const { fake, app, route } = await open()
    await app.tap('规则')
    expect(fake.sent('sys_rule').map((r) => r.body)).toEqual([{ id: 10 }])
    expect(document.body.textContent).toContain('推广员可得佣金')
    await app.tap('我已阅读并了解')
    expect(app.screen().getByRole('checkbox', { name: '同意推广协议' }).getAttribute('aria-checked')).toBe('true')
    await app.tap('《推广协议》')
    expect(route()).toBe('pages/guize')
    // The query arrives as a string, although it stands for a number.
    expect(pageHost.top.value?.query).toEqual({ type: '20' })
  })
})

describe('promoter application: applying', () => {
  // Each tap stops at the first check that fails, so three taps give three toasts, one per check.
  it('checks name, then number, then agreement, one toast without icon for 1000 ms at a time, sending nothing', async () => {
    const { fake, app, type, apply } = await open()
    await apply()
    // A single space gets past the name check, so the next toast already concerns the number.
    await type('请输入姓名', ' ')
    await apply()
    // Three digits are enough to pass the number check, which leaves the agreement as the last
    // obstacle.
    await type('请输入手机号', '138')
    await apply()
    expect(fake.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([
      ['请输入用户名', 'none', 1000],
      ['请输入手机号', 'none', 1000],
      ['请阅读并同意推广协议', 'none', 1000],
    ])
    expect(fake.sent('user_tui')).toHaveLength(0)
    expect(app.text()).toContain('请填写申请信息')
  })

  it('sends a short number as typed, silently; an accepted application says so and goes back 1000 ms later', async () => {
    const { fake, fill, apply, wait, route } = await open((f) => f.answer('user_tui', ACCEPTED))
    await fill('张三', '1380013')
    await apply()
    expect(fake.sent('user_tui').map((r) => r.body)).toEqual([{ name: '张三', mobile: '1380013' }])
    // The application is sent without the loading indicator.
    expect(fake.loading.shown).toBe(0)
    expect(fake.toast).toMatchObject({ title: '申请已提交', icon: 'none', duration: 1000 })
    // 999 ms is still one short of the delay; the next millisecond completes the 1000 and the page
    // goes back.
    await wait(999)
    expect(route()).toBe('p_my/shenqing')
    await wait(1)
    expect(route()).toBe('pages/mine')
  })

  it('a double tap, and taps during the wait before going back, send one application', async () => {
    // Replaced by the promise's resolver once the request arrives, so the second tap falls while
    // the first application is pending.
    let answer: (value: FakeAnswer) => void = () => undefined
    const { fake, fill, apply, wait, route } = await open((f) => f.answer('user_tui', () => new Promise((resolve) => (answer = resolve))))
    await fill()
    await apply()
    await apply()
    answer(ACCEPTED)
    // Settles the answer without moving the clock, so the full 1000 ms still lie ahead. The later
    // taps fall at 0 and 500 ms, both before the return.
    await wait(0)
    await apply()
    await wait(500)
    await apply()
    expect(fake.sent('user_tui')).toHaveLength(1)
    expect(fake.toasts.map((t) => t.title)).toEqual(['申请已提交'])
    await wait(500)
    expect(route()).toBe('pages/mine')
  })

  // A 400 gives two identical toasts, one from the client and one from the page. Code 1100 gives
  // only the page's own.
  it.each<[string, FakeAnswer, string[]]>([
    ['a refusal (400) after the client’s own toast of it', { code: 400, msg: '您已提交过申请', data: null }, ['您已提交过申请', '您已提交过申请']],
    ['an answer of another code', { code: 1100, msg: '审核中', data: null }, ['审核中']],
  ])('%s: its msg is shown, the page stays, and the next tap applies again', async (_case, refusal, toasts) => {
    const { fake, fill, apply, wait, route } = await open((f) => f.answer('user_tui', refusal))
    await fill()
    await apply()
    expect(fake.toasts.map((t) => t.title)).toEqual(toasts)
    expect(fake.toast).toMatchObject({ icon: 'none', duration: 1000 })
    // Twice the delay of a successful application, so a return wrongly scheduled here would have
    // happened by now.
    await wait(2000)
    expect(route()).toBe('p_my/shenqing')
    await apply()
    expect(fake.sent('user_tui')).toHaveLength(2)
  })
})
