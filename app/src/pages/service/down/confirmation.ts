import { ref } from 'vue'
import {
  SaveServiceOrderDataSchema,
  type MyCoupon,
  type ProviderChoice,
  type SaveServiceOrderBody,
} from '@contract/booking'
import { decoderOf } from '@/api/decode'
import { HtppRequest, networkGate } from '@/api/modules/api'
import { askUnitPrice } from '@/composables/unitPrice'
import { currentCity, records, type CityRecord } from '@/store'
import { price, util } from '@/utils'
import { couponsOf, MyCoupons, Providers, providersOf, readSummary, type Summary } from './confirmationReaders'

const SavedOrder = decoderOf(SaveServiceOrderDataSchema)

/**
 * The order confirmation's pricing and saving: the stored booking summary, its total for the
 * quantity and coupon, the coupon lists, the providers to choose, and the save of the order.
 */
export function useConfirmation() {
  const ServiceObj = ref<Summary | null>(null)
  const City = ref<CityRecord | null>(null)
  const Price = ref('0.00')
  const ToPrice = ref('0.00')
  const couponTabid = ref(1)
  const conponList = ref<MyCoupon[]>([])
  const conponObj = ref<MyCoupon | null>(null)
  const couponNuber = ref(0)
  const masterList = ref<ProviderChoice[]>([])
  const masterMoreList = ref<ProviderChoice[]>([])
  const DomComList = ref<ProviderChoice[]>([])
  const DomComMoreList = ref<ProviderChoice[]>([])
  // the bookable times of the price answer
  const serviceTimes = ref('')
  // whether the totals are the backend's answer for what is on the page now: until then nothing is paid
  const priced = ref(false)
  // whether there are totals to show: an answer came, and asking again has not failed since
  const known = ref(false)
  let asking = 0
  let latest = 0

  /** The total for the quantity and coupon as they are now, then the coupons for it. */
  function SumOrderPrice() {
    const s = ServiceObj.value
    if (!s) return
    priced.value = false
    // a call made while the "网络未连接" dialog is open vanishes: it is made again once back online
    if (!networkGate.isOpen()) {
      known.value = false
      return
    }
    asking++
    const ask = ++latest
    const body = {
      UserAddressId: s.UserAddressId,
      ServiceId: s.ServiceId,
      Number: s.ServiceNuber,
      SelectSpecs: s.SelectSpecs,
    }
    askUnitPrice(
      body,
      (unit, times) => {
        priced.value = true
        known.value = true
        // the quantity and coupon as they are now: an earlier tap's answer may arrive after a later one
        const total = s.ServiceNuber * unit
        // the unit shown is the one this total was charged at
        s.ServicePrice = unit
        Price.value = price(total)
        ToPrice.value = conponObj.value
          ? price(Math.max(0, Number(Price.value) - conponObj.value.CouponAmount))
          : Price.value
        if (times) serviceTimes.value = times
        GetMyCoupon()
      },
      () => {
        asking--
        // the latest ask without a price, or unanswered: the callback above puts it back at once when one came
        if (ask !== latest) return
        priced.value = false
        known.value = false
      },
    )
  }

  /** Asks for the totals again when they are not known and no answer is awaited (back online, shown again, "重试"). */
  function repriceIfUnknown() {
    if (!priced.value && asking <= 0) SumOrderPrice()
  }

  function GetMyCoupon() {
    const s = ServiceObj.value
    if (!s) return
    const tab = couponTabid.value
    const total = Price.value
    HtppRequest.getAs(
      MyCoupons,
      'api/Service/GetMyCoupon',
      { page: 1, pageSize: 99, Type: tab, ServiceId: s.ServiceId, Price: total },
      (res) => {
        if (res.code !== 0) return
        // an answer for another tab or an older total belongs to a list no longer shown
        if (total !== Price.value) return
        const coupons = couponsOf(res.data)
        if (tab === couponTabid.value) conponList.value = coupons
        if (tab === 1) couponNuber.value = coupons.length
      },
    )
  }

  function GetCompnay() {
    const s = ServiceObj.value
    const query = {
      Type: 1,
      CityId: Number.parseInt(City.value?.code ?? '', 10) || 0,
      ServiceTypeId: s?.ServiceTypeId ?? 0,
      ServiceId: s?.ServiceId ?? 0,
    }
    HtppRequest.getAs(Providers, 'api/Service/GetCompnay', query, (res) => {
      if (res.code !== 0 || !res.data) return
      const d = res.data
      masterList.value = providersOf(d.list12)
      masterMoreList.value = providersOf(d.list22)
      DomComList.value = providersOf(d.list13)
      DomComMoreList.value = providersOf(d.list23)
    })
  }

  /** Opening the page: the stored summary priced, the providers of the current city. */
  function start() {
    ServiceObj.value = readSummary(records.ServiceObj.get())
    if (ServiceObj.value) SumOrderPrice()
    City.value = currentCity()
    GetCompnay()
  }

  /**
   * Saves the order: `onSaved` with its number and points; a refusal or an answer without an order
   * number is shown and ends in `onNotSaved`, as does a failure (the request layer showed why).
   */
  function save(body: SaveServiceOrderBody, onSaved: (orderNo: string, point: number) => void, onNotSaved: () => void) {
    HtppRequest.postAs(
      SavedOrder,
      'api/Service/SaveServiceOrder',
      body,
      (res) => {
        const no = res.code === 0 ? res.data.OrderNo : ''
        if (!no) {
          onNotSaved()
          // a refusal says why; an answer without an order number is no order either
          util.showError((typeof res.msg === 'string' && res.msg) || '下单失败')
          return
        }
        onSaved(no, res.data.Point)
      },
      onNotSaved,
    )
  }

  return {
    ServiceObj,
    City,
    Price,
    ToPrice,
    couponTabid,
    conponList,
    conponObj,
    couponNuber,
    masterList,
    masterMoreList,
    DomComList,
    DomComMoreList,
    serviceTimes,
    priced,
    known,
    SumOrderPrice,
    repriceIfUnknown,
    GetMyCoupon,
    start,
    save,
  }
}
