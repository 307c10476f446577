/*
 * Checks the real-name page: whether it opens with the form or the done line, what it submits, and
 * how the stored user record follows. openAuth stores a token and, if given, a user record,
 * applies the test's answers and starts the app on the page. The value of is_auth decides the
 * state, first from the stored record and later from the answer to user_auth. After a success the
 * record is corrected locally and then replaced if the user_info lookup answers.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { pageHost } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { gotoPage } from '@/services/navigation'
import { fakeRuntime, startApp } from '@/test/harness'

beforeAll(async () => {
  await import('./smrz.vue')
})

async function openAuth(userinfo: unknown, prepare: (fake: FakePlatform) => void = () => undefined) {
  const fake = fakeRuntime()
  fake.platform.storage.set('token', 'tok-1')
  // Passing undefined leaves the key unset, which is a different case from a record without the
  // field. The cast lets malformed records through.
  if (userinfo !== undefined) fake.platform.storage.set('userinfo', userinfo as Record<string, unknown>)
  prepare(fake)
  const app = await startApp('/p_seting/smrz', fake)
  const inputs = () => app.screen().queryAllByRole<HTMLInputElement>('textbox')
  // Setting `value` from a script fires no event, so the input event is dispatched by hand for the
  // page to notice the text.
  async function type(placeholder: string, text: string) {
    const input = app.screen().getByPlaceholderText<HTMLInputElement>(placeholder)
    input.value = text
    input.dispatchEvent(new Event('input'))
    await app.settle()
  }
  return { fake, app, inputs, type }
}

/**
 * Asks for the submit text and for the absence of the done line, so a page showing both at once
 * does not count as the form.
 */
const showsForm = (text: string) => text.includes('提交认证') && !text.includes('实名认证已完成')

describe('real-name page: which state it opens in', () => {
  // Among these only the number 1 opens the page as verified. A missing, null or non-numeric field
  // falls back to the form, so a damaged record does not lock the user out of it.
  it.each([
    ['a record not yet verified', { id: 7, is_auth: 2 }, true],
    ['a record not yet verified, as text', { id: 7, is_auth: '2' }, true],
    ['a verified record', { id: 7, is_auth: 1 }, false],
    ['no stored record', undefined, true],
    ['a record without the field', { id: 7, nickName: '小明' }, true],
    ['a record with an empty field', { id: 7, is_auth: null }, true],
    ['a record whose field is no number', { id: 7, is_auth: { state: 1 } }, true],
  ])('%s → form shown: %s', async (_name, userinfo, form) => {
    const { app } = await openAuth(userinfo)
    expect(app.screen().getByRole('heading', { level: 1 }).textContent).toBe('实名认证')
    expect(app.text()).toContain('身份证信息仅用于身份验证')
    expect(showsForm(app.text())).toBe(form)
    expect(app.text().includes('实名认证已完成')).toBe(!form)
  })

  it('the form asks for name, card number and phone number within their lengths', async () => {
    const { inputs } = await openAuth({ is_auth: 2 })
    // An input without an input mode is described by its type, which gives 'text' for the first
    // two.
    expect(inputs().map((i) => [i.placeholder, i.maxLength, i.inputMode || i.type])).toEqual([
      ['请输入姓名', 8, 'text'],
      ['请输入身份证号', 18, 'text'],
      ['请输入手机号', 11, 'numeric'],
    ])
  })
})

