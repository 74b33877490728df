/*
 * Answers reads that ask for no signed-in user: base settings, banners, the city nearest to a
 * position, articles and point products. Most handlers only pass the query to a repo function and
 * wrap what comes back in `ok`, adding the request's base address where the repo takes one. The
 * location and single-article routes do more: they refuse when nothing is found and reshape the
 * result before answering.
 */
import type { LocationDocument } from '../../../../contract/catalogue'
import {
  ArticleCategoryQuerySchema,
  ArticleCategorySchema,
  ArticleInfoQuerySchema,
  ArticleInfoSchema,
  ArticleListQuerySchema,
  ArticleRowSchema,
  BannerQuerySchema,
  BannerSchema,
  LocationQuerySchema,
  PointProductQuerySchema,
  PointProductRowSchema,
} from '../../../../contract/catalogue'
import { getBaseSetting } from '../../repos/baseSettings'
import { listArticleCategories, listArticles, readArticle } from '../../repos/articles'
import { listBanners } from '../../repos/banners'
import { nearestCity } from '../../repos/cities'
import { absoluteSources } from '../../repos/html'
import { listPointProducts } from '../../repos/products'
import { EnvelopeOf, ok, Refusal } from '../../http/envelope'
import { publicBase } from '../../http/urls'
import { BaseSettingSchema } from '../../../../contract/base'
import type { Routes } from '../../types'
import { Type } from 'typebox'

/** api/Index/* */
export default (async (app) => {
  app.get('/GetBaseSetting', { schema: { response: { 200: EnvelopeOf(BaseSettingSchema) } } }, async (req) =>
    ok(getBaseSetting(app.db, publicBase(req))),
  )

  app.get(
    '/GetBanner',
    { schema: { querystring: BannerQuerySchema, response: { 200: EnvelopeOf(Type.Array(BannerSchema)) } } },
    async (req) => ok(listBanners(app.db, req.query, publicBase(req))),
  )

  // reverse geocoding within the cities we know: the answer rides in msg as a JSON text
  app.get(
    '/GetByLocation',
    { schema: { querystring: LocationQuerySchema, response: { 200: EnvelopeOf(Type.Null()) } } },
    async (req) => {
      const city = nearestCity(app.db, { Lat: req.query.Lat, Lng: req.query.Lng })
      // The fields of `city` are read just below, so a position with no match has to leave here.
      if (!city) throw new Refusal('定位失败')
      // A city whose province bears the same name is written once: 北京市 with 朝阳区 gives 北京市朝阳区, not
      // 北京市北京市朝阳区. `location` repeats the coordinates the caller sent, not those of the matched
      // city.
      const doc: LocationDocument = {
        formatted_address:
          city.ProvinceName === city.Name
            ? city.Name + city.DistrictName
            : city.ProvinceName + city.Name + city.DistrictName,
        addressComponent: {
          country: '中国',
          province: city.ProvinceName,
          city: city.Name,
          district: city.DistrictName,
          adcode: city.DistrictCode,
        },
        location: { lat: req.query.Lat, lng: req.query.Lng },
      }
      // The route's schema declares a null payload, so moving the document out of the message
      // would need a schema change as well.
      return ok(null, JSON.stringify(doc))
    },
  )

  app.get(
    '/GetArticleCategory',
    {
      schema: {
        querystring: ArticleCategoryQuerySchema,
        response: { 200: EnvelopeOf(Type.Array(ArticleCategorySchema)) },
      },
    },
    async (req) => ok(listArticleCategories(app.db, req.query)),
  )

  app.get(
    '/GetArticleList',
    { schema: { querystring: ArticleListQuerySchema, response: { 200: EnvelopeOf(Type.Array(ArticleRowSchema)) } } },
    async (req) => ok(listArticles(app.db, req.query, publicBase(req))),
  )

  app.get(
    '/GetArticleInfo',
    { schema: { querystring: ArticleInfoQuerySchema, response: { 200: EnvelopeOf(ArticleInfoSchema) } } },
    async (req) => {
      const article = readArticle(app.db, req.query.Id, publicBase(req))
      if (!article) throw new Refusal('资讯不存在或已下架')
      // `Content` stands after the spread so that the rewritten text wins; placed before it, the
      // article's own `Content` would overwrite it again.
      return ok({ ...article, Content: absoluteSources(publicBase(req), article.Content) })
    },
  )

  app.get(
    '/GetPointProductList',
    {
      schema: {
        querystring: PointProductQuerySchema,
        response: { 200: EnvelopeOf(Type.Array(PointProductRowSchema)) },
      },
    },
    async (req) => ok(listPointProducts(app.db, req.query, publicBase(req))),
  )
}) satisfies Routes
