/*
 * Runs the climb page inside the whole app against a fake platform, with payment and the records
 * list mocked. openClimb installs the server's answers, starts the app at a URL and returns
 * helpers that tap, move the clock and read the requests sent. The cases follow a player's path:
 * loading a layer, ordering and paying, seeing the prizes, then deciding about a change of level.
 * Timers are fake from before each case, so nothing that waits happens until a case advances the
 * clock. What a case checks is mostly the order and the bodies of requests, the popups and the
 * page stack.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import { pay_z } from '@/common/pay'
import { pageHost } from '@/platform'
import type { FakeHandler, FakePlatform } from '@/platform/fake'
import { fakeRuntime, findText, startApp, type TestApp, instantTransitions } from '@/test/harness'

/** The records tab is its own piece: here it only records what the page asks of it. */
const parts = vi.hoisted(() => ({ reload: vi.fn(), props: [] as Record<string, unknown>[] }))

// Vitest lifts these mocks above the imports, so a factory can't use an ordinary variable of this
// file. That is why `parts` comes from vi.hoisted and the factory below imports Vue for itself.
vi.mock('@/common/pay', () => ({ pay_z: vi.fn() }))
vi.mock('@/components/records/RecordsList.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      name: 'RecordsList',
      props: { markUrl: { type: String, default: '' }, markBody: { type: Object, default: null }, logUrl: { type: String, default: '' }, logBody: { type: Object, default: null } },
      setup(props, { expose }) {
        // Keeps the live props object, not a copy, so a check made later sees the values the page
        // passes at that time.
        parts.props.push(props)
        // The page reaches the list through its exposed `reload`; the spy stands there so that
        // cases can count the calls.
        expose({ reload: parts.reload })
        return () => h('div', { 'aria-label': 'RecordsList' })
      },
    }),
  }
})

const payZ = vi.mocked(pay_z)
type Row = Record<string, unknown>
const ok = (data: unknown, msg = '') => ({ code: 200, msg, data })

/**
 * A layer answer whose title follows the layer asked for, so a wrong layer shows in the page
 * title. `extra` is spread last and replaces whole fields: an `awardList` given there drops the
 * default one.
 */
const layerInfo = (layer: number, extra: Row = {}) => ({
  climb_layer: `第${layer}层`,
  climb_notice: '登顶即可上榜',
  draw_money: '9.9',
  user_stone: 12,
  awardList: [{ thumb: '/p/show.png', title: '登顶大奖', price: 1999 }],
  markList: [
    {
      marks_id: 114,
      marks_title: '史诗赏',
      total_rate: 5,
      awards: [
        { marks_id: 114, thumb: '/p/up.png', title: '晋级手办', price: 199, is_up: 1, is_down: 0 },
        { marks_id: 114, thumb: '/p/down.png', title: '降级徽章', price: 9, is_up: 0, is_down: 1 },
      ],
    },
  ],
  ...extra,
})
const DRAWS = [
  { id: 1, title: '单抽', times: 1, icon: '/static/btn1.png' },
  { id: 2, title: '十连', times: 10, icon: '/static/btn2.png' },
]
const PAYS = { arr1: [{ pay_type: 4, title: '微信支付', thumb: '/static/pay/wxpay.png' }], arr2: [] }
const PRIZE = { marks_id: 114, thumb: '/p/up.png', marks_icon: '/static/icon114.png', num: 1, title: '晋级手办', diamond: 88, is_up: 1, is_down: 0 }
/**
 * By default nothing changes: status 0 is neither promotion nor demotion, is_max 2 is not the top,
 * and layer 3 is where openClimb starts. A case overrides just the fields that make its level
 * change.
 */
const awardOf = (extra: Row = {}) => ok({ list: [PRIZE], status: 0, need_stone: 5, get_stone: 3, is_max: 2, layer: 3, ...extra })

/**
 * `layer` and `order` are handlers, since their answers may depend on the request body; `award`
 * and `keep` are fixed answers.
 */
interface Options {
  url?: string
  layer?: FakeHandler
  award?: unknown
  keep?: unknown
  order?: FakeHandler
}

