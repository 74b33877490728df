import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { PrizeType, type OwnWin, type Turntable, type WinnerRow } from '../../../contract/points'
import { Refusal } from '../http/envelope'
import { absoluteUrl } from '../http/urls'
import { localDateTime } from './clock'
import { pageParams, type Paging } from './paging'
import { movePoints } from './pointLedger'

export interface PrizeRow {
  Id: number
  TurntableId: number
  Sort: number
  Name: string
  ImgUrl: string
  Type: number
  Point: number
  Weight: number
}

export type NewPrize = Pick<PrizeRow, 'Name' | 'Type' | 'Weight'> & Partial<Pick<PrizeRow, 'ImgUrl' | 'Point'>>

export function insertTurntable(db: Database, name: string, prizes: NewPrize[], isOpen = true): number {
  const id = Number(
    db.prepare('INSERT INTO turntables (Name, IsOpen) VALUES (?, ?)').run(name, isOpen ? 1 : 0).lastInsertRowid,
  )
  const add = db.prepare(
    'INSERT INTO turntable_prizes (TurntableId, Sort, Name, ImgUrl, Type, Point, Weight) VALUES (@TurntableId, @Sort, @Name, @ImgUrl, @Type, @Point, @Weight)',
  )
  prizes.forEach((p, i) => add.run({ ImgUrl: '', Point: 0, ...p, TurntableId: id, Sort: i }))
  return id
}

/** The turntable on offer: the newest one. */
const currentTurntable = (db: Database) =>
  db.prepare('SELECT Id, IsOpen FROM turntables ORDER BY Id DESC LIMIT 1').get() as
    { Id: number; IsOpen: number } | undefined

export function getTurntable(db: Database, baseUrl: string): Turntable | undefined {
  const t = currentTurntable(db)
  if (!t) return undefined
  return {
    Id: t.Id,
    IsOpen: t.IsOpen === 1,
    SetList: prizesOf(db, t.Id).map((p) => ({
      Id: p.Id,
      Name: p.Name,
      ImgUrl: absoluteUrl(baseUrl, p.ImgUrl),
      Type: p.Type,
    })),
  }
}

/** An index drawn with chances proportional to `weights`, from a cryptographic source. */
export function drawIndex(weights: number[], random: (max: number) => number = randomInt): number {
  const total = weights.reduce((a, w) => a + Math.max(0, w), 0)
  if (total <= 0) throw new Error('no prize can be drawn')
  let r = random(total)
  for (let i = 0; i < weights.length; i++) {
    r -= Math.max(0, weights[i])
    if (r < 0) return i
  }
  return weights.length - 1
}

/**
 * One spin: charges `cost`, draws a prize, records it and credits a points prize, all in one
 * transaction. Answers the index on the plate of the prize won.
 */
export function spin(db: Database, userId: number, cost: number, now = Date.now()): number {
  return db.transaction(() => {
    const t = currentTurntable(db)
    if (!t || t.IsOpen !== 1) throw new Refusal('抽奖未开启')
    const prizes = prizesOf(db, t.Id)
    if (!prizes.some((p) => p.Weight > 0)) throw new Refusal('抽奖未开启')
    if (cost > 0 && !movePoints(db, userId, -cost, 'turntable', '大转盘抽奖', now)) throw new Refusal('积分不足')
    const index = drawIndex(prizes.map((p) => p.Weight))
    recordWin(db, userId, prizes[index], cost, now)
    return index
  })()
}

/** Records what a spin that cost `cost` won, and credits a points prize; call inside its transaction. */
export function recordWin(db: Database, userId: number, prize: PrizeRow, cost: number, now: number): void {
  db.prepare(
    'INSERT INTO turntable_logs (TurntableId, UserId, PrizeId, Name, ImgUrl, Type, Cost, CreatedAt) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(prize.TurntableId, userId, prize.Id, prize.Name, prize.ImgUrl, prize.Type, cost, now)
  if (prize.Type === PrizeType.Points && prize.Point > 0)
    movePoints(db, userId, prize.Point, 'turntable', `大转盘中奖：${prize.Name}`, now)
}

/** The prizes of a turntable, in their places on the plate. */
export const prizesOf = (db: Database, turntableId: number) =>
  db.prepare('SELECT * FROM turntable_prizes WHERE TurntableId = ? ORDER BY Sort, Id').all(turntableId) as PrizeRow[]

// a winner is named by a masked phone or the first character of the name
const maskName = (phone: string, name: string) =>
  phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : name ? `${[...name][0]}**` : '用户'

/** The latest real wins on a turntable, newest first. */
export function latestWinners(db: Database, turntableId: number, limit = 20): WinnerRow[] {
  const rows = db
    .prepare(
      `SELECT l.Name, l.CreatedAt, u.Phone, COALESCE(NULLIF(u.NickName, ''), u.Name) AS UserName
       FROM turntable_logs l JOIN users u ON u.Id = l.UserId
       WHERE l.TurntableId = ? AND l.Type <> ? ORDER BY l.Id DESC LIMIT ?`,
    )
    .all(turntableId, PrizeType.Nothing, limit) as Array<{
    Name: string
    CreatedAt: number
    Phone: string
    UserName: string
  }>
  return rows.map((r) => ({
    UserName: maskName(r.Phone, r.UserName),
    CreateTimeStr1: localDateTime(r.CreatedAt).slice(5, 16),
    Name: r.Name,
  }))
}

/** The user's own real wins, newest first. */
export function ownWins(db: Database, userId: number, q: Paging, baseUrl: string): OwnWin[] {
  const rows = db
    .prepare(
      'SELECT Name, ImgUrl, CreatedAt FROM turntable_logs WHERE UserId = @userId AND Type <> @nothing ORDER BY Id DESC LIMIT @limit OFFSET @offset',
    )
    .all({ userId, nothing: PrizeType.Nothing, ...pageParams(q) }) as Array<{
    Name: string
    ImgUrl: string
    CreatedAt: number
  }>
  return rows.map((r) => ({
    Name: r.Name,
    ImgUrl: absoluteUrl(baseUrl, r.ImgUrl),
    CreateTime: localDateTime(r.CreatedAt),
  }))
}
