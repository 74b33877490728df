import type { Database } from 'better-sqlite3'
import { saveAddress } from '../../repos/addresses'
import { findUserByPhone } from '../../repos/users'

/** A default service address for the demo account, so it can book at once. */
export function demoAddresses(db: Database): void {
  const user = findUserByPhone(db, '13800138000')
  if (!user) return
  saveAddress(db, user.Id, {
    Id: 0,
    Addressee: '演示用户',
    Phone: '13800138000',
    AreaName: '福建省厦门市思明区',
    Address: '软件园二期观日路1号',
    Province: '350000',
    City: '350200',
    Area: '350203',
    IsDefault: true,
    PostalCode: '',
    Lng: '118.18237',
    Lat: '24.49108',
  })
}
