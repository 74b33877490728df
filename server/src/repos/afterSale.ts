/*
 * Handles an order after it is placed: the detail view, removal from the user's list, visit
 * records with their extra charges, the review and appeals. Functions that act for a user first
 * resolve the row through ownOrder, ownServiceLog or ownExtraCharge, which treat a foreign or
 * deleted order as absent, and only then check status and input. A broken rule is thrown as a
 * Refusal carrying the text for the user, while ownExtraCharge and extraChargeProblem hand the
 * outcome back to their caller. Money is held in fen and times in epoch milliseconds; both are
 * converted when the client's object is built.
 */
import type { Database } from 'better-sqlite3'
import {
  AppealStatus,
  OrderStatus,
  type Appeal,
  type NeedSubmitLog,
  type OrderComment,
  type SaveAppealBody,
  type SaveCommentBody,
  type ServiceLogInfo,
  type ServiceLogRow,
  type ServiceOrderInfo,
} from '../../../contract/index'
import { Refusal } from '../http/envelope'
import { absoluteUrl } from '../http/urls'
import { fenToYuan } from '../money'
import { localDateTime, newOrderNo } from './clock'
import { insertComment } from './comments'
import { expireOverdue, findOrderById, type OrderRow } from './orders'
import { picturePath } from './pictures'
import { findUserById } from './users'

/**
 * Applies to each picture field on its own, for reviews and appeals; an order's remark pictures
 * have a separate limit where the order is saved.
 */
const MAX_PICTURES = 6
const NO_ORDER = '订单不存在'

/** The caller's own order, not deleted from their list; refused otherwise (another user's is "not there"). */
export function ownOrder(db: Database, userId: number, orderId: number): OrderRow {
  // Must come before the read: the row returned then includes whatever this call has written, and
  // callers judge the order by its Status.
  expireOverdue(db)
  const o = findOrderById(db, orderId)
  if (!o || o.UserId !== userId || o.UserDeleted) throw new Refusal(NO_ORDER)
  return o
}

/**
 * Null, undefined and 0 all give an empty string, so an appeal that was not withdrawn shows no
 * time of withdrawal.
 */
const when = (ms: number | null | undefined) => (ms ? localDateTime(ms) : '')

/**
 * Reads a stored JSON list without ever throwing: text that does not parse, or holds something
 * other than an array, gives an empty list, and elements that are not strings are dropped. '["a",
 * 1]' gives ["a"].
 */
function jsonList(text: string): string[] {
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? v.filter((p): p is string => typeof p === 'string') : []
  } catch {
    return []
  }
}

/**
 * The user's own uploaded pictures named by "id,id,…" as stored paths, in the given order; refuses
 * more than six or any id that is not one of the user's pictures.
 */
function ownPicturePaths(db: Database, userId: number, ids: string, what: string): string[] {
  // "3, 5,,3" becomes [3, 5, 3]: blanks go, order and repeats stay. A part that is no number
  // becomes NaN, matches no row and is refused in the lookup. Text without ids gives an empty
  // list, so pictures are optional.
  const list = ids
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map(Number)
  // Repeats count towards the limit, as nothing has removed them.
  if (list.length > MAX_PICTURES) throw new Refusal(`${what}最多${MAX_PICTURES}张`)
  // The UserId condition makes another user's picture look the same as an unknown id.
  const find = db.prepare('SELECT Path FROM pictures WHERE Id = ? AND UserId = ?').pluck()
  return list.map((id) => {
    const path = find.get(id, userId) as string | undefined
    if (path === undefined) throw new Refusal(`${what}无效，请重新上传`)
    return picturePath({ Path: path })
  })
}

/** Remark pictures of an order, stored as picture ids. */
function remarkPictures(db: Database, o: OrderRow, baseUrl: string): string[] {
  // No owner condition here: saveServiceOrder checked the ids against the user before storing
  // them.
  const find = db.prepare('SELECT Path FROM pictures WHERE Id = ?').pluck()
  // Splitting an empty string yields one empty part, which Number turns into 0; the id > 0 filter
  // removes it, so an order without pictures gives an empty list. Ids whose picture row is gone
  // are dropped instead of failing the whole order view.
  return o.UserRemarkImg.split(',')
    .map(Number)
    .filter((id) => id > 0)
    .map((id) => find.get(id) as string | undefined)
    .filter((p): p is string => p !== undefined)
    .map((p) => absoluteUrl(baseUrl, picturePath({ Path: p })))
}

