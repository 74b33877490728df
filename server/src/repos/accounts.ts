import type { Database } from 'better-sqlite3'
import { giveWelcomeCoupon } from './coupons'
import { movePoints } from './pointLedger'
import type { TokenUserRecord } from '../../../contract/index'
import { yuanToFen } from '../money'
import type { Settings } from '../settings'
import { createUser, findUserById, toUserRecord, type NewUser, type UserRow } from './users'

/**
 * An account made by a first login: no avatar until the user uploads one (a picture shown there
 * would not count as theirs when the profile is saved), the first level, and in the sandbox the
 * starting balance and points.
 */
export function newAccount(
  db: Database,
  settings: Pick<Settings, 'sandbox' | 'startBalance' | 'startPoints'>,
  fields: NewUser,
): UserRow {
  return db.transaction(() => {
    const user = createUser(db, {
      LevelImg: 'Content/img/level1.svg',
      ...(settings.sandbox ? { AmountFen: yuanToFen(settings.startBalance) } : {}),
      ...fields,
    })
    if (!settings.sandbox) return user
    giveWelcomeCoupon(db, user.Id)
    grantStartPoints(db, user.Id, settings.startPoints)
    return findUserById(db, user.Id)!
  })()
}

/** The sandbox's starting points, through the ledger like every other movement. */
export function grantStartPoints(db: Database, userId: number, points: number): void {
  if (points > 0) movePoints(db, userId, Math.floor(points), 'start', '新用户赠送积分')
}

/** The `user` of the token answer: the user record, plus the lower-case `phone` only when one is bound. */
export function tokenUser(u: UserRow, baseUrl: string): TokenUserRecord {
  const record: TokenUserRecord = toUserRecord(u, baseUrl)
  if (u.Phone) record.phone = u.Phone
  return record
}
