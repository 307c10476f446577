/** Multipart upload of one file. */

import type { HttpResponse } from './types'

export const UPLOAD_TIMEOUT_MS = 60000

export interface UploadRequest {
  url: string
  file: Blob
  /** The form field that carries the file (`image` for pictures). */
  name: string
  /** A content-type among them is dropped: the multipart body sets its own, with the boundary. */
  headers?: Record<string, string>
  /** Default `UPLOAD_TIMEOUT_MS`. */
  timeoutMs?: number
}

export interface FileUpload {
  /**
   * Resolves with the status and the answer, parsed when it is JSON and left as text otherwise.
   * Rejects on a network failure or when the time limit passes.
   */
  upload(request: UploadRequest): Promise<HttpResponse>
}

export function withoutContentType(headers: Record<string, string> = {}): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type'))
}
