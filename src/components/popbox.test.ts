/*
 * Opens the rule popup on faked sys_rule answers and follows what it remembers: the day on which
 * it was told to stay away, and the last text it showed. The day is kept in storage under
 * indexDay, so one test moves the clock to the next day and another stores today's value
 * beforehand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { screen } from '@testing-library/dom'
import { mount } from '@vue/test-utils'
import popbox from './popbox.vue'
import { fakeRuntime, pictures, settle, tapMask, instantMount } from '@/test/harness'
import { dayText } from '@/services/date'

const instant = instantMount

function openRules(props: { isBtn?: boolean } = {}) {
  // Mounted once; the returned function reopens the same instance, so whatever it keeps between
  // openings stays in play.
  const wrapper = mount(popbox, { ...instant, props })
  const vm = wrapper.vm as unknown as { open(id: number): void }
  return async (id: number) => {
    vm.open(id)
    await settle()
  }
}

/** The rule popup of that title, when it is on screen. */
const shown = (title: string) => screen.queryByRole('dialog', { name: title })

afterEach(() => {
  // Done here rather than in the test, so that a failed check does not leave the fake clock
  // running for the next one.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('rule popup', () => {
  it('with the tick: after "今日不再提示" and close it stays away for the day, and comes back the next day', async () => {
    // The fake clock also advances with real time, so waits based on timers can finish while the
    // date stays under control.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // Months count from 0, so this is 7 March 2026, the day expected in storage below.
    vi.setSystemTime(new Date(2026, 2, 7, 10, 0))
    const fake = fakeRuntime()
    // The title is built from the requested id, so finding 规则23 proves that the id reached the
    // request.
    fake.answer('sys_rule', (body: Record<string, unknown>) => ({ code: 200, msg: '', data: { title: `规则${String(body.id)}`, content: '', editor: '<p>每日一次</p>' } }))
    const open = openRules({ isBtn: true })

    await open(23)
    const popup = shown('规则23')!
    expect(popup.textContent).toContain('每日一次')
    const tick = screen.getByRole('checkbox', { name: '今日不再提示' })
    expect([tick.getAttribute('aria-checked'), pictures(tick)[0]]).toEqual(['false', expect.stringMatching(/\/static\/yuan\.png$/)])
    tick.click()
    await settle()
    expect([tick.getAttribute('aria-checked'), pictures(tick)[0]]).toEqual(['true', expect.stringMatching(/\/static\/yuan_sel\.png$/)])
    screen.getByRole('button', { name: '关闭' }).click()
    await settle()
    expect(shown('规则23')).toBeNull()
    expect(fake.platform.storage.get('indexDay')).toBe('2026年03月07日')

    // Still 7 March, the stored day, so the popup must stay away although the rule is fetched
    // again.
    await open(23)
    expect(shown('规则23')).toBeNull()

    vi.setSystemTime(new Date(2026, 2, 8, 9, 0))
    await open(23)
    expect(shown('规则23')).not.toBeNull()
    // The text is fetched on every opening, silently.
    expect(fake.sent('sys_rule').map((r) => r.body)).toEqual([{ id: 23 }, { id: 23 }, { id: 23 }])
    expect(fake.loading.shown).toBe(0)
  })

  it('without the tick it opens whatever was stored, keeps the last text when a rule has none, and the mask does not close it', async () => {
    const fake = fakeRuntime()
    // Without the tick the stored day plays no part.
    fake.platform.storage.set('indexDay', dayText())
    const open = openRules()
    fake.answer('sys_rule', { code: 200, msg: '', data: { title: '赏袋规则', content: '', editor: '<p>第一段</p>' } })
    await open(3)
    expect(shown('赏袋规则')).not.toBeNull()
    expect(screen.queryByRole('checkbox')).toBeNull()
    await tapMask(shown('赏袋规则')!)
    expect(shown('赏袋规则')).not.toBeNull()
    screen.getByRole('button', { name: '关闭' }).click()
    await settle()

    // Title and text are treated differently: the new title replaces the old one, while the empty
    // editor leaves 第一段 in place.
    fake.answer('sys_rule', { code: 200, msg: '', data: { title: '第二条', content: '', editor: '' } })
    await open(12)
    expect(shown('第二条')!.textContent).toContain('第一段')
  })

  it('never opens when the rule is refused', async () => {
    const fake = fakeRuntime()
    fake.answer('sys_rule', { code: 500, msg: 'x', data: null })
    await openRules()(6)
    // Searches for a dialog of any name, since a refused answer brings no title to look for.
    expect(screen.queryAllByRole('dialog')).toEqual([])
  })
})
