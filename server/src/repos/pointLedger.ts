import type { Database } from 'better-sqlite3'
import type { PointRecord, PointRecordQuery } from '../../../contract/points'
import { localDateTime } from './clock'
import { pageParams } from './paging'

/**
 * Adds `change` points (negative to take), never below 0, with its ledger row; false (nothing
 * changed) when the user has too few. Call inside the transaction of what the points are for.
 * `orderNo` names the order the points are for, when there is one.
 */
export function movePoints(
  db: Database,
  userId: number,
  change: number,
  kind: string,
  reason: string,
  now = Date.now(),
  orderNo = '',
): boolean {
  if (!Number.isSafeInteger(change)) throw new Error(`points change must be a whole number: ${change}`)
  const after = db
    .prepare('UPDATE users SET Point = Point + @change WHERE Id = @userId AND Point + @change >= 0 RETURNING Point')
    .pluck()
    .get({ change, userId }) as number | undefined
  if (after === undefined) return false
  db.prepare(
    'INSERT INTO point_logs (UserId, Change, After, Kind, Reason, CreatedAt, OrderNo) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(userId, change, after, kind, reason, now, orderNo)
  return true
}

/** The user's points records, newest first; `Type` 1 income only, 2 expenses only, 0 all. */
export function listPointRecords(db: Database, userId: number, q: PointRecordQuery): PointRecord[] {
  const rows = db
    .prepare(
      `SELECT Change, Reason, OrderNo, CreatedAt FROM point_logs
       WHERE UserId = @userId AND Change <> 0
         AND (@type = 0 OR (@type = 1 AND Change > 0) OR (@type = 2 AND Change < 0))
       ORDER BY CreatedAt DESC, Id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ userId, type: q.Type, ...pageParams(q) }) as Array<{
    Change: number
    Reason: string
    OrderNo: string
    CreatedAt: number
  }>
  return rows.map((r) => ({
    Title: r.Reason,
    OrderNo: r.OrderNo,
    CreateTime: localDateTime(r.CreatedAt),
    Type: r.Change > 0 ? 1 : 2,
    Point: Math.abs(r.Change),
  }))
}
