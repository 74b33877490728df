/*
 * Declares the runtime schemas for booking a service: its details and comments, pricing, coupons,
 * companies, orders and payment. Schemas for queries and bodies carry defaults and limits, since
 * they judge what a client sends; those for answers give only the shape. The details of a service
 * are built on the row schema of the catalogue, so the two change together. The tuple of checks at
 * the end ties the schemas to the contract types, so a field changed on one side alone stops the
 * type check.
 */
import { Type } from 'typebox'
import type { Check, Same } from './schemas'
import type {
  CancelOrderQuery,
  ChangePayPasswordQuery,
  CommentQuery,
  CompanyData,
  CompanyQuery,
  MyCoupon,
  MyCouponQuery,
  PayQuery,
  SaveServiceOrderBody,
  SaveServiceOrderData,
  ServiceComment,
  ServiceInfo,
  ServiceInfoQuery,
  SetPayPassword2Query,
  SumOrderPriceBody,
  SumOrderPriceData,
  UserServiceOrderQuery,
  UserServiceOrderRow,
} from '../../contract/index'
import { ServiceRowSchema } from './catalogueSchemas'

import { FlagText, Int, Paging, Text } from '../../contract/schema'

export const ServiceInfoQuerySchema = Type.Object({ ServiceId: Int(0), CityId: Text(12), AreaId: Int(0) })
export const CommentQuerySchema = Type.Object({ ...Paging, ServiceId: Int(0) })
/**
 * Number has 0 as its second argument here and 1 in SaveServiceOrderBodySchema, so a change to one
 * range doesn't carry over to the other.
 */
export const SumOrderPriceBodySchema = Type.Object({
  UserAddressId: Int(0),
  ServiceId: Int(0),
  Number: Int(1, 0, 9999),
  SelectSpecs: Text(20000),
})
/**
 * Price is a Number, not an integer, so 99.5 passes; a negative one or one above 1e9 is refused.
 * Type falls back to 1 when left out.
 */
export const MyCouponQuerySchema = Type.Object({
  ...Paging,
  Type: Type.Integer({ minimum: 1, maximum: 2, default: 1 }),
  ServiceId: Int(0),
  Price: Type.Number({ minimum: 0, maximum: 1e9, default: 0 }),
})
export const CompanyQuerySchema = Type.Object({ Type: Int(1), CityId: Int(0), ServiceTypeId: Int(0), ServiceId: Int(0) })
/**
 * Ids as one text: "3, 17" passes, "3;17" does not, and an empty text is allowed because the
 * pattern ends in `*`. The pattern checks characters, not form, so ",," passes as well and whoever
 * splits the list must skip empty pieces.
 */
const IdList = Type.String({ default: '', maxLength: 400, pattern: '^[0-9, ]*$' })
/**
 * PayMethod may be left out and becomes 1, unlike payMethod in PayQuerySchema. UserRemarkImg,
 * CompanyId and ServerId share the IdList rule, so each can hold several ids.
 */
export const SaveServiceOrderBodySchema = Type.Object({
  UserAddressId: Int(0),
  AppoinTime: Text(40),
  ServiceId: Int(0),
  Number: Int(1, 1, 9999),
  SelectSpecs: Text(20000),
  UserRemark: Text(500),
  UserRemarkImg: IdList,
  UserCouponId: Int(0),
  PayMethod: Type.Integer({ minimum: 1, maximum: 3, default: 1 }),
  CompanyId: IdList,
  ServerId: IdList,
})
/**
 * payMethod has no default, so a payment that doesn't name its method is refused rather than
 * charged to an assumed one. OrderNo must be there and not empty. The names mix cases (`password`,
 * `payMethod`, `OrderNo`) and must stay so, as they are the keys on the wire.
 */
export const PayQuerySchema = Type.Object({
  OrderNo: Type.String({ minLength: 1, maxLength: 40 }),
  password: Text(40),
  payMethod: Type.Integer({ minimum: 1, maximum: 3 }),
  IsPrograme: FlagText,
  IsH5: FlagText,
  IsWeb: Type.Optional(FlagText),
  OpenId: Text(200),
})
export const UserServiceOrderQuerySchema = Type.Object({ ...Paging, Status: Int(0, 0, 9) })
export const CancelOrderQuerySchema = Type.Object({ ServiceOrderId: Int(0) })
export const ChangePayPasswordQuerySchema = Type.Object({ PayPassword: Text(40), OldPayPassword: Text(40) })
export const SetPayPassword2QuerySchema = Type.Object({ NewPayPassword: Text(40) })

