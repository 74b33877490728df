import { expect } from 'vitest'
import type { SaveServiceOrderBody } from '../../contract/index'
import { saveAddress } from '../src/repos/addresses'
import { giveCoupon, insertCoupon, type NewCoupon } from '../src/repos/coupons'
import { hashPasswordSync } from '../src/auth/crypto'
import { setPayPassword } from '../src/repos/payPassword'
import type { App } from '../src/types'
import { get, makeUser, post } from './helpers'

export const PAY_PASSWORD = '135790'

const two = (n: number) => String(n).padStart(2, '0')

/** "yyyy-mm-dd HH:MM" local time, `days` from today. */
export function appointment(days: number, hour: number, minute: number): string {
  const d = new Date()
  d.setDate(d.getDate() + days)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(hour)}:${two(minute)}`
}

export const serviceId = (app: App, name: string) =>
  app.db.prepare('SELECT Id FROM services WHERE ServiceName = ?').pluck().get(name) as number

/** A customer with a 厦门 address (or `city`), a balance in yuan and, unless told otherwise, a payment password. */
export function customer(app: App, opts: { balance?: number; city?: string; payPassword?: string | null } = {}) {
  const u = makeUser(app, { AmountFen: Math.round((opts.balance ?? 500) * 100) })
  const city = opts.city ?? '350200'
  const addressId = saveAddress(app.db, u.user.Id, {
    Id: 0,
    Addressee: '张三',
    Phone: '13912345678',
    AreaName: city === '350200' ? '福建省厦门市思明区' : '北京市北京市东城区',
    Address: '观日路1号',
    Province: city.slice(0, 2) + '0000',
    City: city,
    Area: city.slice(0, 4) + '01',
    IsDefault: true,
    PostalCode: '',
    Lng: '',
    Lat: '',
  })
  const payPassword = opts.payPassword === undefined ? PAY_PASSWORD : opts.payPassword
  if (payPassword) setPayPassword(app.db, u.user.Id, hashPasswordSync(payPassword))
  const balanceFen = () => app.db.prepare('SELECT AmountFen FROM users WHERE Id = ?').pluck().get(u.user.Id) as number
  return { ...u, addressId, balanceFen }
}

/** A coupon copy of the user's. */
export function coupon(app: App, userId: number, c: Partial<NewCoupon> = {}, validity?: { StartAt: number; EndAt: number }) {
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
