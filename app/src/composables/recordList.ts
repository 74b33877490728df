import { ref } from 'vue'
import { HtppRequest } from '@/api/modules/api'
import { usePagedList } from './pagedList'

/**
 * A record list of 10 rows a page that ends on a short page and loads on every bottom reach
 * (points records, own prizes, invited friends); `isTransit` drops at the first answer or failure.
 */
export function useRecordList<Row>(path: (page: number) => string, map: (row: unknown) => Row, options: { transit?: boolean } = {}) {
  const isTransit = ref(options.transit ?? false)
  const settled = () => (isTransit.value = false)
  const paged = usePagedList<Row>({
    end: 'short',
    pageSize: 10,
    guard: false,
    listLoading: true,
    map,
    fetch: (p, answer, fail) =>
      HtppRequest.http(
        path(p),
        'GET',
        {},
        (res) => {
          settled()
          answer(res)
        },
        (reason) => {
          settled()
          fail(reason)
        },
      ),
  })
  return { ...paged, isTransit }
}
