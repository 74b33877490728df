import { ref, type Ref } from 'vue'
import type { Envelope } from '@contract/envelope'
import { checkReachBottom } from '@/shell'
import { DUPLICATE_MESSAGE } from '@/utils/http'

/**
 * Sends the request for page `page`: `answer` with the envelope of an answer (any code), or
 * `fail` when none came (the request layer has shown why). Fits `HtppRequest.http` directly:
 * `(p, answer, fail) => HtppRequest.http(path, 'GET', { page: p, pageSize: 10 }, answer, fail)`.
 */
export type PageFetch = (page: number, answer: (res: Envelope<unknown>) => void, fail: (reason?: unknown) => void) => void

export interface PagedListOptions<Row> {
  fetch: PageFetch
  /**
   * 'empty': the list ends on an empty page (the convention). 'short': on a page shorter than
   * `pageSize`; every answer or failure then clears `listLoading`, and a request past the end
   * changes none of the flags.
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
  /** page 1 replaces the rows shown only when it brings rows (a refresh that finds none keeps them) */
  keepUntilRows?: boolean
}

export interface PagedList<Row> {
  list: Ref<Row[]>
  page: Ref<number>
  listLoading: Ref<boolean>
  listFinished: Ref<boolean>
  isNodata: Ref<boolean>
  /** loads page p; page 1 empties the list first */
  load(p: number): void
  /** loads page `page` + 1 (what reaching the bottom does) */
  loadNext(): void
}

const isDuplicate = (reason: unknown) => reason instanceof Error && reason.message === DUPLICATE_MESSAGE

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

  // Answers to requests sent before the latest reload belong to a list that is gone.
  let seq = 0
  let current = 0
  const inFlight = new Set<number>()

  function load(p: number): void {
    const id = ++seq
    if (p === 1) {
      if (!options.keepUntilRows) list.value = []
      current = id
    }
    const pastTheEnd = end === 'short' && p > 1 && listFinished.value
    if (!pastTheEnd) {
      isNodata.value = false
      listLoading.value = true
      listFinished.value = false
    }
    inFlight.add(id)
    options.fetch(
      p,
      (res) => {
        inFlight.delete(id)
        if (id < current) return
        receive(p, res)
      },
      (reason) => {
        inFlight.delete(id)
        // a refused duplicate means the same request is still on its way: its answer stands for this one
        if (isDuplicate(reason)) {
          if (id === current) current = Math.max(0, ...[...inFlight].filter((x) => x < id))
          return
        }
        // the convention keeps listLoading set: no further page until the list is reloaded
        if (end === 'short' && id >= current) settle()
      },
    )
  }

  // the short-page lists: after any answer or failure, the empty notice and no loading
  function settle(): void {
    isNodata.value = list.value.length === 0
    listLoading.value = false
  }

  function receive(p: number, res: Envelope<unknown>): void {
    if (!res || res.code !== 0) {
      if (end === 'short') settle()
      return
    }
    // a missing or malformed `data` counts as an empty page
    const rows = Array.isArray(res.data) ? res.data : []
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
    if (guard && listLoading.value) return
    load(page.value + 1)
  }

  return { list, page, listLoading, listFinished, isNodata, load, loadNext }
}
