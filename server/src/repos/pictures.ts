import type { Database } from 'better-sqlite3'

export interface PictureRow {
  Id: number
  Path: string
  Mime: string
  Size: number
  UserId: number | null
  CreatedAt: string
}

/** Where stored files are served; a picture's address is the base address + this + its Path. */
const UPLOADS_PREFIX = 'uploads/'

export function insertPicture(db: Database, p: Omit<PictureRow, 'Id' | 'CreatedAt'>): PictureRow {
  const { lastInsertRowid } = db
    .prepare('INSERT INTO pictures (Path, Mime, Size, UserId) VALUES (@Path, @Mime, @Size, @UserId)')
    .run(p)
  return findPicture(db, Number(lastInsertRowid))!
}

/** Bytes the user uploaded in the last hour. */
export function uploadedLastHour(db: Database, userId: number, now = Date.now()): number {
  const since = new Date(now - 60 * 60 * 1000).toISOString()
  return db
    .prepare('SELECT COALESCE(SUM(Size), 0) FROM pictures WHERE UserId = ? AND CreatedAt > ?')
    .pluck()
    .get(userId, since) as number
}

/** Forgets a picture row (one whose file could not be written). */
export function deletePicture(db: Database, id: number): void {
  db.prepare('DELETE FROM pictures WHERE Id = ?').run(id)
}

export function findPicture(db: Database, id: number): PictureRow | undefined {
  return db.prepare('SELECT * FROM pictures WHERE Id = ?').get(id) as PictureRow | undefined
}

/** Relative address of a stored picture, for saving in records that show it. */
export const picturePath = (p: Pick<PictureRow, 'Path'>) => UPLOADS_PREFIX + p.Path
