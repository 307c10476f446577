/*
 * Drives the phone login page through its visible controls against scripted server answers and a
 * fake clock. openLogin seeds storage, registers the answers, switches to fake timers and only
 * then starts the app; it returns helpers that type, tick, send and move time, each settling the
 * app before the test looks again. `held` keeps an answer back so that a test can inspect the page
 * while a request is still pending. The clock is global state, so it is restored after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { pageHost } from '@/platform'
import type { FakeHandler } from '@/platform/fake'
import { fakeRuntime, pictures, startApp } from '@/test/harness'

/**
 * The envelope of a successful answer; the refusal cases use code 400 or 500 with `data: null`
 * instead.
 */
const ok = (data: unknown) => ({ code: 200, msg: '', data })
const USER = { id: 7, nickName: '盲盒玩家' }

/**
 * `sms`, `login` and `info` take either a fixed answer or a handler function. A field left out
 * gets the successful default in openLogin.
 */
interface Setup {
  pid?: string
  stored?: Record<string, unknown>
  sms?: FakeHandler | unknown
  login?: FakeHandler | unknown
  info?: FakeHandler | unknown
}

async function openLogin(setup: Setup = {}) {
  const fake = fakeRuntime()
  const store = fake.platform.storage
  // Without a pid the key stays absent, which is the case that must send an empty parent_id.
  if (setup.pid !== undefined) store.set('pid', setup.pid)
  for (const [key, value] of Object.entries(setup.stored ?? {})) store.set(key, value as string)
  fake.answer('config_global', ok({ app_logo: '/static/logo.png' }))
  // The default carries code 4821, which the page is expected to copy into the code field.
  fake.answer('sms_send', setup.sms ?? ok({ code: '4821' }))
  fake.answer('user_app_login', setup.login ?? ok({ access_token: 'tok-new' }))
  fake.answer('user_info', setup.info ?? ok(USER))
  // Fake timers must be in place before the page starts, or a timer it sets would run on the real
  // clock and `later` could not move it.
  vi.useFakeTimers()
  // The stubs stand in for the pages these tests navigate to, so only the login page itself has to
  // be real.
  const app = await startApp('/pages/login', fake, { stubs: ['pages/index', 'pages/shop', 'pages/guize'] })
  const screen = app.screen()
  const input = (name: '手机号' | '短信验证码') => screen.getByRole<HTMLInputElement>('textbox', { name })
  /** The button beside the code field, whatever it reads at the moment. */
  const sendButton = () => screen.getByRole<HTMLButtonElement>('button', { name: /^(获取验证码|\d+秒|重新发送)$/ })
  const tickBox = () => screen.getByRole('checkbox', { name: '同意用户协议和隐私协议' })
  // Writes both fields on every call, so leaving out `code` empties the code field. Assigning
  // `value` from script fires no event, hence the explicit `input` events that tell the page about
  // the change.
  async function type(mobile: string, code = '') {
    input('手机号').value = mobile
    input('手机号').dispatchEvent(new Event('input'))
    input('短信验证码').value = code
    input('短信验证码').dispatchEvent(new Event('input'))
    await app.settle()
  }
  async function tick() {
    tickBox().click()
    await app.settle()
  }
  async function send() {
    sendButton().click()
    await app.settle()
  }
  // Moving the clock runs the timer callbacks at once, but the re-render comes later; settling
  // makes the new button text readable.
  async function later(ms: number) {
    vi.advanceTimersByTime(ms)
    await app.settle()
  }
  return { fake, store, app, screen, input, sendButton, tickBox, type, tick, send, later }
}

/** An answer that waits until the test lets it through. */
function held(answer: unknown) {
  // The executor of a Promise runs synchronously, so `release` is assigned before `held` returns;
  // the `!` tells the compiler so.
  let release!: () => void
  const gate = new Promise<void>((resolve) => (release = resolve))
  // Each call waits on the same gate. Once it is released, later calls get their answer without a
  // further wait.
  const handler: FakeHandler = async () => {
    await gate
    return answer
  }
  return { handler, release }
}

