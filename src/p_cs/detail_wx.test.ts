/*
 * Runs the draw page of detail_wx.vue inside a started app against a fake server, with the payment
 * call, the reveal, the records list and the leader popup replaced by recording stubs. A test goes
 * through openDraw, which lays down the server answers before the app starts, then acts through
 * the helpers of views and checks the screen, the requests sent and the stub calls. Time is faked,
 * so the click gate and the delays pass only when a test moves the clock. The spies are shared by
 * the whole file and are reset before each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import { pay_z } from '@/common/pay'
import { pageHost } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { backgroundOf, fakeRuntime, findText, isShown, pictures, startApp, type TestApp, instantTransitions } from '@/test/harness'

/** The reveal, the records tab and the leader popup are their own pieces: here they only record what the page asks of them. */
const parts = vi.hoisted(() => {
  // vi.mock factories are hoisted above the imports, so the spies they use have to be created in
  // vi.hoisted. Tests and stubs then share the same function objects.
  const calls = { kaijiang: vi.fn(), lookAtChest: vi.fn(), reload: vi.fn(), openLeader: vi.fn() }
  const stub = async (name: string, exposed: Record<string, unknown>) => {
    // Vue is imported inside the function because hoisted code runs before the static imports of
    // the module are ready.
    const { defineComponent, h } = await import('vue')
    return {
      default: defineComponent({
        name,
        props: { boxsId: { type: null, default: 1 }, againCount: { type: Number, default: 1 }, king: { type: null, default: null } },
        emits: ['answered', 'confirm', 'again', 'chestOpened'],
        // A setup that returns a render function puts nothing on the component's ref by itself;
        // expose is what lets the page call these spies as methods.
        setup(_props, { expose }) {
          expose(exposed)
          // The label is the stub's name, which is how records() finds the list on screen.
          return () => h('div', { 'aria-label': name })
        },
      }),
    }
  }
  return { calls, stub }
})

vi.mock('@/common/pay', () => ({ pay_z: vi.fn() }))
vi.mock('@/p_cs/draw/DrawReveal.vue', () =>
  parts.stub('DrawReveal', { kaijiang: parts.calls.kaijiang, lookAtChest: parts.calls.lookAtChest }),
)
vi.mock('@/components/records/RecordsList.vue', () => parts.stub('RecordsList', { reload: parts.calls.reload }))
vi.mock('@/p_cs/draw/LeaderPopup.vue', () => parts.stub('LeaderPopup', { open: parts.calls.openLeader }))

const payZ = vi.mocked(pay_z)
type Row = Record<string, unknown>
const ok = (data: unknown) => ({ code: 200, msg: '', data })

/**
 * The second showcase prize has no price, to exercise the fallback to 0. Grade 115 has a chest
 * (is_bx 1) and grade 111 has none, and both hold a prize with is_collect 0, so the tests can tell
 * that the cover depends on the grade as well as on the prize.
 */
const BOX = {
  title: '星河盲盒',
  price: 9.9,
  awardList: [
    { thumb: '/uploads/prize/1.png', title: '星河限定手办', price: 1999 },
    { thumb: '/uploads/prize/2.png', title: '星河徽章' },
  ],
  markList: [
    {
      marks_id: 115,
      marks_title: '传说赏',
      total_rate: 0.5,
      is_bx: 1,
      awards: [
        { marks_id: 115, thumb: '/p/a.png', title: '金色机甲', price: 1999, is_leader: 1, is_rain: 0, is_collect: 1 },
        { marks_id: 115, thumb: '/p/b.png', title: '银色机甲', price: 999, is_leader: 0, is_rain: 1, is_collect: 0 },
      ],
    },
    {
      marks_id: 111,
      marks_title: '普通赏',
      total_rate: 80,
      is_bx: 0,
      awards: [{ marks_id: 111, thumb: '/p/c.png', title: '钥匙扣', price: 19, is_collect: 0 }],
    },
  ],
  kingData: { avatar: '/static/avatar/3.png', nickName: '阿星', times: 12, king_diamond: 5 },
  luckAward: { thumb: '/p/luck.png' },
  is_set_leader: 1,
  is_set_luckstar: 1,
}
/**
 * The options carry no price of their own. What they show comes from the box price of 9.9 times
 * the number of draws.
 */
