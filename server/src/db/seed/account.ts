import type { Database } from 'better-sqlite3'
import { MessageType } from '../../../../contract/index'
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

/** Recharge packages, and a message about the demo user's past order. */
export function seedAccount(db: Database, now = Date.now()): void {
  PACKAGES.forEach(([paid, gift], i) => insertPackage(db, { AmountFen: yuanToFen(paid), GiftAmountFen: yuanToFen(gift), Sort: i }))
  const user = findUserByPhone(db, '13800138000')
  if (!user) return
  const orders = db.prepare('SELECT Id, OrderNo, ServiceName, CreatedAt FROM service_orders WHERE UserId = ? ORDER BY Id').all(user.Id) as Array<{
    Id: number
    OrderNo: string
    ServiceName: string
    CreatedAt: number
  }>
  for (const o of orders) {
    addMessage(
      db,
      user.Id,
      { Type: MessageType.Order, Title: '订单已完成', Content: '您的订单已服务完成，欢迎评价。', OrderId: o.Id, OrderNo: o.OrderNo, Remark: o.ServiceName },
      Math.min(now, o.CreatedAt + 3 * DAY),
    )
  }
}
