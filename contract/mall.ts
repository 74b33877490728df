/**
 * The points mall, its redemption orders and the coupons on offer. Money fields are yuan,
 * picture fields absolute addresses, date-time texts local "yyyy-mm-dd HH:MM:SS" ("" when none).
 * Everything but the product details and the coupon lists needs a login.
 */
import { Type, type Static } from 'typebox'
import type { Get } from './endpoints'
import { Fields, FlagText, Int, Paging, Text } from './schema'

/** Redemption order states. */
export const RedemptionStatus = {
  /** 待发货 */
  ToShip: 1,
  /** 已发货 */
  Shipped: 2,
  /** 已完成 */
  Done: 3,
  /** 待付款 */
  Unpaid: 4,
  /** 已取消 */
  Cancelled: 5,
} as const

/** What the balance answers of the redemption and coupon payments carry in `msg` (code 0). */
export const BALANCE_PAY_TEXT = {
  paid: '余额支付成功',
  insufficient: '用户余额不足',
  failed: '余额支付失败',
} as const

// ---- product details: GET api/Index/GetPointProductInfo ----

export const PointProductInfoQuerySchema = Type.Object({ Id: Int(0) })
export type PointProductInfoQuery = Static<typeof PointProductInfoQuerySchema>

export const PointProductInfoSchema = Type.Object({
  Id: Type.Number(),
  Name: Type.String(),
  Title: Type.String(),
  CoverUrl: Type.String(),
  /** pictures of the carousel */
  BannerList: Type.Array(Type.String()),
  Point: Type.Number(),
  OldPrice: Type.Number(),
  /** goods only; 0 for none */
  Postage: Type.Number(),
  /** 1 goods, 2 virtual */
  Type: Type.Number(),
  Stock: Type.Number(),
  SaleNumber: Type.Number(),
  /** description, HTML */
  Content: Type.String(),
})
export type PointProductInfo = Static<typeof PointProductInfoSchema>

// ---- redeeming: GET api/Index/SavePointOrder ----

export const SavePointOrderQuerySchema = Type.Object({
  PointProductId: Int(0),
  /** the user's own address for goods; 0 for a virtual product */
  UserAddressId: Int(0),
  /** pay type of the postage; 0 for a virtual product */
  PayType: Int(0, 0, 3),
})
export type SavePointOrderQuery = Static<typeof SavePointOrderQuerySchema>

/** `data` of SavePointOrder: the new redemption order. */
export const SavePointOrderDataSchema = Type.Object({ Id: Type.Number() })
export type SavePointOrderData = Static<typeof SavePointOrderDataSchema>

// ---- paying the postage: GET api/Index/PointProductOrderPay ----

export const PointOrderPayQuerySchema = Type.Object({
  OrderId: Int(0),
  PayType: Int(1, 1, 3),
  password: Text(20),
  IsPrograme: FlagText,
  IsH5: FlagText,
  OpenId: Text(100),
})
export type PointOrderPayQuery = Static<typeof PointOrderPayQuerySchema>

// ---- the user's redemptions ----

export const PointOrderListQuerySchema = Type.Object(Fields(Paging, { Status: Int(0, 0, 5) }))
export type PointOrderListQuery = Static<typeof PointOrderListQuerySchema>

export const PointOrderIdQuerySchema = Type.Object({ id: Int(0) })
export type PointOrderIdQuery = Static<typeof PointOrderIdQuerySchema>

/** Cancel and delete name the order as `Id`. */
export const PointOrderActionQuerySchema = Type.Object({ Id: Int(0) })
export type PointOrderActionQuery = Static<typeof PointOrderActionQuerySchema>

/** A redemption order: a list row, or the details with every field. */
export const RedemptionSchema = Type.Object({
  Id: Type.Number(),
  OrderNo: Type.String(),
  Status: Type.Number(),
  Type: Type.Number(),
  Name: Type.String(),
  CoverUrl: Type.String(),
  Point: Type.Number(),
  /** the postage to pay, yuan */
  PayAmount: Type.Number(),
  TakeAddressInfo: Type.String(),
  TakeAddress: Type.String(),
  TakeName: Type.String(),
  TakePhone: Type.String(),
  Logistics: Type.String(),
  LogisticsNo: Type.String(),
  /** seconds left to pay an unpaid order; 0 otherwise */
  Times: Type.Number(),
  CreateTimeStr: Type.String(),
  PayTimeStr: Type.String(),
  SendTimeStr: Type.String(),
  /** the pay type used; 0 while nothing was paid */
  PayType: Type.Number(),
  PayTypeStr: Type.String(),
  PayTime: Type.String(),
  CancelTime: Type.String(),
})
export type Redemption = Static<typeof RedemptionSchema>

