/*
 * Builds a router that shows an order to a payer and accepts the notice that it was paid. The
 * lookup, the notification and the web page read the same order book from the request context, so
 * a payment accepted by one is visible to the others on their next request. On the web path the
 * page puts the order number on its button, the script reads it from there and posts it to the
 * notification route, and `payOrder` settles it. The store and clock must be in the context before
 * these routes run, and the router must be mounted at `CASHIER_PATH`, because the page and script
 * address it by that prefix.
 */
import { type Context, Hono } from 'hono'
import { amountText } from './amount'
import type { AppEnv } from './endpoint'
import { fail, ok } from './envelope'
import { esc } from './artwork/svg'
import { type Order, type OrderStatus, payOrder } from './state/orders'
import { orderOfPayCode } from './state/payments'
import { CONTENT_SECURITY_POLICY } from './static'

/**
 * The demo's payment providers, outside the signed API: what the provider knows of an order it is
 * asked to pay (the amount and what it buys, which the demo cashier of the client shows), the
 * notification a provider's server sends when an order is paid (posted by the demo cashier, or by
 * the web cashier below), and the Alipay-style web cashier that payment method 9 opens.
 */
export const CASHIER_PATH = '/api/demo'

/**
 * `no-store` makes a reload fetch the page again, so a paid order does not come back from a cache
 * with its button still there.
 */
const PAGE_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  'Cache-Control': 'no-store',
}

/** An order as a payment provider shows it before the user pays: the amount comes from the order book. */
export interface CashierOrder {
  order_sn: string
  /** Yuan, two decimals. */
  pay_money: string
  /**
   * What the order buys with its quantity, such as "星河守护者系列盲盒 ×10".
   */
  subject: string
  status: OrderStatus
}

/**
 * Null means only that the body did not parse. Valid JSON that is no object, such as `5` or
 * `null`, becomes an empty record, so the caller goes on to refuse it for its missing fields.
 */
async function jsonFields(c: Context<AppEnv>): Promise<Record<string, unknown> | null> {
  try {
    // The `await` has to stay inside the `try`: a parse failure arrives as a rejected promise,
    // which would otherwise escape the `catch`.
    const body: unknown = await c.req.json()
    return body && typeof body === 'object' ? (body as Record<string, unknown>) : {}
  } catch {
    return null
  }
}

/**
 * A field of another type counts as absent: an `order_sn` sent as the number 123 gives the empty
 * string.
 */
const textField = (fields: Record<string, unknown>, name: string) => (typeof fields[name] === 'string' ? (fields[name] as string) : '')

