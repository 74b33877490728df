/*
 * Turns a booking request into an unpaid order. The checks run in the order the values depend on
 * each other: address and service first, then the appointment, the price, the coupon measured
 * against that price, and last the pictures and preferred providers. The first failed check throws
 * a Refusal, so insertOrder is reached only with a complete, checked set of values.
 */
import type { Database } from 'better-sqlite3'
import type { SaveServiceOrderBody, SaveServiceOrderData } from '../../../contract/index'
import { Refusal } from '../http/envelope'
import { checkedFen } from '../money'
import { findAddress } from './addresses'
import { clockAt, MINUTE, parseAppointment } from './clock'
import { couponProblem, findUserCoupon } from './coupons'
import { insertOrder, pointsFor } from './orders'
import { priceService } from './pricing'
import { isOfferedIn } from './services'
import { bookableTimes, findBookableService } from './serviceInfo'
import { providersOffering } from './workers'

/** A phone clock a little behind ours, or a minute that just began, still books "now". */
const APPOINTMENT_GRACE_MINUTES = 5
/** How far ahead a visit can be booked (the picker offers this month and the next). */
const APPOINTMENT_MAX_DAYS = 92
/**
 * Counted after ids has removed repeats, so naming one picture twice uses one place.
 */
const MAX_REMARK_PICTURES = 3

/** "1,2, 3" → [1, 2, 3]; refuses anything but positive ids. */
function ids(text: string, what: string): number[] {
  const parts = text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  // Number turns "abc" into NaN and leaves "2.5" a fraction; both fail the safe integer test and
  // refuse the whole list.
  const out = parts.map(Number)
  if (out.some((n) => !Number.isSafeInteger(n) || n <= 0)) throw new Refusal(`${what}有误`)
  // Repeats must go, because callers compare this length with a count of distinct rows: "4,4"
  // would otherwise expect two rows and find one.
  return [...new Set(out)]
}

/**
 * Checks everything an order is sent with and saves it unpaid; the amount is computed here from
 * the stored prices and the coupon, never taken from the client.
 */
export function saveServiceOrder(
  db: Database,
  userId: number,
  b: SaveServiceOrderBody,
  now = Date.now(),
): SaveServiceOrderData {
  // The lookup takes the user's id as well; an id of 0 skips it and is refused like an address
  // that is not found.
  const address = b.UserAddressId ? findAddress(db, userId, b.UserAddressId) : undefined
  if (!address) throw new Refusal('请选择服务地址')
  const service = findBookableService(db, b.ServiceId)
  if (!isOfferedIn(db, service.Id, address.City)) throw new Refusal('当前城市暂未开通该服务')
  if (b.Number < service.BuyNumber) throw new Refusal(`该服务至少购买${service.BuyNumber}${service.Unit}`)

  const at = parseAppointment(b.AppoinTime)
  if (at === null) throw new Refusal('请选择服务时间')
  if (at < now - APPOINTMENT_GRACE_MINUTES * MINUTE) throw new Refusal('服务时间已过，请重新选择')
  if (at > now + APPOINTMENT_MAX_DAYS * 24 * 60 * MINUTE) throw new Refusal('服务时间超出可预约范围')
  const times = bookableTimes(service.ServiceTimes)
  const d = clockAt(at)
  // A service without listed times accepts any time of day. Otherwise hour and minute must both
  // match an entry: with 9:00 and 14:30 listed, 14:00 is refused.
  if (times.length && !times.some(([h, m]) => h === d.h && m === d.mi)) {
    throw new Refusal('该时间不可预约，请重新选择')
  }

  const priced = priceService(db, service, b.SelectSpecs, true)
  // The coupon and the amount to pay both build on this total, so it has to be fixed before them.
  const totalFen = checkedFen(priced.unitFen * b.Number)
  if (totalFen <= 0) throw new Refusal('请选择规格')

  let couponFen = 0
  if (b.UserCouponId) {
    const c = findUserCoupon(db, userId, b.UserCouponId, now)
    if (!c) throw new Refusal('优惠券不存在')
    const problem = couponProblem(c, service.Id, totalFen, now)
    if (problem) throw new Refusal(problem)
    // Capped at the total so the payment cannot go negative: a coupon of 5000 fen on an order of
    // 3000 takes off 3000 and leaves 0 to pay.
    couponFen = Math.min(c.CouponAmountFen, totalFen)
  }
  const payFen = totalFen - couponFen

  const pictures = ids(b.UserRemarkImg, '备注图片')
  if (pictures.length > MAX_REMARK_PICTURES) throw new Refusal(`备注图片最多${MAX_REMARK_PICTURES}张`)
  if (pictures.length) {
    // One count checks all ids at once; a foreign or unknown picture makes it smaller than the
    // list.
    const own = db
      .prepare(`SELECT COUNT(*) FROM pictures WHERE UserId = ? AND Id IN (${pictures.map(() => '?').join(', ')})`)
      .pluck()
      .get(userId, ...pictures) as number
    if (own !== pictures.length) throw new Refusal('备注图片无效，请重新上传')
  }
  const companies = ids(b.CompanyId, '服务公司')
  const workers = ids(b.ServerId, '服务师傅')
  // Fewer providers found than asked for means at least one does not qualify, and the order is
  // refused instead of dropping that one.
  if (providersOffering(db, 'company', companies, service.ServiceTypeId).size !== companies.length)
    throw new Refusal('所选家政公司不可用')
  if (providersOffering(db, 'worker', workers, service.ServiceTypeId).size !== workers.length)
    throw new Refusal('所选服务师傅不可用')

  // Service name, unit price and address are copied into the order as values, not just referenced
  // by id. Points are worked out from the amount after the coupon.
  const order = insertOrder(
    db,
    {
      UserId: userId,
      ServiceId: service.Id,
      ServiceTypeId: service.ServiceTypeId,
      ServiceName: service.ServiceName,
      ServiceCoverUrl: service.CoverUrl,
      ServiceUnit: service.Unit,
      SelectSpecs: JSON.stringify(priced.groups),
      SpecText: priced.names.join('/'),
      Number: b.Number,
      UnitPriceFen: priced.unitFen,
      OrderAmountFen: totalFen,
      CouponAmountFen: couponFen,
      PayAmountFen: payFen,
      UserCouponId: b.UserCouponId || null,
      Point: pointsFor(payFen),
      PayMethod: b.PayMethod,
      AddressId: address.Id,
      CityCode: address.City,
      ServiceAddress: address.AreaName + address.Address,
      UserName: address.Addressee,
      Phone: address.Phone,
      Lng: address.Lng,
      Lat: address.Lat,
      AppoinAt: at,
      UserRemark: b.UserRemark.trim(),
      UserRemarkImg: pictures.join(','),
      WantCompanyIds: companies.join(','),
      WantServerIds: workers.join(','),
    },
    now,
  )
  return { OrderNo: order.OrderNo, Point: order.Point }
}
