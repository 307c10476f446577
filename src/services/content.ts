import { type AnswerRecord, asRecord } from './answer'
import { req } from './api'

/**
 * Asks one endpoint for the record a page shows. Resolves with it on `code` 200, and with undefined
 * when none came (a refusal, a malformed answer, no network), so the page can offer a retry.
 */
export function requestRecord(url: string, data: Record<string, unknown> = {}, silent = false): Promise<AnswerRecord | undefined> {
  return new Promise((resolve) => {
    let record: AnswerRecord | undefined
    void req({
      url,
      data,
      Loading: silent,
      success: (res) => {
        if (res.code === 200) record = asRecord(res.data)
      },
      complete: () => resolve(record),
    })
  })
}
