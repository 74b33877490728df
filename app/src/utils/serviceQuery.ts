import type { ServiceQuery } from '@contract/catalogue'
import type { GivenQuery } from '@/api/modules/api'

export type ServiceFilter = Pick<ServiceQuery, 'page' | 'pageSize' | 'CityId'> &
  Partial<Omit<ServiceQuery, 'ServiceTypeId'>> & {
    /** a category id; a page may hand on its query value unchanged */
    ServiceTypeId?: number | string
  }

/** The query of one page of api/Service/GetService, every filter in the backend's order; filters not given are off. */
export function serviceQuery(q: ServiceFilter): GivenQuery<ServiceQuery> {
  return {
    page: q.page,
    pageSize: q.pageSize,
    CityId: q.CityId,
    Name: q.Name ?? '',
    IsHot: q.IsHot ?? 0,
    ServiceTypeId: q.ServiceTypeId ?? 0,
    IsDiscontent: q.IsDiscontent ?? 0,
    IsSignRecommend: q.IsSignRecommend ?? 0,
  }
}