/** Whether the order has an appeal that counts (filed and not withdrawn). */
function hasAppeal(db: Database, orderId: number): boolean {
  // Any status other than Withdrawn counts, so this is true for a pending appeal as well as for
  // one already dealt with.
  return (
    db
      .prepare('SELECT 1 FROM appeals WHERE OrderId = ? AND Status <> ? LIMIT 1')
      .get(orderId, AppealStatus.Withdrawn) !== undefined
  )
}

/**
 * Serves both the HaveComment flag and the rule in saveComment that an order is reviewed once.
 */
function hasComment(db: Database, orderId: number): boolean {
  return db.prepare('SELECT 1 FROM comments WHERE OrderId = ? LIMIT 1').get(orderId) !== undefined
}

/** Review figures of the orders a company or worker served. */
export function providerScore(
  db: Database,
  column: 'CompanyId' | 'ServerId',
  id: number,
): { score: number; served: number; goodRate: number } {
  // The column name is put into the SQL text because a name cannot be bound as a parameter. Its
  // type admits two literals; keep it that way and never pass text from a request. Orders count as
  // served whether or not they were reviewed.
  const served = db
    .prepare(`SELECT COUNT(*) FROM service_orders WHERE ${column} = ? AND Status IN (?, ?)`)
    .pluck()
    .get(id, OrderStatus.Done, OrderStatus.Appealed) as number
  // In SQLite a comparison yields 1 or 0, so the SUM counts the reviews scored 4 or higher. With
  // no matching rows AVG and SUM are null and only n is a number, hence the test of n first.
  const r = db
    .prepare(
      `SELECT COUNT(*) AS n, AVG(c.Score) AS avg, SUM(c.Score >= 4) AS good
       FROM comments c JOIN service_orders o ON o.Id = c.OrderId WHERE o.${column} = ?`,
    )
    .get(id) as { n: number; avg: number | null; good: number | null }
  // without reviews a provider starts at full marks
  if (!r.n) return { score: 5, served, goodRate: 100 }
  // Scores 5, 4 and 2 average 3.67, which is rounded to 3.7; two of the three are good, so
  // goodRate is 67.
  return { score: Math.round((r.avg ?? 0) * 10) / 10, served, goodRate: Math.round(((r.good ?? 0) * 100) / r.n) }
}

interface Provider {
  Name: string
  HeadImgUrl: string
  Phone: string
}

/**
 * Does not look at whose order it is, so the caller must pass one the reader may see: the result
 * holds the address and phone numbers. Each call runs several queries, which adds up when it is
 * used for a list.
 */
