import { ref } from 'vue'
import type { MyFigures } from '@contract/auth'
import { HtppRequest } from '@/api/modules/api'
import { loadMyFigures } from '@/shared/myFigures'
import { records, type StoredUser } from '@/store'
import { util } from '@/utils'

type Figures = Omit<MyFigures, 'Amount'> & { Amount: string }

const INITIAL_FIGURES: Figures = {
  Point: 0,
  Amount: '0.00',
  CouponNumber: 0,
  MessageNumber: 0,
  OrderNumber1: 0,
  OrderNumber2: 0,
  OrderNumber3: 0,
  OrderNumber4: 0,
}

/**
 * The my page's user record and figures: the fresh record (stored for every page), then the
 * figures for it. A logged-in user is never shown as logged out while the record is refreshed.
 */
export function useMyRecord() {
  const userInfo = ref<StoredUser>({})
  const numberData = ref<Figures>({ ...INITIAL_FIGURES })
  const headFailed = ref(false)

  function GetData() {
    // the balance as text with two decimals
    loadMyFigures((figures) => (numberData.value = { ...figures, Amount: util.price(figures.Amount) }))
  }

  /** Shows the user record GetUserInfo stored last (one with a phone); false when there is none. */
  function showStored(): boolean {
    const user = records.JZ_User.get()
    if (!user || typeof user.Phone !== 'string' || !user.Phone) return false
    userInfo.value = user
    return true
  }

  function GetUserInfo() {
    HtppRequest.get('api/User/GetUserInfo', {}, (res) => {
      const user = res.data
      if (res.code !== 0 || !user || typeof user !== 'object' || typeof user.Phone !== 'string' || !user.Phone) return
      userInfo.value = user
      headFailed.value = false
      records.JZ_User.set(user)
      GetData()
    })
  }

  /** Shows the stored record at once, then asks for the fresh one and its figures. */
  function refresh() {
    showStored()
    GetUserInfo()
  }

  return { userInfo, numberData, headFailed, refresh }
}
