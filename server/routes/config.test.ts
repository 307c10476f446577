// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Rule } from '../state/rules'
import { testStore } from '../testkit'

const RULE_IDS = [1, 2, 3, 6, 7, 8, 9, 10, 11, 12, 13, 15, 16, 18, 19, 20, 21, 22, 23, 24, 26]

describe('sys_rule', () => {
  const { post } = testStore()

  it.each(RULE_IDS)('has rule %i with a title and HTML text', async (id) => {
    const { envelope } = await post<Rule>('sys_rule', { id })
    expect(envelope.code).toBe(200)
    expect(envelope.data.id).toBe(id)
    expect(envelope.data.title).not.toBe('')
    expect(envelope.data.editor).toMatch(/^<(h3|p|ol)>/)
    expect(envelope.data.content).toMatch(/^<(h3|p|ol)>/)
  })

  it('takes the id as text, as the rule page sends it from its query', async () => {
    expect((await post<Rule>('sys_rule', { id: '11' })).envelope.data.title).toBe('会员服务协议')
  })

  it.each([0, 4, 99])('refuses unknown rule %i', async (id) => {
    expect((await post('sys_rule', { id })).envelope).toEqual({ code: 400, msg: '规则不存在', data: null })
  })

  it.each([
    ['a same-origin image base', '/aliyun', '/aliyun/static/notice.png'],
    ['an image host elsewhere', 'https://img.plimbo.example/aliyun', 'https://img.plimbo.example/aliyun/static/notice.png'],
  ])('shows the daily notice picture from %s', async (_case, imageBase, src) => {
    const kit = testStore({ imageBase })
    const { envelope } = await kit.post<Rule>('sys_rule', { id: 23 })
    expect(envelope.data.content).toContain(`<img src="${src}"`)
  })
})

describe('configuration endpoints', () => {
  const { post } = testStore()

  it('config/app never switches a resource update on', async () => {
    const { envelope } = await post<Record<string, unknown>>('config/app')
    expect(envelope.data).toMatchObject({ app_hot_version: '302', app_hot_switch: 0, app_version_ios: '302' })
    expect(envelope.data.app_hot_update).toMatch(/^https:\/\//)
  })

  it('config_global gives the logo and QR code as image-host paths, whatever id is sent', async () => {
    for (const body of [undefined, { id: 1 }, { id: 'x' }]) {
      const { envelope } = await post<Record<string, string>>('config_global', body)
      expect(envelope.data).toMatchObject({ app_logo: '/static/logo.png', wx_qrcode: '/static/wx_qrcode.png', app_name: 'Plimbo' })
    }
  })

  it('pay_types offers WeChat and Alipay first, the other methods second', async () => {
    type Row = { pay_type: number; title: string; thumb: string }
    const { envelope } = await post<{ arr1: Row[]; arr2: Row[] }>('pay_types')
    expect(envelope.data.arr1.map((r) => r.pay_type)).toEqual([4, 5])
    expect(envelope.data.arr2.map((r) => r.pay_type).sort((a, b) => a - b)).toEqual([7, 8, 9, 10, 17])
    for (const row of [...envelope.data.arr1, ...envelope.data.arr2]) {
      expect(row).toEqual({ pay_type: row.pay_type, title: expect.any(String), thumb: expect.stringMatching(/^\/static\//) })
    }
  })
})
