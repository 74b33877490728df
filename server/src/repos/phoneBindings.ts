import type { Database } from 'better-sqlite3'

/** How long after binding a phone the account may log in with the phone alone. */
export const BIND_LOGIN_MINUTES = 5

/** Remembers that the account has just bound the phone. */
export function recordBinding(db: Database, userId: number, phone: string, now = Date.now()): void {
  db.prepare('INSERT INTO phone_bindings (UserId, Phone, ExpiresAt) VALUES (?, ?, ?)').run(
    userId,
    phone,
    now + BIND_LOGIN_MINUTES * 60_000,
  )
}

/** Spends a fresh binding of the phone by the account; false when there is none. */
export function consumeBinding(db: Database, userId: number, phone: string, now = Date.now()): boolean {
  const id = db
    .prepare('SELECT Id FROM phone_bindings WHERE UserId = ? AND Phone = ? AND UsedAt IS NULL AND ExpiresAt > ? ORDER BY Id DESC LIMIT 1')
    .pluck()
    .get(userId, phone, now) as number | undefined
  if (id === undefined) return false
  db.prepare('UPDATE phone_bindings SET UsedAt = ? WHERE Id = ?').run(now, id)
  return true
}
