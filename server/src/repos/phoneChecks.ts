import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { tokenDigest } from '../auth/crypto'

/** How long a passed phone check allows a password reset. */
const PHONE_CHECK_MINUTES = 10
/** Without its ticket, a check counts only this long, and only for the address and agent that passed it. */
const UNTICKETED_CHECK_MINUTES = 2

/** The client a check was passed from: its address and user agent. */
export interface ClientTie {
  client: string
  agent: string
}

/** Remembers that the phone was just proved with a recovery code; returns the one-time ticket that proves it later. */
export function recordPhoneCheck(db: Database, phone: string, tie: ClientTie, now = Date.now()): string {
  const ticket = randomBytes(24).toString('base64url')
  db.prepare(
    'INSERT INTO phone_checks (Phone, ExpiresAt, TicketHash, Client, Agent, CheckedAt) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(phone, now + PHONE_CHECK_MINUTES * 60_000, tokenDigest(ticket), tie.client, tie.agent, now)
  return ticket
}

/**
 * Spends a fresh phone check of the phone made by this client: the one its ticket names or, for a
 * client that sends none, one passed from the same address and agent in the last two minutes.
 * False when there is none.
 */
export function consumePhoneCheck(
  db: Database,
  phone: string,
  ticket: string,
  tie: ClientTie,
  now = Date.now(),
): boolean {
  const open = 'SELECT Id FROM phone_checks WHERE Phone = ? AND UsedAt IS NULL AND ExpiresAt > ?'
  const id = (
    ticket
      ? db.prepare(`${open} AND TicketHash = ?`).pluck().get(phone, now, tokenDigest(ticket))
      : db
          .prepare(`${open} AND Client = ? AND Agent = ? AND CheckedAt > ? ORDER BY Id DESC LIMIT 1`)
          .pluck()
          .get(phone, now, tie.client, tie.agent, now - UNTICKETED_CHECK_MINUTES * 60_000)
  ) as number | undefined
  if (id === undefined) return false
  db.prepare('UPDATE phone_checks SET UsedAt = ? WHERE Id = ?').run(now, id)
  return true
}
