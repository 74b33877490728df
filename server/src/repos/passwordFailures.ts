import type { Database } from 'better-sqlite3'
import { Refusal } from '../http/envelope'
import type { Settings } from '../settings'
import { MINUTE } from './clock'

type Limits = Pick<Settings, 'passwordMaxFailures' | 'passwordLockMinutes'>

interface Row {
  Failures: number
  LastAt: number
  LockedUntil: number
}

const lockedText = (until: number, now: number) =>
  `密码错误次数过多，请${Math.max(1, Math.ceil((until - now) / MINUTE))}分钟后再试或使用验证码登录`

/** Refuses while the phone's password login is locked. */
export function checkNotLocked(db: Database, phone: string, now = Date.now()): void {
  const row = db.prepare('SELECT * FROM password_failures WHERE Phone = ?').get(phone) as Row | undefined
  if (row && row.LockedUntil > now) throw new Refusal(lockedText(row.LockedUntil, now))
}

/**
 * Counts a wrong password for the phone; the failure that reaches the limit locks password login
 * and is answered with the lock. Failures older than the lock time are forgotten.
 */
export function recordFailure(db: Database, phone: string, limits: Limits, now = Date.now()): void {
  const window = limits.passwordLockMinutes * MINUTE
  const row = db.prepare('SELECT * FROM password_failures WHERE Phone = ?').get(phone) as Row | undefined
  const failures = row && row.LastAt > now - window ? row.Failures + 1 : 1
  const lockedUntil = failures >= limits.passwordMaxFailures ? now + window : 0
  db.prepare(
    `INSERT INTO password_failures (Phone, Failures, LastAt, LockedUntil) VALUES (@phone, @failures, @now, @lockedUntil)
     ON CONFLICT (Phone) DO UPDATE SET Failures = @failures, LastAt = @now, LockedUntil = @lockedUntil`,
  ).run({ phone, failures: lockedUntil ? 0 : failures, now, lockedUntil })
  // forgotten failures of other phones go too
  db.prepare('DELETE FROM password_failures WHERE LastAt <= ? AND LockedUntil <= ?').run(now - window, now)
  if (lockedUntil) throw new Refusal(lockedText(lockedUntil, now))
}

/** A right password clears the count. */
export function clearFailures(db: Database, phone: string): void {
  db.prepare('DELETE FROM password_failures WHERE Phone = ?').run(phone)
}
