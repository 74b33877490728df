import type { Database } from 'better-sqlite3'

/** Message types of the message list. */
export const MessageType = { Order: 1, ServiceLog: 2, Appeal: 3, Redemption: 4, Coupon: 5 } as const

export interface NewMessage {
  Type: number
  Title: string
  Content: string
  /** the id the message's page opens with: order, service record or redemption */
  OrderId: number
  OrderNo: string
  /** the service concerned */
  Remark: string
  /** the platform's note on an appeal */
  VerifyRemark?: string
}

/** Adds a notification to the user's message list; call inside the transaction of what it reports. */
export function addMessage(db: Database, userId: number, m: NewMessage, now = Date.now()): number {
  return Number(
    db
      .prepare(
        `INSERT INTO user_messages (UserId, Type, Title, Content, OrderId, OrderNo, Remark, VerifyRemark, CreatedAt)
         VALUES (@userId, @Type, @Title, @Content, @OrderId, @OrderNo, @Remark, @VerifyRemark, @now)`,
      )
      .run({ VerifyRemark: '', ...m, userId, now }).lastInsertRowid,
  )
}
