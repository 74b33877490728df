/**
 * After the booking: one order's details, its service records and extra charges, the review, the
 * appeal, the providers' pages and privacy-number calls. Money fields are yuan; picture fields are
 * absolute addresses; date-time texts are the platform's clock (China's time) "yyyy-mm-dd HH:MM:SS" ("" when not happened).
 * Every call but GetWorkerInfo needs a login; every call about an order refuses one that is not
 * the caller's. Cancelling and paying are the booking road's (`CacnelOrder`, `Pay`): `Pay` also
 * takes a service record's `OrderNo` and pays its extra charge, once.
 */
import { Type, type Static } from 'typebox'
import type { Get, Post } from './endpoints'
import { Fields, Int, Text } from './schema'

/** Appeal states. */
export const AppealStatus = { Pending: 1, Withdrawn: 2, Rejected: 3, Upheld: 4 } as const

// ---- queries ----

export const OrderIdQuerySchema = Type.Object({ Id: Int(0) })
type OrderIdQuery = Static<typeof OrderIdQuerySchema>

/** Most after-sale calls name the order as `ServiceOrderId`. */
export const ServiceOrderIdQuerySchema = Type.Object({ ServiceOrderId: Int(0) })
type ServiceOrderIdQuery = Static<typeof ServiceOrderIdQuerySchema>

export const ServiceOrderLogIdQuerySchema = Type.Object({ ServiceOrderLogId: Int(0) })
type ServiceOrderLogIdQuery = Static<typeof ServiceOrderLogIdQuerySchema>

// ---- order details: GET api/Service/ServiceOrderInfo ----

export const ServiceOrderInfoSchema = Type.Object({
  Id: Type.Number(),
  OrderNo: Type.String(),
  /** order state 1–9 (`OrderStatus`) */
  Status: Type.Number(),
  ServiceId: Type.Number(),
  ServiceCoverUrl: Type.String(),
  ServiceName: Type.String(),
  /** the chosen spec options joined with "/"; "" for none */
  SelectSpecs: Type.String(),
  Number: Type.Number(),
  OrderAmount: Type.Number(),
  /** visits done, visits in total */
  ServicedNumber: Type.Number(),
  ServiceNumber: Type.Number(),
  /** seconds left to pay an unpaid order, from its real deadline; 0 otherwise */
  Second: Type.Number(),
  /** the assigned worker; `ServerId` 0 when none */
  ServerId: Type.Number(),
  ServerName: Type.String(),
  ServerHeadimg: Type.String(),
  ServerScore: Type.Number(),
  /** what api/Index/BindXPhone takes as `called` */
  ServerPhone: Type.String(),
  CompanyId: Type.Number(),
  CompanyName: Type.String(),
  ServiceAddress: Type.String(),
  UserName: Type.String(),
  Phone: Type.String(),
  UserRemark: Type.String(),
  UserRemarkImgList: Type.Array(Type.String()),
  AppoinTime: Type.String(),
  CreateTime: Type.String(),
  Point: Type.Number(),
  PayAmount: Type.Number(),
  CouponAmount: Type.Number(),
  PayMethod: Type.Number(),
  /** an appeal was filed and not withdrawn */
  Haveappeal: Type.Boolean(),
  HaveComment: Type.Boolean(),
})
export type ServiceOrderInfo = Static<typeof ServiceOrderInfoSchema>

// ---- service records ----

/** `data` of GetNeedSubmitLog: the oldest record that waits for the user; `{}` when none does. */
export const NeedSubmitLogSchema = Type.Object({
  Id: Type.Optional(Type.Number()),
  IsPay: Type.Optional(Type.Boolean()),
})
export type NeedSubmitLog = Static<typeof NeedSubmitLogSchema>

/** A row of GetServiceOrderLog (oldest first, no paging). */
export const ServiceLogRowSchema = Type.Object({
  Id: Type.Number(),
  ServiceTime: Type.String(),
  /** the visit carries an extra charge to pay rather than a confirmation */
  IsPay: Type.Boolean(),
  Price: Type.Number(),
  /** confirmed by the user, or its extra charge paid */
  UserIsSubmit: Type.Boolean(),
})
export type ServiceLogRow = Static<typeof ServiceLogRowSchema>

const ServiceLogOrderSchema = Type.Object({
  Id: Type.Number(),
  ServiceCoverUrl: Type.String(),
  ServiceName: Type.String(),
  SelectSpecs: Type.String(),
  Number: Type.Number(),
  ServicedNumber: Type.Number(),
  ServiceNumber: Type.Number(),
})

/** `data` of GetServiceOrderLogInfo. */
export const ServiceLogInfoSchema = Type.Object(
  Fields(ServiceLogRowSchema.properties, {
    /** the number the extra charge is paid under (api/Service/Pay's `OrderNo`) */
    OrderNo: Type.String(),
    ServiceRemark: Type.String(),
    ServiceOrder: ServiceLogOrderSchema,
  }),
)
export type ServiceLogInfo = Static<typeof ServiceLogInfoSchema>

