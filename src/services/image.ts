import { images } from '@/platform'
import { settings } from '@/settings'

/** A transparent pixel: what a picture shows when the server gave no usable path; it loads nothing. */
export const IMAGE_PLACEHOLDER = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7'

/**
 * A stored picture path as a loadable address: anything containing "http" is already one, any other
 * text is a path on the image host. A path that is not a text (missing, a number, a record) gets
 * the placeholder rather than a broken address.
 */
export function BaseImg(path: unknown): string {
  if (typeof path !== 'string') return IMAGE_PLACEHOLDER
  return path.includes('http') ? path : `${settings.imageBaseUrl}${path}`
}

export function preview(url: string): void {
  images.preview([url])
}
