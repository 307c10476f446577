/*
 * Drives the coupon page through its two tabs and through claiming a coupon from a gift link,
 * including refusals, sign-in and lost connections. openCoupons sets up a small store in which a
 * successful claim adds the gift to the listed coupons, so the list and the claim affect each
 * other as the tests expect. The `couponId` key in storage carries a pending claim between
 * showings of the page, and several tests check when it is removed and when it stays. Timers are
 * faked, so time passes only when a helper advances it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import { pageHost } from '@/platform'
import type { FakeAnswer, FakePlatform } from '@/platform/fake'
import { back, gotoPage } from '@/services/navigation'
import { fakeRuntime, instantTransitions, isShown, startApp, tapMask, type TestApp } from '@/test/harness'
import { forgetTakenLinks } from './coupon/useGiftClaim'

type Row = Record<string, unknown>
const ok = (data: unknown, msg = '') => ({ code: 200, msg, data })
/**
 * One page in all, so the list has nothing further to load.
 */
const page = (rows: Row[]) => ok({ data: rows, total_page: 1 })

/**
 * `extra` is spread last and can override the defaults: GIFT keeps the shared end time but is
 * worth 20.00 instead of 5.00.
 */
const coupon = (id: number, full_money: number | string, extra: Row = {}) => ({
  id,
  money: '5.00',
  full_money,
  title: `券${id}`,
  end_time: '2027-01-31 23:59',
  ...extra,
})
const GIFT = coupon(9, '100.00', { money: '20.00', title: '好友赠送券' })

instantTransitions()

beforeAll(async () => {
  await import('./my_coupon.vue')
})
// Taken links are remembered outside the page, and several tests use the id C9. Without forgetting
// them, a claim in one test could suppress the claim in the next.
beforeEach(() => {
  vi.useFakeTimers()
  forgetTakenLinks()
})
afterEach(() => {
  vi.useRealTimers()
})

interface Options {
  /** What the claim answers; a function may hold its answer back. */
  claim?: FakeAnswer
  token?: boolean
}

/**
 * Opens the page at `url`, signed in unless `token` is false, and waits until its first requests
 * have settled. The `claim` option replaces the default answer, which grants GIFT.
 */
async function openCoupons(url = '/p_my/my_coupon', options: Options = {}) {
  const fake = fakeRuntime()
  if (options.token !== false) fake.platform.storage.set('token', 'tok-1')
  // Created anew at each call, so a gift added in one test is not listed in another.
  const held: Row[] = [coupon(1, 0), coupon(2, 100)]
  fake.answer('user_coupon', (body: Row) =>
    body.status === -1 ? page([coupon(3, 50, { status_desc: '已过期' })]) : page(held),
  )
  // A coupon received is held from then on, and listed.
  fake.answer('user_coupon_get', (body: Row) => {
    // A function is called per request, so its answer can change between claims; a plain object
    // answers each claim alike.
    const answer = typeof options.claim === 'function' ? (options.claim as (b: Row) => unknown)(body) : (options.claim ?? ok(GIFT))
    // Wrapping in a promise treats immediate and held-back answers the same. The gift joins the
    // list only once an answer with code 200 has arrived, not when the claim is sent.
    return Promise.resolve(answer).then((res) => {
      if ((res as { code?: number }).code === 200) held.unshift(GIFT)
      return res
    })
  })
  const app = await startApp('/pages/shop', fake, { stubs: ['pages/shop', 'p_my/change', 'pages/login'] })
  await pageHost.reLaunch(url)
  await wait(app, 200)
  return { fake, app, ...views(app, fake) }
}

/**
 * Moves the fake clock first, then lets the work started by the timers finish; settling alone
 * leaves the clock where it is.
 */
async function wait(app: TestApp, ms: number): Promise<void> {
  vi.advanceTimersByTime(ms)
  await app.settle()
}

