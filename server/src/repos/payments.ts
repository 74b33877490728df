import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { BalanceKind } from '../../../contract/index'
import { localDateTime } from './clock'
import { checkedFen } from '../money'

/** What a payment pays for. */
export const PaymentKind = {
  ServiceOrder: 1,
  Recharge: 2,
  MallOrder: 3,
  Redemption: 4,
  CouponPurchase: 5,
  ExtraCharge: 6,
} as const

export const PaymentStatus = { Waiting: 0, Paid: 1, Failed: 2, Closed: 3, Refunded: 4 } as const

export interface PaymentRow {
  Id: number
  PayNo: string
  UserId: number
  Kind: number
  TargetId: number
  Method: number
  AmountFen: number
  Status: number
  CreatedAt: number
  SettledAt: number | null
  RefundedAt: number | null
}

/** A payment number no one can guess: the cashier settles by it. */
const newPayNo = (now: number) => 'ZVP' + localDateTime(now).replace(/\D/g, '') + randomBytes(6).toString('hex')

export function createPayment(
  db: Database,
  p: Pick<PaymentRow, 'UserId' | 'Kind' | 'TargetId' | 'Method' | 'AmountFen'>,
  now = Date.now(),
): PaymentRow {
  const id = db
    .prepare(
      `INSERT INTO payments (PayNo, UserId, Kind, TargetId, Method, AmountFen, Status, CreatedAt)
       VALUES (@PayNo, @UserId, @Kind, @TargetId, @Method, @AmountFen, 0, @CreatedAt)`,
    )
    .run({ ...p, PayNo: newPayNo(now), CreatedAt: now }).lastInsertRowid
  return db.prepare('SELECT * FROM payments WHERE Id = ?').get(id) as PaymentRow
}

export function findPaymentByNo(db: Database, payNo: string): PaymentRow | undefined {
  return db.prepare('SELECT * FROM payments WHERE PayNo = ?').get(payNo) as PaymentRow | undefined
}

/** Moves a waiting payment on; false when it was not waiting any more. */
export function finishPayment(db: Database, id: number, status: 1 | 2 | 3, now = Date.now()): boolean {
  return (
    db.prepare('UPDATE payments SET Status = ?, SettledAt = ? WHERE Id = ? AND Status = 0').run(status, now, id)
      .changes === 1
  )
}

/** A waiting platform payment whose money came in too late for its thing: recorded as given back. */
export function refundWaiting(db: Database, id: number, now = Date.now()): boolean {
  return (
    db
      .prepare('UPDATE payments SET Status = 4, SettledAt = ?, RefundedAt = ? WHERE Id = ? AND Status = 0')
      .run(now, now, id).changes === 1
  )
}

/** Closes every waiting payment of the thing, so an old cashier cannot pay it any more. */
export function closeWaiting(db: Database, kind: number, targetId: number, now = Date.now()): void {
  db.prepare('UPDATE payments SET Status = 3, SettledAt = ? WHERE Kind = ? AND TargetId = ? AND Status = 0').run(
    now,
    kind,
    targetId,
  )
}

function paidPayment(db: Database, kind: number, targetId: number): PaymentRow | undefined {
  return db.prepare('SELECT * FROM payments WHERE Kind = ? AND TargetId = ? AND Status = 1').get(kind, targetId) as
    PaymentRow | undefined
}

/** What a balance movement is (its `ListType`) and the order number it shows; defaults follow the payment. */
export interface LedgerNote {
  listType?: number
  orderNo?: string
}

// a payment's thing by kind: where its order number is kept
const ORDER_NO_OF: Partial<Record<number, string>> = {
  [PaymentKind.ServiceOrder]: 'SELECT OrderNo FROM service_orders WHERE Id = ?',
  // an extra charge's thing is its service record, with a number of its own
  [PaymentKind.ExtraCharge]: 'SELECT OrderNo FROM service_logs WHERE Id = ?',
  [PaymentKind.Recharge]: 'SELECT OrderNo FROM recharge_orders WHERE Id = ?',
  [PaymentKind.Redemption]: 'SELECT OrderNo FROM point_orders WHERE Id = ?',
}

/** The order number a payment's ledger rows show: its thing's, else the payment's own number. */
function orderNoOfPayment(db: Database, paymentId: number | null): string {
  if (paymentId === null) return ''
  const p = db.prepare('SELECT PayNo, Kind, TargetId FROM payments WHERE Id = ?').get(paymentId) as
    Pick<PaymentRow, 'PayNo' | 'Kind' | 'TargetId'> | undefined
  if (!p) return ''
  const sql = ORDER_NO_OF[p.Kind]
  const no = sql ? (db.prepare(sql).pluck().get(p.TargetId) as string | undefined) : undefined
  return no ?? p.PayNo
}