/**
 * The answers must be in place before startApp, because the page sends its first requests while it
 * opens.
 */
async function openClimb(options: Options = {}) {
  const fake = fakeRuntime()
  fake.platform.storage.set('zzz', true)
  fake.answer('climb_layer_info', options.layer ?? ((body: Row) => ok(layerInfo(Number(body.layer)))))
  fake.answer('climb_draw', ok(DRAWS))
  fake.answer('pay_types', ok(PAYS))
  // One URL serves two steps: `submit` 1 places the order and returns its number, while other
  // values return the price shown in the order popup.
  fake.answer('climb_order', options.order ?? ((body: Row) =>
    body.submit === 1
      ? ok({ order_sn: 'SN7', pay_money: '99.00', pay_type: 4, pay_data: {} })
      : ok({ discount: { total_money: '99.00', coupon_dis: 0, diamond_last: 0, diamond: 0 }, box: { title: '第3层', price: '9.90', num: 10 } })))
  fake.answer('climb_order_award', options.award ?? awardOf())
  fake.answer('climb_keep_level', options.keep ?? ok({ now_layer: 3 }, '保级成功'))
  const app = await startApp(options.url ?? '/p_cs/detail_pd?goods_id=3', fake, { stubs: ['pages/index', 'p_cs/rank'] })
  return { fake, app, ...views(app, fake) }
}

function views(app: TestApp, fake: FakePlatform) {
  const screen = app.screen()
  const popup = (name: string) => screen.queryByRole('dialog', { name }) ?? screen.queryByRole('alertdialog', { name })
  const tap = async (label: string) => {
    // The fake clock stands still between steps, so each tap first moves it 1 ms and never shares
    // its time with what came before.
    vi.advanceTimersByTime(1)
    await app.tap(label)
  }
  // Takes the popup as its root because "确定" is a button of both the result popup and the level
  // popup.
  const press = async (name: string, root: HTMLElement) => {
    vi.advanceTimersByTime(1)
    within(root).getAllByRole('button', { name })[0].click()
    await app.settle()
  }
  // Steps 600 ms on; `draw` needs it between choosing an option and confirming, and cases use it
  // before they order again.
  const pastGate = async () => {
    vi.advanceTimersByTime(600)
    await app.settle()
  }
  // Bodies in sending order, price requests (`submit` 2) and real orders (`submit` 1) together;
  // cases that count orders filter on 1.
  const orders = () => fake.sent('climb_order').map((r) => r.body)
  const layers = () => fake.sent('climb_layer_info').map((r) => r.body.layer)
  /** Buys ten draws (terms already accepted) through to the result popup. */
  const draw = async () => {
    await tap('十连')
    await pastGate()
    await tap('确认支付')
  }
  return { screen, popup, tap, press, pastGate, orders, layers, draw }
}

instantTransitions()

// The page module is loaded once here, before beforeEach swaps in the fake clock, so that the
// cases find it already loaded.
beforeAll(async () => {
  await import('./detail_pd.vue')
})

beforeEach(() => {
  vi.useFakeTimers()
  // The reset also drops a rejection or a one-time answer left by the case before, so the default
  // successful payment has to be set again after it.
  payZ.mockReset()
  payZ.mockResolvedValue('支付成功')
  parts.reload.mockReset()
  // Emptied so that `props[0]` belongs to the page the current case opens.
  parts.props.length = 0
})

afterEach(() => {
  vi.useRealTimers()
})

