/** `data` of GET api/User/GetUserInfo, stored as JSON text under `JZ_User`. */
export interface UserRecord {
  Id: number
  Phone: string
  Name: string
  HeadImg: number
  HeadImgUrl: string
  /** 1 male, 2 female */
  Sex: number
  ProvinceId: string
  CityId: string
  AreaId: string
  /** province, city and district names joined with "-" */
  CityStr: string
  Address: string
  /** balance in yuan */
  Amount: number
  Point: number
  LevelImg: string
  SetPayPassword: boolean
  /** "true" when a login password exists, else "": never the password itself */
  Password: string
  /** "true" when a WeChat account is bound, else "": never the open id itself */
  AppOpenId: string
  NickName: string
  IsAcceptMessage: boolean
}

/** The `user` object inside the token answer (its phone member is lower-case). */
export interface TokenUser {
  Id: number
  phone: string
  Name?: string
  NickName?: string
  HeadImgUrl?: string
  [key: string]: unknown
}
