/*
 * Drives `pay_z` through a fake platform and checks, for each payment method, what the user sees,
 * what the server is asked and how the promise ends. A test sets up a fake with `runtime`, bends
 * it through `control` or a replaced method, starts the payment with the local `pay`, then plays
 * the user by answering a dialog or bringing the app to the foreground. Staying pending is a
 * result in its own right here, so outcomes are read as states instead of being awaited. The fake
 * has to be bent before `pay` is called, because dispatching starts synchronously.
 */
import { describe, expect, it } from 'vitest'
import { PaymentError } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { fakeRuntime, settle } from '@/test/harness'
import { settings } from '@/settings'
import { pay_z, UNSUPPORTED } from './pay'

/**
 * A promise cannot be asked whether it is still open, and awaiting a pending one would hang the
 * test; this record makes "still waiting" something to compare.
 */
type Outcome = { state: 'pending' } | { state: 'resolved' | 'rejected'; value: unknown }

/** Starts a payment and lets everything it set off run; `outcome()` reads where it stands then. */
async function pay(order_sn: string, pay_type: number, pay_data: unknown) {
  let outcome: Outcome = { state: 'pending' }
  // Both handlers are attached at once, so an expected rejection is recorded and never surfaces as
  // an unhandled one.
  pay_z(order_sn, pay_type, pay_data).then(
    (value) => (outcome = { state: 'resolved', value }),
    (value: unknown) => (outcome = { state: 'rejected', value }),
  )
  await settle()
  return {
    outcome: async () => {
      // Settles again because tests act between starting and reading: a confirmed dialog or a
      // return to the app sets off a further request that has to finish first.
      await settle()
      return outcome
    },
  }
}

/**
 * Confirmation looks at `code` alone; 200 counts as paid whatever `data` holds.
 */
const paid = { code: 200, msg: '', data: { status: 1 } }
/**
 * Picks out three fields so that `toEqual` can be exact about them; with no toast the falsy value
 * passes through as it is.
 */
const visible = (fake: FakePlatform) => fake.toast && { title: fake.toast.title, icon: fake.toast.icon, duration: fake.toast.duration }

function runtime(info: Parameters<typeof fakeRuntime>[0] = {}) {
  const fake = fakeRuntime(info)
  // Default answers for the happy path; a test that needs another one calls `answer` again before
  // it pays.
  fake.answer('pay_search', paid)
  fake.answer('pay_cancel', { code: 200, msg: '', data: null })
  return fake
}

describe('UnionPay (10)', () => {
  it('starts the UnionPay app on the transaction number and confirms with the server when it returns', async () => {
    const fake = runtime()
    const p = await pay('SN10', 10, { cloud_tn: '7781' })
    expect(fake.unionPays[0]).toMatchObject({ tn: '7781', mode: '00', scheme: settings.unionpayScheme })
    expect(fake.sent('pay_search').map((r) => r.body)).toEqual([{ order_sn: 'SN10' }])
    // The value is a fixed string that `confirmPaid` resolves with, not something from the
    // server's answer. It tells this road apart from app payment, which resolves with its own
    // success text.
    expect(await p.outcome()).toEqual({ state: 'resolved', value: 'sffdsd' })
  })

  it.each(['fail', 'cancel'])('a "%s" from the UnionPay app fails the payment without asking the server', async (status) => {
    const fake = runtime()
    // Failing and cancelling share one branch: any outcome but `paid` shows the toast and rejects,
    // with no `pay_search`.
    fake.control.unionPay.status = status
    const p = await pay('SN10', 10, { cloud_tn: '7781' })
    expect(await p.outcome()).toEqual({ state: 'rejected', value: '支付失败' })
    expect(visible(fake)).toEqual({ title: '支付失败', icon: 'none', duration: 2000 })
    expect(fake.sent('pay_search')).toHaveLength(0)
  })

  it('without the UnionPay app asks for it and waits', async () => {
    const fake = runtime()
    fake.control.unionPay.installed = false
    const p = await pay('SN10', 10, { cloud_tn: '7781' })
    expect(fake.unionPays).toHaveLength(0)
    expect(visible(fake)).toMatchObject({ title: '请先安装云闪付App', icon: 'none' })
    // A missing app only produces a toast and never touches `settle`, unlike a missing UnionPay
    // service, which rejects as unsupported.
    expect(await p.outcome()).toEqual({ state: 'pending' })
  })
})

