/*
 * Follows two Alipay payments through the demo: a scanned code, whose deep link is caught on its
 * way to the system, and a payment command, which is noticed on the clipboard. Either one opens
 * the cashier, which looks the order up by its code and tells the store when it is paid. The
 * payment dispatcher learns the outcome separately, by asking the store once the user confirms its
 * dialog. The fake runtime records requests, opened addresses and dialogs for the tests to read.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { fakeRuntime, settle } from '@/test/harness'
import { pay_z } from '@/common/pay'
import { copy } from '@/services/clipboard'
import { scannedCode } from './alipay'
import { cashierText, tapCashier, track } from './cashier.fixtures'
import { NOTIFY_PATH, ORDER_PATH } from './cashier'
import { demoPlatform } from './index'

const QR = 'https://qr.alipay.example/bax012345?order_sn=BX1001&amount=29.90'
const COMMAND = '￥QlgxMDAx￥ 复制整段信息，打开支付宝APP，向「Plimbo」付款 29.90 元，订单号 BX1001'

/** The demo providers over a fake runtime, in a phone frame; the store knows order BX1001 by its codes. */
function runtime(osName = 'android') {
  // The cashier helpers search inside this frame, so without it they would find nothing.
  document.body.innerHTML = '<div id="frame"></div>'
  const fake = fakeRuntime({ osName })
  installPlatform(demoPlatform())
  fake.answer(ORDER_PATH, (body: Record<string, unknown>) =>
    body.code === QR || body.code === COMMAND
      ? { code: 200, msg: 'ok', data: { order_sn: 'BX1001', pay_money: '29.90', subject: '星河守护者系列盲盒 ×1', status: 'unpaid' } }
      : { code: 400, msg: '无法识别的付款码', data: null },
  )
  fake.answer(NOTIFY_PATH, { code: 200, msg: 'ok', data: null })
  // The store calls the order paid only after the cashier has notified it, which ties the
  // dispatcher's answer to what was tapped.
  fake.answer('pay_search', (body: Record<string, unknown>) => ({ code: fake.sent(NOTIFY_PATH).length ? 200 : 400, msg: '订单未支付', data: body }))
  return fake
}




afterEach(() => {
  document.body.innerHTML = ''
})

describe('scannedCode', () => {
  // An empty string and null differ: an Alipay address without a code still goes to the cashier,
  // while null hands the address on to the runtime. The QR address is encoded because its own
  // "&amount=29.90" would otherwise be split off as a second parameter.
  it.each([
    ['the scan deep link', `alipays://platformapi/startapp?saId=10000007&qrcode=${encodeURIComponent(QR)}`, QR],
    ['the other Alipay scheme', `alipay://platformapi/startapp?saId=10000007&qrcode=abc`, 'abc'],
    ['an Alipay address without a code', 'alipays://platformapi/startapp?saId=10000007', ''],
    ['a web address', `https://pay.example/?qrcode=abc`, null],
    ['no address at all', 'not a url', null],
  ])('%s', (_case, url, code) => {
    expect(scannedCode(url)).toBe(code)
  })
})

describe('Alipay scan (8) in the demo', () => {
  it.each(['android', 'ios'])('on %s opens the cashier on the scanned code instead of the scheme, and is paid through the dispatcher', async (osName) => {
    const fake = runtime(osName)
    const paid = track(pay_z('BX1001', 8, { qr_code: QR }))
    await settle()
    // Neither way of leaving the app was used, so the deep link never reached the runtime
    // underneath.
    expect([fake.opened, fake.launched]).toEqual([[], []])
    expect(fake.sent(ORDER_PATH).map((r) => r.body)).toEqual([{ code: QR }])
    for (const shown of ['支付宝扫码', '￥29.90', '星河守护者系列盲盒 ×1', 'BX1001']) expect(cashierText()).toContain(shown)

    await tapCashier('确认支付')
    expect(fake.sent(NOTIFY_PATH).map((r) => r.body)).toEqual([{ order_sn: 'BX1001', provider: 'alipay_scan' }])
    expect(cashierText()).toBeNull()
    // The cashier has closed, but the dispatcher still waits for the user to answer its dialog;
    // only then does it search for the payment.
    fake.modals[0].confirm()
    await settle()
    expect(paid).toEqual({ state: 'resolved', value: 'sffdsd' })
  })

  it('a payment failed at the cashier is refused when the user says they paid', async () => {
    const fake = runtime()
    const paid = track(pay_z('BX1001', 8, { qr_code: QR }))
    await settle()
    await tapCashier('支付失败')
    // The user claims to have paid, yet no notice was sent, so the search answers 400 and its
    // message becomes the toast.
    fake.modals[0].confirm()
    await settle()
    expect(paid.state).toBe('rejected')
    expect(fake.toast).toMatchObject({ title: '订单未支付', icon: 'none' })
  })
})

describe('payment command (17) in the demo', () => {
  it('offers the cashier for the copied command once the user comes back to the app, and is paid through the dispatcher', async () => {
    const fake = runtime()
    const paid = track(pay_z('BX1001', 17, COMMAND))
    await settle()
    expect(fake.clipboard).toEqual([COMMAND])
    // Copying alone opens nothing; the offer waits for the return to the app.
    expect(cashierText()).toBeNull()

    fake.foreground()
    await settle()
    // The whole copied text is sent as the code, not just the token between the two signs.
    expect(fake.sent(ORDER_PATH).map((r) => r.body)).toEqual([{ code: COMMAND }])
    for (const shown of ['支付宝口令', '￥29.90', '星河守护者系列盲盒 ×1', 'BX1001']) expect(cashierText()).toContain(shown)
    await tapCashier('确认支付')
    expect(fake.sent(NOTIFY_PATH).map((r) => r.body)).toEqual([{ order_sn: 'BX1001', provider: 'alipay_command' }])
    fake.modals[0].confirm()
    await settle()
    expect(paid).toEqual({ state: 'resolved', value: 'success' })
  })

  // Each copy withdraws the offer before it. An ordinary text after a command therefore leaves
  // none, and the same command copied twice leaves one, so the order is looked up once rather than
  // twice.
  it.each([
    { case: 'a copy that is no command', copies: ['BX1001'], offered: false },
    { case: 'a command copied over by other text', copies: [COMMAND, 'an invite code'], offered: false },
    { case: 'a command copied again', copies: [COMMAND, COMMAND], offered: true },
  ])('$case: offered on return: $offered', async ({ copies, offered }) => {
    const fake = runtime()
    // One copy is finished before the next starts, so that the later one finds the earlier offer
    // to withdraw.
    for (const text of copies) await copy(text, false)
    fake.foreground()
    await settle()
    expect(cashierText() !== null).toBe(offered)
    expect(fake.sent(ORDER_PATH)).toHaveLength(offered ? 1 : 0)
  })

  it('is offered once: a cashier closed unpaid does not come back on the next return', async () => {
    const fake = runtime()
    await copy(COMMAND, false)
    fake.foreground()
    await settle()
    await tapCashier('取消支付')
    // The first return used the offer up, so this one has nothing to open.
    fake.foreground()
    await settle()
    expect(cashierText()).toBeNull()
  })
})
