import { Type, type Static, type TSchema } from 'typebox'
import type { UploadResult, UserRecord } from '../../contract/index'

/** Also what strips anything else from the answer, so no hash can leave by accident. */
export const UserRecordSchema = Type.Object({
  Id: Type.Number(),
  Phone: Type.String(),
  Name: Type.String(),
  HeadImg: Type.Number(),
  HeadImgUrl: Type.String(),
  Sex: Type.Number(),
  ProvinceId: Type.String(),
  CityId: Type.String(),
  AreaId: Type.String(),
  CityStr: Type.String(),
  Address: Type.String(),
  Amount: Type.Number(),
  Point: Type.Number(),
  LevelImg: Type.String(),
  SetPayPassword: Type.Boolean(),
  Password: Type.String(),
  AppOpenId: Type.String(),
  NickName: Type.String(),
  IsAcceptMessage: Type.Boolean(),
})

export const UploadResultSchema = Type.Object({ imageUrl: Type.String(), pictureId: Type.Number() })

/** True when a schema's static type and a contract type are the same, both ways. */
export type Same<S extends TSchema, T> = [Static<S>] extends [T] ? ([T] extends [Static<S>] ? true : false) : false
/** Fails to compile unless given `true`: `Check<Same<typeof XSchema, X>>`. */
export type Check<_ extends true> = never

// compile-time: each schema describes exactly its wire type in contract/
export type SchemaChecks = [
  Check<Same<typeof UserRecordSchema, UserRecord>>,
  Check<Same<typeof UploadResultSchema, UploadResult>>,
]
