import { images } from '@/platform'
import { settings } from '@/settings'

/** A stored picture path as a loadable address: anything containing "http" is already one. */
export function BaseImg(path = ''): string {
  return path.includes('http') ? path : `${settings.imageBaseUrl}${path}`
}

export function preview(url: string): void {
  images.preview([url])
}
