import { tabBar } from '@/platform'
import { checkHotUpdate } from './version'

/** Hides the runtime's tab bar, retrying every 200 ms until it exists. */
export function hideRuntimeTabBar(): void {
  tabBar.hide().catch(() => setTimeout(hideRuntimeTabBar, 200))
}

/** Cold start: the drawn tab bar replaces the runtime's, and the resources are checked for an update. */
export function launch(): void {
  hideRuntimeTabBar()
  void checkHotUpdate()
}