beforeAll(async () => {
  await import('./login.vue')
})

// Runs after a failed test too, so a frozen clock does not leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('phone login page', () => {
  it('shows the bar, the logo of the configuration and the app name, and nothing ticked', async () => {
    const { app, fake, screen, sendButton, tickBox } = await openLogin()
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('登录')
    expect(pictures(app.top())[0]).toBe('/aliyun/static/logo.png')
    screen.getByText('Plimbo')
    // The tick is exposed twice, as `aria-checked` and as a picture, and the two have to agree.
    expect([tickBox().getAttribute('aria-checked'), pictures(tickBox())]).toEqual(['false', ['/aliyun/static/yuan.png']])
    expect(sendButton().textContent).toBe('获取验证码')
    expect(fake.sent('config_global')).toHaveLength(1)
  })

  it('flips the tick and opens the two agreements', async () => {
    const { app, tick, tickBox } = await openLogin()
    await tick()
    expect([tickBox().getAttribute('aria-checked'), pictures(tickBox())]).toEqual(['true', ['/aliyun/static/yuan_sel.png']])
    await app.tap('《用户协议》')
    expect(pageHost.getCurrentPages().at(-1)).toEqual({ route: 'pages/guize', options: { type: '1' } })
    pageHost.navigateBack()
    await app.settle()
    await app.tap('《隐私协议》')
    expect(pageHost.getCurrentPages().at(-1)).toEqual({ route: 'pages/guize', options: { type: '2' } })
  })

  describe('sending the code', () => {
    // A null message marks a number that is accepted. Length alone is not enough: 12800138000 has
    // eleven digits and is still refused for its second digit.
    it.each([
      ['an empty number', '', '请输入手机号!'],
      ['"12" and nine digits', '12800138000', '手机有误,请重填！'],
      ['ten digits', '1380013800', '手机有误,请重填！'],
      ['a letter inside', '1380013800a', '手机有误,请重填！'],
      ['a number starting 13', '13800138000', null],
      ['a number starting 19', '19912345678', null],
    ])('%s', async (_name, mobile, message) => {
      const { fake, type, send } = await openLogin()
      await type(mobile)
      await send()
      if (message) {
        expect(fake.toast).toMatchObject({ title: message, icon: 'none' })
        // The number is checked before any request, so a bad one costs no text message.
        expect(fake.sent('sms_send')).toHaveLength(0)
      } else {
        expect(fake.sent('sms_send').map((r) => r.body)).toEqual([{ mobile, type: 1 }])
        expect(fake.loading.shown).toBe(1)
      }
    })

    it('fills the code from the answer and counts down from 60 seconds', async () => {
      const { input, sendButton, type, send, later } = await openLogin()
      await type('13800138000')
      await send()
      expect(input('短信验证码').value).toBe('4821')
      // Answered: the button stays disabled until the countdown takes over.
      expect([sendButton().textContent, sendButton().disabled]).toEqual(['获取验证码', true])
      // The first tick shows 60, not 59. After 1 s it reads 60秒, after 2 s 59秒, after 60 s 1秒, and
      // at 61 s the button is free again.
      await later(1000)
      expect([sendButton().textContent, sendButton().disabled]).toEqual(['60秒', true])
      await later(1000)
      expect(sendButton().textContent).toBe('59秒')
      // From 59秒 at 2 s, 58 more ticks lead to 1秒, with the button still disabled.
      await later(58000)
      expect([sendButton().textContent, sendButton().disabled]).toEqual(['1秒', true])
      await later(1000)
      expect([sendButton().textContent, sendButton().disabled]).toEqual(['重新发送', false])
      // Five more seconds change nothing, so the count does not run on below zero.
      await later(5000)
      expect(sendButton().textContent).toBe('重新发送')
    })

    it('can send again after the countdown, and counts from 60 again', async () => {
      const { fake, sendButton, type, send, later } = await openLogin()
      await type('13800138000')
      await send()
      // 61 ticks are the full countdown: sixty numbers from 60 to 1, then the tick that enables
      // the button.
      await later(61000)
      await send()
      expect(fake.sent('sms_send')).toHaveLength(2)
      await later(1000)
      expect(sendButton().textContent).toBe('60秒')
    })

    it('is disabled from the tap: a second tap before the answer sends nothing, and one countdown runs', async () => {
      const answer = held(ok({ code: '4821' }))
      const { fake, app, sendButton, type, later } = await openLogin({ sms: answer.handler })
      await type('13800138000')
      // Both clicks happen before Vue has re-rendered, so the second one may still find an enabled
      // button in the DOM. The page has to refuse it by its own state.
      sendButton().click()
      sendButton().click()
      await app.settle()
      expect(sendButton().disabled).toBe(true)
      sendButton().click()
      answer.release()
      await app.settle()
      expect(fake.sent('sms_send')).toHaveLength(1)
      await later(1000)
      expect(sendButton().textContent).toBe('60秒')
      // One second takes exactly one off the number. Two countdowns running side by side would
      // make it drop faster.
      await later(1000)
      expect(sendButton().textContent).toBe('59秒')
    })

    // An undefined toast means the failure stays silent. The third case rejects inside the
    // handler, so no envelope reaches the page at all.
    it.each([
      ['refused with a message', { code: 400, msg: '发送太频繁', data: null }, '发送太频繁'],
      ['answered with an unknown code', { code: 500, msg: 'x', data: null }, undefined],
      ['lost in transport', () => Promise.reject(new Error('offline')), undefined],
    ])('%s: no countdown, the button works again', async (_name, answer, toast) => {
      const { fake, input, sendButton, type, send, later } = await openLogin({ sms: answer })
      await type('13800138000')
      await send()
      expect(fake.toast?.title).toBe(toast)
      expect(input('短信验证码').value).toBe('')
      // Two seconds would be enough for 60秒 and 59秒 to appear if a countdown had started by
      // mistake.
      await later(2000)
      expect([sendButton().textContent, sendButton().disabled]).toEqual(['获取验证码', false])
    })

    // With `data: null` there is no code to fill in. The typed 12 must survive, and since the
    // message counts as sent, the countdown still runs.
    it('an answer without a code leaves the field for the user and still counts down', async () => {
      const { input, sendButton, type, send, later } = await openLogin({ sms: ok(null) })
      await type('13800138000', '12')
      await send()
      expect(input('短信验证码').value).toBe('12')
      await later(1000)
      expect(sendButton().textContent).toBe('60秒')
    })

    it('stops the countdown when the page closes', async () => {
      const { app, type, send, later } = await openLogin()
      await type('13800138000')
      await send()
      await later(3000)
      // The single pending timer is the countdown. After reLaunch drops the page the count must be
      // 0, or the timer would keep ticking for a page that is gone.
      expect(vi.getTimerCount()).toBe(1)
      await pageHost.reLaunch('/pages/shop')
      await app.settle()
      expect(vi.getTimerCount()).toBe(0)
    })
  })

  describe('signing in', () => {
    // The rows fix the order of the checks: agreement first, then a missing number, then a
    // malformed number, then a missing code. With both fields empty and no tick, only the
    // agreement message shows.
    it.each([
      ['both fields empty and no tick', '', '', false, '请同意服务条款'],
      ['filled in but not ticked', '13800138000', '4821', false, '请同意服务条款'],
      ['no number', '', '4821', true, '请输入手机号!'],
      ['no number and no code', '', '', true, '请输入手机号!'],
      ['a bad number and no code', '1380013800', '', true, '手机有误,请重填！'],
      ['"12" and nine digits', '12800138000', '4821', true, '手机有误,请重填！'],
      ['no code', '13800138000', '', true, '请输入验证码'],
    ])('%s: "%s"', async (_name, mobile, code, ticked, message) => {
      const { fake, type, tick, app } = await openLogin()
      await type(mobile, code)
      if (ticked) await tick()
      await app.tap('立即登录')
      expect(fake.toast).toMatchObject({ title: message, icon: 'none' })
      expect(fake.sent('user_app_login')).toHaveLength(0)
    })

    // The stored `zzz` flag must not count as a tick here; the user has to tick the box on this
    // page.
    it('does not take the agreement accepted on purchase screens', async () => {
      const { fake, type, app } = await openLogin({ stored: { zzz: true } })
      await type('13800138000', '4821')
      await app.tap('立即登录')
      expect(fake.toast?.title).toBe('请同意服务条款')
    })

    // parent_id is sent in both cases, as the text 77 or as an empty string, and is never left out
    // of the body.
    it.each([
      ['the stored inviter', '77', '77'],
      ['empty text without one', undefined, ''],
    ])('sends the number, the code and %s as parent_id', async (_name, pid, parent) => {
      const { fake, type, tick, app } = await openLogin({ pid })
      await type('13800138000', '4821')
      await tick()
      await app.tap('立即登录')
      expect(fake.sent('user_app_login').map((r) => r.body)).toEqual([{ mobile: '13800138000', code: '4821', parent_id: parent }])
    })

    it('stores the token, lands on the shop without waiting for the user record, then stores it', async () => {
      const info = held(ok(USER))
      const { fake, store, type, tick, app } = await openLogin({ info: info.handler })
      // Opens another page and returns before signing in. Afterwards the stack must hold the shop
      // alone, so going back cannot lead to the login page.
      await pageHost.navigateTo('/pages/guize?type=1')
      await pageHost.navigateBack()
      await type('13800138000', '4821')
      await tick()
      await app.tap('立即登录')
      expect(store.get('token')).toBe('tok-new')
      expect(pageHost.getCurrentPages()).toEqual([{ route: 'pages/shop', options: {} }])
      expect(fake.sent('user_info')).toHaveLength(1)
      // The record is still held back here, which proves that the move to the shop did not wait
      // for it.
      expect(store.get('userinfo')).toBeUndefined()
      info.release()
      await app.settle()
      expect(store.get('userinfo')).toEqual(USER)
      // Only the sign-in itself showed the indicator; the record is fetched silently.
      expect(fake.loading.shown).toBe(1)
    })

    // By this time the token is stored, so a failed lookup must not undo the sign-in. The older
    // record with id 3 stays as it was.
    it.each([
      ['refused', { code: 400, msg: '服务繁忙', data: null }],
      ['lost in transport', () => Promise.reject(new Error('offline'))],
    ])('a user record lookup %s still lands on the shop and keeps the old record', async (_name, info) => {
      const { store, type, tick, app } = await openLogin({ info, stored: { userinfo: { id: 3 } } })
      await type('13800138000', '4821')
      await tick()
      await app.tap('立即登录')
      expect(store.get('token')).toBe('tok-new')
      expect(store.get('userinfo')).toEqual({ id: 3 })
      expect(pageHost.getCurrentPages()).toEqual([{ route: 'pages/shop', options: {} }])
    })

    // The user record is fetched only after a successful sign-in, so a refusal leads to no
    // `user_info` request and no token.
    it('a refused sign-in keeps the page, says why and stores nothing', async () => {
      const { fake, store, type, tick, app } = await openLogin({ login: { code: 400, msg: '验证码错误', data: null } })
      await type('13800138000', '0000')
      await tick()
      await app.tap('立即登录')
      expect(fake.toast?.title).toBe('验证码错误')
      expect(store.get('token')).toBeUndefined()
      expect(pageHost.top.value?.route).toBe('pages/login')
      expect(fake.sent('user_info')).toHaveLength(0)
    })

    it('a second tap while signing in sends nothing more', async () => {
      const answer = held(ok({ access_token: 'tok-new' }))
      const { fake, type, tick, app } = await openLogin({ login: answer.handler })
      await type('13800138000', '4821')
      await tick()
      // The answer is held across both taps, so the second one arrives while the first sign-in is
      // pending. A single request and a single shop page must result.
      await app.tap('立即登录')
      await app.tap('立即登录')
      answer.release()
      await app.settle()
      expect(fake.sent('user_app_login')).toHaveLength(1)
      expect(pageHost.getCurrentPages()).toEqual([{ route: 'pages/shop', options: {} }])
    })
  })
})
