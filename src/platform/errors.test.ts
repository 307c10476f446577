/*
 * Replaces console.error with a silent spy and reads its recorded calls to check direct reports,
 * guarded tasks and a Vue app wired to the same reporter. The spy is restored after each case, so
 * calls do not carry over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import { createApp, defineComponent, h, nextTick, ref } from 'vue'
import { guarded, reportError, reportVueErrors } from './errors'

describe('the error reporter', () => {
  afterEach(() => vi.restoreAllMocks())
  const spyConsole = () => vi.spyOn(console, 'error').mockImplementation(() => undefined)

  it('logs an Error with its prefix, and names any other thrown value by its kind only', () => {
    const logged = spyConsole()
    const error = new Error('boom')
    reportError('request x success', error)
    reportError('request x success', { token: 'secret-token', mobile: '13800000000' })
    expect(logged.mock.calls).toEqual([
      ['[plimbo] request x success:', error],
      ['[plimbo] request x success:', 'a thrown object'],
    ])
  })

  it('guarded reports a throw or a rejection and lets the caller go on', async () => {
    const logged = spyConsole()
    expect(guarded('sync', () => { throw new Error('sync') })).toBeUndefined()
    expect(guarded('value', () => 7)).toBe(7)
    // The catch in guarded is attached to this same promise, so dropping the result leaves no
    // unhandled rejection.
    void guarded('async', async () => { throw new Error('async') })
    // One microtask turn is enough: the promise has already rejected, so its report is queued
    // ahead of this continuation.
    await Promise.resolve()
    expect(logged.mock.calls.map(([prefix]) => prefix)).toEqual(['[plimbo] sync:', '[plimbo] async:'])
  })

  it('reports render and handler errors of Vue while the rest of the app keeps working', async () => {
    const logged = spyConsole()
    const count = ref(0)
    const Broken = (): never => {
      throw new Error('render broke')
    }
    const Root = defineComponent({
      render: () =>
        h('div', [
          h(Broken),
          h('button', { onClick: () => { throw new Error('handler broke') } }, '坏'),
          h('button', { onClick: () => count.value++ }, `好 ${count.value}`),
        ]),
    })
    const host = document.createElement('div')
    const app = createApp(Root)
    reportVueErrors(app)
    app.mount(host)
    within(host).getByRole('button', { name: '坏' }).click()
    // This click works only if neither the failed render nor the failed handler stopped the app.
    // The count goes from 0 to 1, and the label follows on the next tick.
    within(host).getByRole('button', { name: '好 0' }).click()
    await nextTick()
    // getByRole throws when nothing matches, so the call is itself the assertion.
    within(host).getByRole('button', { name: '好 1' })
    expect(logged.mock.calls.map(([prefix, error]) => [String(prefix).startsWith('[plimbo] vue'), (error as Error).message])).toEqual([
      [true, 'render broke'],
      [true, 'handler broke'],
    ])
    app.unmount()
  })
})
