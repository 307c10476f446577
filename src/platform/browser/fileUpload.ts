/*
 * Sends one file as a form field through `fetch` and resolves with the status and body, leaving it
 * to the caller to check for an error status.
 */
import { UPLOAD_TIMEOUT_MS, withoutContentType, type FileUpload } from '../fileUpload'
import { readBody, withTimeout } from './http'

/** A multipart POST; the browser writes the content-type with its boundary. */
export const browserFileUpload: FileUpload = {
  upload({ url, file, name, headers, timeoutMs = UPLOAD_TIMEOUT_MS }) {
    // The body is read inside the callback too, so the time limit covers more than the request.
    return withTimeout(timeoutMs, async (signal) => {
      const body = new FormData()
      body.append(name, file)
      const response = await fetch(url, { method: 'POST', body, headers: withoutContentType(headers), signal })
      return { status: response.status, data: await readBody(response) }
    })
  },
}
