import type { Database } from 'better-sqlite3'
import { BalanceKind, type UserRecord } from '../../../contract/index'
import { absoluteUrl } from '../http/urls'
import { fenToYuan } from '../money'
import { creditBalance } from './payments'

/** A row of `users` as stored (flags as 0/1, money in fen, secrets as hashes). */
export interface UserRow {
  Id: number
  Phone: string
  Name: string
  NickName: string
  HeadImg: number
  HeadImgUrl: string
  Sex: number
  ProvinceId: string
  CityId: string
  AreaId: string
  CityStr: string
  Address: string
  AmountFen: number
  Point: number
  LevelImg: string
  PayPasswordHash: string
  PasswordHash: string
  AppOpenId: string
  AppleId: string
  IsAcceptMessage: number
  Disabled: number
  CreatedAt: string
}

export type NewUser = Partial<Omit<UserRow, 'Id' | 'CreatedAt'>>

// column names are only ever taken from this list, never from input
const COLUMNS = [
  'Phone',
  'Name',
  'NickName',
  'HeadImg',
  'HeadImgUrl',
  'Sex',
  'ProvinceId',
  'CityId',
  'AreaId',
  'CityStr',
  'Address',
  'AmountFen',
  'Point',
  'LevelImg',
  'PayPasswordHash',
  'PasswordHash',
  'AppOpenId',
  'AppleId',
  'IsAcceptMessage',
  'Disabled',
] as const satisfies readonly (keyof NewUser)[]

const pick = (fields: NewUser) => COLUMNS.filter((c) => fields[c] !== undefined)

export function findUserById(db: Database, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE Id = ?').get(id) as UserRow | undefined
}

export function findUserByPhone(db: Database, phone: string): UserRow | undefined {
  if (!phone) return undefined
  return db.prepare('SELECT * FROM users WHERE Phone = ?').get(phone) as UserRow | undefined
}

/** The account a WeChat (`AppOpenId`) or Apple (`AppleId`) identity is bound to. */
export function findUserByPlatformId(db: Database, column: 'AppOpenId' | 'AppleId', id: string): UserRow | undefined {
  if (!id) return undefined
  return db.prepare(`SELECT * FROM users WHERE ${column} = ?`).get(id) as UserRow | undefined
}

/**
 * A new account; a starting balance is credited through the ledger (one opening row), so the
 * balance equals its ledger from the first moment.
 */
export function createUser(db: Database, fields: NewUser = {}): UserRow {
  const { AmountFen: startFen = 0, ...rest } = fields
  return db.transaction(() => {
    const user = insertUser(db, rest)
    if (startFen > 0)
      creditBalance(db, user.Id, startFen, '开户赠送余额', null, Date.now(), { listType: BalanceKind.RechargeGift })
    return findUserById(db, user.Id)!
  })()
}

function insertUser(db: Database, fields: NewUser): UserRow {
  const cols = pick(fields)
  const sql = cols.length
    ? `INSERT INTO users (${cols.join(', ')}) VALUES (${cols.map((c) => '@' + c).join(', ')})`
    : 'INSERT INTO users DEFAULT VALUES'
  const { lastInsertRowid } = db.prepare(sql).run(cols.length ? fields : [])
  return findUserById(db, Number(lastInsertRowid))!
}

/** Changes profile and account fields; the balance is not one of them (only the ledger moves it). */
export function updateUser(db: Database, id: number, fields: Omit<NewUser, 'AmountFen'>): void {
  if ('AmountFen' in fields) throw new Error('the balance changes only through debitBalance/creditBalance')
  const cols = pick(fields)
  if (!cols.length) return
  db.prepare(`UPDATE users SET ${cols.map((c) => `${c} = @${c}`).join(', ')} WHERE Id = @Id`).run({ ...fields, Id: id })
}

/** The user record the client stores: yuan, absolute picture addresses, flags instead of secrets. */
export function toUserRecord(u: UserRow, baseUrl: string): UserRecord {
  return {
    Id: u.Id,
    Phone: u.Phone,
    Name: u.Name,
    HeadImg: u.HeadImg,
    HeadImgUrl: absoluteUrl(baseUrl, u.HeadImgUrl),
    Sex: u.Sex,
    ProvinceId: u.ProvinceId,
    CityId: u.CityId,
    AreaId: u.AreaId,
    CityStr: u.CityStr,
    Address: u.Address,
    Amount: fenToYuan(u.AmountFen),
    Point: u.Point,
    LevelImg: absoluteUrl(baseUrl, u.LevelImg),
    SetPayPassword: u.PayPasswordHash !== '',
    Password: u.PasswordHash ? 'true' : '',
    AppOpenId: u.AppOpenId ? 'true' : '',
    NickName: u.NickName,
    IsAcceptMessage: u.IsAcceptMessage === 1,
  }
}
