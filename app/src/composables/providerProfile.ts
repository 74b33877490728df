import { ref } from 'vue'
import { HtppRequest } from '@/api/modules/api'
import { onLoad, onShow } from '@/shell'
import { isObject, num, str, text } from '@/utils/loose'
import { callBusiness } from './privacyCall'

export interface ProviderProfile {
  Id: number
  Name: string
  ServiceScore: string
  ServiceNumber: string
  GoodRate: string
  Content: string
  HeadImgUrl: string
  CompanyId: number
  CompanyName: string
}

/**
 * The company and worker pages: `Id` from the query on load, the profile of api/Business/GetWorkerInfo
 * on every show (a failed load leaves the page empty), and calling the provider by privacy number.
 */
export function useProviderProfile() {
  const Id = ref(0)
  const Worker = ref<ProviderProfile | null>(null)

  onLoad((query) => {
    Id.value = num(query.id)
  })

  onShow(() => {
    HtppRequest.get('api/Business/GetWorkerInfo', { Id: Id.value }, (res) => {
      if (res.code !== 0 || !isObject(res.data)) return
      const d = res.data
      Worker.value = {
        Id: num(d.Id),
        Name: text(d.Name),
        ServiceScore: text(d.ServiceScore),
        ServiceNumber: text(d.ServiceNumber),
        GoodRate: text(d.GoodRate),
        Content: str(d.Content),
        HeadImgUrl: str(d.HeadImgUrl),
        CompanyId: num(d.CompanyId),
        CompanyName: text(d.CompanyName),
      }
    })
  })

  function goCall(): void {
    if (Worker.value) callBusiness(Worker.value.Id)
  }

  return { Id, Worker, goCall }
}
