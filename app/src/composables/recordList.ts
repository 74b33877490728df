import { ref } from 'vue'
import { HtppRequest } from '@/api/modules/api'
import { usePagedList, type PageFetch } from './pagedList'

/**
 * A list of ten rows a page that ends on a short page (messages, balance and points records, own
 * prizes, invited friends): `isTransit` covers the page until the first answer when asked for,
 * `isLoading` is set while a request runs, and an answer that fails or refuses ends the list, so
 * no footer spins for ever. Rows come from `fetch`, or from a GET of `path(page)`.
 */
export function useRecordList<Row>(options: { map: (row: unknown) => Row; fetch?: PageFetch; path?: (page: number) => string; transit?: boolean }) {
  const isTransit = ref(options.transit ?? true)
  const isLoading = ref(false)
  const fetch: PageFetch = options.fetch ?? ((p, answer, fail) => HtppRequest.http(options.path?.(p) ?? '', 'GET', {}, answer, fail))
  const paged = usePagedList<Row>({
    end: 'short',
    pageSize: 10,
    guard: false,
    listLoading: true,
    map: options.map,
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
          if (!res || res.code !== 0) paged.listFinished.value = true
        },
        (reason) => {
          done()
          fail(reason)
          paged.listFinished.value = true
        },
      )
    },
  })
  // past a short page there is nothing more to ask for
  const loadNext = () => {
    if (!paged.listFinished.value) paged.loadNext()
  }
  return { ...paged, loadNext, isTransit, isLoading }
}