describe('WeChat mini program (7)', () => {
  // The path has no leading slash as the server gives it; `miniProgram` puts one in front, which
  // the launch expectation below shows.
  const order = { gh_id: 'gh_abc123', path: 'pages/pay/index?sn=SN7' }

  it('launches the mini program and asks the server only once the app is back, and only the first time', async () => {
    const fake = runtime()
    const p = await pay('SN7', 7, order)
    expect(fake.miniPrograms).toEqual([{ id: 'gh_abc123', path: '/pages/pay/index?sn=SN7', type: 0, orderSn: 'SN7' }])
    // The launch has succeeded but the app has not come back, so only one of the two conditions
    // for asking is met.
    expect(fake.sent('pay_search')).toHaveLength(0)
    expect(await p.outcome()).toEqual({ state: 'pending' })

    fake.foreground()
    expect(await p.outcome()).toEqual({ state: 'resolved', value: 'sffdsd' })
    // A second return must not ask again: the listener is registered for one foreground only, and
    // the `checked` flag guards the request as well.
    fake.foreground()
    await settle()
    expect(fake.sent('pay_search').map((r) => r.body)).toEqual([{ order_sn: 'SN7' }])
  })

  it('a launch that fails rejects with the platform error and says so', async () => {
    const fake = runtime()
    const error = new Error('launch refused')
    fake.control.shareServices.launchError = error
    const p = await pay('SN7', 7, order)
    expect(await p.outcome()).toEqual({ state: 'rejected', value: error })
    expect(visible(fake)).toMatchObject({ title: '支付失败', icon: 'none' })
    // A failed launch drops the foreground listener, so coming back later must not start a check
    // for a payment that was never handed over.
    fake.foreground()
    await settle()
    expect(fake.sent('pay_search')).toHaveLength(0)
  })

  it('without a WeChat service says so and waits', async () => {
    const fake = runtime()
    // The share services themselves still work here; it is the search for the `weixin` entry that
    // comes up empty, which waits instead of rejecting.
    fake.control.shareServices.weixin = false
    const p = await pay('SN7', 7, order)
    expect(visible(fake)).toMatchObject({ title: '支付失败,未查询到微信服务', icon: 'none' })
    expect(await p.outcome()).toEqual({ state: 'pending' })
  })
})

describe('Alipay outside the app (8, 9)', () => {
  const qr_code = 'https://qr.alipay.com/bax?a=1&b=2'
  const deepLink = `alipays://platformapi/startapp?saId=10000007&qrcode=${encodeURIComponent(qr_code)}`

  // Which list fills depends on the system name: iOS goes through `launchApp`, other systems
  // through `openURL`, and the unused one must stay empty. In the last row the server sends a bare
  // path, which is resolved against the app's own address.
  it.each([
    { case: 'scan code on Android', pay_type: 8, pay_data: { qr_code }, osName: 'android', opened: [deepLink], launched: [] },
    { case: 'scan code on iOS', pay_type: 8, pay_data: { qr_code }, osName: 'ios', opened: [], launched: [deepLink] },
    { case: 'web page', pay_type: 9, pay_data: { form_url: 'https://pay.example/form?id=9' }, osName: 'android', opened: ['https://pay.example/form?id=9'], launched: [] },
    { case: 'web page by path', pay_type: 9, pay_data: { form_url: '/demo/alipay?sn=SN8' }, osName: 'android', opened: ['https://app.plimbo.example/demo/alipay?sn=SN8'], launched: [] },
  ])('$case: opens Alipay, then confirms with the server when the user says they paid', async ({ pay_type, pay_data, osName, opened, launched }) => {
    const fake = runtime({ osName })
    const p = await pay('SN8', pay_type, pay_data)
    expect(fake.opened).toEqual(opened)
    expect(fake.launched).toEqual(launched)
    expect(fake.modals[0].options).toMatchObject({
      title: '提示',
      content: '请打开支付宝进行支付，完成后点击 [我已支付]',
      confirmText: '我已支付',
      showCancel: false,
    })
    // Opening Alipay proves nothing about payment, so the server is asked only after the dialog is
    // confirmed.
    expect(fake.sent('pay_search')).toHaveLength(0)
    fake.modals[0].confirm()
    expect(await p.outcome()).toEqual({ state: 'resolved', value: 'sffdsd' })
    expect(fake.sent('pay_search')[0].body).toEqual({ order_sn: 'SN8' })
  })

  it('the QR content keeps "&" and "=" inside the qrcode parameter', async () => {
    const fake = runtime()
    await pay('SN8', 8, { qr_code })
    const url = new URL(fake.opened[0])
    expect(url.searchParams.get('qrcode')).toBe(qr_code)
    // Left unencoded, the `&` in the code's content would end `qrcode` at `a=1` and add a third
    // key, `b`. Encoded as `%26` it stays inside the value.
    expect([...url.searchParams.keys()]).toEqual(['saId', 'qrcode'])
  })

  // The first two parse as addresses but have a scheme other than http or https. The empty one
  // needs its own check, because resolving an empty string against the app's address would give
  // that address back and open it.
  it.each(['javascript:alert(1)', 'alipays://platformapi/startapp', ''])('a web page address %j is never opened', async (form_url) => {
    const fake = runtime()
    const p = await pay('SN9', 9, { form_url })
    expect(fake.opened).toEqual([])
    expect(fake.modals).toHaveLength(0)
    expect(await p.outcome()).toEqual({ state: 'rejected', value: '支付失败' })
  })
})

