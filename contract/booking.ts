/**
 * The booking road: a service's details and reviews, pricing, the user's coupons for an order,
 * providers, saving and paying a service order, the user's orders, cancelling, and the payment
 * password. Money fields are yuan; picture fields are absolute addresses; date-time texts are
 * the platform's clock (China's time) "yyyy-mm-dd HH:MM:SS" unless stated.
 * Everything but GetServiceInfo and GetComment needs a login.
 */
import { Type, type Static } from 'typebox'
import { CheckTicket } from './auth'
import { serviceRowFields, SpecGroupSchema, SpecOptionSchema } from './catalogue'
import type { Get, Post } from './endpoints'
import { Fields, FlagText, Int, Num, Paging, Text } from './schema'

// ---- details: GET api/Service/GetServiceInfo (login optional) ----

export const ServiceInfoQuerySchema = Type.Object({
  ServiceId: Int(0),
  /** city code; the address's `City` when an address is chosen, else the current city */
  CityId: Text(12),
  /** the chosen address `Id`, 0 for none; a logged-in user's own address decides `IsService` */
  AreaId: Int(0),
})
type ServiceInfoQuery = Static<typeof ServiceInfoQuerySchema>

/** A customer review (GetComment rows and the details' sample review). */
export const ServiceCommentSchema = Type.Object({
  Id: Type.Number(),
  UserHeadimg: Type.String(),
  UserName: Type.String(),
  /** 0 to 5 */
  Score: Type.Number(),
  CreateTime: Type.String(),
  Comment: Type.String(),
  /** picture addresses */
  ImgList: Type.Array(Type.String()),
})
export type ServiceComment = Static<typeof ServiceCommentSchema>

/** `data` of GetServiceInfo. */
export const ServiceInfoSchema = Type.Object(
  Fields(serviceRowFields, {
    /** the category's booking notice ("下单须知") */
    ServiceTypeComment: Type.String(),
    CommentNumber: Type.Number(),
    /** the newest review; null when the service has none */
    ServiceProjectComment: Type.Union([ServiceCommentSchema, Type.Null()]),
    /** description, HTML */
    ServiceInfo: Type.String(),
    /** true when the service is offered in the city of the chosen address (or of `CityId`) */
    IsService: Type.Boolean(),
    /** spec groups of a spec-priced service (`ServiceSpecType` 2); [] for a fixed-price one */
    SpecList: Type.Array(SpecGroupSchema),
    /** bookable times, "H:MM" entries joined with ","; "" when any time of day can be booked */
    ServiceTimes: Type.String(),
  }),
)
export type ServiceInfo = Static<typeof ServiceInfoSchema>

// ---- reviews: GET api/Service/GetComment ----

export const CommentQuerySchema = Type.Object(Fields(Paging, { ServiceId: Int(0) }))
type CommentQuery = Static<typeof CommentQuerySchema>

// ---- pricing: POST api/Service/SumOrderPrice ----

/**
 * One group of the selected-specs text: the selected options of a group (possibly none).
 * @public the shape is the wire's record; callers use its type
 */
export const SelectedSpecGroupSchema = Type.Object({
  Name: Type.String(),
  /** only `Name` is read; the server prices options from its own list */
  Prices: Type.Array(SpecOptionSchema),
  Type: Type.Number(),
})
export type SelectedSpecGroup = Static<typeof SelectedSpecGroupSchema>

export const SumOrderPriceBodySchema = Type.Object({
  /** the chosen address `Id` (must be the user's when not 0) */
  UserAddressId: Int(0),
  ServiceId: Int(0),
  Number: Int(1, 0, 9999),
  /** JSON text of SelectedSpecGroup[]; "" for a fixed-price service */
  SelectSpecs: Text(20000),
})
export type SumOrderPriceBody = Static<typeof SumOrderPriceBodySchema>

