import { ref, type Ref } from 'vue'
import type { Envelope } from '@contract/envelope'
import { checkReachBottom } from '@/shell'
import { isDuplicateRefusal as isDuplicate } from '@/utils/http'

/**
 * Sends the request for page `page`: `answer` with the envelope of an answer (any code), or
 * `fail` when none came (the request layer has shown why). Fits `HtppRequest.get` directly:
 * `(p, answer, fail) => HtppRequest.get('api/User/GetAddressList', { page: p, pageSize: 10 }, answer, fail)`.
 */
export type PageFetch = (
  page: number,
  answer: (res: Envelope<unknown>) => void,
  fail: (reason?: unknown) => void,
) => void

export interface PagedListOptions<Row> {
  fetch: PageFetch
  /**
   * 'empty': the list ends on an empty page (the convention). 'short': on a page shorter than
   * `pageSize`; every answer then clears `listLoading`, and a request past the end changes none
   * of the flags. In both, a failed page clears `listLoading` and sets `listFailed`.
   */
  end?: 'empty' | 'short'
  /** rows per page; needed by `end: 'short'` */
  pageSize?: number
  /** when true (default) `loadNext` does nothing while `listLoading` is set */
  guard?: boolean
  /** initial `listLoading` (some pages start with true) */
  listLoading?: boolean
  /** turns a received row into a shown one (formatting dates, …) */
  map?: (row: unknown) => Row
  /**
   * What the request for page p asks for (its address, with the tab and search word); defaults to
   * the page number. A refused duplicate waits only for an earlier request of the same key.
   */
  key?: (page: number) => string
  /** page 1 replaces the rows shown only when it brings rows (a refresh that finds none keeps them) */
  keepUntilRows?: boolean
}

export interface PagedList<Row> {
  list: Ref<Row[]>
  page: Ref<number>
  listLoading: Ref<boolean>
  listFinished: Ref<boolean>
  isNodata: Ref<boolean>
  /** the last page request failed (no answer, a refusal, or no list in the answer) */
  listFailed: Ref<boolean>
  /** loads page p; page 1 empties the list first */
  load(p: number): void
  /**
   * Loads page 1 again, keeping the rows shown until its answer: an answer replaces them, a failure
   * leaves the list as it was (only a list with nothing to show gets the failure footer).
   */
  refresh(): void
  /** loads page `page` + 1 (what reaching the bottom does); nothing while a failure waits for a retry */
  loadNext(): void
  /** asks again for the page that failed */
  retry(): void
}

/** What a list's footer and no-data notice read, and the footer's retry. */
export interface ListState {
  list: Readonly<Ref<readonly unknown[]>>
  listLoading: Readonly<Ref<boolean>>
  listFinished: Readonly<Ref<boolean>>
  listFailed: Readonly<Ref<boolean>>
  isNodata: Readonly<Ref<boolean>>
  retry(): void
}

/** The paging state of one list and its loading rules. */
export function usePagedList<Row = unknown>(options: PagedListOptions<Row>): PagedList<Row> {
  const end = options.end ?? 'empty'
  const guard = options.guard ?? true
  const pageSize = options.pageSize ?? 0
  if (end === 'short' && pageSize <= 0) throw new Error('usePagedList: end "short" needs a pageSize')

  const list = ref<Row[]>([]) as Ref<Row[]>
  const page = ref(1)
  const listLoading = ref(options.listLoading ?? false)
  const listFinished = ref(false)
  const isNodata = ref(false)
  const listFailed = ref(false)
  let failedPage = 1

  // Answers to requests sent before the latest reload belong to a list that is gone.
  let seq = 0
  const stale = new Set<number>()
  const inFlight = new Map<number, string>()
  const keyOf = options.key ?? String

  function load(p: number, keep = false): void {
    const id = ++seq
    const key = keyOf(p)
    // what the list was before a refresh, to fall back on when the refresh fails
    const before =
      keep && list.value.length
        ? { page: page.value, listLoading: listLoading.value, listFinished: listFinished.value }
        : null
    if (p === 1) {
      if (!options.keepUntilRows && !keep) list.value = []
      for (const x of inFlight.keys()) stale.add(x)
    }
    const pastTheEnd = end === 'short' && p > 1 && listFinished.value
    if (!pastTheEnd) {
      listFailed.value = false
      isNodata.value = false
      listLoading.value = true
      listFinished.value = false
    }
    inFlight.set(id, key)
    options.fetch(
      p,
      (res) => {
        inFlight.delete(id)
        if (stale.delete(id)) return
        if (before && !isPage(res)) return restore(before)
        if (before) list.value = []
        receive(p, res, pastTheEnd)
      },
      (reason) => {
        inFlight.delete(id)
        const wasStale = stale.delete(id)
        // a refused duplicate means the same request is still on its way: its answer stands for this
        // one, but only an answer to this list's own earlier request of the same key
        if (isDuplicate(reason)) {
          const twin = Math.max(-1, ...[...inFlight].filter(([x, k]) => x < id && k === key).map(([x]) => x))
          if (twin >= 0) {
            if (!wasStale) stale.delete(twin)
            return
          }
        }
        if (wasStale || pastTheEnd) return
        if (before) restore(before)
        else failed(p)
      },
    )
  }

  function restore(state: { page: number; listLoading: boolean; listFinished: boolean }): void {
    page.value = state.page
    listLoading.value = state.listLoading
    listFinished.value = state.listFinished
    isNodata.value = list.value.length === 0
  }

  const isPage = (res: Envelope<unknown>) => !!res && res.code === 0 && Array.isArray(res.data ?? [])

  // the footer says so and offers a retry; an empty list shows that rather than "no data"
  function failed(p: number): void {
    failedPage = p
    isNodata.value = false
    listLoading.value = false
    listFinished.value = false
    listFailed.value = true
  }

  function receive(p: number, res: Envelope<unknown>, pastTheEnd: boolean): void {
    // a missing `data` counts as an empty page; anything but a list is a failed page
    if (!isPage(res)) {
      if (!pastTheEnd) failed(p)
      return
    }
    const rows: unknown[] = (res.data ?? []) as unknown[]
    if (rows.length) {
      const mapped = options.map ? rows.map(options.map) : (rows as Row[])
      list.value = p === 1 && options.keepUntilRows ? mapped : [...list.value, ...mapped]
      page.value = p
    }
    isNodata.value = list.value.length === 0
    const ended = end === 'short' ? rows.length < pageSize : rows.length === 0
    listFinished.value = ended
    listLoading.value = end === 'short' ? false : ended
    if (rows.length && !ended) checkReachBottom()
  }

  function loadNext(): void {
    if (listFailed.value || (guard && listLoading.value)) return
    load(page.value + 1)
  }

  function retry(): void {
    load(failedPage)
  }

  return {
    list,
    page,
    listLoading,
    listFinished,
    isNodata,
    listFailed,
    load,
    refresh: () => load(1, true),
    loadNext,
    retry,
  }
}
