import type { Database } from 'better-sqlite3'
import { PAY_PASSWORD_PATTERN, PAY_TEXT } from '../../../contract/index'
import { verifyPassword } from '../auth/crypto'
import { MINUTE } from './clock'

const PATTERN = new RegExp(PAY_PASSWORD_PATTERN)

/** Wrong tries in a row before balance payments lock, and for how long. */
const PAY_PASSWORD_TRIES = 5
const PAY_PASSWORD_LOCK_MINUTES = 30

export const isPayPassword = (s: string) => PATTERN.test(s)

interface Guard {
  PayPasswordHash: string
  PayPasswordFails: number
  PayPasswordLockedUntil: number
}

const guardOf = (db: Database, userId: number) =>
  db
    .prepare('SELECT PayPasswordHash, PayPasswordFails, PayPasswordLockedUntil FROM users WHERE Id = ?')
    .get(userId) as Guard

export type PasswordCheck = { ok: true } | { ok: false; msg: string }

/**
 * Checks the user's payment password, counting wrong tries: after PAY_PASSWORD_TRIES in a row
 * every check is refused for PAY_PASSWORD_LOCK_MINUTES, the right password included.
 * The count is written at once, outside any payment transaction, so a refused payment keeps it.
 */
export async function checkPayPassword(
  db: Database,
  userId: number,
  password: string,
  now = Date.now(),
): Promise<PasswordCheck> {
  const g = guardOf(db, userId)
  if (!g.PayPasswordHash) return { ok: false, msg: PAY_TEXT.noPassword }
  if (g.PayPasswordLockedUntil > now) return { ok: false, msg: PAY_TEXT.locked }
  if (password && (await verifyPassword(password, g.PayPasswordHash))) {
    if (g.PayPasswordFails) db.prepare('UPDATE users SET PayPasswordFails = 0 WHERE Id = ?').run(userId)
    return { ok: true }
  }
  const fails = db
    .prepare('UPDATE users SET PayPasswordFails = PayPasswordFails + 1 WHERE Id = ? RETURNING PayPasswordFails')
    .pluck()
    .get(userId) as number
  if (fails >= PAY_PASSWORD_TRIES) {
    db.prepare('UPDATE users SET PayPasswordFails = 0, PayPasswordLockedUntil = ? WHERE Id = ?').run(
      now + PAY_PASSWORD_LOCK_MINUTES * MINUTE,
      userId,
    )
    return { ok: false, msg: PAY_TEXT.locked }
  }
  return { ok: false, msg: `${PAY_TEXT.wrongPassword}，还可尝试${PAY_PASSWORD_TRIES - fails}次` }
}

/** Stores a new payment password's hash (from hashPassword) and clears wrong tries and any lock. */
export function setPayPassword(db: Database, userId: number, passwordHash: string): void {
  db.prepare('UPDATE users SET PayPasswordHash = ?, PayPasswordFails = 0, PayPasswordLockedUntil = 0 WHERE Id = ?').run(
    passwordHash,
    userId,
  )
}

export const hasPayPassword = (db: Database, userId: number) => guardOf(db, userId).PayPasswordHash !== ''
