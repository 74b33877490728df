import type { AddressRecord } from '@contract/address'
import {
  ServiceCommentSchema,
  ServiceInfoSchema,
  type ServiceComment,
  type SumOrderPriceBody,
  type ServiceInfo as WireServiceInfo,
} from '@contract/booking'
import {
  ServiceSpecType,
  SpecChoice,
  type SpecGroup as WireSpecGroup,
  type SpecOption as WireSpecOption,
} from '@contract/catalogue'
import { decoderOrNullOf } from '@/api/decode'
import { sellingPrice } from '@/composables/orderPrice'
import { dateFormat } from '@/utils/time'
import { isObject, objectList } from '@/utils/loose'

/** One spec option; `isCke` is the client's selection mark. */
type SpecOption = WireSpecOption & { isCke: boolean }

/** A spec group: `Type` 1 single choice, 2 multiple choice. */
export type SpecGroup = Omit<WireSpecGroup, 'Prices'> & { Prices: SpecOption[] }

/** The sample review shown on the details page, and one row of the reviews list. */
export type Review = ServiceComment

/** The service info as the pages hold it: GetServiceInfo's `data` with the selection marks. */
export type ServiceInfo = Omit<WireServiceInfo, 'SpecList'> & { SpecList: SpecGroup[] }

/** A picture attached to the remark. */
interface Picture {
  Url: string
  Id: number
}

const decodeReview = decoderOrNullOf(ServiceCommentSchema)
const decodeInfo = decoderOrNullOf(ServiceInfoSchema)

/** A review as the pages show it: the score a whole 0 to 5, the date "yyyy-mm-dd", no empty pictures. */
function shownReview(r: ServiceComment): Review {
  return {
    ...r,
    Score: Math.min(5, Math.max(0, Math.round(r.Score))),
    CreateTime: r.CreateTime ? dateFormat('yyyy-mm-dd', r.CreateTime) : '',
    ImgList: r.ImgList.filter(Boolean),
  }
}

/** A review from whatever the backend sent; null when it is not an object. */
export function toReview(v: unknown): Review | null {
  const r = decodeReview(v)
  return r && shownReview(r)
}

/**
 * The service info from a backend answer or a stored record, decoded from its schema; the review
 * as shown, a fractional or negative `BuyNumber` made whole, and a stored record's selection marks
 * kept (the wire has none). Null when it is not an object.
 */
export function toServiceInfo(v: unknown): ServiceInfo | null {
  const info = decodeInfo(v)
  if (!info || !isObject(v)) return null
  // the decoder keeps the groups and options that are records, in order: so do these marks
  const marks = objectList(v.SpecList).map((g) => objectList(g.Prices).map((o) => o.isCke === true))
  return {
    ...info,
    BuyNumber: info.BuyNumber >= 0 ? Math.floor(info.BuyNumber) : 1,
    ServiceProjectComment: info.ServiceProjectComment && shownReview(info.ServiceProjectComment),
    SpecList: info.SpecList.map((g, i) => ({
      ...g,
      Prices: g.Prices.map((o, j) => ({ ...o, isCke: marks[i]?.[j] === true })),
    })),
  }
}

/** Whether the price depends on the chosen spec options. */
export const isSpecPriced = (info: ServiceInfo | null | undefined): boolean =>
  info?.ServiceSpecType === ServiceSpecType.BySpec

/** Clears every selection mark. */
export function clearSelection(specList: SpecGroup[] | undefined): void {
  for (const g of specList ?? []) for (const o of g.Prices) o.isCke = false
}

/**
 * A tap on option `j` of a group: a single-choice group keeps at most the tapped option (a tap
 * on the selected one clears the group); a multiple-choice group flips it.
 */
export function tapOption(group: SpecGroup, j: number): void {
  const option = group.Prices[j]
  if (!option) return
  if (group.Type === SpecChoice.Single) {
    const was = option.isCke
    for (const o of group.Prices) o.isCke = false
    option.isCke = !was
  } else {
    option.isCke = !option.isCke
  }
}

/** The selected-specs text the pricing and saving calls take: "" without a spec list. */
export function selectSpecs(specList: SpecGroup[] | undefined): string {
  if (!Array.isArray(specList) || specList.length === 0) return ''
  return JSON.stringify(
    specList.map((g) => ({
      Name: g.Name,
      Prices: g.Prices.filter((o) => o.isCke).map((o) => ({ Name: o.Name, Price: o.Price })),
      Type: g.Type,
    })),
  )
}

/** Whether any option of any group is selected. */
export const hasSelection = (specList: SpecGroup[] | undefined): boolean =>
  (specList ?? []).some((g) => g.Prices.some((o) => o.isCke))

/**
 * The shown text of the choice: multiple-choice names joined with ",", then "/" and the last
 * selected single name ("A,B/C", "A,B/", "C").
 */
export function specText(specList: SpecGroup[] | undefined): string {
  const many: string[] = []
  let single = ''
  for (const g of specList ?? []) {
    for (const o of g.Prices) {
      if (!o.isCke) continue
      if (g.Type === SpecChoice.Multiple) many.push(o.Name)
      else single = o.Name
    }
  }
  return (many.length ? many.join(',') + '/' : '') + single
}

/** What the details page and its spec sheet ask the unit price with: `AreaId` the chosen address. */
export function priceBody(info: ServiceInfo, AreaId: number, count: number): SumOrderPriceBody {
  return { UserAddressId: AreaId, ServiceId: info.Id, Number: count, SelectSpecs: selectSpecs(info.SpecList) }
}

export interface BookingInput {
  Info: ServiceInfo
  Price: string
  Spec: string
  AreaId: number
  Addr: AddressRecord
  Remark: string
  Rimg: Picture[]
  count: number
}

/** The booking summary order confirmation reads from `ServiceObj`, keys in their order. */
export function bookingSummary(s: BookingInput) {
  const specPriced = isSpecPriced(s.Info)
  return {
    ServiceId: s.Info.Id,
    CoverUrl: s.Info.CoverUrl,
    BuyNumber: s.Info.BuyNumber,
    ServiceName: s.Info.ServiceName,
    ServiceUnit: s.Info.Unit,
    // what the order is charged per unit: a discounted service's discount price
    ServicePrice: specPriced ? s.Price : (sellingPrice(s.Info) ?? 0),
    SelectSpecs: specPriced ? selectSpecs(s.Info.SpecList) : '',
    Specs: s.Spec,
    UserAddressId: s.AreaId,
    AddressObj: { ...s.Addr },
    UserRemark: s.Remark,
    UserRemarkImg: s.Rimg.map((p) => p.Id).join(','),
    UserRemarkImgList: s.Rimg.map((p) => ({ Url: p.Url, Id: p.Id })),
    ServiceNuber: s.count,
    ServiceTypeId: s.Info.ServiceTypeId,
  }
}
