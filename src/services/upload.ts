import { fileUpload } from '@/platform'
import { settings } from '@/settings'
import { requestHeaders } from './api'

/** The picture upload endpoints: the single picture of the user centre, and the wish pictures. */
export type UploadEndpoint = 'upload_image' | 'upload/image'

/**
 * Uploads one picture (multipart field `image`) with the signed headers of every request and the
 * bearer token, and resolves with the picture's address. Anything but a `code` 200 answer with an
 * address (a refusal, a body that is not JSON, no network, the time limit) rejects.
 */
export async function uploadPicture(file: Blob, url: UploadEndpoint = 'upload_image'): Promise<string> {
  const response = await fileUpload.upload({ url: `${settings.siteBaseUrl}${url}`, file, name: 'image', headers: requestHeaders() })
  const body = response.data as { code?: unknown; data?: unknown } | null
  if (body && typeof body === 'object' && body.code === 200 && typeof body.data === 'string' && body.data) return body.data
  throw new Error('upload refused')
}
