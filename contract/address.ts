/**
 * The user's service addresses (api/User/…Address…, all need a login) and the place search
 * (api/Index/GetByKeyword) that fills in an address's region, street and coordinates.
 * A user only ever sees and changes their own addresses.
 */

/** An address as GetAddressList, GetAddressInfo and GetDefaultAddress answer it and SaveAddress takes it. */
export interface AddressRecord {
  /** 0 for an address not yet saved */
  Id: number
  /** contact person */
  Addressee: string
  /** contact's mobile number, 11 digits (the client's list shows it masked) */
  Phone: string
  /** province, city and district names one after another, no separators; "" without a region */
  AreaName: string
  /** street address and details */
  Address: string
  /** six-digit province code, or "" */
  Province: string
  /** city code: the first four digits of `Area` + "00", or "" */
  City: string
  /** six-digit district code, or "" */
  Area: string
  /** exactly one of a user's addresses is the default */
  IsDefault: boolean
  PostalCode: string
  /** GCJ-02 longitude of the picked place as text; "" (or absent in a new client record) when none */
  Lng?: string
  /** GCJ-02 latitude of the picked place as text */
  Lat?: string
}

/** GET api/User/GetAddressList: the user's addresses, the default first, then newest first. */
export interface AddressListQuery {
  page: number
  pageSize: number
}

/** GET api/User/GetAddressInfo and api/User/DeleteAddress. */
export interface AddressIdQuery {
  Id: number
}

/** POST api/User/SaveAddress: `Id` 0 creates, any other `Id` updates that address of the user. */
export type SaveAddressBody = AddressRecord

/** `data` of SaveAddress: the saved address's `Id`. */
export type SaveAddressData = number

/** GET api/Index/GetByKeyword; `keywords` is the city name followed by the typed text. */
export interface PlaceSearchQuery {
  page: number
  pageSize: number
  keywords: string
}

/** One place of the search. */
export interface PlaceRecord {
  name: string
  address: string
  /** province code */
  pcode: string
  /** six-digit district code */
  adcode: string
  pname: string
  cityname: string
  adname: string
  /** "lng,lat" (GCJ-02) */
  location: string
}

/** The JSON document GetByKeyword's `msg` carries as text (`data` is null); an empty `info` ends the list. */
export interface PlaceDocument {
  /** places matching in all, over every page */
  count: number
  info: PlaceRecord[]
}

/** `msg` of GetDefaultAddress answered with `code` 1 (and `data` null) when the user has no address. */
export const NO_DEFAULT_ADDRESS = '暂无默认地址'
