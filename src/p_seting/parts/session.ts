import { dialogs, storage } from '@/platform'
import { gotoPage } from '@/services/navigation'

/** Pause between the farewell toast and the fresh start at the shop. */
export const RELAUNCH_DELAY = 1000

/**
 * Ends the signed-in state on this device: only the token and the cached user record go (the inviter,
 * the accepted terms, the chosen address and the search history stay). The app then starts afresh
 * at the shop.
 */
export function endSession(farewell: string): void {
  storage.remove('token')
  storage.remove('userinfo')
  dialogs.toast({ title: farewell, icon: 'success' })
  setTimeout(() => void gotoPage('/pages/shop', 'reLaunch'), RELAUNCH_DELAY)
}
