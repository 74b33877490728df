/*
 * Takes a recharge from the choice of an amount to the credited balance. Creating an order fixes
 * its amount and gift in fen, from an enabled package or from typed text, and leaves it unpaid.
 * When the payment settles, `rechargeTarget.apply` finds the order through the payment's
 * `TargetId`, marks it paid and credits the balance. The records list reads `balance_logs`, not
 * the orders, so it covers spending as well.
 */
import type { Database } from 'better-sqlite3'
import { BalanceKind, PayType, type AmountRecord, type RechargePackage } from '../../../contract/index'
import { answered, Refusal } from '../http/envelope'
import { fenToYuan } from '../money'
import { localDateTime, newOrderNo } from './clock'
import { pageParams, type Paging } from './paging'
import { creditBalance, type PaymentRow } from './payments'

export interface RechargeOrderRow {
  Id: number
  OrderNo: string
  UserId: number
  /**
   * 0 when the amount was typed rather than taken from a package.
   */
  RechargeId: number
  AmountFen: number
  /**
   * Copied from the package when the order is made, so a later change to the package does not
   * alter what this order credits.
   */
  GiftFen: number
  PayType: number
  /**
   * Null until the payment settles; `apply` relies on this to credit an order only once.
   */
  PaidAt: number | null
  CreatedAt: number
}

export function insertPackage(
  db: Database,
  p: { AmountFen: number; GiftAmountFen?: number; Sort?: number; Enabled?: number },
): number {
  return Number(
    db
      .prepare('INSERT INTO recharge_packages (AmountFen, GiftAmountFen, Sort, Enabled) VALUES (?, ?, ?, ?)')
      .run(p.AmountFen, p.GiftAmountFen ?? 0, p.Sort ?? 0, p.Enabled ?? 1).lastInsertRowid,
  )
}

export function listPackages(db: Database): RechargePackage[] {
  const rows = db
    .prepare(
      'SELECT Id, AmountFen, GiftAmountFen FROM recharge_packages WHERE Enabled = 1 ORDER BY Sort, AmountFen, Id',
    )
    .all() as Array<{ Id: number; AmountFen: number; GiftAmountFen: number }>
  return rows.map((r) => ({ Id: r.Id, Amount: fenToYuan(r.AmountFen), GiftAmount: fenToYuan(r.GiftAmountFen) }))
}

const YUAN = /^\d+(\.\d{1,2})?$/

/** Fen of a custom amount as typed: positive, at most two decimals, at most `maxYuan`. */
function customAmountFen(text: string, maxYuan: number): number {
  const t = text.trim()
  if (!t) throw answered('请选择或输入充值金额')
  // Checked before `YUAN` so that "1.234" is told about its decimals, while "abc" or "-5" is told
  // it is no amount at all.
  if (!/^\d+(\.\d+)?$/.test(t)) throw answered('请输入正确的充值金额')
  if (!YUAN.test(t)) throw answered('充值金额最多两位小数')
  const [whole, frac = ''] = t.split('.')
  // Works on the digits as text to avoid fractional arithmetic: "12.5" splits into "12" and "5",
  // the "5" is padded to "50", and the result is 1200 + 50 = 1250 fen.
  const fen = Number(whole) * 100 + Number(frac.padEnd(2, '0'))
  // Catches "0.00", which passes both patterns, and digit strings too long to be held exactly.
  if (!Number.isSafeInteger(fen) || fen <= 0) throw answered('充值金额须大于0')
  if (fen > Math.round(maxYuan * 100)) throw answered(`单笔充值不能超过${maxYuan}元`)
  return fen
}

