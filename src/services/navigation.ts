import { dialogs, pageHost } from '@/platform'
import { resolveUrl } from '@/platform/route'

export type GotoMode = 'switch' | 'redirect' | 'reLaunch'

/** Opens a page by path: absolute ("/pages/guize?type=1") or relative to the folder of the open page. */
export function gotoPage(url: string, mode?: GotoMode): Promise<boolean> {
  const target = resolveUrl(url, pageHost.top.value?.route)
  switch (mode) {
    case 'switch':
      return pageHost.switchTab(target)
    case 'redirect':
      return pageHost.redirectTo(target)
    case 'reLaunch':
      return pageHost.reLaunch(target)
    default:
      return pageHost.navigateTo(target)
  }
}

/** Goes back one page; a page that is alone in the stack gives way to the home page. */
export function back(): Promise<boolean> {
  if (pageHost.stack.length > 1) return pageHost.navigateBack(1)
  return pageHost.reLaunch('/pages/index')
}

export interface BannerLink {
  url_type?: number | string
  id?: number | string
  links?: string
}

/** Follows a banner: 2 opens its detail page, 3 its in-app path; anything else is a picture only. */
export function toJump(banner: BannerLink): void {
  const type = Number(banner.url_type)
  if (type === 2) void gotoPage(`/pages/danye?type=${encodeURIComponent(String(banner.id ?? ''))}`)
  else if (type === 3 && banner.links) openInAppLink(banner.links)
}

/** An in-app path from the server opens only as a registered route (the host refuses anything else). */
export function openInAppLink(path: string): void {
  const link = path.trim()
  if (/^[a-z][a-z0-9+.-]*:/i.test(link) || link.startsWith('//')) {
    dialogs.toast({ title: '链接无法打开', icon: 'none' })
    return
  }
  void gotoPage(link.startsWith('/') ? link : `/${link}`)
}

/** Opens an address outside the app; only web addresses. */
export function openExternal(url: string, open: (url: string) => void): boolean {
  if (!/^https?:\/\//i.test(url.trim())) return false
  open(url.trim())
  return true
}

export function tokefu(): void {
  void gotoPage('/pages/web-view')
}

/** The sign-in prompt. */
export function login_z(): void {
  dialogs
    .modal({ title: '登录', content: '是否前往登录' })
    .then((answer) => {
      if (answer.confirm) void gotoPage('/pages/login')
    })
    .catch(() => undefined)
}
