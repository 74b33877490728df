import type { Database } from 'better-sqlite3'
import { Code, OrderStatus, PAY_TEXT } from '../../../contract/index'
import { answered, Refusal } from '../http/envelope'
import { findServiceLog, markExtraChargePaid } from './afterSale'
import { consumeCoupon } from './coupons'
import { checkPayPassword } from './payPassword'
import { findOrderById, markOrderPaid } from './orders'
import { deliverPurchase, findCouponOrder } from './couponOffers'
import { findPointOrder, markRedemptionPaid, redemptionPayProblem } from './redemptions'
import { rechargeTarget } from './recharges'
import {
  closeWaiting,
  createPayment,
  debitBalance,
  findPaymentByNo,
  finishPayment,
  PaymentKind,
  PaymentStatus,
  refundWaiting,
  type PaymentRow,
} from './payments'

/** A refusal the paying page shows itself (code 1), as its outcome table expects. */
export const notPaid = answered

/** The thing's time to pay ran out before the money came: a platform payment is given back. */
class PastDeadline extends Refusal {
  constructor() {
    super(PAY_TEXT.expired, Code.Answered)
  }
}

/** What a kind of payment does once its money is in, and how the cashier names it. */
interface PaymentTarget {
  /** runs inside the paying transaction; throws a Refusal when the thing can no longer be paid */
  apply(db: Database, p: PaymentRow, now: number): void
  describe(db: Database, p: PaymentRow): { title: string; detail: string }
}

const KIND_NAMES: Record<number, string> = {
  [PaymentKind.ServiceOrder]: '服务订单',
  [PaymentKind.Recharge]: '余额充值',
  [PaymentKind.MallOrder]: '商城订单',
  [PaymentKind.Redemption]: '兑换订单',
  [PaymentKind.CouponPurchase]: '购买优惠券',
  [PaymentKind.ExtraCharge]: '服务补差价',
}

const targets: Partial<Record<number, PaymentTarget>> = {
  [PaymentKind.ServiceOrder]: {
    apply(db, p, now) {
      const o = findOrderById(db, p.TargetId)
      if (!o || o.UserId !== p.UserId) throw new Refusal('订单不存在')
      if (o.PayAmountFen !== p.AmountFen) throw notPaid('订单金额已变化，请重新支付')
      if (o.Status === OrderStatus.Unpaid && o.PayDeadline <= now) throw new PastDeadline()
      if (!markOrderPaid(db, o.Id, p.Method, now)) {
        throw notPaid(
          o.PaidAt !== null
            ? PAY_TEXT.alreadyPaid
            : o.Status === OrderStatus.Cancelled
              ? PAY_TEXT.cancelled
              : PAY_TEXT.notPayable,
        )
      }
      // the coupon is spent by the payment, never by saving the order
      if (o.UserCouponId && !consumeCoupon(db, o.UserCouponId, o.Id, now)) throw notPaid('优惠券已被使用，请重新下单')
    },
    describe(db, p) {
      const o = findOrderById(db, p.TargetId)
      return { title: `服务订单 ${o?.OrderNo ?? ''}`, detail: o ? `${o.ServiceName} x${o.Number}` : '' }
    },
  },
  [PaymentKind.ExtraCharge]: {
    apply(db, p, now) {
      const log = findServiceLog(db, p.TargetId)
      const o = log && findOrderById(db, log.OrderId)
      if (!log || !o || o.UserId !== p.UserId) throw new Refusal('服务记录不存在')
      if (log.PriceFen !== p.AmountFen) throw notPaid('新增费用已变化，请重新支付')
      if (o.Status !== OrderStatus.InUse) throw notPaid(PAY_TEXT.notPayable)
      if (!markExtraChargePaid(db, log.Id, now)) throw notPaid('新增费用已支付，请勿重复支付')
    },
    describe(db, p) {
      const log = findServiceLog(db, p.TargetId)
      const o = log && findOrderById(db, log.OrderId)
      return { title: `服务补差价 ${log?.OrderNo ?? ''}`, detail: o ? `${o.ServiceName} 新增费用` : '' }
    },
  },
  [PaymentKind.Redemption]: {
    apply(db, p, now) {
      const o = findPointOrder(db, p.TargetId)
      if (!o || o.UserId !== p.UserId) throw new Refusal('订单不存在')
      if (o.PostageFen !== p.AmountFen) throw notPaid('订单金额已变化，请重新支付')
      if (!markRedemptionPaid(db, o.Id, p.Method, now))
        throw notPaid(redemptionPayProblem(o, now) ?? PAY_TEXT.notPayable)
    },
    describe(db, p) {
      const o = findPointOrder(db, p.TargetId)
      return { title: `兑换订单 ${o?.OrderNo ?? ''}`, detail: o ? `${o.Name} 邮费` : '' }
    },
  },
  [PaymentKind.CouponPurchase]: {
    apply(db, p, now) {
      const o = findCouponOrder(db, p.TargetId)
      if (!o || o.UserId !== p.UserId || o.AmountFen !== p.AmountFen) throw new Refusal('订单不存在')
      try {
        deliverPurchase(db, o.Id, now)
      } catch (e) {
        throw e instanceof Refusal ? notPaid(e.message) : e
      }
    },
    describe(db, p) {
      const o = findCouponOrder(db, p.TargetId)
      const name = o
        ? (db.prepare('SELECT Name FROM coupons WHERE Id = ?').pluck().get(o.CouponId) as string | undefined)
        : undefined
      return { title: '购买优惠券', detail: name ?? '' }
    },
  },
  [PaymentKind.Recharge]: rechargeTarget,
}

