import { ref } from 'vue'
import { ServiceInfoSchema } from '@contract/booking'
import { decoderOf } from '@/api/decode'
import { HtppRequest } from '@/api/modules/api'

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
    HtppRequest.getAs(
      decoderOf(ServiceInfoSchema),
      'api/Service/GetServiceInfo',
      { ServiceId, CityId: String(CityId), AreaId: 0 },
      (res) => {
        if (res.code !== 0) return
        const { CoverUrl, ServiceName, explain } = res.data
        Service.value = { CoverUrl, ServiceName, explain }
      },
    )
  }
  return { Service, load }
}
