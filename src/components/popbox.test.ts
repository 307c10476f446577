import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import popbox from './popbox.vue'
import popDel from './popDel.vue'
import jindu from './jindu.vue'
import { fakeRuntime } from '@/test/harness'
import { dayText } from '@/services/date'

async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await nextTick()
  }
}

/** True when the popup layer is on screen (rendered and not hidden). */
function popupShown(root: ParentNode = document): boolean {
  const el = root.querySelector<HTMLElement>('.van-popup')
  return !!el && el.style.display !== 'none'
}

// Transitions end at once, so a closed popup is hidden as soon as it is closed.
const instant = { global: { stubs: { transition: true } }, attachTo: document.body }

function button(label: string): HTMLElement {
  const el = [...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === label)
  if (!el) throw new Error(`no button "${label}"`)
  return el
}

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('rule popup', () => {
  it('with the tick: after "今日不再提示" and close it stays away for the day, and comes back the next day', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    vi.setSystemTime(new Date(2026, 2, 7, 10, 0))
    const fake = fakeRuntime()
    fake.answer('sys_rule', (body: Record<string, unknown>) => ({ code: 200, msg: '', data: { title: `规则${String(body.id)}`, content: '', editor: '<p>每日一次</p>' } }))
    const wrapper = mount(popbox, { ...instant, props: { isBtn: true } })
    const vm = wrapper.vm as unknown as { open(id: number): void }

    vm.open(23)
    await settle()
    expect(popupShown()).toBe(true)
    expect(document.body.textContent).toContain('规则23')
    expect(document.body.textContent).toContain('每日一次')
    const tick = document.querySelector<HTMLElement>('.tick')!
    expect(tick.querySelector('img')!.getAttribute('src')).toMatch(/\/static\/yuan\.png$/)
    tick.click()
    await settle()
    expect(tick.querySelector('img')!.getAttribute('src')).toMatch(/\/static\/yuan_sel\.png$/)
    document.querySelector<HTMLElement>('[aria-label="关闭"]')!.click()
    await settle()
    expect(popupShown()).toBe(false)
    expect(fake.platform.storage.get('indexDay')).toBe('2026年03月07日')

    vm.open(23)
    await settle()
    expect(popupShown()).toBe(false)

    vi.setSystemTime(new Date(2026, 2, 8, 9, 0))
    vm.open(23)
    await settle()
    expect(popupShown()).toBe(true)
    // The text is fetched on every opening, silently.
    expect(fake.sent('sys_rule').map((r) => r.body)).toEqual([{ id: 23 }, { id: 23 }, { id: 23 }])
    expect(fake.loading.shown).toBe(0)
  })

  it('without the tick it opens whatever was stored, keeps the last text when a rule has none, and the mask does not close it', async () => {
    const fake = fakeRuntime()
    // Without the tick the stored day plays no part.
    fake.platform.storage.set('indexDay', dayText())
    const wrapper = mount(popbox, instant)
    const vm = wrapper.vm as unknown as { open(id: number): void }
    fake.answer('sys_rule', { code: 200, msg: '', data: { title: '赏袋规则', content: '', editor: '<p>第一段</p>' } })
    vm.open(3)
    await settle()
    expect(popupShown()).toBe(true)
    expect(document.querySelector('.tick')).toBeNull()
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await settle()
    expect(popupShown()).toBe(true)
    document.querySelector<HTMLElement>('[aria-label="关闭"]')!.click()
    await settle()

    fake.answer('sys_rule', { code: 200, msg: '', data: { title: '第二条', content: '', editor: '' } })
    vm.open(12)
    await settle()
    expect(popupShown()).toBe(true)
    expect(document.body.textContent).toContain('第二条')
    expect(document.body.textContent).toContain('第一段')
  })

  it('never opens when the rule is refused', async () => {
    const fake = fakeRuntime()
    fake.answer('sys_rule', { code: 500, msg: 'x', data: null })
    const wrapper = mount(popbox, instant)
    ;(wrapper.vm as unknown as { open(id: number): void }).open(6)
    await settle()
    expect(popupShown()).toBe(false)
  })
})

describe('confirm popup', () => {
  it('"取消" closes without an event; "确定" closes and emits confrim_pop once', async () => {
    fakeRuntime()
    const wrapper = mount(popDel, { ...instant, props: { title: '温馨提示', con: '确认要取消该订单吗？' } })
    const vm = wrapper.vm as unknown as { open(): void }
    vm.open()
    await settle()
    expect(popupShown()).toBe(true)
    expect(document.body.textContent).toContain('温馨提示')
    expect(document.body.textContent).toContain('确认要取消该订单吗？')

    button('取消').click()
    await settle()
    expect(popupShown()).toBe(false)
    expect(wrapper.emitted('confrim_pop')).toBeUndefined()

    vm.open()
    await settle()
    button('确定').click()
    await settle()
    expect(popupShown()).toBe(false)
    expect(wrapper.emitted('confrim_pop')).toHaveLength(1)
  })

  it('titles itself "提示" by default', async () => {
    fakeRuntime()
    const wrapper = mount(popDel, { ...instant, props: { con: '是否删除历史搜索记录？' } })
    ;(wrapper.vm as unknown as { open(): void }).open()
    await settle()
    expect(document.querySelector('.pop-del .title')!.textContent).toBe('提示')
  })
})

describe('progress bar', () => {
  it('fills percent of a track of the given length, clamped, in the stroke colour', async () => {
    const wrapper = mount(jindu, {
      props: { percent: 40, width: 600, strokeWidth: 12, showInfo: false, strokeColor: { '100%': '#8a3dff', '0%': '#f943ff' } },
    })
    const fill = () => wrapper.find<HTMLElement>('.fill').element.style
    expect(wrapper.find<HTMLElement>('.jindu').element.style.width).toBe('calc(600 * var(--rpx))')
    expect(fill().width).toBe('40%')
    expect(fill().background).toBe('linear-gradient(to right, rgb(249, 67, 255) 0%, rgb(138, 61, 255) 100%)')
    expect(wrapper.find<HTMLElement>('.track').element.style.height).toBe('12px')
    expect(wrapper.text()).toBe('')
    for (const [percent, width] of [[150, '100%'], [-5, '0%'], ['x', '0%']] as const) {
      await wrapper.setProps({ percent, strokeColor: '#ffcf5c' })
      expect(fill().width).toBe(width)
    }
    expect(fill().background).toBe('rgb(255, 207, 92)')
  })
})