function writeLedger(
  db: Database,
  userId: number,
  change: number,
  after: number,
  reason: string,
  paymentId: number | null,
  now: number,
  note: LedgerNote,
): void {
  const listType = note.listType ?? (change < 0 ? BalanceKind.OrderPayment : BalanceKind.Refund)
  db.prepare(
    `INSERT INTO balance_logs (UserId, ChangeFen, AfterFen, Reason, PaymentId, CreatedAt, ListType, OrderNo)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(userId, change, after, reason, paymentId, now, listType, note.orderNo ?? orderNoOfPayment(db, paymentId))
}

function checkFen(fen: number): void {
  // an amount that is not a whole number held exactly is refused; a negative one is a bug here
  if (checkedFen(fen) < 0) throw new Error(`balance change must not be negative: ${fen}`)
}

/**
 * Takes money from the balance, never below 0; false (nothing changed) when it is not enough.
 * Call inside the transaction that records what the money pays for. The balance changes only
 * here and in creditBalance, each change with its ledger row.
 */
export function debitBalance(
  db: Database,
  userId: number,
  fen: number,
  reason: string,
  paymentId: number | null,
  now = Date.now(),
  note: LedgerNote = {},
): boolean {
  checkFen(fen)
  // nothing to take (an order its coupon paid in full): no movement, no row
  if (fen === 0) return true
  const after = db
    .prepare(
      'UPDATE users SET AmountFen = AmountFen - @fen WHERE Id = @userId AND AmountFen >= @fen RETURNING AmountFen',
    )
    .pluck()
    .get({ fen, userId }) as number | undefined
  if (after === undefined) return false
  writeLedger(db, userId, -fen, after, reason, paymentId, now, note)
  return true
}

export function creditBalance(
  db: Database,
  userId: number,
  fen: number,
  reason: string,
  paymentId: number | null,
  now = Date.now(),
  note: LedgerNote = {},
): void {
  checkFen(fen)
  if (fen === 0) return
  const after = db
    .prepare('UPDATE users SET AmountFen = AmountFen + ? WHERE Id = ? RETURNING AmountFen')
    .pluck()
    .get(fen, userId) as number | undefined
  if (after === undefined) throw new Error(`no user ${userId} to credit`)
  writeLedger(db, userId, fen, after, reason, paymentId, now, note)
}

/** Users whose balance is not the sum of their ledger, or whose rows do not chain; empty when all agree. */
export function ledgerProblems(db: Database): Array<{ UserId: number; AmountFen: number; LedgerFen: number }> {
  const unequal = db
    .prepare(
      `SELECT u.Id AS UserId, u.AmountFen, COALESCE(SUM(b.ChangeFen), 0) AS LedgerFen
       FROM users u LEFT JOIN balance_logs b ON b.UserId = u.Id GROUP BY u.Id HAVING u.AmountFen <> LedgerFen`,
    )
    .all() as Array<{ UserId: number; AmountFen: number; LedgerFen: number }>
  // each row's balance after is the previous one's plus its change
  const broken = db
    .prepare(
      `SELECT b.UserId, u.AmountFen, -1 AS LedgerFen FROM balance_logs b JOIN users u ON u.Id = b.UserId
       WHERE b.AfterFen <> (SELECT COALESCE(SUM(c.ChangeFen), 0) FROM balance_logs c WHERE c.UserId = b.UserId AND c.Id <= b.Id)
       GROUP BY b.UserId`,
    )
    .all() as Array<{ UserId: number; AmountFen: number; LedgerFen: number }>
  return [...unequal, ...broken]
}

/**
 * Gives the money of the thing's paid payment back where it came from: a balance payment to the
 * balance at once, a platform payment recorded as refunded. Call inside the cancelling transaction.
 */
export function refundPaid(
  db: Database,
  kind: number,
  targetId: number,
  reason: string,
  now = Date.now(),
): PaymentRow | undefined {
  const p = paidPayment(db, kind, targetId)
  if (!p) return undefined
  db.prepare('UPDATE payments SET Status = 4, RefundedAt = ? WHERE Id = ? AND Status = 1').run(now, p.Id)
  if (p.Method === 1 && p.AmountFen > 0) creditBalance(db, p.UserId, p.AmountFen, reason, p.Id, now)
  return { ...p, Status: PaymentStatus.Refunded, RefundedAt: now }
}
