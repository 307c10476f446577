import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import type { Images } from '../types'

export const browserImages: Images = {
  preview(urls, current = 0) {
    showImagePreview({ images: urls, startPosition: current, teleport: '#frame', closeable: true })
  },
}
