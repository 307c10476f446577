// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Rule } from '../state/rules'
import { testStore } from '../testkit'

// The tests in this block share one store and only read from it, so their order does not matter.
describe('sys_rule', () => {
  const { post, store } = testStore()

  // Loops over the store's own rules, so a newly added rule is covered without touching the test.
  // The label passed to `expect` names the rule that failed, which the loop would otherwise hide.
  it('answers each rule by its id, sent as a number or as text (as the rule page sends its query)', async () => {
    for (const [id, rule] of store.rules) {
      for (const sent of [id, String(id)]) {
        const { envelope } = await post<Rule>('sys_rule', { id: sent })
        expect(envelope, `rule ${sent}`).toEqual({ code: 200, msg: expect.any(String), data: rule })
      }
      expect(rule.title, `rule ${id}`).not.toBe('')
      expect(rule.editor, `rule ${id}`).toMatch(/^<(h3|p|ol)>/)
      expect(rule.content, `rule ${id}`).toMatch(/^<(h3|p|ol)>/)
    }
  })

  // These ids are well-formed integers, so the refusal comes from the lookup finding no rule and
  // not from body parsing.
  it.each([0, 4, 99])('refuses unknown rule %i', async (id) => {
    expect((await post('sys_rule', { id })).envelope).toEqual({ code: 400, msg: '规则不存在', data: null })
  })

  it.each([
    ['a same-origin image base', '/aliyun', '/aliyun/static/notice.png'],
    ['an image host elsewhere', 'https://img.plimbo.example/aliyun', 'https://img.plimbo.example/aliyun/static/notice.png'],
  ])('shows the daily notice picture from %s', async (_case, imageBase, src) => {
    // The image base is a setting of the store, so each case needs a kit of its own instead of the
    // shared one.
    const kit = testStore({ imageBase })
    const { envelope } = await kit.post<Rule>('sys_rule', { id: 23 })
    expect(envelope.data.content).toContain(`<img src="${src}"`)
  })
})

describe('configuration endpoints', () => {
  const { post } = testStore()

  // `toMatchObject` checks the listed fields only; others may be added freely, but the switch has
  // to stay 0.
  it('config/app never switches a resource update on', async () => {
    const { envelope } = await post<Record<string, unknown>>('config/app')
    expect(envelope.data).toMatchObject({ app_hot_version: '302', app_hot_switch: 0, app_version_ios: '302' })
    expect(envelope.data.app_hot_update).toMatch(/^https:\/\//)
  })

  // Covers no body, a numeric id and a text id, since the schema must let each of them through to
  // the same record.
  it('config_global gives the logo and QR code as image-host paths, whatever id is sent', async () => {
    for (const body of [undefined, { id: 1 }, { id: 'x' }]) {
      const { envelope } = await post<Record<string, string>>('config_global', body)
      expect(envelope.data).toMatchObject({ app_logo: '/static/logo.png', wx_qrcode: '/static/wx_qrcode.png', app_name: 'Plimbo' })
    }
  })

  it('pay_types lists the purchase methods in two groups, each method once, with its name and icon', async () => {
    type Row = { pay_type: number; title: string; thumb: string }
    const { envelope } = await post<{ arr1: Row[]; arr2: Row[] }>('pay_types')
    const rows = [...envelope.data.arr1, ...envelope.data.arr2]
    expect(envelope.data.arr1.length).toBeGreaterThan(0)
    // A set drops repeats, so equal sizes prove that no `pay_type` occurs twice, even once in each
    // group.
    expect(new Set(rows.map((r) => r.pay_type)).size).toBe(rows.length)
    for (const row of rows) expect(row).toEqual({ pay_type: expect.any(Number), title: expect.any(String), thumb: expect.stringMatching(/^\/static\//) })
  })
})
