import type { Database } from 'better-sqlite3'
import { bareToken, tokenDigest } from '../auth/crypto'
import type { ClientTie } from './phoneChecks'

/** How long after binding a phone the account may log in with the phone alone. */
const BIND_LOGIN_MINUTES = 5

/** The client that bound a phone: the session's token as sent, its address, agent and push id. */
export interface BindingTie extends ClientTie {
  bearer: string
  cid: string
}

/** Remembers that the account has just bound the phone, and from which session and client. */
export function recordBinding(db: Database, userId: number, phone: string, tie: BindingTie, now = Date.now()): void {
  db.prepare(
    'INSERT INTO phone_bindings (UserId, Phone, ExpiresAt, TokenHash, Client, Agent, Cid) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(
    userId,
    phone,
    now + BIND_LOGIN_MINUTES * 60_000,
    tokenDigest(bareToken(tie.bearer)),
    tie.client,
    tie.agent,
    tie.cid,
  )
}

/**
 * Spends a fresh binding of the phone by the account, made by this client: by the session that
 * bound it when its token is sent, else by the same address, agent and push id. False when there is none.
 */
export function consumeBinding(
  db: Database,
  userId: number,
  phone: string,
  tie: BindingTie,
  now = Date.now(),
): boolean {
  const open = 'SELECT Id FROM phone_bindings WHERE UserId = ? AND Phone = ? AND UsedAt IS NULL AND ExpiresAt > ?'
  const token = bareToken(tie.bearer)
  const id = (
    token
      ? db
          .prepare(`${open} AND TokenHash = ? ORDER BY Id DESC LIMIT 1`)
          .pluck()
          .get(userId, phone, now, tokenDigest(token))
      : db
          .prepare(`${open} AND Client = ? AND Agent = ? AND Cid = ? ORDER BY Id DESC LIMIT 1`)
          .pluck()
          .get(userId, phone, now, tie.client, tie.agent, tie.cid)
  ) as number | undefined
  if (id === undefined) return false
  db.prepare('UPDATE phone_bindings SET UsedAt = ? WHERE Id = ?').run(now, id)
  return true
}