describe('the server refusing a confirmation', () => {
  it.each([
    { code: 401, toasts: ['订单未支付'] },
    // The API client shows a 400 message itself first.
    { code: 400, toasts: ['订单未支付', '订单未支付'] },
  ])('code $code: says why and rejects with no value', async ({ code, toasts }) => {
    const fake = runtime()
    fake.answer('pay_search', { code, msg: '订单未支付', data: null })
    const p = await pay('SN8', 8, { qr_code: 'x' })
    fake.modals[0].confirm()
    // The toast has already carried the server's reason, so the rejection brings no value of its
    // own.
    expect(await p.outcome()).toEqual({ state: 'rejected', value: undefined })
    expect(fake.toasts.map((t) => t.title)).toEqual(toasts)
    // The duration marks the source: the server's message shows for 1000 ms, the general failure
    // text for 2000.
    expect(visible(fake)).toEqual({ title: '订单未支付', icon: 'none', duration: 1000 })
  })

  it('an answer the API client swallows leaves the payment waiting', async () => {
    const fake = runtime()
    // With this code neither callback of `confirmPaid` runs: success would have rejected with a
    // message and failure would have shown a toast. The order therefore stays open.
    fake.answer('pay_search', { code: 500, msg: 'oops', data: null })
    const p = await pay('SN8', 8, { qr_code: 'x' })
    fake.modals[0].confirm()
    expect(await p.outcome()).toEqual({ state: 'pending' })
    expect(fake.toasts).toHaveLength(0)
  })

  it('is asked with the loading indicator showing', async () => {
    const fake = runtime()
    const p = await pay('SN10', 10, { cloud_tn: '1' })
    await p.outcome()
    // `confirmPaid` leaves the `Loading` option out of its request, and the indicator shows;
    // compare the cancel request, which sets it and shows none.
    expect(fake.loading.shown).toBe(1)
  })
})

describe('mini-program QR code (3)', () => {
  it('shows the code and waits: the user pays outside the app', async () => {
    const fake = runtime()
    const p = await pay('SN3', 3, { pay_mini_qrcode: 'https://img.example/qr.png' })
    expect(fake.previews).toEqual([['https://img.example/qr.png']])
    // This method only opens a preview and hands nothing to `settle`, so the promise has no way to
    // end.
    expect(await p.outcome()).toEqual({ state: 'pending' })
  })
})

describe('payment command (17)', () => {
  it.each([
    { answer: 'confirm', outcome: { state: 'resolved', value: 'success' } },
    // Cancelling keeps the user on the order screen rather than going on as if paid.
    { answer: 'cancel', outcome: { state: 'rejected', value: 'cancel' } },
  ] as const)('copies the command, then $answer in the dialog', async ({ answer, outcome }) => {
    const fake = runtime()
    const p = await pay('SN17', 17, '￥AbCd1234￥')
    expect(fake.clipboard).toEqual(['￥AbCd1234￥'])
    expect(fake.modals[0].options).toMatchObject({
      title: '提示',
      content: '口令已复制,请前往支付宝APP付款,完成后点击[我已支付]',
      confirmText: '我已支付',
    })
    // The option is left unset, so a cancel button remains. The dialog for Alipay outside the app
    // switches it off, since there confirming is the only answer offered.
    expect(fake.modals[0].options.showCancel).not.toBe(false)
    expect(fake.toast?.title).toBe('复制成功')
    // The row's `answer` doubles as the name of the dialog method to call, which is why the table
    // is declared `as const`.
    fake.modals[0][answer]()
    expect(await p.outcome()).toEqual(outcome)
    // The user's word is taken as the result here, so not even `pay_search` goes out.
    expect(fake.requests).toHaveLength(0)
  })

  it('a copy that fails shows no dialog and rejects', async () => {
    const fake = runtime()
    // When the copy fails its callback never runs, so `copied` stays false and the step after it
    // rejects; otherwise the payment would hang without a dialog.
    fake.platform.clipboard.setText = () => Promise.reject(new Error('denied'))
    const p = await pay('SN17', 17, 'cmd')
    expect(fake.modals).toHaveLength(0)
    expect(await p.outcome()).toEqual({ state: 'rejected', value: undefined })
  })
})

