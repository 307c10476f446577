/*
 * Drives the bag page in an app started over a fake runtime: loading and selecting prizes, then
 * moving them to or from the safe, giving them away and shipping them. `openBag` sets the answers,
 * starts the app on the bag and adds the readers and gestures of `views`; `toGiftPopup` and
 * `toShipPopup` build on it to reach a popup. The three actions share a protocol that the answers
 * mirror: a request with `submit` 2 previews, one with `submit` 1 carries the action out. Payment
 * is mocked and the clock is fake, so delays pass when a test calls `wait`.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import { pageHost } from '@/platform'
import { pay_z } from '@/common/pay'
import { back, gotoPage } from '@/services/navigation'
import { fakeRuntime, instantTransitions, startApp, type TestApp } from '@/test/harness'
import { HOME, ok, preview, prize, serveBag, type BagFixture } from './bag.fixtures'

// Vitest hoists this call above the imports, so the page and the test get the same mock function
// in place of `pay_z`.
vi.mock('@/common/pay', () => ({ pay_z: vi.fn() }))
const payZ = vi.mocked(pay_z)
type Row = Record<string, unknown>

instantTransitions()

beforeAll(async () => {
  await import('./bag.vue')
})

beforeEach(() => {
  vi.useFakeTimers()
  // Also drops the outcome a test gave the mock, so neither call counts nor a cancelled payment
  // reach the next test.
  payZ.mockReset()
})

afterEach(() => {
  vi.useRealTimers()
})

async function openBag(fixture: Partial<BagFixture> = {}, prepare: (fake: ReturnType<typeof fakeRuntime>) => void = () => undefined) {
  const fake = fakeRuntime()
  fake.platform.storage.set('token', 'tok-1')
  const bag = serveBag(fake, fixture)
  // `lock` 2 moves into the safe and 1 moves out, which the message follows. A `submit` other than
  // 2 is answered as the action itself.
  fake.answer('award_lock', (body: Row) => (body.submit === 2 ? preview() : ok(null, body.lock === 2 ? '已移入保险柜' : '已移出保险柜')))
  fake.answer('award_send', (body: Row) => (body.submit === 2 ? preview({ user: { avatar: '/a.png', nickName: '小红' } }) : ok(null, '赠送成功')))
  // Runs after the default answers, so that a test can replace one of them.
  prepare(fake)
  const app = await startApp('/pages/bag', fake, { stubs: ['pages/address_list', 'p_seting/smrz', 'pages/guize', 'pages/shop'] })
  await app.settle()
  return { fake, app, bag, ...views(app) }
}

/**
 * The roles `press` looks through, in this order: if a button and a tab share a name, the button
 * is tapped.
 */
const CONTROLS = ['button', 'switch', 'tab', 'checkbox', 'radio'] as const

function views(app: TestApp) {
  const screen = () => app.screen()
  const rows = () => [...app.top().querySelectorAll<HTMLElement>('.prize-row')]
  const row = (title: string) => rows().find((r) => r.querySelector('.title')?.textContent === title)!
  const ticked = () => rows().filter((r) => r.querySelector('[role=checkbox]')?.getAttribute('aria-checked') === 'true').map((r) => r.querySelector('.title')!.textContent)
  const counts = () => app.top().querySelector('.counts')!.textContent!.replace(/\s+/g, '')
  const quantity = (title: string) => within(row(title)).getByRole('textbox') as HTMLInputElement
  /** A tap a moment after what is on screen, as a user's would come (Vue drops a same-instant bubble). */
  const press = async (name: string | RegExp, root: HTMLElement = app.top()) => {
    vi.advanceTimersByTime(1)
    // A string must equal the whole accessible name, so '确定' does not find '确定移入'; a pattern may
    // match part of it, as for the pay button, whose name includes the amount.
    const found = CONTROLS.flatMap((role) => within(root).queryAllByRole(role, { name }))
    if (!found.length) throw new Error(`no control named ${String(name)}`)
    found[0].click()
    await app.settle()
  }
  const tapRow = async (title: string) => {
    vi.advanceTimersByTime(1)
    row(title).click()
    await app.settle()
  }
  const popup = (name: string) => screen().queryByRole('dialog', { name })
  const wait = async (ms: number) => {
    vi.advanceTimersByTime(ms)
    await app.settle()
  }
  return { screen, rows, row, ticked, counts, quantity, press, tapRow, popup, wait }
}

