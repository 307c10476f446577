import { tabBar } from '@/platform'
import { checkHotUpdate } from './version'

/** Hides the runtime's tab bar, retrying every 200 ms until it exists. */
export function hideRuntimeTabBar(): void {
  tabBar.hide().catch(() => setTimeout(hideRuntimeTabBar, 200))
}

/**
 * Cold start: the drawn tab bar replaces the runtime's, and the resources are checked for an update
 * once `firstScreen` has settled (the first page's content is drawn), so that the check's request
 * never holds that content up.
 */
export function launch(firstScreen: Promise<unknown>): void {
  hideRuntimeTabBar()
  void firstScreen.then(checkHotUpdate)
}
