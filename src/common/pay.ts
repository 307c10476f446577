import { appState, dialogs, payment, PaymentError, shareServices, system, unionPay } from '@/platform'
import type { WxPayOrder } from '@/platform'
import { req } from '@/services/api'
import { copy } from '@/services/clipboard'
import { preview } from '@/services/image'
import { startUnionPay } from './unionpay'

/**
 * The payment dispatcher. Every paid order ends here with the order number and the method code and
 * payment data that the server returned for it; the promise resolves when the order is paid (or, for a
 * copied payment command, when the user says so) and rejects when the user should stay on the order
 * screen. Some outcomes leave it pending on purpose: the user pays outside the app or tries again.
 */

/** Method codes (`pay_type`) that the server hands out. Any code not listed is Alipay app payment. */
export const PAY_TYPE = {
  unionPay: 10,
  miniProgram: 7,
  alipayScan: 8,
  alipayWeb: 9,
  miniQrcode: 3,
  alipayCommand: 17,
  wxpay: 4,
} as const

/** Alipay's scan application, opened on a QR code's content. */
const ALIPAY_SCAN = 'alipays://platformapi/startapp?saId=10000007&qrcode='

/** Said where the runtime has no such payment service at all (a plain browser). */
export const UNSUPPORTED = '当前环境不支持该支付方式'

interface Settle {
  resolve: (value: string) => void
  reject: (reason?: unknown) => void
}

function say(title: string, duration?: number): void {
  dialogs.toast({ title, icon: 'none', duration })
}

