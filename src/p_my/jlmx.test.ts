/*
 * Drives the rewards page and its withdrawal popup inside a fake app, from loading the reward list
 * to sending a withdrawal and replacing the receiving code picture. Each test calls openRewards,
 * which registers canned answers, opens the page and hands back helpers that find elements by role
 * and accessible name. The tests act through these helpers and then check two sides: what the page
 * shows, and what the fake recorded of requests, uploads, toasts and modals. An action has to
 * settle before its outcome is read, because answers and rendering are asynchronous.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { within } from '@testing-library/dom'
import { pageHost } from '@/platform'
import { fakeImageFile, type FakePlatform } from '@/platform/fake'
import { fakeRuntime, instantTransitions, isShown, startApp } from '@/test/harness'

instantTransitions()

// Importing the page once up front keeps its load time out of the first test; later imports of the
// same module come from the module cache.
beforeAll(async () => {
  await import('./jlmx.vue')
})

/**
 * The envelope the store wraps its answers in. Tests that need a refusal write the object out with
 * another code instead.
 */
const ok = (data: unknown, msg = '') => ({ code: 200, msg, data })
const REWARDS = [{ nickName: '小明', created_at: '2026-12-01 10:00', change: '1.50' }]
const INFO = { name: '张三', account: 'https://img.example/code-old.png', money: '88.00', withdraw_min: 10 }

/**
 * Registers a working answer for each request first and runs `prepare` last, just before the app
 * starts, so an answer given there replaces the default of the same name and is in place for the
 * first load.
 */
async function openRewards(prepare: (fake: FakePlatform) => void = () => undefined) {
  const fake = fakeRuntime()
  fake.platform.storage.set('token', 'tok-1')
  fake.answer('user_invite_log', ok({ total_money: '12.50', total_num_1: 1, total_num_2: 0, data: [], total_page: 1 }))
  fake.answer('user_invite_profitlog', ok({ data: REWARDS, total_page: 1 }))
  fake.answer('user_withdraw_info', ok(INFO))
  fake.answer('user_withdraw', ok(null, '提现申请已提交'))
  prepare(fake)
  // The app starts on a stubbed page and the rewards page is pushed on top of it, so the requests
  // recorded come from the page under test.
  const app = await startApp('/pages/index', fake, { stubs: ['pages/index'] })
  await pageHost.navigateTo('/p_my/jlmx')
  await app.settle()
  const doc = within(document.body)
  // Queried anew at each call, since the popup's element may be absent or replaced between steps;
  // a stored element could be stale.
  const popup = () => document.querySelector<HTMLElement>('[role="dialog"][aria-label="我要提现"]')
  const field = (name: string) => doc.getByRole('textbox', { name }) as HTMLInputElement
  // Setting `value` from script fires no event, so the input event is sent by hand; without it the
  // page's model would keep the old text.
  const typeInto = async (name: string, value: string) => {
    field(name).value = value
    field(name).dispatchEvent(new Event('input'))
    await app.settle()
  }
  const press = async (name: string) => {
    doc.getByRole('button', { name }).click()
    await app.settle()
  }
  const openPopup = () => press('提现')
  // The pattern matches the end of the name, so it finds the button both as "更换收款码" (a code
  // exists) and as "上传收款码" (none yet).
  const codePicture = () => doc.getByRole('button', { name: /收款码$/ }).querySelector('img')?.getAttribute('src')
  return { fake, app, doc, popup, field, typeInto, press, openPopup, codePicture }
}

describe('rewards page', () => {
  it('shows the total of the invitation summary and the rewards one by one', async () => {
    const { fake, app } = await openRewards()
    expect(fake.sent('user_invite_log')[0].body).toEqual({ page: 1, type: 1 })
    expect(app.text()).toContain('12.50')
    expect(app.text()).toContain('用户小明消费奖励')
    expect(app.text()).toContain('1.50')
  })
})

