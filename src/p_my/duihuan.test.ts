/*
 * Runs the redeem page against a fake platform and checks what it sends, what it shows and what it
 * leaves in the field. Each test calls `open`, which stores a token, registers answers, starts the
 * app at the page and returns helpers that read the current DOM. A test then types a code, taps
 * the confirm button and compares the recorded requests with the result dialog, the toast and the
 * input. The loading count belongs to the fake, so it adds up over the whole test.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { within } from '@testing-library/dom'
import type { FakeAnswer, FakePlatform } from '@/platform/fake'
import { fakeRuntime, instantTransitions, isShown, startApp } from '@/test/harness'

instantTransitions()

beforeAll(async () => {
  await import('./duihuan.vue')
})

/**
 * One fixture mixes plain text with a script element and an inline error handler, so a single
 * render shows that the text stays while both active parts are gone.
 */
const RULE = '<p>输入口令领取宝石</p><script>window.hacked = 1</script><img src="/r.png" onerror="window.hacked = 2">'

async function open(prepare: (fake: FakePlatform) => void = () => undefined) {
  const fake = fakeRuntime()
  fake.platform.storage.set('token', 'tok-1')
  fake.answer('sys_rule', { code: 200, msg: '', data: { title: '口令说明', content: '', editor: RULE } })
  // Runs before the app starts, so an answer added here is in place when the page sends its first
  // request.
  prepare(fake)
  const app = await startApp('/p_my/duihuan', fake)
  const field = () => app.screen().getByPlaceholderText<HTMLInputElement>('请输入兑换码')
  async function type(text: string) {
    field().value = text
    // Setting `value` from script fires no event. Without this dispatch the page would not learn
    // of the typed text and would send the old one.
    field().dispatchEvent(new Event('input'))
    await app.settle()
  }
  // Searches the whole document and gives null if there is no such dialog. As a function it reads
  // the DOM afresh at each call.
  const result = () => document.querySelector('[role="dialog"][aria-label="兑换成功"]')
  return { fake, app, field, type, result }
}

describe('redeem page', () => {
  it('shows the instructions of rule 18, sanitised, loaded with the indicator', async () => {
    const { fake, app } = await open()
    expect(fake.sent('sys_rule').map((r) => r.body)).toEqual([{ id: 18 }])
    expect(fake.loading.shown).toBe(1)
    const rule = app.screen().getByRole('article')
    expect(rule.textContent).toContain('输入口令领取宝石')
    expect(rule.querySelector('script')).toBeNull()
    expect(rule.querySelector('img')?.getAttribute('onerror')).toBeNull()
    expect(app.screen().getByRole('heading', { level: 1 }).textContent).toBe('')
  })

  it('a code that is accepted opens the result with the gems it brought; "知道了" closes it', async () => {
    const { fake, app, field, type, result } = await open((f) => f.answer('operate_pwdbag_receive', { code: 200, msg: '领取成功', data: 88 }))
    await type(' GEM-2026 ')
    await app.tap('确认兑换')
    // The spaces around the code are expected in the request: the page sends the text untrimmed.
    expect(fake.sent('operate_pwdbag_receive').map((r) => r.body)).toEqual([{ pwd: ' GEM-2026 ' }])
    // Silent: only the rule's load showed the indicator.
    expect(fake.loading.shown).toBe(1)
    expect(field().value).toBe('')
    expect(isShown(result())).toBe(true)
    // The number sits in an element of its own, so the unit is checked through the parent, whose
    // text joins both to "88宝石".
    expect(within(result() as HTMLElement).getByText('88').parentElement?.textContent).toBe('88宝石')
    within(result() as HTMLElement).getByRole('button', { name: '知道了' }).click()
    await app.settle()
    expect(isShown(result())).toBe(false)
  })

  // The last column is the expected toast title. `undefined` goes with the 1100 answer, whose
  // `msg` is empty: no title may have been recorded there, while the two 400 answers show their
  // `msg`.
  it.each<[string, string, FakeAnswer, string | undefined]>([
    ['a refused code', 'WRONG', { code: 400, msg: '口令不存在', data: null }, '口令不存在'],
    ['an empty field, refused', '', { code: 400, msg: '请输入口令', data: null }, '请输入口令'],
    ['an answer of another code', 'OLD', { code: 1100, msg: '', data: null }, undefined],
  ])('%s: sent as typed, the field is emptied all the same and no result opens', async (_case, typed, answer, toast) => {
    const { fake, app, field, type, result } = await open((f) => f.answer('operate_pwdbag_receive', answer))
    await type(typed)
    await app.tap('确认兑换')
    expect(fake.sent('operate_pwdbag_receive').map((r) => r.body)).toEqual([{ pwd: typed }])
    expect(field().value).toBe('')
    expect(fake.toast?.title).toBe(toast)
    expect(isShown(result())).toBe(false)
  })

  it('a second tap while a redeem is on its way sends nothing; once answered, the next tap does', async () => {
    // Does nothing until a request arrives. The handler then puts that request's resolver here, so
    // the request stays pending until the test calls `answer`.
    let answer: (value: FakeAnswer) => void = () => undefined
    const { fake, app, type } = await open((f) =>
      f.answer('operate_pwdbag_receive', () => new Promise((resolve) => (answer = resolve))),
    )
    await type('GEM')
    await app.tap('确认兑换')
    await app.tap('确认兑换')
    expect(fake.sent('operate_pwdbag_receive')).toHaveLength(1)
    answer({ code: 400, msg: '口令已领取', data: null })
    await app.settle()
    await app.tap('确认兑换')
    // The second body is empty because the first answer cleared the field, refused though it was,
    // and nothing was typed before the last tap.
    expect(fake.sent('operate_pwdbag_receive').map((r) => r.body)).toEqual([{ pwd: 'GEM' }, { pwd: '' }])
  })
})
