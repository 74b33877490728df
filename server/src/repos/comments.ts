/*
 * Stores customer comments on a service and reads them back a page at a time. Pictures are kept as
 * a JSON text in the row: insertComment writes it, and toServiceComment unpacks it while turning
 * the row into the form clients receive. Listing and counting filter by the same ServiceId, so the
 * count is the total behind the pages.
 */
import type { Database } from 'better-sqlite3'
import type { ServiceComment } from '../../../contract/index'
import { absoluteUrl } from '../http/urls'
import { localDateTime } from './clock'
import { pageParams, type Paging } from './paging'

export interface CommentRow {
  Id: number
  ServiceId: number
  OrderId: number | null
  UserId: number | null
  UserName: string
  UserHeadimg: string
  Score: number
  Comment: string
  /** JSON array of picture paths */
  ImgList: string
  CreatedAt: number
}

export type NewComment = Pick<CommentRow, 'ServiceId' | 'UserName' | 'Score' | 'Comment'> &
  Partial<Pick<CommentRow, 'OrderId' | 'UserId' | 'UserHeadimg' | 'CreatedAt'>> & { ImgList?: string[] }

export function insertComment(db: Database, c: NewComment): number {
  // ImgList comes after the spread because c carries an array and the column holds text; placed
  // earlier, the array would replace the JSON.
  const row = {
    OrderId: null,
    UserId: null,
    UserHeadimg: '',
    CreatedAt: Date.now(),
    ...c,
    ImgList: JSON.stringify(c.ImgList ?? []),
  }
  return Number(
    db
      .prepare(
        `INSERT INTO comments (ServiceId, OrderId, UserId, UserName, UserHeadimg, Score, Comment, ImgList, CreatedAt)
         VALUES (@ServiceId, @OrderId, @UserId, @UserName, @UserHeadimg, @Score, @Comment, @ImgList, @CreatedAt)`,
      )
      .run(row).lastInsertRowid,
  )
}

/**
 * Text that does not parse or is not an array gives an empty list, so one bad row cannot fail a
 * page; '["a.jpg",3]' gives ["a.jpg"].
 */
function pictures(json: string): string[] {
  try {
    const v: unknown = JSON.parse(json)
    return Array.isArray(v) ? v.filter((p): p is string => typeof p === 'string') : []
  } catch {
    return []
  }
}

export const toServiceComment = (r: CommentRow, baseUrl: string): ServiceComment => ({
  Id: r.Id,
  UserHeadimg: absoluteUrl(baseUrl, r.UserHeadimg),
  UserName: r.UserName,
  Score: r.Score,
  CreateTime: localDateTime(r.CreatedAt),
  Comment: r.Comment,
  ImgList: pictures(r.ImgList).map((p) => absoluteUrl(baseUrl, p)),
})

/** Newest first. */
export function listComments(db: Database, serviceId: number, paging: Paging, baseUrl: string): ServiceComment[] {
  // Id settles equal CreatedAt values, which keeps the order fixed from one page to the next.
  const rows = db
    .prepare('SELECT * FROM comments WHERE ServiceId = ? ORDER BY CreatedAt DESC, Id DESC LIMIT @limit OFFSET @offset')
    .all(serviceId, pageParams(paging)) as CommentRow[]
  return rows.map((r) => toServiceComment(r, baseUrl))
}

export function countComments(db: Database, serviceId: number): number {
  return db.prepare('SELECT COUNT(*) FROM comments WHERE ServiceId = ?').pluck().get(serviceId) as number
}
