import { price } from '@/utils'
import { asObject, dateTimeText, num } from '@/utils/loose'

/** A service record as both record pages show it. */
export interface ServeRecord {
  Id: number
  ServiceTime: string
  IsPay: boolean
  Price: string
  UserIsSubmit: boolean
}

/** The record's state: confirmed, else waiting for its extra charge, else waiting for a confirmation. */
export const recordState = (r: Pick<ServeRecord, 'IsPay' | 'UserIsSubmit'>) => (r.UserIsSubmit ? '已确认' : r.IsPay ? '待支付' : '待确认')

export function prepareRecord(raw: unknown): ServeRecord {
  const r = asObject(raw)
  return {
    Id: num(r.Id),
    ServiceTime: dateTimeText(r.ServiceTime),
    IsPay: r.IsPay === true,
    Price: price(num(r.Price)),
    UserIsSubmit: r.UserIsSubmit === true,
  }
}