describe('climb page: loading', () => {
  it.each([
    ['/p_cs/detail_pd?pid=88', 1],
    ['/p_cs/detail_pd?goods_id=3&pid=88', 3],
  ])('%s shows layer %s, keeps the inviter, and names the layer in every layer-bound request', async (url, layer) => {
    const { fake, app, layers } = await openClimb({ url })
    expect(layers()).toEqual([layer])
    expect(fake.sent('climb_draw')).toHaveLength(1)
    expect(fake.sent('pay_types')).toHaveLength(1)
    expect(fake.platform.storage.get('pid')).toBe('88')
    expect(app.title()).toBe(`第${layer}层`)
    // The URL without `goods_id` falls back to layer 1, and the records tab has to be given that
    // same number, not an empty one.
    expect(parts.props[0]).toMatchObject({ markUrl: 'climb_mark', markBody: { id: layer, layer }, logUrl: 'climb_log', logBody: { layer, max: '' } })
    expect(app.text()).toContain('幸运石 12颗')
    expect(app.text()).toContain('登顶即可上榜')
  })

  it('prices each option in whole cents from the layer price, and marks promotion and demotion prizes', async () => {
    const { app, screen } = await openClimb()
    // The text pattern picks out the two draw options among the page's other buttons. With a layer
    // price of 9.9, one draw is 990 cents and ten are 9900, shown as ￥99.00.
    const options = screen.getAllByRole('button').filter((b) => /^(单抽|十连)￥/.test(b.textContent!))
    expect(options.map((b) => b.textContent)).toEqual(['单抽￥9.90', '十连￥99.00'])
    expect(findText(app.top(), '史诗赏概率：5%')).not.toBeNull()
    expect(screen.getByText('晋级手办').closest('button')!.textContent).toContain('晋级')
    expect(screen.getByText('降级徽章').closest('button')!.textContent).toContain('降级')
  })

  it('a layer the player cannot reach is refused, and the page goes back 500 ms later', async () => {
    const { app } = await openClimb({ layer: () => ({ code: 400, msg: '未解锁该层', data: null }) })
    expect(app.fake.toast?.title).toBe('未解锁该层')
    // Stopping at 499 ms and then adding 1 pins the delay from both sides: still on the page
    // before, gone after.
    vi.advanceTimersByTime(499)
    await app.settle()
    expect(pageHost.top.value?.route).toBe('p_cs/detail_pd')
    vi.advanceTimersByTime(1)
    await app.settle()
    expect(pageHost.getCurrentPages().map((p) => p.route)).toEqual(['pages/index'])
  })

  it('the showcase turns round: the neighbours peek in at both sides, and a tap on one centres it', async () => {
    const goods = ['甲', '乙', '丙'].map((title) => ({ thumb: `/p/${title}.png`, title, price: 1 }))
    const { screen } = await openClimb({ layer: () => ok(layerInfo(3, { awardList: goods })) })
    const shown = () => screen.getAllByRole('button').filter((b) => b.classList.contains('pic')).map((b) => b.getAttribute('aria-label'))
    // The list reads left neighbour, centre, right neighbour. With 甲 first in the data, its left
    // neighbour wraps round to the last picture, 丙.
    expect(shown()).toEqual(['丙', '甲', '乙'])
    vi.advanceTimersByTime(1)
    screen.getByRole('button', { name: '丙' }).click()
    await vi.runOnlyPendingTimersAsync()
    expect(shown()).toEqual(['乙', '丙', '甲'])
    // A tap on a neighbour just turns the showcase; the ranking opens from the centred picture, as
    // the next case shows.
    expect(pageHost.top.value?.route).toBe('p_cs/detail_pd')
  })

  it('the showcase picture opens the climb ranking', async () => {
    const { screen } = await openClimb()
    vi.advanceTimersByTime(1)
    screen.getByRole('button', { name: '登顶大奖' }).click()
    await vi.runOnlyPendingTimersAsync()
    expect(pageHost.getCurrentPages().at(-1)?.route).toBe('p_cs/rank')
  })
})

