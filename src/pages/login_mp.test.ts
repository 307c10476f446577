/*
 * Checks the mini-program login, where the WeChat platform supplies the phone number and the login
 * code. openMp sets up storage, the fake WeChat control and the answers, then opens the page;
 * `tick` accepts the agreement, which swaps the 注册登录 button for 授权. A tap on 授权 asks for the phone
 * grant, then the WeChat login, then sends both codes to the store. The tests stop this chain at
 * each stage and check that the later ones did not run.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { pageHost } from '@/platform'
import { fakeRuntime, pictures, shownStyle, startApp } from '@/test/harness'

const ok = (data: unknown) => ({ code: 200, msg: '', data })
const USER = { id: 7 }
const UNAVAILABLE = '当前环境不支持微信授权登录，请使用手机号登录'

/**
 * `lgurl` and `lgurldata` name the page that asked for sign-in and its parameters as JSON text.
 * Left out, they are not stored, and the shop becomes the destination.
 */
async function openMp(setup: { available?: boolean; pid?: string; lgurl?: string; lgurldata?: string; register?: unknown } = {}) {
  const fake = fakeRuntime()
  const store = fake.platform.storage
  // Availability is set before the app starts, because the page already shows the notice when it
  // opens.
  fake.control.wechat.available = setup.available ?? true
  if (setup.pid !== undefined) store.set('pid', setup.pid)
  if (setup.lgurl !== undefined) store.set('lgurl', setup.lgurl)
  if (setup.lgurldata !== undefined) store.set('lgurldata', setup.lgurldata)
  fake.answer('config_global', ok({ app_logo: '/static/logo.png' }))
  fake.answer('user_mini_register', setup.register ?? ok({ access_token: 'tok-mp' }))
  fake.answer('user_info', ok(USER))
  const app = await startApp('/pages/login_mp', fake, { stubs: ['pages/index', 'pages/shop', 'pages/login', 'pages/guize', 'p_cs/detail_wx'] })
  const screen = app.screen()
  const tick = async () => {
    screen.getByRole('checkbox', { name: '同意用户服务协议和隐私政策' }).click()
    await app.settle()
  }
  return { fake, store, app, screen, tick }
}

beforeAll(async () => {
  await import('./login_mp.vue')
})

