import type { Database } from 'better-sqlite3'

/**
 * Adds `change` points (negative to take), never below 0, with its ledger row; false (nothing
 * changed) when the user has too few. Call inside the transaction of what the points are for.
 */
export function movePoints(db: Database, userId: number, change: number, kind: string, reason: string, now = Date.now()): boolean {
  if (!Number.isSafeInteger(change)) throw new Error(`points change must be a whole number: ${change}`)
  const after = db
    .prepare('UPDATE users SET Point = Point + @change WHERE Id = @userId AND Point + @change >= 0 RETURNING Point')
    .pluck()
    .get({ change, userId }) as number | undefined
  if (after === undefined) return false
  db.prepare('INSERT INTO point_logs (UserId, Change, After, Kind, Reason, CreatedAt) VALUES (?, ?, ?, ?, ?, ?)').run(
    userId,
    change,
    after,
    kind,
    reason,
    now,
  )
  return true
}
