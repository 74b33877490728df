import { ref, type Ref } from 'vue'
import type { BaseSetting } from '@contract/base'
import { HtppRequest } from '@/api/modules/api'
import { onShow } from '@/shell'

export type DocField = 'ServiceAgreement' | 'PrivacyAgreement' | 'RechargeAgreement' | 'SignAgreement' | 'PointAgreement' | 'InvitationAgreement'

/** One HTML document of the base settings, fetched afresh at every show ("" until it arrives or when absent). */
export function useBaseSettingDoc(field: DocField): Ref<string> {
  const doc = ref('')
  onShow(() => {
    HtppRequest.http<Partial<BaseSetting> | null>('api/Index/GetBaseSetting', 'GET', {}, (res) => {
      if (res.code !== 0) return
      const value = res.data?.[field]
      doc.value = typeof value === 'string' ? value : ''
    })
  })
  return doc
}