describe('climb page: purchase and result', () => {
  it('orders along the shared road with the climb body, and shows the prizes and the stones earned', async () => {
    const { fake, popup, orders, draw } = await openClimb()
    await draw()
    // Comparing key lists as arrays fixes the order of the fields as well as their names.
    expect(orders().map((b) => Object.keys(b))).toEqual([
      ['layer', 'pay_type', 'draw_id', 'coupon_id', 'is_diamond', 'submit', 'diamond_status'],
      ['layer', 'pay_type', 'draw_id', 'coupon_id', 'is_diamond', 'submit', 'diamond_status'],
    ])
    // The popup's price request goes first, the order second. Draw id 2 is the ten-draw option,
    // and 3 is the layer from the URL.
    expect(orders().map((b) => [b.layer, b.submit, b.draw_id])).toEqual([[3, 2, 2], [3, 1, 2]])
    expect(fake.sent('climb_order_award').map((r) => r.body)).toEqual([{ order_sn: 'SN7' }])
    expect(popup('确认订单')).toBeNull()
    const result = popup('开赏结果')!
    expect(result.textContent).toContain('晋级手办')
    expect(result.textContent).toContain('价值：88宝石')
    expect(result.textContent).toContain('本次抽赏额外获得3颗幸运石')
    expect(result.textContent).toContain('再抽10发')
  })

  it('a rejected payment asks for no award and keeps the order popup open', async () => {
    payZ.mockRejectedValue('取消支付')
    const { fake, popup, draw } = await openClimb()
    await draw()
    expect(fake.sent('climb_order_award')).toHaveLength(0)
    expect(popup('确认订单')).not.toBeNull()
  })

  it('an award without prizes says "服务器错误~" and opens no popup', async () => {
    const { fake, popup, draw } = await openClimb({ award: awardOf({ list: [] }) })
    await draw()
    expect(fake.toast).toMatchObject({ title: '服务器错误~', icon: 'none' })
    expect(popup('开赏结果')).toBeNull()
  })

  it('with no level change, "确定" reloads the layer and "再抽" orders again at once with the same choices', async () => {
    const { popup, press, orders, layers, draw, pastGate } = await openClimb()
    await draw()
    await press('确定', popup('开赏结果')!)
    // One load from opening the page and a second from "确定".
    expect(layers()).toEqual([3, 3])
    await pastGate()
    await draw()
    await pastGate()
    await press('再抽10发', popup('开赏结果')!)
    // Each full purchase sends a price request and an order, which makes the first four rows. "再抽"
    // adds a single order without a new price request, and its `diamond_status` is 1 instead of
    // empty.
    expect(orders().map((b) => [b.submit, b.draw_id, b.coupon_id, b.diamond_status])).toEqual([
      [2, 2, '', ''], [1, 2, '', ''], [2, 2, '', ''], [1, 2, '', ''], [1, 2, '', 1],
    ])
    expect(popup('提示')).toBeNull()
  })

  it('a payment that hangs does not keep the page from ordering again, and a paid one draws again', async () => {
    let finishPayment!: () => void
    // The one-time answer goes ahead of the default, so the first payment hangs and the second
    // succeeds at once. The promise runs its callback immediately, so `finishPayment` is set
    // before anything calls it.
    payZ.mockReturnValueOnce(new Promise((resolve) => (finishPayment = () => resolve('支付成功'))))
    const { press, popup, orders, draw, pastGate } = await openClimb()
    await draw()
    await pastGate()
    // The store has answered the order: its payment may never settle, so another try goes.
    await press('确认支付', popup('确认订单')!)
    expect(orders().filter((b) => b.submit === 1)).toHaveLength(2)
    // The first payment settles late, after the second has gone through; the result popup must
    // still be able to place the third order.
    finishPayment()
    await pastGate()
    await press('再抽10发', popup('开赏结果')!)
    expect(orders().filter((b) => b.submit === 1)).toHaveLength(3)
  })
})

