import type { Database } from 'better-sqlite3'
import { findDefaultAddress } from '../../repos/addresses'
import { saveAppeal, saveComment, serviceLogsOf, submitServiceLog } from '../../repos/afterSale'
import { MINUTE } from '../../repos/clock'
import { cancelOwnOrder } from '../../repos/orders'
import { applyFlow, type FlowAction } from '../../repos/orderFlow'
import { createPayment, finishPayment, PaymentKind, PaymentStatus } from '../../repos/payments'
import { findUserByPhone } from '../../repos/users'
import { insertDemoOrder } from './orders'

const DAY = 24 * 60 * MINUTE

interface Demo {
  service: string
  /** days before now the order was placed */
  ago: number
  /** how the operator moves it after payment; undefined: left unpaid */
  moves?: FlowAction[]
  /** visits the order covers */
  visits?: number
  cancel?: boolean
  then?: (db: Database, orderId: number, userId: number, now: number) => void
}

const TO_USE: FlowAction[] = ['assign', 'accept', 'confirm']

/** Files an appeal and has the platform decide it. */
const appealed = (remark: string, decision: FlowAction) => (db: Database, id: number, userId: number, now: number) => {
  saveAppeal(db, userId, { ServiceOrderId: id, Remark: remark, RemarkImg: '' }, now)
  applyFlow(db, id, decision, {}, now + MINUTE)
}

/** The demo account's orders, one in every state, with records, a waiting extra charge, a review and appeals. */
const DEMOS: Demo[] = [
  { service: '油烟机清洗', ago: 0 },
  { service: '洗衣机清洗', ago: 0.2, moves: [] },
  { service: '水电维修', ago: 0.5, moves: ['assign'] },
  { service: '门锁更换', ago: 1, moves: ['assign', 'accept'] },
  {
    service: '日常保洁3小时',
    ago: 3,
    visits: 3,
    moves: [...TO_USE, 'log'],
    then(db, id, userId, now) {
      const [first] = serviceLogsOf(db, id)
      submitServiceLog(db, userId, first.Id, now)
      applyFlow(db, id, 'log', { Price: 40, Remark: '加做冰箱内部清洁，新增费用40元。' }, now + MINUTE)
    },
  },
  {
    service: '空调清洗',
    ago: 4,
    moves: TO_USE,
    then: (db, id, userId, now) =>
      saveAppeal(db, userId, { ServiceOrderId: id, Remark: '师傅迟到两小时，清洗后仍有异味。', RemarkImg: '' }, now),
  },
  {
    service: '厨房&卫生间深度清洁',
    ago: 8,
    moves: [...TO_USE, 'log', 'complete'],
    then: (db, id, userId, now) =>
      saveComment(
        db,
        userId,
        { Type: 1, Score: 5, OrderId: id, Comment: '师傅很专业，厨房焕然一新，下次还约！', Imgs: '' },
        now,
      ),
  },
  { service: '马桶疏通', ago: 9, moves: [...TO_USE, 'log', 'complete'] },
  {
    service: '下水道疏通',
    ago: 10,
    moves: TO_USE,
    then: appealed('疏通后第二天又堵了，师傅不再上门。', 'upholdRefund'),
  },
  { service: '灯具安装', ago: 12, moves: TO_USE, then: appealed('安装的灯具有划痕。', 'uphold') },
  { service: '钟点做饭', ago: 14, moves: ['assign'], cancel: true },
]

/** Orders in every state for the demo account, moved there the way the operator page moves them. */
export function seedAfterSale(database: Database, now = Date.now()): void {
  const user = findUserByPhone(database, '13800138000')
  const address = user && findDefaultAddress(database, user.Id)
  if (!user || !address) return
  const serviceByName = database.prepare('SELECT * FROM services WHERE ServiceName = ?')
  const workers = database
    .prepare(
      'SELECT w.Id FROM workers w JOIN companies c ON c.Id = w.CompanyId WHERE c.CityCode = ? AND w.Enabled = 1 ORDER BY w.Id LIMIT 3',
    )
    .pluck()
    .all(address.City) as number[]
  for (const [i, d] of DEMOS.entries()) {
    const s = serviceByName.get(d.service) as
      | {
          Id: number
          ServiceTypeId: number
          ServiceName: string
          CoverUrl: string
          Unit: string
          BasePriceFen: number
          DiscontentPriceFen: number
          IsDiscontent: number
        }
      | undefined
    if (!s) continue
    const created = d.ago === 0 ? now - 2 * MINUTE : now - d.ago * DAY
    const fen = s.IsDiscontent ? s.DiscontentPriceFen : s.BasePriceFen
    const order = insertDemoOrder(database, user.Id, address, s, fen, created, {
      PayMethod: d.moves ? 2 : 1,
      // the first visit is confirmed after it took place
      AppoinAt: (d.moves?.length ?? 0) >= 3 ? created + 16 * 60 * MINUTE : created + 2 * DAY,
      UserRemark: d.ago > 5 ? '家里有宠物，请提前敲门。' : '',
    })
    if (!d.moves) continue
    // paid through the platform, so a refund later is recorded without touching the balance
    const paidAt = created + 3 * MINUTE
    const payment = createPayment(
      database,
      { UserId: user.Id, Kind: PaymentKind.ServiceOrder, TargetId: order.Id, Method: 2, AmountFen: fen },
      paidAt,
    )
    finishPayment(database, payment.Id, PaymentStatus.Paid, paidAt)
    database
      .prepare('UPDATE service_orders SET Status = 8, PaidAt = ?, ServiceNumber = ? WHERE Id = ?')
      .run(paidAt, d.visits ?? 1, order.Id)
    let at = paidAt
    // the city's workers take turns, so their pages differ
    const worker = workers.length ? workers[i % workers.length] : 0
    for (const move of d.moves)
      applyFlow(database, order.Id, move, move === 'accept' ? { ServerId: worker } : {}, (at += 6 * 60 * MINUTE))
    d.then?.(database, order.Id, user.Id, at + MINUTE)
    if (d.cancel) cancelOwnOrder(database, user.Id, order.Id, at + MINUTE)
  }
}
