/*
 * Checks how a card's path becomes a web address, and what the share button does with that
 * address. The second part mounts a page that registers a card, then presses the same button
 * without and with a share sheet.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { onShareAppMessage, pageHost, storage } from '@/platform'
import NavBar from '@/components/NavBar.vue'
import { fakeRuntime, startApp } from '@/test/harness'
import { shareLink } from './share'

describe('share links', () => {
  // An empty `pid` is dropped along with its question mark when nothing else is left, other pairs
  // stay, and a path without a leading slash gains one.
  it.each([
    ['/pages/shop?pid=12', 'https://app.plimbo.example/#/pages/shop?pid=12'],
    ['/pages/shop?pid=', 'https://app.plimbo.example/#/pages/shop'],
    ['/p_gift/home_detail?pid=&id=4', 'https://app.plimbo.example/#/p_gift/home_detail?id=4'],
    ['pages/mine', 'https://app.plimbo.example/#/pages/mine'],
  ])('%s → %s', (path, url) => {
    fakeRuntime()
    expect(shareLink(path)).toBe(url)
  })
})

describe('share control', () => {
  it('shows on a page that offers a card; without a share sheet it copies the link and says so', async () => {
    const fake = fakeRuntime()
    const page = defineComponent({
      setup() {
        onShareAppMessage(() => ({ title: '快来加入Plimbo~', path: `/pages/shop?pid=${storage.get<{ id: number }>('userinfo')?.id ?? ''}` }))
        return () => h(NavBar, { title: 'x' })
      },
    })
    const app = await startApp('/pages/guize?type=1', fake, { stubs: ['pages/guize'], pages: { 'pages/danye': page } })
    // The card's path reads this record, so id 12 is what puts `pid=12` into both expected links.
    storage.set('userinfo', { id: 12 })
    await pageHost.navigateTo('/pages/danye')
    await app.settle()
    app.top().querySelector<HTMLButtonElement>('[aria-label="分享"]')!.click()
    await app.settle()
    expect(fake.clipboard).toEqual(['https://app.plimbo.example/#/pages/shop?pid=12'])
    expect(fake.toast?.title).toBe('链接已复制，快去分享给好友吧')

    // With a sheet available, `shareCard` hands over the same link and returns before the copy
    // step. `imageUrl` is undefined because this card names no picture.
    fake.control.shareSheet = true
    app.top().querySelector<HTMLButtonElement>('[aria-label="分享"]')!.click()
    await app.settle()
    expect(fake.shared).toEqual([{ title: '快来加入Plimbo~', url: 'https://app.plimbo.example/#/pages/shop?pid=12', imageUrl: undefined }])
  })
})