describe('bag: loading and selecting', () => {
  it('lists the prizes tab with its counts, each row at its full quantity and unselected', async () => {
    const { fake, rows, counts, quantity, screen } = await openBag()
    expect(fake.sent('user_award').map((r) => r.body)).toEqual([{ page: 1, cat_id: 0 }])
    expect(rows()).toHaveLength(3)
    // Nine is the sum of the units 3, 1 and 5, not the number of rows.
    expect(counts()).toBe('共9个赏品已选0件')
    expect(quantity('赏品3').value).toBe('5')
    expect(rows()[0].textContent).toContain('价值：10宝石')
    expect(screen().getByRole('tab', { name: '赏品' }).getAttribute('aria-selected')).toBe('true')
    expect(['许愿', '移入保险柜', '发货'].map((name) => screen().queryAllByRole('button', { name }).length)).toEqual([1, 1, 1])
  })

  // The units selected are 3 + 5 = 8, then 7 after one step down, 8 again after the step up, and 6
  // once the typed 0 is corrected to 1, since 1 + 5 = 6.
  it('counts the chosen quantities, not the rows, and keeps the stepper within 1 and the row’s units', async () => {
    const { row, counts, tapRow, press, quantity } = await openBag()
    await tapRow('赏品1')
    await tapRow('赏品3')
    expect(counts()).toBe('共9个赏品已选8件')
    await press('减少', row('赏品3'))
    expect(quantity('赏品3').value).toBe('4')
    expect(counts()).toBe('共9个赏品已选7件')
    const plus = within(row('赏品3')).getByRole('button', { name: '增加' }) as HTMLButtonElement
    await press('增加', row('赏品3'))
    expect(plus.disabled).toBe(true)
    const typed = quantity('赏品1')
    typed.value = '0'
    typed.dispatchEvent(new Event('input'))
    typed.dispatchEvent(new Event('change'))
    await vi.runOnlyPendingTimersAsync()
    expect(typed.value).toBe('1')
    expect(counts()).toBe('共9个赏品已选6件')
  })

  // Four prizes at three per page make two pages, so 赏品4 arrives with the second. In the first
  // case the quantity of 赏品1 was lowered to 2, so finding 3 again shows the reset.
  it.each([
    ['a partial selection is dropped by the next page, and quantities reset', false, []],
    ['select-all selects the next page’s rows too', true, ['赏品1', '赏品2', '赏品3', '赏品4']],
  ])('%s', async (_case, all, after) => {
    const { app, ticked, tapRow, press, quantity, row } = await openBag({ tabs: [[prize(1, 3), prize(2, 1), prize(3, 5), prize(4, 2)], []], pageSize: 3 })
    if (all) await press('全选')
    else {
      await tapRow('赏品1')
      await press('减少', row('赏品1'))
      expect(ticked()).toEqual(['赏品1'])
    }
    // The end of the list asks for page 2.
    const list = app.wrapper.findComponent({ name: 'PagedList' })
    ;(list.props('list') as { onLoad(): void }).onLoad()
    await app.settle()
    expect(ticked()).toEqual(after)
    expect(quantity('赏品1').value).toBe('3')
  })

  // Select-all is left on across the tab change. The safe holds one row, 赏品7, with 2 units, hence
  // 2 of 2 selected although a single row is ticked.
  it('switching to the safe empties the list and, with select-all on, shows its rows all selected', async () => {
    const { fake, rows, ticked, press, screen, counts } = await openBag()
    await press('全选')
    await press('保险柜')
    expect(fake.sent('user_award').at(-1)!.body).toEqual({ page: 1, cat_id: 1 })
    expect(rows()).toHaveLength(1)
    expect(ticked()).toEqual(['赏品7'])
    expect(counts()).toBe('共2个赏品已选2件')
    expect(screen().queryByRole('button', { name: '发货' })).toBeNull()
    expect(screen().getByRole('button', { name: '移出保险柜' })).toBeTruthy()
  })

  it('an empty bag has no footer, keeps its floating buttons, and select-all stays off', async () => {
    const { screen, press } = await openBag({ tabs: [[], []] })
    expect(screen().queryByRole('button', { name: '移入保险柜' })).toBeNull()
    await press('全选')
    expect(screen().getByRole('switch', { name: '全选' }).getAttribute('aria-checked')).toBe('false')
    expect(screen().getByRole('button', { name: '规则' })).toBeTruthy()
  })

  // `shown` holds the number of buttons found for 赠送 and then 发货. The value 1 shows a button; here
  // 2 hides 赠送 and 0 hides 发货.
  it.each([
    ['give and ship shown at 1', 1, 1, [1, 1]],
    ['give hidden, ship hidden otherwise', 2, 0, [0, 0]],
  ])('switches: %s', async (_case, send_switch, ship_switch, shown) => {
    const { screen } = await openBag({ send_switch, ship_switch })
    expect(['赠送', '发货'].map((name) => screen().queryAllByRole('button', { name }).length)).toEqual(shown)
  })

  it('an action with nothing selected is refused with a toast and sends nothing', async () => {
    const { fake, press } = await openBag()
    for (const name of ['移入保险柜', '发货', '赠送']) {
      await press(name)
      expect(fake.toast?.title).toBe('请至少选择一件赏品')
    }
    // Not even a preview goes out: the selection is checked before the first request.
    expect(fake.sent('award_lock').length + fake.sent('award_ship').length + fake.sent('award_send').length).toBe(0)
  })
})