const DRAWS = [
  { id: 1, title: '单抽', times: 1, icon: '/static/btn1.png' },
  { id: 2, title: '十连', times: 10, icon: '/static/btn2.png' },
]
const PAYS = { arr1: [{ pay_type: 4, title: '微信支付', thumb: '/static/pay/wxpay.png' }], arr2: [{ pay_type: 9, title: '支付宝网页', thumb: '/static/pay/alipay_web.png' }] }
/**
 * The overrides are spread last, so a test can also pass undefined to blank a default field.
 */
const preview = (discount: Row = {}) =>
  ok({ discount: { total_money: '99.00', coupon_dis: 0, diamond_last: 0, diamond: 0, ...discount }, box: { thumb: '/p/box.png', title: '星河盲盒', price: '9.90', num: 10 } })
/**
 * A full_money of 0 reads as a coupon without a minimum, while 50 reads as usable from 50 upwards.
 */
const COUPONS = [
  { id: 31, money: 5, full_money: 0, title: '新人券', end_time: '2026-12-31' },
  { id: 32, money: 20, full_money: 50, title: '满减券', end_time: '2026-10-01' },
]

/**
 * The fields box, draws and pays replace a whole answer, code included, so a test can send a
 * refusal. The fields discount and order are only merged over the default data.
 */
interface Options {
  url?: string
  box?: unknown
  draws?: unknown
  pays?: unknown
  discount?: Row
  order?: Row
  /** The terms were accepted on an earlier visit. */
  agreed?: boolean
}

/**
 * Everything is prepared before startApp, because the page sends its first requests while it
 * loads. A field left out falls back to the fixtures above.
 */
async function openDraw(options: Options = {}) {
  const fake = fakeRuntime()
  // This is the storage key under which the page keeps the accepted terms; the purchase test reads
  // it back after paying.
  if (options.agreed) fake.platform.storage.set('zzz', true)
  fake.answer('boxs_info', options.box ?? ok(BOX))
  fake.answer('boxs_draw', options.draws ?? ok(DRAWS))
  fake.answer('pay_types', options.pays ?? ok(PAYS))
  fake.answer('sys_rule', (body: Row) => ok({ title: `规则${String(body.id)}`, content: '', editor: '<p>说明</p>' }))
  fake.answer('user_coupon', ok({ data: COUPONS }))
  // One endpoint serves both steps: submit 1 places the order and gets an order number, anything
  // else gets a price preview.
  fake.answer('boxs_pay', (body: Row) =>
    body.submit === 1 ? ok({ order_sn: 'SN9', pay_money: '99.00', pay_type: 9, pay_data: { form_url: 'https://pay.example/9' }, ...options.order }) : preview(options.discount),
  )
  // Pages a test may land on are stubbed, including pages/index, where the back after a refused
  // box ends up.
  const app = await startApp(options.url ?? '/p_cs/detail_wx?boxs_id=3', fake, {
    stubs: ['pages/index', 'pages/guize', 'p_cs/xyx_detail', 'p_cs/jilu_wx'],
  })
  return { fake, app, ...views(app, fake) }
}

/**
 * The helpers are functions, so each call looks at the page as it is then. An element kept from an
 * earlier call may have been replaced by a later render.
 */
