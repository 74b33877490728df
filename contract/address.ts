/**
 * The user's service addresses (api/User/…Address…, all need a login) and the place search
 * (api/Index/GetByKeyword) that fills in an address's region, street and coordinates.
 * A user only ever sees and changes their own addresses.
 */
import { Type, type Static } from 'typebox'
import type { Get, NoQuery, Post } from './endpoints'
import { Int, Paging } from './schema'

/** An address as GetAddressList, GetAddressInfo and GetDefaultAddress answer it and SaveAddress takes it. */
export const AddressRecordSchema = Type.Object({
  /** 0 for an address not yet saved */
  Id: Type.Number(),
  /** contact person */
  Addressee: Type.String(),
  /** contact's mobile number, 11 digits (the client's list shows it masked) */
  Phone: Type.String(),
  /** province, city and district names one after another, no separators; "" without a region */
  AreaName: Type.String(),
  /** street address and details */
  Address: Type.String(),
  /** six-digit province code, or "" */
  Province: Type.String(),
  /** city code: the first four digits of `Area` + "00", or "" */
  City: Type.String(),
  /** six-digit district code, or "" */
  Area: Type.String(),
  /** exactly one of a user's addresses is the default */
  IsDefault: Type.Boolean(),
  PostalCode: Type.String(),
  /** GCJ-02 longitude of the picked place as text; "" (or absent in a new client record) when none */
  Lng: Type.Optional(Type.String()),
  /** GCJ-02 latitude of the picked place as text */
  Lat: Type.Optional(Type.String()),
})
export type AddressRecord = Static<typeof AddressRecordSchema>

/** GET api/User/GetAddressList: the user's addresses, the default first, then newest first. */
export const AddressListQuerySchema = Type.Object({ page: Paging.page, pageSize: Int(10, 1, 50) })
type AddressListQuery = Static<typeof AddressListQuerySchema>

/** GET api/User/GetAddressInfo and api/User/DeleteAddress. */
export const AddressIdQuerySchema = Type.Object({ Id: Type.Integer({ minimum: 1 }) })
type AddressIdQuery = Static<typeof AddressIdQuerySchema>

// Everything optional: the server's checks give the user-facing messages.
const OptionalText = () => Type.Optional(Type.String({ default: '' }))

/** POST api/User/SaveAddress: an AddressRecord; `Id` 0 creates, any other `Id` updates that address of the user. */
export const SaveAddressBodySchema = Type.Object({
  Id: Type.Optional(Int(0)),
  Addressee: OptionalText(),
  Phone: OptionalText(),
  AreaName: OptionalText(),
  Address: OptionalText(),
  Province: OptionalText(),
  City: OptionalText(),
  Area: OptionalText(),
  IsDefault: Type.Optional(Type.Boolean({ default: false })),
  PostalCode: OptionalText(),
  Lng: OptionalText(),
  Lat: OptionalText(),
})
export type SaveAddressBody = Static<typeof SaveAddressBodySchema>

/** GET api/Index/GetByKeyword; `keywords` is the city name followed by the typed text. */
export const PlaceSearchQuerySchema = Type.Object({
  page: Paging.page,
  pageSize: Int(20, 1, 50),
  keywords: Type.String({ maxLength: 100, default: '' }),
})
type PlaceSearchQuery = Static<typeof PlaceSearchQuerySchema>

/** One place of the search. */
export const PlaceRecordSchema = Type.Object({
  name: Type.String(),
  address: Type.String(),
  /** province code */
  pcode: Type.String(),
  /** six-digit district code */
  adcode: Type.String(),
  pname: Type.String(),
  cityname: Type.String(),
  adname: Type.String(),
  /** "lng,lat" (GCJ-02) */
  location: Type.String(),
})
export type PlaceRecord = Static<typeof PlaceRecordSchema>

/**
 * The JSON document GetByKeyword's `msg` carries as text (`data` is null); an empty `info` ends the list.
 * @public the shape is the wire's record; callers use its type
 */
export const PlaceDocumentSchema = Type.Object({
  /** places matching in all, over every page */
  count: Type.Number(),
  info: Type.Array(PlaceRecordSchema),
})
export type PlaceDocument = Static<typeof PlaceDocumentSchema>

/** `msg` of GetDefaultAddress answered with `code` 1 (and `data` null) when the user has no address. */
export const NO_DEFAULT_ADDRESS = '暂无默认地址'

export interface AddressEndpoints {
  'api/User/GetAddressList': Get<AddressListQuery, AddressRecord[]>
  'api/User/GetAddressInfo': Get<AddressIdQuery, AddressRecord>
  'api/User/GetDefaultAddress': Get<NoQuery, AddressRecord>
  /** `data` the saved address's `Id` */
  'api/User/SaveAddress': Post<SaveAddressBody, number>
  'api/User/DeleteAddress': Get<AddressIdQuery, null>
  /** `data` null, the places ride in `msg` as a PlaceDocument's JSON text */
  'api/Index/GetByKeyword': Get<PlaceSearchQuery, null>
}
