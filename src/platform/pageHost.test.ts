import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { fakeRuntime, startApp } from '@/test/harness'
import { onBackPress, pageHost } from '@/platform'
import { gotoPage, back } from '@/services/navigation'

const STUBS = { stubs: ['pages/index', 'pages/shop', 'pages/bag', 'pages/guize', 'pages/danye', 'p_cs/detail_wx'] }
const routes = () => pageHost.getCurrentPages().map((p) => p.route)
const events = (i: number) => pageHost.stack[i]?.el?.querySelector('.stub')?.getAttribute('data-events')
const tabEvents = (route: string) => pageHost.tabs.get(route)?.el?.querySelector('.stub')?.getAttribute('data-events')

describe('page host', () => {
  it('opens the address page alone, its query decoded once', async () => {
    const app = await startApp('/pages/guize?type=1&title=%E7%8E%A9%25', fakeRuntime(), STUBS)
    expect(pageHost.getCurrentPages()).toEqual([{ route: 'pages/guize', options: { type: '1', title: '玩%' } }])
    expect(app.text()).toContain('"title":"玩%"')
  })

  it.each(['/p_cs/detail?box_id=1', '/nowhere', '/p_vip/index'])('opens the home page when the address %s cannot be opened', async (url) => {
    await startApp(url, fakeRuntime(), STUBS)
    expect(routes()).toEqual(['pages/index'])
  })

  it('keeps lower pages alive and fires hide, show and unload in order', async () => {
    const app = await startApp('/pages/guize?type=1', fakeRuntime(), STUBS)
    await gotoPage('/pages/guize?type=2')
    expect(routes()).toEqual(['pages/guize', 'pages/guize'])
    expect(events(0)).toBe('load:{"type":"1"} show hide')
    expect(events(1)).toBe('load:{"type":"2"} show')
    const lower = pageHost.stack[0]
    await back()
    expect(pageHost.stack[0]).toBe(lower)
    expect(events(0)).toBe('load:{"type":"1"} show hide show')
    expect(app.history.url).toBe('/pages/guize?type=1')
  })

  it('keeps a tab page alive across tab switches until the next relaunch', async () => {
    await startApp('/pages/index', fakeRuntime(), STUBS)
    const home = pageHost.tabs.get('pages/index')
    await gotoPage('/pages/guize?type=1')
    await gotoPage('/pages/shop', 'switch')
    expect(routes()).toEqual(['pages/shop'])
    await gotoPage('/pages/index', 'switch')
    expect(pageHost.tabs.get('pages/index')).toBe(home)
    expect(tabEvents('pages/index')).toBe('load:{} show hide show')
    await gotoPage('/pages/bag', 'reLaunch')
    expect([...pageHost.tabs.keys()]).toEqual(['pages/bag'])
  })

  it('treats the system back as back, unless the page keeps the user', async () => {
    const keep = ref(true)
    const guarded = defineComponent({
      setup() {
        onBackPress(() => keep.value)
        return () => h('div', 'guarded')
      },
    })
    const app = await startApp('/pages/index', fakeRuntime(), { ...STUBS, pages: { 'pages/danye': guarded } })
    await gotoPage('/pages/guize?type=1')
    app.history.userBack()
    await app.settle()
    expect(routes()).toEqual(['pages/index'])

    await gotoPage('/pages/danye?type=1')
    app.history.userBack()
    await app.settle()
    expect(routes()).toEqual(['pages/index', 'pages/danye'])
    expect(app.history.url).toBe('/pages/danye?type=1')
    keep.value = false
    app.history.userBack()
    await app.settle()
    expect(routes()).toEqual(['pages/index'])
  })

  it('reopens a page on the browser forward action without adding an entry, so back works at once', async () => {
    const app = await startApp('/pages/index', fakeRuntime(), STUBS)
    await gotoPage('/pages/guize?type=1')
    app.history.userBack()
    await app.settle()
    app.history.userForward()
    await app.settle()
    expect(routes()).toEqual(['pages/index', 'pages/guize'])
    expect([app.history.url, app.history.length]).toEqual(['/pages/guize?type=1', 2])
    app.history.userBack()
    await app.settle()
    expect(routes()).toEqual(['pages/index'])
  })

  it('mirrors the top page in the address: push adds an entry, redirect replaces it', async () => {
    const app = await startApp('/pages/index', fakeRuntime(), STUBS)
    await gotoPage('/pages/guize?type=1')
    expect([app.history.url, app.history.length]).toEqual(['/pages/guize?type=1', 2])
    await gotoPage('/pages/danye?type=a%26b', 'redirect')
    expect([app.history.url, app.history.length]).toEqual(['/pages/danye?type=a%26b', 2])
    expect(pageHost.getCurrentPages()[1].options).toEqual({ type: 'a&b' })
  })
})