describe('app payment (4 and any other code)', () => {
  // Exactly the fields `wxOrder` picks out. The first row adds `extra` to show that anything else
  // is left behind.
  const wx = { appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'pp', timestamp: '1700000000', sign: 'S' }

  // Codes 1 and 2 are not listed in `PAY_TYPE` and fall to the default branch, which hands
  // `pay_data` on as it came, whether string or object.
  it.each([
    { case: 'WeChat Pay gets the seven fields', pay_type: 4, pay_data: { ...wx, extra: 'dropped' }, provider: 'wxpay', orderInfo: wx },
    { case: 'an unknown code goes to Alipay untouched', pay_type: 1, pay_data: 'app_id=2021&biz_content={"a":"b"}&sign=x', provider: 'alipay', orderInfo: 'app_id=2021&biz_content={"a":"b"}&sign=x' },
    { case: 'Alipay app payment (2)', pay_type: 2, pay_data: { any: 'shape' }, provider: 'alipay', orderInfo: { any: 'shape' } },
  ])('$case', async ({ pay_type, pay_data, provider, orderInfo }) => {
    const fake = runtime()
    const p = await pay('SN4', pay_type, pay_data)
    expect(fake.payments).toEqual([{ provider, orderInfo, order: { orderSn: 'SN4' } }])
    expect(await p.outcome()).toEqual({ state: 'resolved', value: '支付成功' })
    expect(visible(fake)).toEqual({ title: '支付成功', icon: 'success', duration: 1000 })
    expect(fake.requests).toHaveLength(0)
  })

  // Two signs count as a cancel: a `PaymentError` that says so, or a code of -100 on an error
  // whose reason is something else.
  it.each([
    { case: 'the user cancels', error: new PaymentError('cancelled') },
    { case: 'the provider answers -100', error: new PaymentError('failed', -100) },
  ])('$case: says so, rejects and tells the server quietly', async ({ error }) => {
    const fake = runtime()
    fake.control.payment.outcome = error
    const p = await pay('SN4', 4, wx)
    expect(await p.outcome()).toEqual({ state: 'rejected', value: '取消支付' })
    expect(visible(fake)).toEqual({ title: '取消支付', icon: 'none', duration: 1000 })
    expect(fake.sent('pay_cancel').map((r) => r.body)).toEqual([{ order_sn: 'SN4' }])
    // Quiet means no indicator: the cancel request passes `Loading: true`, and the count stays at
    // 0. The promise has already been rejected by then and does not wait for the answer.
    expect(fake.loading.shown).toBe(0)
  })

  it.each([
    { case: 'WeChat Pay', pay_type: 4 },
    { case: 'Alipay app payment', pay_type: 1 },
  ])('$case: any other failure says so and waits, with nothing cancelled', async ({ pay_type }) => {
    const fake = runtime()
    // A code of -1 is neither a cancel nor an unavailable service, so the failure is shown and
    // `settle` is left alone.
    fake.control.payment.outcome = new PaymentError('failed', -1)
    const p = await pay('SN4', pay_type, pay_type === 4 ? wx : 'info')
    expect(await p.outcome()).toEqual({ state: 'pending' })
    expect(fake.toasts.map(({ title, icon, duration }) => ({ title, icon, duration }))).toEqual([{ title: '支付失败', icon: 'none', duration: 2000 }])
    expect(fake.requests).toHaveLength(0)
  })
})

