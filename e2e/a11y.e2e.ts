import assert from 'node:assert/strict'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { AxeBuilder } from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { modal, openHome, pageView, signIn } from './app'
import { scenario, useStore } from './harness'
import { PROJECT_ROOT } from './store'

/**
 * Accessibility beyond what every scenario's check already covers: each built page read at rest,
 * the platform's modal read word by word, a page whose content failed, and the focus ring.
 */

useStore()

/** Queries the pages need to show their content (the ids of the demo store's seeded records). */
const QUERIES: Record<string, string> = {
  'pages/danye': 'type=2',
  'pages/guize': 'type=1',
  'p_cs/detail_wx': 'boxs_id=1',
  'p_cs/jilu_wx': 'boxs_id=1',
}

/** The built pages of these packages: every `.vue` file directly in their folders. */
function builtPages(): string[] {
  return ['pages', 'p_cs', 'p_seting'].flatMap((pkg) =>
    readdirSync(join(PROJECT_ROOT, 'src', pkg))
      .filter((file) => file.endsWith('.vue'))
      .map((file) => `${pkg}/${file.slice(0, -'.vue'.length)}`),
  )
}

/** Opens `route` by its address and waits until it has its content and has gone quiet. */
async function openQuietly(page: Page, route: string): Promise<void> {
  const query = QUERIES[route]
  await page.goto(`/#/${route}${query ? `?${query}` : ''}`)
  await pageView(page, route).waitFor()
  await page.waitForLoadState('networkidle')
}

// A page built after this list was written is read too: the list is the source folders, and the
// time the reading may take grows with it.
const PAGE_BUDGET_MS = 5_000
scenario(
  'every built page, signed in, reads without a serious finding',
  async ({ page, checkAccessibility }) => {
    await page.goto('/#/pages/login')
    await signIn(page, '13512345678')
    for (const route of builtPages()) {
      await openQuietly(page, route)
      // The home page's notice of the day is read as it opens, then put away for the page beneath.
      if (route === 'pages/index') {
        const notice = page.getByRole('dialog', { name: '公告' })
        await notice.waitFor()
        await checkAccessibility()
        await notice.getByRole('button', { name: '关闭' }).click()
        await notice.waitFor({ state: 'hidden' })
      }
      await checkAccessibility()
    }
  },
  30_000 + builtPages().length * PAGE_BUDGET_MS,
)

scenario('a page whose content failed to load, with its retry, reads without a serious finding', async ({ page, checkAccessibility }) => {
  const nothing = JSON.stringify({ code: 200, msg: '', data: null })
  await page.route('**/api/v1/sys_rule', (route) => route.fulfill({ contentType: 'application/json', body: nothing }))
  await page.goto('/#/pages/guize?type=1')
  await pageView(page, 'pages/guize').getByRole('button', { name: '重新加载' }).waitFor()
  await checkAccessibility()
})

scenario('the platform modal reads as the app\'s own popup: title, message and both buttons readable on the dark panel', async ({ page }) => {
  // Signed out, opening a red packet raises the sign-in prompt: a title, a message, two buttons.
  await page.goto('/#/pages/shop?red_id=1')
  await page.getByRole('dialog', { name: '红包', exact: true }).getByRole('button', { name: '开红包' }).click()
  const prompt = modal(page, '是否前往登录')
  await prompt.getByRole('button', { name: '确定' }).waitFor()
  assert.ok(await page.getByRole('dialog', { name: '登录' }).isVisible(), 'the modal is a dialog named by its title')
  // At rest: no longer fading in.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || !Number.isFinite(Number(a.effect?.getComputedTiming().endTime))),
  )

  const contrast = await new AxeBuilder({ page }).include('.van-dialog').withRules(['color-contrast']).setLegacyMode().analyze()
  assert.deepEqual(contrast.violations.flatMap((v) => v.nodes.map((n) => `${n.html}: ${n.failureSummary}`)), [])
  // Each of the four was measured (not left undecided), so none of them escaped the rule.
  const measured = contrast.passes.flatMap((rule) => rule.nodes.map((node) => node.html.replace(/<[^>]+>/g, '').trim()))
  assert.deepEqual([...measured].sort(), ['取消', '是否前往登录', '登录', '确定'].sort())

  // The surface is the panel of the app's popups, and the confirm button wears the accent.
  const colours = await prompt.evaluate((dialog) => {
    const probe = document.createElement('div')
    probe.style.color = 'var(--accent-text)'
    probe.style.background = 'var(--panel)'
    document.getElementById('frame')!.append(probe)
    const want = getComputedStyle(probe)
    const result = {
      panel: getComputedStyle(dialog).backgroundColor === want.backgroundColor,
      confirm: getComputedStyle(dialog.querySelector('.van-dialog__confirm')!).color === want.color,
    }
    probe.remove()
    return result
  })
  assert.deepEqual(colours, { panel: true, confirm: true })
})

scenario('the keyboard\'s focus wears the accent ring; a tap draws none', async ({ page }) => {
  const home = await openHome(page)
  const ringOf = () =>
    page.evaluate(() => {
      const el = document.activeElement as HTMLElement
      const style = getComputedStyle(el)
      return { tag: el.tagName, outline: style.outlineStyle, colour: style.outlineColor }
    })
  await home.getByRole('button', { name: '价格' }).click()
  assert.equal((await ringOf()).outline, 'none', 'a tapped button shows no ring')
  await page.keyboard.press('Tab')
  const ring = await ringOf()
  assert.equal(ring.outline, 'solid')
  assert.equal(ring.colour, 'rgba(249, 67, 255, 0.6)')
})
