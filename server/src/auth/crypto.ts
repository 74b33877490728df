import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'

const N = 16384
const R = 8
const P = 1
const KEYLEN = 32

/** scrypt hash with a random salt, stored as `scrypt$N$r$p$salt$hash`. Also for payment passwords. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password.normalize('NFKC'), salt, KEYLEN, { N, r: R, p: P })
  return ['scrypt', N, R, P, salt.toString('base64url'), hash.toString('base64url')].join('$')
}

let decoy: string | undefined
/** A hash no password matches, to spend the same work on a phone without an account or password. */
export const decoyHash = () => (decoy ??= hashPassword(randomBytes(16).toString('hex')))

/** Whether `password` matches a hash from hashPassword; false for an empty or foreign hash. */
export function verifyPassword(password: string, stored: string): boolean {
  const [kind, n, r, p, salt, hash] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64url')
  const actual = scryptSync(password.normalize('NFKC'), Buffer.from(salt, 'base64url'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  })
  return timingSafeEqual(actual, expected)
}

/** Only this digest of a token is stored, so a copied database opens no sessions. */
export const tokenDigest = (token: string) => createHash('sha256').update(token).digest('hex')

const DAY = 24 * 60 * 60 * 1000

/** Starts a session and returns its token (the client sends it as "Bearer " + token). */
export function issueToken(db: Database, userId: number, days = 30, now = Date.now()): string {
  const token = randomBytes(32).toString('base64url')
  db.prepare('INSERT INTO sessions (TokenHash, UserId, ExpiresAt) VALUES (?, ?, ?)').run(
    tokenDigest(token),
    userId,
    now + days * DAY,
  )
  return token
}

/** A token as sent in `Authorization`, without its "Bearer ". */
const bareToken = (bearer: string) => bearer.replace(/^Bearer\s+/i, '').trim()

/** The user id of a live session, from a token with or without "Bearer "; null when unknown or expired. */
export function resolveToken(db: Database, bearer: string | undefined, now = Date.now()): number | null {
  const token = bearer ? bareToken(bearer) : ''
  if (!token) return null
  const digest = tokenDigest(token)
  const row = db.prepare('SELECT UserId, ExpiresAt FROM sessions WHERE TokenHash = ?').get(digest) as
    | { UserId: number; ExpiresAt: number }
    | undefined
  if (!row) return null
  if (row.ExpiresAt <= now) {
    db.prepare('DELETE FROM sessions WHERE TokenHash = ?').run(digest)
    return null
  }
  return row.UserId
}

/** Ends one session (log-out). */
export function revokeToken(db: Database, bearer: string): void {
  db.prepare('DELETE FROM sessions WHERE TokenHash = ?').run(tokenDigest(bareToken(bearer)))
}

/** Ends every session of a user (account deletion), or every other one (password change). */
export function revokeUserTokens(db: Database, userId: number, keepBearer?: string): void {
  if (keepBearer === undefined) db.prepare('DELETE FROM sessions WHERE UserId = ?').run(userId)
  else db.prepare('DELETE FROM sessions WHERE UserId = ? AND TokenHash <> ?').run(userId, tokenDigest(bareToken(keepBearer)))
}
