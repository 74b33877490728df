import type { Database } from 'better-sqlite3'
import type { SignDay } from '../../../contract/points'
import { Refusal } from '../http/envelope'
import { movePoints } from './pointLedger'
import { dayKey, dayNumber, fromDayNumber, parseDayKey, platformDay, weekday, type CalendarDay } from './platformDay'

/** Points of a sign-in: 5, plus one for each day of the run it continues, up to 10. */
const signPoints = (runBefore: number) => 5 + Math.min(runBefore, 5)

const signedBetween = (db: Database, userId: number, from: string, to: string) =>
  new Set(
    db
      .prepare('SELECT Day FROM sign_ins WHERE UserId = ? AND Day BETWEEN ? AND ?')
      .pluck()
      .all(userId, from, to) as string[],
  )

const isSigned = (db: Database, userId: number, day: CalendarDay) =>
  db.prepare('SELECT 1 FROM sign_ins WHERE UserId = ? AND Day = ?').get(userId, dayKey(day)) !== undefined

/** Consecutive signed days ending today, or yesterday while today is still open. */
export function currentRun(db: Database, userId: number, now = Date.now()): number {
  const today = dayNumber(platformDay(now))
  const days = db
    .prepare('SELECT Day FROM sign_ins WHERE UserId = ? AND Day <= ? ORDER BY Day DESC')
    .pluck()
    .all(userId, dayKey(fromDayNumber(today))) as string[]
  let expect = days[0] === dayKey(fromDayNumber(today)) ? today : today - 1
  let run = 0
  for (const d of days) {
    if (d !== dayKey(fromDayNumber(expect))) break
    run++
    expect--
  }
  return run
}

/** Whether today is signed, and what signing today gives. */
export function currentSign(db: Database, userId: number, now = Date.now()) {
  const today = platformDay(now)
  const signed = isSigned(db, userId, today)
  const run = currentRun(db, userId, now)
  return { IsSign: signed, Point: signPoints(signed ? run - 1 : run) }
}

/** The month's calendar in whole weeks, Monday first, with the neighbouring months' days. */
export function signCells(db: Database, userId: number, y: number, m: number, now = Date.now()): SignDay[] {
  const first = { y, m, d: 1 }
  const last = fromDayNumber(dayNumber(m === 12 ? { y: y + 1, m: 1, d: 1 } : { y, m: m + 1, d: 1 }) - 1)
  const start = dayNumber(first) - (weekday(first) - 1)
  const end = dayNumber(last) + (7 - weekday(last))
  const today = dayNumber(platformDay(now))
  const signed = signedBetween(db, userId, dayKey(fromDayNumber(start)), dayKey(fromDayNumber(end)))
  const cells: SignDay[] = []
  for (let n = start; n <= end; n++) {
    const day = fromDayNumber(n)
    const key = dayKey(day)
    cells.push({
      Day: day.d,
      Date: key,
      IsSign: signed.has(key),
      IsMonth: day.m === m,
      IsToday: n === today,
      IsBeforeToday: n < today,
    })
  }
  return cells
}

/** Today's sign-in with its points; refused when today is signed already. */
export function signToday(db: Database, userId: number, now = Date.now()): number {
  return db.transaction(() => {
    const run = currentRun(db, userId, now)
    const points = signPoints(run)
    // the unique day per user makes a second sign-in of the day a no-op, also when requests race
    const { changes } = db
      .prepare('INSERT OR IGNORE INTO sign_ins (UserId, Day, Kind, Point, CreatedAt) VALUES (?, ?, 1, ?, ?)')
      .run(userId, dayKey(platformDay(now)), points, now)
    if (!changes) throw new Refusal('今日已签到')
    movePoints(db, userId, points, 'sign', '每日签到', now)
    return points
  })()
}

/** How many months back the calendar offers a make-up, the current one not counted. */
export const MAKE_UP_MONTHS = 12

/**
 * Makes up a past unsigned day for `cost` points: any day the calendar offers it on, back to the
 * first of the month `MAKE_UP_MONTHS` months ago, but none before the account existed.
 */
export function makeUpDay(db: Database, userId: number, dt: string, cost: number, now = Date.now()): void {
  const day = parseDayKey(dt)
  if (!day) throw new Refusal('补签日期不正确')
  const today = platformDay(now)
  if (dayNumber(day) >= dayNumber(today)) throw new Refusal('只能补签已过去的日期')
  const back = today.y * 12 + today.m - 1 - MAKE_UP_MONTHS
  if (day.y * 12 + day.m - 1 < back) throw new Refusal(`只能补签近${MAKE_UP_MONTHS}个月的日期`)
  const createdAt = db.prepare('SELECT CreatedAt FROM users WHERE Id = ?').pluck().get(userId) as string | undefined
  const created = Date.parse(createdAt ?? '')
  if (Number.isFinite(created) && dayNumber(day) < dayNumber(platformDay(created)))
    throw new Refusal('注册之前的日期不能补签')
  db.transaction(() => {
    const { changes } = db
      .prepare('INSERT OR IGNORE INTO sign_ins (UserId, Day, Kind, Point, CreatedAt) VALUES (?, ?, 2, 0, ?)')
      .run(userId, dayKey(day), now)
    if (!changes) throw new Refusal('该日期已签到')
    if (cost > 0 && !movePoints(db, userId, -cost, 'sign2', `补签${dayKey(day)}`, now))
      throw new Refusal('积分不足，不能补签')
  })()
}
