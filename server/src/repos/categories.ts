/*
 * Stores service categories and lists the enabled ones page by page, with cover addresses made
 * absolute for the client.
 */
import type { Database } from 'better-sqlite3'
import type { ServiceCategory } from '../../../contract/catalogue'
import { absoluteUrl } from '../http/urls'
import { pageParams, type Paging } from './paging'

export interface NewServiceCategory {
  TypeName: string
  CoverUrl: string
  Notice?: string
  Sort?: number
}

export function insertServiceCategory(db: Database, c: NewServiceCategory): number {
  // Notice and Sort get their defaults first, and the spread then replaces them with any given
  // values.
  return Number(
    db
      .prepare(
        'INSERT INTO service_categories (TypeName, CoverUrl, Notice, Sort) VALUES (@TypeName, @CoverUrl, @Notice, @Sort)',
      )
      .run({ Notice: '', Sort: 0, ...c }).lastInsertRowid,
  )
}

/** Enabled categories in display order, optionally narrowed to names containing `Name`. */
export function listServiceCategories(db: Database, q: Paging & { Name?: string }, baseUrl: string): ServiceCategory[] {
  // An empty name switches the filter off. The search uses instr, so % and _ match only
  // themselves. Notice is not selected and thus not part of the answer.
  const rows = db
    .prepare(
      `SELECT Id, TypeName, CoverUrl, Sort FROM service_categories
       WHERE Enabled = 1 AND (@name = '' OR instr(lower(TypeName), lower(@name)) > 0)
       ORDER BY Sort, Id LIMIT @limit OFFSET @offset`,
    )
    .all({ name: q.Name ?? '', ...pageParams(q) }) as ServiceCategory[]
  return rows.map((r) => ({ ...r, CoverUrl: absoluteUrl(baseUrl, r.CoverUrl) }))
}
