/*
 * Checks the FAQ page: how it loads its questions, opens and closes answers, shows markup as text
 * and recovers from a failed load. The local `open` function starts the app directly on the page
 * and returns `heads` and a function, also named `open`, that reads which questions are expanded.
 * Both read the page anew at each call, so they can be compared before and after a tap.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { FakeAnswer, FakePlatform } from '@/platform/fake'
import { fakeRuntime, pictures, startApp } from '@/test/harness'

beforeAll(async () => {
  await import('./problem.vue')
})

/**
 * The second answer holds markup on purpose: a page that rendered it as HTML would create b and
 * img elements.
 */
const ROWS = [
  { id: 1, title: '如何发货？', content: '在盒柜选择奖品后申请发货。' },
  { id: 2, title: '宝石有什么用？', content: '<b>宝石</b>可用于抽盒<img src=x onerror="window.hacked=1">' },
]

/**
 * `prepare` runs after the default answer is registered, so it can replace it before the app
 * starts.
 */
async function open(answer: FakeAnswer = { code: 200, msg: '', data: ROWS }, prepare: (fake: FakePlatform) => void = () => undefined) {
  const fake = fakeRuntime()
  fake.platform.storage.set('token', 'tok-1')
  fake.answer('sys_helps', answer)
  prepare(fake)
  const app = await startApp('/p_my/problem', fake)
  // Other buttons on the page lack `aria-expanded`, so this attribute singles out the question
  // heads.
  const heads = () => app.screen().getAllByRole('button').filter((b) => b.hasAttribute('aria-expanded'))
  const open = () => heads().map((h) => h.getAttribute('aria-expanded') === 'true')
  return { fake, app, heads, open }
}

describe('FAQ page', () => {
  it('lists every question closed, with its number and the arrow, loaded with the indicator', async () => {
    const { fake, app, heads, open: opened } = await open()
    expect(fake.sent('sys_helps').map((r) => r.body)).toEqual([{}])
    expect(fake.loading.shown).toBe(1)
    expect(heads().map((h) => h.textContent?.trim())).toEqual(['1如何发货？', '2宝石有什么用？'])
    expect(pictures(heads()[0])).toEqual([expect.stringContaining('/static/jiantou.png')])
    expect(opened()).toEqual([false, false])
    expect(app.text()).not.toContain('申请发货')
  })

  it('a head opens its answer and closes it again; several may be open at once', async () => {
    const { app, heads, open: opened } = await open()
    await app.tap('如何发货？')
    expect(opened()).toEqual([true, false])
    expect(app.text()).toContain('在盒柜选择奖品后申请发货。')
    heads()[1].click()
    await app.settle()
    expect(opened()).toEqual([true, true])
    heads()[0].click()
    await app.settle()
    expect(opened()).toEqual([false, true])
    expect(app.text()).not.toContain('申请发货')
  })

  it('an answer is plain text: markup in it is shown as written, never run', async () => {
    const { app, heads } = await open()
    heads()[1].click()
    await app.settle()
    // The answer is the element right after its head.
    const answer = heads()[1].nextElementSibling as HTMLElement
    expect(answer.textContent).toBe(ROWS[1].content)
    expect(answer.querySelector('b, img')).toBeNull()
  })

  it.each<[string, FakeAnswer]>([
    ['a refusal', { code: 400, msg: '系统繁忙', data: null }],
    ['no answer', undefined],
  ])('%s keeps the bar and offers a retry that loads the list', async (_case, first) => {
    // Counts requests so that only the first one fails: call 0 gets `first`, later calls get the
    // list.
    let calls = 0
    const { fake, app, heads } = await open(undefined, (f) =>
      f.answer('sys_helps', () => (calls++ === 0 ? first : { code: 200, msg: '', data: ROWS })),
    )
    expect(app.screen().getByRole('heading', { level: 1 }).textContent).toBe('常见问题')
    await app.tap('重新加载')
    expect(fake.sent('sys_helps')).toHaveLength(2)
    expect(heads()).toHaveLength(2)
  })
})
