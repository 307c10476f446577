import type { Share } from '../types'

/** The Web Share API: the phone's share sheet in browsers that have one. */
export const browserShare: Share = {
  available: () => typeof navigator.share === 'function',
  share: ({ title, url }) => navigator.share({ title, text: title, url }),
}
