import type { Database } from 'better-sqlite3'
import type { MyFigures } from '../../../contract/index'
import { fenToYuan } from '../money'
import { unreadMessages } from './messages'
import type { UserRow } from './users'

/** The my page's order badges: 待付款, 待接单, 待确认, 待使用. */
const BADGE_STATUS = [7, 1, 2, 3] as const

/**
 * The figures of the my page, counted from the user's orders and coupons and unread messages; an
 * unpaid order past its deadline no longer counts, whether or not the expiry job has reached it.
 */
export function myFigures(db: Database, user: UserRow, now = Date.now()): MyFigures {
  const byStatus = new Map(
    (
      db
        .prepare(
          `SELECT Status, COUNT(*) AS n FROM service_orders
           WHERE UserId = ? AND Status IN (${BADGE_STATUS.join(', ')}) AND UserDeleted = 0 AND (Status <> 7 OR PayDeadline > ?)
           GROUP BY Status`,
        )
        .all(user.Id, now) as Array<{ Status: number; n: number }>
    ).map((r) => [r.Status, r.n]),
  )
  const coupons = db
    .prepare('SELECT COUNT(*) FROM user_coupons WHERE UserId = ? AND UsedAt IS NULL AND EndAt > ?')
    .pluck()
    .get(user.Id, now) as number
  const [n1, n2, n3, n4] = BADGE_STATUS.map((s) => byStatus.get(s) ?? 0)
  return {
    Amount: fenToYuan(user.AmountFen),
    Point: user.Point,
    CouponNumber: coupons,
    MessageNumber: unreadMessages(db, user.Id),
    OrderNumber1: n1!,
    OrderNumber2: n2!,
    OrderNumber3: n3!,
    OrderNumber4: n4!,
  }
}