describe('a payment that breaks down is never reported as nothing', () => {
  const failedToast = { title: '支付失败', icon: 'none', duration: 2000 }

  it.each([
    {
      case: 'Alipay scan, the "我已支付" dialog cannot be shown',
      pay_type: 8,
      pay_data: { qr_code: 'x' },
      // Alipay is already open when the dialog fails, so its rejection handler ends the payment,
      // with no value.
      breakDown: (f: FakePlatform) => {
        f.control.modalFails = true
      },
      outcome: { state: 'rejected', value: undefined },
    },
    {
      case: 'payment command, the "我已支付" dialog cannot be shown',
      pay_type: 17,
      pay_data: 'cmd',
      breakDown: (f: FakePlatform) => {
        f.control.modalFails = true
      },
      outcome: { state: 'rejected', value: 'cancel' },
    },
    {
      case: 'UnionPay, the plug-in throws',
      pay_type: 10,
      pay_data: { cloud_tn: '1' },
      // Whether this comes back as a rejected promise or reaches the catch in `pay_z`, the toast
      // and the value are the same.
      breakDown: (f: FakePlatform) => {
        f.platform.unionPay.startPay = () => {
          throw new Error('plug-in gone')
        }
      },
      outcome: { state: 'rejected', value: '支付失败' },
    },
    {
      case: 'app payment, the provider throws before it starts',
      pay_type: 4,
      pay_data: {},
      // A synchronous throw leaves no promise for the rejection handler to act on; the catch
      // around `dispatch` turns it into a failure. Without it the user would see no toast.
      breakDown: (f: FakePlatform) => {
        f.platform.payment.requestPayment = () => {
          throw new Error('provider gone')
        }
      },
      outcome: { state: 'rejected', value: '支付失败' },
    },
    {
      case: 'Alipay scan, the system cannot open the link',
      pay_type: 8,
      pay_data: { qr_code: 'x' },
      // The throw comes before the dialog is created, so this row ends in the catch of `pay_z`
      // with the failure text, not with `undefined` as in the first row.
      breakDown: (f: FakePlatform) => {
        f.platform.system.openURL = () => {
          throw new Error('no handler')
        }
      },
      outcome: { state: 'rejected', value: '支付失败' },
    },
  ])('$case: says "支付失败"', async ({ pay_type, pay_data, breakDown, outcome }) => {
    const fake = runtime()
    breakDown(fake)
    const p = await pay('SNF', pay_type, pay_data)
    expect(await p.outcome()).toEqual(outcome)
    expect(visible(fake)).toEqual(failedToast)
  })

  it('a confirmation the server never answers says so and leaves the payment waiting', async () => {
    const fake = runtime()
    // A throwing answer stands for a request that gets no reply. It ends in the `fail` callback,
    // which shows the toast but does not settle.
    fake.answer('pay_search', () => {
      throw new Error('timed out')
    })
    const p = await pay('SN8', 8, { qr_code: 'x' })
    fake.modals[0].confirm()
    expect(await p.outcome()).toEqual({ state: 'pending' })
    expect(visible(fake)).toEqual(failedToast)
  })
})

describe('a runtime without the payment service at all', () => {
  // Setting `available` to false stops a method at its first check, before anything is launched or
  // requested.
  it.each([
    { case: 'UnionPay', pay_type: 10, off: (f: FakePlatform) => (f.control.unionPay.available = false) },
    { case: 'mini program', pay_type: 7, off: (f: FakePlatform) => (f.control.shareServices.available = false) },
    { case: 'WeChat Pay', pay_type: 4, off: (f: FakePlatform) => (f.control.payment.available = false) },
    { case: 'Alipay app payment', pay_type: 1, off: (f: FakePlatform) => (f.control.payment.available = false) },
    {
      case: 'app payment refused as unavailable',
      pay_type: 4,
      // Here the service claims to be available and refuses only when asked. The rejection's
      // reason is tested ahead of the cancel check, so no `pay_cancel` is sent.
      off: (f: FakePlatform) => (f.control.payment.outcome = new PaymentError('unavailable')),
    },
  ])('$case: tells the user and rejects', async ({ pay_type, off }) => {
    const fake = runtime()
    off(fake)
    // One payload carries the fields of several methods, so a rejection cannot be blamed on
    // missing data.
    const p = await pay('SNX', pay_type, { cloud_tn: '1', gh_id: 'gh_1', path: 'p' })
    expect(await p.outcome()).toEqual({ state: 'rejected', value: UNSUPPORTED })
    expect(visible(fake)).toMatchObject({ title: '当前环境不支持该支付方式', icon: 'none' })
    expect(fake.unionPays).toHaveLength(0)
    expect(fake.miniPrograms).toHaveLength(0)
    expect(fake.requests).toHaveLength(0)
  })
})
