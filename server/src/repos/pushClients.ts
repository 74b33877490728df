import type { Database } from 'better-sqlite3'

/** What a push client id may look like: the ids platforms hand out are short and plain. */
export const CID_PATTERN = /^[A-Za-z0-9_-]{8,64}$/

// the installations of one user that are still worth a message
const KEPT_PER_USER = 5

/**
 * Records that the installation `cid` is logged in as `userId` (a login moves it from whoever had
 * it before); a malformed or empty id is ignored. Each user keeps the latest few installations.
 */
export function rememberPushClient(db: Database, cid: string, userId: number, now = Date.now()): void {
  if (!CID_PATTERN.test(cid)) return
  db.transaction(() => {
    db.prepare(
      `INSERT INTO push_clients (Cid, UserId, UpdatedAt) VALUES (?, ?, ?)
       ON CONFLICT (Cid) DO UPDATE SET UserId = excluded.UserId, UpdatedAt = excluded.UpdatedAt`,
    ).run(cid, userId, now)
    db.prepare(
      `DELETE FROM push_clients WHERE UserId = ? AND Cid NOT IN
         (SELECT Cid FROM push_clients WHERE UserId = ? ORDER BY UpdatedAt DESC LIMIT ${KEPT_PER_USER})`,
    ).run(userId, userId)
  })()
}

/** The push client ids of a user's installations, newest first. */
export function pushClientsOf(db: Database, userId: number): string[] {
  return db
    .prepare('SELECT Cid FROM push_clients WHERE UserId = ? ORDER BY UpdatedAt DESC')
    .pluck()
    .all(userId) as string[]
}
