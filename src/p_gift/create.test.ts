/*
 * Drives the room creation form on a fake platform, from picking prizes to the request that
 * creates the room. Each test calls `openForm`, which seeds storage and answers, opens the form
 * above a list page and returns helpers bound to that one app. The chosen prizes travel between
 * the pick page and the form through the storage key `huishou_Arr`, so the tests read that key as
 * well as the screen. The clock is faked for each test and moves only when a helper moves it,
 * which makes the delay after a success exact to the millisecond.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import { pageHost } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { fakeRuntime, instantTransitions, startApp } from '@/test/harness'
import { bagPrize, serveBag } from './create/fixtures'

type Row = Record<string, unknown>

instantTransitions()

// Both pages are imported before the first `beforeEach` fakes the clock, so loading them runs on
// real timers.
beforeAll(async () => {
  await Promise.all([import('./create.vue'), import('./sangdai.vue')])
})
beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so 11 is December. The clock stands at 2026-12-24 09:05 local time, the
  // minute the untouched pickers must give back in the sending test.
  vi.setSystemTime(new Date(2026, 11, 24, 9, 5))
})
afterEach(() => {
  vi.useRealTimers()
})

const ok = (data: unknown = null, msg = '') => ({ code: 200, msg, data })
const VIPS = [
  { id: 11, name: 'VIP1' },
  { id: 12, name: 'VIP2' },
]
/**
 * Gives bag rows the shape a pick leaves in storage, where `number` is the quantity chosen and
 * `num` the count of the bag row. `??` fills in only a missing `number`, so an explicit 0
 * survives, which the deletion test relies on.
 */
const stored = (prizes: Row[]) => prizes.map((p) => ({ ...p, number: p.number ?? 1 }))

/** The form opened from the room list (a stand-in here), with `chosen` left in storage by a pick. */
async function openForm(chosen?: Row[], prepare: (fake: FakePlatform) => void = () => undefined) {
  const fake = fakeRuntime()
  fake.platform.storage.set('token', 'tok-1')
  fake.platform.storage.set('userinfo', { id: 7, avatar: '/uploads/avatar/7.png', nickName: '小明' })
  // Prizes 1 and 3 carry their values as the strings '0.1' and '0.2', so the totals have to cope
  // with text as well as with inexact fractions.
  serveBag(fake, [bagPrize(1, 3, '0.1'), bagPrize(2, 1, 5), bagPrize(3, 4, '0.2')])
  fake.answer('user_vip', ok({ vips: VIPS }))
  fake.answer('welfare_store', ok(null, '提交成功，等待审核'))
  // Runs after the default answers and before the app starts, so a test can put its own answer in
  // place of one set above.
  prepare(fake)
  const app = await startApp('/pages/index', fake, { stubs: ['pages/index', 'p_gift/home_list'] })
  // The list has to be open beneath the form, since the leaving tests and the success test expect
  // to land on it.
  await pageHost.navigateTo('/p_gift/home_list')
  // Set once the pages of the test before have closed (their leaving clears the key).
  if (chosen) fake.platform.storage.set('huishou_Arr', chosen)
  await pageHost.navigateTo('/p_gift/create')
  await app.settle()
  const screen = () => app.screen()
  // Whitespace is stripped so that a tile compares as one string, its delete button's text
  // included. The add tile is excluded by its class and never counts as a prize.
  const tiles = () => [...app.top().querySelectorAll<HTMLElement>('.tile:not(.add)')].map((t) => t.textContent!.replace(/\s+/g, ''))
  const totals = () => app.top().querySelector('.prizes-total')!.textContent!.replace(/\s+/g, '')
  const press = async (el: HTMLElement) => {
    // Each press moves the clock on by 1 ms before it clicks, so two presses never share a
    // timestamp. A test that counts milliseconds has to include that one.
    vi.advanceTimersByTime(1)
    el.click()
    await app.settle()
  }
  const button = (name: string | RegExp, root: HTMLElement = app.top()) => within(root).getByRole('button', { name })
  // Sets the whole value and fires a single input event with the caret at the end. The field is
  // returned after settling, so a test can read what the form made of the text.
  const type = async (name: string, value: string) => {
    const field = screen().getByRole('textbox', { name }) as HTMLInputElement
    field.value = value
    field.setSelectionRange(value.length, value.length)
    field.dispatchEvent(new Event('input', { bubbles: true }))
    await app.settle()
    return field
  }
  // The popup may carry either role. The first lookup gives null on a miss while the second
  // throws, so a name found under neither role fails the test here.
  const dialog = (name: string) => screen().queryByRole('dialog', { name }) ?? screen().getByRole('alertdialog', { name })
  /** The footer button, then "确定" in the confirm popup. */
  const create = async () => {
    await press(button('创建房间'))
    await press(button('确定', dialog('温馨提示')))
  }
  const wait = async (ms: number) => {
    vi.advanceTimersByTime(ms)
    await app.settle()
  }
  return { fake, app, screen, tiles, totals, press, button, type, dialog, create, wait }
}

