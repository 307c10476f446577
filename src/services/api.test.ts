/*
 * Pins down the contract of req and its helpers: headers and body, which callbacks run for which
 * answer, the loading indicator, early requests, and the prompts for a lost network or a missing
 * login. A request goes out through the fake platform, its answer passes the response policy, and
 * the callbacks are recorded in order. Storage carries state between steps, such as the
 * _need_login flag and the page remembered for login. Several cases depend on timing, so they
 * check before awaiting or drive a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeRuntime, startApp, settle } from '@/test/harness'
import type { FakePlatform } from '@/platform/fake'
import { storage } from '@/platform'
import { config, getConfig, getDanye, req, sendEarly, type ReqOptions } from './api'
import { gotoPage } from './navigation'

// The home page loads its own data; a stub keeps these cases to the requests they send.
const STUBS = { stubs: ['pages/guize', 'pages/danye', 'pages/shop', 'pages/index'] }

/** Callbacks that record their calls; the one named `throwing` throws after recording, as a page bug would. */
function calls(throwing?: 'success' | 'fail' | 'complete') {
  const seen: string[] = []
  const record = (callback: typeof throwing, entry: string) => {
    // Recorded before the throw, so a broken callback still shows up in the order of calls.
    seen.push(entry)
    if (callback === throwing) throw new Error('page bug')
  }
  const options: Partial<ReqOptions> = {
    success: (res) => record('success', `success:${res.code}`),
    fail: () => record('fail', 'fail'),
    complete: () => record('complete', 'complete'),
  }
  return { seen, options }
}