export function orderInfo(db: Database, o: OrderRow, baseUrl: string, now = Date.now()): ServiceOrderInfo {
  // Without a ServerId the lookup is skipped; a missing worker row also ends in undefined. Either
  // way all worker fields below fall back together, so no id is sent without its name.
  const worker = o.ServerId
    ? (db.prepare('SELECT Name, HeadImgUrl, Phone FROM workers WHERE Id = ?').get(o.ServerId) as Provider | undefined)
    : undefined
  const company = o.CompanyId
    ? (db.prepare('SELECT Name FROM companies WHERE Id = ?').pluck().get(o.CompanyId) as string | undefined)
    : undefined
  // Second is the time left to pay: 90500 ms before the deadline gives 90, after it 0, and any
  // status but Unpaid gives 0 too.
  return {
    Id: o.Id,
    OrderNo: o.OrderNo,
    Status: o.Status,
    ServiceId: o.ServiceId,
    ServiceCoverUrl: absoluteUrl(baseUrl, o.ServiceCoverUrl),
    ServiceName: o.ServiceName,
    SelectSpecs: o.SpecText,
    Number: o.Number,
    OrderAmount: fenToYuan(o.OrderAmountFen),
    ServicedNumber: o.ServicedNumber,
    ServiceNumber: o.ServiceNumber,
    Second: o.Status === OrderStatus.Unpaid ? Math.max(0, Math.floor((o.PayDeadline - now) / 1000)) : 0,
    ServerId: worker ? o.ServerId : 0,
    ServerName: worker?.Name ?? '',
    ServerHeadimg: absoluteUrl(baseUrl, worker?.HeadImgUrl ?? ''),
    ServerScore: worker ? providerScore(db, 'ServerId', o.ServerId).score : 0,
    ServerPhone: worker?.Phone ?? '',
    CompanyId: company !== undefined ? o.CompanyId : 0,
    CompanyName: company ?? '',
    ServiceAddress: o.ServiceAddress,
    UserName: o.UserName,
    Phone: o.Phone,
    UserRemark: o.UserRemark,
    UserRemarkImgList: remarkPictures(db, o, baseUrl),
    AppoinTime: localDateTime(o.AppoinAt),
    CreateTime: localDateTime(o.CreatedAt),
    Point: o.Point,
    PayAmount: fenToYuan(o.PayAmountFen),
    CouponAmount: fenToYuan(o.CouponAmountFen),
    PayMethod: o.PayMethod,
    Haveappeal: hasAppeal(db, o.Id),
    HaveComment: hasComment(db, o.Id),
  }
}

/** Removes a finished or cancelled order from the user's list. */
export function deleteOwnOrder(db: Database, userId: number, orderId: number): void {
  const o = ownOrder(db, userId, orderId)
  // Orders still waiting for payment or in use stay in the list. The array is typed as number[] so
  // that includes accepts the plain number in o.Status.
  const deletable: number[] = [OrderStatus.Done, OrderStatus.Appealed, OrderStatus.Cancelled]
  if (!deletable.includes(o.Status)) throw new Refusal('该订单当前状态不可删除')
  // Sets a flag and keeps the row, so the order still counts in providerScore. From here on
  // ownOrder refuses it, and a second deletion is answered as if the order did not exist.
  db.prepare('UPDATE service_orders SET UserDeleted = 1 WHERE Id = ?').run(o.Id)
}

// ---- service records ----

export interface ServiceLogDbRow {
  Id: number
  OrderId: number
  /**
   * The record's own number, made when it is filed; it is not the OrderNo of the service order.
   * ownExtraCharge finds the record by it.
   */
  OrderNo: string
  /**
   * When the visit took place, which may differ from CreatedAt, the time of filing.
   */
  ServiceAt: number
  ServiceRemark: string
  /**
   * 1 when the visit carries an extra charge, 0 when it does not.
   */
  IsPay: number
  PriceFen: number
  /**
   * Null while the record waits for the user; set by confirming it or by paying its charge.
   */
  SubmittedAt: number | null
  /**
   * Null until the extra charge is paid, so it stays null for a record without one.
   */
  PaidAt: number | null
  CreatedAt: number
}

