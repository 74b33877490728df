/**
 * The catalogue: banners, service categories and services, cities and their providers,
 * articles and the points-mall product list. All GET, answered in the envelope.
 * Lists: `page` counts from 1, `pageSize` is the page length; an empty array ends the list.
 * Money fields are yuan; picture fields are absolute addresses.
 * Query values arrive as text; the server coerces them to the declared types.
 */
import { Type, type Static } from 'typebox'
import type { Get } from './endpoints'
import { Fields, Int, Paging, Text } from './schema'

/** A 0/1 filter: 0 any, 1 only the marked ones. */
const Flag = Int(0, 0, 1)

// ---- banners: GET api/Index/GetBanner ----

export const BannerQuerySchema = Type.Object(
  Fields(Paging, {
    /** 1 home, 2 articles, 3 mall; 0 any */
    Position: Int(0, 0, 3),
  }),
)
type BannerQuery = Static<typeof BannerQuerySchema>

export const BannerSchema = Type.Object({
  Id: Type.Number(),
  ImgUrl: Type.String(),
  /** 1 service, 2 article, 3 outside link */
  UrlType: Type.Number(),
  /** id of the service or article (UrlType 1, 2); 0 otherwise */
  DataId: Type.Number(),
  /** the outside link (UrlType 3), possibly without "https://"; else the linked item's name */
  DataName: Type.String(),
  Position: Type.Number(),
  Sort: Type.Number(),
})
export type Banner = Static<typeof BannerSchema>

// ---- service categories: GET api/Service/GetServiceCategory ----

export const ServiceCategoryQuerySchema = Type.Object(
  Fields(Paging, {
    /** substring of `TypeName`; empty for all */
    Name: Text(100),
  }),
)
type ServiceCategoryQuery = Static<typeof ServiceCategoryQuerySchema>

export const ServiceCategorySchema = Type.Object({
  Id: Type.Number(),
  TypeName: Type.String(),
  /** icon picture */
  CoverUrl: Type.String(),
  Sort: Type.Number(),
})
export type ServiceCategory = Static<typeof ServiceCategorySchema>

// ---- services: GET api/Service/GetService ----

/** Every filter: 0 (or empty) means any. */
export const ServiceQuerySchema = Type.Object(
  Fields(Paging, {
    /** city code ("350200"); empty or "0" for any city */
    CityId: Text(12),
    /** substring of `ServiceName`, taken literally */
    Name: Text(100),
    /** 1: popular services only */
    IsHot: Flag,
    /** category `Id` */
    ServiceTypeId: Int(0),
    /** 1: discounted services only */
    IsDiscontent: Flag,
    /** 1: services recommended on the sign-in page only */
    IsSignRecommend: Flag,
  }),
)
export type ServiceQuery = Static<typeof ServiceQuerySchema>

/** How a service is priced. */
export const ServiceSpecType = { Fixed: 1, BySpec: 2 } as const

/** The fields of a service row, which the details' answer carries too. */
export const serviceRowFields = {
  Id: Type.Number(),
  /** category `Id` */
  ServiceTypeId: Type.Number(),
  ServiceName: Type.String(),
  CoverUrl: Type.String(),
  /** unit word, e.g. "次", "小时" */
  Unit: Type.String(),
  /** list price, shown struck through */
  Price: Type.Number(),
  /** selling price */
  BasePrice: Type.Number(),
  /** discounted price; meaningful when `IsDiscontent` */
  DiscontentPrice: Type.Number(),
  IsDiscontent: Type.Boolean(),
  /** one-line description */
  explain: Type.String(),
  /** number sold */
  SaleNumber: Type.Number(),
  IsHot: Type.Boolean(),
  IsSignRecommend: Type.Boolean(),
  /** 1 one fixed price, 2 the price depends on the chosen spec options */
  ServiceSpecType: Type.Number({ default: ServiceSpecType.Fixed }),
  /** smallest quantity that can be ordered */
  BuyNumber: Type.Number({ default: 1 }),
}
export const ServiceRowSchema = Type.Object(serviceRowFields)
export type ServiceRow = Static<typeof ServiceRowSchema>

/** One option of a spec group. */
export const SpecOptionSchema = Type.Object({
  Name: Type.String(),
  /** yuan */
  Price: Type.Number(),
})
export type SpecOption = Static<typeof SpecOptionSchema>

/** How many options of a spec group may be chosen. */
export const SpecChoice = { Single: 1, Multiple: 2 } as const

/** Spec group of a spec-priced service. */
export const SpecGroupSchema = Type.Object({
  Name: Type.String(),
  /** `SpecChoice` */
  Type: Type.Number({ default: SpecChoice.Single }),
  Prices: Type.Array(SpecOptionSchema),
})
export type SpecGroup = Static<typeof SpecGroupSchema>

// ---- providers: GET api/Service/CheckCompany ----

export const CheckCompanyQuerySchema = Type.Object({
  /** city code */
  CityId: Text(12),
})
type CheckCompanyQuery = Static<typeof CheckCompanyQuerySchema>

// ---- location: GET api/Index/GetByLocation ----

/** WGS 84 position of the device. */
export const LocationQuerySchema = Type.Object({
  Lat: Type.Number({ minimum: -90, maximum: 90 }),
  Lng: Type.Number({ minimum: -180, maximum: 180 }),
})
type LocationQuery = Static<typeof LocationQuerySchema>

