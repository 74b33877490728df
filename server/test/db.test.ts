/*
 * Checks how a database comes into being: migrations first, then the seed, then reopening from
 * disk. `migrate` returns the ids it has just applied and `seed` returns whether it wrote
 * anything, so running either twice shows that the second run does nothing. Most cases use an
 * in-memory database; only the reopening case needs a real file.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { openDb } from '../src/db/index'
import { migrate } from '../src/db/migrate'
import { migrations } from '../src/db/migrations/index'
import { seed } from '../src/db/seed'
import { createUser } from '../src/repos/users'
import { verifyPassword } from '../src/auth/crypto'
import { WINNERS } from '../src/db/seed/points'

const seedSettings = { demoPassword: 'abc123', startBalance: 500, startPoints: 1000, seed: true }
/**
 * The table name is put into the SQL text because a bound parameter can only stand for a value,
 * not an identifier.
 */
const count = (db: BetterSqlite3.Database, table: string) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get()

describe('migrations and seed', () => {
  it('applies each migration once', () => {
    const db = new BetterSqlite3(':memory:')
    expect(migrate(db)).toEqual(migrations.map((m) => m.id))
    expect(migrate(db)).toEqual([])
    // A list passed as second argument is used in place of the built-in one, so only its single id
    // is returned, yet it is recorded in the same table.
    expect(migrate(db, [{ id: '999_extra', up: 'CREATE TABLE extra (x)' }])).toEqual(['999_extra'])
    expect(count(db, 'schema_migrations')).toBe(migrations.length + 1)
  })

  it('rolls back a failing migration and leaves it unrecorded', () => {
    const db = new BetterSqlite3(':memory:')
    migrate(db)
    // The first statement succeeds and the second fails, so `half` disappears only if both run in
    // one transaction. The id must stay free too, which the retry under the same id proves.
    expect(() =>
      migrate(db, [{ id: '002_bad', up: 'CREATE TABLE half (x); INSERT INTO nowhere VALUES (1)' }]),
    ).toThrow()
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get()).toBeUndefined()
    expect(migrate(db, [{ id: '002_bad', up: 'SELECT 1' }])).toEqual(['002_bad'])
  })

  it('seeds only an empty database', async () => {
    const db = new BetterSqlite3(':memory:')
    migrate(db)
    expect(seed(db, seedSettings)).toBe(true)
    expect(seed(db, seedSettings)).toBe(false)
    // the two demo accounts and the customers of the wheel's winner list
    expect(count(db, 'users')).toBe(2 + WINNERS.length)
    const demo = db.prepare("SELECT * FROM users WHERE Phone = '13800138000'").get() as {
      PasswordHash: string
      AmountFen: number
    }
    expect(await verifyPassword('abc123', demo.PasswordHash)).toBe(true)
    // The settings give the start balance in yuan and the column holds fen: 500 becomes 50000.
    expect(demo.AmountFen).toBe(50000)

    const used = new BetterSqlite3(':memory:')
    migrate(used)
    // One existing user is enough for the database to count as used. The seed must then write
    // nothing at all, not even the settings.
    createUser(used, { Phone: '13500000000' })
    expect(seed(used, seedSettings)).toBe(false)
    expect(count(used, 'base_settings')).toBe(0)
  })

  it('reopens a database file without migrating or seeding it again', () => {
    const dir = mkdtempSync(join(tmpdir(), 'zemvale-db-'))
    try {
      // The `nested` directory does not exist yet, so `openDb` has to create it.
      const dbPath = join(dir, 'nested', 'z.db')
      const first = openDb({ ...seedSettings, dbPath })
      expect(first.pragma('journal_mode', { simple: true })).toBe('wal')
      first.close()
      const again = openDb({ ...seedSettings, dbPath })
      expect(count(again, 'users')).toBe(2 + WINNERS.length)
      expect(count(again, 'schema_migrations')).toBe(migrations.length)
      again.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
