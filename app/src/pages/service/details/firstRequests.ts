import { HtppRequest } from '@/api/modules/api'
import { currentCity, hasUser } from '@/store'

/** What the service info is asked with: the service, the city it is asked for and the chosen address (0: none). */
export const serviceInfoQuery = (ServiceId: number, CityId: string, AreaId: number) => ({ ServiceId, CityId, AreaId })

/** The service of the details page's query ("id"); 0 when it names none. */
export const serviceIdOf = (query: Record<string, string | undefined>) => parseInt(query.id ?? '', 10) || 0

/**
 * The details page's first requests, sent at the tap beside the page's code: they depend only on
 * its query and what is stored. The page's own identical calls take these answers over.
 */
export function askAhead(query: Record<string, string>): void {
  // without a stored user the page asks who is logged in first, and what follows depends on that
  if (!hasUser()) return
  HtppRequest.prefetch('api/User/GetDefaultAddress', {})
  HtppRequest.prefetch('api/Service/GetServiceInfo', serviceInfoQuery(serviceIdOf(query), currentCity().code, 0))
}
