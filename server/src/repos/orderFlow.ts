/**
 * What providers and the platform do to an order after it is paid: assign it, accept it with a
 * worker, confirm the first visit, file service records, complete it, decide an appeal. Each move
 * checks the order's current state inside one transaction and refuses a wrong one, changing nothing.
 */
import type { Database } from 'better-sqlite3'
import { AppealStatus, MessageType, OrderStatus } from '../../../contract/index'
import { Refusal } from '../http/envelope'
import { fenToYuan } from '../money'
import { insertServiceLog, pendingAppeal } from './afterSale'
import { addMessage, type NewMessage } from './messages'
import { expireOverdue, findOrderById, type OrderRow } from './orders'
import { PaymentKind, refundPaid } from './payments'
import { movePoints } from './pointLedger'

export type FlowAction = 'assign' | 'accept' | 'confirm' | 'log' | 'complete' | 'upholdRefund' | 'uphold' | 'reject'

/**
 * The key order here is also the order in which allowedActions lists the moves.
 */
export const FLOW_LABELS: Record<FlowAction, string> = {
  assign: '分配（→待接单）',
  accept: '接单（→待确认）',
  confirm: '确认首次上门（→待使用）',
  log: '提交服务记录',
  complete: '完成服务（→已完成）',
  upholdRefund: '申诉成立并退款（→申诉成功）',
  uphold: '申诉成立不退款（→申诉成功）',
  reject: '驳回申诉',
}

export interface FlowInput {
  /** accept: the worker; 0 picks one the user asked for, else the city's first */
  ServerId?: number
  /** log: the extra charge in yuan, 0 for none */
  Price?: number
  /** log: what was done; appeal decisions: the platform's message */
  Remark?: string
}

/**
 * A service log blocks completion while IsPay is 1 and PaidAt is still null.
 */
const unpaidCharge = (db: Database, orderId: number) =>
  db.prepare('SELECT 1 FROM service_logs WHERE OrderId = ? AND IsPay = 1 AND PaidAt IS NULL LIMIT 1').get(orderId) !==
  undefined

/** Why `action` cannot be done to the order now; null when it can. */
function flowProblem(db: Database, o: OrderRow, action: FlowAction): string | null {
  const s = o.Status
  // asked only by the moves that depend on it
  const appeal = () => pendingAppeal(db, o.Id)
  switch (action) {
    case 'assign':
      return s === OrderStatus.ToAssign ? null : '只有待分配的订单可以分配'
    case 'accept':
      return s === OrderStatus.Waiting ? null : '只有待接单的订单可以接单'
    case 'confirm':
      return s === OrderStatus.ToConfirm ? null : '只有待确认的订单可以确认上门'
    case 'log':
      if (s !== OrderStatus.InUse) return '只有待使用的订单可以提交服务记录'
      // With ServiceNumber 3, a record is accepted while ServicedNumber is 0 to 2 and refused at
      // 3.
      return o.ServicedNumber < o.ServiceNumber ? null : '该订单的服务次数已用完'
    case 'complete':
      if (s !== OrderStatus.InUse) return '只有待使用的订单可以完成'
      if (appeal()) return '该订单有处理中的申诉，请先处理申诉'
      return unpaidCharge(db, o.Id) ? '该订单有未支付的新增费用' : null
    case 'upholdRefund':
    case 'uphold':
    case 'reject':
      // All three decisions need the order in use and an appeal pending, so a decided appeal
      // cannot be decided again.
      return s === OrderStatus.InUse && appeal() ? null : '该订单没有处理中的申诉'
  }
}

/** The moves allowed on the order now. */
export function allowedActions(db: Database, o: OrderRow): FlowAction[] {
  // Uses the same check as move, so the moves listed and the moves accepted follow one set of
  // rules.
  return (Object.keys(FLOW_LABELS) as FlowAction[]).filter((a) => flowProblem(db, o, a) === null)
}

/**
 * Tries the given worker, then the workers the customer asked for in their order, then any in the
 * city. A given worker who does not fit is refused, never replaced by another.
 */