export const SumOrderPriceDataSchema = Type.Object({
  /** unit price for the chosen options (fixed price: the discounted or selling price) */
  Price: Type.Number(),
  /** as `ServiceInfo.ServiceTimes` */
  ServiceTimes: Type.String(),
})
type SumOrderPriceData = Static<typeof SumOrderPriceDataSchema>

// ---- coupons for an order: GET api/Service/GetMyCoupon ----

/** `Type` of GetMyCoupon. */
export const CouponTab = { Usable: 1, NotUsable: 2 } as const

export const MyCouponQuerySchema = Type.Object(
  Fields(Paging, {
    /** 1 usable for this service and amount, 2 the user's other unused coupons (wrong service, below the threshold, not yet valid or expired) */
    Type: Int(1, 1, 2),
    ServiceId: Int(0),
    /** order total in yuan, before any coupon */
    Price: Num(0),
  }),
)
type MyCouponQuery = Static<typeof MyCouponQuerySchema>

export const MyCouponSchema = Type.Object({
  /** the user's copy: sent as `UserCouponId` with the order */
  MyCouponId: Type.Number(),
  /** the coupon on offer it is a copy of */
  Id: Type.Number(),
  CouponAmount: Type.Number(),
  Name: Type.String(),
  /** minimum order total; 0 for none */
  UseThreshold: Type.Number(),
  UserCouponStartTime: Type.String(),
  UserCouponEndTime: Type.String(),
  /** the one service it is limited to; 0 (and `ServiceName` "") for every service */
  ServiceId: Type.Number(),
  ServiceName: Type.String(),
})
export type MyCoupon = Static<typeof MyCouponSchema>

// ---- providers: GET api/Service/GetCompnay ----

export const CompanyQuerySchema = Type.Object({
  Type: Int(1),
  /** city code as an integer */
  CityId: Int(0),
  ServiceTypeId: Int(0),
  ServiceId: Int(0),
})
type CompanyQuery = Static<typeof CompanyQuerySchema>

/** A company or worker to choose. Company and worker `Id`s never collide. */
const ProviderChoiceSchema = Type.Object({
  Id: Type.Number(),
  Name: Type.String(),
  /** client-side selection mark */
  isSelect: Type.Optional(Type.Boolean()),
})
export type ProviderChoice = Static<typeof ProviderChoiceSchema>

export const CompanyDataSchema = Type.Object({
  /** workers who served the user before */
  list12: Type.Array(ProviderChoiceSchema),
  /** the city's other workers */
  list22: Type.Array(ProviderChoiceSchema),
  /** companies that served the user before */
  list13: Type.Array(ProviderChoiceSchema),
  /** the city's other companies */
  list23: Type.Array(ProviderChoiceSchema),
})
export type CompanyData = Static<typeof CompanyDataSchema>

// ---- saving: POST api/Service/SaveServiceOrder ----

/** Ids joined with ","; "" for none. */
const IdList = Type.String({ default: '', maxLength: 400, pattern: '^[0-9, ]*$' })

export const SaveServiceOrderBodySchema = Type.Object({
  UserAddressId: Int(0),
  /** "yyyy-mm-dd HH:MM", China's time; a real time, not past, one of `ServiceTimes` when the service has them */
  AppoinTime: Text(40),
  ServiceId: Int(0),
  Number: Int(1, 1, 9999),
  SelectSpecs: Text(20000),
  UserRemark: Text(500),
  /** uploaded picture ids */
  UserRemarkImg: IdList,
  /** `MyCouponId`, 0 for none */
  UserCouponId: Int(0),
  /** pay type chosen (1 balance, 2 WeChat Pay, 3 Alipay) */
  PayMethod: Int(1, 1, 3),
  /** company ids */
  CompanyId: IdList,
  /** worker ids */
  ServerId: IdList,
})
export type SaveServiceOrderBody = Static<typeof SaveServiceOrderBodySchema>

