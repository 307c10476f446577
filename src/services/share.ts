import { shallowRef } from 'vue'
import { dialogs, onShareAppMessage, share, system, type ShareCard } from '@/platform'
import { settings } from '@/settings'
import { asRecord, asText } from './answer'
import { getConfig } from './api'
import { copy } from './clipboard'
import { stored } from './storageKeys'

/** The signed-in user's id, for the `pid` of share paths. */
export function sharerId(): string {
  const user = stored.get('userinfo')
  return user?.id ? String(user.id) : ''
}

/**
 * The invitation card of the tab pages: the app's logo from the configuration record, opening the
 * shop with the signed-in user as the inviter. Called in a page's setup.
 */
export function useInviteCard(): void {
  const config = shallowRef<Record<string, unknown>>({})
  void getConfig().then((data) => (config.value = asRecord(data) ?? {}))
  onShareAppMessage(() => ({
    title: '快来加入Plimbo~',
    imageUrl: asText(config.value.app_logo) ?? '',
    path: `/pages/shop?pid=${sharerId()}`,
  }))
}

/**
 * The web address of a share card: the fallback page (or the app's own address) opening the card's
 * path. An empty `pid` (nobody signed in) is left out rather than sent empty.
 */
export function shareLink(path: string): string {
  const base = settings.shareFallbackUrl || system.appAddress()
  const [route, search = ''] = path.split(/\?(.*)/s, 2)
  const kept = search
    .split('&')
    .filter((pair) => pair && pair !== 'pid' && pair !== 'pid=')
    .join('&')
  return `${base.replace(/#.*$/, '')}#${route.startsWith('/') ? route : `/${route}`}${kept ? `?${kept}` : ''}`
}

/** Shares a card with the phone's share sheet, or copies its link where there is none. */
export async function shareCard(card: ShareCard): Promise<void> {
  const url = shareLink(card.path)
  if (share.available()) {
    await share.share({ title: card.title, url, imageUrl: card.imageUrl }).catch(() => undefined)
    return
  }
  await copy(url, false, () => undefined)
  dialogs.toast({ title: '链接已复制，快去分享给好友吧', icon: 'none', duration: 2000 })
}

