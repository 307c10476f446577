/*
 * Mounts the leader popup in a bare host page on a fake platform and checks what it shows and what
 * it requests. The host hands the popup's instance out through `leader` and takes its prop from
 * `king`, so a test opens the page, registers the answers, calls `leader.open()` and settles
 * before it reads the document. Where timing matters, an answer is held back as a promise that the
 * test resolves later.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { screen, within } from '@testing-library/dom'
import { defineComponent, h } from 'vue'
import type { FakePlatform } from '@/platform/fake'
import { fakeRuntime, startApp, type TestApp, instantTransitions } from '@/test/harness'
import LeaderPopup, { type LeaderRecord } from './LeaderPopup.vue'

let leader: { open(): void }

/** The draw page as far as the leader popup sees it. */
let king: LeaderRecord | null = null
const Host = defineComponent({
  setup() {
    // Vue calls a function ref with null on unmount; the `el &&` check keeps that call from
    // overwriting `leader`.
    return () => h(LeaderPopup, { boxsId: 7, king, ref: (el: unknown) => el && (leader = el as typeof leader) })
  },
})

const ok = (data: unknown) => ({ code: 200, msg: '', data })

instantTransitions()
// Empties the body, so that the queries of the next test cannot find a popup left by this one.
afterEach(() => {
  document.body.innerHTML = ''
})

async function openDrawPage(leaderRecord: LeaderRecord | null = null): Promise<{ fake: FakePlatform; app: TestApp }> {
  const fake = fakeRuntime()
  // Must come before `startApp`: the host reads `king` while rendering, and a plain variable
  // triggers no later render.
  king = leaderRecord
  const app = await startApp('/p_cs/detail_wx?boxs_id=7', fake, { pages: { 'p_cs/detail_wx': Host } })
  return { fake, app }
}

describe('leader popup', () => {
  // The values follow from the index, so the second person (i = 1) has 10 + 1 = 11 draws, "1小时"
  // and 100 diamonds; the texts expected below rest on this.
  const people = (n: number) => Array.from({ length: n }, (_, i) => ({ avatar: `/a/${i}.png`, nickName: `玩家${i}`, total_times: 10 + i, total_time: `${i}小时`, total_diamond: 100 * i }))
  const popup = () => screen.queryByRole('dialog', { name: '领主接力' })
  const popupText = () => popup()!.textContent!
  /** The players the open tab lists. */
  const players = () => within(popup()!).queryAllByText(/^玩家\d+$/)
  const tab = (name: RegExp) => within(popup()!).getByRole('tab', { name })

  it('shows the leader, counts the challengers shown, and tabs 2 and 3 send the same request', async () => {
    const { fake, app } = await openDrawPage({ avatar: '/a/k.png', nickName: '老王', times: 5, king_diamond: 12 })
    let release: (v: unknown) => void = () => undefined
    // The promise is created when the request is made, so `release` does nothing until the popup
    // has asked. Until then the count has to read 0.
    fake.answer('boxs_leaderLog2', () => new Promise((r) => (release = r)))
    fake.answer('boxs_leaderLog', ok(people(2)))
    leader.open()
    await app.settle()
    expect(popupText()).toContain('老王')
    expect(popupText()).toContain('已占领5发')
    expect(popupText()).toContain('×12')
    expect(popupText()).toContain('挑战人数（0）')
    release(ok(people(3)))
    await app.settle()
    expect(popupText()).toContain('挑战人数（3）')
    expect(players()).toHaveLength(3)
    expect(tab(/^挑战人数/).getAttribute('aria-selected')).toBe('true')

    tab(/^领主记录$/).click()
    await app.settle()
    expect(popupText()).toContain('累计占领 11发')
    tab(/^领主收益$/).click()
    await app.settle()
    expect(popupText()).toContain('领主1小时')
    expect(popupText()).not.toContain('累计占领')
    // One request per visit to tab 2 and tab 3, with equal bodies. The first tab's log stays at
    // one request.
    expect(fake.sent('boxs_leaderLog').map((r) => r.body)).toEqual([{ page: 1, boxs_id: 7 }, { page: 1, boxs_id: 7 }])
    expect(fake.sent('boxs_leaderLog2').map((r) => r.body)).toEqual([{ page: 1, boxs_id: 7 }])
    expect(fake.loading.shown).toBe(0)
  })

  it('a late answer for a tab left since does not fill the tab shown', async () => {
    const { fake, app } = await openDrawPage()
    let release: (v: unknown) => void = () => undefined
    fake.answer('boxs_leaderLog2', () => new Promise((r) => (release = r)))
    fake.answer('boxs_leaderLog', ok([]))
    leader.open()
    await app.settle()
    tab(/^领主记录$/).click()
    await app.settle()
    // Four people arrive for the first tab while the second, answered with an empty list, is
    // showing. A popup that stored them without checking the tab would list four players.
    release(ok(people(4)))
    await app.settle()
    expect(players()).toHaveLength(0)
    expect(popupText()).toContain('~ 没有更多了 ~')
  })

  it('without a leader: an empty seat, ×0, and "去占领" closes the empty popup', async () => {
    const { fake, app } = await openDrawPage(null)
    fake.answer('boxs_leaderLog2', ok([]))
    leader.open()
    await app.settle()
    expect(popupText()).toContain('虚位以待')
    expect(popupText()).not.toContain('已占领')
    expect(popupText()).toContain('×0')
    within(popup()!).getByRole('button', { name: '去占领' }).click()
    await app.settle()
    expect(popup()).toBeNull()
  })
})