function fields(pay_data: unknown): Record<string, unknown> {
  return pay_data && typeof pay_data === 'object' ? (pay_data as Record<string, unknown>) : {}
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

function unsupported({ reject }: Settle): void {
  say(UNSUPPORTED, 2000)
  reject(UNSUPPORTED)
}

/** Said for every payment that did not go through and has no reason of its own to give. */
const FAILED = '支付失败'

function failed(): void {
  say(FAILED, 2000)
}

/** Asks the server whether the order is paid: the app cannot see the outcome of these methods itself. */
function confirmPaid(order_sn: string, { resolve, reject }: Settle): void {
  void req({
    url: 'pay_search',
    data: { order_sn },
    success: (res) => {
      if (res.code === 200) {
        resolve('sffdsd')
        return
      }
      say(text(res.msg), 1000)
      reject()
    },
    // No answer at all: the user is told, and may ask again from the order screen.
    fail: failed,
  })
}

function unionPayApp(order_sn: string, data: Record<string, unknown>, settle: Settle): void {
  if (!unionPay.available()) return unsupported(settle)
  if (!unionPay.checkAppInstalled()) return say('请先安装云闪付App')
  void startUnionPay(text(data.cloud_tn), order_sn).then(
    (outcome) => {
      if (outcome === 'paid') return confirmPaid(order_sn, settle)
      failed()
      settle.reject(FAILED)
    },
    () => {
      failed()
      settle.reject(FAILED)
    },
  )
}

/** Hands the payment to a WeChat mini program and asks the server once the user is back in the app. */
function miniProgram(order_sn: string, data: Record<string, unknown>, settle: Settle): void {
  if (!shareServices.available()) return unsupported(settle)
  void shareServices
    .getServices()
    .then(
      (services) => services.find((service) => service.id === 'weixin'),
      () => undefined,
    )
    .then((weixin) => {
      if (!weixin) return say('支付失败,未查询到微信服务')
      // The mini program takes the app to the background; the order can only be paid once the user
      // comes back, so that is when it is checked, and only the first time.
      let launched = false
      let back = false
      let checked = false
      const check = () => {
        if (checked || !launched || !back) return
        checked = true
        confirmPaid(order_sn, settle)
      }
      const stop = appState.onceForeground(() => {
        back = true
        check()
      })
      weixin.launchMiniProgram({ id: text(data.gh_id), path: `/${text(data.path)}`, type: 0, orderSn: order_sn }).then(
        () => {
          launched = true
          check()
        },
        (error: unknown) => {
          stop()
          settle.reject(error)
          say(FAILED)
        },
      )
    })
}

/** An http(s) address, resolved against the app's own for a path; anything else is not opened. */
function webAddress(url: string): string | undefined {
  if (!url.trim()) return undefined
  try {
    const address = new URL(url.trim(), system.appAddress())
    return address.protocol === 'https:' || address.protocol === 'http:' ? address.href : undefined
  } catch {
    return undefined
  }
}

/** Opens Alipay on `address`, then waits for the user to say they paid. */
function alipayOutside(order_sn: string, address: string, settle: Settle): void {
  if (system.info().osName === 'ios') system.launchApp(address)
  else system.openURL(address)
  dialogs
    .modal({ title: '提示', content: '请打开支付宝进行支付，完成后点击 [我已支付]', confirmText: '我已支付', showCancel: false })
    .then(
      (answer) => (answer.confirm ? confirmPaid(order_sn, settle) : settle.reject()),
      () => {
        // Without the dialog the user has no way to say they paid.
        failed()
        settle.reject()
      },
    )
}

/** The user pastes the command in the Alipay app; there is nothing the server can be asked yet. */
function alipayCommand(command: string, { resolve, reject }: Settle): void {
  let copied = false
  void copy(command, false, () => {
    copied = true
    dialogs
      .modal({ title: '提示', content: '口令已复制,请前往支付宝APP付款,完成后点击[我已支付]', confirmText: '我已支付' })
      .then(
        (answer) => (answer.confirm ? resolve('success') : reject('cancel')),
        () => {
          failed()
          reject('cancel')
        },
      )
  }).then(() => {
    // The copy has said why it failed; the order screen stays for another try.
    if (!copied) reject()
  })
}

function wxOrder(data: Record<string, unknown>): WxPayOrder {
  const { appid, noncestr, package: pkg, partnerid, prepayid, timestamp, sign } = data
  return { appid, noncestr, package: pkg, partnerid, prepayid, timestamp, sign } as WxPayOrder
}

function isCancel(error: unknown): boolean {
  if (error instanceof PaymentError && error.cancelled) return true
  const code = error && typeof error === 'object' ? (error as { code?: unknown }).code : undefined
  return Number(code) === -100
}

function appPayment(order_sn: string, wx: boolean, pay_data: unknown, settle: Settle): void {
  if (!payment.available()) return unsupported(settle)
  const orderInfo = wx ? wxOrder(fields(pay_data)) : pay_data
  payment.requestPayment(wx ? 'wxpay' : 'alipay', orderInfo, { orderSn: order_sn }).then(
    () => {
      dialogs.toast({ title: '支付成功', icon: 'success', duration: 1000 })
      settle.resolve('支付成功')
    },
    (error: unknown) => {
      if (error instanceof PaymentError && error.reason === 'unavailable') return unsupported(settle)
      // Any other failure: said, and the order screen stays for another try.
      if (!isCancel(error)) return failed()
      say('取消支付', 1000)
      settle.reject('取消支付')
      void req({ url: 'pay_cancel', data: { order_sn }, Loading: true })
    },
  )
}

export function pay_z(order_sn: string, pay_type: number | string, pay_data: unknown): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const settle: Settle = { resolve, reject }
    try {
      dispatch(order_sn, Number(pay_type), pay_data, settle)
    } catch {
      // A payment service that breaks down is a payment that failed, never a silent one.
      failed()
      reject(FAILED)
    }
  })
}

function dispatch(order_sn: string, pay_type: number, pay_data: unknown, settle: Settle): void {
  const { reject } = settle
  const data = fields(pay_data)
  switch (pay_type) {
    case PAY_TYPE.unionPay:
      return unionPayApp(order_sn, data, settle)
    case PAY_TYPE.miniProgram:
      return miniProgram(order_sn, data, settle)
    case PAY_TYPE.alipayScan:
      return alipayOutside(order_sn, ALIPAY_SCAN + encodeURIComponent(text(data.qr_code)), settle)
    case PAY_TYPE.alipayWeb: {
      const address = webAddress(text(data.form_url))
      if (address) return alipayOutside(order_sn, address, settle)
      failed()
      return reject(FAILED)
    }
    case PAY_TYPE.miniQrcode:
      return preview(text(data.pay_mini_qrcode)) // pending: the user pays outside the app
    case PAY_TYPE.alipayCommand:
      return alipayCommand(text(pay_data), settle)
    case PAY_TYPE.wxpay:
      return appPayment(order_sn, true, pay_data, settle)
    default:
      return appPayment(order_sn, false, pay_data, settle)
  }
}