function targetOf(kind: number): PaymentTarget {
  const t = targets[kind]
  if (!t) throw new Refusal('暂不支持该支付')
  return t
}

/** Cashier text for a payment. */
export function describePayment(db: Database, p: PaymentRow): { title: string; detail: string } {
  const t = targets[p.Kind]
  return t ? t.describe(db, p) : { title: KIND_NAMES[p.Kind] ?? '支付', detail: '' }
}

/**
 * Pays from the balance in one transaction: the debit (never below 0), the payment record and
 * what it pays for. Nothing changes when any step refuses.
 */
function payByBalance(
  db: Database,
  p: Pick<PaymentRow, 'UserId' | 'Kind' | 'TargetId' | 'AmountFen'>,
  now = Date.now(),
): PaymentRow {
  const target = targetOf(p.Kind)
  return db.transaction(() => {
    const payment = createPayment(db, { ...p, Method: 1 }, now)
    if (!debitBalance(db, p.UserId, p.AmountFen, `${KIND_NAMES[p.Kind]}支付`, payment.Id, now))
      throw notPaid(PAY_TEXT.insufficient)
    target.apply(db, payment, now)
    finishPayment(db, payment.Id, PaymentStatus.Paid, now)
    // a cashier still open for the same thing can no longer pay it
    closeWaiting(db, p.Kind, p.TargetId, now)
    return { ...payment, Status: PaymentStatus.Paid, SettledAt: now }
  })()
}

/**
 * Settles a waiting platform payment as paid (the sandbox cashier's "支付"). Settling a paid one
 * again changes nothing; one that can no longer pay its thing is closed and refused, and one that
 * comes after its thing's deadline is refused and given back.
 */
export function settlePlatformPayment(db: Database, payNo: string, now = Date.now()): PaymentRow {
  const p = findPaymentByNo(db, payNo)
  if (!p || p.Method === 1) throw new Refusal('支付单不存在')
  if (p.Status === PaymentStatus.Paid) return p
  if (p.Status !== PaymentStatus.Waiting) throw new Refusal('支付单已关闭')
  const target = targetOf(p.Kind)
  try {
    db.transaction(() => {
      target.apply(db, p, now)
      if (!finishPayment(db, p.Id, PaymentStatus.Paid, now)) throw new Refusal('支付单已关闭')
      closeWaiting(db, p.Kind, p.TargetId, now)
    })()
  } catch (e) {
    if (e instanceof PastDeadline) refundWaiting(db, p.Id, now)
    else if (e instanceof Refusal) finishPayment(db, p.Id, PaymentStatus.Closed, now)
    throw e
  }
  return { ...p, Status: PaymentStatus.Paid, SettledAt: now }
}

/** Records a platform payment that failed (the sandbox cashier's "支付失败"). */
export function failPlatformPayment(db: Database, payNo: string, now = Date.now()): void {
  const p = findPaymentByNo(db, payNo)
  if (p && p.Method !== 1) finishPayment(db, p.Id, PaymentStatus.Failed, now)
}

/**
 * One pay request for anything payable: by balance (payment password first, its wrong tries
 * counted) it pays at once and answers the success text; by WeChat Pay or Alipay it opens a
 * waiting payment (closing older waiting ones of the same thing) and answers the order
 * information the platform's payment takes. `orderInfo` makes that information (the sandbox
 * cashier's); without it platform payments are refused.
 */
export async function payFor(
  db: Database,
  p: Pick<PaymentRow, 'UserId' | 'Kind' | 'TargetId' | 'AmountFen'>,
  method: number,
  password: string,
  orderInfo: ((payment: PaymentRow) => string) | null,
  now = Date.now(),
): Promise<string> {
  targetOf(p.Kind)
  if (method === 1) {
    const check = await checkPayPassword(db, p.UserId, password, now)
    if (!check.ok) throw notPaid(check.msg)
    payByBalance(db, p, now)
    return PAY_TEXT.paid
  }
  if (!orderInfo) throw notPaid('该支付方式暂不可用，请使用余额支付')
  const payment = db.transaction(() => {
    closeWaiting(db, p.Kind, p.TargetId, now)
    return createPayment(db, { ...p, Method: method }, now)
  })()
  return orderInfo(payment)
}
