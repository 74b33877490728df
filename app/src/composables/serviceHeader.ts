import { ref } from 'vue'
import { HtppRequest } from '@/api/modules/api'
import { asObject, str } from '@/utils/loose'

export interface ServiceHead {
  CoverUrl: string
  ServiceName: string
  explain: string
}

/**
 * The service header of the review and appeal pages: picture, name and `explain` of
 * api/Service/GetServiceInfo. A refused or broken answer leaves it empty.
 */
export function useServiceHeader() {
  const Service = ref<ServiceHead>({ CoverUrl: '', ServiceName: '', explain: '' })
  function load(ServiceId: number, CityId: string | number = 0): void {
    HtppRequest.get('api/Service/GetServiceInfo', { ServiceId, CityId: String(CityId), AreaId: 0 }, (res) => {
      if (res.code !== 0) return
      const d = asObject(res.data)
      Service.value = { CoverUrl: str(d.CoverUrl), ServiceName: str(d.ServiceName), explain: str(d.explain) }
    })
  }
  return { Service, load }
}
