import type { ServiceRow } from '@contract/catalogue'
import HtppRequest from '@/api/modules/api'
import { toServiceRow } from '@/components/ServiceCard.vue'
import { serviceQuery, type ServiceFilter } from '@/utils/serviceQuery'
import { usePagedList, type PagedList } from './pagedList'

/** A paged list of services: `filter(page)` gives the query of one page of api/Service/GetService. */
export function useServiceList(filter: (page: number) => ServiceFilter, options: { listLoading?: boolean } = {}): PagedList<Partial<ServiceRow>> {
  return usePagedList({
    listLoading: options.listLoading,
    map: toServiceRow,
    key: (p) => JSON.stringify(serviceQuery(filter(p))),
    fetch: (p, answer, fail) => HtppRequest.get('api/Service/GetService', serviceQuery(filter(p)), answer, fail),
  })
}
