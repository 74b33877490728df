import { HtppRequest } from '@/api/modules/api'
import { records, type StoredUser } from '@/store'
import { isObject } from '@/utils/loose'

/** Asks for the fresh user record, stores it under `JZ_User` and hands it over. */
export function refreshUser(then: (user: StoredUser) => void = () => {}): void {
  HtppRequest.get('api/User/GetUserInfo', {}, (res) => {
    if (res.code !== 0 || !isObject(res.data)) return
    const user: StoredUser = res.data
    records.JZ_User.set(user)
    then(user)
  })
}