describe('withdrawal popup', () => {
  it('opens with the last payee, receiving code and the minimum in the placeholder', async () => {
    const { popup, field, openPopup, codePicture } = await openRewards()
    await openPopup()
    expect(isShown(popup())).toBe(true)
    expect(field('收款姓名').value).toBe('张三')
    expect(field('提现金额').placeholder).toBe('请输入提现金额（10元起）')
    expect(codePicture()).toBe(INFO.account)
  })

  it('does not open when the defaults fail to load', async () => {
    // Replaces the default answer with a refusal; the popup depends on this request succeeding.
    const { popup, openPopup } = await openRewards((f) => f.answer('user_withdraw_info', { code: 400, msg: '请先实名', data: null }))
    await openPopup()
    expect(isShown(popup())).toBe(false)
  })

  it('the cross hides it and keeps the amount, without reloading the rewards', async () => {
    const { fake, popup, field, typeInto, press, openPopup } = await openRewards()
    await openPopup()
    await typeInto('提现金额', '20')
    await press('关闭')
    expect(isShown(popup())).toBe(false)
    // The single request is the one made when the page opened, so closing by the cross added none.
    expect(fake.sent('user_invite_profitlog')).toHaveLength(1)
    await openPopup()
    expect(field('提现金额').value).toBe('20')
  })

  it('a sent request closes it, empties the amount and reloads the first page of rewards', async () => {
    const { fake, popup, field, typeInto, press, openPopup, app } = await openRewards()
    await openPopup()
    await typeInto('提现金额', '20')
    await press('确认提现')
    // Only the amount was typed; name and account are the defaults loaded when the popup opened.
    expect(fake.sent('user_withdraw').map((r) => r.body)).toEqual([{ name: '张三', account: INFO.account, money: '20' }])
    expect(fake.toast).toMatchObject({ title: '提现申请已提交', icon: 'success' })
    expect(isShown(popup())).toBe(false)
    // Two requests for page 1: the first from opening the page, the second from the accepted
    // withdrawal. A next-page load would show up here as page 2.
    expect(fake.sent('user_invite_profitlog').map((r) => r.body)).toEqual([{ page: 1 }, { page: 1 }])
    // The total stays as it was until the page is opened again.
    expect(fake.sent('user_invite_log')).toHaveLength(1)
    expect(app.text()).toContain('12.50')
    await openPopup()
    expect(field('提现金额').value).toBe('')
  })

  // Both rows expect the popup to be hidden. They differ in the toast: the 400 shows its msg
  // "余额不足", while the 500 leaves no toast, so the title read is undefined.
  it.each([
    ['a refused request closes it all the same, with the store\'s message', { code: 400, msg: '余额不足', data: null }, '余额不足', false],
    ['an answer the app does not pass on still closes it', { code: 500, msg: '', data: null }, undefined, false],
  ])('%s', async (_case, answer, toast, shown) => {
    const { fake, popup, press, openPopup } = await openRewards((f) => f.answer('user_withdraw', answer))
    await openPopup()
    await press('确认提现')
    // Nothing was typed, so the amount goes out as an empty string.
    expect(fake.sent('user_withdraw')[0].body).toMatchObject({ money: '' })
    expect(isShown(popup())).toBe(shown)
    expect(fake.toast?.title).toBe(toast)
  })

  it('"确认提现" sends one request while one is on its way', async () => {
    // A placeholder until the request arrives: the promise's executor then swaps in the function
    // that resolves it, so the test decides when the answer comes.
    let answer: () => void = () => undefined
    const { fake, doc, popup, openPopup, app } = await openRewards((f) =>
      f.answer('user_withdraw', () => new Promise((resolve) => (answer = () => resolve(ok(null, '提现申请已提交'))))),
    )
    await openPopup()
    const submit = doc.getByRole('button', { name: '确认提现' })
    // Two clicks with no settling between them, so the second comes before the page can re-render.
    // The third, after settling, covers the time when the request is still pending.
    submit.click()
    submit.click()
    await app.settle()
    submit.click()
    await app.settle()
    expect(fake.sent('user_withdraw')).toHaveLength(1)
    expect(isShown(popup())).toBe(true)
    answer()
    await app.settle()
    expect(isShown(popup())).toBe(false)
  })

  it('without any answer the popup stays, and the request can be sent again', async () => {
    // A rejected promise plays the part of a lost connection: there is no code or msg at all,
    // unlike a refusal.
    const { fake, doc, popup, openPopup, app } = await openRewards((f) =>
      f.answer('user_withdraw', () => Promise.reject(new Error('offline'))),
    )
    await openPopup()
    doc.getByRole('button', { name: '确认提现' }).click()
    await app.settle()
    expect(isShown(popup())).toBe(true)
    doc.getByRole('button', { name: '确认提现' }).click()
    await app.settle()
    // Two requests show that the failure released the block on repeated sending.
    expect(fake.sent('user_withdraw')).toHaveLength(2)
  })
})

