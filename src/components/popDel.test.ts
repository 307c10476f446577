/*
 * Opens the confirm popup through its open method and closes it with each of its two buttons,
 * checking what is on screen and which events came out. One wrapper serves both rounds, so emitted
 * events add up across them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { screen } from '@testing-library/dom'
import { mount } from '@vue/test-utils'
import popDel from './popDel.vue'
import { fakeRuntime, settle, instantMount } from '@/test/harness'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('confirm popup', () => {
  it('titled "提示" unless told otherwise; "取消" closes without an event, "确定" closes and emits confrim_pop once', async () => {
    fakeRuntime()
    const wrapper = mount(popDel, { ...instantMount, props: { con: '确认要取消该订单吗？' } })
    const vm = wrapper.vm as unknown as { open(): void }
    // Searching by accessible name also proves that the title labels the dialog.
    const shown = (title: string) => screen.queryByRole('alertdialog', { name: title })
    vm.open()
    await settle()
    expect(shown('提示')!.textContent).toContain('确认要取消该订单吗？')

    screen.getByRole('button', { name: '取消' }).click()
    await settle()
    expect(shown('提示')).toBeNull()
    expect(wrapper.emitted('confrim_pop')).toBeUndefined()

    await wrapper.setProps({ title: '温馨提示' })
    vm.open()
    await settle()
    expect(shown('温馨提示')!.textContent).toContain('温馨提示')
    screen.getByRole('button', { name: '确定' }).click()
    await settle()
    expect(shown('温馨提示')).toBeNull()
    // Counts both rounds, so a length of one also means that cancelling added nothing.
    expect(wrapper.emitted('confrim_pop')).toHaveLength(1)
  })
})
