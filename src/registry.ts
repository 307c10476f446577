import type { Component } from 'vue'
import type { PageDefinition } from '@/platform/pageHost'
// The entry page ships with the entry: the first screen needs it before anything else.
import EntryPage from './pages/index.vue'

/** The page registry: every route in registry order, with its package and per-page options. */

export interface PageOptions {
  /** Soft keyboard behaviour of the sign-in page. */
  softinputMode?: 'adjustResize'
  softinputNavBar?: 'none'
  /** The swipe-back gesture of the draw page is off. */
  popGesture?: 'none'
}

export interface RouteEntry {
  route: string
  pkg: string
  /** Tab position (0 to 4) of the five tab pages. */
  tab?: number
  /** Top-level page: the system back action on it leaves the app. */
  quit?: boolean
  title?: string
  options?: PageOptions
}

const PACKAGES: [string, string[]][] = [
  ['pages', ['index', 'shop', 'list_vip', 'order_list', 'haoli', 'login', 'login_mp', 'mine', 'guize', 'bag', 'web-view', 'address_list', 'address_add', 'cz', 'danye']],
  ['p_mjq', ['index', 'jilu', 'order']],
  ['p_shop', ['search', 'list', 'detail', 'order', 'success', 'wuliu_detail', 'order_detail']],
  ['p_fuli', ['shop', 'spjl', 'search', 'list', 'detail', 'order', 'success', 'wuliu_detail', 'order_detail']],
  ['p_my', ['head_k', 'wdye', 'fhjl', 'fh_detail', 'jl_zs', 'xxzx', 'xxzx_list', 'my_coupon', 'yqhy', 'jlmx', 'txmx', 'change', 'duihuan', 'shenqing', 'problem']],
  ['p_seting', ['setting', 'gywm', 'smrz', 'zhuxiao']],
  ['p_cs', ['fs_list', 'fs_detail', 'fs_jc', 'jilu', 'jilu_wx', 'detail_wx', 'xyx_detail', 'pd', 'detail_pd', 'rank', 'rank_shen']],
  ['p_gift', ['home_list', 'home_detail', 'create', 'create_jilv', 'sangdai', 'shang_jilv', 'xy_index', 'xy_detail', 'xuyuan', 'xy_jilv']],
  ['p_vip', ['index', 'tequan', 'order', 'order_list', 'order_detail', 'coin_log']],
]

export const TAB_PAGES = ['pages/index', 'pages/shop', 'pages/list_vip', 'pages/bag', 'pages/mine'] as const

const EXTRA: Record<string, Partial<RouteEntry>> = {
  'pages/login': { options: { softinputMode: 'adjustResize', softinputNavBar: 'none' } },
  'p_cs/detail_wx': { options: { popGesture: 'none' } },
  'p_cs/fs_jc': { title: '当前奖池' },
  'p_my/duihuan': { title: '口令红包' },
  'p_my/shenqing': { title: '申请推广员' },
  'p_my/problem': { title: '常见问题' },
  'p_my/change': { title: '个人资料' },
  'p_my/head_k': { title: '头像框管理' },
}

export const ROUTES: RouteEntry[] = PACKAGES.flatMap(([pkg, names]) =>
  names.map((name) => {
    const route = `${pkg}/${name}`
    const tab = (TAB_PAGES as readonly string[]).indexOf(route)
    return { route, pkg, ...(tab >= 0 ? { tab, quit: true } : {}), ...EXTRA[route] }
  }),
)

const ENTRY_ROUTE = 'pages/index'

/**
 * The loaders of the other pages' files: a table of a hundred dynamic imports, each with the files
 * it needs, which the first screen has no use for. It comes in a chunk of its own when the first
 * other page opens (or the main package is fetched ahead).
 */
const pageFiles = () => import('./pageFiles')

async function loadPage(route: string): Promise<Component> {
  if (route === ENTRY_ROUTE) return EntryPage
  const load = (await pageFiles()).PAGE_FILES[`./${route}.vue`]
  // Refused by the host as a page not built yet.
  if (!load) throw new Error(`no page file for ${route}`)
  return (await load()).default
}

/**
 * The registered page of a route, undefined when unknown. A registered page whose file does not
 * exist fails as it loads, which the host refuses as not built yet.
 */
export function resolvePage(route: string): PageDefinition | 'unbuilt' | undefined {
  const entry = ROUTES.find((r) => r.route === route)
  if (!entry) return undefined
  return { route, tab: entry.tab !== undefined, title: entry.title, load: () => loadPage(route) }
}

/** Fetches the main package's pages once the first screen is up, so a tab switch never waits. */
export function prefetchMainPackage(): void {
  for (const entry of ROUTES) if (entry.pkg === 'pages') void loadPage(entry.route).catch(() => undefined)
}
