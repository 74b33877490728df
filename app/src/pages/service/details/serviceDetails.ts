import { ref } from 'vue'
import type { AddressRecord } from '@contract/address'
import { HtppRequest } from '@/api/modules/api'
import { askUnitPrice } from '@/composables/unitPrice'
import { pageTimeout, relaunch } from '@/shell'
import { currentCity, hasUser, records, type CityRecord } from '@/store'
import { LOGIN_PAGE } from '@/store/login'
import { util } from '@/utils'
import { formatRichText } from '@/utils/markup'
import { newAddress, toAddressRecord } from '@/utils/address'
import { clearSelection, isSpecPriced, priceBody, specText, toServiceInfo, type ServiceInfo } from '@/shared/booking'
import { serviceInfoQuery } from './firstRequests'

/**
 * What the service details page shows and how it comes: the user record (when no user is stored),
 * the default address, the service info for that address's city (else the current city), and the
 * unit price of a spec-priced service once an address is chosen.
 */
export function useServiceDetails() {
  const isTransit = ref(true)
  /** the service info got no answer (offline with nothing kept): the page shows its failure notice, not an empty form */
  const failed = ref(false)
  const Id = ref(0)
  const City = ref<CityRecord | null>(null)
  const Info = ref<ServiceInfo | null>(null)
  const Addr = ref<AddressRecord>(newAddress())
  const AreaId = ref(0)
  const count = ref(1)
  const Spec = ref('')
  const Price = ref('0.00')

  /** The city the service is asked for: the chosen address's (even none, for an address saved without a region), else the current one. */
  function cityCode(): string {
    if (AreaId.value > 0) return Addr.value.City
    return (City.value ?? currentCity()).code
  }

  function takeAddress(a: AddressRecord) {
    Addr.value = a
    AreaId.value = a.Id
    records.Service_AreaId.set(a.Id)
  }

  function GetUserInfo() {
    HtppRequest.get(
      'api/User/GetUserInfo',
      {},
      (res) => {
        if (res.code !== 0) {
          util.showError('请登录')
          pageTimeout(() => void relaunch(LOGIN_PAGE), 1500)
          return
        }
        const user = res.data
        if (user && typeof user === 'object' && user.Phone) {
          records.JZ_User.set(user)
          GetDefaultAddress(false)
        } else {
          // no phone bound yet: the service can still be seen; actions ask for a login
          GetServiceInfo()
        }
      },
      // no answer about the user (offline): the service itself may still be kept
      (reason) => {
        if (reason !== null && typeof reason === 'object' && 'errMsg' in reason) GetServiceInfo()
        else isTransit.value = false
      },
    )
  }

  /**
   * The default address; the service is loaded (again) for it when there is one. Without one, a
   * service info already asked for stands: asking again would send the same request twice.
   */
  function GetDefaultAddress(infoAsked: boolean) {
    const then = (a: AddressRecord | null) => {
      if (a) takeAddress(a)
      if (a || !infoAsked) pageTimeout(() => GetServiceInfo(), 100)
    }
    HtppRequest.get(
      'api/User/GetDefaultAddress',
      {},
      (res) => {
        const a = res.code === 0 ? toAddressRecord(res.data) : null
        then(a && a.Id > 0 ? a : null)
      },
      () => then(null),
    )
  }

  function GetServiceInfo() {
    failed.value = false
    // an answer sent ahead at the tap is taken over here, and decoded the same way
    HtppRequest.getAs(
      toServiceInfo,
      'api/Service/GetServiceInfo',
      serviceInfoQuery(Id.value, cityCode(), AreaId.value),
      (res) => {
        const info = res.code === 0 ? res.data : null
        if (!info) {
          isTransit.value = false
          return
        }
        if (isSpecPriced(info)) {
          Spec.value = ''
          clearSelection(info.SpecList)
        }
        info.ServiceInfo = formatRichText(info.ServiceInfo)
        Info.value = info
        count.value = info.BuyNumber
        if (AreaId.value > 0 && isSpecPriced(info)) SumOrderPrice()
        else isTransit.value = false
        records.Service_Info.set(info)
        records.Service_Count.set(count.value)
      },
      (reason) => {
        isTransit.value = false
        // an answer that refused is shown by the request layer; no answer at all leaves nothing to show
        if (!Info.value && reason !== null && typeof reason === 'object' && 'errMsg' in reason) failed.value = true
      },
    )
  }

  function SumOrderPrice() {
    const info = Info.value
    if (!info) return
    askUnitPrice(
      priceBody(info, AreaId.value, count.value),
      (unit) => {
        Price.value = util.price(unit)
        records.Service_Price.set(Price.value)
      },
      () => (isTransit.value = false),
    )
  }

  /** Opening the page for service `id`: the sheet's records of an earlier visit go first. */
  function start(id: number) {
    records.Service_Info.remove()
    records.Service_Count.remove()
    // the sheet reads these too: left from an earlier service they would price for an old address
    // (maybe another user's) and show that service's price
    records.Service_AreaId.remove()
    records.Service_Price.remove()
    Id.value = id
    const city = records.City_key.get()
    if (city && typeof city === 'object' && typeof city.code === 'string' && city.code) City.value = city
    if (hasUser()) {
      GetDefaultAddress(true)
      GetServiceInfo()
    } else {
      GetUserInfo()
    }
  }

  /** Back on the page: an address picked meanwhile, and the spec sheet's quantity and choice. */
  function returned() {
    if (records.PointAddre.text() !== '') {
      const a = toAddressRecord(records.PointAddre.get())
      records.PointAddre.remove()
      if (a && a.Id > 0) {
        takeAddress(a)
        GetServiceInfo()
      }
    }
    const stored = records.Service_Count.get()
    if (stored !== undefined) {
      const n = parseInt(String(stored), 10)
      if (Number.isFinite(n)) count.value = n
      records.Service_Count.remove()
    }
    const info = toServiceInfo(records.Service_Info.get())
    if (info) {
      Info.value = info
      Spec.value = specText(info.SpecList)
      if (AreaId.value > 0 && isSpecPriced(info)) SumOrderPrice()
    }
  }

  return { isTransit, failed, Id, City, Info, Addr, AreaId, count, Spec, Price, start, returned, retry: GetServiceInfo }
}
