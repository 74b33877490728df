import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { Refusal } from '../http/envelope'
import type { Settings } from '../settings'

export type CodeLimits = Pick<
  Settings,
  | 'smsCodeMinutes'
  | 'smsResendSeconds'
  | 'smsDailyLimit'
  | 'smsMaxAttempts'
  | 'smsClientHourlyLimit'
  | 'smsGlobalMinuteLimit'
>

const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR

const digest = (salt: string, code: string) => createHash('sha256').update(`${salt}:${code}`).digest()

interface CodeRow {
  Id: number
  CodeHash: string
  Salt: string
  Attempts: number
  ExpiresAt: number
}

/** The longest a phone is ever made to wait for its next code. */
const LONGEST_RESEND = HOUR

/**
 * Seconds the phone waits between codes: the resend time, doubling for each code past the daily
 * number that all addresses together asked for it, up to an hour. A stranger can slow a phone's
 * codes down, never stop them for the day.
 */
function resendSeconds(sentToday: number, limits: CodeLimits): number {
  // the first wait past the daily number is twice the resend time
  const past = sentToday - limits.smsDailyLimit + 1
  return past <= 0
    ? limits.smsResendSeconds
    : Math.min(limits.smsResendSeconds * 2 ** Math.min(past, 30), LONGEST_RESEND / 1000)
}

/**
 * Makes a new six-digit code for a phone and purpose and returns it for delivery; an earlier open
 * code of the same purpose stops counting. Refuses when this client address asked the phone for
 * its daily number of codes, when the phone was sent a code too recently (whatever the purpose,
 * from wherever), when the client address asked for too many codes in the last hour, or when the
 * global breaker is open: all addresses together in the last minute, each counted up to a tenth
 * of that limit, so that a few addresses can never open it.
 */
export function issueCode(
  db: Database,
  phone: string,
  purpose: number,
  limits: CodeLimits,
  client: string,
  now = Date.now(),
): string {
  return db.transaction(() => {
    const mine = db
      .prepare('SELECT COUNT(*) FROM sms_codes WHERE Phone = ? AND Client = ? AND SentAt > ?')
      .pluck()
      .get(phone, client, now - DAY) as number
    if (mine >= limits.smsDailyLimit) throw new Refusal('今日验证码发送次数已达上限，请明天再试')
    const sent = db
      .prepare('SELECT COUNT(*) AS n, MAX(SentAt) AS last FROM sms_codes WHERE Phone = ? AND SentAt > ?')
      .get(phone, now - DAY) as {
      n: number
      last: number | null
    }
    const wait = sent.last === null ? 0 : Math.ceil((sent.last + resendSeconds(sent.n, limits) * 1000 - now) / 1000)
    if (wait > 0)
      throw new Refusal(
        wait < 120 ? `发送过于频繁，请${wait}秒后再试` : `发送过于频繁，请${Math.ceil(wait / 60)}分钟后再试`,
      )
    const fromClient = db
      .prepare('SELECT COUNT(*) FROM sms_codes WHERE Client = ? AND SentAt > ?')
      .pluck()
      .get(client, now - HOUR) as number
    if (fromClient >= limits.smsClientHourlyLimit) throw new Refusal('当前网络获取验证码次数过多，请1小时后再试')
    const share = Math.max(1, Math.ceil(limits.smsGlobalMinuteLimit / 10))
    const everyone = db
      .prepare(
        'SELECT COALESCE(SUM(MIN(n, ?)), 0) FROM (SELECT COUNT(*) AS n FROM sms_codes WHERE SentAt > ? GROUP BY Client)',
      )
      .pluck()
      .get(share, now - 60_000) as number
    if (everyone >= limits.smsGlobalMinuteLimit) throw new Refusal('短信发送繁忙，请稍后再试')

    db.prepare('UPDATE sms_codes SET ClosedAt = ? WHERE Phone = ? AND Purpose = ? AND ClosedAt IS NULL').run(
      now,
      phone,
      purpose,
    )
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const salt = randomBytes(12).toString('base64url')
    db.prepare(
      'INSERT INTO sms_codes (Phone, Purpose, CodeHash, Salt, ExpiresAt, SentAt, Client) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(phone, purpose, digest(salt, code).toString('hex'), salt, now + limits.smsCodeMinutes * 60_000, now, client)
    return code
  })()
}

/**
 * Accepts the latest open code of the phone and purpose once; a wrong code counts against it and
 * enough wrong ones spend it. Refuses with the message the user sees.
 */
export function checkCode(
  db: Database,
  phone: string,
  purpose: number,
  code: string,
  limits: CodeLimits,
  now = Date.now(),
): void {
  const row = db
    .prepare(
      'SELECT Id, CodeHash, Salt, Attempts, ExpiresAt FROM sms_codes WHERE Phone = ? AND Purpose = ? AND ClosedAt IS NULL ORDER BY Id DESC LIMIT 1',
    )
    .get(phone, purpose) as CodeRow | undefined
  if (!row || row.ExpiresAt <= now) throw new Refusal('验证码已失效，请重新获取')
  const right = /^\d{6}$/.test(code) && timingSafeEqual(digest(row.Salt, code), Buffer.from(row.CodeHash, 'hex'))
  if (right) {
    db.prepare('UPDATE sms_codes SET ClosedAt = ? WHERE Id = ?').run(now, row.Id)
    return
  }
  const attempts = row.Attempts + 1
  const spent = attempts >= limits.smsMaxAttempts
  db.prepare('UPDATE sms_codes SET Attempts = ?, ClosedAt = ? WHERE Id = ?').run(attempts, spent ? now : null, row.Id)
  throw new Refusal(spent ? '验证码错误次数过多，请重新获取' : '验证码错误')
}
