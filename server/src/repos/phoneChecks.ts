import type { Database } from 'better-sqlite3'

/** How long a passed phone check allows a password reset. */
export const PHONE_CHECK_MINUTES = 10

/** Remembers that the phone was just proved with a recovery code. */
export function recordPhoneCheck(db: Database, phone: string, now = Date.now()): void {
  db.prepare('INSERT INTO phone_checks (Phone, ExpiresAt) VALUES (?, ?)').run(phone, now + PHONE_CHECK_MINUTES * 60_000)
}

/** Spends a fresh phone check of the phone; false when there is none. */
export function consumePhoneCheck(db: Database, phone: string, now = Date.now()): boolean {
  const id = db
    .prepare('SELECT Id FROM phone_checks WHERE Phone = ? AND UsedAt IS NULL AND ExpiresAt > ? ORDER BY Id DESC LIMIT 1')
    .pluck()
    .get(phone, now) as number | undefined
  if (id === undefined) return false
  db.prepare('UPDATE phone_checks SET UsedAt = ? WHERE Id = ?').run(now, id)
  return true
}
