/*
 * Runs the coupon shop page on a fake platform and checks its three tabs, its rows and the sharing
 * of coupons. openShop signs a user in, starts the app on a stub page, navigates to the shop and
 * returns helpers that look up rows and popup afresh at each call. A share goes from a row to the
 * popup, from there to the server for a claim code, and last to the platform as a card. The tests
 * follow that path and also stop it halfway, with covered rows and a refused share.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import { pageHost, shareCardOf } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { fakeRuntime, findText, instantTransitions, isShown, startApp } from '@/test/harness'

type Row = Record<string, unknown>

instantTransitions()

beforeAll(async () => {
  await import('./index.vue')
})
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const ok = (data: unknown) => ({ code: 200, msg: '', data })
/**
 * One page of rows in the form the list endpoints answer with. A total_page of 1 makes it the last
 * page as well.
 */
const page = (rows: Row[]) => ok({ data: rows, total_page: 1, config: { wx_mini_id: 'gh_1', wx_mini_type: 0 } })
/**
 * The second pack has is_xg 1, and its row is the one expected under the 已售罄 cover.
 */
const PACKS = [
  { id: 1, thumb: '/p1.png', title: '满10减2券包', price: '9.90', limit_buy: 3, is_xg: 0 },
  { id: 2, thumb: '/p2.png', title: '满50减10券包', price: '39.90', limit_buy: 1, is_xg: 1 },
]
/**
 * In this tab a use_status of 1 puts the 分享中 cover over the row, so only the first coupon can be
 * shared from here.
 */
const HELD = [
  { thumb: '/c1.png', title: '满10减2券', num: 3, goods_id: 5, pwd: 'H1', is_xg: 0, use_status: 0 },
  { thumb: '/c2.png', title: '满20减5券', num: 2, goods_id: 6, pwd: 'H2', is_xg: 0, use_status: 1 },
]
// Rows being shared carry the mark of it, and are there to be shared again.
const SHARING = [{ thumb: '/c3.png', title: '满30减6券', num: 4, goods_id: 8, pwd: 'S1', is_xg: 0, use_status: 1 }]

/**
 * The prepare callback runs after the default answers are set and before the app starts, so a test
 * can replace an answer in time for the first request.
 */
async function openShop(prepare: (fake: FakePlatform) => void = () => undefined) {
  const fake = fakeRuntime()
  fake.platform.storage.set('token', 'tok-1')
  fake.platform.storage.set('userinfo', { id: 12, nickName: '小明' })
  fake.control.shareSheet = true
  fake.answer('operate_coupon_shop', () => page(PACKS))
  // Two tabs share this endpoint and differ only in status: 0 asks for the coupons held, 1 for
  // those being shared.
  fake.answer('operate_coupon_shop_list', (body: Row) => page(body.status === 0 ? HELD : SHARING))
  // The space in the code is there to be encoded: the shared link must carry it as CODE%209.
  fake.answer('operate_coupon_shop_share', () => ok({ pwd: 'CODE 9' }))
  prepare(fake)
  const app = await startApp('/pages/mine', fake, { stubs: ['pages/mine', 'p_mjq/order', 'p_mjq/jilu'] })
  await pageHost.navigateTo('/p_mjq/index')
  await app.settle()
  const rows = () => [...app.top().querySelectorAll<HTMLElement>('.item')]
  const row = (title: string) => rows().find((r) => r.textContent?.includes(title))!
  const tab = async (name: string) => {
    within(app.top()).getByRole('tab', { name }).click()
    await app.settle()
  }
  // The popup is searched for in the whole document, not within the top page, and the result is
  // null while it is not rendered.
  const sheet = () => document.querySelector<HTMLElement>('[role="dialog"][aria-label="我要分享"]')
  const confirm = async () => {
    within(sheet()!).getByRole('button', { name: '确认分享' }).click()
    await app.settle()
  }
  const shares = () => fake.sent('operate_coupon_shop_share').map((r) => r.body)
  return { fake, app, rows, row, tab, sheet, confirm, shares, route: () => pageHost.top.value?.route }
}

