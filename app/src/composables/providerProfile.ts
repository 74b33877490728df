import { ref } from 'vue'
import { WorkerInfoSchema, type WorkerInfo } from '@contract/orders'
import { decoderOrNullOf } from '@/api/decode'
import { HtppRequest } from '@/api/modules/api'
import { onLoad, onShow } from '@/shell'
import { num } from '@/utils/loose'
import { callBusiness } from './privacyCall'

const Profile = decoderOrNullOf(WorkerInfoSchema)

/**
 * The company and worker pages: `Id` from the query on load, the profile of api/Business/GetWorkerInfo
 * on every show (a failed load leaves the page empty), and calling the provider by privacy number.
 */
export function useProviderProfile() {
  const Id = ref(0)
  const Worker = ref<WorkerInfo | null>(null)

  onLoad((query) => {
    Id.value = num(query.id)
  })

  onShow(() => {
    HtppRequest.getAs(Profile, 'api/Business/GetWorkerInfo', { Id: Id.value }, (res) => {
      if (res.code === 0 && res.data) Worker.value = res.data
    })
  })

  function goCall(): void {
    if (Worker.value) callBusiness(Worker.value.Id)
  }

  return { Id, Worker, goCall }
}
