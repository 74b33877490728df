import type { Database } from 'better-sqlite3'
import type { CompanyData, ProviderChoice } from '../../../contract/index'

interface WorkerRow {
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

// a company takes on a service type when it lists it, or when it lists none
const OFFERS = `(@type = 0 OR NOT EXISTS (SELECT 1 FROM company_service_types t WHERE t.CompanyId = c.Id)
  OR EXISTS (SELECT 1 FROM company_service_types t WHERE t.CompanyId = c.Id AND t.ServiceTypeId = @type))`
const CITY_COMPANIES = `SELECT c.Id, c.Name FROM companies c WHERE c.CityCode = @city AND c.Enabled = 1 AND ${OFFERS} ORDER BY c.Id`
const CITY_WORKERS = `SELECT w.Id, w.Name FROM workers w JOIN companies c ON c.Id = w.CompanyId
  WHERE c.CityCode = @city AND c.Enabled = 1 AND w.Enabled = 1 AND ${OFFERS} ORDER BY w.Id`
const OFFERING_COMPANIES = `SELECT c.Id FROM companies c WHERE c.Enabled = 1 AND ${OFFERS}`
const OFFERING_WORKERS = `SELECT w.Id FROM workers w JOIN companies c ON c.Id = w.CompanyId WHERE c.Enabled = 1 AND w.Enabled = 1 AND ${OFFERS}`

/** The service type asked about: the service's own when a service is named, else the type given (0: any). */
export function serviceTypeOf(db: Database, serviceTypeId: number, serviceId: number): number {
  if (serviceId > 0) {
    const type = db.prepare('SELECT ServiceTypeId FROM services WHERE Id = ?').pluck().get(serviceId) as
      number | undefined
    // a service that does not exist is offered by nobody
    return type ?? -1
  }
  return serviceTypeId
}

/**
 * The city's companies and workers that offer the service type (0: any) to choose from, split into
 * those who served the user before (an earlier order of the user was assigned to them) and the others.
 */
export function providerChoices(db: Database, userId: number, city: string, type = 0): CompanyData {
  const companies = db.prepare(CITY_COMPANIES).all({ city, type }) as ProviderChoice[]
  const workers = db.prepare(CITY_WORKERS).all({ city, type }) as ProviderChoice[]
  const servedCompanies = new Set(
    db
      .prepare('SELECT DISTINCT CompanyId FROM service_orders WHERE UserId = ? AND CompanyId <> 0')
      .pluck()
      .all(userId) as number[],
  )
  const servedWorkers = new Set(
    db
      .prepare('SELECT DISTINCT ServerId FROM service_orders WHERE UserId = ? AND ServerId <> 0')
      .pluck()
      .all(userId) as number[],
  )
  return {
    list12: workers.filter((w) => servedWorkers.has(w.Id)),
    list22: workers.filter((w) => !servedWorkers.has(w.Id)),
    list13: companies.filter((c) => servedCompanies.has(c.Id)),
    list23: companies.filter((c) => !servedCompanies.has(c.Id)),
  }
}

/**
 * Which of the ids are working companies (kind 'company') or workers that offer the service type,
 * in any city: the customer's choice is a preference, the order is served where its address is.
 */
export function providersOffering(db: Database, kind: 'company' | 'worker', ids: number[], type: number): Set<number> {
  if (!ids.length) return new Set()
  const known = new Set(
    db
      .prepare(kind === 'company' ? OFFERING_COMPANIES : OFFERING_WORKERS)
      .pluck()
      .all({ type }) as number[],
  )
  return new Set(ids.filter((id) => known.has(id)))
}
