/*
 * Mounts the root component bare, after resetting the page host, to read the start-up text, then
 * starts the app through the harness on a stubbed page to see that only the page's text remains.
 */
import { afterEach, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import App from './App.vue'
import { pageHost } from '@/platform'
import { fakeRuntime, startApp } from '@/test/harness'

afterEach(() => {
  document.body.innerHTML = ''
})

it('keeps the start-up frame with the app name until the first page is in place, then shows only the page', async () => {
  fakeRuntime()
  await pageHost.reset()
  const bare = mount(App, { attachTo: document.body })
  expect(bare.text()).toBe('Plimbo')
  bare.unmount()

  const app = await startApp('/pages/guize?type=1', fakeRuntime(), { stubs: ['pages/guize'] })
  expect(app.wrapper.text()).toBe('stub pages/guize {"type":"1"}')
})
