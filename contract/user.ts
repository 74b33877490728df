import { Type, type Static } from 'typebox'
import type { Get, NoQuery } from './endpoints'

/**
 * `data` of GET api/User/GetUserInfo, stored as JSON text under `JZ_User`. Also what strips
 * anything else from the answer, so no hash can leave by accident.
 */
export const UserRecordSchema = Type.Object({
  Id: Type.Number(),
  Phone: Type.String(),
  Name: Type.String(),
  HeadImg: Type.Number(),
  HeadImgUrl: Type.String(),
  /** 1 male, 2 female */
  Sex: Type.Number(),
  ProvinceId: Type.String(),
  CityId: Type.String(),
  AreaId: Type.String(),
  /** province, city and district names joined with "-" */
  CityStr: Type.String(),
  Address: Type.String(),
  /** balance in yuan */
  Amount: Type.Number(),
  Point: Type.Number(),
  LevelImg: Type.String(),
  SetPayPassword: Type.Boolean(),
  /** "true" when a login password exists, else "": never the password itself */
  Password: Type.String(),
  /** "true" when a WeChat account is bound, else "": never the open id itself */
  AppOpenId: Type.String(),
  NickName: Type.String(),
  IsAcceptMessage: Type.Boolean(),
})
export type UserRecord = Static<typeof UserRecordSchema>

export interface UserEndpoints {
  /** some pages send `UserId` 0, which the backend ignores: the session decides */
  'api/User/GetUserInfo': Get<NoQuery | { UserId: number }, UserRecord>
}
