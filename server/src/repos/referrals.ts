import type { Database } from 'better-sqlite3'
import QRCode from 'qrcode'
import { isMobilePhone } from '../../../contract/constants'
import { RecommendType, type InvitedRow, type RecommendData } from '../../../contract/points'
import { Refusal } from '../http/envelope'
import { absoluteUrl } from '../http/urls'
import { fenToYuan } from '../money'
import type { Settings } from '../settings'
import { newAccount } from './accounts'
import { localDateTime } from './clock'
import { pageParams, type Paging } from './paging'
import { movePoints } from './pointLedger'
import { findUserById, findUserByPhone, type UserRow } from './users'

/** Points an inviter receives when the invited friend registers (once per invited account). */
export const REFERRAL_POINTS = 50

/** The app's address a friend opens by scanning the poster's code. */
const invitationAddress = (baseUrl: string, userId: number) => `${baseUrl}#/pages/my/my?userid=${userId}`

/**
 * The invitation QR code as a PNG data: address. The client rewrites the first "http" of an address
 * that lacks "https://" to fetch over the secure scheme, so the code is made in a form whose
 * base64 text holds no "http" (a data: address needs no scheme change at all).
 */
export async function invitationQr(baseUrl: string, userId: number): Promise<string> {
  const text = invitationAddress(baseUrl, userId)
  for (const errorCorrectionLevel of ['M', 'Q', 'H', 'L'] as const) {
    for (const maskPattern of [undefined, 0, 1, 2, 3, 4, 5, 6, 7] as const) {
      const url = await QRCode.toDataURL(text, { errorCorrectionLevel, maskPattern, margin: 1, width: 280 })
      if (!url.includes('http')) return url
    }
  }
  throw new Error('no QR picture without "http" in its text')
}

const displayName = (u: Pick<UserRow, 'NickName' | 'Name'>) => u.NickName || u.Name

/** The figures of the referral page. */
export function recommendData(db: Database, userId: number): RecommendData {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n,
              COALESCE(SUM(CASE WHEN RewardType = 1 THEN Reward END), 0) AS points,
              COALESCE(SUM(CASE WHEN RewardType = 2 THEN Reward END), 0) AS fen
       FROM referrals WHERE UserId = ?`,
    )
    .get(userId) as { n: number; points: number; fen: number }
  return { UserNumber: row.n, Point: row.points, Amount: fenToYuan(row.fen) }
}

export function invitedList(db: Database, userId: number, q: Paging, baseUrl: string): InvitedRow[] {
  const rows = db
    .prepare(
      `SELECT r.InvitedUserId, r.RewardType, r.Reward, r.CreatedAt, u.Name, u.NickName, u.HeadImgUrl
       FROM referrals r JOIN users u ON u.Id = r.InvitedUserId
       WHERE r.UserId = @userId ORDER BY r.Id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ userId, ...pageParams(q) }) as Array<{
    InvitedUserId: number
    RewardType: number
    Reward: number
    CreatedAt: number
    Name: string
    NickName: string
    HeadImgUrl: string
  }>
  return rows.map((r) => ({
    RecommendUserImg: absoluteUrl(baseUrl, r.HeadImgUrl),
    RecommendUserName: displayName(r),
    RecommendUserId: r.InvitedUserId,
    CreateTimeStr: localDateTime(r.CreatedAt).slice(0, 16),
    CreateTime: localDateTime(r.CreatedAt),
    RecommendType: r.RewardType,
    RecommendNumber: r.RewardType === RecommendType.Cash ? fenToYuan(r.Reward) : r.Reward,
  }))
}

/**
 * Registers `phone` as invited by the account of `inviterPhone` and rewards the inviter once,
 * in one transaction. Refused for an unknown inviter and for a phone that already has an account.
 */
export function registerInvited(
  db: Database,
  settings: Pick<Settings, 'sandbox' | 'startBalance' | 'startPoints'>,
  inviterPhone: string,
  phone: string,
  now = Date.now(),
): { inviter: UserRow; invited: UserRow } {
  if (!isMobilePhone(phone)) throw new Refusal('请输入正确手机号')
  return db.transaction(() => {
    const inviter = findUserByPhone(db, inviterPhone)
    if (!inviter) throw new Refusal('邀请人不存在')
    if (findUserByPhone(db, phone)) throw new Refusal('该手机号已注册')
    const invited = newAccount(db, settings, { Phone: phone, Name: `用户${phone.slice(-4)}` })
    db.prepare(
      'INSERT INTO referrals (UserId, InvitedUserId, RewardType, Reward, CreatedAt) VALUES (?, ?, ?, ?, ?)',
    ).run(inviter.Id, invited.Id, RecommendType.Points, REFERRAL_POINTS, now)
    movePoints(
      db,
      inviter.Id,
      REFERRAL_POINTS,
      'referral',
      `邀请好友注册：${phone.slice(0, 3)}****${phone.slice(-4)}`,
      now,
    )
    return { inviter: findUserById(db, inviter.Id)!, invited }
  })()
}
