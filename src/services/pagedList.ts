import { ref, shallowRef, type Ref } from 'vue'
import { asNumber, asRecord, asRecords } from './answer'
import { req } from './api'

/** What a page's loader reports for one requested page. */
export interface PageReply<T> {
  /** The rows of the page and the number of pages; the list ends after the last. */
  done(rows: T[], totalPage: number): void
  /** Always called last, also when the answer was swallowed. */
  complete(): void
}

export type PageLoader<T> = (page: number, reply: PageReply<T>) => void

export interface PagedList<T> {
  rows: Ref<T[]>
  /** Bound to the Vant list: `v-model:loading`, `finished`, `v-model:error`. */
  loading: Ref<boolean>
  finished: Ref<boolean>
  error: Ref<boolean>
  /** Bound to the pull-to-refresh: `v-model`. */
  refreshing: Ref<boolean>
  /** The list's `load` event: the next page. */
  onLoad(): void
  /** Pull-down: page 1 again; the rows stay until it answers. */
  onRefresh(): void
  /** A filter or sort changed: empty the rows and start again at page 1. */
  restart(): void
}

/**
 * The paged-list convention over Vant's list and pull-to-refresh. An answer to a load that a newer
 * load has superseded is dropped, and every load settles when it completes, so the list never hangs:
 * a page that did not answer leaves the list in its tap-to-retry state.
 */
export function usePagedList<T>(loader: PageLoader<T>): PagedList<T> {
  const rows = shallowRef<T[]>([]) as Ref<T[]>
  const loading = ref(false)
  const finished = ref(false)
  const error = ref(false)
  const refreshing = ref(false)
  let next = 1
  let generation = 0

  function request(page: number): void {
    const mine = ++generation
    let answered = false
    loading.value = true
    error.value = false
    loader(page, {
      done(pageRows, totalPage) {
        if (mine !== generation) return
        answered = true
        rows.value = page === 1 ? [...pageRows] : [...rows.value, ...pageRows]
        next = page + 1
        finished.value = page >= Number(totalPage) || pageRows.length === 0
      },
      complete() {
        if (mine !== generation) return
        loading.value = false
        refreshing.value = false
        if (!answered) error.value = true
      },
    })
  }

  return {
    rows,
    loading,
    finished,
    error,
    refreshing,
    onLoad: () => request(next),
    onRefresh() {
      finished.value = false
      request(1)
    },
    restart() {
      rows.value = []
      finished.value = false
      request(1)
    },
  }
}

/**
 * A loader for the store's paged endpoints: `page` with the body's fields (read at each load, so a
 * changed filter goes with the next page), silently, and the `data` rows with `total_page` of a
 * `code` 200 answer. Rows that are not records are dropped; any other answer leaves the page unloaded.
 */
export function pagedRequest<T extends object>(url: string, body: () => Record<string, unknown> = () => ({})): PageLoader<T> {
  return (page, reply) => {
    void req({
      url,
      data: { page, ...body() },
      Loading: true,
      success: (res) => {
        const data = res.code === 200 ? asRecord<{ data?: unknown; total_page?: unknown }>(res.data) : undefined
        if (data) reply.done(asRecords<T>(data.data), asNumber(data.total_page) ?? 0)
      },
      complete: reply.complete,
    })
  }
}

/** A paged list over one of the store's paged endpoints. */
export function usePagedRequest<T extends object>(url: string, body?: () => Record<string, unknown>): PagedList<T> {
  return usePagedList(pagedRequest<T>(url, body))
}