// ---- coupons on offer: GET api/User/GetCouponList, GetCouponInfo ----

export const CouponListQuerySchema = Type.Object(Paging)
export type CouponListQuery = Static<typeof CouponListQuerySchema>

export const CouponInfoQuerySchema = Type.Object({ Id: Int(0) })
export type CouponInfoQuery = Static<typeof CouponInfoQuerySchema>

export const CouponOfferSchema = Type.Object({
  Id: Type.Number(),
  Name: Type.String(),
  CouponAmount: Type.Number(),
  /** minimum order total; 0 for none */
  UseThreshold: Type.Number(),
  /** days valid once obtained; 0 when the coupon has a fixed end */
  ValidityDay: Type.Number(),
  EndTime: Type.String(),
  /** the one service it is for; "" for every service */
  ServiceName: Type.String(),
  /** 1 free claim, 2 exchange for points, 3 purchase */
  UserGetType: Type.Number(),
  Point: Type.Number(),
  SalePrice: Type.Number(),
  /** how many one user may obtain */
  GetLimitNumber: Type.Number(),
  /** how many this user has obtained (0 without a session) */
  UserLimitNumber: Type.Number(),
  Remark: Type.String(),
})
export type CouponOffer = Static<typeof CouponOfferSchema>

// ---- the user's coupons: GET api/User/GetUserCoupon ----

/** `Type` of GetUserCoupon. */
export const UserCouponTab = { Unused: 1, Used: 2, Expired: 3 } as const

export const UserCouponQuerySchema = Type.Object(Fields(Paging, { Type: Int(1, 1, 3) }))
export type UserCouponQuery = Static<typeof UserCouponQuerySchema>

export const UserCouponRowSchema = Type.Object({
  /** the user's copy */
  Id: Type.Number(),
  CouponId: Type.Number(),
  Name: Type.String(),
  CouponAmount: Type.Number(),
  UseThreshold: Type.Number(),
  ServiceName: Type.String(),
  Remark: Type.String(),
  UserCouponEndTime: Type.String(),
})
export type UserCouponRow = Static<typeof UserCouponRowSchema>

// ---- obtaining one: GET api/User/SaveUserCoupon, CouponOrderPay ----

export const SaveUserCouponQuerySchema = Type.Object({
  CouponId: Int(0),
  /** "" to obtain without paying (free claim, exchange for points); 1–3 to buy with that pay type */
  PayType: Type.String({ default: '', maxLength: 2 }),
})
export type SaveUserCouponQuery = Static<typeof SaveUserCouponQuerySchema>

/** `data` of SaveUserCoupon: the purchase order when a pay type was sent, else the user's new copy. */
export const SaveUserCouponDataSchema = Type.Object({ Id: Type.Number() })
export type SaveUserCouponData = Static<typeof SaveUserCouponDataSchema>

/** The pay type is the one the purchase order was saved with. */
export const CouponOrderPayQuerySchema = Type.Object({
  OrderId: Int(0),
  IsPrograme: FlagText,
  IsH5: FlagText,
  IsWeb: FlagText,
  password: Text(20),
})
export type CouponOrderPayQuery = Static<typeof CouponOrderPayQuerySchema>

export interface MallEndpoints {
  'api/Index/GetPointProductInfo': Get<PointProductInfoQuery, PointProductInfo>
  'api/Index/SavePointOrder': Get<SavePointOrderQuery, SavePointOrderData>
  'api/Index/PointProductOrderPay': Get<PointOrderPayQuery, null>
  'api/Index/GetPointProductOrderList': Get<PointOrderListQuery, Redemption[]>
  'api/Index/GetPointProductOrderInfo': Get<PointOrderIdQuery, Redemption>
  'api/Index/PointProductOrderCancel': Get<PointOrderActionQuery, null>
  'api/Index/PointProductOrderDelete': Get<PointOrderActionQuery, null>
  'api/User/GetCouponList': Get<CouponListQuery, CouponOffer[]>
  'api/User/GetCouponInfo': Get<CouponInfoQuery, CouponOffer>
  'api/User/GetUserCoupon': Get<UserCouponQuery, UserCouponRow[]>
  'api/User/SaveUserCoupon': Get<SaveUserCouponQuery, SaveUserCouponData>
  'api/User/CouponOrderPay': Get<CouponOrderPayQuery, null>
}
