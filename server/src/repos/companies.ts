/*
 * Adds companies and answers whether a city has one that is enabled, comparing CityCode exactly.
 */
import type { Database } from 'better-sqlite3'

interface CompanyRow {
  Id: number
  CityCode: string
  Name: string
  LogoUrl: string
  Phone: string
  Address: string
  Introduce: string
  Enabled: number
}

/**
 * CityCode and Name must be given; the other fields fall back to the defaults in insertCompany.
 */
export type NewCompany = Omit<CompanyRow, 'Id' | 'Enabled' | 'LogoUrl' | 'Introduce' | 'Address' | 'Phone'> &
  Partial<Pick<CompanyRow, 'LogoUrl' | 'Introduce' | 'Address' | 'Phone' | 'Enabled'>>

export function insertCompany(db: Database, c: NewCompany): number {
  // The spread comes last so given values win; a company is enabled unless c says otherwise.
  const row = { LogoUrl: '', Introduce: '', Address: '', Phone: '', Enabled: 1, ...c }
  return Number(
    db
      .prepare(
        `INSERT INTO companies (CityCode, Name, LogoUrl, Phone, Address, Introduce, Enabled)
         VALUES (@CityCode, @Name, @LogoUrl, @Phone, @Address, @Introduce, @Enabled)`,
      )
      .run(row).lastInsertRowid,
  )
}

/** Whether at least one working company serves the city. */
export function cityHasCompany(db: Database, cityCode: string): boolean {
  // get returns undefined when no row matches, so the comparison turns a found row into true.
  return db.prepare('SELECT 1 FROM companies WHERE CityCode = ? AND Enabled = 1 LIMIT 1').get(cityCode) !== undefined
}