describe('withdrawal popup: the receiving code', () => {
  it('uploads the chosen picture with the signed headers and the token, and sends its address', async () => {
    const { fake, press, openPopup, codePicture } = await openRewards((f) => f.answer('upload_image', ok('https://img.example/code-new.png')))
    await openPopup()
    await press('更换收款码')
    expect(fake.picks).toEqual([{ count: 1, sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] }])
    // Takes the first recorded upload; the checks below look at its form field and headers.
    const [sent] = fake.uploads
    expect(sent.field).toBe('image')
    expect(sent.headers).toMatchObject({ Authorization: 'bearertok-1' })
    // Only the presence of these three headers is checked, not their values, and further headers
    // are allowed.
    expect(Object.keys(sent.headers)).toEqual(expect.arrayContaining(['t', 'r', 's']))
    expect(codePicture()).toBe('https://img.example/code-new.png')
    expect(fake.loading.visible).toBe(false)
    // Sending afterwards proves that the new address reached the form and not just the picture on
    // screen.
    await press('确认提现')
    expect(fake.sent('user_withdraw')[0].body).toMatchObject({ account: 'https://img.example/code-new.png' })
  })

  // Three ways for an upload to fail, all with one outcome: the same modal, the old picture kept
  // and the loading indicator gone. The refusal's own msg is not what the modal shows.
  it.each([
    ['an answer that is not JSON', { httpStatus: 502, body: '<html>Bad Gateway</html>' }],
    ['a refusal', { code: 400, msg: '图片格式不支持', data: null }],
    ['no answer at all', () => Promise.reject(new Error('offline'))],
  ])('%s says "上传失败" and keeps the previous picture', async (_case, answer) => {
    const { fake, press, openPopup, codePicture } = await openRewards((f) => f.answer('upload_image', answer))
    await openPopup()
    await press('更换收款码')
    expect(fake.modals.map((m) => m.options)).toEqual([{ title: '提示', content: '上传失败', showCancel: false }])
    expect(codePicture()).toBe(INFO.account)
    expect(fake.loading.visible).toBe(false)
  })

  it('a cancelled choice uploads nothing and says nothing', async () => {
    const { fake, press, openPopup } = await openRewards((f) => (f.control.picker.choice = 'cancelled'))
    await openPopup()
    await press('更换收款码')
    expect(fake.uploads).toEqual([])
    expect(fake.modals).toEqual([])
  })

  it('a user without a code sees the add picture, and the upload fills it', async () => {
    const { press, openPopup, codePicture, fake } = await openRewards((f) => {
      // The spread comes first, so the empty account overrides the one from INFO.
      f.answer('user_withdraw_info', ok({ ...INFO, account: '' }))
      f.answer('upload_image', ok('https://img.example/first.png'))
      // Supplies a picture of the test's own, so that the upload can be checked to carry a real
      // File object.
      f.control.picker.choice = [fakeImageFile('code.jpg', 'image/jpeg')]
    })
    await openPopup()
    // The placeholder picture is matched by the end of its path, whatever base stands before it.
    expect(codePicture()).toMatch(/\/static\/add\.png$/)
    await press('上传收款码')
    expect(fake.uploads[0].file).toBeInstanceOf(File)
    expect(codePicture()).toBe('https://img.example/first.png')
  })
})