describe('req', () => {
  let fake: FakePlatform
  // A new runtime per case starts the counts of requests, modals and indicators afresh.
  beforeEach(() => {
    fake = fakeRuntime()
  })
  // Restores the real clock even after a failed case, so later cases do not wait on frozen timers.
  afterEach(() => vi.useRealTimers())

  it('posts the body with the exact headers', async () => {
    storage.set('token', 'abc123')
    fake.answer('boxs_info', { code: 200, msg: '', data: {} })
    await req({ url: 'boxs_info', data: { boxs_id: 3 } })
    const [sent] = fake.sent('boxs_info')
    expect(sent.url).toBe('/api/v1/boxs_info')
    expect(sent.body).toEqual({ boxs_id: 3 })
    // The token follows "bearer" without a space: abc123 gives bearerabc123. Of t, r and s only
    // the presence is checked, below.
    expect(sent.headers).toMatchObject({
      'content-type': 'application/json/x-www-form-urlencoded',
      Authorization: 'bearerabc123',
      logintype: '2',
      versionnum: '302',
    })
    expect(Object.keys(sent.headers)).toEqual(expect.arrayContaining(['t', 'r', 's']))
  })

  it('sends just "bearer" and an empty body when signed out', async () => {
    fake.answer('config/app', { code: 200, msg: '', data: {} })
    await req({ url: 'config/app' })
    expect(fake.sent('config/app')[0].headers.Authorization).toBe('bearer')
    expect(fake.sent('config/app')[0].body).toEqual({})
  })

  // A code such as 401 or 1001 still reaches success, and 400 adds a toast with its msg. Code 500
  // runs complete alone unless status is 1, and so does an answer that is not a record. In no row
  // does fail run, since the transport itself worked.
  it.each([
    [{ code: 200, msg: '', data: 1 }, ['success:200', 'complete'], undefined],
    [{ code: 401, msg: 'x' }, ['success:401', 'complete'], undefined],
    [{ code: 1001, msg: '' }, ['success:1001', 'complete'], undefined],
    [{ code: 1100, msg: '' }, ['success:1100', 'complete'], undefined],
    [{ code: 1101, msg: '' }, ['success:1101', 'complete'], undefined],
    [{ code: 400, msg: '余额不足' }, ['success:400', 'complete'], '余额不足'],
    [{ code: 500, msg: 'boom' }, ['complete'], undefined],
    [{ code: 500, msg: 'passes', status: 1 }, ['success:500', 'complete'], undefined],
    ['<html>bad gateway</html>', ['complete'], undefined],
  ])('applies the response policy to %j', async (answer, expected, toast) => {
    fake.answer('x', answer)
    const { seen, options } = calls()
    await req({ url: 'x', ...options })
    expect(seen).toEqual(expected)
    expect(fake.toast?.title).toBe(toast)
    if (toast) expect(fake.toast).toMatchObject({ icon: 'none', duration: 1000 })
  })

  it('runs fail then complete when the transport fails', async () => {
    // An answer function that throws plays the transport failure. The await below also shows that
    // req resolves even then, so callers need no catch.
    fake.answer('x', () => {
      throw new Error('timeout')
    })
    const { seen, options } = calls()
    await req({ url: 'x', ...options })
    expect(seen).toEqual(['fail', 'complete'])
  })

  // A success callback that throws must not lead to fail, and complete still follows, so a page's
  // own error is not mistaken for a lost request.
  it.each([
    ['success', { code: 200, msg: '', data: null }, ['success:200', 'complete']],
    ['fail', new Error('timeout'), ['fail', 'complete']],
    ['complete', { code: 200, msg: '', data: null }, ['success:200', 'complete']],
  ] as const)('reports a %s callback that throws; only a transport failure runs fail', async (broken, answer, expected) => {
    // Captures the report and keeps the expected error out of the test output.
    const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    fake.answer('x', () => {
      if (answer instanceof Error) throw answer
      return answer
    })
    const { seen, options } = calls(broken)
    await req({ url: 'x', ...options })
    expect(seen).toEqual(expected)
    // The indicator has to go away even though a callback threw.
    expect(fake.loading.visible).toBe(false)
    expect(reported).toHaveBeenCalledOnce()
    expect(reported).toHaveBeenCalledWith(`[plimbo] request x ${broken}:`, expect.objectContaining({ message: 'page bug' }))
    reported.mockRestore()
  })

  it('shows the indicator unless Loading (exactly so) is true, and hiding it keeps a 400 toast up', async () => {
    fake.answer('x', { code: 400, msg: '请先选择地址' })
    await req({ url: 'x', Loading: true })
    expect(fake.loading.shown).toBe(0)
    // The lower-case key is ignored, so this request raises the count from 0 to 1, while the one
    // before left it at 0.
    await req({ url: 'x', loading: true })
    expect(fake.loading.shown).toBe(1)
    expect(fake.loading.visible).toBe(false)
    expect(fake.toast?.title).toBe('请先选择地址')
  })

  it('sends the request before the caller\'s task ends, not after the network check', async () => {
    fake.answer('box_list', { code: 200, msg: '', data: null })
    const done = req({ url: 'box_list', Loading: true })
    // Checked before any await: the request has to be sent within the call to req itself, while
    // the network check may still be pending.
    expect(fake.sent('box_list')).toHaveLength(1)
    await done
  })

  it('hands an early request\'s answer to the page\'s request of the same body, once and for ten seconds', async () => {
    // Set before the first early request, so its age is measured on the fake clock.
    vi.useFakeTimers()
    let n = 0
    // Numbers the answers in sending order, so got shows which request each callback was served
    // from.
    fake.answer('box_list', () => ({ code: 200, msg: '', data: ++n }))
    const got: unknown[] = []
    const ask = (data: Record<string, unknown>) => req({ url: 'box_list', data, Loading: true, success: (res) => got.push(res.data) })

    sendEarly('box_list', { page: 1, sort_type: 1 })
    await ask({ page: 1, sort_type: 1 })
    await ask({ page: 1, sort_type: 1 })
    // The first ask takes early answer 1 without sending; that answer is then used up, so the
    // second ask sends its own and gets 2.
    expect([got, fake.sent('box_list').length]).toEqual([[1, 2], 2])

    sendEarly('box_list', { page: 1, sort_type: 1 })
    await ask({ page: 2, sort_type: 1 })
    vi.advanceTimersByTime(10_000)
    await ask({ page: 1, sort_type: 1 })
    // Answer 3 belongs to the early request and is not handed over: page 2 is a different body and
    // gets 4, and after ten seconds page 1 is sent anew and gets 5. That makes five requests in
    // all.
    expect([got.slice(2), fake.sent('box_list').length]).toEqual([[4, 5], 5])
  })

  it('hands an early answer already in over within the caller\'s task, success and complete alike', async () => {
    fake.answer('indexs', { code: 200, msg: '', data: 'banners' })
    // Awaited, so the answer is in before the page asks.
    await sendEarly('indexs', { cat_id: 2 })
    const seen: unknown[] = []
    void req({ url: 'indexs', data: { cat_id: 2 }, success: (res) => seen.push(res.data), complete: () => seen.push('complete') })
    // Nothing is awaited after req, so both callbacks must have run inside the call. The indicator
    // stays at 0 although Loading was not set, as there was nothing to wait for.
    expect([seen, fake.sent('indexs').length, fake.loading.shown]).toEqual([['banners', 'complete'], 1, 0])
  })

  describe('without network', () => {
    beforeEach(() => {
      // Only the reported network state changes; the fake still answers, which is why the first
      // request below can succeed.
      fake.control.network = 'none'
      fake.answer('x', { code: 200, msg: '', data: null })
    })

    it('shows the modal once, still sends, and relaunches at the shop on confirm', async () => {
      const app = await startApp('', fake, STUBS)
      const { seen, options } = calls()
      await req({ url: 'x', ...options })
      expect(seen).toEqual(['success:200', 'complete'])
      expect(fake.modals).toHaveLength(1)
      expect(fake.modals[0].options).toMatchObject({ title: '提示', content: '网络连接异常，请检查网络', showCancel: false })
      // The flag stays true while the modal is open and holds back further requests.
      expect(storage.get('_need_login')).toBe(true)

      const second = calls()
      await req({ url: 'x', ...second.options })
      // Not even complete runs for the held request, and neither a second modal nor a second send
      // is counted.
      expect(second.seen).toEqual([])
      expect([fake.modals.length, fake.sent('x').length]).toEqual([1, 1])

      fake.modals[0].confirm()
      await app.settle()
      expect(storage.get('_need_login')).toBe(false)
      expect(app.history.url).toBe('/pages/shop')
    })

    it('clears the flag when the modal cannot be shown', async () => {
      fake.control.modalFails = true
      await req({ url: 'x' })
      await settle()
      // If the flag stayed set with no modal to confirm, later requests would be held back as in
      // the case above.
      expect(storage.get('_need_login')).toBe(false)
    })
  })

  it('on 1002 remembers the top page, runs success at once and prompts 100 ms later', async () => {
    // The fake clock also moves along with real time, so starting the app and opening pages can
    // finish while the 100 ms stay controllable.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await startApp('/pages/guize?type=1', fake, STUBS)
    fake.answer('sys_rule', { code: 200, msg: '', data: { title: 'T', editor: '', content: '' } })
    await gotoPage('/pages/danye?type=2&from=%E9%A6%96%E9%A1%B5')
    // The same route now lies at the bottom with type 1 and on top with type 15, so the stored
    // '15' shows that the top page is remembered.
    await gotoPage('/pages/guize?type=15')
    fake.answer('user_info', { code: 1002, msg: '请先登录' })
    const { seen, options } = calls()
    await req({ url: 'user_info', ...options })
    expect(seen).toEqual(['success:1002', 'complete'])
    expect(storage.get('lgurl')).toBe('pages/guize')
    expect(JSON.parse(storage.get<string>('lgurldata')!)).toEqual({ type: '15' })
    // success has already run at this point, but the login prompt must not be open yet.
    expect(fake.modals.map((m) => m.options.title)).not.toContain('登录')
    await vi.advanceTimersByTimeAsync(100)
    expect(fake.modals.at(-1)?.options).toMatchObject({ title: '登录', content: '是否前往登录' })
  })
})

describe('promise helpers', () => {
  it('getConfig stores the record before resolving; getDanye never settles on a refusal', async () => {
    const fake = fakeRuntime()
    fake.answer('config_global', { code: 200, msg: '', data: { app_logo: '/static/logo.png' } })
    const seenInDone: unknown[] = []
    // The callback reads config itself, so it would record a missing logo if the record were
    // stored only afterwards.
    const data = await getConfig(undefined, () => seenInDone.push(config.app_logo))
    expect(data).toEqual({ app_logo: '/static/logo.png' })
    expect(seenInDone).toEqual(['/static/logo.png'])
    expect(fake.sent('config_global')[0].body).toEqual({})
    expect(fake.loading.shown).toBe(0)

    fake.answer('sys_rule', { code: 400, msg: '规则不存在' })
    let settled = false
    // Not awaited, because the promise stays pending on a refusal and would hang the case; the
    // flag shows whether it settled.
    void getDanye(99).then(() => (settled = true))
    await settle()
    expect(settled).toBe(false)
  })
})