function views(app: TestApp, fake: FakePlatform) {
  const screen = app.screen()
  /** A popup by its title, when it is on screen. */
  const popup = (name: string) => screen.queryByRole('dialog', { name })
  /** The grades of the prize pool, when it is on screen. */
  const grades = () => screen.queryAllByRole('region')
  /** The button a prize of the pool sits on. */
  const prize = (title: string) => screen.getByText(title).closest('button')!
  /** The draw options along the foot, as they read. */
  const options = () => screen.getAllByRole('button').filter((b) => /^(单抽|十连)￥/.test(b.textContent!))
  const records = () => isShown(screen.queryByLabelText('RecordsList'))
  // Vue ignores a bubbling event on a handler attached at the event's own time stamp, and fake time
  // stands still: a tap comes a moment after what is on screen, as a user's would.
  const tap = async (label: string) => {
    vi.advanceTimersByTime(1)
    await app.tap(label)
  }
  /** Taps a button found by its name (the picture buttons by their labels). */
  const press = async (name: string, root: HTMLElement = app.top()) => {
    vi.advanceTimersByTime(1)
    // Several buttons can share a name, and the first one under root is clicked. Pass a popup as
    // root when its button must not be mistaken for one elsewhere.
    within(root).getAllByRole('button', { name })[0].click()
    await app.settle()
  }
  // Holds previews and orders together in the order they were sent; the submit field tells them
  // apart, 2 for a preview and 1 for an order.
  const pays = () => fake.sent('boxs_pay').map((r) => r.body)
  /** Past the page's 600 ms click gate. */
  const pastGate = async () => {
    // The clock stands still between taps, so two gated taps in a row need this in between, or the
    // second falls inside the gate.
    vi.advanceTimersByTime(600)
    await app.settle()
  }
  const emit = async (name: string, event: string) => {
    // Raises the event on the stub as the real component would. The lookup works because each stub
    // is defined with the name of the part it replaces.
    app.wrapper.findComponent({ name }).vm.$emit(event)
    await app.settle()
  }
  return { screen, popup, grades, prize, options, records, tap, press, pays, pastGate, emit }
}

// Tests expect a popup to be gone right after a tap, which leaves no time for a leaving
// transition.
instantTransitions()

beforeAll(async () => {
  // Runs before beforeEach installs the fake timers, so the page module is loaded under real time
  // and is already cached when the first test starts.
  await import('./detail_wx.vue')
})