/** Files a visit's record: the order's visits done go up by one. */
export function insertServiceLog(
  db: Database,
  orderId: number,
  l: { ServiceAt: number; ServiceRemark: string; PriceFen: number },
  now = Date.now(),
): ServiceLogDbRow {
  // IsPay is derived from the price instead of being passed in, so the two cannot disagree: a
  // PriceFen of 1500 stores 1, a PriceFen of 0 stores 0.
  const id = db
    .prepare(
      `INSERT INTO service_logs (OrderId, OrderNo, ServiceAt, ServiceRemark, IsPay, PriceFen, CreatedAt)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      orderId,
      newOrderNo(db, now, 'SL'),
      l.ServiceAt,
      l.ServiceRemark,
      l.PriceFen > 0 ? 1 : 0,
      l.PriceFen,
      now,
    ).lastInsertRowid
  // Counted up inside SQL, not from a value read earlier. An OrderRow the caller loaded before
  // this call still holds the old count.
  db.prepare('UPDATE service_orders SET ServicedNumber = ServicedNumber + 1 WHERE Id = ?').run(orderId)
  // Read back so that the caller gets the full row as stored; the row was just inserted, which is
  // why the result is asserted to exist.
  return findServiceLog(db, Number(id))!
}

/**
 * Looks at the id alone; for a user's request go through ownServiceLog, which also checks the
 * order.
 */
export function findServiceLog(db: Database, id: number): ServiceLogDbRow | undefined {
  return db.prepare('SELECT * FROM service_logs WHERE Id = ?').get(id) as ServiceLogDbRow | undefined
}

function findServiceLogByNo(db: Database, orderNo: string): ServiceLogDbRow | undefined {
  return db.prepare('SELECT * FROM service_logs WHERE OrderNo = ?').get(orderNo) as ServiceLogDbRow | undefined
}

/**
 * Sorted by time of visit, with Id settling equal times. needSubmitLog uses the same order, so the
 * record it asks for is the first open one in this list.
 */
export function serviceLogsOf(db: Database, orderId: number): ServiceLogDbRow[] {
  return db
    .prepare('SELECT * FROM service_logs WHERE OrderId = ? ORDER BY ServiceAt, Id')
    .all(orderId) as ServiceLogDbRow[]
}

const toLogRow = (l: ServiceLogDbRow): ServiceLogRow => ({
  Id: l.Id,
  ServiceTime: localDateTime(l.ServiceAt),
  IsPay: l.IsPay === 1,
  Price: fenToYuan(l.PriceFen),
  UserIsSubmit: l.SubmittedAt !== null,
})

export const listServiceLogs = (db: Database, o: OrderRow): ServiceLogRow[] => serviceLogsOf(db, o.Id).map(toLogRow)

/** The oldest record that waits for the user; {} when none does. */
export function needSubmitLog(db: Database, o: OrderRow): NeedSubmitLog {
  // With records 4 and 7 open and 4 the earlier visit, this returns 4 until it is confirmed or
  // paid, then 7.
  const l = db
    .prepare('SELECT * FROM service_logs WHERE OrderId = ? AND SubmittedAt IS NULL ORDER BY ServiceAt, Id LIMIT 1')
    .get(o.Id) as ServiceLogDbRow | undefined
  return l ? { Id: l.Id, IsPay: l.IsPay === 1 } : {}
}

/** The caller's own record (through its order). */
export function ownServiceLog(db: Database, userId: number, logId: number): { log: ServiceLogDbRow; order: OrderRow } {
  // A record has no user column, so ownership is decided by its order. An unknown record, a
  // foreign one and one of a deleted order get the same message.
  const log = findServiceLog(db, logId)
  if (!log) throw new Refusal('服务记录不存在')
  const order = findOrderById(db, log.OrderId)
  if (!order || order.UserId !== userId || order.UserDeleted) throw new Refusal('服务记录不存在')
  return { log, order }
}

/**
 * The two rows must belong together, as ownServiceLog returns them; nothing here compares
 * log.OrderId with o.Id.
 */
export function serviceLogInfo(log: ServiceLogDbRow, o: OrderRow, baseUrl: string): ServiceLogInfo {
  return {
    ...toLogRow(log),
    OrderNo: log.OrderNo,
    ServiceRemark: log.ServiceRemark,
    ServiceOrder: {
      Id: o.Id,
      ServiceCoverUrl: absoluteUrl(baseUrl, o.ServiceCoverUrl),
      ServiceName: o.ServiceName,
      SelectSpecs: o.SpecText,
      Number: o.Number,
      ServicedNumber: o.ServicedNumber,
      ServiceNumber: o.ServiceNumber,
    },
  }
}

/** The user confirms a visit without an extra charge (one with a charge is settled by paying it). */
export function submitServiceLog(db: Database, userId: number, logId: number, now = Date.now()): void {
  const { log } = ownServiceLog(db, userId, logId)
  // Tested before the charge: a paid record also has SubmittedAt set, and should be answered as
  // confirmed, not with a request to pay.
  if (log.SubmittedAt !== null) throw new Refusal('该服务记录已确认')
  if (log.IsPay) throw new Refusal('请先支付新增费用')
  // The repeated IS NULL condition keeps the first confirmation time if the record was confirmed
  // since it was read.
  db.prepare('UPDATE service_logs SET SubmittedAt = ? WHERE Id = ? AND SubmittedAt IS NULL').run(now, log.Id)
}

/** The caller's own record with that pay number; undefined otherwise. */
export function ownExtraCharge(db: Database, userId: number, orderNo: string): ServiceLogDbRow | undefined {
  // Returns undefined where ownServiceLog would throw, leaving the answer to the caller. The chain
  // stops at the first missing piece: no record, no order, another owner or a deleted order.
  const log = findServiceLogByNo(db, orderNo)
  const o = log && findOrderById(db, log.OrderId)
  return log && o && o.UserId === userId && !o.UserDeleted ? log : undefined
}

/** Why the record's extra charge cannot be paid now; null when it can. */
export function extraChargeProblem(db: Database, log: ServiceLogDbRow): string | null {
  if (!log.IsPay) return '该服务记录无需支付'
  if (log.PaidAt !== null) return '新增费用已支付，请勿重复支付'
  // once an appeal has closed the order, nothing more is charged for it
  if (findOrderById(db, log.OrderId)?.Status !== OrderStatus.InUse) return '订单当前状态不可支付'
  return null
}

/** Marks an extra charge paid (which confirms the record); false when it was paid already. */
export function markExtraChargePaid(db: Database, logId: number, now = Date.now()): boolean {
  // Test and write are one statement, so a payment reported twice is booked once: the first call
  // changes one row and returns true, the second changes none. An unknown id or a record without a
  // charge also gives false. COALESCE keeps an earlier confirmation time.
  return (
    db
      .prepare(
        'UPDATE service_logs SET PaidAt = ?, SubmittedAt = COALESCE(SubmittedAt, ?) WHERE Id = ? AND IsPay = 1 AND PaidAt IS NULL',
      )
      .run(now, now, logId).changes === 1
  )
}

// ---- reviews ----

export function saveComment(db: Database, userId: number, b: SaveCommentBody, now = Date.now()): void {
  // The insert comes last, after every check, so a refused review stores no comment.
  const o = ownOrder(db, userId, b.OrderId)
  const reviewable: number[] = [OrderStatus.Done, OrderStatus.Appealed]
  if (!reviewable.includes(o.Status)) throw new Refusal('该订单当前状态不可评价')
  // Trimmed before the test, so a text of spaces alone is refused, and the trimmed form is what
  // gets stored.
  const text = b.Comment.trim()
  if (!text) throw new Refusal('请输入评论内容')
  if (hasComment(db, o.Id)) throw new Refusal('该订单已评价')
  const pictures = ownPicturePaths(db, userId, b.Imgs, '评价图片')
  // Name and portrait are copied into the review, so it keeps those of the time of writing. With
  // || an empty NickName falls through to Name and then to the general word for a user.
  const user = findUserById(db, userId)
  insertComment(db, {
    ServiceId: o.ServiceId,
    OrderId: o.Id,
    UserId: userId,
    UserName: user?.NickName || user?.Name || '用户',
    UserHeadimg: user?.HeadImgUrl ?? '',
    Score: b.Score,
    Comment: text,
    ImgList: pictures,
    CreatedAt: now,
  })
}

export function orderComment(db: Database, o: OrderRow, baseUrl: string): OrderComment | null {
  // The columns hold stored paths, and ImgList is JSON text; both are turned into absolute
  // addresses below. Null means the order has no review.
  const c = db.prepare('SELECT * FROM comments WHERE OrderId = ? ORDER BY Id LIMIT 1').get(o.Id) as
    | { ServiceId: number; UserHeadimg: string; UserName: string; Score: number; Comment: string; ImgList: string }
    | undefined
  if (!c) return null
  return {
    ServiceProjectId: c.ServiceId,
    UserHeadimg: absoluteUrl(baseUrl, c.UserHeadimg),
    UserName: c.UserName,
    Score: c.Score,
    Comment: c.Comment,
    ImgList: jsonList(c.ImgList).map((p) => absoluteUrl(baseUrl, p)),
  }
}

// ---- appeals ----

export interface AppealRow {
  Id: number
  OrderId: number
  UserId: number
  Status: number
  Remark: string
  /**
   * JSON array of stored picture paths, written by saveAppeal; an order's UserRemarkImg holds
   * comma-separated ids instead.
   */
  RemarkImg: string
  Reason: string
  ActionImg: string
  RefundFen: number
  CreatedAt: number
  CancelledAt: number | null
  ActionAt: number | null
}

/**
 * The highest Id is the newest. Withdrawn appeals are included, unlike in hasAppeal, so a
 * withdrawn one is still found until another is filed.
 */
export function latestAppeal(db: Database, orderId: number): AppealRow | undefined {
  return db.prepare('SELECT * FROM appeals WHERE OrderId = ? ORDER BY Id DESC LIMIT 1').get(orderId) as
    AppealRow | undefined
}

/**
 * Needs no ordering, since saveAppeal refuses a new appeal while one is pending.
 */
export function pendingAppeal(db: Database, orderId: number): AppealRow | undefined {
  return db.prepare('SELECT * FROM appeals WHERE OrderId = ? AND Status = ?').get(orderId, AppealStatus.Pending) as
    AppealRow | undefined
}

/** Files an appeal of an order in use; refused while one counts already (a withdrawn one does not). */
export function saveAppeal(db: Database, userId: number, b: SaveAppealBody, now = Date.now()): number {
  const o = ownOrder(db, userId, b.ServiceOrderId)
  if (o.Status !== OrderStatus.InUse) throw new Refusal('该订单当前状态不可申诉')
  const remark = b.Remark.trim()
  if (!remark) throw new Refusal('请输入申诉理由')
  // Must stay ahead of hasAppeal, which is true for a pending appeal too; swapped, the user would
  // never be told that the appeal is still being handled.
  if (pendingAppeal(db, o.Id)) throw new Refusal('该订单已有申诉正在处理')
  if (hasAppeal(db, o.Id)) throw new Refusal('该订单已申诉过')
  const pictures = ownPicturePaths(db, userId, b.RemarkImg, '申诉图片')
  // Returns the new appeal's Id. Filing does not touch the order's own Status.
  return Number(
    db
      .prepare('INSERT INTO appeals (OrderId, UserId, Status, Remark, RemarkImg, CreatedAt) VALUES (?, ?, ?, ?, ?, ?)')
      .run(o.Id, userId, AppealStatus.Pending, remark, JSON.stringify(pictures), now).lastInsertRowid,
  )
}

/**
 * Expects the appeal together with its own order, from which only ServiceId is taken. CacnelTime
 * is spelled as in the Appeal type, so renaming it here alone would not compile.
 */
export function appealInfo(a: AppealRow, o: OrderRow, baseUrl: string): Appeal {
  return {
    Status: a.Status,
    ServiceId: o.ServiceId,
    Remark: a.Remark,
    RemarkImgList: jsonList(a.RemarkImg).map((p) => absoluteUrl(baseUrl, p)),
    Reason: a.Reason,
    ActionImgList: jsonList(a.ActionImg).map((p) => absoluteUrl(baseUrl, p)),
    RefundMoney: fenToYuan(a.RefundFen),
    CreateTime: when(a.CreatedAt),
    CacnelTime: when(a.CancelledAt),
    ActionTime: when(a.ActionAt),
  }
}

/** The user withdraws their pending appeal; they may file again later. */
export function withdrawAppeal(db: Database, userId: number, orderId: number, now = Date.now()): void {
  const o = ownOrder(db, userId, orderId)
  // The Status condition makes this check and change in one: an appeal already dealt with is left
  // alone, no row changes and the user is refused. Once Withdrawn is set, hasAppeal no longer
  // counts it.
  const changed = db
    .prepare('UPDATE appeals SET Status = ?, CancelledAt = ? WHERE OrderId = ? AND Status = ?')
    .run(AppealStatus.Withdrawn, now, o.Id, AppealStatus.Pending).changes
  if (!changed) throw new Refusal('该订单没有处理中的申诉')
}
