import type { Database } from 'better-sqlite3'

/** Stores what a user wrote on the feedback page (picture ids comma-separated, already checked as theirs). */
export function saveFeedback(
  db: Database,
  userId: number,
  f: { Content: string; ImgIds: string; Contact: string },
  now = Date.now(),
): void {
  db.prepare('INSERT INTO feedback (UserId, Content, ImgIds, Contact, CreatedAt) VALUES (?, ?, ?, ?, ?)').run(
    userId,
    f.Content,
    f.ImgIds,
    f.Contact,
    now,
  )
}
