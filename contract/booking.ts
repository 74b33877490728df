/**
 * The booking road: a service's details and reviews, pricing, the user's coupons for an order,
 * providers, saving and paying a service order, the user's orders, cancelling, and the payment
 * password. Money fields are yuan; picture fields are absolute addresses; date-time texts are
 * local time "yyyy-mm-dd HH:MM:SS" unless stated.
 * Everything but GetServiceInfo and GetComment needs a login.
 */
import type { PageQuery, ServiceRow, SpecGroup, SpecOption } from './catalogue'

// ---- details: GET api/Service/GetServiceInfo (login optional) ----

export interface ServiceInfoQuery {
  ServiceId: number
  /** city code; the address's `City` when an address is chosen, else the current city */
  CityId: string
  /** the chosen address `Id`, 0 for none; a logged-in user's own address decides `IsService` */
  AreaId: number
}

/** A customer review (GetComment rows and the details' sample review). */
export interface ServiceComment {
  Id: number
  UserHeadimg: string
  UserName: string
  /** 0 to 5 */
  Score: number
  CreateTime: string
  Comment: string
  /** picture addresses */
  ImgList: string[]
}

/** A spec option as the pages hold it: the client adds the selection mark. */
export interface SpecOptionMarked extends SpecOption {
  isCke?: boolean
}

/** A spec group as the pages hold it. */
export interface SpecGroupMarked extends Omit<SpecGroup, 'Prices'> {
  Prices: SpecOptionMarked[]
}

/** `data` of GetServiceInfo. */
export interface ServiceInfo extends ServiceRow {
  /** the category's booking notice ("下单须知") */
  ServiceTypeComment: string
  CommentNumber: number
  /** the newest review; null when the service has none */
  ServiceProjectComment: ServiceComment | null
  /** description, HTML */
  ServiceInfo: string
  /** true when the service is offered in the city of the chosen address (or of `CityId`) */
  IsService: boolean
  /** spec groups of a spec-priced service (`ServiceSpecType` 2); [] for a fixed-price one */
  SpecList: SpecGroupMarked[]
  /** bookable times, "H:MM" entries joined with ","; "" when any time of day can be booked */
  ServiceTimes: string
}

// ---- reviews: GET api/Service/GetComment ----

export interface CommentQuery extends PageQuery {
  ServiceId: number
}

/** `data` of GetComment: newest first, an empty page ends the list. */
export type CommentList = ServiceComment[]

// ---- pricing: POST api/Service/SumOrderPrice ----

/** One group of the selected-specs text: the selected options of a group (possibly none). */
export interface SelectedSpecGroup {
  Name: string
  /** only `Name` is read; the server prices options from its own list */
  Prices: SpecOption[]
  Type: number
}

export interface SumOrderPriceBody {
  /** the chosen address `Id` (must be the user's when not 0) */
  UserAddressId: number
  ServiceId: number
  Number: number
  /** JSON text of SelectedSpecGroup[]; "" for a fixed-price service */
  SelectSpecs: string
}

export interface SumOrderPriceData {
  /** unit price for the chosen options (fixed price: the discounted or selling price) */
  Price: number
  /** as `ServiceInfo.ServiceTimes` */
  ServiceTimes: string
}

// ---- coupons for an order: GET api/Service/GetMyCoupon ----

/** `Type` of GetMyCoupon. */
export const CouponTab = { Usable: 1, NotUsable: 2 } as const

export interface MyCouponQuery extends PageQuery {
  /** 1 usable for this service and amount, 2 the user's other unused coupons (wrong service, below the threshold, not yet valid or expired) */
  Type: number
  ServiceId: number
  /** order total in yuan, before any coupon */
  Price: number
}

export interface MyCoupon {
  /** the user's copy: sent as `UserCouponId` with the order */
  MyCouponId: number
  /** the coupon on offer it is a copy of */
  Id: number
  CouponAmount: number
  Name: string
  /** minimum order total; 0 for none */
  UseThreshold: number
  UserCouponStartTime: string
  UserCouponEndTime: string
  /** the one service it is limited to; 0 (and `ServiceName` "") for every service */
  ServiceId: number
  ServiceName: string
}

// ---- providers: GET api/Service/GetCompnay ----

export interface CompanyQuery {
  Type: number
  /** city code as an integer */
  CityId: number
  ServiceTypeId: number
  ServiceId: number
}