beforeEach(() => {
  vi.useFakeTimers()
  // Also drops the resolved or rejected value set by an earlier test, so a test that reaches the
  // payment has to choose its own outcome.
  payZ.mockReset()
  for (const spy of Object.values(parts.calls)) spy.mockReset()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('draw page: loading', () => {
  // Without boxs_id the page falls back to the number 1, while an id from the address stays a
  // string; toEqual tells the two apart.
  it.each([
    ['/p_cs/detail_wx?pid=88', 1],
    ['/p_cs/detail_wx?boxs_id=3&pid=88', '3'],
  ])('%s loads box %s, keeps the inviter, and asks for the options silently and the box with the indicator', async (url, id) => {
    const { fake, app } = await openDraw({ url })
    expect(fake.sent('boxs_draw').map((r) => r.body)).toEqual([{ boxs_id: id }])
    expect(fake.sent('boxs_info').map((r) => r.body)).toEqual([{ boxs_id: id }])
    expect(fake.sent('pay_types')).toHaveLength(1)
    // Several requests went out during loading but the indicator came up once, which shows that
    // the others were silent.
    expect(fake.loading.shown).toBe(1)
    expect(fake.platform.storage.get('pid')).toBe('88')
    expect(app.screen().getByRole('heading', { level: 1 }).textContent).toBe('星河盲盒')
    expect(app.title()).toBe('星河盲盒')
  })

  it('shows the prize in view under the showcase, its price 0 when it has none, and each option priced in whole cents', async () => {
    const { app, options } = await openDraw()
    expect(findText(app.top(), '星河限定手办￥1999')).not.toBeNull()
    // The swipe's change event is raised directly with the new index, since no real gesture is
    // made here.
    app.wrapper.findComponent({ name: 'van-swipe' }).vm.$emit('change', 1)
    await app.settle()
    expect(findText(app.top(), '星河徽章￥0')).not.toBeNull()
    expect(findText(app.top(), '星河限定手办￥1999')).toBeNull()
    // 9.9 × 1 gives 9.90 and 9.9 × 10 gives 99.00, with two decimals even where the second is
    // zero.
    expect(options().map((b) => b.textContent)).toEqual(['单抽￥9.90', '十连￥99.00'])
    expect(options().map((b) => pictures(b))).toEqual([['/aliyun/static/btn1.png'], ['/aliyun/static/btn2.png']])
  })

  it('a box and options of the wrong shape: what is usable shows, the rest is left out', async () => {
    const grade = BOX.markList[1]
    // Puts null, a number or a string where objects belong, and an object where the title should
    // be text. The spreads build new objects, so the shared BOX stays intact for later tests.
    const { app, grades, options } = await openDraw({
      box: ok({ ...BOX, title: { text: '星河盲盒' }, awardList: [null, BOX.awardList[0]], markList: [null, { ...grade, awards: [null, ...grade.awards] }, 3], kingData: 5, luckAward: ['x'] }),
      draws: ok([null, DRAWS[0], 'x']),
    })
    expect(app.screen().getByRole('heading', { level: 1 }).textContent).toBe('')
    // An object used as text would show up as "[object Object]" in the title.
    expect(app.title()).not.toContain('object')
    expect(grades().map((g) => g.getAttribute('aria-label'))).toEqual(['普通赏'])
    expect(within(grades()[0]).getAllByRole('button').map((b) => b.textContent)).toEqual(['钥匙扣'])
    expect(options().map((b) => b.textContent)).toEqual(['单抽￥9.90'])
  })

  it('a box the server refuses closes the page 500 ms later', async () => {
    const { app } = await openDraw({ box: { code: 400, msg: '盒子已下架', data: null } })
    expect(app.fake.toast?.title).toBe('盒子已下架')
    // Stopping at 499 ms and then adding one pins the delay to exactly 500 ms.
    vi.advanceTimersByTime(499)
    await app.settle()
    expect(pageHost.top.value?.route).toBe('p_cs/detail_wx')
    vi.advanceTimersByTime(1)
    await app.settle()
    // The refused page was the only one on the stack, so going back leads to the index page.
    expect(pageHost.getCurrentPages().map((p) => p.route)).toEqual(['pages/index'])
  })

  it('the back after a refused box does not move a user who has already opened another page', async () => {
    const { app } = await openDraw({ box: { code: 400, msg: '盒子已下架', data: null } })
    vi.advanceTimersByTime(200)
    await pageHost.navigateTo('/pages/guize?type=6')
    await app.settle()
    // 200 + 400 ms passes the 500 ms mark, so the delayed back has come due by now and must have
    // left the stack alone.
    vi.advanceTimersByTime(400)
    await app.settle()
    expect(pageHost.getCurrentPages().map((p) => p.route)).toEqual(['p_cs/detail_wx', 'pages/guize'])
  })
})

describe('draw page: prize pool and entries', () => {
  it('draws each grade with its chance, the chest button only where there is a chest, and covers the unlit prizes of a chest grade', async () => {
    const { screen, grades, prize, popup, press, tap } = await openDraw()
    const [legend, common] = grades()
    expect(grades().map((g) => g.getAttribute('aria-label'))).toEqual(['传说赏', '普通赏'])
    expect(findText(legend, '传说赏概率：0.5% 宝盒')).not.toBeNull()
    expect(findText(common, '普通赏概率：80%')).not.toBeNull()
    expect(backgroundOf(within(legend).getByText('传说赏'))).toContain('/aliyun/static/h115.png?2')
    // The two checks belong together: there is one chest button on the whole screen, and it lies
    // in the chest grade.
    expect(screen.getAllByRole('button', { name: '宝盒' })).toHaveLength(1)
    expect(within(legend).getAllByRole('button', { name: '宝盒' })).toHaveLength(1)
    // Each prize with the badges it carries, and whether it lies under the cover of an unlit prize.
    const shown = (title: string) => [
      within(prize(title)).queryAllByText(/^(领主|红包)$/).map((b) => b.textContent),
      within(prize(title)).queryByLabelText('未点亮') !== null,
    ]
    // The leader badge follows is_leader and the red-packet badge is_rain. The second and third
    // prizes both have is_collect 0, but only the second is covered, because the third belongs to
    // a grade without a chest.
    expect(['金色机甲', '银色机甲', '钥匙扣'].map(shown)).toEqual([
      [['领主'], false],
      [['红包'], true],
      [[], false],
    ])

    await press('宝盒')
    expect(parts.calls.lookAtChest).toHaveBeenCalledWith(115)

    await tap('钥匙扣')
    expect(popup('赏品详情')!.textContent).toContain('参考价19元')
    expect(popup('赏品详情')!.textContent).toContain('发货说明赏袋选择申请发货，平台默认普通快递包邮')
  })

  it('" 玩法说明" opens rule 16 and nothing else; the rest of the leader block opens the leader popup; the rules button opens rule 6', async () => {
    const { fake, app, press, tap } = await openDraw()
    expect(app.text()).toContain('领主接力  玩法说明阿星已占领12发')
    await tap('玩法说明')
    expect(fake.sent('sys_rule').map((r) => r.body)).toEqual([{ id: 16 }])
    // The link lies inside the leader block, so its click must not also set off the block's own
    // handler.
    expect(parts.calls.openLeader).not.toHaveBeenCalled()
    await tap('阿星')
    expect(parts.calls.openLeader).toHaveBeenCalledTimes(1)
    expect(fake.sent('sys_rule')).toHaveLength(1)
    await press('规则')
    expect(fake.sent('sys_rule').map((r) => r.body)).toEqual([{ id: 16 }, { id: 6 }])
  })

  it('an empty leader seat, no lucky star: the seat waits, the lucky block is gone', async () => {
    // The switch is 1 for on and 2 for off here, so a plain truthiness check on it would wrongly
    // keep the lucky block.
    const { app } = await openDraw({ box: ok({ ...BOX, kingData: null, is_set_luckstar: 2 }) })
    expect(app.text()).toContain('玩法说明虚位以待暂未占领')
    expect(app.text()).not.toContain('幸运星')
  })

  it('the lucky star opens the lucky-star box of this box', async () => {
    const { tap } = await openDraw()
    await tap('幸运星')
    expect(pageHost.getCurrentPages().at(-1)).toEqual({ route: 'p_cs/xyx_detail', options: { boxs_id: '3' } })
  })

  it('tabs and refresh reload what they show; the records tab links to all records', async () => {
    const { fake, app, screen, grades, records, press, tap } = await openDraw()
    const infos = () => fake.sent('boxs_info').length
    const selected = () => screen.getByRole('tab', { selected: true }).textContent
    // Each triple reads as the selected tab, whether the records show, and the number of grades on
    // screen.
    expect([selected(), records(), grades().length]).toEqual(['奖池预览', false, 2])
    await tap('抽赏记录')
    expect([selected(), records(), grades().length]).toEqual(['抽赏记录', true, 0])
    await press('刷新')
    // The two reloads are one for opening the tab and one for the refresh button. The box count
    // stays at the 1 of the first load.
    expect([parts.calls.reload.mock.calls.length, infos()]).toEqual([2, 1])
    await tap('奖池预览')
    expect([selected(), records(), grades().length]).toEqual(['奖池预览', false, 2])
    await press('刷新')
    // Back on the pool, the box is asked for again by the tab and once more by the refresh: 1 + 2
    // = 3.
    expect([parts.calls.reload.mock.calls.length, infos()]).toEqual([2, 3])
    expect(app.text()).not.toContain('全部记录')
    await tap('抽赏记录')
    await tap('全部记录 >')
    expect(pageHost.getCurrentPages().at(-1)).toEqual({ route: 'p_cs/jilu_wx', options: { boxs_id: '3' } })
  })

  it('after the result popup and a chest opening the box reloads, and the records too while they show', async () => {
    const { fake, emit, tap } = await openDraw()
    const counts = () => [fake.sent('boxs_info').length, parts.calls.reload.mock.calls.length]
    await emit('DrawReveal', 'confirm')
    // The first load plus one reload make 2; the records are not on screen, so they are left
    // alone.
    expect(counts()).toEqual([2, 0])
    await emit('DrawReveal', 'chestOpened')
    expect(counts()).toEqual([3, 0])
    await tap('抽赏记录')
    await emit('DrawReveal', 'confirm')
    // The box reloads in either tab, 3 + 1 = 4. The records count 2 is one for opening the tab and
    // one for the confirm.
    expect(counts()).toEqual([4, 2])
  })
})

describe('draw page: purchase', () => {
  it('shows the preview in the order popup, with the methods of both lists', async () => {
    const { popup, tap } = await openDraw({ discount: { coupon_dis: 0 } })
    await tap('十连')
    const text = popup('确认订单')!.textContent
    // The amounts come from the preview answer, 9.90 × 10 and 99.00. The method from arr1 stands
    // under the main heading, the one from arr2 under the heading for other methods.
    for (const part of ['确认订单', '星河盲盒类型：抽奖次数￥9.90×10', ' 共购买10次 小计：￥99.00 ', '优惠券未选择', '选择支付方式', '微信支付', '其他支付方式支付宝网页']) {
      expect(text).toContain(part)
    }
    expect(text).toContain(' 我已满18岁，已阅读并同意《用户协议》和《购买协议》')
  })

  it('sends coupon_id "" after an option, the coupon\'s id after " 使用 ", and 0 after the coupon popup is closed', async () => {
    const { fake, popup, press, pays, pastGate, tap } = await openDraw()
    const open = () => [popup('确认订单') !== null, popup('选择优惠券') !== null]
    await tap('十连')
    await pastGate()
    await tap('未选择')
    // The coupons are asked for with the total of the last preview, as the string the server gave.
    expect(fake.sent('user_coupon').map((r) => r.body)).toEqual([{ money: '99.00', pre_page: 200, status: 0 }])
    // The coupon popup takes the place of the order popup; they are not stacked.
    expect(open()).toEqual([false, true])
    expect(popup('选择优惠券')!.textContent).toContain('￥5无门槛新人券有效期至：2026-12-31')
    expect(popup('选择优惠券')!.textContent).toContain('￥20满50可用满减券')
    await press('使用', popup('选择优惠券')!)
    expect(open()).toEqual([true, false])
    await pastGate()
    // The label still reads as unselected although coupon 31 was used, because the fake preview
    // keeps answering coupon_dis 0.
    await tap('未选择')
    await press('关闭', popup('选择优惠券')!)
    // Three previews of option 2: an empty string before any choice was made, 31 for the coupon
    // used, and 0 once the user closed the coupon popup without one.
    expect(pays().map((b) => [b.draw_id, b.coupon_id])).toEqual([[2, ''], [2, 31], [2, 0]])
    expect(open()).toEqual([true, false])
  })

  it.each([
    ['no gems', { diamond_last: 0 }],
    ['no gem figure', { diamond_last: undefined }],
  ])('%s: no gem row, and the gem choice stays 1', async (_case, discount) => {
    const { app, pays, pastGate, tap } = await openDraw({ discount })
    await tap('十连')
    expect(app.text()).not.toContain('宝石抵扣')
    await pastGate()
    await tap('微信支付')
    // The first preview comes from the option and the second from tapping the method; neither
    // changes the gem choice.
    expect(pays().map((b) => b.is_diamond)).toEqual([1, 1])
  })

  it('the gem row flips the deduction and previews with 2; a method row previews with its code and shows its tick', async () => {
    const { screen, pays, pastGate, tap } = await openDraw({ discount: { diamond_last: 120, diamond: 30 } })
    /** The choices under "选择支付方式": the gem deduction to tick, then the methods to pick one of. */
    const choices = () => {
      const methods = within(screen.getByRole('radiogroup', { name: '选择支付方式' }))
      // Check boxes are listed before radios whatever their place in the page, so index 0 is the
      // gem row and the methods follow.
      return [...methods.getAllByRole('checkbox'), ...methods.getAllByRole('radio')]
    }
    const ticks = () => choices().map((el) => el.getAttribute('aria-checked') === 'true')
    await tap('十连')
    expect(choices()[0].textContent).toBe('宝石抵扣 (剩余:120) 抵扣 30宝石 ')
    // The gem deduction and the first method, code 4, are chosen from the start.
    expect(ticks()).toEqual([true, true, false])
    await pastGate()
    await tap('宝石抵扣')
    await pastGate()
    await tap('支付宝网页')
    // Opening sends gems 1 with method 4, the gem tap turns 1 into 2, and the method tap changes 4
    // to 9 while the gem choice stays 2.
    expect(pays().map((b) => [b.is_diamond, b.pay_type])).toEqual([[1, 4], [2, 4], [2, 9]])
    expect(ticks()).toEqual([false, false, true])
  })

  it('" 确认支付 " without the terms says so and sends nothing; the links open the agreements without ticking', async () => {
    const { fake, screen, pays, pastGate, tap } = await openDraw()
    await tap('十连')
    await pastGate()
    await tap('确认支付')
    expect(fake.toast).toMatchObject({ title: '请同意服务条款', icon: 'none' })
    // The single entry is the preview from opening the popup, so the refused confirm sent nothing.
    expect(pays().map((b) => b.submit)).toEqual([2])
    // Fetched before the link is tapped, because the agreement then opens as a page of its own on
    // top.
    const tick = screen.getByRole('checkbox', { name: '同意用户协议和购买协议' })
    await tap('《购买协议》')
    expect(pageHost.getCurrentPages().at(-1)).toEqual({ route: 'pages/guize', options: { type: '15' } })
    expect(tick.getAttribute('aria-checked')).toBe('false')
  })

  it.each([
    ['a paid order goes to the reveal once the payment resolves', { pay_money: '99.00' }, 1],
    ['a free order skips the payment', { pay_money: 0 }, 0],
  ])('%s, with its order number', async (_case, order, payments) => {
    // Set for the free order too, where the payment must not be called at all.
    payZ.mockResolvedValue('支付成功')
    const { fake, popup, pays, pastGate, emit, tap } = await openDraw({ order })
    await tap('十连')
    await pastGate()
    await tap('我已满18岁，已阅读并同意')
    await tap('确认支付')
    expect(fake.platform.storage.get('zzz')).toBe(true)
    expect(pays().map((b) => b.submit)).toEqual([2, 1])
    expect(payZ).toHaveBeenCalledTimes(payments)
    // The arguments come from the order's answer: its pay_type is 9, although the method chosen on
    // the page is still 4.
    if (payments) expect(payZ).toHaveBeenCalledWith('SN9', 9, { form_url: 'https://pay.example/9' })
    expect(parts.calls.kaijiang).toHaveBeenCalledWith('SN9')
    // The order popup stays up until the reveal reports that its answer has arrived, and only then
    // closes.
    expect(popup('确认订单')).not.toBeNull()
    await emit('DrawReveal', 'answered')
    expect(popup('确认订单')).toBeNull()
  })

  it('a rejected payment keeps the order popup open and reveals nothing', async () => {
    payZ.mockRejectedValue('取消支付')
    const { popup, pastGate, tap } = await openDraw({ agreed: true })
    await tap('十连')
    await pastGate()
    await tap('确认支付')
    expect(payZ).toHaveBeenCalledTimes(1)
    // Only a resolved payment may lead to the reveal; the popup stays so the user can try again.
    expect(parts.calls.kaijiang).not.toHaveBeenCalled()
    expect(popup('确认订单')).not.toBeNull()
  })

  it('drawing again places the same order with diamond_status 1, and reloads the records while they show', async () => {
    const { app, pays, pastGate, emit, tap } = await openDraw()
    // A payment that does not settle holds the page at this point, so no reveal mixes into the
    // counts below.
    payZ.mockReturnValue(new Promise(() => undefined))
    await tap('十连')
    await pastGate()
    await tap('抽赏记录')
    await emit('DrawReveal', 'again')
    // The repeated draw places the order at once, with no preview before it. Only this order
    // carries diamond_status 1; the earlier preview had an empty string.
    expect(pays().map((b) => [b.submit, b.draw_id, b.diamond_status])).toEqual([[2, 2, ''], [1, 2, 1]])
    // One reload comes from opening the records tab and one from drawing again.
    expect(parts.calls.reload).toHaveBeenCalledTimes(2)
    expect(app.wrapper.findComponent({ name: 'DrawReveal' }).props('againCount')).toBe(10)
  })
})
