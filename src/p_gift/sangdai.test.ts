/*
 * Drives the prize pick through the running app: `openPick` signs a user in, serves a made-up bag,
 * and opens the pick on top of a stubbed form page. Taps go through `press` and page loads through
 * `nextPage`, both of which wait for the app to settle before anything is read. What the pick
 * hands back is checked in two places, the `huishou_Arr` entry of the fake storage and the route
 * on top of the page stack. Time is faked, so it moves only when a helper advances it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import { pageHost } from '@/platform'
import { fakeRuntime, instantTransitions, startApp } from '@/test/harness'
import { bagPrize, serveBag, type BagPrize } from './create/fixtures'

instantTransitions()

beforeAll(async () => {
  await import('./sangdai.vue')
})
// Installed after the page module has been imported in `beforeAll`, and removed after each test so
// that the fake clock does not leak into the next one.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/** The pick opened from the form (a stand-in here), over a bag of `rows`. */
async function openPick(rows: BagPrize[] = [bagPrize(1, 3), bagPrize(2, 1), bagPrize(3, 5)], pageSize = 10) {
  const fake = fakeRuntime()
  fake.platform.storage.set('token', 'tok-1')
  serveBag(fake, rows, pageSize)
  const app = await startApp('/pages/index', fake, { stubs: ['pages/index', 'p_gift/create'] })
  // The form has to lie under the pick on the page stack, since confirming and going back are both
  // expected to land on it.
  await pageHost.navigateTo('/p_gift/create')
  await pageHost.navigateTo('/p_gift/sangdai')
  await app.settle()
  const screen = () => app.screen()
  // Matches the whole title, so 赏品1 cannot hit a longer title that starts the same. An unknown
  // title gives undefined despite the `!`, and the test then breaks where the row is used.
  const row = (title: string) => [...app.top().querySelectorAll<HTMLElement>('.prize-row')].find((r) => r.querySelector('.title')?.textContent === title)!
  const ticked = () => screen().getAllByRole('checkbox').filter((c) => c.getAttribute('aria-checked') === 'true').map((c) => c.getAttribute('aria-label'))
  const quantity = (title: string) => (within(row(title)).getByRole('textbox') as HTMLInputElement).value
  const flat = (selector: string) => app.top().querySelector(selector)!.textContent!.replace(/\s+/g, '')
  /** A tap a moment after what is on screen, as a user's would come. */
  const press = async (el: HTMLElement) => {
    // The fake clock stands still by itself; without this step the click would carry the same time
    // as the render before it.
    vi.advanceTimersByTime(1)
    el.click()
    await app.settle()
  }
  const pick = (title: string) => press(screen().getByRole('checkbox', { name: title }))
  const nextPage = async () => {
    fake.scrollToEnd()
    await app.settle()
  }
  return { fake, app, screen, row, ticked, quantity, flat, press, pick, nextPage }
}

