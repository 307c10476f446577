import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import { pageHost } from '@/platform'
import type { FakeAnswer, FakeHandler } from '@/platform/fake'
import { back, gotoPage } from '@/services/navigation'
import { fakeRuntime, instantTransitions, pictures, startApp } from '@/test/harness'

type Row = Record<string, unknown>
const ok = (data: unknown, msg = '') => ({ code: 200, msg, data })

/** The pool of a stage: its name in every row, so a pool of the wrong stage shows. */
const poolOf = (layer: unknown) => [
  { thumb: `/p/${layer}a.png`, title: `第${layer}境 灵石`, rate: 80, price: '9.90' },
  { thumb: `/p/${layer}b.png`, title: `第${layer}境 仙剑`, rate: 20, price: '199.00' },
]
const REWARD = { id: 9, marks_id: 114, thumb: '/p/sword.png', title: '第3境 仙剑', price: 199, diamond: 66 }

interface Options {
  url?: string
  award?: FakeHandler
  lottery?: FakeHandler
}

/** Opens the lottery above a stand-in for the ascension detail, as the detail page opens it. */
async function openLottery(options: Options = {}) {
  const fake = fakeRuntime()
  fake.platform.storage.set('zzz', true)
  fake.answer('flyup/award', options.award ?? ((body: Row) => ok(poolOf(body.layer))))
  fake.answer('flyup/lottery', options.lottery ?? (() => ok(REWARD)))
  const app = await startApp('/p_cs/fs_detail?box_id=5', fake, { stubs: ['p_cs/fs_detail', 'p_cs/fs_list'] })
  await gotoPage(options.url ?? '/p_cs/fs_jc?box_id=5&layer=3')
  await app.settle()
  const screen = () => app.screen()
  const result = () => screen().queryByRole('dialog', { name: '抽取结果' })
  const drawButton = () => screen().getByRole('button', { name: '去抽取' })
  const routes = () => pageHost.getCurrentPages().map((p) => p.route)
  return { fake, app, screen, result, drawButton, routes }
}

/** An answer that waits until the test lets it go. */
function held(answer: FakeAnswer) {
  let release: () => void = () => {}
  const handler: FakeHandler = () => new Promise((resolve) => (release = () => resolve(answer)))
  return { handler, release: () => release() }
}

instantTransitions()

beforeAll(async () => {
  await import('./fs_jc.vue')
})

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('ascension lottery: the pool', () => {
  it.each([['3'], ['1']])('shows the pool of stage %s of the query, every row with its chance and value', async (layer) => {
    const { fake, app, screen } = await openLottery({ url: `/p_cs/fs_jc?box_id=5&layer=${layer}` })
    expect(app.title()).toBe('当前奖池')
    expect(fake.sent('flyup/award').map((r) => r.body)).toEqual([{ page: 1, layer, box_id: '5' }])
    const rows = within(screen().getByRole('list', { name: '奖池' })).getAllByRole('listitem')
    expect(rows.map((r) => r.textContent?.replace(/\s+/g, ''))).toEqual([
      `第${layer}境灵石概率：80%￥9.90`,
      `第${layer}境仙剑概率：20%￥199.00`,
    ])
    expect(pictures(rows[0])[0]).toContain(`/p/${layer}a.png`)
  })

  it('takes the one answer as the whole pool: no second page is asked for', async () => {
    const { fake, app } = await openLottery()
    fake.scrollToEnd()
    await app.settle()
    expect(fake.sent('flyup/award')).toHaveLength(1)
    expect(app.text()).not.toContain('请求失败')
  })

  it.each<[string, FakeAnswer]>([
    ['refused', { code: 400, msg: '奖池不存在', data: null }],
    ['not a list', ok({ list: [] })],
  ])('a pool answer that is %s leaves the tap-to-retry line, which asks again', async (_case, answer) => {
    let calls = 0
    const { fake, app, screen } = await openLottery({ award: (body) => (++calls === 1 ? answer : ok(poolOf(body.layer))) })
    const retry = screen().getByRole('button', { name: '请求失败，点击重新加载' })
    retry.click()
    await app.settle()
    expect(fake.sent('flyup/award')).toHaveLength(2)
    expect(app.text()).toContain('第3境 灵石')
    expect(screen().getByRole('button', { name: '去抽取' })).toBeTruthy()
  })
})

