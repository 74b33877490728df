import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { OrderStatus, type WorkerInfo } from '../../../contract/index'
import { Refusal } from '../http/envelope'
import { absoluteUrl } from '../http/urls'
import { providerScore } from './afterSale'

/** Company ids and worker ids never collide: workers count from 100001. */
const isWorkerId = (id: number) => id > 100000

/** A company's or a worker's page; refused for an unknown or disabled one. */
export function workerInfo(db: Database, id: number, baseUrl: string): WorkerInfo {
  if (isWorkerId(id)) {
    const w = db
      .prepare(
        `SELECT w.Id, w.Name, w.HeadImgUrl, w.Introduce, w.CompanyId, c.Name AS CompanyName, c.Enabled AS CompanyEnabled
         FROM workers w LEFT JOIN companies c ON c.Id = w.CompanyId WHERE w.Id = ? AND w.Enabled = 1`,
      )
      .get(id) as
      | {
          Id: number
          Name: string
          HeadImgUrl: string
          Introduce: string
          CompanyId: number
          CompanyName: string | null
          CompanyEnabled: number | null
        }
      | undefined
    if (!w) throw new Refusal('师傅不存在')
    const f = providerScore(db, 'ServerId', w.Id)
    const company = w.CompanyName !== null && w.CompanyEnabled === 1
    return {
      Id: w.Id,
      Name: w.Name,
      ServiceScore: f.score,
      ServiceNumber: f.served,
      GoodRate: f.goodRate,
      Content: w.Introduce,
      HeadImgUrl: absoluteUrl(baseUrl, w.HeadImgUrl),
      CompanyId: company ? w.CompanyId : 0,
      CompanyName: company ? (w.CompanyName ?? '') : '',
    }
  }
  const c = db.prepare('SELECT Id, Name, Introduce FROM companies WHERE Id = ? AND Enabled = 1').get(id) as
    { Id: number; Name: string; Introduce: string } | undefined
  if (!c) throw new Refusal('家政公司不存在')
  const f = providerScore(db, 'CompanyId', c.Id)
  return {
    Id: c.Id,
    Name: c.Name,
    ServiceScore: f.score,
    ServiceNumber: f.served,
    GoodRate: f.goodRate,
    Content: c.Introduce,
    HeadImgUrl: '',
    CompanyId: 0,
    CompanyName: '',
  }
}

/** A sandbox privacy number: a fixed prefix no real number has. */
const privacyNumber = () => '0000-' + String(randomInt(0, 1_000_000)).padStart(6, '0')

/** A privacy number to a working company or worker. */
export function bindBusiness(db: Database, businessId: number): string {
  const known = isWorkerId(businessId)
    ? db.prepare('SELECT 1 FROM workers WHERE Id = ? AND Enabled = 1').get(businessId)
    : db.prepare('SELECT 1 FROM companies WHERE Id = ? AND Enabled = 1').get(businessId)
  if (!known) throw new Refusal('该服务商暂不可联系')
  return privacyNumber()
}

/**
 * A privacy number between the user and the worker of one of the user's orders whose worker block
 * is shown (states 2 to 6): `caller` must be the user's own phone, so no one bridges strangers.
 */
export function bindWorkerPhone(
  db: Database,
  user: { Id: number; Phone: string },
  caller: string,
  called: string,
): string {
  if (!caller || caller !== user.Phone) throw new Refusal('主叫号码与当前账号不符')
  const states = [
    OrderStatus.ToConfirm,
    OrderStatus.InUse,
    OrderStatus.Done,
    OrderStatus.Appealed,
    OrderStatus.Cancelled,
  ]
  const served = db
    .prepare(
      `SELECT 1 FROM service_orders o JOIN workers w ON w.Id = o.ServerId
       WHERE o.UserId = ? AND o.UserDeleted = 0 AND w.Phone = ? AND o.Status IN (${states.join(',')}) LIMIT 1`,
    )
    .get(user.Id, called)
  if (!called || !served) throw new Refusal('无法联系该师傅')
  return privacyNumber()
}