describe('climb page: level decision', () => {
  /** The level popup's words, as one line. */
  const levelText = () => (document.querySelector('[role="alertdialog"][aria-label="提示"]')?.textContent ?? '').replace(/\s+/g, '')

  // In the demotion text the 5 is the award's `need_stone` and the 12 is the layer's `user_stone`.
  // The top row sets status -1 as well, to show that `is_max` 1 wins over it.
  it.each([
    ['promoted', { status: 1 }, '您已抽中晋级商品，是否进入下一层！', ['取消', '确定']],
    ['demoted', { status: -1, need_stone: 5 }, '很遗憾！您抽中降级商品，将退回上一层是否消耗5颗保持当前层数！当前拥有：幸运石12颗', ['取消', '确定']],
    ['at the top, whatever the status', { status: -1, is_max: 1 }, '您已登顶成功，是否进入排行榜查看排名', ['确定']],
  ])('%s: both result buttons lead to the level popup instead of drawing', async (_case, award, text, buttons) => {
    for (const button of ['确定', '再抽10发']) {
      const { popup, press, orders, draw } = await openClimb({ award: awardOf(award) })
      await draw()
      await press(button, popup('开赏结果')!)
      const level = popup('提示')!
      expect(levelText()).toContain(text)
      expect(within(level).getAllByRole('button').map((b) => b.textContent)).toEqual(buttons)
      // The single order is the purchase itself: "再抽10发" must not buy again while a level decision
      // is open.
      expect(orders().filter((b) => b.submit === 1)).toHaveLength(1)
    }
  })

  // On a fall the buttons turn round: "取消" accepts the lower layer, while "确定" asks to keep the
  // present one.
  it.each([
    ['promotion taken: the page goes up', { status: 1, layer: 4 }, '确定', [3, 4]],
    ['promotion declined: the page stays', { status: 1, layer: 4 }, '取消', [3]],
    ['fall accepted: the page goes down', { status: -1, layer: 2 }, '取消', [3, 2]],
  ])('%s', async (_case, award, button, expected) => {
    const { popup, press, layers, draw, tap } = await openClimb({ award: awardOf(award) })
    await tap('中赏记录')
    // Opening the tab may itself reload the list, so counting starts afresh here. The expected
    // count is then one reload per change of layer: [3, 4] gives 1, [3] gives 0.
    parts.reload.mockReset()
    await draw()
    await press('确定', popup('开赏结果')!)
    await press(button, popup('提示')!)
    expect(popup('提示')).toBeNull()
    expect(layers()).toEqual(expected)
    expect(parts.reload).toHaveBeenCalledTimes(expected.length - 1)
  })

  it('at the top "确定" replaces the page by the ranking', async () => {
    const { popup, press, draw } = await openClimb({ award: awardOf({ status: 1, is_max: 1 }) })
    await draw()
    await press('确定', popup('开赏结果')!)
    await press('确定', popup('提示')!)
    await vi.runOnlyPendingTimersAsync()
    // The climb page is gone from the stack, so going back from the ranking can't return to it.
    expect(pageHost.getCurrentPages().map((p) => p.route)).toEqual(['p_cs/rank'])
  })

  // In the first row the award names layer 2 but the keep answer names 3, and the page loads 3:
  // the keep answer decides.
  it.each([
    ['kept (200): the success toast, the layer named, reloaded 1000 ms later', ok({ now_layer: 3 }, '保级成功'), { title: '保级成功', icon: 'success' }, 1000, 3],
    ['1101: the message without icon for 2 s, then the layer the server names, 1500 ms later', { code: 1101, msg: '幸运石不足，已退回上一层', data: { now_layer: 2 } }, { title: '幸运石不足，已退回上一层', icon: 'none', duration: 2000 }, 1500, 2],
  ])('keeping the layer, %s', async (_case, keep, toast, wait, layer) => {
    const { fake, app, popup, press, layers, draw } = await openClimb({ award: awardOf({ status: -1, layer: 2 }), keep })
    await draw()
    await press('确定', popup('开赏结果')!)
    await press('确定', popup('提示')!)
    // The request names no layer; its body is empty.
    expect(fake.sent('climb_keep_level').map((r) => r.body)).toEqual([{}])
    expect(fake.toast).toMatchObject(toast)
    vi.advanceTimersByTime(wait - 1)
    await app.settle()
    expect(layers()).toEqual([3])
    vi.advanceTimersByTime(1)
    await app.settle()
    expect(layers()).toEqual([3, layer])
  })

  it('keeping the layer refused otherwise changes nothing', async () => {
    const { popup, press, layers, draw } = await openClimb({ award: awardOf({ status: -1, layer: 2 }), keep: { code: 400, msg: '操作失败', data: null } })
    await draw()
    await press('确定', popup('开赏结果')!)
    await press('确定', popup('提示')!)
    // Lets any waiting timer fire first, so a delayed reload would show up in the check below.
    await vi.runOnlyPendingTimersAsync()
    expect(layers()).toEqual([3])
  })
})
