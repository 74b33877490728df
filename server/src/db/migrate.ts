/*
 * Compares the migration list with the ids in schema_migrations and runs the rest in id order, so
 * a repeated call returns an empty array.
 */
import type { Database } from 'better-sqlite3'
import { type Migration, migrations as all } from './migrations/index'

/** Applies the migrations not yet recorded, each in its own transaction; returns the ids applied. */
export function migrate(db: Database, migrations: Migration[] = all): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    Id TEXT PRIMARY KEY,
    AppliedAt TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  )`)
  const done = new Set(db.prepare('SELECT Id FROM schema_migrations').pluck().all() as string[])
  const record = db.prepare('INSERT INTO schema_migrations (Id) VALUES (?)')
  const applied: string[] = []
  for (const m of [...migrations].sort((a, b) => a.id.localeCompare(b.id))) {
    if (done.has(m.id)) continue
    // The change and its record commit together; if up throws, both roll back, the loop ends, and
    // earlier migrations stay applied.
    db.transaction(() => {
      if (typeof m.up === 'string') db.exec(m.up)
      else m.up(db)
      record.run(m.id)
    })()
    applied.push(m.id)
  }
  return applied
}
