/*
 * Declares the runtime schemas for browsing: banners, service categories, services, articles and
 * point products. Query schemas set defaults and limits for values that arrive as text, while row
 * schemas describe what goes back. Fields used by more than one answer are written once and
 * reused, here for articles and in bookingSchemas for the service row. The checks at the end
 * compare the schemas with the contract types, so both sides have to change together.
 */
import { Type } from 'typebox'
import { Int, Paging, Text as TextField } from '../../contract/schema'
import type { Check, Same } from './schemas'
import type {
  ArticleCategory,
  ArticleCategoryQuery,
  ArticleInfo,
  ArticleInfoQuery,
  ArticleListQuery,
  ArticleRow,
  Banner,
  BannerQuery,
  CheckCompanyQuery,
  LocationQuery,
  PointProductQuery,
  PointProductRow,
  ServiceCategory,
  ServiceCategoryQuery,
  ServiceQuery,
  ServiceRow,
} from '../../contract/catalogue'

// query values arrive as text; Ajv coerces them to the declared types
/** A 0/1 filter: 0 any, 1 only the marked ones. */
const Flag = Int(0, 0, 1)
/**
 * The shared helper is imported as TextField to leave this name free for a version with a default:
 * Text() allows 100 characters, Text(12) allows 12.
 */
const Text = (max = 100) => TextField(max)

export const BannerQuerySchema = Type.Object({ ...Paging, Position: Int(0, 0, 3) })
export const ServiceCategoryQuerySchema = Type.Object({ ...Paging, Name: Text() })
/**
 * CityId is a text here and in CheckCompanyQuerySchema, but an Int in CompanyQuerySchema of
 * bookingSchemas. The three filters built on Flag are numbers, so a client sends 0 or 1, not true
 * or false.
 */
export const ServiceQuerySchema = Type.Object({
  ...Paging,
  CityId: Text(12),
  Name: Text(),
  IsHot: Flag,
  ServiceTypeId: Int(0),
  IsDiscontent: Flag,
  IsSignRecommend: Flag,
})
export const CheckCompanyQuerySchema = Type.Object({ CityId: Text(12) })
/**
 * Neither value has a default, so a request without both coordinates is refused instead of being
 * placed at 0, 0. The limits are degrees and inclusive: a Lat of 90 passes, 90.5 does not.
 */
export const LocationQuerySchema = Type.Object({
  Lat: Type.Number({ minimum: -90, maximum: 90 }),
  Lng: Type.Number({ minimum: -180, maximum: 180 }),
})
export const ArticleCategoryQuerySchema = Type.Object({ ...Paging, ListType: Int(0) })
/**
 * IsRecommend is a real boolean, unlike the 0/1 filters of ServiceQuerySchema: Ajv turns the text
 * "true" or "false" into one, but refuses the text "1".
 */
export const ArticleListQuerySchema = Type.Object({
  ...Paging,
  ListType: Int(0),
  Name: Text(),
  IsRecommend: Type.Boolean({ default: false }),
  CategoryId: Int(0),
})
export const ArticleInfoQuerySchema = Type.Object({ Id: Int(0) })
export const PointProductQuerySchema = Type.Object({ ...Paging, Name: Text() })

export const BannerSchema = Type.Object({
  Id: Type.Number(),
  ImgUrl: Type.String(),
  UrlType: Type.Number(),
  DataId: Type.Number(),
  DataName: Type.String(),
  Position: Type.Number(),
  Sort: Type.Number(),
})
export const ServiceCategorySchema = Type.Object({
  Id: Type.Number(),
  TypeName: Type.String(),
  CoverUrl: Type.String(),
  Sort: Type.Number(),
})
/**
 * ServiceInfoSchema in bookingSchemas spreads these properties, so adding or removing a field
 * changes the details answer as well as the list.
 */
export const ServiceRowSchema = Type.Object({
  Id: Type.Number(),
  ServiceTypeId: Type.Number(),
  ServiceName: Type.String(),
  CoverUrl: Type.String(),
  Unit: Type.String(),
  Price: Type.Number(),
  BasePrice: Type.Number(),
  DiscontentPrice: Type.Number(),
  IsDiscontent: Type.Boolean(),
  explain: Type.String(),
  SaleNumber: Type.Number(),
  IsHot: Type.Boolean(),
  IsSignRecommend: Type.Boolean(),
  ServiceSpecType: Type.Number(),
  BuyNumber: Type.Number(),
})
export const ArticleCategorySchema = Type.Object({
  Id: Type.Number(),
  Name: Type.String(),
  ListType: Type.Number(),
  Sort: Type.Number(),
})
/**
 * A plain record rather than a schema, so that both article schemas below can take it in. A field
 * added here appears in the list and in the single article.
 */
const articleFields = {
  Id: Type.Number(),
  CategoryId: Type.Number(),
  ListType: Type.Number(),
  Title: Type.String(),
  Introduce: Type.String(),
  CoverUrl: Type.String(),
  ShowNumber: Type.Number(),
  IsRecommend: Type.Boolean(),
  CreateTimeStr: Type.String(),
  Type: Type.Number(),
}
export const ArticleRowSchema = Type.Object(articleFields)
/**
 * Content and Video belong to the single article only, which keeps the full text out of every list
 * row.
 */
export const ArticleInfoSchema = Type.Object({ ...articleFields, Content: Type.String(), Video: Type.String() })
/**
 * `Type` and `type` are two separate keys, since names are case-sensitive, and both are required;
 * dropping either breaks the match with PointProductRow.
 */
export const PointProductRowSchema = Type.Object({
  Id: Type.Number(),
  Name: Type.String(),
  Title: Type.String(),
  CoverUrl: Type.String(),
  Point: Type.Number(),
  OldPrice: Type.Number(),
  Postage: Type.Number(),
  Type: Type.Number(),
  type: Type.Number(),
  Stock: Type.Number(),
  SaleNumber: Type.Number(),
})

// compile-time: each schema describes exactly its wire type in contract/
export type CatalogueSchemaChecks = [
  Check<Same<typeof BannerSchema, Banner>>,
  Check<Same<typeof ServiceCategorySchema, ServiceCategory>>,
  Check<Same<typeof ServiceRowSchema, ServiceRow>>,
  Check<Same<typeof ArticleCategorySchema, ArticleCategory>>,
  Check<Same<typeof ArticleRowSchema, ArticleRow>>,
  Check<Same<typeof ArticleInfoSchema, ArticleInfo>>,
  Check<Same<typeof PointProductRowSchema, PointProductRow>>,
  Check<Same<typeof BannerQuerySchema, BannerQuery>>,
  Check<Same<typeof ServiceCategoryQuerySchema, ServiceCategoryQuery>>,
  Check<Same<typeof CheckCompanyQuerySchema, CheckCompanyQuery>>,
  Check<Same<typeof LocationQuerySchema, LocationQuery>>,
  Check<Same<typeof ArticleCategoryQuerySchema, ArticleCategoryQuery>>,
  Check<Same<typeof ArticleListQuerySchema, ArticleListQuery>>,
  Check<Same<typeof ArticleInfoQuerySchema, ArticleInfoQuery>>,
  Check<Same<typeof PointProductQuerySchema, PointProductQuery>>,
  Check<Same<typeof ServiceQuerySchema, ServiceQuery>>,
]
