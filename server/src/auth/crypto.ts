import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { Refusal } from '../http/envelope'

const N = 16384
const R = 8
const P = 1
const KEYLEN = 32

type Params = { salt: Buffer; keylen: number; options: ScryptOptions }

const newParams = (): Params => ({ salt: randomBytes(16), keylen: KEYLEN, options: { N, r: R, p: P } })

const encode = ({ salt, options }: Params, hash: Buffer) =>
  ['scrypt', options.N, options.r, options.p, salt.toString('base64url'), hash.toString('base64url')].join('$')

/** The parameters and hash of a stored `scrypt$N$r$p$salt$hash`; null for an empty or foreign one. */
function decode(stored: string): { params: Params; expected: Buffer } | null {
  const [kind, n, r, p, salt, hash] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !hash) return null
  const expected = Buffer.from(hash, 'base64url')
  return {
    params: {
      salt: Buffer.from(salt, 'base64url'),
      keylen: expected.length,
      options: { N: Number(n), r: Number(r), p: Number(p) },
    },
    expected,
  }
}

/**
 * scrypt hash with a random salt, stored as `scrypt$N$r$p$salt$hash`, on this thread: for seeding
 * and tests only, since it holds up every request while it runs.
 */
export function hashPasswordSync(password: string): string {
  const params = newParams()
  return encode(params, scryptSync(password.normalize('NFKC'), params.salt, params.keylen, params.options))
}

/** At most this many hashes run at once (on libuv's pool, which file reads share); more wait their turn. */
export const HASH_CONCURRENCY = 2
/** Beyond this many waiting, a hash is refused at once rather than queued behind a burst. */
export const HASH_QUEUE_LIMIT = 64

let running = 0
const waiting: (() => void)[] = []

async function derive(password: string, { salt, keylen, options }: Params): Promise<Buffer> {
  if (running >= HASH_CONCURRENCY) {
    if (waiting.length >= HASH_QUEUE_LIMIT) throw new Refusal('系统繁忙，请稍后再试')
    await new Promise<void>((resolve) => waiting.push(resolve))
  } else running++
  try {
    return await new Promise<Buffer>((resolve, reject) =>
      scrypt(password.normalize('NFKC'), salt, keylen, options, (err, key) => (err ? reject(err) : resolve(key))),
    )
  } finally {
    // the slot passes straight to the next in line
    const next = waiting.shift()
    if (next) next()
    else running--
  }
}

/** scrypt hash with a random salt, off the event loop. Also for payment passwords. */
export async function hashPassword(password: string): Promise<string> {
  const params = newParams()
  return encode(params, await derive(password, params))
}

let decoy: Promise<string> | undefined
/** A hash no password matches, to spend the same work on a phone without an account or password. */
export function decoyHash(): Promise<string> {
  // a refused first try (a full queue) is not kept
  decoy ??= hashPassword(randomBytes(16).toString('hex')).catch((err: unknown) => {
    decoy = undefined
    throw err
  })
  return decoy
}

/** Whether `password` matches a hash from hashPassword; false for an empty or foreign hash. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const found = decode(stored)
  if (!found) return false
  return timingSafeEqual(await derive(password, found.params), found.expected)
}

/** Only this digest of a token is stored, so a copied database opens no sessions. */
export const tokenDigest = (token: string) => createHash('sha256').update(token).digest('hex')

const DAY = 24 * 60 * 60 * 1000

/** Starts a session and returns its token (the client sends it as "Bearer " + token); `cid` is the push id it logged in with. */
export function issueToken(db: Database, userId: number, days = 30, now = Date.now(), cid = ''): string {
  const token = randomBytes(32).toString('base64url')
  db.prepare('INSERT INTO sessions (TokenHash, UserId, ExpiresAt, Cid, LastUsedAt) VALUES (?, ?, ?, ?, ?)').run(
    tokenDigest(token),
    userId,
    now + days * DAY,
    cid,
    now,
  )
  return token
}

/** A token as sent in `Authorization`, without its "Bearer ". */
export const bareToken = (bearer: string) => bearer.replace(/^Bearer\s+/i, '').trim()

/** Use is written down at most this often, not on every request. */
const USE_RESOLUTION = 60_000

export interface LiveSession {
  userId: number
  cid: string
}

/**
 * The live session of a token with or without "Bearer "; null when unknown, past its length or
 * unused for `idleDays`. Using it keeps it from going idle.
 */
export function findSession(
  db: Database,
  bearer: string | undefined,
  now = Date.now(),
  idleDays = Infinity,
): LiveSession | null {
  const token = bearer ? bareToken(bearer) : ''
  if (!token) return null
  const digest = tokenDigest(token)
  const row = db.prepare('SELECT UserId, ExpiresAt, LastUsedAt, Cid FROM sessions WHERE TokenHash = ?').get(digest) as
    { UserId: number; ExpiresAt: number; LastUsedAt: number; Cid: string } | undefined
  if (!row) return null
  if (row.ExpiresAt <= now || row.LastUsedAt + idleDays * DAY <= now) {
    db.prepare('DELETE FROM sessions WHERE TokenHash = ?').run(digest)
    return null
  }
  if (now - row.LastUsedAt >= USE_RESOLUTION)
    db.prepare('UPDATE sessions SET LastUsedAt = ? WHERE TokenHash = ?').run(now, digest)
  return { userId: row.UserId, cid: row.Cid }
}

/** The user id of a live session (see findSession). */
export const resolveToken = (
  db: Database,
  bearer: string | undefined,
  now = Date.now(),
  idleDays = Infinity,
): number | null => findSession(db, bearer, now, idleDays)?.userId ?? null

/** Ends every session of a user (account deletion), or every other one (password change); answers how many ended. */
export function revokeUserTokens(db: Database, userId: number, keepBearer?: string): number {
  if (keepBearer === undefined) return db.prepare('DELETE FROM sessions WHERE UserId = ?').run(userId).changes
  return db
    .prepare('DELETE FROM sessions WHERE UserId = ? AND TokenHash <> ?')
    .run(userId, tokenDigest(bareToken(keepBearer))).changes
}
