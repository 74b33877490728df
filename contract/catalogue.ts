/**
 * The catalogue: banners, service categories and services, cities and their providers,
 * articles and the points-mall product list. All GET, answered in the envelope.
 * Lists: `page` counts from 1, `pageSize` is the page length; an empty array ends the list.
 * Money fields are yuan; picture fields are absolute addresses.
 */

/** Paging keys every list call carries. */
export interface PageQuery {
  page: number
  pageSize: number
}

// ---- banners: GET api/Index/GetBanner ----

/** Where a banner is shown. */
export const BannerPosition = { Home: 1, Articles: 2, Mall: 3 } as const

/** What a banner opens. */
export const BannerUrlType = { Service: 1, Article: 2, Link: 3 } as const

export interface BannerQuery extends PageQuery {
  /** 1 home, 2 articles, 3 mall; 0 any */
  Position: number
}

export interface Banner {
  Id: number
  ImgUrl: string
  /** 1 service, 2 article, 3 outside link */
  UrlType: number
  /** id of the service or article (UrlType 1, 2); 0 otherwise */
  DataId: number
  /** the outside link (UrlType 3), possibly without "https://"; else the linked item's name */
  DataName: string
  Position: number
  Sort: number
}

// ---- service categories: GET api/Service/GetServiceCategory ----

export interface ServiceCategoryQuery extends PageQuery {
  /** substring of `TypeName`; empty for all */
  Name: string
}

export interface ServiceCategory {
  Id: number
  TypeName: string
  /** icon picture */
  CoverUrl: string
  Sort: number
}

// ---- services: GET api/Service/GetService ----

/** Every filter: 0 (or empty) means any. */
export interface ServiceQuery extends PageQuery {
  /** city code ("350200"); empty or "0" for any city */
  CityId: string
  /** substring of `ServiceName`, taken literally */
  Name: string
  /** 1: popular services only */
  IsHot: number
  /** category `Id` */
  ServiceTypeId: number
  /** 1: discounted services only */
  IsDiscontent: number
  /** 1: services recommended on the sign-in page only */
  IsSignRecommend: number
}

/** How a service is priced. */
export const ServiceSpecType = { Fixed: 1, BySpec: 2 } as const

export interface ServiceRow {
  Id: number
  /** category `Id` */
  ServiceTypeId: number
  ServiceName: string
  CoverUrl: string
  /** unit word, e.g. "次", "小时" */
  Unit: string
  /** list price, shown struck through */
  Price: number
  /** selling price */
  BasePrice: number
  /** discounted price; meaningful when `IsDiscontent` */
  DiscontentPrice: number
  IsDiscontent: boolean
  /** one-line description */
  explain: string
  /** number sold */
  SaleNumber: number
  IsHot: boolean
  IsSignRecommend: boolean
  /** 1 one fixed price, 2 the price depends on the chosen spec options */
  ServiceSpecType: number
  /** smallest quantity that can be ordered */
  BuyNumber: number
}

/** One option of a spec group. */
export interface SpecOption {
  Name: string
  /** yuan */
  Price: number
}

/** Spec group of a spec-priced service. */
export interface SpecGroup {
  Name: string
  /** 1 single choice, 2 multiple choice */
  Type: number
  Prices: SpecOption[]
}

// ---- providers: GET api/Service/CheckCompany ----

export interface CheckCompanyQuery {
  /** city code */
  CityId: string
}

/** `data` of CheckCompany: whether the city has at least one service company. */
export type CheckCompanyData = boolean

// ---- location: GET api/Index/GetByLocation ----

/** WGS 84 position of the device. */
export interface LocationQuery {
  Lat: number
  Lng: number
}

/** The JSON document the answer's `msg` carries as text (`data` is null). */
export interface LocationDocument {
  formatted_address: string
  addressComponent: {
    country: string
    province: string
    /** city name, e.g. "厦门市" */
    city: string
    district: string
    /** six-digit district code, e.g. "350203"; the city code is its first four digits + "00" */
    adcode: string
  }
  location: { lat: number; lng: number }
}

// ---- articles: GET api/Index/GetArticleCategory, GetArticleList, GetArticleInfo ----

export interface ArticleCategoryQuery extends PageQuery {
  /** 0 any */
  ListType: number
}

export interface ArticleCategory {
  Id: number
  Name: string
  ListType: number
  Sort: number
}

export interface ArticleListQuery extends PageQuery {
  /** 0 any */
  ListType: number
  /** substring of `Title`; empty for all */
  Name: string
  /** true: recommended articles only; false any */
  IsRecommend: boolean
  /** article category `Id`; 0 any */
  CategoryId: number
}

export interface ArticleRow {
  Id: number
  CategoryId: number
  ListType: number
  Title: string
  /** short text */
  Introduce: string
  CoverUrl: string
  /** number of views */
  ShowNumber: number
  IsRecommend: boolean
  /** "yyyy-mm-dd hh:mm" */
  CreateTimeStr: string
  /** 1 text, 2 video article */
  Type: number
}

/** Article kinds. */
export const ArticleType = { Text: 1, Video: 2 } as const

export interface ArticleInfoQuery {
  Id: number
}

/** `data` of GetArticleInfo (asking for it counts one view). */
export interface ArticleInfo extends ArticleRow {
  /** HTML */
  Content: string
  /** video path relative to the base address ("Content/video/…"); "" when none */
  Video: string
}

// ---- points-mall products: GET api/Index/GetPointProductList ----

/** Product kinds. */
export const PointProductType = { Goods: 1, Virtual: 2 } as const

export interface PointProductQuery extends PageQuery {
  /** substring of `Name`; empty for all */
  Name: string
}

export interface PointProductRow {
  Id: number
  Name: string
  /** subtitle */
  Title: string
  CoverUrl: string
  /** points the product costs */
  Point: number
  /** market price in yuan, shown beside the points */
  OldPrice: number
  /** postage in yuan for goods; 0 when none */
  Postage: number
  /** 1 goods (shipped), 2 virtual product */
  Type: number
  /** the same kind again: when 2 the grid lays a picture over the cover */
  type: number
  /** units left; 0 sold out */
  Stock: number
  /** units redeemed so far */
  SaleNumber: number
}
