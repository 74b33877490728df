import type { Database } from 'better-sqlite3'
import type { UserMessage } from '../../../contract/index'
import { localDateTime } from './clock'
import { pageParams, type Paging } from './paging'

/** What an event tells the user; `Type` is one of MessageType. */
export interface NewMessage {
  Type: number
  Title: string
  Content: string
  OrderId: number
  OrderNo: string
  Remark: string
  /** the platform's note on an appeal */
  VerifyRemark?: string
}

/** Writes a message to the user's list; call inside the transaction of the event it reports. */
export function addMessage(db: Database, userId: number, m: NewMessage, now = Date.now()): number {
  return Number(
    db
      .prepare(
        `INSERT INTO user_messages (UserId, Type, Title, Content, OrderId, OrderNo, Remark, VerifyRemark, CreatedAt)
         VALUES (@UserId, @Type, @Title, @Content, @OrderId, @OrderNo, @Remark, @VerifyRemark, @CreatedAt)`,
      )
      .run({ VerifyRemark: '', ...m, UserId: userId, CreatedAt: now }).lastInsertRowid,
  )
}

type MessageRow = Record<string, unknown> & { Id: number }

const textOf = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
// times are epoch milliseconds; a text is taken as written
const timeOf = (v: unknown) => (typeof v === 'number' ? localDateTime(v) : textOf(v))

const toMessage = (r: MessageRow): UserMessage => ({
  Id: r.Id,
  Type: Number(r.Type) || 0,
  Title: textOf(r.Title),
  Content: textOf(r.Content),
  CreateTime: timeOf(r.CreatedAt),
  OrderNo: textOf(r.OrderNo),
  Remark: textOf(r.Remark),
  VerifyRemark: textOf(r.VerifyRemark),
  OrderId: Number(r.OrderId) || 0,
})

/** A page of the user's messages, newest first; reading the first page marks all of them read. */
export function listMessages(db: Database, userId: number, q: Paging): UserMessage[] {
  const rows = db
    .prepare(
      'SELECT * FROM user_messages WHERE UserId = @userId ORDER BY CreatedAt DESC, Id DESC LIMIT @limit OFFSET @offset',
    )
    .all({ userId, ...pageParams(q) }) as MessageRow[]
  if (q.page === 1 && rows[0]) {
    // the newest by time need not be the last written (the demo history is written order by order)
    db.prepare(
      `INSERT INTO message_reads (UserId, LastReadId) SELECT ?, MAX(Id) FROM user_messages WHERE UserId = ?
       ON CONFLICT (UserId) DO UPDATE SET LastReadId = MAX(LastReadId, excluded.LastReadId)`,
    ).run(userId, userId)
  }
  return rows.map(toMessage)
}

/** Messages newer than the last one the user saw in the list. */
export function unreadMessages(db: Database, userId: number): number {
  return db
    .prepare(
      `SELECT COUNT(*) FROM user_messages
       WHERE UserId = ? AND Id > COALESCE((SELECT LastReadId FROM message_reads WHERE UserId = ?), 0)`,
    )
    .pluck()
    .get(userId, userId) as number
}
