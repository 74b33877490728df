/*
 * Supplies a paged list with service rows, calling `filter` again for each key and each request,
 * so a changed filter counts from the next call on.
 */
import { ServiceRowSchema, type ServiceRow } from '@contract/catalogue'
import { decoderOf } from '@/api/decode'
import { HtppRequest } from '@/api/modules/api'
import { serviceQuery, type ServiceFilter } from '@/utils/serviceQuery'
import { usePagedList, type PagedList } from './pagedList'

/** A paged list of services: `filter(page)` gives the query of one page of api/Service/GetService. */
export function useServiceList(
  filter: (page: number) => ServiceFilter,
  options: { listLoading?: boolean } = {},
): PagedList<ServiceRow> {
  return usePagedList({
    listLoading: options.listLoading,
    map: decoderOf(ServiceRowSchema),
    // The whole query is the key, so requests for the same page with different filters stay
    // distinct.
    key: (p) => JSON.stringify(serviceQuery(filter(p))),
    fetch: (p, answer, fail) => HtppRequest.get('api/Service/GetService', serviceQuery(filter(p)), answer, fail),
  })
}