describe('ascension lottery: the draw', () => {
  it('draws once for the stage and shows the reward, whose only way on replaces the page by the boxes', async () => {
    const { fake, app, result, drawButton, routes } = await openLottery()
    drawButton().click()
    await app.settle()
    expect(fake.sent('flyup/lottery').map((r) => r.body)).toEqual([{ box_id: '5', layer: '3' }])
    const popup = result()!
    expect(popup.textContent).toContain('第3境 仙剑')
    expect(popup.textContent).toContain('价值：66宝石')
    expect(pictures(popup)).toContainEqual(expect.stringContaining('/p/sword.png'))
    // No close control: one button, and the mask keeps it open.
    expect(within(popup).getAllByRole('button').map((b) => b.textContent?.trim())).toEqual(['结束飞升'])
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await app.settle()
    expect(result()).not.toBeNull()

    within(popup).getByRole('button', { name: '结束飞升' }).click()
    await app.settle()
    expect(routes()).toEqual(['p_cs/fs_detail', 'p_cs/fs_list'])
    // Back from the boxes leads to the page below the lottery.
    await back()
    expect(routes()).toEqual(['p_cs/fs_detail'])
  })

  it('a double tap sends one request; the button waits for the answer, then the popup holds the page', async () => {
    // A reward of picture and title only: no value line is made up for it.
    const answer = held(ok({ thumb: '/p/stone.png', title: '灵石' }))
    const { fake, app, result, drawButton } = await openLottery({ lottery: answer.handler })
    drawButton().click()
    drawButton().click()
    await app.settle()
    expect(fake.sent('flyup/lottery')).toHaveLength(1)
    expect(drawButton().hasAttribute('disabled')).toBe(true)
    answer.release()
    await app.settle()
    expect(result()!.textContent).toContain('灵石')
    expect(result()!.textContent).not.toContain('价值')
    drawButton().click()
    await app.settle()
    expect(fake.sent('flyup/lottery')).toHaveLength(1)
  })

  it.each<[string, FakeAnswer | Error, string | undefined]>([
    ['refused (400): the server says why', { code: 400, msg: '本次飞升已抽取', data: null }, '本次飞升已抽取'],
    ['without a reward', ok(null), undefined],
    ['lost (no network)', new Error('offline'), undefined],
  ])('a draw %s opens no popup and leaves the button to tap again', async (_case, answer, toast) => {
    let calls = 0
    const { fake, app, result, drawButton } = await openLottery({
      lottery: () => {
        if (++calls > 1) return ok(REWARD)
        if (answer instanceof Error) throw answer
        return answer
      },
    })
    drawButton().click()
    await app.settle()
    expect(result()).toBeNull()
    if (toast) expect(fake.toast?.title).toBe(toast)
    expect(drawButton().hasAttribute('disabled')).toBe(false)
    drawButton().click()
    await app.settle()
    expect(fake.sent('flyup/lottery')).toHaveLength(2)
    expect(result()).not.toBeNull()
  })

  it('leaving while the draw is on its way: the late answer moves nothing on the page below', async () => {
    const answer = held(ok(REWARD))
    const { app, screen, drawButton, routes } = await openLottery({ lottery: answer.handler })
    drawButton().click()
    await app.settle()
    screen().getByRole('button', { name: '返回' }).click()
    await app.settle()
    expect(routes()).toEqual(['p_cs/fs_detail'])
    answer.release()
    await vi.runAllTimersAsync()
    await app.settle()
    expect(routes()).toEqual(['p_cs/fs_detail'])
    expect(document.querySelector('[role="dialog"]')).toBeNull()
    expect(vi.getTimerCount()).toBe(0)
  })
})