export function cashierRoutes() {
  const routes = new Hono<AppEnv>()

  // By the order number the app hands over, or by what the user scanned or pasted in the provider's app.
  routes.post('/pay/order', async (c) => {
    const fields = await jsonFields(c)
    if (!fields) return c.json(fail('请求数据不是有效的JSON'), 400)
    const code = textField(fields, 'code')
    // A non-empty `code` wins over `order_sn`; when the code is not recognised, the number is not
    // tried instead.
    const order_sn = code ? orderOfPayCode(code) : textField(fields, 'order_sn')
    const order = order_sn ? c.get('store').orders.get(order_sn) : null
    if (!order) return c.json(fail(code ? '无法识别的付款码' : '订单不存在'), 400)
    // Copies just the fields a payer sees, so the rest of the order record stays out of the
    // answer. `payMoney` is in fen: 29900 goes out as "299.00".
    const shown: CashierOrder = { order_sn: order.order_sn, pay_money: amountText(order.payMoney), subject: order.subject, status: order.status }
    return c.json(ok(shown), 200)
  })

  routes.post('/pay/notify', async (c) => {
    const fields = await jsonFields(c)
    if (!fields) return c.json(fail('通知数据不是有效的JSON'), 400)
    const order_sn = textField(fields, 'order_sn')
    // The provider is optional; a missing, empty or non-text value is recorded as "demo".
    const provider = typeof fields.provider === 'string' && fields.provider ? fields.provider : 'demo'
    const store = c.get('store')
    const order = store.orders.get(order_sn)
    if (!order) return c.json(fail('订单不存在'), 400)
    // The order's state is judged in `payOrder`, not here: an order already paid is answered with
    // success again, a cancelled one with a refusal.
    const paid = payOrder(store, order, provider, c.get('clock')())
    return paid.ok ? c.json(ok(null, 'ok'), 200) : c.json(fail(paid.msg), 400)
  })

  routes.get('/alipay', (c) => {
    // Without the query field the lookup uses an empty string, so the request ends on the same 404
    // page as an unknown number.
    const order = c.get('store').orders.get(c.req.query('order_sn') ?? '')
    return c.body(cashierPage(order), order ? 200 : 404, PAGE_HEADERS)
  })

  // The script is the same for every order, so it may be cached, but `no-cache` has the browser
  // check with the server before reusing it.
  routes.get('/alipay.js', (c) =>
    c.body(CASHIER_SCRIPT, 200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-cache' }),
  )

  return routes
}

/**
 * Renders every state of an order, including none at all. Only an order that is neither paid nor
 * cancelled gets the button; the others get a note saying why there is nothing to pay.
 */
function cashierPage(order: Order | null): string {
  const state = !order
    ? { note: '订单不存在或已失效', button: false }
    : order.status === 'paid'
      ? { note: '该订单已支付，请返回 Plimbo 点击 [我已支付]', button: false }
      : order.status === 'cancelled'
        ? { note: '该订单已取消', button: false }
        : { note: '', button: true }
  // The subject and order number are escaped because they are placed into markup as text. Without
  // an order there are no rows, and the card holds only the note.
  const rows = order
    ? `<div class="amount">￥${amountText(order.payMoney)}</div>` +
      `<dl><dt>商品</dt><dd>${esc(order.subject)}</dd><dt>订单号</dt><dd>${esc(order.order_sn)}</dd><dt>收款方</dt><dd>Plimbo 潮玩盲盒</dd></dl>`
    : ''
  // `order!` holds because `state.button` is true only in the branch where an order exists.
  const button = state.button ? `<button id="pay" type="button" data-order-sn="${esc(order!.order_sn)}">确认付款</button>` : ''
  // The script element comes last in the body, so the button and the note already exist when it
  // looks them up. The note element is present even when empty, since the script writes its
  // progress there.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" href="data:,">
<title>支付宝收银台（演示）</title>
<style>
*{box-sizing:border-box}body{margin:0;background:#f5f5f5;color:#333;font:15px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif}
header{background:#1677ff;color:#fff;padding:14px 16px;font-size:17px;font-weight:600;display:flex;align-items:center;gap:8px}
header .logo{display:inline-flex;width:26px;height:26px;border-radius:6px;background:#fff;color:#1677ff;font-weight:800;align-items:center;justify-content:center}
header small{margin-left:auto;font-size:12px;font-weight:400;opacity:.8}
main{max-width:480px;margin:16px auto;padding:0 12px}
.card{background:#fff;border-radius:12px;padding:24px 18px;box-shadow:0 1px 3px rgba(0,0,0,.06)}
.amount{text-align:center;font-size:36px;font-weight:700;margin:4px 0 20px}
dl{display:grid;grid-template-columns:auto 1fr;gap:8px 16px;margin:0;font-size:14px}dt{color:#999}dd{margin:0;text-align:right;word-break:break-all}
button{display:block;width:100%;margin-top:24px;padding:12px;border:0;border-radius:8px;background:#1677ff;color:#fff;font-size:17px}
button:disabled{background:#8db8ff}
.note{margin-top:18px;text-align:center;color:#666}.note.ok{color:#1a9b4a;font-weight:600}.note.err{color:#e03a3e}
footer{text-align:center;color:#aaa;font-size:12px;margin-top:20px}
</style>
</head>
<body>
<header><span class="logo">支</span>支付宝<small>演示收银台</small></header>
<main>
<div class="card">${rows}${button}<p id="note" class="note" role="status">${esc(state.note)}</p></div>
<footer>这是 Plimbo 演示环境的收银台，不会产生真实扣款</footer>
</main>
<script src="${CASHIER_PATH}/alipay.js"></script>
</body>
</html>
`
}

/**
 * Stops at once on a page without a button. A click disables the button until the answer arrives,
 * so one payment is not posted twice; success removes it and failure enables it for another try. A
 * refusal is thrown as an object with `msg`, which is shown as is, while a network error has no
 * `msg` and falls back to the general text.
 */
const CASHIER_SCRIPT = `'use strict'
;(function () {
  var button = document.getElementById('pay')
  var note = document.getElementById('note')
  if (!button || !note) return
  button.addEventListener('click', function () {
    button.disabled = true
    note.className = 'note'
    note.textContent = '正在付款…'
    fetch('${CASHIER_PATH}/pay/notify', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ order_sn: button.getAttribute('data-order-sn'), provider: 'alipay' }),
    })
      .then(function (res) {
        return res.json().then(function (answer) {
          if (!res.ok || !answer || answer.code !== 200) throw { msg: (answer && answer.msg) || '付款失败' }
        })
      })
      .then(function () {
        button.remove()
        note.className = 'note ok'
        note.textContent = '支付成功，请返回 Plimbo 点击 [我已支付]'
      })
      .catch(function (error) {
        button.disabled = false
        note.className = 'note err'
        note.textContent = error && error.msg ? error.msg : '付款失败，请重试'
      })
  })
})()
`
