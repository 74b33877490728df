import type { Database } from 'better-sqlite3'
import type { CompanyData, ProviderChoice } from '../../../contract/index'

export interface WorkerRow {
  Id: number
  CompanyId: number
  Name: string
  HeadImgUrl: string
  Phone: string
  Introduce: string
  Enabled: number
}

export type NewWorker = Pick<WorkerRow, 'CompanyId' | 'Name'> & Partial<Omit<WorkerRow, 'Id' | 'CompanyId' | 'Name'>>

export function insertWorker(db: Database, w: NewWorker): number {
  const row = { HeadImgUrl: '', Phone: '', Introduce: '', Enabled: 1, ...w }
  return Number(
    db
      .prepare(
        `INSERT INTO workers (CompanyId, Name, HeadImgUrl, Phone, Introduce, Enabled)
         VALUES (@CompanyId, @Name, @HeadImgUrl, @Phone, @Introduce, @Enabled)`,
      )
      .run(row).lastInsertRowid,
  )
}

const CITY_COMPANIES = 'SELECT Id, Name FROM companies WHERE CityCode = @city AND Enabled = 1 ORDER BY Id'
const CITY_WORKERS = `SELECT w.Id, w.Name FROM workers w JOIN companies c ON c.Id = w.CompanyId
  WHERE c.CityCode = @city AND c.Enabled = 1 AND w.Enabled = 1 ORDER BY w.Id`

/**
 * The city's companies and workers to choose from, split into those who served the user before
 * (an earlier order of the user was assigned to them) and the others.
 */
export function providerChoices(db: Database, userId: number, city: string): CompanyData {
  const companies = db.prepare(CITY_COMPANIES).all({ city }) as ProviderChoice[]
  const workers = db.prepare(CITY_WORKERS).all({ city }) as ProviderChoice[]
  const servedCompanies = new Set(
    db.prepare('SELECT DISTINCT CompanyId FROM service_orders WHERE UserId = ? AND CompanyId <> 0').pluck().all(userId) as number[],
  )
  const servedWorkers = new Set(
    db.prepare('SELECT DISTINCT ServerId FROM service_orders WHERE UserId = ? AND ServerId <> 0').pluck().all(userId) as number[],
  )
  return {
    list12: workers.filter((w) => servedWorkers.has(w.Id)),
    list22: workers.filter((w) => !servedWorkers.has(w.Id)),
    list13: companies.filter((c) => servedCompanies.has(c.Id)),
    list23: companies.filter((c) => !servedCompanies.has(c.Id)),
  }
}

/** Which of the ids are working companies (kind 'company') or workers of the city. */
export function providersInCity(db: Database, kind: 'company' | 'worker', ids: number[], city: string): Set<number> {
  const rows = db.prepare(kind === 'company' ? CITY_COMPANIES : CITY_WORKERS).all({ city }) as ProviderChoice[]
  const known = new Set(rows.map((r) => r.Id))
  return new Set(ids.filter((id) => known.has(id)))
}
