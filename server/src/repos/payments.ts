import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { localDateTime } from './clock'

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
  return db.prepare('UPDATE payments SET Status = ?, SettledAt = ? WHERE Id = ? AND Status = 0').run(status, now, id).changes === 1
}

/** A waiting platform payment whose money came in too late for its thing: recorded as given back. */
export function refundWaiting(db: Database, id: number, now = Date.now()): boolean {
  return db.prepare('UPDATE payments SET Status = 4, SettledAt = ?, RefundedAt = ? WHERE Id = ? AND Status = 0').run(now, now, id).changes === 1
}

/** Closes every waiting payment of the thing, so an old cashier cannot pay it any more. */
export function closeWaiting(db: Database, kind: number, targetId: number, now = Date.now()): void {
  db.prepare('UPDATE payments SET Status = 3, SettledAt = ? WHERE Kind = ? AND TargetId = ? AND Status = 0').run(now, kind, targetId)
}

export function paidPayment(db: Database, kind: number, targetId: number): PaymentRow | undefined {
  return db.prepare('SELECT * FROM payments WHERE Kind = ? AND TargetId = ? AND Status = 1').get(kind, targetId) as
    | PaymentRow
    | undefined
}

/**
 * Takes money from the balance, never below 0; false (nothing changed) when it is not enough.
 * Call inside the transaction that records what the money pays for.
 */
export function debitBalance(db: Database, userId: number, fen: number, reason: string, paymentId: number, now = Date.now()): boolean {
  const after = db
    .prepare('UPDATE users SET AmountFen = AmountFen - @fen WHERE Id = @userId AND AmountFen >= @fen RETURNING AmountFen')
    .pluck()
    .get({ fen, userId }) as number | undefined
  if (after === undefined) return false
  db.prepare('INSERT INTO balance_logs (UserId, ChangeFen, AfterFen, Reason, PaymentId, CreatedAt) VALUES (?, ?, ?, ?, ?, ?)').run(
    userId,
    -fen,
    after,
    reason,
    paymentId,
    now,
  )
  return true
}

export function creditBalance(db: Database, userId: number, fen: number, reason: string, paymentId: number, now = Date.now()): void {
  const after = db
    .prepare('UPDATE users SET AmountFen = AmountFen + ? WHERE Id = ? RETURNING AmountFen')
    .pluck()
    .get(fen, userId) as number
  db.prepare('INSERT INTO balance_logs (UserId, ChangeFen, AfterFen, Reason, PaymentId, CreatedAt) VALUES (?, ?, ?, ?, ?, ?)').run(
    userId,
    fen,
    after,
    reason,
    paymentId,
    now,
  )
}

/**
 * Gives the money of the thing's paid payment back where it came from: a balance payment to the
 * balance at once, a platform payment recorded as refunded. Call inside the cancelling transaction.
 */
export function refundPaid(db: Database, kind: number, targetId: number, reason: string, now = Date.now()): PaymentRow | undefined {
  const p = paidPayment(db, kind, targetId)
  if (!p) return undefined
  db.prepare('UPDATE payments SET Status = 4, RefundedAt = ? WHERE Id = ? AND Status = 1').run(now, p.Id)
  if (p.Method === 1 && p.AmountFen > 0) creditBalance(db, p.UserId, p.AmountFen, reason, p.Id, now)
  return { ...p, Status: PaymentStatus.Refunded, RefundedAt: now }
}
