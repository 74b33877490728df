import type { Database } from 'better-sqlite3'
import type { MyFigures } from '../../../contract/index'
import { fenToYuan } from '../money'
import type { UserRow } from './users'

/** The figures of the my page. Coupons, messages and orders count from their tables once those exist. */
export function myFigures(_db: Database, user: UserRow): MyFigures {
  return {
    Amount: fenToYuan(user.AmountFen),
    Point: user.Point,
    CouponNumber: 0,
    MessageNumber: 0,
    OrderNumber1: 0,
    OrderNumber2: 0,
    OrderNumber3: 0,
    OrderNumber4: 0,
  }
}
