import { ref, shallowRef } from 'vue'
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

/**
 * The record a detail page shows, from one endpoint (silent by default): `load` asks for it with the
 * body of the moment; a load that brings none sets `failed`, so the page offers a retry.
 */
export function useRecord<T extends object>(url: string, body: () => Record<string, unknown>, silent = true) {
  const record = shallowRef<T>()
  const failed = ref(false)
  async function load(): Promise<void> {
    failed.value = false
    const answer = await requestRecord(url, body(), silent)
    if (answer) record.value = answer as T
    else failed.value = true
  }
  return { record, failed, load }
}
