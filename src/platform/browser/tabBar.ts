import type { RuntimeTabBar } from '../types'

/** A browser has no runtime tab bar of its own: there is nothing to hide. */
export const browserTabBar: RuntimeTabBar = {
  hide: () => Promise.resolve(),
}
