import { ref } from 'vue'
import { HtppRequest } from '@/api/modules/api'
import { onReachBottom, onUnload } from '@/shell'
import { usePagedList, type PageFetch } from './pagedList'

/**
 * A list of ten rows a page that ends on a short page (messages, balance and points records, own
 * prizes, invited friends): `isTransit` covers the page until the first answer when asked for,
 * `isLoading` is set while a request runs, and a failed page says so with a retry (the paged
 * list's failure footer), so no footer spins for ever. Rows come from `fetch`, or from a GET of `path(page)`.
 * Reaching the bottom asks for the next page; `forgetOnUnload` empties the list when the page unloads.
 */
export function useRecordList<Row>(options: {
  map: (row: unknown) => Row
  fetch?: PageFetch
  path?: (page: number) => string
  transit?: boolean
  /** what tells two requests of the list apart besides the page (its tab) */
  key?: (page: number) => string
  forgetOnUnload?: boolean
}) {
  const isTransit = ref(options.transit ?? true)
  const isLoading = ref(false)
  const fetch: PageFetch =
    options.fetch ?? ((p, answer, fail) => HtppRequest.http(options.path?.(p) ?? '', 'GET', {}, answer, fail))
  const paged = usePagedList<Row>({
    end: 'short',
    pageSize: 10,
    guard: false,
    listLoading: true,
    map: options.map,
    key: options.key,
    fetch: (p, answer, fail) => {
      isLoading.value = true
      const done = () => {
        isTransit.value = false
        isLoading.value = false
      }
      fetch(
        p,
        (res) => {
          done()
          answer(res)
        },
        (reason) => {
          done()
          fail(reason)
        },
      )
    },
  })
  // past a short page there is nothing more to ask for
  const loadNext = () => {
    if (!paged.listFinished.value && !paged.listFailed.value) paged.loadNext()
  }
  onReachBottom(loadNext)
  if (options.forgetOnUnload)
    onUnload(() => {
      paged.list.value = []
      paged.listFinished.value = false
    })
  return { ...paged, loadNext, isTransit, isLoading }
}
