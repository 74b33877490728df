import type { Database } from 'better-sqlite3'
import { Refusal } from '../http/envelope'
import type { Settings } from '../settings'
import { MINUTE } from './clock'

type Limits = Pick<Settings, 'passwordMaxFailures' | 'passwordClientMaxFailures' | 'passwordLockMinutes'>

/** The first wait after the free tries; each further wrong password doubles it, up to the lock time. */
const FIRST_WAIT = 30_000

interface Row {
  Failures: number
  LastAt: number
}

/**
 * How long after its last wrong password a phone or address must wait: nothing for the first
 * `free` ones, then a delay that doubles with each more, never longer than `lockMinutes`.
 * Failures older than the lock time are forgotten.
 */
function waitUntil(row: Row | undefined, free: number, lockMinutes: number, now: number): number {
  if (!row || row.LastAt <= now - lockMinutes * MINUTE || row.Failures < free) return 0
  const wait = Math.min(FIRST_WAIT * 2 ** Math.min(row.Failures - free, 30), lockMinutes * MINUTE)
  return row.LastAt + wait
}

const waitText = (until: number, now: number) => {
  const seconds = Math.max(1, Math.ceil((until - now) / 1000))
  const left = seconds < 60 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`
  return `密码错误次数过多，请${left}后再试或使用验证码登录`
}

const phoneRow = (db: Database, phone: string) =>
  db.prepare('SELECT Failures, LastAt FROM password_failures WHERE Phone = ?').get(phone) as Row | undefined
const clientRow = (db: Database, client: string) =>
  db.prepare('SELECT Failures, LastAt FROM password_client_failures WHERE Client = ?').get(client) as Row | undefined

/** The moment password tries from this client for this phone may go on; 0 when they may now. */
function nextTry(db: Database, phone: string, client: string, limits: Limits, now: number): number {
  return Math.max(
    phone ? waitUntil(phoneRow(db, phone), limits.passwordMaxFailures, limits.passwordLockMinutes, now) : 0,
    waitUntil(clientRow(db, client), limits.passwordClientMaxFailures, limits.passwordLockMinutes, now),
  )
}

/**
 * Refuses while the phone or the client address must still wait after wrong passwords, before any
 * hashing is spent on the try. A phone that waits still logs in by SMS code.
 */
export function checkNotLocked(db: Database, phone: string, client: string, limits: Limits, now = Date.now()): void {
  const until = nextTry(db, phone, client, limits, now)
  if (until > now) throw new Refusal(waitText(until, now))
}

/**
 * Counts a wrong password for the phone (when it is one) and for the client address; the failure
 * that starts a wait is answered with the wait.
 */
export function recordFailure(db: Database, phone: string, client: string, limits: Limits, now = Date.now()): void {
  const window = limits.passwordLockMinutes * MINUTE
  const count = (row: Row | undefined) => (row && row.LastAt > now - window ? row.Failures + 1 : 1)
  db.transaction(() => {
    if (phone) {
      db.prepare(
        `INSERT INTO password_failures (Phone, Failures, LastAt, LockedUntil) VALUES (?, ?, ?, 0)
         ON CONFLICT (Phone) DO UPDATE SET Failures = excluded.Failures, LastAt = excluded.LastAt, LockedUntil = 0`,
      ).run(phone, count(phoneRow(db, phone)), now)
    }
    db.prepare(
      `INSERT INTO password_client_failures (Client, Failures, LastAt) VALUES (?, ?, ?)
       ON CONFLICT (Client) DO UPDATE SET Failures = excluded.Failures, LastAt = excluded.LastAt`,
    ).run(client, count(clientRow(db, client)), now)
    // forgotten failures go too
    db.prepare('DELETE FROM password_failures WHERE LastAt <= ?').run(now - window)
    db.prepare('DELETE FROM password_client_failures WHERE LastAt <= ?').run(now - window)
  })()
  const until = nextTry(db, phone, client, limits, now)
  if (until > now) throw new Refusal(waitText(until, now))
}

/** A right password, or a login by SMS code, clears the phone's count. */
export function clearFailures(db: Database, phone: string): void {
  db.prepare('DELETE FROM password_failures WHERE Phone = ?').run(phone)
}
