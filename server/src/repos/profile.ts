import { unlinkSync } from 'node:fs'
import { join } from 'node:path'
import type { Database } from 'better-sqlite3'
import { LOGIN_PASSWORD, loginPasswordFits, OrderStatus, type SaveUserInfoBody } from '../../../contract/index'
import { hashPassword, revokeUserTokens, verifyPassword } from '../auth/crypto'
import { answered, Refusal } from '../http/envelope'
import { closeWaiting, PaymentKind } from './payments'
import { findPicture, picturePath } from './pictures'
import { regionText } from './regions'
import { updateUser, type UserRow } from './users'

/** Saves the profile; the avatar must be a picture this user uploaded here, the region one of the table. */
export function saveProfile(db: Database, user: UserRow, b: SaveUserInfoBody): void {
  const name = b.Name.trim()
  const address = b.Address.trim()
  if (!b.HeadImg) throw answered('请上传头像')
  let headUrl = user.HeadImgUrl
  if (b.HeadImg !== user.HeadImg) {
    const pic = findPicture(db, b.HeadImg)
    if (!pic || pic.UserId !== user.Id || !pic.Mime.startsWith('image/')) throw answered('头像图片无效，请重新上传')
    headUrl = picturePath(pic)
  }
  if (!name) throw answered('请输入昵称')
  if (name.length > 20) throw answered('昵称最多20个字')
  if (b.Sex !== 1 && b.Sex !== 2) throw answered('请选择性别')
  const region = regionText(b.ProvinceId.trim(), b.CityId.trim(), b.AreaId.trim())
  if (!region) throw answered('请选择地区')
  if (!address) throw answered('请输入详细地址')
  if (address.length > 100) throw answered('详细地址最多100个字')
  updateUser(db, user.Id, {
    HeadImg: b.HeadImg,
    HeadImgUrl: headUrl,
    Name: name,
    Sex: b.Sex,
    ProvinceId: b.ProvinceId.trim(),
    CityId: b.CityId.trim(),
    AreaId: b.AreaId.trim(),
    // our own names for the codes, whatever text came with them
    CityStr: region,
    Address: address,
  })
}

/**
 * Sets or changes the login password. The old one is needed exactly when one exists; every other
 * session of the account ends, the one that changed it stays.
 */
export async function changeLoginPassword(
  db: Database,
  user: UserRow,
  password: string,
  oldPassword: string,
  keepToken: string,
): Promise<void> {
  const { min, max } = LOGIN_PASSWORD
  if (!password) throw answered('请输入新密码')
  if (!loginPasswordFits(password)) throw answered(`请输入${min}-${max}位的新密码`)
  if (user.PasswordHash) {
    if (!oldPassword) throw answered('请输入原密码')
    if (!(await verifyPassword(oldPassword, user.PasswordHash))) throw answered('原密码错误')
  }
  const hash = await hashPassword(password)
  db.transaction(() => {
    updateUser(db, user.Id, { PasswordHash: hash })
    revokeUserTokens(db, user.Id, keepToken)
  })()
}

/** Paid orders still being served: the account cannot go while one runs. */
const RUNNING = [OrderStatus.Waiting, OrderStatus.ToConfirm, OrderStatus.InUse, OrderStatus.ToAssign]

/**
 * Deletes the account: its personal data, sessions, bindings, addresses, codes and messages go;
 * its orders and money records stay, anonymised, so the books still add up; the phone is free to
 * register again. Unpaid orders are cancelled; a running one refuses.
 */
export function deleteAccount(db: Database, user: UserRow, uploadDir: string, now = Date.now()): void {
  const files = db.transaction(() => {
    const running = db
      .prepare(`SELECT COUNT(*) FROM service_orders WHERE UserId = ? AND Status IN (${RUNNING.join(',')})`)
      .pluck()
      .get(user.Id) as number
    if (running > 0) throw new Refusal('您有进行中的订单，暂不能注销')
    const unpaid = db
      .prepare('UPDATE service_orders SET Status = ?, CancelledAt = ? WHERE UserId = ? AND Status = ? RETURNING Id')
      .pluck()
      .all(OrderStatus.Cancelled, now, user.Id, OrderStatus.Unpaid) as number[]
    for (const id of unpaid) closeWaiting(db, PaymentKind.ServiceOrder, id, now)
    db.prepare(
      `UPDATE service_orders SET UserName = '已注销用户', Phone = '', ServiceAddress = '', Lng = '', Lat = '', UserRemark = '',
         UserRemarkImg = '' WHERE UserId = ?`,
    ).run(user.Id)
    db.prepare("UPDATE comments SET UserName = '匿名用户', UserHeadimg = '' WHERE UserId = ?").run(user.Id)
    const pictures = db
      .prepare('DELETE FROM pictures WHERE UserId = ? AND Id = ? RETURNING Path')
      .pluck()
      .all(user.Id, user.HeadImg) as string[]
    db.prepare('UPDATE pictures SET UserId = NULL WHERE UserId = ?').run(user.Id)
    revokeUserTokens(db, user.Id)
    for (const sql of [
      'DELETE FROM phone_bindings WHERE UserId = ?',
      'DELETE FROM addresses WHERE UserId = ?',
      'DELETE FROM user_messages WHERE UserId = ?',
      'DELETE FROM message_reads WHERE UserId = ?',
      "UPDATE feedback SET UserId = NULL, Contact = '' WHERE UserId = ?",
    ]) {
      db.prepare(sql).run(user.Id)
    }
    if (user.Phone) {
      for (const table of ['sms_codes', 'phone_checks', 'sms_outbox'])
        db.prepare(`DELETE FROM ${table} WHERE Phone = ?`).run(user.Phone)
    }
    db.prepare(
      `UPDATE users SET Phone = '', Name = '已注销用户', NickName = '', HeadImg = 0, HeadImgUrl = '', Sex = 0, ProvinceId = '',
         CityId = '', AreaId = '', CityStr = '', Address = '', LevelImg = '', PayPasswordHash = '', PasswordHash = '',
         AppOpenId = '', AppleId = '', IsAcceptMessage = 0, PayPasswordFails = 0, PayPasswordLockedUntil = 0, DeletedAt = ?
       WHERE Id = ?`,
    ).run(now, user.Id)
    return pictures
  })()
  for (const path of files) {
    try {
      unlinkSync(join(uploadDir, path))
    } catch {
      // already gone
    }
  }
}