/** `data` of SaveServiceOrder; the amount is the server's, the order waits unpaid (`Status` 7). */
export const SaveServiceOrderDataSchema = Type.Object({
  OrderNo: Type.String(),
  /** points the order earns once the service is done */
  Point: Type.Number(),
})
export type SaveServiceOrderData = Static<typeof SaveServiceOrderDataSchema>

// ---- paying: GET api/Service/Pay ----

export const PayType = { Balance: 1, WeChat: 2, Alipay: 3 } as const
/** 1 balance, 2 WeChat Pay, 3 Alipay. */
export type PayType = (typeof PayType)[keyof typeof PayType]

/** The query of Pay; the pages send their keys in their own order. */
export const PayQuerySchema = Type.Object({
  OrderNo: Type.String({ minLength: 1, maxLength: 40 }),
  /** the payment password (pay type 1); "" otherwise */
  password: Text(40),
  payMethod: Type.Integer({ minimum: 1, maximum: 3 }),
  IsPrograme: FlagText,
  IsH5: FlagText,
  IsWeb: Type.Optional(FlagText),
  OpenId: Text(200),
})
type PayQuery = Static<typeof PayQuerySchema>

/**
 * Answers of Pay:
 * - code 0, pay type 1: paid from the balance, `msg` PAY_TEXT.paid.
 * - code 0, pay type 2: `msg` is the JSON text of a WeChatOrderInfo; pay type 3: `msg` is the
 *   Alipay order text; either goes to the platform's payment (in the browser: the sandbox cashier).
 * - code 1 (Code.Answered), `data` null: not paid, `msg` says why (a PAY_TEXT text, the wrong
 *   password one followed by the tries left, or another reason); the page shows it as an error
 *   toast and follows its "another code" outcome.
 * - code 400: malformed request (unknown order and the like), shown by the request layer.
 */
export const PAY_TEXT = {
  paid: '支付成功',
  alreadyPaid: '订单已支付，请勿重复支付',
  noPassword: '请先设置支付密码',
  wrongPassword: '支付密码错误',
  locked: '支付密码错误次数过多，请稍后再试或找回支付密码',
  insufficient: '余额不足',
  expired: '订单已超时取消',
  cancelled: '订单已取消',
  notPayable: '订单当前状态不可支付',
} as const

/**
 * What pay type 2 answers in `msg` (as JSON text).
 * @public the shape is the wire's record; callers use its type
 */
export const WeChatOrderInfoSchema = Type.Object({
  appid: Type.String(),
  partnerid: Type.String(),
  /** the sandbox payment's number: the cashier looks the payment up by it */
  prepayid: Type.String(),
  package: Type.String(),
  noncestr: Type.String(),
  timestamp: Type.String(),
  sign: Type.String(),
})
export type WeChatOrderInfo = Static<typeof WeChatOrderInfoSchema>

/** The key of the Alipay order text ("k=v&k=v") that names the sandbox payment. */
export const ALIPAY_PAYMENT_KEY = 'out_trade_no'

// ---- the user's orders: GET api/Service/UserServiceOrder ----

/** Order states. */
export const OrderStatus = {
  /** 待接单 */
  Waiting: 1,
  /** 待确认 */
  ToConfirm: 2,
  /** 待使用 */
  InUse: 3,
  /** 已完成 */
  Done: 4,
  /** 申诉成功, refunded */
  Appealed: 5,
  /** 已取消 */
  Cancelled: 6,
  /** 待付款 */
  Unpaid: 7,
  /** 待分配 */
  ToAssign: 8,
  /** 申诉成功 without a refund (no badge in the list) */
  AppealUpheld: 9,
} as const

/** States in which the owner may cancel. */
export const CANCELLABLE_STATUS: readonly number[] = [
  OrderStatus.Waiting,
  OrderStatus.ToConfirm,
  OrderStatus.Unpaid,
  OrderStatus.ToAssign,
]

