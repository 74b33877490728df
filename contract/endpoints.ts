/**
 * The endpoint table: every `api/` path with what the client sends and the `data` it reads.
 * Each area declares its own part beside its wire shapes; the client's calls are typed by the whole.
 */
import type { AccountEndpoints } from './account'
import type { AddressEndpoints } from './address'
import type { AuthEndpoints } from './auth'
import type { BaseEndpoints } from './base'
import type { BookingEndpoints } from './booking'
import type { CatalogueEndpoints } from './catalogue'
import type { CommonEndpoints } from './common'
import type { PointsEndpoints } from './points'
import type { MallEndpoints } from './mall'
import type { OrdersEndpoints } from './orders'
import type { UserEndpoints } from './user'

/** A GET endpoint: its query (keys in the order the client sends them) and its `data`. */
export interface Get<Q, D> {
  method: 'GET'
  query: Q
  data: D
}

/** A POST endpoint with a JSON body. */
export interface Post<B, D> {
  method: 'POST'
  body: B
  data: D
}

/** A multipart upload of one file, sent through the platform's upload rather than as JSON. */
export interface Upload<D> {
  method: 'UPLOAD'
  data: D
}

export type NoQuery = Record<string, never>

export interface Endpoints
  extends
    BaseEndpoints,
    UserEndpoints,
    CommonEndpoints,
    CatalogueEndpoints,
    AuthEndpoints,
    AddressEndpoints,
    BookingEndpoints,
    PointsEndpoints,
    MallEndpoints,
    AccountEndpoints,
    OrdersEndpoints {}

/**
 * The table's paths and methods as a value, for what must see them at run time (the server serves
 * each one); the type makes it name every path of the table and no other.
 */
export const ENDPOINT_METHODS: { readonly [P in keyof Endpoints]: Endpoints[P]['method'] } = {
  'api/Index/BindXBusinss': 'GET',
  'api/Index/BindXPhone': 'GET',
  'api/Index/GetArticleCategory': 'GET',
  'api/Index/GetArticleInfo': 'GET',
  'api/Index/GetArticleList': 'GET',
  'api/Index/GetBanner': 'GET',
  'api/Index/GetBaseSetting': 'GET',
  'api/Index/GetByKeyword': 'GET',
  'api/Index/GetByLocation': 'GET',
  'api/Index/GetPointProductInfo': 'GET',
  'api/Index/GetPointProductList': 'GET',
  'api/Index/GetPointProductOrderInfo': 'GET',
  'api/Index/GetPointProductOrderList': 'GET',
  'api/Index/PointProductOrderCancel': 'GET',
  'api/Index/PointProductOrderDelete': 'GET',
  'api/Index/PointProductOrderPay': 'GET',
  'api/Index/SavePointOrder': 'GET',
  'api/Service/CacnelOrder': 'GET',
  'api/Service/CancleServiceAppealOrder': 'GET',
  'api/Service/CheckCompany': 'GET',
  'api/Service/GetComment': 'GET',
  'api/Service/GetCompnay': 'GET',
  'api/Service/GetMyCoupon': 'GET',
  'api/Service/GetNeedSubmitLog': 'GET',
  'api/Service/GetService': 'GET',
  'api/Service/GetServiceAppealOrder': 'GET',
  'api/Service/GetServiceCategory': 'GET',
  'api/Service/GetServiceInfo': 'GET',
  'api/Service/GetServiceOrderComment': 'GET',
  'api/Service/GetServiceOrderLog': 'GET',
  'api/Service/GetServiceOrderLogInfo': 'GET',
  'api/Service/GetTurntable': 'GET',
  'api/Service/GetTurntableLogList': 'GET',
  'api/Service/GetUserTurntableLog': 'GET',
  'api/Service/Pay': 'GET',
  'api/Service/SaveComment': 'POST',
  'api/Service/SaveServiceAppealOrder': 'POST',
  'api/Service/SaveServiceOrder': 'POST',
  'api/Service/ServiceOrderInfo': 'GET',
  'api/Service/StartTurntable': 'GET',
  'api/Service/SubmitServiceOrderLog': 'GET',
  'api/Service/SumOrderPrice': 'POST',
  'api/Service/UserDeleteOrder': 'GET',
  'api/Service/UserServiceOrder': 'GET',
  'api/User/BindPhone': 'GET',
  'api/User/ChangPassword': 'GET',
  'api/User/ChangPayPassword': 'GET',
  'api/User/CouponOrderPay': 'GET',
  'api/User/DeleteAddress': 'GET',
  'api/User/GetAddressInfo': 'GET',
  'api/User/GetAddressList': 'GET',
  'api/User/GetAmountRecordList': 'GET',
  'api/User/GetCouponInfo': 'GET',
  'api/User/GetCouponList': 'GET',
  'api/User/GetCurrentSign': 'GET',
  'api/User/GetData': 'GET',
  'api/User/GetDefaultAddress': 'GET',
  'api/User/GetPointRecordList': 'GET',
  'api/User/GetRechargeList': 'GET',
  'api/User/GetRecommendData': 'GET',
  'api/User/GetSignList': 'GET',
  'api/User/GetUserCoupon': 'GET',
  'api/User/GetUserInfo': 'GET',
  'api/User/GetUserMessage': 'GET',
  'api/User/GetUserRecommendList': 'GET',
  'api/User/PointProductOrderPay': 'GET',
  'api/User/SaveAddress': 'POST',
  'api/User/SaveFeedback': 'POST',
  'api/User/SaveRechargeOrder': 'POST',
  'api/User/SaveUserCoupon': 'GET',
  'api/User/SaveUserInfo': 'POST',
  'api/User/SaveUserInfo2': 'POST',
  'api/User/SendCode': 'GET',
  'api/User/SetIsAcceptMessage': 'GET',
  'api/User/SetPassword': 'GET',
  'api/User/SetPayPassword2': 'GET',
  'api/User/UnRegister': 'GET',
  'api/User/UserShare': 'GET',
  'api/User/UserSignSave': 'GET',
  'api/User/UserSignSave2': 'GET',
  'api/User/ValidatorPhone': 'GET',
  'api/Common/FileUpload': 'UPLOAD',
  'api/Common/UploadPicture': 'UPLOAD',
  'api/Business/GetWorkerInfo': 'GET',
}

export type GetPath = {
  [P in keyof Endpoints]: Endpoints[P] extends Get<unknown, unknown> ? P : never
}[keyof Endpoints]
export type PostPath = {
  [P in keyof Endpoints]: Endpoints[P] extends Post<unknown, unknown> ? P : never
}[keyof Endpoints]
export type QueryOf<P extends GetPath> = Endpoints[P] extends Get<infer Q, unknown> ? Q : never
export type BodyOf<P extends PostPath> = Endpoints[P] extends Post<infer B, unknown> ? B : never
export type DataOf<P extends keyof Endpoints> = Endpoints[P]['data']

/**
 * What a page may count on in an answer: any field may be missing or null, since a backend
 * answer is outside input. Pages read it with the readers of `@/utils/loose`.
 */
export type Loose<T> =
  T extends Array<infer E>
    ? Array<Loose<E>> | null | undefined
    : T extends object
      ? { [K in keyof T]?: Loose<T[K]> } | null | undefined
      : T | null | undefined
