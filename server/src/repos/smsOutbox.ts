import type { Database } from 'better-sqlite3'
import type { SandboxSms } from '../../../contract/index'

/** Sandbox only: keeps a sent code where a tester can read it, as the phone would have received it. */
export function addSms(db: Database, phone: string, purpose: number, code: string, now = Date.now()): void {
  db.prepare('INSERT INTO sms_outbox (Phone, Purpose, Code, SentAt) VALUES (?, ?, ?, ?)').run(phone, purpose, code, now)
}

/** The codes sent to one phone, newest first. */
export function listSms(db: Database, phone: string, limit = 50): SandboxSms[] {
  const rows = db
    .prepare('SELECT Phone, Purpose, Code, SentAt FROM sms_outbox WHERE Phone = ? ORDER BY Id DESC LIMIT ?')
    .all(phone, limit) as { Phone: string; Purpose: number; Code: string; SentAt: number }[]
  return rows.map((r) => ({ phone: r.Phone, purpose: r.Purpose, code: r.Code, time: new Date(r.SentAt).toISOString() }))
}