describe('real-name page: submitting', () => {
  const AUTHORISED = { code: 200, msg: '认证成功', data: { is_auth: 1 } }

  it('sends the three inputs as typed and, once verified, shows the done line instead of the form', async () => {
    const { fake, app, type } = await openAuth({ id: 7, is_auth: 2 }, (f) => f.answer('user_auth', AUTHORISED))
    await type('请输入姓名', '张 三')
    await type('请输入身份证号', '11010519491231002x')
    // maxLength limits typing but not values set by a script, so all 13 characters reach the page
    // although the field allows 11.
    await type('请输入手机号', '138 0013 8000')
    await app.tap('提交认证')

    // The phone number loses its spaces, '138 0013 8000' becoming '13800138000'; the name keeps
    // its space and the card number its small x.
    expect(fake.sent('user_auth').map((r) => r.body)).toEqual([{ telnumber: '13800138000', name: '张 三', cardId: '11010519491231002x' }])
    // Just the submit shows the indicator; the lookup that follows adds nothing to the count.
    expect(fake.loading.shown).toBe(1)
    expect(fake.toast).toMatchObject({ title: '认证成功', icon: 'success' })
    expect(showsForm(app.text())).toBe(false)
    expect(app.text()).toContain('实名认证已完成')
    // The stored record follows at once, and the server's record is looked up silently.
    expect(fake.platform.storage.get('userinfo')).toEqual({ id: 7, is_auth: 1 })
    expect(fake.sent('user_info')).toHaveLength(1)
  })

  it('an empty form is sent as it is: the server judges it', async () => {
    const { fake, app } = await openAuth(undefined, (f) => f.answer('user_auth', { code: 400, msg: '请输入姓名', data: null }))
    await app.tap('提交认证')
    // The empty fields go out as empty text, so the page does no checking of its own before
    // sending.
    expect(fake.sent('user_auth').map((r) => r.body)).toEqual([{ telnumber: '', name: '', cardId: '' }])
    expect(fake.toast).toMatchObject({ title: '请输入姓名', icon: 'none' })
    expect(showsForm(app.text())).toBe(true)
  })

  it.each([
    ['no data', null],
    ['a field that is no number', { is_auth: [1] }],
  ])('an accepted submit whose answer has %s keeps the form', async (_name, data) => {
    // Code 200 alone does not verify anyone; is_auth in the data has to say so. The [1] case
    // matters because Number([1]) is 1 in JavaScript, so a loose conversion would take it for
    // verified.
    const { app } = await openAuth({ is_auth: 2 }, (f) => f.answer('user_auth', { code: 200, msg: '已提交审核', data }))
    await app.tap('提交认证')
    expect(showsForm(app.text())).toBe(true)
  })

  it('an accepted submit whose answer still says 2 keeps the form, and the record unverified', async () => {
    const { fake, app } = await openAuth({ is_auth: 2 }, (f) => f.answer('user_auth', { code: 200, msg: '已提交审核', data: { is_auth: 2 } }))
    await app.tap('提交认证')
    expect(showsForm(app.text())).toBe(true)
    expect(fake.platform.storage.get('userinfo')).toEqual({ is_auth: 2 })
  })

  // Has more fields than the local correction writes, so the stored result shows whether the
  // lookup's record or just the corrected one was kept.
  const SERVER_RECORD = { id: 7, nickName: '小明', is_auth: 1, diamond: '12.00' }
  // Each row gives the record before, the answer to the lookup and the record expected afterwards.
  // If the lookup brings nothing, { id: 7, is_auth: 2 } becomes { id: 7, is_auth: 1 }.
  it.each<[string, Record<string, unknown> | undefined, unknown, Record<string, unknown> | undefined]>([
    ['the lookup answers', { id: 7, is_auth: 2 }, { code: 200, msg: '', data: SERVER_RECORD }, SERVER_RECORD],
    ['the lookup fails', { id: 7, is_auth: 2 }, undefined, { id: 7, is_auth: 1 }],
    ['the lookup is refused', { id: 7, is_auth: 2 }, { code: 400, msg: '请稍后再试', data: null }, { id: 7, is_auth: 1 }],
    ['no record was stored and the lookup answers', undefined, { code: 200, msg: '', data: SERVER_RECORD }, SERVER_RECORD],
    ['no record was stored and the lookup fails', undefined, undefined, undefined],
  ])('after a success (%s), the stored record is up to date and the page opens verified', async (_name, userinfo, lookup, after) => {
    const { fake, app } = await openAuth(userinfo, (f) => {
      f.answer('user_auth', AUTHORISED)
      // A failing lookup is played by giving user_info no answer at all.
      if (lookup) f.answer('user_info', lookup)
    })
    await app.tap('提交认证')
    // No partial record is made up where there was none.
    expect(fake.platform.storage.get('userinfo')).toEqual(after)

    // Opens the page a second time, so the state comes from the stored record and not from what
    // the first instance remembers.
    await gotoPage('/p_seting/smrz')
    await app.settle()
    expect(pageHost.getCurrentPages().map((p) => p.route)).toEqual(['p_seting/smrz', 'p_seting/smrz'])
    // Only the last row ends without a record; there the new page has nothing to go by and shows
    // the form again, despite the accepted submit.
    expect(showsForm(app.text())).toBe(after === undefined)
  })

})