export const ServiceCommentSchema = Type.Object({
  Id: Type.Number(),
  UserHeadimg: Type.String(),
  UserName: Type.String(),
  Score: Type.Number(),
  CreateTime: Type.String(),
  Comment: Type.String(),
  ImgList: Type.Array(Type.String()),
})
/**
 * isCke may be absent, while Name and Price must be present.
 */
const SpecOptionMarkedSchema = Type.Object({ Name: Type.String(), Price: Type.Number(), isCke: Type.Optional(Type.Boolean()) })
/**
 * Spreading `properties` copies the fields of a catalogue row into this object, so a field added
 * to ServiceRowSchema turns up here too and ServiceInfo in the contract must have it as well.
 * ServiceProjectComment is null when there is no comment; the key itself is still required.
 */
export const ServiceInfoSchema = Type.Object({
  ...ServiceRowSchema.properties,
  ServiceTypeComment: Type.String(),
  CommentNumber: Type.Number(),
  ServiceProjectComment: Type.Union([ServiceCommentSchema, Type.Null()]),
  ServiceInfo: Type.String(),
  IsService: Type.Boolean(),
  SpecList: Type.Array(Type.Object({ Name: Type.String(), Type: Type.Number(), Prices: Type.Array(SpecOptionMarkedSchema) })),
  ServiceTimes: Type.String(),
})
export const SumOrderPriceDataSchema = Type.Object({ Price: Type.Number(), ServiceTimes: Type.String() })
export const MyCouponSchema = Type.Object({
  MyCouponId: Type.Number(),
  Id: Type.Number(),
  CouponAmount: Type.Number(),
  Name: Type.String(),
  UseThreshold: Type.Number(),
  UserCouponStartTime: Type.String(),
  UserCouponEndTime: Type.String(),
  ServiceId: Type.Number(),
  ServiceName: Type.String(),
})
const Choice = Type.Object({ Id: Type.Number(), Name: Type.String(), isSelect: Type.Optional(Type.Boolean()) })
/**
 * All four lists must be present; one without choices is an empty array, not a missing key.
 */
export const CompanyDataSchema = Type.Object({
  list12: Type.Array(Choice),
  list22: Type.Array(Choice),
  list13: Type.Array(Choice),
  list23: Type.Array(Choice),
})
export const SaveServiceOrderDataSchema = Type.Object({ OrderNo: Type.String(), Point: Type.Number() })
export const UserServiceOrderRowSchema = Type.Object({
  Id: Type.Number(),
  OrderNo: Type.String(),
  Status: Type.Number(),
  ServiceCoverUrl: Type.String(),
  ServiceName: Type.String(),
  Number: Type.Number(),
  OrderAmount: Type.Number(),
  PayAmount: Type.Number(),
  AppoinTime: Type.String(),
  CreateTime: Type.String(),
  ServiceAddress: Type.String(),
  PayMethod: Type.Number(),
  Second: Type.Number(),
})

// compile-time: each schema describes exactly its wire type in contract/
export type BookingSchemaChecks = [
  Check<Same<typeof ServiceInfoQuerySchema, ServiceInfoQuery>>,
  Check<Same<typeof CommentQuerySchema, CommentQuery>>,
  Check<Same<typeof SumOrderPriceBodySchema, SumOrderPriceBody>>,
  Check<Same<typeof MyCouponQuerySchema, MyCouponQuery>>,
  Check<Same<typeof CompanyQuerySchema, CompanyQuery>>,
  Check<Same<typeof SaveServiceOrderBodySchema, SaveServiceOrderBody>>,
  Check<Same<typeof PayQuerySchema, PayQuery>>,
  Check<Same<typeof UserServiceOrderQuerySchema, UserServiceOrderQuery>>,
  Check<Same<typeof CancelOrderQuerySchema, CancelOrderQuery>>,
  Check<Same<typeof ChangePayPasswordQuerySchema, ChangePayPasswordQuery>>,
  Check<Same<typeof SetPayPassword2QuerySchema, SetPayPassword2Query>>,
  Check<Same<typeof ServiceCommentSchema, ServiceComment>>,
  Check<Same<typeof ServiceInfoSchema, ServiceInfo>>,
  Check<Same<typeof SumOrderPriceDataSchema, SumOrderPriceData>>,
  Check<Same<typeof MyCouponSchema, MyCoupon>>,
  Check<Same<typeof CompanyDataSchema, CompanyData>>,
  Check<Same<typeof SaveServiceOrderDataSchema, SaveServiceOrderData>>,
  Check<Same<typeof UserServiceOrderRowSchema, UserServiceOrderRow>>,
]
