import type { Database } from 'better-sqlite3'
import { MessageType, OrderStatus } from '../../../../contract/index'
import { yuanToFen } from '../../money'
import { addMessage } from '../../repos/messages'
import { insertPackage } from '../../repos/recharges'
import { findUserByPhone } from '../../repos/users'

const DAY = 24 * 60 * 60_000

// [yuan paid, yuan given on top]
const PACKAGES: Array<[number, number]> = [
  [50, 0],
  [100, 10],
  [200, 30],
  [500, 100],
  [1000, 250],
]

/**
 * Recharge packages, and the message of the demo user's finished order seeded without the operator's
 * moves; the orders moved by them have the messages those moves sent.
 */
export function seedAccount(db: Database, now = Date.now()): void {
  PACKAGES.forEach(([paid, gift], i) =>
    insertPackage(db, { AmountFen: yuanToFen(paid), GiftAmountFen: yuanToFen(gift), Sort: i }),
  )
  const user = findUserByPhone(db, '13800138000')
  if (!user) return
  const silent = db
    .prepare(
      `SELECT Id, OrderNo, ServiceName, CreatedAt FROM service_orders o
       WHERE UserId = ? AND Status = ? AND NOT EXISTS (SELECT 1 FROM user_messages m WHERE m.UserId = o.UserId AND m.OrderNo = o.OrderNo)
       ORDER BY Id`,
    )
    .all(user.Id, OrderStatus.Done) as Array<{ Id: number; OrderNo: string; ServiceName: string; CreatedAt: number }>
  for (const o of silent) {
    addMessage(
      db,
      user.Id,
      {
        Type: MessageType.Order,
        Title: '服务已完成',
        Content: '服务已完成，欢迎评价。',
        OrderId: o.Id,
        OrderNo: o.OrderNo,
        Remark: o.ServiceName,
      },
      Math.min(now, o.CreatedAt + 3 * DAY),
    )
  }
}
