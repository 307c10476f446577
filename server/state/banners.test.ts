// @vitest-environment node
import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { createStore } from './store'

/**
 * The client's pages as its source holds them: every `.vue` file directly in the main package
 * (`pages/`) or a sub-package (`p_*`) is the page of its route ("p_cs/detail_wx").
 */
function clientPages(): Set<string> {
  const src = new URL('../../src/', import.meta.url)
  const pages = new Set<string>()
  for (const folder of readdirSync(src, { withFileTypes: true })) {
    if (!folder.isDirectory() || !(folder.name === 'pages' || folder.name.startsWith('p_'))) continue
    for (const file of readdirSync(fileURLToPath(new URL(`${folder.name}/`, src)))) {
      if (file.endsWith('.vue')) pages.add(`${folder.name}/${file.slice(0, -'.vue'.length)}`)
    }
  }
  return pages
}

describe('seeded banners', () => {
  const store = createStore({ imageBase: '/aliyun', drawSeed: 1 })
  const pages = clientPages()

  /** What a banner's tap opens, by its link kind: its detail page (2) or its in-app path (3). */
  function target(banner: (typeof store.banners)[number]): URL {
    return new URL(banner.url_type === 2 ? `/pages/danye?type=${banner.id}` : banner.links, 'app:/')
  }

  /** What an opened page shows must exist too: the rule, the box or the banner's own text. */
  const CONTENT: Record<string, (query: URLSearchParams) => boolean> = {
    'pages/guize': (q) => store.rules.has(Number(q.get('type'))),
    'pages/danye': (q) => store.banners.some((b) => b.id === Number(q.get('type')) && b.editor !== ''),
    'p_cs/detail_wx': (q) => store.boxes.some((b) => b.id === Number(q.get('boxs_id'))),
  }

  it.each(store.banners.map((b) => [b.id, b.title, b] as const))('%i "%s" opens a page of the client with its content', (_id, _title, banner) => {
    // The demo shows what banners do: none is a picture only.
    expect([2, 3]).toContain(banner.url_type)
    const url = target(banner)
    const route = url.pathname.slice(1)
    expect(pages).toContain(route)
    expect(CONTENT[route]?.(url.searchParams) ?? true, `${route}${url.search}`).toBe(true)
  })
})