describe('sangdai: the bag’s prizes', () => {
  it('lists the prizes tab, each row unpicked at its full quantity, with what it is worth', async () => {
    const { fake, screen, row, quantity, flat } = await openPick()
    expect(screen().getByRole('heading', { name: '选择赏品' })).toBeTruthy()
    // Comparing the whole list also pins the number of requests: one page is asked for on opening,
    // no more.
    expect(fake.sent('user_award').map((r) => r.body)).toEqual([{ page: 1, cat_id: 0 }])
    expect(fake.loading.shown).toBe(0)
    expect(screen().getAllByRole('checkbox').map((c) => [c.getAttribute('aria-label'), c.getAttribute('aria-checked')])).toEqual([
      ['赏品1', 'false'],
      ['赏品2', 'false'],
      ['赏品3', 'false'],
    ])
    expect(row('赏品1').textContent).toContain('×3')
    expect(row('赏品3').textContent!.replace(/\s+/g, '')).toContain('价值：30宝石')
    expect(quantity('赏品3')).toBe('5')
    // Pieces are counted, not rows: 3 + 1 + 5 = 9.
    expect(flat('.summary')).toBe('共9个赏品已选0件')
    expect(flat('.footer .total')).toBe('已选0件，价值0.00宝石')
  })

  it('a prize owned once has its stepper fixed at 1; another steps within 1 and what is owned', async () => {
    const { row, pick, press, quantity, flat } = await openPick()
    // Gives the disabled state of minus, then plus. With one piece owned the quantity is at both
    // ends of its range, hence two trues; at 4 of 5 neither end is reached.
    const steps = (title: string) => ['减少', '增加'].map((name) => (within(row(title)).getByRole('button', { name }) as HTMLButtonElement).disabled)
    expect(steps('赏品2')).toEqual([true, true])
    await pick('赏品3')
    await press(within(row('赏品3')).getByRole('button', { name: '减少' }))
    expect(quantity('赏品3')).toBe('4')
    expect(steps('赏品3')).toEqual([false, false])
    // The stepper's taps do not reach the row.
    expect(flat('.summary')).toBe('共9个赏品已选4件')
  })

  it.each([
    ['every loaded row picked by hand: the next page arrives picked', ['赏品1', '赏品2'], ['赏品1', '赏品2', '赏品3']],
    ['one row left out: the next page drops the selection and resets quantities', ['赏品1'], []],
  ])('%s', async (_case, picked, after) => {
    // With two rows to a page, prizes 1 and 2 are loaded first and prize 3 arrives with
    // `nextPage`.
    const { pick, press, row, ticked, quantity, nextPage, flat } = await openPick([bagPrize(1, 3), bagPrize(2, 2), bagPrize(3, 4)], 2)
    for (const title of picked) await pick(title)
    // Lowers prize 1 from 3 to 2, so reading 3 again after the next page shows that its quantity
    // was reset, in the picked case as well as the dropped one.
    await press(within(row('赏品1')).getByRole('button', { name: '减少' }))
    await nextPage()
    expect(ticked()).toEqual(after)
    expect(quantity('赏品1')).toBe('3')
    // Full quantities again when the selection carries over, 3 + 2 + 4 = 9, and otherwise 0.
    expect(flat('.summary')).toBe(`共9个赏品已选${after.length ? 9 : 0}件`)
  })
})

describe('sangdai: handing the choice to the form', () => {
  it('with nothing picked, says so and stays', async () => {
    const { fake, app, screen, press } = await openPick()
    await press(screen().getByRole('button', { name: '确认选择，放入赏品清单' }))
    expect(fake.toast).toMatchObject({ title: '请至少选择一件赏品', icon: 'none', duration: 2000 })
    expect(fake.platform.storage.get('huishou_Arr')).toBeUndefined()
    expect(pageHost.top.value?.route).toBe('p_gift/sangdai')
    expect(app.text()).toContain('选择赏品')
  })

  it('stores only the picked rows, with their chosen quantities, and values them exactly', async () => {
    const { fake, screen, row, pick, press, flat } = await openPick([bagPrize(1, 3, '0.1'), bagPrize(2, 1, 5), bagPrize(3, 4, '0.2')])
    // Picked in the order 3, 1 on purpose: the stored list below follows the order of the rows,
    // not of the taps.
    await pick('赏品3')
    await pick('赏品1')
    await press(within(row('赏品3')).getByRole('button', { name: '减少' }))
    await press(within(row('赏品3')).getByRole('button', { name: '减少' }))
    // 0.1 × 3 + 0.2 × 2, which floating point sums to 0.7000000000000001.
    expect(flat('.footer .total')).toBe('已选5件，价值0.70宝石')
    await press(screen().getByRole('button', { name: '确认选择，放入赏品清单' }))
    // Each stored entry is the bag's own record with `number` set to the chosen quantity: 3 for
    // the untouched prize 1, and 4 less two steps for prize 3.
    expect(fake.platform.storage.get('huishou_Arr')).toEqual([
      { ...bagPrize(1, 3, '0.1'), number: 3 },
      { ...bagPrize(3, 4, '0.2'), number: 2 },
    ])
    expect(pageHost.top.value?.route).toBe('p_gift/create')
  })

  it('leaving with the back control stores nothing', async () => {
    const { fake, screen, pick, press } = await openPick()
    await pick('赏品1')
    await press(screen().getByRole('button', { name: '返回' }))
    expect(pageHost.top.value?.route).toBe('p_gift/create')
    expect(fake.platform.storage.get('huishou_Arr')).toBeUndefined()
  })
})