describe('coupon shop: tabs and rows', () => {
  it('each tab lists from its own endpoint, and the link opens the records', async () => {
    const { fake, app, rows, tab, route } = await openShop()
    expect(fake.sent('operate_coupon_shop').at(-1)?.body).toEqual({ page: 1, status: 1 })
    expect(rows().map((r) => r.querySelector('.title')?.textContent)).toEqual(['满10减2券包', '满50减10券包'])
    // Whitespace is removed before comparing, so the check covers the texts and their order but
    // not the layout of the markup.
    expect(rows()[0].textContent?.replace(/\s+/g, '')).toBe('满10减2券包￥9.90每日限购:3')
    await tab('满减券中心')
    expect(fake.sent('operate_coupon_shop_list').at(-1)?.body).toEqual({ page: 1, status: 0 })
    expect(rows()[0].textContent).toContain('×3')
    await tab('分享中')
    expect(fake.sent('operate_coupon_shop_list').at(-1)?.body).toEqual({ page: 1, status: 1 })
    await app.tap('满减券记录')
    expect(route()).toBe('p_mjq/jilu')
  })

  it('a pack opens its order page; a covered row does nothing, tapped on its cover or under it', async () => {
    const { app, row, tab, sheet, route } = await openShop()
    const soldOut = row('满50减10券包')
    expect(soldOut.querySelector('.mask')?.textContent).toBe('已售罄')
    // Both the cover and the area beneath it are clicked, because either one could carry the
    // handler that opens the order page.
    soldOut.querySelector<HTMLElement>('.mask')!.click()
    soldOut.querySelector<HTMLElement>('.face')!.click()
    await app.settle()
    expect(route()).toBe('p_mjq/index')

    row('满10减2券包').querySelector<HTMLElement>('.face')!.click()
    await app.settle()
    expect(route()).toBe('p_mjq/order')
    expect(pageHost.top.value?.query).toEqual({ good_id: '1' })
    await pageHost.navigateBack()
    await app.settle()

    await tab('满减券中心')
    const shared = row('满20减5券')
    expect(shared.querySelector('.mask')?.textContent).toBe('分享中')
    shared.querySelector<HTMLElement>('.mask')!.click()
    // A scripted click reaches the button even though the cover lies over it, so the page itself
    // has to refuse the share.
    within(shared).getByRole('button', { name: '分享' }).click()
    await app.settle()
    expect(isShown(sheet())).toBe(false)
  })

  it("the page's own card invites to the shop, with the sharer as inviter", async () => {
    await openShop()
    // The pid of 12 is the id of the stored user, which is how the invitation names its sender.
    expect(shareCardOf(pageHost.top.value)).toEqual({ title: 'Plimbo满减券商城期待你的到来~', path: '/pages/mine?pid=12' })
  })
})

describe('coupon shop: sharing', () => {
  it('on the coupons tab a share is 1 up to the coupons of the row, and goes as a card with the claim code', async () => {
    const { fake, app, row, tab, sheet, confirm, shares } = await openShop()
    await tab('满减券中心')
    within(row('满10减2券')).getByRole('button', { name: '分享' }).click()
    await app.settle()
    const popup = within(sheet()!)
    expect(sheet()!.textContent).toContain('x3')
    const plus = popup.getByRole('button', { name: '增加' }) as HTMLButtonElement
    // The count starts at 1, which is also its lowest value. Two steps take it from 1 to 3, the
    // num of this row, and there the plus button closes.
    expect((popup.getByRole('button', { name: '减少' }) as HTMLButtonElement).disabled).toBe(true)
    plus.click()
    await app.settle()
    plus.click()
    await app.settle()
    expect(plus.disabled).toBe(true)
    expect((popup.getByRole('textbox', { name: '分享数量' }) as HTMLInputElement).value).toBe('3')

    await confirm()
    // Type 1 stands for a share from the coupons tab; the same button on the sharing tab sends
    // type 2. The goods_id and pwd come from the row that was tapped.
    expect(shares()).toEqual([{ type: 1, num: 3, goods_id: 5, pwd: 'H1' }])
    expect(isShown(sheet())).toBe(false)
    // The title combines the sender's name, the coupon and the chosen count. The link takes its
    // coupon_id from the server's answer, not from the pwd H1 of the row.
    expect(fake.shared).toEqual([
      {
        title: '小明向你赠送了【满10减2券】,3张，赶快领取吧！',
        url: 'https://app.plimbo.example/#/pages/mine?pid=12&coupon_id=CODE%209',
        imageUrl: '/aliyun/c1.png',
      },
    ])
  })

  it('on the sharing tab the whole row goes, with no stepper', async () => {
    const { app, row, tab, sheet, confirm, shares } = await openShop()
    await tab('分享中')
    within(row('满30减6券')).getByRole('button', { name: '分享' }).click()
    await app.settle()
    expect(findText(sheet()!, '共计 4 张券')).not.toBeNull()
    // Without a stepper the count cannot be chosen, so the request below carries the full 4 of the
    // row.
    expect(within(sheet()!).queryByRole('group', { name: '分享' })).toBeNull()
    await confirm()
    expect(shares()).toEqual([{ type: 2, num: 4, goods_id: 8, pwd: 'S1' }])
  })

  it('a refused share shares nothing and keeps the popup; the button waits for the answer', async () => {
    // Each entry, once called, answers one share request with the refusal. Until then the request
    // stays open, and the state of the button can be checked meanwhile.
    const answers: (() => void)[] = []
    const { fake, app, row, tab, sheet, confirm, shares } = await openShop((f) =>
      f.answer('operate_coupon_shop_share', () => new Promise((done) => answers.push(() => done({ code: 400, msg: '该券已分享', data: null })))),
    )
    await tab('满减券中心')
    within(row('满10减2券')).getByRole('button', { name: '分享' }).click()
    await app.settle()
    await confirm()
    const button = within(sheet()!).getByRole('button', { name: '确认分享' }) as HTMLButtonElement
    expect(button.disabled).toBe(true)
    // A disabled button swallows clicks, so the attribute is lifted to let the second click
    // through. The count of one request then rests on the page's own check, not on the attribute.
    button.disabled = false
    await confirm()
    expect(shares()).toHaveLength(1)
    answers.shift()!()
    await app.settle()
    expect(fake.toast).toMatchObject({ title: '该券已分享' })
    // The popup stays open after a refusal and its button opens again, so the user can retry
    // without choosing the coupon anew.
    expect(isShown(sheet())).toBe(true)
    expect(fake.shared).toEqual([])
    expect(button.disabled).toBe(false)
  })
})