describe('create: the prizes of the room', () => {
  it('with nothing stored shows 0 pieces worth 0 gems and only the add tile', async () => {
    const { fake, app, screen, tiles, totals } = await openForm()
    expect(screen().getByRole('heading', { name: '创建房间' })).toBeTruthy()
    expect(app.text()).toContain('小明')
    expect(totals()).toBe('已选0个价值0.00宝石')
    expect(tiles()).toEqual([])
    expect(screen().getByRole('button', { name: '添加赏品' }).querySelector('img')!.getAttribute('src')).toMatch(/p_gift\/static\/pic_add\.png$/)
    expect(fake.sent('user_vip')).toHaveLength(1)
    // Asking for the VIP levels on opening raises no loading indicator, unlike sending the form.
    expect(fake.loading.shown).toBe(0)
  })

  it('shows what the pick chose, with the same count and an exact value', async () => {
    const { screen, tiles, totals, press, button } = await openForm()
    await press(button('添加赏品'))
    expect(pageHost.top.value?.route).toBe('p_gift/sangdai')
    await press(screen().getByRole('checkbox', { name: '赏品1' }))
    await press(screen().getByRole('checkbox', { name: '赏品3' }))
    // Ticking a prize takes all its pieces, so prize 3 starts at 4 and one press brings it to 3.
    // With the 3 of prize 1 that makes the 6 pieces expected below.
    await press(within(screen().getAllByRole('group', { name: '赏品3' })[0]).getByRole('button', { name: '减少' }))
    await press(button('确认选择，放入赏品清单'))
    expect(pageHost.top.value?.route).toBe('p_gift/create')
    expect(tiles()).toEqual(['赏品1数量:3删除', '赏品3数量:3删除'])
    // 0.1 × 3 + 0.2 × 3: floating point makes it 0.9000000000000001.
    expect(totals()).toBe('已选6个价值0.90宝石')
  })

  it('a deleted prize is gone from the store too, so it never comes back', async () => {
    const chosen = stored([bagPrize(1, 3), { ...bagPrize(2, 1), number: 0 }, { ...bagPrize(3, 4), number: 2 }])
    const { fake, app, tiles, totals, press, button } = await openForm(chosen)
    // A stored quantity of 0 counts as the 1 its tile shows.
    expect(tiles()).toEqual(['赏品1数量:1删除', '赏品2数量:1删除', '赏品3数量:2删除'])
    // `bagPrize` values a prize at ten times its id unless told otherwise: 1 × 10 + 1 × 20 + 2 ×
    // 30 = 90. Deleting prize 1 takes 10 away and leaves 80.
    expect(totals()).toBe('已选4个价值90.00宝石')
    await press(button('删除 赏品1'))
    expect(tiles()).toEqual(['赏品2数量:1删除', '赏品3数量:2删除'])
    expect(totals()).toBe('已选3个价值80.00宝石')
    expect((fake.platform.storage.get('huishou_Arr') as Row[]).map((p) => p.goods_id)).toEqual([2, 3])
    // To the pick and back without choosing: the form reads the store again.
    await press(button('添加赏品'))
    app.history.userBack()
    await app.settle()
    expect(tiles()).toEqual(['赏品2数量:1删除', '赏品3数量:2删除'])
    await press(button('删除 赏品2'))
    await press(button('删除 赏品3'))
    // With the last prize gone the key itself is removed; an empty list is not stored.
    expect(fake.platform.storage.get('huishou_Arr')).toBeUndefined()
    expect(totals()).toBe('已选0个价值0.00宝石')
  })

  it.each([
    ['the back arrow', 'arrow'],
    ['the system back', 'system'],
  ])('leaving by %s forgets the chosen prizes; the next form starts empty', async (_case, how) => {
    const { fake, app, tiles, press, button } = await openForm(stored([bagPrize(1, 3)]))
    expect(tiles()).toHaveLength(1)
    // The page's arrow and the system back are separate ways out, and both must clear the key, or
    // the next room would begin with the prizes of this one.
    if (how === 'arrow') await press(button('返回'))
    else {
      app.history.userBack()
      await app.settle()
    }
    expect(pageHost.top.value?.route).toBe('p_gift/home_list')
    expect(fake.platform.storage.get('huishou_Arr')).toBeUndefined()
    await pageHost.navigateTo('/p_gift/create')
    await app.settle()
    expect(tiles()).toEqual([])
  })
})