describe('bag: the safe', () => {
  it.each([
    ['into the safe from the prizes tab', { goods_id: 1, num: 3 }, undefined, '移入保险柜', '确定移入', 2, '已移入保险柜'],
    ['out of the safe from the safe tab', { goods_id: 7, num: 2 }, '保险柜', '移出保险柜', '确定移出', 1, '已移出保险柜'],
  ])('moves %s: preview and confirm with the same lock', async (_case, chosen, tab, start, confirm, lock, msg) => {
    const { fake, press, tapRow, popup, wait, ticked } = await openBag()
    if (tab) await press(tab)
    await tapRow(`赏品${chosen.goods_id}`)
    await press(start)
    const sheet = popup('保险柜')!
    // These numbers come from the preview's answer, a total of 4 and a list entry of 3, not from
    // the selection, which is 3 or 2 units here.
    expect(sheet.textContent).toContain('共4件')
    expect(sheet.textContent).toContain('x3')
    await press(confirm, sheet)
    const bodies = fake.sent('award_lock').map((r) => r.body)
    // The confirm must repeat the preview's `lock` and rows, or it would move something other than
    // what was previewed.
    expect(bodies.map((b) => [b.lock, b.submit])).toEqual([[lock, 2], [lock, 1]])
    for (const body of bodies) expect(body.data).toEqual([{ ...chosen, get_type: 1 }])
    expect(fake.toast).toMatchObject({ title: msg, icon: 'success' })
    const loads = fake.sent('user_award').length
    await wait(999)
    expect(popup('保险柜')).not.toBeNull()
    await wait(1)
    expect(popup('保险柜')).toBeNull()
    expect(fake.sent('user_award')).toHaveLength(loads + 1)
    expect(ticked()).toEqual([])
  })

  it('a second confirm while the first is pending or settling sends nothing', async () => {
    const { fake, press, tapRow, popup } = await openBag()
    let answer: (v: unknown) => void = () => undefined
    // The reply to the confirm is held back: the promise's resolver is kept in `answer`, and the
    // test calls it when the action is to end.
    fake.answer('award_lock', (body: Row) => (body.submit === 2 ? preview() : new Promise((r) => (answer = r))))
    await tapRow('赏品1')
    await press('移入保险柜')
    const sheet = popup('保险柜')!
    await press('确定移入', sheet)
    await press('确定移入', sheet)
    answer(ok(null, '已移入保险柜'))
    // Lets the answer through but stays far inside the 1000 ms before the sheet closes, so the
    // third press falls into that gap.
    await vi.advanceTimersByTimeAsync(10)
    await press('确定移入', sheet)
    expect(fake.sent('award_lock').filter((r) => r.body.submit === 1)).toHaveLength(1)
  })
})

