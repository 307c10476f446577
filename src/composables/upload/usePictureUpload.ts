import { ref } from 'vue'
import { dialogs, imagePicker } from '@/platform'
import { uploadPicture, type UploadEndpoint } from '@/services/upload'

/**
 * The app's single-picture upload: one picture chosen from the album or the camera, uploaded, and its
 * address handed back. A failed upload (a refusal, an answer that is not JSON, no network) says
 * "上传失败" and hands back nothing, as does a cancelled choice, which says nothing. One upload at a
 * time: a tap while one is on its way does nothing.
 */
export function usePictureUpload(endpoint: UploadEndpoint = 'upload_image') {
  const uploading = ref(false)

  async function choose(): Promise<string | undefined> {
    if (uploading.value) return undefined
    uploading.value = true
    try {
      const picked = await imagePicker
        .choose({ count: 1, sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] })
        .catch(() => undefined)
      const image = picked && !picked.cancelled ? picked.images[0] : undefined
      if (!image) return undefined
      dialogs.showLoading('上传中...')
      try {
        return await uploadPicture(image.file, endpoint)
      } catch {
        dialogs.hideLoading()
        void dialogs.modal({ title: '提示', content: '上传失败', showCancel: false }).catch(() => undefined)
        return undefined
      } finally {
        dialogs.hideLoading()
      }
    } finally {
      uploading.value = false
    }
  }

  return { uploading, choose }
}