/** A company or worker to choose. Company and worker `Id`s never collide. */
export interface ProviderChoice {
  Id: number
  Name: string
  /** client-side selection mark */
  isSelect?: boolean
}

export interface CompanyData {
  /** workers who served the user before */
  list12: ProviderChoice[]
  /** the city's other workers */
  list22: ProviderChoice[]
  /** companies that served the user before */
  list13: ProviderChoice[]
  /** the city's other companies */
  list23: ProviderChoice[]
}

// ---- saving: POST api/Service/SaveServiceOrder ----

export interface SaveServiceOrderBody {
  UserAddressId: number
  /** "yyyy-mm-dd HH:MM", local time; a real time, not past, one of `ServiceTimes` when the service has them */
  AppoinTime: string
  ServiceId: number
  Number: number
  SelectSpecs: string
  UserRemark: string
  /** uploaded picture ids joined with ","; "" for none */
  UserRemarkImg: string
  /** `MyCouponId`, 0 for none */
  UserCouponId: number
  /** pay type chosen (1 balance, 2 WeChat Pay, 3 Alipay) */
  PayMethod: number
  /** company ids joined with ","; "" for none */
  CompanyId: string
  /** worker ids joined with ","; "" for none */
  ServerId: string
}

/** `data` of SaveServiceOrder; the amount is the server's, the order waits unpaid (`Status` 7). */
export interface SaveServiceOrderData {
  OrderNo: string
  /** points the order earns once the service is done */
  Point: number
}

// ---- paying: GET api/Service/Pay ----

export const PayType = { Balance: 1, WeChat: 2, Alipay: 3 } as const

/** The query of Pay; the pages send their keys in their own order. */
export interface PayQuery {
  OrderNo: string
  /** the payment password (pay type 1); "" otherwise */
  password: string
  payMethod: number
  IsPrograme: string
  IsH5: string
  IsWeb?: string
  OpenId: string
}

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

/** What pay type 2 answers in `msg` (as JSON text). */
export interface WeChatOrderInfo {
  appid: string
  partnerid: string
  /** the sandbox payment's number: the cashier looks the payment up by it */
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
}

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
  /** 申诉成功 */
  Appealed: 5,
  /** 已取消 */
  Cancelled: 6,
  /** 待付款 */
  Unpaid: 7,
  /** 待分配 */
  ToAssign: 8,
  /** 申诉成功 (refunded after an appeal, no badge) */
  AppealRefunded: 9,
} as const

/** States in which the owner may cancel. */
export const CANCELLABLE_STATUS: readonly number[] = [1, 2, 7, 8]

export interface UserServiceOrderQuery extends PageQuery {
  /** 0 all, else one `Status` */
  Status: number
}

export interface UserServiceOrderRow {
  Id: number
  OrderNo: string
  Status: number
  ServiceCoverUrl: string
  /** the service name followed by the chosen spec option names, all joined with "/" */
  ServiceName: string
  Number: number
  /** total before the coupon */
  OrderAmount: number
  /** amount paid, or to pay */
  PayAmount: number
  AppoinTime: string
  CreateTime: string
  /** region names + street address */
  ServiceAddress: string
  /** the pay type chosen (changed by a payment with another one) */
  PayMethod: number
  /** seconds left to pay an unpaid order; 0 otherwise */
  Second: number
}

// ---- cancelling: GET api/Service/CacnelOrder ----

/** A paid order's money goes back where it came from (balance at once). */
export interface CancelOrderQuery {
  ServiceOrderId: number
}

// ---- payment password: GET api/User/ChangPayPassword, api/User/SetPayPassword2 ----

/** Six digits, the first 1 to 9. */
export const PAY_PASSWORD_PATTERN = '^[1-9][0-9]{5}$'

/**
 * Sets a first payment password (`OldPayPassword` "") or changes it (the old one required once
 * one is set). Refusals answer code 1 with the reason in `msg`.
 */
export interface ChangePayPasswordQuery {
  PayPassword: string
  OldPayPassword: string
}

/**
 * Sets a new payment password without the old one, right after api/User/ValidatorPhone proved
 * the account's own phone. Refusals answer code 1 with the reason in `msg`.
 */
export interface SetPayPassword2Query {
  NewPayPassword: string
}

// ---- sandbox cashier (browser only): GET /sandbox/cashier?provider=&orderInfo= ----

/** What the cashier frame posts to the app window. */
export interface CashierMessage {
  type: 'zv-cashier'
  result: 'ok' | 'fail' | 'cancel'
}
