import { expect } from 'vitest'
import type { SaveServiceOrderBody } from '../../contract/index'
import { giveCoupon, insertCoupon, type NewCoupon } from '../src/repos/coupons'
import { hashPasswordSync } from '../src/auth/crypto'
import { setPayPassword } from '../src/repos/payPassword'
import { dayKey, dayNumber, fromDayNumber, platformDay } from '../src/repos/platformDay'
import type { App } from '../src/types'
import { get, makeAddress, makeUser, post } from './helpers'

export const PAY_PASSWORD = '135790'

const two = (n: number) => String(n).padStart(2, '0')

/** "yyyy-mm-dd HH:MM" on the platform's clock, `days` from its today. */
export function appointment(days: number, hour: number, minute: number): string {
  return `${dayKey(fromDayNumber(dayNumber(platformDay(Date.now())) + days))} ${two(hour)}:${two(minute)}`
}

export const serviceId = (app: App, name: string) =>
  app.db.prepare('SELECT Id FROM services WHERE ServiceName = ?').pluck().get(name) as number

/** A customer with a 厦门 address (or `city`), a balance in yuan and, unless told otherwise, a payment password. */
export function customer(app: App, opts: { balance?: number; city?: string; payPassword?: string | null } = {}) {
  const u = makeUser(app, { AmountFen: Math.round((opts.balance ?? 500) * 100) })
  const addressId = makeAddress(app, u.user.Id, { City: opts.city ?? '350200' })
  const payPassword = opts.payPassword === undefined ? PAY_PASSWORD : opts.payPassword
  if (payPassword) setPayPassword(app.db, u.user.Id, hashPasswordSync(payPassword))
  const balanceFen = () => app.db.prepare('SELECT AmountFen FROM users WHERE Id = ?').pluck().get(u.user.Id) as number
  return { ...u, addressId, balanceFen }
}

/** A coupon copy of the user's. */
export function coupon(
  app: App,
  userId: number,
  c: Partial<NewCoupon> = {},
  validity?: { StartAt: number; EndAt: number },
) {
  const id = insertCoupon(app.db, { Name: '测试券', CouponAmountFen: 1000, ValidityDay: 30, ...c })
  return giveCoupon(app.db, userId, id, Date.now(), validity)
}

/** An order body for 油烟机清洗 (fixed price: 99 yuan discounted), tomorrow at 10:00. */
export function orderBody(app: App, addressId: number, over: Partial<SaveServiceOrderBody> = {}): SaveServiceOrderBody {
  return {
    UserAddressId: addressId,
    AppoinTime: appointment(1, 10, 0),
    ServiceId: serviceId(app, '油烟机清洗'),
    Number: 1,
    SelectSpecs: '',
    UserRemark: '',
    UserRemarkImg: '',
    UserCouponId: 0,
    PayMethod: 1,
    CompanyId: '',
    ServerId: '',
    ...over,
  }
}

/** Saves an order and answers its number. */
export async function saveOrder(app: App, token: string, body: SaveServiceOrderBody): Promise<string> {
  const { body: env } = await post(app, '/api/Service/SaveServiceOrder', body, token)
  expect(env).toMatchObject({ code: 0 })
  return env.data.OrderNo as string
}

/** What providers, the platform or the clock may have done to an order. */
export type OrderState = Partial<{ Status: number; PayDeadline: number; ServerId: number; CompanyId: number }>
const STATE_COLUMNS = ['Status', 'PayDeadline', 'ServerId', 'CompanyId'] as const

/** Puts an order in `state`, as if providers, the platform or the clock had moved it there. */
export function setOrder(app: App, orderNo: string, state: OrderState): void {
  const cols = STATE_COLUMNS.filter((c) => state[c] !== undefined)
  if (!cols.length) return
  app.db
    .prepare(`UPDATE service_orders SET ${cols.map((c) => `${c} = @${c}`).join(', ')} WHERE OrderNo = @orderNo`)
    .run({ ...state, orderNo })
}

/** An order of the customer's, saved as the client saves one (`body` over `orderBody`'s) and put in `state`; its number. */
export async function makeOrder(
  app: App,
  c: { token: string; addressId: number },
  state: OrderState = {},
  body: Partial<SaveServiceOrderBody> = {},
): Promise<string> {
  const no = await saveOrder(app, c.token, orderBody(app, c.addressId, body))
  setOrder(app, no, state)
  return no
}

export const orderRow = (app: App, orderNo: string) =>
  app.db.prepare('SELECT * FROM service_orders WHERE OrderNo = ?').get(orderNo) as {
    Id: number
    Status: number
    PayAmountFen: number
    OrderAmountFen: number
    PayMethod: number
    UserCouponId: number | null
  }

export const couponUsed = (app: App, userCouponId: number) =>
  app.db.prepare('SELECT UsedAt FROM user_coupons WHERE Id = ?').pluck().get(userCouponId) !== null

/** GET api/Service/Pay as the order confirmation page sends it. */
export function pay(app: App, token: string, orderNo: string, payMethod: number, password = '') {
  const q = new URLSearchParams({
    OrderNo: orderNo,
    password,
    IsPrograme: payMethod === 3 ? 'true' : 'false',
    IsH5: 'false',
    payMethod: String(payMethod),
    OpenId: '',
  })
  return get(app, `/api/Service/Pay?${q}`, token).then((r) => r.body as { code: number; msg: string; data: null })
}