/** A waiting recharge order for a package or a custom amount; the balance moves only when it is paid. */
export function createRechargeOrder(
  db: Database,
  userId: number,
  b: { RechargeId: number; Amount: string; PayType: number },
  maxYuan: number,
  now = Date.now(),
): RechargeOrderRow {
  if (b.PayType !== PayType.WeChat && b.PayType !== PayType.Alipay) throw answered('请选择支付方式')
  let amountFen: number
  let giftFen = 0
  // A positive package id wins, and any typed `Amount` is then ignored. The `maxYuan` limit
  // applies to custom amounts only, which also never carry a gift.
  if (b.RechargeId > 0) {
    const p = db
      .prepare('SELECT AmountFen, GiftAmountFen FROM recharge_packages WHERE Id = ? AND Enabled = 1')
      .get(b.RechargeId) as { AmountFen: number; GiftAmountFen: number } | undefined
    if (!p) throw answered('该充值套餐已下架，请重新选择')
    amountFen = p.AmountFen
    giftFen = p.GiftAmountFen
  } else {
    amountFen = customAmountFen(b.Amount, maxYuan)
  }
  const id = db
    .prepare(
      `INSERT INTO recharge_orders (OrderNo, UserId, RechargeId, AmountFen, GiftFen, PayType, CreatedAt)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      newOrderNo(db, now, 'CZ'),
      userId,
      Math.max(0, b.RechargeId),
      amountFen,
      giftFen,
      b.PayType,
      now,
    ).lastInsertRowid
  return findRechargeOrder(db, Number(id))!
}

export function findRechargeOrder(db: Database, id: number): RechargeOrderRow | undefined {
  return db.prepare('SELECT * FROM recharge_orders WHERE Id = ?').get(id) as RechargeOrderRow | undefined
}

/** What a paid recharge does, inside the settling transaction: the amount and its gift credited once. */
export const rechargeTarget = {
  apply(db: Database, p: PaymentRow, now: number): void {
    const o = findRechargeOrder(db, p.TargetId)
    if (!o || o.UserId !== p.UserId) throw new Refusal('充值单不存在')
    // The payment must be for exactly the amount the order holds, as the credit below is taken
    // from the order.
    if (o.AmountFen !== p.AmountFen) throw new Refusal('充值金额已变化，请重新充值')
    // Marking comes before crediting. The `PaidAt IS NULL` condition lets one call change the row;
    // a repeated call changes none and throws before any balance moves.
    const marked = db
      .prepare('UPDATE recharge_orders SET PaidAt = ? WHERE Id = ? AND PaidAt IS NULL')
      .run(now, o.Id).changes
    if (marked !== 1) throw new Refusal('该充值单已支付')
    creditBalance(db, o.UserId, o.AmountFen, '余额充值', p.Id, now, {
      listType: BalanceKind.Recharge,
      orderNo: o.OrderNo,
    })
    // The gift is a credit of its own, with its own kind but the same order number and payment id,
    // so it can be told apart from the money paid. Without a gift this step is skipped.
    if (o.GiftFen > 0) {
      creditBalance(db, o.UserId, o.GiftFen, '充值赠送', p.Id, now, {
        listType: BalanceKind.RechargeGift,
        orderNo: o.OrderNo,
      })
    }
  },
  describe(db: Database, p: PaymentRow): { title: string; detail: string } {
    // Only builds text, so a missing order gives an empty number and no detail instead of a
    // refusal.
    const o = findRechargeOrder(db, p.TargetId)
    return {
      title: `余额充值 ${o?.OrderNo ?? ''}`,
      detail: o?.GiftFen ? `另赠 ￥${fenToYuan(o.GiftFen).toFixed(2)}` : '',
    }
  },
}

/** The user's balance movements of one way (1 income, 2 spending), newest first; amounts without sign. */
export function listAmountRecords(db: Database, userId: number, q: Paging & { Type: number }): AmountRecord[] {
  // Any `Type` other than 1 lists spending. The condition is one of two fixed texts, so nothing
  // from the query is put into the SQL, and a change of 0 shows up in neither list.
  const sign = q.Type === 1 ? 'ChangeFen > 0' : 'ChangeFen < 0'
  const rows = db
    .prepare(
      `SELECT ListType, OrderNo, ChangeFen, CreatedAt FROM balance_logs
       WHERE UserId = @userId AND ${sign} ORDER BY Id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ userId, ...pageParams(q) }) as Array<{
    ListType: number
    OrderNo: string
    ChangeFen: number
    CreatedAt: number
  }>
  return rows.map((r) => ({
    ListType: r.ListType,
    OrderNo: r.OrderNo,
    CreateTime: localDateTime(r.CreatedAt),
    Amount: fenToYuan(Math.abs(r.ChangeFen)),
  }))
}
