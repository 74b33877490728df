import { ref } from 'vue'
import { usePagedList, type PageFetch } from './pagedList'

/**
 * A list of ten rows a page that ends on a short page (messages, balance records): `isTransit`
 * covers the page until the first answer, `isLoading` is set while a request runs, and an
 * answer that fails or refuses ends the list, so no footer spins for ever.
 */
export function useRecordList<Row>(options: { fetch: PageFetch; map: (row: unknown) => Row }) {
  const isTransit = ref(true)
  const isLoading = ref(false)
  const paged = usePagedList<Row>({
    end: 'short',
    pageSize: 10,
    guard: false,
    map: options.map,
    fetch: (p, answer, fail) => {
      isLoading.value = true
      const done = () => {
        isTransit.value = false
        isLoading.value = false
      }
      options.fetch(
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
