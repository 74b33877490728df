import type { Database } from 'better-sqlite3'
import { OrderStatus } from '../../../../contract/booking'
import { PrizeType } from '../../../../contract/points'
import { movePoints } from '../../repos/pointLedger'
import { insertTurntable, prizesOf, recordWin, type NewPrize } from '../../repos/turntable'
import { createUser } from '../../repos/users'
import { avatarFor, CATALOGUE_PICTURES } from './catalogue'

const prize = (name: string, colour: string, p: Omit<NewPrize, 'Name' | 'ImgUrl'>): NewPrize => {
  const file = `prize-${Object.keys(CATALOGUE_PICTURES).filter((k) => k.startsWith('prize-')).length + 1}.svg`
  CATALOGUE_PICTURES[file] = { kind: 'prize', text: name, colour }
  return { Name: name, ImgUrl: `Content/img/${file}`, ...p }
}

/** The eight places of the demo prize wheel, clockwise from the top; weights add up to 100. */
export function seedTurntable(db: Database, spinCost: number, now = Date.now()): void {
  const id = insertTurntable(db, '幸运大转盘', [
    prize('10积分', '#f59f00', { Type: PrizeType.Points, Point: 10, Weight: 25 }),
    prize('谢谢参与', '#868e96', { Type: PrizeType.Nothing, Weight: 30 }),
    prize('50积分', '#f76707', { Type: PrizeType.Points, Point: 50, Weight: 10 }),
    prize('家居收纳盒', '#1c7ed6', { Type: PrizeType.Goods, Weight: 2 }),
    prize('20积分', '#37b24d', { Type: PrizeType.Points, Point: 20, Weight: 15 }),
    prize('谢谢参与', '#868e96', { Type: PrizeType.Nothing, Weight: 15 }),
    prize('100积分', '#e64980', { Type: PrizeType.Points, Point: 100, Weight: 2 }),
    prize('保温杯', '#7048e8', { Type: PrizeType.Goods, Weight: 1 }),
  ])
  seedWinners(db, id, spinCost, now)
}

const HOUR = 3_600_000

/** [phone, name, prize won, hours ago], oldest first */
export const WINNERS: [string, string, string, number][] = [
  ['13500001024', '陈女士', '家居收纳盒', 70],
  ['15900002048', '林先生', '100积分', 49],
  ['18600004096', '黄女士', '50积分', 26],
  ['13700008192', '吴先生', '保温杯', 9],
  ['15000001633', '郑女士', '20积分', 2],
]

/**
 * A few customers who spun the wheel before, so "最新中奖名单" has names on a fresh database; their
 * spins went through the ledger like anyone's.
 */
function seedWinners(db: Database, turntableId: number, cost: number, now: number): void {
  const prizes = prizesOf(db, turntableId)
  for (const [Phone, Name, won, hoursAgo] of WINNERS) {
    const at = now - hoursAgo * HOUR
    const user = createUser(db, { Phone, Name, HeadImgUrl: avatarFor(Name), LevelImg: 'Content/img/level1.svg' })
    movePoints(db, user.Id, 100, 'start', '新用户赠送积分', at - HOUR)
    if (cost > 0) movePoints(db, user.Id, -cost, 'turntable', '大转盘抽奖', at)
    recordWin(
      db,
      user.Id,
      prizes.find((p) => p.Name === won)!,
      cost,
      at,
    )
  }
}

/** Points the seeded finished orders earned, through the ledger like a completion would. */
export function seedOrderPoints(db: Database): void {
  const done = db
    .prepare(
      'SELECT UserId, OrderNo, ServiceName, Point, AppoinAt FROM service_orders WHERE Status = ? AND Point > 0 ORDER BY Id',
    )
    .all(OrderStatus.Done) as Array<{
    UserId: number
    OrderNo: string
    ServiceName: string
    Point: number
    AppoinAt: number
  }>
  for (const o of done)
    movePoints(db, o.UserId, o.Point, 'order', `服务订单完成：${o.ServiceName}`, o.AppoinAt, o.OrderNo)
}
