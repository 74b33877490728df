import { OrderStatus, UserServiceOrderRowSchema, type UserServiceOrderRow } from '@contract/booking'
import { decoderOf } from '@/api/decode'
import { price } from '@/utils'
import { dateTimeText } from '@/utils/time'

/** The order tabs: `tabId` is the position, `Status` what the backend is asked for (0: all). */
export const ORDER_TABS: ReadonlyArray<{ tabId: number; text: string; Status: number }> = [
  { tabId: 0, text: '全部', Status: 0 },
  { tabId: 1, text: '待付款', Status: OrderStatus.Unpaid },
  { tabId: 2, text: '待接单', Status: OrderStatus.Waiting },
  { tabId: 3, text: '待确认', Status: OrderStatus.ToConfirm },
  { tabId: 4, text: '待使用', Status: OrderStatus.InUse },
  { tabId: 5, text: '已完成', Status: OrderStatus.Done },
]

/** The tab a route's `tabId` names; absent or unknown values give the first tab. */
export function tabIdOf(value: unknown): number {
  const n = Number(value)
  return ORDER_TABS.some((t) => t.tabId === n) ? n : 0
}

/** The `Status` a tab asks for. */
export function statusOfTab(tabId: number): number {
  return ORDER_TABS.find((t) => t.tabId === tabId)?.Status ?? 0
}

export type BadgeTone = 'blue' | 'grey' | 'red'
export type RowAction = 'pay' | 'cancel' | null

/** The name of each order state; `AppealUpheld` has none in the list. */
export const STATUS_NAMES: Readonly<Record<number, string>> = {
  [OrderStatus.Waiting]: '待接单',
  [OrderStatus.ToConfirm]: '待确认',
  [OrderStatus.InUse]: '待使用',
  [OrderStatus.Done]: '已完成',
  [OrderStatus.Appealed]: '申诉成功',
  [OrderStatus.Cancelled]: '已取消',
  [OrderStatus.Unpaid]: '待付款',
  [OrderStatus.ToAssign]: '待分配',
}

/** What the list shows for an order state: its badge ("" for none) and its one action. */
export function statusView(status: number): { badge: string; tone: BadgeTone; action: RowAction } {
  return {
    badge: STATUS_NAMES[status] ?? '',
    tone: status === OrderStatus.Done ? 'grey' : status === OrderStatus.Cancelled ? 'red' : 'blue',
    action: status === OrderStatus.Unpaid ? 'pay' : status === OrderStatus.ToAssign ? 'cancel' : null,
  }
}

/** A row as the list shows it: amounts as two-decimal texts, times formatted, name and specs apart. */
export type OrderRow = Omit<UserServiceOrderRow, 'OrderAmount' | 'PayAmount' | 'Second'> & {
  /** the spec options after the name, joined with "/" ("" when none) */
  Specs: string
  OrderAmount: string
  PayAmount: string
}

/** "名称/规格A/规格B" → the name and "规格A/规格B". */
export function splitServiceName(full: string): { name: string; specs: string } {
  const [name = '', ...rest] = full.split('/')
  return { name, specs: rest.join('/') }
}

const OrderRowRecord = decoderOf(UserServiceOrderRowSchema)

/** Prepares one received order row; missing or malformed fields get empty values instead of breaking the list. */
export function prepareRow(raw: unknown): OrderRow {
  const { Second: _Second, ...r } = OrderRowRecord(raw)
  const { name, specs } = splitServiceName(r.ServiceName)
  return {
    ...r,
    ServiceName: name,
    Specs: specs,
    OrderAmount: price(r.OrderAmount),
    PayAmount: price(r.PayAmount),
    AppoinTime: dateTimeText(r.AppoinTime),
    CreateTime: dateTimeText(r.CreateTime),
  }
}