describe('bag: gifts', () => {
  // Selects 赏品1, enters the recipient's ID and presses 确定, which sends the preview. `prepare` can
  // make that preview fail, as the real-name test does.
  async function toGiftPopup(prepare?: Parameters<typeof openBag>[1]) {
    const opened = await openBag({}, prepare)
    await opened.tapRow('赏品1')
    await opened.press('赠送')
    const recipient = opened.popup('赠送提示')!
    const field = within(recipient).getByPlaceholderText('请输入对方ID') as HTMLInputElement
    field.value = '10086'
    field.dispatchEvent(new Event('input'))
    await opened.press('确定', recipient)
    return { ...opened, recipient }
  }

  it('previews with the typed ID, shows the recipient, confirms and closes both popups after 1000 ms', async () => {
    const { fake, popup, press, wait, app } = await toGiftPopup()
    const sheet = popup('赠送确认')!
    expect(sheet.textContent).toContain('你选择的物品即将赠送给')
    expect(sheet.textContent).toContain('小红')
    expect(sheet.textContent).toContain('请仔细核对好友信息')
    await press('确认赠送', sheet)
    expect(fake.sent('award_send').map((r) => [r.body.to_user_id, r.body.submit])).toEqual([['10086', 2], ['10086', 1]])
    expect(fake.toast?.title).toBe('赠送成功')
    await wait(1000)
    expect(popup('赠送确认')).toBeNull()
    expect(popup('赠送提示')).toBeNull()
    expect(app.top().querySelectorAll('.prize-row')).toHaveLength(3)
  })

  it('the notice unticked makes "确认赠送" say so and send nothing', async () => {
    const { fake, popup, press } = await toGiftPopup()
    const sheet = popup('赠送确认')!
    // The box starts ticked, so this press clears it. The one request counted below is the
    // preview.
    await press('同意商品赠送须知', sheet)
    await press('确认赠送', sheet)
    expect(fake.toast?.title).toBe('请同意《商品赠送须知》')
    expect(fake.sent('award_send')).toHaveLength(1)
  })

  it('a sender without real-name verification is offered the verification page', async () => {
    // This replaces the answer for both values of `submit`, so the preview is already refused, and
    // its `msg` becomes the text of the modal.
    const { fake, app } = await toGiftPopup((f) => f.answer('award_send', { code: 1100, msg: '赠送赏品前请先完成实名认证', data: null }))
    const modal = fake.modals.at(-1)!
    expect(modal.options).toMatchObject({ title: '实名认证', content: '赠送赏品前请先完成实名认证' })
    modal.confirm()
    await app.settle()
    expect(pageHost.top.value?.route).toBe('p_seting/smrz')
  })
})

