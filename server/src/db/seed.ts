import { readFileSync } from 'node:fs'
import type { Database } from 'better-sqlite3'
import { hashPasswordSync } from '../auth/crypto'
import { yuanToFen } from '../money'
import { grantStartPoints } from '../repos/accounts'
import { getBaseSetting, setBaseSettings } from '../repos/baseSettings'
import { createUser } from '../repos/users'
import type { Settings } from '../settings'
import * as documents from './documents'
import { demoAddresses } from './seed/addresses'
import { avatarFor, seedCatalogue } from './seed/catalogue'
import { seedBooking } from './seed/orders'
import { seedAfterSale } from './seed/afterSale'
import { seedOrderPoints, seedTurntable } from './seed/points'
import { seedMall } from './seed/mall'
import { seedAccount } from './seed/account'

export type SeedSettings = Pick<Settings, 'demoPassword' | 'startBalance' | 'startPoints'>

/** The installed client version, so a fresh database opens no update dialog. */
/** The version the seed publishes: the app's own. */
const APP_VERSION: string = (
  JSON.parse(readFileSync(new URL('../../../package.json', import.meta.url), 'utf8')) as { version: string }
).version

/** Demo content added to an empty database, in order; add further steps (cities, services…) here. */
const steps: ((db: Database, s: SeedSettings) => void)[] = [
  function baseSettings(db) {
    setBaseSettings(db, {
      ...documents,
      SignPoint2: 10,
      TurntablePoint: 20,
      JoinUsSwitch: true,
      AndroidCode: APP_VERSION,
      AndroidApk: 'Content/app/zemvale.apk',
      AndroidRemark: '1. 预约流程更顺畅\n2. 新增积分商城\n3. 修复已知问题',
      AppStoreCode: APP_VERSION,
      AppStoreUrl: 'Content/app/ios.html',
      AppStoreRemark: '1. 预约流程更顺畅\n2. 新增积分商城\n3. 修复已知问题',
      AndroidApk2: 'Content/app/zemvale-provider.apk',
      AppStoreUrl2: 'Content/app/provider-ios.html',
    })
  },
  function users(db, s) {
    const region = { ProvinceId: '350000', CityId: '350200', AreaId: '350203', CityStr: '福建省-厦门市-思明区' }
    const demo = createUser(db, {
      Phone: '13800138000',
      Name: '演示用户',
      Sex: 1,
      ...region,
      Address: '软件园二期观日路1号',
      HeadImgUrl: avatarFor('演示用户'),
      LevelImg: 'Content/img/level1.svg',
      AmountFen: yuanToFen(s.startBalance),
      PasswordHash: hashPasswordSync(s.demoPassword),
    })
    grantStartPoints(db, demo.Id, s.startPoints)
    // an account of long standing: its history (orders, coupons) and every make-up day the calendar offers are after its opening
    db.prepare('UPDATE users SET CreatedAt = ? WHERE Id = ?').run(
      new Date(Date.now() - 400 * 86_400_000).toISOString(),
      demo.Id,
    )
    createUser(db, {
      Phone: '13900139000',
      Name: '已禁用用户',
      Sex: 2,
      ...region,
      LevelImg: 'Content/img/level1.svg',
      PasswordHash: hashPasswordSync(s.demoPassword),
      Disabled: 1,
    })
  },
  function catalogue(db) {
    seedCatalogue(db)
  },
  function addresses(db) {
    demoAddresses(db)
  },
  function booking(db) {
    seedBooking(db)
  },
  function turntable(db) {
    seedTurntable(db, getBaseSetting(db, '').TurntablePoint)
  },
  function orderPoints(db) {
    seedOrderPoints(db)
  },
  // after the points of earlier done orders: these orders credit their own on completion
  function afterSale(db) {
    seedAfterSale(db)
  },
  function mall(db) {
    seedMall(db)
  },
  function account(db) {
    seedAccount(db)
  },
]

/** Fills the database with demo data when it has no users yet; returns whether it did. */
export function seed(db: Database, s: SeedSettings): boolean {
  const empty = db.prepare('SELECT COUNT(*) FROM users').pluck().get() === 0
  if (!empty) return false
  db.transaction(() => steps.forEach((step) => step(db, s)))()
  return true
}
