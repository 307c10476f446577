/*
 * Drives the account deletion page against a fake runtime with scripted server answers, and checks
 * what it shows, sends and leaves in storage. Each case goes through openDeletion, which seeds a
 * signed-in user, scripts the notice and the deletion answer and starts the app on the page. The
 * case then ticks the line, clicks the button and reads the requests, toast and page stack. The
 * clock is faked, so the delay before the restart can be stepped to the millisecond.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { pageHost } from '@/platform'
import type { FakeAnswer } from '@/platform/fake'
import { fakeRuntime, pictures, startApp } from '@/test/harness'

/**
 * The outer spaces belong to the text; lookups use the trimmed form because a computed accessible
 * name has none.
 */
const TICK = ' 我已知晓注销行为不可恢复，且自愿放弃账户所有资产 '
/**
 * The script element is there to be dropped: the notice must keep the paragraph's text and nothing
 * of the script.
 */
const NOTICE = { code: 200, msg: '', data: { title: '注销须知', content: '', editor: '<p>账户内的宝石、金币与奖品将被清空</p><script>window.bad = 1</script>' } }

beforeAll(async () => {
  await import('./zhuxiao.vue')
})

// openDeletion fakes the clock in each case; without this the fake would leak into whatever runs
// next.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * token and userinfo make up the session that a deletion must end; pid and zzz are bystanders that
 * must survive it.
 */
async function openDeletion(userDel: FakeAnswer = { code: 200, msg: '', data: null }) {
  const fake = fakeRuntime()
  const store = fake.platform.storage
  store.set('token', 'tok-1')
  store.set('userinfo', { id: 7 })
  store.set('pid', '42')
  store.set('zzz', true)
  fake.answer('sys_rule', NOTICE)
  fake.answer('user_del', userDel)
  // Faked before the app starts, so that timers the page sets run on the clock the case controls.
  vi.useFakeTimers()
  const app = await startApp('/p_seting/zhuxiao', fake, { stubs: ['pages/shop'] })
  const button = () => app.screen().getByRole('button', { name: '确定注销' })
  /** Whether the line is ticked, and the tick picture that says so. */
  const tickPicture = () => {
    const tick = app.screen().getByRole('checkbox', { name: TICK.trim() })
    return [tick.getAttribute('aria-checked'), ...pictures(tick)]
  }
  // Advancing fires due timers at once, but the promises and rendering they set off still need
  // settling.
  const later = async (ms: number) => {
    vi.advanceTimersByTime(ms)
    await app.settle()
  }
  return { fake, store, app, button, tickPicture, later }
}

describe('account deletion page', () => {
  it('shows the warning, the deletion notice of rule 13 and an unticked line', async () => {
    const { fake, app, tickPicture } = await openDeletion()
    expect(app.screen().getByRole('heading', { level: 1 }).textContent).toBe('账号注销')
    expect(fake.sent('sys_rule').map((r) => r.body)).toEqual([{ id: 13 }])
    expect(fake.loading.shown).toBe(0)
    // Shipped with the app, not on the image host.
    expect(pictures(app.top())[0]).toMatch(/^\/?(\.\/)?p_seting\/static\/jinggao\.png$/)
    expect(app.text()).toContain(' 账号注销后将视为已放弃以下权力 ')
    expect(app.screen().getByRole('article').textContent).toBe('账户内的宝石、金币与奖品将被清空')
    expect(app.top().querySelector('script')).toBeNull()
    expect(tickPicture()).toEqual(['false', '/aliyun/static/yuan.png'])
  })

  it('without the tick the button is greyed and sends nothing, also after ticking and unticking', async () => {
    const { fake, app, button, tickPicture } = await openDeletion()
    expect(button().getAttribute('aria-disabled')).toBe('true')
    // aria-disabled alone does not stop a click from being dispatched, so this tests the page's
    // own guard and not the browser's.
    button().click()
    await app.settle()

    await app.tap(TICK.trim())
    expect(tickPicture()).toEqual(['true', '/aliyun/static/yuan_sel.png'])
    expect(button().getAttribute('aria-disabled')).toBe('false')
    await app.tap(TICK.trim())
    expect(tickPicture()).toEqual(['false', '/aliyun/static/yuan.png'])
    button().click()
    await app.settle()
    expect(fake.sent('user_del')).toEqual([])
  })

  it('with the tick deletes quietly, ends the session only and starts the shop afresh after 1000 ms', async () => {
    const { fake, store, app, button, later } = await openDeletion()
    await app.tap(TICK.trim())
    button().click()
    await app.settle()

    expect(fake.sent('user_del').map((r) => r.body)).toEqual([{}])
    expect(fake.loading.shown).toBe(0)
    // Clearing the whole storage would fail here.
    expect([store.get('token'), store.get('userinfo'), store.get('pid'), store.get('zzz')]).toEqual([undefined, undefined, '42', true])
    expect(fake.toast).toMatchObject({ title: '注销成功', icon: 'success' })
    // 999 ms and then 1 ms more pin the delay from both sides.
    await later(999)
    expect(pageHost.top.value?.route).toBe('p_seting/zhuxiao')
    await later(1)
    // A single entry means the deletion page is not left underneath to go back to.
    expect(pageHost.getCurrentPages()).toEqual([{ route: 'pages/shop', options: {} }])
  })

  it('a second tap while the deletion is under way sends nothing more', async () => {
    let answer: (value: unknown) => void = () => undefined
    // The request stays open until the case calls answer, which does nothing before the request
    // has been made.
    const { fake, app, button } = await openDeletion(() => new Promise((resolve) => (answer = resolve)))
    await app.tap(TICK.trim())
    // Both clicks happen without settling in between, so a button greyed by the next render would
    // come too late to stop the second.
    button().click()
    button().click()
    await app.settle()
    expect(fake.sent('user_del')).toHaveLength(1)
    answer({ code: 200, msg: '', data: null })
    await app.settle()
    expect(fake.toast?.title).toBe('注销成功')
  })

  // The last column is the expected toast; undefined means that this refusal shows none.
  it.each([
    ['refused with a message', { code: 400, msg: '存在未完成的订单，无法注销', data: null }, '存在未完成的订单，无法注销'],
    ['not signed in', { code: 1002, msg: '请先登录', data: null }, undefined],
  ])('%s: the user stays signed in and on the page', async (_name, refusal, toast) => {
    const { fake, store, app, button, later } = await openDeletion(refusal)
    await app.tap(TICK.trim())
    button().click()
    await app.settle()
    expect(fake.sent('user_del')).toHaveLength(1)
    expect(fake.toast?.title).toBe(toast)
    expect([store.get('token'), store.get('userinfo')]).toEqual(['tok-1', { id: 7 }])
    // Waits as long as a successful deletion would take to restart the shop, to show that no
    // restart was scheduled.
    await later(1000)
    expect(pageHost.getCurrentPages().map((p) => p.route)).toEqual(['p_seting/zhuxiao'])
  })
})
