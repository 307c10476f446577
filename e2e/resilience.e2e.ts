/*
 * Runs one browser scenario in which the connection drops after the home screen has loaded and the
 * app has to recover. The page's request events feed a set and a timestamp, and polling the two
 * tells when loading is over. The context goes offline only then, so the tap on 价格 makes the first
 * request that can fail.
 */
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { modal, openHome, stackOf, until } from './app'
import { scenario, useStore } from './harness'

useStore()

/** Counts the page's requests in flight from now on, so a step can wait until the page has gone quiet. */
function trackRequests(page: Page): { quiet(forMs?: number): Promise<void> } {
  // Keyed by request object, so two requests to one address count as two.
  const open = new Set<unknown>()
  let lastChange = Date.now()
  const started = (request: unknown) => {
    open.add(request)
    lastChange = Date.now()
  }
  const ended = (request: unknown) => {
    open.delete(request)
    lastChange = Date.now()
  }
  page.on('request', started)
  page.on('requestfinished', ended)
  page.on('requestfailed', ended)
  return {
    // Both conditions matter: at the default 1000, an empty set 300 ms after the last event is not
    // yet quiet.
    quiet: (forMs = 1000) =>
      until(
        async () => ({ open: open.size, idleFor: Date.now() - lastChange }),
        (s) => s.open === 0 && s.idleFor >= forMs,
        `no request for ${forMs} ms`,
        15_000,
      ).then(() => undefined),
  }
}

scenario('offline, the first request raises the network modal, and its confirm starts afresh at the shop', async ({ page, context }) => {
  const requests = trackRequests(page)
  const home = await openHome(page)
  // Whatever the app fetches once the first screen is up has arrived.
  await requests.quiet()

  await context.setOffline(true)
  await home.getByRole('button', { name: '价格' }).click()
  const dialog = modal(page, '网络连接异常，请检查网络')
  await dialog.waitFor()
  assert.equal(await dialog.getByRole('button').count(), 1, 'the network modal has no cancel button')

  // Back online before the confirm, so that the restart does not meet the same failure.
  await context.setOffline(false)
  await dialog.getByRole('button', { name: '确定' }).click()
  await until(() => stackOf(page), (s) => s.alive.join() === 'pages/shop' && s.shown.join() === 'pages/shop', 'the app to start afresh at the shop')
  assert.match(page.url(), /#\/pages\/shop$/)
  await dialog.waitFor({ state: 'hidden' })
})
