/*
 * Stores banners and lists the enabled ones by position. Image addresses are made absolute on
 * reading, and a link banner's DataName is too when it points into this server; for the other
 * banners DataName passes through unchanged.
 */
import type { Database } from 'better-sqlite3'
import type { Banner } from '../../../contract/catalogue'
import { absoluteUrl } from '../http/urls'
import { isAny, pageParams, type Paging } from './paging'

export type NewBanner = Omit<Banner, 'Id' | 'Sort' | 'DataId' | 'DataName'> &
  Partial<Pick<Banner, 'Sort' | 'DataId' | 'DataName'>>

export function insertBanner(db: Database, b: NewBanner): number {
  // The defaults stand before the spread, so a banner without a target or sort number gets 0 or
  // empty text, and given values replace them.
  return Number(
    db
      .prepare(
        `INSERT INTO banners (Position, ImgUrl, UrlType, DataId, DataName, Sort)
         VALUES (@Position, @ImgUrl, @UrlType, @DataId, @DataName, @Sort)`,
      )
      .run({ DataId: 0, DataName: '', Sort: 0, ...b }).lastInsertRowid,
  )
}

/** A link banner's address: one to a page of this server ("#/…", "/…") is answered on its own address. */
const linkOf = (r: Banner, baseUrl: string) =>
  r.UrlType === 3 && /^[#/]/.test(r.DataName) ? absoluteUrl(baseUrl, r.DataName) : r.DataName

/** Enabled banners of a position (0: all), in display order. */
export function listBanners(db: Database, q: Paging & { Position: number }, baseUrl: string): Banner[] {
  // Id settles equal Sort values, which keeps pages from overlapping when many banners share one.
  const rows = db
    .prepare(
      `SELECT Id, ImgUrl, UrlType, DataId, DataName, Position, Sort FROM banners
       WHERE Enabled = 1 AND (@any OR Position = @position)
       ORDER BY Sort, Id LIMIT @limit OFFSET @offset`,
    )
    .all({ any: isAny(q.Position) ? 1 : 0, position: q.Position, ...pageParams(q) }) as Banner[]
  return rows.map((r) => ({ ...r, ImgUrl: absoluteUrl(baseUrl, r.ImgUrl), DataName: linkOf(r, baseUrl) }))
}