// ---- reviews ----

/** The review of a done order (state 4 or 5), once. */
export const SaveCommentBodySchema = Type.Object({
  /** 1: a service order */
  Type: Int(1, 1, 1),
  /** 0 to 5 */
  Score: Int(0, 0, 5),
  OrderId: Int(0),
  Comment: Text(1000),
  /** uploaded picture ids joined with ",", at most six; "" for none */
  Imgs: Type.String({ default: '', maxLength: 200, pattern: '^[0-9,]*$' }),
})
export type SaveCommentBody = Static<typeof SaveCommentBodySchema>

/** `data` of GetServiceOrderComment; null when the order has no review. */
export const OrderCommentSchema = Type.Object({
  /** the service's `Id` */
  ServiceProjectId: Type.Number(),
  UserHeadimg: Type.String(),
  UserName: Type.String(),
  Score: Type.Number(),
  Comment: Type.String(),
  ImgList: Type.Array(Type.String()),
})
export type OrderComment = Static<typeof OrderCommentSchema>

// ---- appeals ----

/** Files an appeal of an order in state 3; one pending at a time. */
export const SaveAppealBodySchema = Type.Object({
  ServiceOrderId: Int(0),
  Remark: Text(1000),
  /** uploaded picture ids joined with ",", at most six; "" for none */
  RemarkImg: Type.String({ default: '', maxLength: 200, pattern: '^[0-9,]*$' }),
})
export type SaveAppealBody = Static<typeof SaveAppealBodySchema>

/** `data` of GetServiceAppealOrder: the order's latest appeal; null when it has none. */
export const AppealSchema = Type.Object({
  /** `AppealStatus` */
  Status: Type.Number(),
  ServiceId: Type.Number(),
  Remark: Type.String(),
  RemarkImgList: Type.Array(Type.String()),
  /** the platform's message and pictures */
  Reason: Type.String(),
  ActionImgList: Type.Array(Type.String()),
  RefundMoney: Type.Number(),
  CreateTime: Type.String(),
  CacnelTime: Type.String(),
  ActionTime: Type.String(),
})
export type Appeal = Static<typeof AppealSchema>

// ---- providers ----

/** `data` of api/Business/GetWorkerInfo: a company or a worker by its id (ids never collide). */
export const WorkerInfoSchema = Type.Object({
  Id: Type.Number(),
  Name: Type.String(),
  /** mean review score of the orders served, one decimal */
  ServiceScore: Type.Number(),
  /** orders served to the end */
  ServiceNumber: Type.Number(),
  /** percent of reviews with four stars or more */
  GoodRate: Type.Number(),
  /** introduction, HTML */
  Content: Type.String(),
  /** workers only; "" and 0 for a company */
  HeadImgUrl: Type.String(),
  CompanyId: Type.Number(),
  CompanyName: Type.String(),
})
export type WorkerInfo = Static<typeof WorkerInfoSchema>

/** A privacy number to a company or worker; the number rides in `msg`. */
export const BindXBusinssQuerySchema = Type.Object({ BusinessId: Int(0) })
type BindXBusinssQuery = Static<typeof BindXBusinssQuerySchema>

/** A privacy number between the user (`caller`, their own phone) and the worker of one of their orders. */
export const BindXPhoneQuerySchema = Type.Object({ caller: Text(20), called: Text(20) })
type BindXPhoneQuery = Static<typeof BindXPhoneQuerySchema>

/** Sandbox privacy numbers: plainly not real numbers ("0000" prefix, then six digits). */
export const PRIVACY_NUMBER_PATTERN = '^0000-[0-9]{6}$'

export interface OrdersEndpoints {
  'api/Service/ServiceOrderInfo': Get<OrderIdQuery, ServiceOrderInfo>
  'api/Service/GetNeedSubmitLog': Get<ServiceOrderIdQuery, NeedSubmitLog>
  'api/Service/UserDeleteOrder': Get<ServiceOrderIdQuery, null>
  'api/Service/GetServiceOrderLog': Get<ServiceOrderIdQuery, ServiceLogRow[]>
  'api/Service/GetServiceOrderLogInfo': Get<ServiceOrderLogIdQuery, ServiceLogInfo>
  'api/Service/SubmitServiceOrderLog': Get<ServiceOrderLogIdQuery, null>
  'api/Service/SaveComment': Post<SaveCommentBody, null>
  'api/Service/GetServiceOrderComment': Get<ServiceOrderIdQuery, OrderComment | null>
  'api/Service/SaveServiceAppealOrder': Post<SaveAppealBody, null>
  'api/Service/GetServiceAppealOrder': Get<ServiceOrderIdQuery, Appeal | null>
  'api/Service/CancleServiceAppealOrder': Get<ServiceOrderIdQuery, null>
  'api/Business/GetWorkerInfo': Get<OrderIdQuery, WorkerInfo>
  'api/Index/BindXBusinss': Get<BindXBusinssQuery, null>
  'api/Index/BindXPhone': Get<BindXPhoneQuery, null>
}
