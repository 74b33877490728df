/**
 * The points economy around sign-in, the points ledger, the prize wheel and referrals. Every
 * call needs a login. The current-sign record (api/User/GetCurrentSign) lives in `auth`.
 */
import { Type, type Static } from 'typebox'
import type { Get, NoQuery } from './endpoints'
import { Fields, Int, List, Num, Paging, Text } from './schema'

/** GET api/User/GetSignList: one month, 1 to 12. */
export const SignListQuerySchema = Type.Object({ Year: Int(2000, 1900, 9999), Month: Int(1, 1, 12) })
export type SignListQuery = Static<typeof SignListQuerySchema>

/** One cell of the calendar: whole weeks, Monday first, neighbouring months' days included. */
export const SignDaySchema = Type.Object({
  Day: Int(1, 1, 31),
  /** "yyyy-mm-dd", sent back as `dt` for a make-up sign-in */
  Date: Text(10),
  IsSign: Type.Boolean(),
  /** the day belongs to the requested month */
  IsMonth: Type.Boolean(),
  IsToday: Type.Boolean(),
  IsBeforeToday: Type.Boolean(),
})
export type SignDay = Static<typeof SignDaySchema>

/** The sign list's envelope carries the current run of signed days beside `data`. */
export const SignListEnvelopeSchema = Type.Object({
  code: Type.Number(),
  msg: Type.String(),
  data: Type.Union([List(SignDaySchema), Type.Null()]),
  number: Int(0),
})

/** GET api/User/UserSignSave2: make up a past unsigned day of this month. */
export const SignSave2QuerySchema = Type.Object({ dt: Text(30) })
export type SignSave2Query = Static<typeof SignSave2QuerySchema>

/** Direction filter of the points records: 0 all, 1 income, 2 expense. */
export const PointRecordQuerySchema = Type.Object(Fields(Paging, { Type: Int(0, 0, 2) }))
export type PointRecordQuery = Static<typeof PointRecordQuerySchema>

/** One row of the points ledger as the account page shows it. */
export const PointRecordSchema = Type.Object({
  Title: Text(200),
  /** the order concerned, "" when none */
  OrderNo: Text(40),
  /** "yyyy-mm-dd HH:MM:SS" */
  CreateTime: Text(30),
  /** 1 income, 2 expense */
  Type: Int(1, 1, 2),
  /** amount without sign */
  Point: Int(0),
})
export type PointRecord = Static<typeof PointRecordSchema>

/** Prize types: 1 points (credited at once), 2 a thing the platform sends, 3 no prize ("谢谢参与"). */
export const PrizeType = { Points: 1, Goods: 2, Nothing: 3 } as const

export const PrizeSchema = Type.Object({
  Id: Int(0),
  Name: Text(100),
  ImgUrl: Text(500),
  Type: Int(3, 1, 3),
})
export type Prize = Static<typeof PrizeSchema>

/** `data` of GET api/Service/GetTurntable: the plate's prizes in order, clockwise from the top. */
export const TurntableSchema = Type.Object({
  Id: Int(0),
  IsOpen: Type.Boolean(),
  SetList: List(PrizeSchema),
})
export type Turntable = Static<typeof TurntableSchema>

export const TurntableLogQuerySchema = Type.Object({ TurntableId: Int(0) })
export type TurntableLogQuery = Static<typeof TurntableLogQuerySchema>

/** One line of the latest winners. */
export const WinnerRowSchema = Type.Object({
  /** masked, so no phone number is shown to strangers */
  UserName: Text(50),
  /** "mm-dd HH:MM" */
  CreateTimeStr1: Text(30),
  Name: Text(100),
})
export type WinnerRow = Static<typeof WinnerRowSchema>

/** One of the user's own wins. */
export const OwnWinSchema = Type.Object({
  ImgUrl: Text(500),
  Name: Text(100),
  CreateTime: Text(30),
})
export type OwnWin = Static<typeof OwnWinSchema>

export const PagingQuerySchema = Type.Object(Paging)
export type PagingQuery = Static<typeof PagingQuerySchema>

/** `data` of GET api/User/GetRecommendData. */
export const RecommendDataSchema = Type.Object({
  UserNumber: Int(0),
  Point: Int(0),
  /** yuan */
  Amount: Num(0),
})
export type RecommendData = Static<typeof RecommendDataSchema>

/** `data` of GET api/User/UserShare. */
export const ShareRecordSchema = Type.Object({
  Name: Text(100),
  HeadImgUrl: Text(500),
  /** the invitation QR picture as a data: address, which survives any scheme rewrite of the client */
  QRCode: Type.String({ maxLength: 20000 }),
})
export type ShareRecord = Static<typeof ShareRecordSchema>

/** Referral rewards: 1 points, 2 cash (yuan). */
export const RecommendType = { Points: 1, Cash: 2 } as const

/** One person the user invited. */
export const InvitedRowSchema = Type.Object({
  RecommendUserImg: Text(500),
  RecommendUserName: Text(100),
  RecommendUserId: Int(0),
  CreateTimeStr: Text(30),
  CreateTime: Text(30),
  RecommendType: Int(1, 1, 2),
  RecommendNumber: Num(0),
})
export type InvitedRow = Static<typeof InvitedRowSchema>

export interface PointsEndpoints {
  'api/User/GetSignList': Get<SignListQuery, SignDay[]>
  'api/User/UserSignSave': Get<NoQuery, null>
  'api/User/UserSignSave2': Get<SignSave2Query, null>
  'api/User/GetPointRecordList': Get<PointRecordQuery, PointRecord[]>
  'api/Service/GetTurntable': Get<NoQuery, Turntable>
  'api/Service/StartTurntable': Get<NoQuery, number>
  'api/Service/GetTurntableLogList': Get<TurntableLogQuery, WinnerRow[]>
  'api/Service/GetUserTurntableLog': Get<PagingQuery, OwnWin[]>
  'api/User/GetRecommendData': Get<NoQuery, RecommendData>
  'api/User/UserShare': Get<NoQuery, ShareRecord>
  'api/User/GetUserRecommendList': Get<PagingQuery, InvitedRow[]>
}
