import { ref, type Ref } from 'vue'
import { HtppRequest } from '@/api/modules/api'
import { onShow } from '@/shell'
import { asObject, str } from '@/utils/loose'

export type DocField =
  | 'ServiceAgreement'
  | 'PrivacyAgreement'
  | 'RechargeAgreement'
  | 'SignAgreement'
  | 'PointAgreement'
  | 'InvitationAgreement'

/** One HTML document of the base settings, fetched afresh at every show ("" until it arrives or when absent). */
export function useBaseSettingDoc(field: DocField): Ref<string> {
  const doc = ref('')
  onShow(() => {
    HtppRequest.get('api/Index/GetBaseSetting', {}, (res) => {
      if (res.code !== 0) return
      // read by hand: a document must be a text, where the decoder would write a number out as one
      doc.value = str(asObject(res.data)[field])
    })
  })
  return doc
}
