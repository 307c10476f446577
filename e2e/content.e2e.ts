/*
 * Opens pages straight from a URL, with no earlier page behind them, and checks what appears: the
 * rule page, a banner detail with its pictures, and the home page for addresses that lead nowhere.
 * Page instances are checked through stackOf, because a deep link should leave a single page
 * alive.
 */
import assert from 'node:assert/strict'
import { pageView, stackOf } from './app'
import { scenario, useStore } from './harness'

useStore()

scenario('a deep link opens the rule page alone; its back arrow opens the home page', async ({ page, open, calls }) => {
  await open('/#/pages/guize?type=1')
  const rule = pageView(page, 'pages/guize')
  await rule.getByText('用户协议', { exact: true }).waitFor()
  // The rule HTML is rendered as HTML, not as escaped text.
  await rule.getByRole('heading', { name: '一、账号注册与使用' }).waitFor()
  assert.equal(await page.title(), '用户协议')
  // String() lets the id be a number or a string in the request body.
  assert.equal(String(calls.find((c) => c.endpoint === 'sys_rule')?.body.id), '1')
  // No home page lies beneath the rule page, so the back arrow below has nothing to return to and
  // must open one.
  assert.deepEqual(await stackOf(page), { alive: ['pages/guize'], shown: ['pages/guize'] })

  await rule.getByRole('button', { name: '返回' }).click()
  await pageView(page, 'pages/index').waitFor()
  assert.deepEqual(await stackOf(page), { alive: ['pages/index'], shown: ['pages/index'] })
  assert.equal(new URL(page.url()).hash, '#/pages/index')
})

scenario('a deep link opens a banner detail with its pictures', async ({ page, open }) => {
  await open('/#/pages/danye?type=2')
  const detail = pageView(page, 'pages/danye')
  await detail.getByRole('heading', { name: '活动时间' }).waitFor()
  const pictures = detail.locator('img')
  assert.equal(await pictures.count(), 2)
  for (const img of await pictures.all()) {
    // Brings the picture into view first, in case it loads only when it is visible.
    await img.scrollIntoViewIfNeeded()
    await page.waitForFunction((el) => (el as HTMLImageElement).complete, await img.elementHandle())
    // The browser reports a broken image as complete too; a natural width above 0 shows that it
    // was really decoded.
    assert.ok(await img.evaluate((el: HTMLImageElement) => el.naturalWidth > 0), `picture not loaded: ${await img.getAttribute('src')}`)
  }
})

// Registers one scenario per entry, so each address runs and fails on its own. The second is also
// malformed percent-encoding, which decodeURIComponent rejects with an error.
for (const [what, hash] of [
  ['a route that is not registered', '#/p_cs/detail?box_id=8'],
  ['an address that is no route at all', '#/%%%/..'],
]) {
  scenario(`a deep link to ${what} opens the home page instead of a blank screen`, async ({ page, open }) => {
    await open(`/${hash}`)
    await pageView(page, 'pages/index').waitFor()
    assert.deepEqual((await stackOf(page)).alive, ['pages/index'])
    // The hash must be rewritten as well, so the bad address doesn't stay in the address bar.
    assert.equal(new URL(page.url()).hash, '#/pages/index')
  })
}
