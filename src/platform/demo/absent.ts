import type { Platform } from '../types'

/** What a build without the demo platform has in place of the demo providers: none. */
export function demoPlatform(): Partial<Platform> {
  return {}
}
