/*
 * Sends JSON posts and downloads through fetch, each under a time limit, and names the kind of
 * network in use. Both requests run inside withTimeout, whose limit covers reading the body as
 * well as waiting for the headers. An HTTP error status resolves like any other, so callers must
 * look at the status themselves.
 */
import type { Http, HttpResponse } from '../types'

export async function withTimeout<T>(timeoutMs: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  try {
    return await run(controller.signal)
  } finally {
    clearTimeout(timer)
  }
}

export async function readBody(response: Response): Promise<unknown> {
  const text = await response.text()
  try {
    return JSON.parse(text)
  } catch {
    // An empty body is not valid JSON either, so it arrives as an empty string.
    return text
  }
}

interface NetworkInformation {
  type?: string
  effectiveType?: string
}

export const browserHttp: Http = {
  post(url, body, headers, timeoutMs): Promise<HttpResponse> {
    return withTimeout(timeoutMs, async (signal) => {
      const response = await fetch(url, { method: 'POST', body: JSON.stringify(body), headers, signal })
      return { status: response.status, data: await readBody(response) }
    })
  },
  async networkType() {
    if (!navigator.onLine) return 'none'
    const connection = (navigator as Navigator & { connection?: NetworkInformation }).connection
    // Wi-Fi is told by type first, since effectiveType grades speed and can say "4g" on Wi-Fi.
    return connection?.type === 'wifi' ? 'wifi' : (connection?.effectiveType ?? 'unknown')
  },
  download(url, timeoutMs) {
    return withTimeout(timeoutMs, async (signal) => {
      const response = await fetch(url, { signal })
      const blob = await response.blob()
      return { status: response.status, filePath: URL.createObjectURL(blob) }
    })
  },
}