function pickWorker(db: Database, o: OrderRow, serverId: number): { Id: number; CompanyId: number } {
  const inCity = db.prepare(
    `SELECT w.Id, w.CompanyId FROM workers w JOIN companies c ON c.Id = w.CompanyId
     WHERE w.Id = ? AND c.CityCode = ? AND w.Enabled = 1 AND c.Enabled = 1`,
  )
  if (serverId) {
    const w = inCity.get(serverId, o.CityCode) as { Id: number; CompanyId: number } | undefined
    if (!w) throw new Refusal('该师傅不在订单所在城市或已停用')
    return w
  }
  // filter(Boolean) drops 0 and NaN, so an empty text gives no ids and "12,,x,7" gives 12 and 7.
  for (const id of o.WantServerIds.split(',').map(Number).filter(Boolean)) {
    const w = inCity.get(id, o.CityCode) as { Id: number; CompanyId: number } | undefined
    if (w) return w
  }
  const wantCompanies = o.WantCompanyIds.split(',').map(Number).filter(Boolean)
  // The IN test yields 1 or 0, so descending order puts workers of wanted companies first and the
  // lowest Id wins within each group. Two wanted companies make "IN (?,?)", filled by the spread
  // below; with none, '0' stands in the list.
  const w = db
    .prepare(
      `SELECT w.Id, w.CompanyId FROM workers w JOIN companies c ON c.Id = w.CompanyId
       WHERE c.CityCode = ? AND w.Enabled = 1 AND c.Enabled = 1
       ORDER BY (w.CompanyId IN (${wantCompanies.map(() => '?').join(',') || '0'})) DESC, w.Id LIMIT 1`,
    )
    .get(o.CityCode, ...wantCompanies) as { Id: number; CompanyId: number } | undefined
  if (!w) throw new Refusal('订单所在城市没有可接单的师傅')
  return w
}

/** A message an order move sent its customer, for whoever passes it on (push) once the move is saved. */
export interface ToldMessage {
  userId: number
  message: NewMessage
}

/** Moves the order by `action`; the refusal says why not. Returns a short text of what happened. */
export function applyFlow(
  db: Database,
  orderId: number,
  action: FlowAction,
  input: FlowInput = {},
  now = Date.now(),
  told: (m: ToldMessage) => void = () => {},
): string {
  // Messages are collected here while the transaction runs and passed on only after move returns.
  // If move throws, told is never called, so nobody hears of a change that was rolled back.
  const said: ToldMessage[] = []
  const tell = (
    db: Database,
    o: OrderRow,
    type: number,
    title: string,
    content: string,
    now: number,
    extra: { OrderId?: number; VerifyRemark?: string } = {},
  ) => {
    const message: NewMessage = {
      Type: type,
      Title: title,
      Content: content,
      OrderId: o.Id,
      OrderNo: o.OrderNo,
      Remark: o.ServiceName,
      ...extra,
    }
    // The stored message belongs to the move's transaction and disappears with it on a refusal.
    addMessage(db, o.UserId, message, now)
    said.push({ userId: o.UserId, message })
  }
  const msg = move(db, orderId, action, input, now, tell)
  said.forEach(told)
  return msg
}

type Tell = (
  db: Database,
  o: OrderRow,
  type: number,
  title: string,
  content: string,
  now: number,
  extra?: { OrderId?: number; VerifyRemark?: string },
) => void

