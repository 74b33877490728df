import { HtppRequest } from '@/api/modules/api'
import type { RequestFailure } from '@/utils/http'
import { records } from '@/store'
import { util } from '@/utils'

/**
 * Saves a payment password (`OldPayPassword` empty when setting the first one), says how it went,
 * then refreshes the stored user record, which the payment pages read `SetPayPassword` from;
 * `refreshed` runs once the fresh record is stored.
 */
export function savePayPassword(
  query: { PayPassword: string; OldPayPassword: string },
  okText: string,
  answered: () => void,
  refreshed: () => void,
): void {
  HtppRequest.get(
    'api/User/ChangPayPassword',
    query,
    (res) => {
      if (res.code === 0) util.showOk(okText)
      else if (res.msg) util.showError(String(res.msg))
      answered()
      HtppRequest.get('api/User/GetUserInfo', { UserId: 0 }, (user) => {
        if (user.code !== 0) return
        if (user.data && typeof user.data === 'object') records.JZ_User.set(user.data)
        refreshed()
      })
    },
    (_reason: RequestFailure) => answered(),
  )
}