describe('bag: shipping', () => {
  // Opens the shipping popup for 赏品1, which sends a first preview. Freight in the answer depends
  // on the address: 12 for the id of `HOME`, otherwise 0. `prepare` runs after this answer is set,
  // so a test can replace it.
  async function toShipPopup(prepare?: Parameters<typeof openBag>[1]) {
    const opened = await openBag({}, (fake) => {
      fake.answer('award_ship', (body: Row) =>
        body.submit === 2
          ? preview({ fare: body.add_id === HOME.id ? 12 : 0, discount: { diamond_last: 50, diamond: 20, pay_money: '2.00' } })
          : ok({ pay_money: '2.00', order_sn: 'SN1', pay_type: body.pay_type, pay_data: { qr: 1 } }, '下单成功'),
      )
      prepare?.(fake)
    })
    await opened.tapRow('赏品1')
    await opened.press('发货')
    return { ...opened, sheet: () => opened.popup('发货确认')! }
  }

  // The acceptance is stored when the pay button is pressed with the box ticked, not at the tick
  // itself, and it is stored even though the missing address then stops the shipment.
  it('confirming needs the agreement before the address, and stores the agreement once accepted', async () => {
    const { fake, sheet, press } = await toShipPopup()
    await press(/立即支付/, sheet())
    expect(fake.toast?.title).toBe('请同意服务条款')
    await press('同意用户协议和购买协议', sheet())
    expect(fake.platform.storage.get('zzz')).toBeUndefined()
    await press(/立即支付/, sheet())
    expect(fake.toast?.title).toBe('请先选择收货地址')
    expect(fake.platform.storage.get('zzz')).toBe(true)
    expect(fake.sent('award_ship').map((r) => r.body.submit)).toEqual([2])
  })

  it('shows free freight and the gem row from the preview; the gem row and a method price it again', async () => {
    const { fake, sheet, press } = await toShipPopup()
    expect(sheet().textContent).toContain('免运费')
    expect(sheet().textContent).toContain('(剩余:50)')
    expect(sheet().textContent).toContain('立即支付 ￥2.00')
    await press(/宝石抵扣/, sheet())
    await press('支付宝支付', sheet())
    // The first request is the preview made on opening, with method 4, the first one `pay_types`
    // offers. The gem row turns `is_diamond` from 1 to 2, and choosing 支付宝支付 sends 9 while keeping
    // that 2.
    expect(fake.sent('award_ship').map((r) => [r.body.is_diamond, r.body.pay_type, r.body.add_id])).toEqual([
      [1, 4, ''],
      [2, 4, ''],
      [2, 9, ''],
    ])
  })

  it('an address picked from the popup keeps the bag as it was and prices the shipment for it', async () => {
    const { fake, sheet, press, app, ticked } = await toShipPopup()
    const loads = fake.sent('user_award').length
    await press(/请选择收货地址/, sheet())
    expect(pageHost.top.value?.route).toBe('pages/address_list')
    // The list page is a stub here, so the test itself leaves what the list stores in mode 2: the
    // row and the marker.
    fake.platform.storage.set('address', HOME)
    fake.platform.storage.set('from', 2)
    await back()
    await app.settle()
    expect(fake.sent('user_award')).toHaveLength(loads)
    expect(ticked()).toEqual(['赏品1'])
    expect(sheet().textContent).toContain('张三13800138000')
    expect(sheet().textContent).toContain('东城区长安街 1 号')
    expect(fake.sent('award_ship').at(-1)!.body).toMatchObject({ add_id: HOME.id, submit: 2 })
    expect(sheet().textContent).toContain('￥12')
  })

  // The marker keeps the bag as it was after a trip from the popup to the address list. Here it is
  // set while the shop page is on top, and the bag must load again all the same.
  it('a return marker left by another page does not keep the bag from reloading', async () => {
    const { fake, app } = await toShipPopup()
    const loads = fake.sent('user_award').length
    await gotoPage('/pages/shop', 'switch')
    await app.settle()
    fake.platform.storage.set('from', 2)
    await gotoPage('/pages/bag', 'switch')
    await app.settle()
    expect(fake.sent('user_award')).toHaveLength(loads + 1)
  })

  // The last column tells whether the popup outlives the 1000 ms. When it does, there is no reload
  // either.
  it.each([
    ['a paid shipment closes the popup after 1000 ms and reloads', 'resolve', false],
    ['a shipment that costs nothing skips the payment', 'free', false],
    ['a cancelled payment leaves the popup open, and its buttons say nothing is selected', 'reject', true],
  ])('%s', async (_case, outcome, stays) => {
    const { fake, sheet, press, wait, popup } = await toShipPopup((f) => {
      f.platform.storage.set('address', HOME)
      // With the address and the acceptance stored, the first press passes both checks and goes
      // straight to the shipment request.
      f.platform.storage.set('zzz', true)
      if (outcome === 'free') f.answer('award_ship', (body: Row) => (body.submit === 2 ? preview({ fare: 0, discount: { pay_money: '0.00' } }) : ok({ pay_money: 0, order_sn: 'SN2' }, '发货申请已提交')))
    })
    if (outcome === 'reject') payZ.mockRejectedValue('取消支付')
    else payZ.mockResolvedValue('')
    const loads = fake.sent('user_award').length
    await press(/立即支付/, sheet())
    expect(fake.sent('award_ship').at(-1)!.body).toMatchObject({ add_id: HOME.id, submit: 1, data: [{ num: 3, goods_id: 1, get_type: 1 }] })
    expect(payZ).toHaveBeenCalledTimes(outcome === 'free' ? 0 : 1)
    if (outcome === 'free') expect(fake.toast?.title).toBe('发货申请已提交')
    await wait(1000)
    expect(popup('发货确认') !== null).toBe(stays)
    expect(fake.sent('user_award')).toHaveLength(stays ? loads : loads + 1)
    if (!stays) return
    const sent = fake.sent('award_ship').length
    // The shipment request went out before the payment was cancelled, and the selection is empty
    // by now, so a second press does not send the same prizes again.
    await press(/立即支付/, sheet())
    expect(fake.toast?.title).toBe('请至少选择一件赏品')
    expect(fake.sent('award_ship')).toHaveLength(sent)
  })
})