export const UserServiceOrderQuerySchema = Type.Object(
  Fields(Paging, {
    /** 0 all, else one `Status` */
    Status: Int(0, 0, 9),
  }),
)
type UserServiceOrderQuery = Static<typeof UserServiceOrderQuerySchema>

export const UserServiceOrderRowSchema = Type.Object({
  Id: Type.Number(),
  OrderNo: Type.String(),
  Status: Type.Number(),
  ServiceCoverUrl: Type.String(),
  /** the service name followed by the chosen spec option names, all joined with "/" */
  ServiceName: Type.String(),
  Number: Type.Number(),
  /** total before the coupon */
  OrderAmount: Type.Number(),
  /** amount paid, or to pay */
  PayAmount: Type.Number(),
  AppoinTime: Type.String(),
  CreateTime: Type.String(),
  /** region names + street address */
  ServiceAddress: Type.String(),
  /** the pay type chosen (changed by a payment with another one) */
  PayMethod: Type.Number(),
  /** seconds left to pay an unpaid order; 0 otherwise */
  Second: Type.Number(),
})
export type UserServiceOrderRow = Static<typeof UserServiceOrderRowSchema>

// ---- cancelling: GET api/Service/CacnelOrder ----

/** A paid order's money goes back where it came from (balance at once). */
export const CancelOrderQuerySchema = Type.Object({ ServiceOrderId: Int(0) })
type CancelOrderQuery = Static<typeof CancelOrderQuerySchema>

// ---- payment password: GET api/User/ChangPayPassword, api/User/SetPayPassword2 ----

/** Six digits, the first 1 to 9. */
export const PAY_PASSWORD_PATTERN = '^[1-9][0-9]{5}$'

/**
 * Sets a first payment password (`OldPayPassword` "") or changes it (the old one required once
 * one is set). Refusals answer code 1 with the reason in `msg`.
 */
export const ChangePayPasswordQuerySchema = Type.Object({ PayPassword: Text(40), OldPayPassword: Text(40) })
type ChangePayPasswordQuery = Static<typeof ChangePayPasswordQuerySchema>

/**
 * Sets a new payment password without the old one, right after api/User/ValidatorPhone proved
 * the account's own phone. Refusals answer code 1 with the reason in `msg`.
 */
export const SetPayPassword2QuerySchema = Type.Object({ NewPayPassword: Text(40), Ticket: CheckTicket })
type SetPayPassword2Query = Static<typeof SetPayPassword2QuerySchema>

export interface BookingEndpoints {
  'api/Service/GetServiceInfo': Get<ServiceInfoQuery, ServiceInfo>
  /** newest first, an empty page ends the list */
  'api/Service/GetComment': Get<CommentQuery, ServiceComment[]>
  'api/Service/SumOrderPrice': Post<SumOrderPriceBody, SumOrderPriceData>
  'api/Service/GetMyCoupon': Get<MyCouponQuery, MyCoupon[]>
  'api/Service/GetCompnay': Get<CompanyQuery, CompanyData>
  'api/Service/SaveServiceOrder': Post<SaveServiceOrderBody, SaveServiceOrderData>
  /** `data` null; see PAY_TEXT for what `msg` carries */
  'api/Service/Pay': Get<PayQuery, null>
  'api/Service/UserServiceOrder': Get<UserServiceOrderQuery, UserServiceOrderRow[]>
  'api/Service/CacnelOrder': Get<CancelOrderQuery, null>
  'api/User/ChangPayPassword': Get<ChangePayPasswordQuery, null>
  'api/User/SetPayPassword2': Get<SetPayPassword2Query, null>
}

// ---- sandbox cashier (browser only): GET /sandbox/cashier?provider=&orderInfo= ----

/** What the cashier frame posts to the app window. */
export interface CashierMessage {
  type: 'zv-cashier'
  result: 'ok' | 'fail' | 'cancel'
}