describe('mini-program login page', () => {
  it('shows the untitled-background bar, the logo, the permission asked for and the agreement', async () => {
    const { app, screen } = await openMp()
    const bar = screen.getByRole('heading', { level: 1 })
    expect(bar.textContent).toBe('Plimbo')
    expect(shownStyle(bar, 'background')).toBe('transparent')
    expect(pictures(app.top())[0]).toBe('/aliyun/static/logo.png')
    expect(app.text()).toContain('申请获取以下权限')
    expect(app.text()).toContain('获取您的手机号码(用于物流发货、登录注册)')
    expect(app.text()).toContain('《用户服务协议》')
    screen.getByRole('button', { name: '注册登录' })
    // Only one of the two buttons exists at a time, so the grant cannot be requested before the
    // tick.
    expect(screen.queryByRole('button', { name: '授权' })).toBeNull()
    expect(app.text()).not.toContain(UNAVAILABLE)
  })

  it('before the tick only reminds of the agreement and never asks for the phone number', async () => {
    const { fake, app } = await openMp()
    await app.tap('注册登录')
    expect(fake.toast).toMatchObject({ title: '请先阅读并同意《用户服务协议》和《隐私政策》', icon: 'none', duration: 2000 })
    // `grants` records the requests for the phone number; an empty list shows that the platform
    // was not asked.
    expect(fake.control.wechat.grants).toEqual([])
    expect(fake.sent('user_mini_register')).toHaveLength(0)
  })

  it('once ticked, grants the number, signs in silently and returns to the page that asked', async () => {
    const { fake, store, app, screen, tick } = await openMp({ pid: '9', lgurl: 'p_cs/detail_wx', lgurldata: '{"boxs_id":5}' })
    await tick()
    expect(screen.queryByRole('button', { name: '注册登录' })).toBeNull()
    screen.getByRole('button', { name: '授权' })
    await app.tap('授权')
    expect(fake.control.wechat.grants).toEqual([{ withCredentials: true, lang: 'zh_CN' }])
    expect(fake.sent('user_mini_register').map((r) => r.body)).toEqual([
      { loginCode: 'wx-login-code', mobileCode: 'wx-mobile-code', parent_id: '9' },
    ])
    // No loading indicator is counted, unlike the phone login, where signing in shows it once.
    expect(fake.loading.shown).toBe(0)
    expect(store.get('token')).toBe('tok-mp')
    expect(store.get('userinfo')).toEqual(USER)
    // The JSON number 5 arrives as the text '5', since page options travel as a query string.
    expect(pageHost.getCurrentPages()).toEqual([{ route: 'p_cs/detail_wx', options: { boxs_id: '5' } }])
    // Both keys are emptied once used, so a later sign-in does not return to the same page again.
    expect([store.get('lgurl'), store.get('lgurldata')]).toEqual(['', ''])
  })

  it('without a page to return to, lands on the shop; no inviter is empty text', async () => {
    const { fake, app, tick } = await openMp()
    await tick()
    await app.tap('授权')
    expect(fake.sent('user_mini_register')[0].body.parent_id).toBe('')
    expect(pageHost.getCurrentPages()).toEqual([{ route: 'pages/shop', options: {} }])
  })

  it('a refused grant says "授权失败" with the error icon and signs nobody in', async () => {
    const { fake, store, app, tick } = await openMp()
    // With no phone code the grant counts as refused. Setting it after the page has opened still
    // works because it is needed only at the tap.
    fake.control.wechat.phoneCode = undefined
    await tick()
    await app.tap('授权')
    expect(fake.toast).toMatchObject({ title: '授权失败', icon: 'error' })
    // The phone grant comes before the WeChat login, so a refusal leaves the login count at 0.
    expect(fake.control.wechat.logins).toBe(0)
    expect(fake.sent('user_mini_register')).toHaveLength(0)
    expect(store.get('token')).toBeUndefined()
  })

  it.each([
    ['the WeChat login fails', 'login', undefined],
    ['the store refuses the sign-in', 'register', '手机号已绑定其他账号'],
  ])('%s: the page stays and says so', async (_name, failing, message) => {
    // In the login case `register` is undefined and falls back to the successful default, so only
    // the WeChat login can fail.
    const { fake, store, app, tick } = await openMp({
      register: failing === 'register' ? { code: 400, msg: message, data: null } : undefined,
    })
    if (failing === 'login') fake.control.wechat.loginCode = new Error('no code')
    await tick()
    await app.tap('授权')
    expect(fake.toast?.title).toBe(message ?? '微信登录失败，请稍后重试')
    // A failing login stops before the store is asked (0 requests); a refusal by the store needs
    // that one request.
    expect(fake.sent('user_mini_register')).toHaveLength(failing === 'register' ? 1 : 0)
    expect(store.get('token')).toBeUndefined()
    expect(pageHost.top.value?.route).toBe('pages/login_mp')
  })

  it('where WeChat sign-in is unavailable, says so, offers the phone login and asks for nothing', async () => {
    // The tick still works here, but 授权 only repeats the notice as a toast. The phone login is the
    // way on.
    const { fake, app, tick } = await openMp({ available: false })
    expect(app.text()).toContain(UNAVAILABLE)
    await tick()
    await app.tap('授权')
    expect(fake.toast).toMatchObject({ title: UNAVAILABLE, icon: 'none' })
    expect(fake.control.wechat.grants).toEqual([])
    await app.tap('手机号登录')
    expect(pageHost.top.value?.route).toBe('pages/login')
  })
})