/**
 * The JSON document the answer's `msg` carries as text (`data` is null).
 * @public the shape is the wire's record; callers use its type
 */
export const LocationDocumentSchema = Type.Object({
  formatted_address: Type.String(),
  addressComponent: Type.Object({
    country: Type.String(),
    province: Type.String(),
    /** city name, e.g. "厦门市" */
    city: Type.String(),
    district: Type.String(),
    /** six-digit district code, e.g. "350203"; the city code is its first four digits + "00" */
    adcode: Type.String(),
  }),
  location: Type.Object({ lat: Type.Number(), lng: Type.Number() }),
})
export type LocationDocument = Static<typeof LocationDocumentSchema>

// ---- articles: GET api/Index/GetArticleCategory, GetArticleList, GetArticleInfo ----

export const ArticleCategoryQuerySchema = Type.Object(
  Fields(Paging, {
    /** 0 any */
    ListType: Int(0),
  }),
)
type ArticleCategoryQuery = Static<typeof ArticleCategoryQuerySchema>

export const ArticleCategorySchema = Type.Object({
  Id: Type.Number(),
  Name: Type.String(),
  ListType: Type.Number(),
  Sort: Type.Number(),
})
export type ArticleCategory = Static<typeof ArticleCategorySchema>

export const ArticleListQuerySchema = Type.Object(
  Fields(Paging, {
    /** 0 any */
    ListType: Int(0),
    /** substring of `Title`; empty for all */
    Name: Text(100),
    /** true: recommended articles only; false any */
    IsRecommend: Type.Boolean({ default: false }),
    /** article category `Id`; 0 any */
    CategoryId: Int(0),
  }),
)
export type ArticleListQuery = Static<typeof ArticleListQuerySchema>

const articleFields = {
  Id: Type.Number(),
  CategoryId: Type.Number(),
  ListType: Type.Number(),
  Title: Type.String(),
  /** short text */
  Introduce: Type.String(),
  CoverUrl: Type.String(),
  /** number of views */
  ShowNumber: Type.Number(),
  IsRecommend: Type.Boolean(),
  /** "yyyy-mm-dd hh:mm" */
  CreateTimeStr: Type.String(),
  /** 1 text, 2 video article */
  Type: Type.Number(),
}
export const ArticleRowSchema = Type.Object(articleFields)
export type ArticleRow = Static<typeof ArticleRowSchema>

/** Article kinds. */
export const ArticleType = { Text: 1, Video: 2 } as const

export const ArticleInfoQuerySchema = Type.Object({ Id: Int(0) })
type ArticleInfoQuery = Static<typeof ArticleInfoQuerySchema>

/** `data` of GetArticleInfo (asking for it counts one view). */
export const ArticleInfoSchema = Type.Object(
  Fields(articleFields, {
    /** HTML */
    Content: Type.String(),
    /** video path relative to the base address ("Content/video/…"); "" when none */
    Video: Type.String(),
  }),
)
export type ArticleInfo = Static<typeof ArticleInfoSchema>

// ---- points-mall products: GET api/Index/GetPointProductList ----

/** Product kinds. */
export const PointProductType = { Goods: 1, Virtual: 2 } as const

export const PointProductQuerySchema = Type.Object(
  Fields(Paging, {
    /** substring of `Name`; empty for all */
    Name: Text(100),
  }),
)
type PointProductQuery = Static<typeof PointProductQuerySchema>

export const PointProductRowSchema = Type.Object({
  Id: Type.Number(),
  Name: Type.String(),
  /** subtitle */
  Title: Type.String(),
  CoverUrl: Type.String(),
  /** points the product costs */
  Point: Type.Number(),
  /** market price in yuan, shown beside the points */
  OldPrice: Type.Number(),
  /** postage in yuan for goods; 0 when none */
  Postage: Type.Number(),
  /** 1 goods (shipped), 2 virtual product */
  Type: Type.Number(),
  /** the same kind again: when 2 the grid lays a picture over the cover */
  type: Type.Number(),
  /** units left; 0 sold out */
  Stock: Type.Number(),
  /** units redeemed so far */
  SaleNumber: Type.Number(),
})
export type PointProductRow = Static<typeof PointProductRowSchema>

export interface CatalogueEndpoints {
  'api/Index/GetBanner': Get<BannerQuery, Banner[]>
  'api/Service/GetServiceCategory': Get<ServiceCategoryQuery, ServiceCategory[]>
  'api/Service/GetService': Get<ServiceQuery, ServiceRow[]>
  /** whether the city has at least one service company */
  'api/Service/CheckCompany': Get<CheckCompanyQuery, boolean>
  /** `data` null, the place rides in `msg` as a LocationDocument's JSON text */
  'api/Index/GetByLocation': Get<LocationQuery, null>
  'api/Index/GetArticleCategory': Get<ArticleCategoryQuery, ArticleCategory[]>
  'api/Index/GetArticleList': Get<ArticleListQuery, ArticleRow[]>
  'api/Index/GetArticleInfo': Get<ArticleInfoQuery, ArticleInfo>
  'api/Index/GetPointProductList': Get<PointProductQuery, PointProductRow[]>
}
