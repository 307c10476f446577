/*
 * Starts the app on a page that holds only the tab bar and checks its accessible names, its icons
 * and how it switches tabs. The two host pages differ only in the type they pass, which decides
 * the entry marked as current. Holding back decorations is shared state, so it is released after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { within } from '@testing-library/dom'
import { defineComponent, h } from 'vue'
import { pageHost } from '@/platform'
import { holdDecorations, showDecorations } from '@/services/decorations'
import { fakeRuntime, pictures, startApp } from '@/test/harness'
import tabbar from './tabbar.vue'

/** Tab pages of the test's own: each draws nothing but the tab bar at its position. */
const tabPage = (type: number) => defineComponent(() => () => h('div', [h(tabbar, { type })]))
/**
 * The type is the index of the page's own entry: 1 for the shop marks the second button, 商城.
 */
const PAGES = { 'pages/index': tabPage(0), 'pages/shop': tabPage(1) }

const NAMES = ['首页', '商城', 'VIP专区', '仓库', '我的']

async function openShop() {
  const app = await startApp('/pages/shop', fakeRuntime(), { pages: PAGES })
  // Looked up on each call, since switching tabs puts another page, with its own bar, on screen.
  const nav = () => app.screen().getByRole('navigation', { name: '底部导航' })
  return { app, nav }
}

// Runs even when a test fails before its own release, so the next bar draws its icons.
afterEach(showDecorations)

describe('tab bar', () => {
  it('is a named navigation whose entries carry the tab names, the current one marked, its icon selected', async () => {
    const { nav } = await openShop()
    const entries = within(nav()).getAllByRole('button')
    expect(entries.map((b) => b.getAttribute('aria-label'))).toEqual(NAMES)
    expect(within(nav()).getByRole('button', { current: 'page' }).getAttribute('aria-label')).toBe('商城')
    // Stricter than the query above: an aria-current of any value on another entry, even "false",
    // would be counted.
    expect(entries.filter((b) => b.hasAttribute('aria-current'))).toHaveLength(1)
    // The names stay undrawn: the icons carry them.
    expect(nav().textContent?.trim()).toBe('')
    // Only the second icon is the selected picture (s2); the other entries use their m pictures.
    expect(pictures(nav())).toEqual([
      '/aliyun/static/tabbar/m1.png',
      '/aliyun/static/tabbar/s2.png',
      '/aliyun/static/tabbar/m3.png',
      '/aliyun/static/tabbar/m4.png',
      '/aliyun/static/tabbar/m5.png',
    ])
  })

  it('the current entry switches to its own tab again without pushing a page; another switches tabs', async () => {
    const { app, nav } = await openShop()
    // Remembered so that the page on top after the tap can be compared with the one before it.
    const shop = pageHost.top.value
    within(nav()).getByRole('button', { name: '商城' }).click()
    await app.settle()
    expect([pageHost.top.value, pageHost.stack.length, app.history.length]).toEqual([shop, 1, 1])

    within(nav()).getByRole('button', { name: '首页' }).click()
    await app.settle()
    expect(pageHost.top.value?.route).toBe('pages/index')
    expect(within(nav()).getByRole('button', { current: 'page' }).getAttribute('aria-label')).toBe('首页')
    // Switching tabs replaces the current history entry rather than adding one, so the length
    // stays 1.
    expect(app.history.length).toBe(1)
  })

  it('while the first screen holds back its decorations, keeps every entry and its icon box, then draws the icons', async () => {
    // Must come before the app starts, so that the very first drawing is already without icons.
    holdDecorations()
    const { app, nav } = await openShop()
    const entries = within(nav()).getAllByRole('button')
    expect(entries.map((b) => b.getAttribute('aria-label'))).toEqual(NAMES)
    expect(pictures(nav())).toEqual([])
    // The box stands in for the missing icon; once the pictures are drawn, none is left.
    expect(entries.every((b) => b.querySelector('.icon-box'))).toBe(true)

    showDecorations()
    await app.settle()
    expect(pictures(nav())).toHaveLength(5)
    expect(nav().querySelector('.icon-box')).toBeNull()
  })
})
