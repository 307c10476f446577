// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { NOW } from '../testkit'
import type { Order } from './orders'
import { PAY_METHODS, orderOfPayCode, payData } from './payments'

const SN = 'BX2025061523264000117'

/**
 * The methods below differ by `pay_type` alone. `payMoney` is in hundredths of a yuan, so 14950
 * has to come out as 149.50 in the expectations.
 */
const order = (pay_type: number): Order => ({
  id: 1,
  order_sn: SN,
  kind: 'draw',
  userId: 10010,
  payMoney: 14950,
  pay_type,
  subject: '星河守护者系列盲盒 ×5',
  holds: { gems: 0, coins: 0, pieces: 0, couponId: null, stock: [], bag: [] },
  status: 'unpaid',
  createdAt: NOW,
  paidAt: null,
  provider: '',
  detail: null,
})

type Fields = Record<string, string>

/** The `pay_data` each method's branch of the payment dispatcher reads. */
const SHAPES: Record<number, (data: unknown) => void> = {
  4: (d) => expect(Object.keys(d as Fields).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp']),
  10: (d) => expect((d as Fields).cloud_tn).toMatch(/^\d{21}$/),
  7: (d) => expect(d).toEqual({ gh_id: expect.stringMatching(/^gh_/), path: `pages/pay/index?order_sn=${SN}` }),
  // `\S+` covers the path, whose last five digits are random on every call. The closing `$` pins
  // the amount as the last parameter.
  8: (d) => expect((d as Fields).qr_code).toMatch(new RegExp(`^https://qr\\.alipay\\.example/\\S+\\?order_sn=${SN}&amount=149\\.50$`)),
  9: (d) => expect(d).toEqual({ form_url: `https://store.example/api/demo/alipay?order_sn=${SN}` }),
  3: (d) => expect(d).toEqual({ pay_mini_qrcode: `/aliyun/static/pay/mini_qrcode/${SN}.png` }),
  17: (d) => expect(d).toEqual(expect.stringContaining(`付款 149.50 元，订单号 ${SN}`)),
  // Any other method is an Alipay app payment: its order information, which names the order and what it buys.
  5: (d) => expect(decodeURIComponent(d as string)).toContain(`"out_trade_no":"${SN}","total_amount":"149.50","subject":"星河守护者系列盲盒 ×5"`),
}

describe('payData', () => {
  it('has a shape for every method the purchase screens offer, and the mini-program QR code', () => {
    // Without a comparator `sort()` orders numbers as text (10 before 3). That does no harm here,
    // as both sides are ordered the same way.
    expect([...PAY_METHODS].sort()).toEqual(Object.keys(SHAPES).map(Number).sort())
  })

  // `Object.entries` turns the keys into strings. They must go back through `Number`, because the
  // switch in `payData` compares strictly and '8' would fall through to the app payment.
  it.each(Object.entries(SHAPES))('for method %s has the shape the dispatcher reads', (method, check) => {
    check(payData(order(Number(method)), { origin: 'https://store.example', imageBase: '/aliyun', now: NOW }))
  })
})

describe('orderOfPayCode', () => {
  const ctx = { origin: 'https://store.example', imageBase: '/aliyun', now: NOW }
  const scan = (payData(order(8), ctx) as Fields).qr_code
  const command = payData(order(17), ctx) as string

  // The token is searched for anywhere in the text, so the command is found whole, cut down to its
  // token, or with other words around it. The scan code has no token and is read as an address.
  it.each([
    ['the scan code', scan],
    ['the payment command', command],
    ['the command as pasted, its token alone', /￥[^￥]+￥/.exec(command)![0]],
    ['the command inside other text', `复制这段话 ${command} 打开`],
  ])('finds the order of %s', (_case, code) => {
    expect(orderOfPayCode(code)).toBe(SN)
  })

  // The first address does carry an order number and is refused for its host alone. The second has
  // the right host but no `order_sn`. The last two are not addresses, so `new URL` throws and the
  // catch answers null.
  it.each([
    ['an address of another host', `https://qr.alipay.com/bax01234?order_sn=${SN}`],
    ['a scan code without an order', 'https://qr.alipay.example/bax01234'],
    ['plain text', `订单号 ${SN}`],
    ['nothing', ''],
  ])('finds none in %s', (_case, code) => {
    expect(orderOfPayCode(code)).toBeNull()
  })
})
