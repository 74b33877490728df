import { AddressRecordSchema, PlaceRecordSchema, type AddressRecord, type PlaceRecord } from '@contract/address'
import { decoderOrNullOf } from '@/api/decode'
import { validatePhone } from './index'
import { parseJsonObject } from './json'

/** The editor's record for an address not yet saved (no coordinates until a place is picked). */
export const newAddress = (): AddressRecord => ({
  Id: 0,
  Addressee: '',
  Phone: '',
  AreaName: '',
  Address: '',
  Province: '',
  City: '',
  Area: '',
  IsDefault: false,
  PostalCode: '',
})

const Address = decoderOrNullOf(AddressRecordSchema)

/** An address record from whatever the backend or a stored record held; null when it is not an object. */
export function toAddressRecord(v: unknown): AddressRecord | null {
  const a = Address(v)
  return a && { ...a, Id: Math.max(0, a.Id) }
}

/** A place record from one `info` entry (or the stored pick); null when it is not an object. */
export const toPlaceRecord = decoderOrNullOf(PlaceRecordSchema)

/** The places of a place-search answer's `msg`; null when `msg` is not a document with an `info` array. */
export function parsePlaces(msg: unknown): PlaceRecord[] | null {
  const doc = parseJsonObject(msg)
  if (!doc || !Array.isArray(doc.info)) return null
  return doc.info.map(toPlaceRecord).filter((p): p is PlaceRecord => p !== null)
}

/**
 * Fills an address from a picked place: region codes and names, the street address (replacing
 * what was typed) and, when `location` is "lng,lat", the coordinates.
 */
export function applyPlace(a: AddressRecord, place: PlaceRecord): void {
  a.Province = place.pcode
  // a place without a district code leaves no half-made city code behind
  a.City = place.adcode ? place.adcode.slice(0, 4) + '00' : ''
  a.Area = place.adcode
  a.AreaName = place.pname + place.cityname + place.adname
  a.Address = place.address
  const parts = place.location.split(',')
  if (parts.length === 2) {
    a.Lng = parts[0]
    a.Lat = parts[1]
  }
}

/** The first failed check of an address before saving, in the order the user is told; null when it may be saved. */
export function addressProblem(a: AddressRecord): string | null {
  if (!a.Addressee.trim()) return '请输入姓名'
  if (!a.Phone) return '请输入电话'
  if (!validatePhone(a.Phone)) return '请输入正确的手机号码'
  if (!a.Address.trim()) return '请输入详细地址'
  return null
}
