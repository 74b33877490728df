import type { Database } from 'better-sqlite3'
import type { AddressRecord } from '../../../contract/index'
import { Refusal } from '../http/envelope'
import { pageParams, type Paging } from './paging'

/** A row of `addresses` as stored (the flag as 0/1). */
export interface AddressRow {
  Id: number
  UserId: number
  Addressee: string
  Phone: string
  AreaName: string
  Address: string
  Province: string
  City: string
  Area: string
  IsDefault: number
  PostalCode: string
  Lng: string
  Lat: string
  UpdatedAt: string
}

/** What a save writes; `Id` 0 creates. */
export type AddressInput = Omit<AddressRow, 'UserId' | 'IsDefault' | 'UpdatedAt'> & { IsDefault: boolean }

/** More than any household needs; keeps one account from filling the table. */
const MAX_ADDRESSES = 50

export const toAddressRecord = (r: AddressRow): AddressRecord => ({
  Id: r.Id,
  Addressee: r.Addressee,
  Phone: r.Phone,
  AreaName: r.AreaName,
  Address: r.Address,
  Province: r.Province,
  City: r.City,
  Area: r.Area,
  IsDefault: r.IsDefault === 1,
  PostalCode: r.PostalCode,
  Lng: r.Lng,
  Lat: r.Lat,
})

/** The user's address `id`; undefined for another user's or a missing one. */
export function findAddress(db: Database, userId: number, id: number): AddressRow | undefined {
  return db.prepare('SELECT * FROM addresses WHERE Id = ? AND UserId = ?').get(id, userId) as AddressRow | undefined
}

export function findDefaultAddress(db: Database, userId: number): AddressRow | undefined {
  return db.prepare('SELECT * FROM addresses WHERE UserId = ? AND IsDefault = 1').get(userId) as AddressRow | undefined
}

/** The default first, then newest first. */
export function listAddresses(db: Database, userId: number, paging: Paging): AddressRow[] {
  return db
    .prepare('SELECT * FROM addresses WHERE UserId = ? ORDER BY IsDefault DESC, Id DESC LIMIT @limit OFFSET @offset')
    .all(userId, pageParams(paging)) as AddressRow[]
}

// the newest remaining address takes over the flag, so a user with addresses always has a default
function promoteNewest(db: Database, userId: number, exceptId: number): void {
  db.prepare(
    `UPDATE addresses SET IsDefault = 1 WHERE Id =
       (SELECT Id FROM addresses WHERE UserId = ? AND Id <> ? ORDER BY Id DESC LIMIT 1)`,
  ).run(userId, exceptId)
}

/**
 * Creates (`Id` 0) or updates one of the user's addresses and keeps exactly one default:
 * a user's first address is the default, a new default clears the old one, and switching the
 * default off hands it to the newest other address (an only address stays the default).
 * Returns the address's `Id`.
 */
export function saveAddress(db: Database, userId: number, input: AddressInput): number {
  return db.transaction(() => {
    const existing = input.Id ? findAddress(db, userId, input.Id) : undefined
    if (input.Id && !existing) throw new Refusal('地址不存在')
    const others = db
      .prepare('SELECT COUNT(*) FROM addresses WHERE UserId = ? AND Id <> ?')
      .pluck()
      .get(userId, input.Id) as number
    if (!existing && others >= MAX_ADDRESSES) throw new Refusal(`最多保存${MAX_ADDRESSES}个地址`)

    const isDefault = input.IsDefault || others === 0
    if (isDefault) db.prepare('UPDATE addresses SET IsDefault = 0 WHERE UserId = ? AND Id <> ?').run(userId, input.Id)

    const fields = { ...input, UserId: userId, IsDefault: isDefault ? 1 : 0 }
    let id = input.Id
    if (existing) {
      db.prepare(
        `UPDATE addresses SET Addressee = @Addressee, Phone = @Phone, AreaName = @AreaName, Address = @Address,
           Province = @Province, City = @City, Area = @Area, IsDefault = @IsDefault, PostalCode = @PostalCode,
           Lng = @Lng, Lat = @Lat, UpdatedAt = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
         WHERE Id = @Id AND UserId = @UserId`,
      ).run(fields)
    } else {
      const { Id: _new, ...values } = fields
      id = Number(
        db
          .prepare(
            `INSERT INTO addresses (UserId, Addressee, Phone, AreaName, Address, Province, City, Area, IsDefault, PostalCode, Lng, Lat)
             VALUES (@UserId, @Addressee, @Phone, @AreaName, @Address, @Province, @City, @Area, @IsDefault, @PostalCode, @Lng, @Lat)`,
          )
          .run(values).lastInsertRowid,
      )
    }
    if (!isDefault && existing?.IsDefault) promoteNewest(db, userId, id)
    return id
  })()
}

/** Deletes one of the user's addresses; a deleted default hands the flag to the newest remaining one. */
export function deleteAddress(db: Database, userId: number, id: number): void {
  db.transaction(() => {
    const row = findAddress(db, userId, id)
    if (!row) throw new Refusal('地址不存在')
    db.prepare('DELETE FROM addresses WHERE Id = ? AND UserId = ?').run(id, userId)
    if (row.IsDefault) promoteNewest(db, userId, id)
  })()
}