describe('create: the form', () => {
  it('holds the introduction to 50 characters, with a toast from the 50th on', async () => {
    const { fake, type } = await openForm()
    await type('活动介绍', '介'.repeat(49))
    expect(fake.toast).toBeUndefined()
    await type('活动介绍', '介'.repeat(50))
    expect(fake.toast).toMatchObject({ title: '最多输入50个字~', icon: 'none' })
    // Emptying the log makes sure that the toast checked next was raised by the 51st character and
    // is not left over from the 50th.
    fake.toasts.length = 0
    const field = await type('活动介绍', `${'介'.repeat(50)}多`)
    expect(field.value).toBe('介'.repeat(50))
    expect(fake.toast?.title).toBe('最多输入50个字~')
    // Sixteen characters go in and fifteen stay: the room name is cut without a toast being
    // checked.
    expect((await type('房间名', '一二三四五六七八九十一二三四五六')).value).toBe('一二三四五六七八九十一二三四五')
  })

  it('sends the form as filled: levels, date-times and the prizes', async () => {
    // Prize 3 is stored ahead of prize 1, so the request below also shows that the stored order is
    // kept.
    const { fake, screen, press, button, type, dialog } = await openForm(stored([{ ...bagPrize(3, 4), number: 2 }, bagPrize(1, 3)]))
    await type('房间名', '周末福利')
    await type('活动介绍', '欢迎')
    await type('进房密码', '12a34')
    await type('参与人数', '10')
    // The second point and the unit are dropped while the digits stay, so '99.5.0元' is sent as
    // '99.50'. The password above loses its letter in the same way and becomes '1234'.
    await type('消费门槛', '99.5.0元')
    // The pattern is anchored to the label only, because the button's text goes on with the chosen
    // level.
    await press(button(/^VIP门槛/))
    const levels = dialog('VIP门槛')
    expect(within(levels).getAllByRole('button').map((b) => b.textContent?.trim())).toContain('确定')
    expect(levels.textContent).toContain('VIP2')
    // Confirming without moving the picker takes the first level, VIP1, which is sent as its id
    // 11.
    await press(button('确定', levels))
    expect(button(/^VIP门槛/).textContent).toContain('VIP1')
    for (const [label, shown] of [['消费开始', '请选择消费开始日期时间'], ['消费结束', '请选择消费结束日期时间'], ['开奖时间', '请选择日期时间']]) {
      expect(button(new RegExp(`^${label}`)).textContent).toContain(shown)
      await press(button(new RegExp(`^${label}`)))
      const sheet = dialog(label)
      // The sheet asks for the date first and the time second. Neither is touched, so each of the
      // three fields ends up with the faked present minute.
      await press(button('下一步', sheet))
      await press(button('确定', sheet))
      expect(button(new RegExp(`^${label}`)).textContent!.trim()).toBe(`${label}2026-12-24 09:05`)
    }
    await press(button('创建房间'))
    expect(dialog('温馨提示').textContent).toContain('请确认房间内容，房间会在审核成功后创 建，成功后不支持主动关闭')
    await press(button('确定', dialog('温馨提示')))
    // Typed figures are sent as strings and the level as a number. `num` is the quantity chosen,
    // so prize 3 sends 2 although its bag row holds 4.
    expect(fake.sent('welfare_store').map((r) => r.body)).toEqual([
      {
        avatar: '/uploads/avatar/7.png',
        nickName: '小明',
        title: '周末福利',
        desc: '欢迎',
        pwd: '1234',
        need_nums: '10',
        need_money: '99.50',
        level_id: 11,
        start_time: '2026-12-24 09:05',
        end_time: '2026-12-24 09:05',
        open_time: '2026-12-24 09:05',
        type: 1,
        data: [
          { num: 2, goods_id: 3, get_type: 1 },
          { num: 1, goods_id: 1, get_type: 1 },
        ],
      },
    ])
    expect(fake.loading.shown).toBe(1)
    expect(screen().queryByRole('alertdialog')).toBeNull()
  })

  it('sends level_id and pwd empty when they were left so; the store judges the rest', async () => {
    const { fake, create } = await openForm()
    // Nothing was filled in, yet the request still goes out: the form holds back no empty field.
    await create()
    const [body] = fake.sent('welfare_store').map((r) => r.body)
    expect(body).toMatchObject({ level_id: '', pwd: '', title: '', start_time: '', data: [] })
  })
})