function move(db: Database, orderId: number, action: FlowAction, input: FlowInput, now: number, tell: Tell): string {
  // Runs before the transaction below opens, so the order is read with overdue ones already dealt
  // with, and a refusal there does not roll this back.
  expireOverdue(db, now)
  return db.transaction(() => {
    const o = findOrderById(db, orderId)
    if (!o) throw new Refusal('订单不存在')
    const problem = flowProblem(db, o, action)
    if (problem) throw new Refusal(problem)
    // The update also requires the status that was read, so it changes nothing if the order has
    // since left that state.
    const setStatus = (to: number) =>
      db.prepare('UPDATE service_orders SET Status = ? WHERE Id = ? AND Status = ?').run(to, o.Id, o.Status)
    const reason = input.Remark?.trim() ?? ''
    switch (action) {
      case 'assign':
        setStatus(OrderStatus.Waiting)
        tell(db, o, MessageType.Order, '订单已分配', '您的订单已分配给服务商，等待接单。', now)
        return '已分配'
      case 'accept': {
        // A missing ServerId becomes 0, which lets pickWorker choose. Its refusal comes before the
        // order is touched.
        const w = pickWorker(db, o, input.ServerId ?? 0)
        db.prepare('UPDATE service_orders SET Status = ?, CompanyId = ?, ServerId = ? WHERE Id = ? AND Status = ?').run(
          OrderStatus.ToConfirm,
          w.CompanyId,
          w.Id,
          o.Id,
          OrderStatus.Waiting,
        )
        tell(db, o, MessageType.Order, '订单已接单', '师傅已接单，会在首次服务时间上门确认。', now)
        return '已接单'
      }
      case 'confirm':
        setStatus(OrderStatus.InUse)
        tell(db, o, MessageType.Order, '师傅已上门确认', '师傅已上门确认，订单进入待使用。', now)
        return '已确认上门'
      case 'log': {
        const price = input.Price ?? 0
        // Number.isFinite stops NaN, which would pass both range comparisons. 0 and 100000 are
        // themselves accepted.
        if (!Number.isFinite(price) || price < 0 || price > 100000) throw new Refusal('新增费用无效')
        // Rounding is needed because 19.99 * 100 gives 1998.9999999999998 in floating point; the
        // stored charge is 1999.
        const fen = Math.round(price * 100)
        const log = insertServiceLog(
          db,
          o.Id,
          { ServiceAt: now, ServiceRemark: reason || '本次服务已按约完成。', PriceFen: fen },
          now,
        )
        // The extra OrderId overrides the one set in tell, so this message carries the service
        // log's id while OrderNo still names the order.
        tell(
          db,
          o,
          MessageType.ServiceRecord,
          '服务记录待处理',
          fen ? `本次服务新增费用￥${fenToYuan(fen).toFixed(2)}，请支付。` : '本次服务已完成，请确认。',
          now,
          { OrderId: log.Id },
        )
        return fen ? `已提交服务记录（新增费用￥${fenToYuan(fen).toFixed(2)}）` : '已提交服务记录'
      }
      case 'complete':
        setStatus(OrderStatus.Done)
        // Points are credited in the same transaction as the status, so an order cannot be
        // completed with its points left out by an error.
        if (o.Point > 0) movePoints(db, o.UserId, o.Point, 'order', `服务订单完成：${o.ServiceName}`, now, o.OrderNo)
        tell(
          db,
          o,
          MessageType.Order,
          '服务已完成',
          o.Point > 0 ? `服务已完成，${o.Point}积分已到账，欢迎评价。` : '服务已完成，欢迎评价。',
          now,
        )
        return '已完成'
      case 'upholdRefund':
      case 'uphold': {
        // Only upholdRefund calls refundPaid. The texts and the final status below follow from
        // whether a refund came back, not from the action.
        const refund =
          action === 'upholdRefund'
            ? refundPaid(db, PaymentKind.ServiceOrder, o.Id, `申诉退款 ${o.OrderNo}`, now)
            : undefined
        const refundFen = refund?.AmountFen ?? 0
        const text = reason || (refund ? '经核实，您的申诉成立，款项已原路退回。' : '经核实，您的申诉成立。')
        // Limited to the pending appeal, so earlier decisions on the same order keep their reason
        // and amount.
        db.prepare(
          'UPDATE appeals SET Status = ?, Reason = ?, RefundFen = ?, ActionAt = ? WHERE OrderId = ? AND Status = ?',
        ).run(AppealStatus.Upheld, text, refundFen, now, o.Id, AppealStatus.Pending)
        setStatus(refund ? OrderStatus.Appealed : OrderStatus.AppealUpheld)
        tell(
          db,
          o,
          MessageType.Appeal,
          '申诉成功',
          refund ? `您的申诉已通过，退款￥${fenToYuan(refundFen).toFixed(2)}。` : '您的申诉已通过。',
          now,
          { VerifyRemark: text },
        )
        return refund ? `申诉成立，已退款￥${fenToYuan(refundFen).toFixed(2)}` : '申诉成立'
      }
      // The order's status is left alone: it stays in use, and with the appeal no longer pending
      // it can be completed.
      case 'reject': {
        const text = reason || '经核实，服务符合约定，申诉不成立。'
        db.prepare('UPDATE appeals SET Status = ?, Reason = ?, ActionAt = ? WHERE OrderId = ? AND Status = ?').run(
          AppealStatus.Rejected,
          text,
          now,
          o.Id,
          AppealStatus.Pending,
        )
        tell(db, o, MessageType.Appeal, '申诉失败', '您的申诉未通过审核。', now, { VerifyRemark: text })
        return '已驳回申诉'
      }
    }
  })()
}
