/**
 * The user's own account: profile, settings, login password, deletion, messages, feedback, and
 * the balance with its recharges and records (api/User/…, all need a login).
 */
import { Type, type Static } from 'typebox'
import type { Get, NoQuery, Post } from './endpoints'
import { FlagText, Int, Num, Paging, Text } from './schema'

/** POST api/User/SaveUserInfo: the profile page's eight fields. */
export const SaveUserInfoBodySchema = Type.Object({
  /** id of a picture this server stored for the user */
  HeadImg: Int(0),
  Name: Text(40),
  /** 1 男, 2 女 */
  Sex: Int(1, 0, 9),
  /** six-digit codes of the region table */
  ProvinceId: Text(12),
  CityId: Text(12),
  AreaId: Text(12),
  /** the three names joined with "-"; the backend writes its own from the codes */
  CityStr: Text(100),
  Address: Text(200),
})
export type SaveUserInfoBody = Static<typeof SaveUserInfoBodySchema>

/** POST api/User/SaveUserInfo2: the WeChat account to bind, from the platform's user information. */
export const SaveUserInfo2BodySchema = Type.Object({
  NickName: Text(64),
  AvatarUrl: Text(500),
  UnionId: Text(128),
  AppOpenId: Text(128),
})
type SaveUserInfo2Body = Static<typeof SaveUserInfo2BodySchema>

/** GET api/User/SetIsAcceptMessage: "true" or "false". */
export const SetIsAcceptMessageQuerySchema = Type.Object({ status: FlagText })
type SetIsAcceptMessageQuery = Static<typeof SetIsAcceptMessageQuerySchema>

/** GET api/User/ChangPassword: `OldPassword` is "" when a first password is set. */
export const ChangPasswordQuerySchema = Type.Object({ Password: Text(64), OldPassword: Text(64) })
type ChangPasswordQuery = Static<typeof ChangPasswordQuerySchema>

/** Message types: what a message concerns and which page it opens. */
export const MessageType = { Order: 1, ServiceRecord: 2, Appeal: 3, Redemption: 4, Coupon: 5 } as const

/** GET api/User/GetUserMessage, newest first. */
export const UserMessageQuerySchema = Type.Object({ pageSize: Paging.pageSize, page: Paging.page })
type UserMessageQuery = Static<typeof UserMessageQuerySchema>

export const UserMessageSchema = Type.Object({
  Id: Type.Number(),
  Type: Type.Number(),
  Title: Type.String(),
  Content: Type.String(),
  /** the platform's clock (China's time) "yyyy-mm-ddTHH:MM:SS" */
  CreateTime: Type.String(),
  OrderNo: Type.String(),
  /** the service concerned */
  Remark: Type.String(),
  /** the review note of an appeal decision */
  VerifyRemark: Type.String(),
  /** what the target page opens */
  OrderId: Type.Number(),
})
export type UserMessage = Static<typeof UserMessageSchema>

/** POST api/User/SaveFeedback. */
export const SaveFeedbackBodySchema = Type.Object({
  Content: Text(1000),
  /** picture ids joined with "," */
  ImgIds: Text(200),
  Contact: Text(64),
})
type SaveFeedbackBody = Static<typeof SaveFeedbackBodySchema>

/** One entry of GET api/User/GetRechargeList. */
export const RechargePackageSchema = Type.Object({
  Id: Type.Number(),
  /** yuan paid */
  Amount: Type.Number(),
  /** yuan credited on top */
  GiftAmount: Type.Number(),
})
export type RechargePackage = Static<typeof RechargePackageSchema>

/** POST api/User/SaveRechargeOrder: a package, or `RechargeId` 0 and the custom amount as typed. */
export const SaveRechargeOrderBodySchema = Type.Object({
  RechargeId: Int(0),
  Amount: Text(20),
  /** 2 WeChat Pay, 3 Alipay */
  PayType: Int(2, 0, 9),
})
type SaveRechargeOrderBody = Static<typeof SaveRechargeOrderBodySchema>

/** GET api/User/PointProductOrderPay: pays a recharge order through the platform. */
export const RechargePayQuerySchema = Type.Object({
  OrderId: Int(0),
  IsPrograme: FlagText,
  IsH5: FlagText,
  IsWeb: FlagText,
  OpenId: Text(128),
})
type RechargePayQuery = Static<typeof RechargePayQuerySchema>

/** Balance record kinds (`ListType`). */
export const BalanceKind = {
  Earning: 1,
  Withdrawal: 2,
  OrderPayment: 3,
  Recharge: 4,
  Referral: 5,
  Refund: 6,
  RechargeGift: 7,
} as const

/** Tabs of the balance records: `Type` 1 income, 2 spending. */
export const AmountRecordTab = { Income: 1, Spending: 2 } as const

/** GET api/User/GetAmountRecordList. */
export const AmountRecordQuerySchema = Type.Object({ pageSize: Paging.pageSize, page: Paging.page, Type: Int(2, 1, 2) })
type AmountRecordQuery = Static<typeof AmountRecordQuerySchema>

export const AmountRecordSchema = Type.Object({
  ListType: Type.Number(),
  OrderNo: Type.String(),
  CreateTime: Type.String(),
  /** yuan, never negative: the tab says which way it went */
  Amount: Num(0),
})
export type AmountRecord = Static<typeof AmountRecordSchema>

export interface AccountEndpoints {
  'api/User/SaveUserInfo': Post<SaveUserInfoBody, null>
  'api/User/SaveUserInfo2': Post<SaveUserInfo2Body, null>
  'api/User/SetIsAcceptMessage': Get<SetIsAcceptMessageQuery, null>
  'api/User/UnRegister': Get<NoQuery, null>
  'api/User/ChangPassword': Get<ChangPasswordQuery, null>
  'api/User/GetUserMessage': Get<UserMessageQuery, UserMessage[]>
  'api/User/SaveFeedback': Post<SaveFeedbackBody, null>
  'api/User/GetRechargeList': Get<NoQuery, RechargePackage[]>
  'api/User/SaveRechargeOrder': Post<SaveRechargeOrderBody, number>
  'api/User/PointProductOrderPay': Get<RechargePayQuery, null>
  'api/User/GetAmountRecordList': Get<AmountRecordQuery, AmountRecord[]>
}