function views(app: TestApp, fake: FakePlatform) {
  const screen = () => app.screen()
  // Reads the top page only, so that pages kept below it in the stack add no titles.
  const titles = () => [...app.top().querySelectorAll('.record-rows .name')].map((n) => n.textContent)
  // The popups share one accessible name, so they are told apart by being visible and by their
  // text. Returns undefined when none matches, which is how the tests check that a popup is
  // closed.
  const popup = (text: string) =>
    screen()
      .queryAllByRole('dialog', { name: '获得优惠券' })
      .find((d) => isShown(d) && d.textContent?.includes(text))
  const press = async (name: string, root: HTMLElement = app.top()) => {
    // The fake clock stands still on its own; one millisecond gives the click a later time than
    // the rendering before it.
    vi.advanceTimersByTime(1)
    // Takes the first match, because a list has the same button once per coupon.
    within(root).getAllByRole('button', { name })[0].click()
    await app.settle()
  }
  // Leaves for another page and comes back, which shows the existing page again; `reLaunch` would
  // open a fresh one.
  const showAgain = async () => {
    await gotoPage('/p_my/change')
    await back()
    await wait(app, 200)
  }
  const claims = () => fake.sent('user_coupon_get').map((r) => r.body)
  return { screen, titles, popup, press, showAgain, claims }
}

describe('coupons: the list', () => {
  it('opens on the usable tab whatever `show` says; each coupon with its amount, threshold, date and "去使用"', async () => {
    const { app, fake, titles, press, claims } = await openCoupons('/p_my/my_coupon?show=-1')
    expect(fake.sent('user_coupon').map((r) => r.body)).toEqual([{ page: 1, status: 0 }])
    expect(titles()).toEqual(['券1', '券2'])
    // All whitespace is removed, which is why "2027-01-31 23:59" reads "2027-01-3123:59" in the
    // expected rows.
    const rows = [...app.top().querySelectorAll('.record-rows .ticket')].map((t) => t.textContent?.replace(/\s+/g, ''))
    // A threshold of 0 reads "无门槛" (coupon 1), one of 100 reads "满100可用" (coupon 2).
    expect(rows).toEqual(['￥5.00无门槛券1有效期至：2027-01-3123:59去使用', '￥5.00满100可用券2有效期至：2027-01-3123:59去使用'])
    expect(claims()).toEqual([])
    await press('去使用')
    expect(pageHost.stack.map((p) => p.route)).toEqual(['pages/shop'])
  })

  it('the unusable tab starts again at page 1 and shows why in place of the button', async () => {
    const { app, fake, titles, screen } = await openCoupons()
    screen().getByRole('tab', { name: '不可用' }).click()
    await app.settle()
    expect(fake.sent('user_coupon').at(-1)!.body).toEqual({ page: 1, status: -1 })
    expect(titles()).toEqual(['券3'])
    expect(app.text()).toContain('已过期')
    expect(screen().queryByRole('button', { name: '去使用' })).toBeNull()
  })
})