describe('create: one room from one form', () => {
  it('after a success shows the answer, goes back a second later and cannot send again before it', async () => {
    const { fake, button, press, create, wait } = await openForm(stored([bagPrize(1, 3)]))
    await create()
    expect(fake.toast).toMatchObject({ title: '提交成功，等待审核', icon: 'none' })
    const footer = button('创建房间') as HTMLButtonElement
    expect(footer.disabled).toBe(true)
    await press(footer)
    // The press on the disabled button already used 1 ms, so 1 + 998 = 999 ms have passed since
    // the success and the form is still open. The next millisecond completes the second.
    await wait(998)
    expect(pageHost.top.value?.route).toBe('p_gift/create')
    await wait(1)
    expect(pageHost.top.value?.route).toBe('p_gift/home_list')
    expect(fake.sent('welfare_store')).toHaveLength(1)
    expect(fake.platform.storage.get('huishou_Arr')).toBeUndefined()
  })

  it('is held while the answer is pending, and freed by a refusal so the user can correct and resend', async () => {
    // The fake answer stores its `resolve` here when the request arrives, so the test decides how
    // long the answer stays pending. Calling `answer` before `create` has sent would do nothing.
    let answer: (value: unknown) => void = () => undefined
    const { fake, app, button, create, press } = await openForm(undefined, (f) =>
      f.answer('welfare_store', () => new Promise((resolve) => (answer = resolve))),
    )
    await create()
    // While the request is pending the footer button must not even open the confirm popup, since a
    // second confirmation would create a second room.
    await press(button('创建房间'))
    expect(app.screen().queryByRole('alertdialog')).toBeNull()
    answer({ code: 400, msg: '请填写房间名', data: null })
    await app.settle()
    expect(fake.toast?.title).toBe('请填写房间名')
    expect(pageHost.top.value?.route).toBe('p_gift/create')
    // Replaces the hand-held answer, so the resend completes by itself. The count of 2 proves that
    // the refusal released the form.
    fake.answer('welfare_store', ok(null, '提交成功'))
    await create()
    expect(fake.sent('welfare_store')).toHaveLength(2)
  })
})
