import type { AddressRecord } from '@contract/address'
import { CompanyDataSchema, MyCouponSchema, type MyCoupon, type ProviderChoice } from '@contract/booking'
import { List } from '@contract/schema'
import { decoderOf, decoderOrNullOf } from '@/api/decode'
import { dateFormat } from '@/utils/time'
import { isObject, num, text } from '@/utils/loose'

/** The booking summary as this page holds it (what service details stored under `ServiceObj`). */
export interface Summary {
  ServiceId: number
  CoverUrl: string
  BuyNumber: number
  ServiceName: string
  ServiceUnit: string
  ServicePrice: number | string
  SelectSpecs: string
  Specs: string
  UserAddressId: number
  AddressObj: Partial<AddressRecord>
  UserRemark: string
  UserRemarkImg: string
  UserRemarkImgList: Array<{ Url: string; Id: number }>
  /** the quantity; changes on this page */
  ServiceNuber: number
  ServiceTypeId: number
}

/** The stored summary with every field in its form; null when none is stored. */
export function readSummary(raw: unknown): Summary | null {
  if (!isObject(raw)) return null
  const pictures = Array.isArray(raw.UserRemarkImgList) ? raw.UserRemarkImgList.filter(isObject) : []
  const buy = Math.max(1, Math.trunc(num(raw.BuyNumber, 1)))
  return {
    ServiceId: num(raw.ServiceId),
    CoverUrl: text(raw.CoverUrl),
    BuyNumber: buy,
    ServiceName: text(raw.ServiceName),
    ServiceUnit: text(raw.ServiceUnit),
    ServicePrice: typeof raw.ServicePrice === 'number' ? raw.ServicePrice : text(raw.ServicePrice),
    SelectSpecs: text(raw.SelectSpecs),
    Specs: text(raw.Specs),
    UserAddressId: num(raw.UserAddressId),
    AddressObj: isObject(raw.AddressObj) ? raw.AddressObj : {},
    UserRemark: text(raw.UserRemark),
    UserRemarkImg: text(raw.UserRemarkImg),
    UserRemarkImgList: pictures.map((p) => ({ Url: text(p.Url), Id: num(p.Id) })).filter((p) => p.Url),
    ServiceNuber: Math.max(buy, Math.trunc(num(raw.ServiceNuber, buy))),
    ServiceTypeId: num(raw.ServiceTypeId),
  }
}

/** The coupons of a GetMyCoupon answer. */
export const MyCoupons = decoderOf(List(MyCouponSchema))

const day = (t: string) => (t ? dateFormat('yyyy-mm-dd', t) : '')

/** Coupon entries as the page shows them, dates as "yyyy-mm-dd". */
export function couponsOf(coupons: MyCoupon[]): MyCoupon[] {
  return coupons.map((c) => ({
    ...c,
    UserCouponStartTime: day(c.UserCouponStartTime),
    UserCouponEndTime: day(c.UserCouponEndTime),
  }))
}

/** The providers of a GetCompnay answer; null when the answer holds no record. */
export const Providers = decoderOrNullOf(CompanyDataSchema)

/** One provider list, every entry unselected. */
export function providersOf(list: ProviderChoice[]): ProviderChoice[] {
  return list.map((p) => ({ ...p, isSelect: false }))
}

/** The `Id`s of the selected entries, the first list's before the second's, joined with ",". */
export function selectedIds(first: ProviderChoice[], more: ProviderChoice[]): string {
  return [...first, ...more]
    .filter((p) => p.isSelect)
    .map((p) => p.Id)
    .join(',')
}
