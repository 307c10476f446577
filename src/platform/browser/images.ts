import type { Images } from '../types'

/** The preview is loaded on first use: most screens never show one. */
export const browserImages: Images = {
  preview(urls, current = 0) {
    void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(
      ([{ showImagePreview }]) =>
        showImagePreview({ images: urls, startPosition: current, teleport: '#frame', closeable: true }),
    )
  },
}
