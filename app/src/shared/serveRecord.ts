import { ServiceLogRowSchema, type ServiceLogRow } from '@contract/orders'
import { List } from '@contract/schema'
import { decoderOrNullOf } from '@/api/decode'
import { price } from '@/utils'
import { dateTimeText } from '@/utils/time'

/** An order's service records from the answer; null when no list came. */
export const ServiceLogRows = decoderOrNullOf(List(ServiceLogRowSchema))

/** A service record as both record pages show it: the time formatted, the extra charge as a two-decimal text. */
export type ServeRecord<R extends ServiceLogRow = ServiceLogRow> = Omit<R, 'Price'> & { Price: string }

/** The record's state: confirmed, else waiting for its extra charge, else waiting for a confirmation. */
export const recordState = (r: Pick<ServeRecord, 'IsPay' | 'UserIsSubmit'>) =>
  r.UserIsSubmit ? '已确认' : r.IsPay ? '待支付' : '待确认'

export function prepareRecord<R extends ServiceLogRow>(r: R): ServeRecord<R> {
  return { ...r, ServiceTime: dateTimeText(r.ServiceTime), Price: price(r.Price) }
}