describe('coupons: a gift link', () => {
  it('claims the coupon once, shows it, and lists it even when the list answered before the claim', async () => {
    let answer: (value: unknown) => void = () => undefined
    const { app, fake, titles, popup, press, showAgain, claims } = await openCoupons('/p_my/my_coupon?couponId=C9', {
      // Holds the claim open, so the list is sure to answer first.
      claim: () => new Promise((resolve) => (answer = resolve)),
    })
    expect(claims()).toEqual([{ coupon_id: 'C9' }])
    expect(titles()).toEqual(['券1', '券2'])
    answer(ok(GIFT))
    await app.settle()
    expect(fake.platform.storage.get('couponId')).toBeUndefined()
    const received = popup('开心收下')!
    expect(received.textContent?.replace(/\s+/g, '')).toContain('￥20.00满100.00可用好友赠送券有效期至：2027-01-3123:591张')
    expect(received.textContent).toContain('已获取的优惠券，可在“优惠券”中查看')
    // The gift is listed although the first list answer lacked it, so the page has to update the
    // list after the claim.
    expect(titles()).toEqual(['好友赠送券', '券1', '券2'])
    // The mask does not close it; its button does.
    await tapMask(received)
    expect(popup('开心收下')).toBeTruthy()
    await press('开心收下', received)
    expect(popup('开心收下')).toBeUndefined()
    // Coming back to the page opened from the link claims nothing more…
    await showAgain()
    expect(claims()).toHaveLength(1)
    expect(popup('抱歉您来晚了')).toBeUndefined()
    // …nor when the browser's back or forward opens the link's page afresh.
    await pageHost.reLaunch('/p_my/my_coupon?couponId=C9')
    await app.settle()
    expect(claims()).toHaveLength(1)
    expect(popup('抱歉您来晚了')).toBeUndefined()
  })

  // Both codes lead to the same popup and clear the id, so the claim is not repeated; each row
  // closes the popup by a different button.
  it.each([
    ['a refusal, closed by "取消"', { code: 400, msg: '优惠券已领完', data: null }, '取消'],
    ['another code, closed by "确定"', { code: 1001, msg: '', data: null }, '确定'],
  ])('%s: the id goes and the too-late popup comes', async (_case, claim, button) => {
    const { fake, popup, press, titles } = await openCoupons('/p_my/my_coupon?couponId=C9', { claim })
    expect(fake.platform.storage.get('couponId')).toBeUndefined()
    const late = popup('抱歉您来晚了，优惠券已被领取完了~')!
    expect(late).toBeTruthy()
    await press(button, late)
    expect(popup('抱歉您来晚了')).toBeUndefined()
    expect(titles()).toEqual(['券1', '券2'])
  })

  it('signed out: the sign-in prompt, no too-late popup, and the id waits to be claimed after sign-in', async () => {
    let signedIn = false
    const { app, fake, popup, claims } = await openCoupons('/p_my/my_coupon?couponId=C9', {
      token: false,
      // Reads `signedIn` at each request, so flipping it below changes the answer to the second
      // claim.
      claim: () => (signedIn ? ok(GIFT) : { code: 1002, msg: '请先登录', data: null }),
    })
    expect(claims()).toEqual([{ coupon_id: 'C9' }])
    await wait(app, 100)
    expect(fake.modals.map((m) => m.options.content)).toEqual(['是否前往登录'])
    expect(popup('抱歉您来晚了')).toBeUndefined()
    expect(fake.platform.storage.get('couponId')).toBe('C9')
    // The route and its query are stored apart, the query as JSON, so the page can be reopened
    // with its coupon id.
    expect([fake.platform.storage.get('lgurl'), JSON.parse(String(fake.platform.storage.get('lgurldata')))]).toEqual(['p_my/my_coupon', { couponId: 'C9' }])
    // Sign-in brings the user back to the page that asked.
    signedIn = true
    fake.platform.storage.set('token', 'tok-1')
    await pageHost.reLaunch('/p_my/my_coupon?couponId=C9')
    await wait(app, 200)
    expect(claims()).toHaveLength(2)
    expect(popup('开心收下')).toBeTruthy()
    expect(fake.platform.storage.get('couponId')).toBeUndefined()
  })

  it('a claim that got no answer keeps the id and tries again at the next showing', async () => {
    let offline = true
    const { fake, showAgain, claims, popup } = await openCoupons('/p_my/my_coupon', {
      claim: () => {
        // Throwing while answering stands for a lost connection; the claim never gets a code.
        if (offline) throw new Error('offline')
        return ok(GIFT)
      },
    })
    expect(claims()).toEqual([])
    // The id is placed in storage by hand, so this claim comes from the stored id and not from the
    // page's query.
    fake.platform.storage.set('couponId', 'C9')
    await showAgain()
    expect(claims()).toHaveLength(1)
    expect(fake.platform.storage.get('couponId')).toBe('C9')
    offline = false
    await showAgain()
    expect(claims()).toHaveLength(2)
    expect(popup('开心收下')).toBeTruthy()
  })
})
