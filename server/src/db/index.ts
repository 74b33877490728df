import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import type { Database } from 'better-sqlite3'
import type { Settings } from '../settings'
import { migrate } from './migrate'
import { seed } from './seed'

export type { Database }

/** Opens the database, brings its schema up to date and seeds it when empty. */
export function openDb(settings: Pick<Settings, 'dbPath' | 'seed'> & Parameters<typeof seed>[1]): Database {
  const memory = settings.dbPath === ':memory:'
  if (!memory) mkdirSync(dirname(settings.dbPath), { recursive: true })
  const db = new BetterSqlite3(settings.dbPath)
  if (!memory) db.pragma('journal_mode = WAL')
  connect(db)
  if (settings.seed) seed(db, settings)
  return db
}

/** An in-memory database holding a copy of `image` (what `db.serialize()` gave), ready like `openDb`'s. */
export function openImage(image: Buffer): Database {
  const db = new BetterSqlite3(image)
  connect(db)
  return db
}

// what every connection needs before its first statement
function connect(db: Database): void {
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
}
