import { tabBar } from '@/platform'
import { afterFirstScreen } from './firstScreen'
import { checkHotUpdate } from './version'

/** Hides the runtime's tab bar, retrying every 200 ms until it exists. */
export function hideRuntimeTabBar(): void {
  tabBar.hide().catch(() => setTimeout(hideRuntimeTabBar, 200))
}

/**
 * Cold start: the drawn tab bar replaces the runtime's, and the resources are checked for an update
 * once the first screen's content is drawn, so that the check's request never holds it up.
 */
export function launch(): void {
  hideRuntimeTabBar()
  void afterFirstScreen().then(checkHotUpdate)
}
