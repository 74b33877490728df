/*
 * Tests the catalogue endpoints through HTTP requests to an app that is built anew for each test.
 * The first suite fills an unseeded database with two cities, two categories and five services, so
 * filters, paging and price conversion can be compared with exact lists. The second suite runs on
 * the seeded data and checks minimum sizes and relations between answers, such as a banner's
 * DataId leading to a listed service. Both suites assign the shared `app` in their own beforeEach,
 * and one file-level afterEach closes it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Banner, LocationDocument, ServiceRow } from '../../contract/catalogue'
import { insertCity } from '../src/repos/cities'
import { insertCompany } from '../src/repos/companies'
import { insertServiceCategory } from '../src/repos/categories'
import { insertService, type NewService } from '../src/repos/services'
import { renderPicture } from '../src/routes/content'
import type { App } from '../src/types'
import { BASE_URL, get, makeApp } from './helpers'

/**
 * URLSearchParams does the escaping, which the name filters depend on: the & in '厨房&卫' is sent as
 * %26, where a raw one would end the Name parameter and start another.
 */
const qs = (q: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(q).map(([k, v]): [string, string] => [k, String(v)]))

let app: App
afterEach(() => app.close())

/**
 * Sends the full set of parameters, with '' and 0 standing for "any". `q` is spread last, so a
 * test names only the filters it cares about. It is for successful queries only: a refusal fails
 * at the code check, so tests of refusals call `get` themselves.
 */
const services = async (q: Record<string, string | number>) => {
  const query = {
    page: 1,
    pageSize: 100,
    CityId: '',
    Name: '',
    IsHot: 0,
    ServiceTypeId: 0,
    IsDiscontent: 0,
    IsSignRecommend: 0,
    ...q,
  }
  const { body } = await get(app, '/api/Service/GetService?' + qs(query))
  // The refusal too arrives with status 200, so the code in the body is what tells success. The
  // whole body is the failure message, because the bare number would not say which parameter was
  // refused.
  expect(body.code, JSON.stringify(body)).toBe(0)
  return body.data as ServiceRow[]
}
const names = (rows: ServiceRow[]) => rows.map((r) => r.ServiceName)

describe('api/Service/GetService on a small catalogue', () => {
  beforeEach(async () => {
    // Without the seed the tables hold just the rows added below, so the expected lists can be
    // complete and row ids start from a known state.
    app = await makeApp({ seed: false })
    const db = app.db
    for (const [Code, Name] of [
      ['350200', '厦门市'],
      ['110100', '北京市'],
    ])
      insertCity(db, {
        Code,
        Name,
        ProvinceName: '',
        DistrictCode: Code.slice(0, 4) + '03',
        DistrictName: '',
        Lat: 0,
        Lng: 0,
        Sort: 0,
      })
    // Insertion order matters here: the ServiceTypeId case below asks for the literal 2 and
    // expects the services of this second category, `b`.
    const a = insertServiceCategory(db, { TypeName: '保洁', CoverUrl: 'Content/img/a.svg' })
    const b = insertServiceCategory(db, { TypeName: '维修', CoverUrl: 'Content/img/b.svg' })
    // Defaults describe a plain 200 yuan service in 350200. `more` replaces whole fields, it does
    // not merge them, so a row passing cities: ['110100'] is no longer offered in 350200.
    const add = (ServiceName: string, ServiceTypeId: number, more: Partial<NewService> = {}) =>
      insertService(db, {
        ServiceName,
        ServiceTypeId,
        CoverUrl: 'Content/img/s.svg',
        PriceFen: 20000,
        BasePriceFen: 15000,
        cities: ['350200'],
        ...more,
      })
    // The Sort values follow the order in which the expected lists name the rows. The flags
    // overlap on purpose: 水电维修 is hot, discounted and in both cities, so a filter that is ignored
    // or joined with OR changes some list.
    add('厨房&卫生间', a, { IsHot: 1, Sort: 1 })
    add('除螨99%套餐', a, { IsDiscontent: 1, DiscontentPriceFen: 9900, Sort: 2 })
    add('除螨套餐', a, { IsSignRecommend: 1, Sort: 3 })
    add('水电维修', b, { IsHot: 1, IsDiscontent: 1, DiscontentPriceFen: 100, Sort: 4, cities: ['350200', '110100'] })
    add('北京搬家', b, { Sort: 5, cities: ['110100'] })
  })

  // The lists are compared in order, not as sets. The lone % and _ cases prove that Name is
  // matched literally: as LIKE wildcards, % would return all five rows and _ would match every
  // name of at least one character, instead of one row and none.
  it.each([
    ['no filter (0 = any)', {}, ['厨房&卫生间', '除螨99%套餐', '除螨套餐', '水电维修', '北京搬家']],
    ['CityId', { CityId: '350200' }, ['厨房&卫生间', '除螨99%套餐', '除螨套餐', '水电维修']],
    ['CityId "0" is any', { CityId: '0' }, ['厨房&卫生间', '除螨99%套餐', '除螨套餐', '水电维修', '北京搬家']],
    ['another city', { CityId: '110100' }, ['水电维修', '北京搬家']],
    ['a city with no services', { CityId: '540100' }, []],
    ['IsHot', { IsHot: 1 }, ['厨房&卫生间', '水电维修']],
    ['IsDiscontent', { IsDiscontent: 1 }, ['除螨99%套餐', '水电维修']],
    ['IsSignRecommend', { IsSignRecommend: 1 }, ['除螨套餐']],
    ['ServiceTypeId', { ServiceTypeId: 2 }, ['水电维修', '北京搬家']],
    ['Name substring', { Name: '除螨' }, ['除螨99%套餐', '除螨套餐']],
    ['Name with &', { Name: '厨房&卫' }, ['厨房&卫生间']],
    ['Name with % is literal', { Name: '9%' }, ['除螨99%套餐']],
    ['a lone % matches only names containing it', { Name: '%' }, ['除螨99%套餐']],
    ['Name with _ is literal', { Name: '_' }, []],
    ['filters combine', { CityId: '110100', IsHot: 1, ServiceTypeId: 2 }, ['水电维修']],
  ])('%s', async (_label, q, expected) => {
    expect(names(await services(q))).toEqual(expected)
  })

  // Five rows at two a page give 2, 2 and 1. A page past the end is an ordinary answer with an
  // empty list, not a refusal, so a client can keep loading until nothing comes.
  it('pages slice one stable order and end with an empty page', async () => {
    const pages = [
      await services({ page: 1, pageSize: 2 }),
      await services({ page: 2, pageSize: 2 }),
      await services({ page: 3, pageSize: 2 }),
    ]
    expect(pages.map(names)).toEqual([['厨房&卫生间', '除螨99%套餐'], ['除螨套餐', '水电维修'], ['北京搬家']])
    expect(await services({ page: 4, pageSize: 2 })).toEqual([])
    // Asking for page 1 again after the others shows that the order does not vary between
    // requests; otherwise rows could repeat or vanish between pages.
    expect(names(await services({ page: 1, pageSize: 2 }))).toEqual(names(pages[0]))
  })

  // Prices are stored in fen and answered in yuan: 20000 becomes 200, 15000 becomes 150 and 9900
  // becomes 99. The flag inserted as 1 comes back as a boolean, and the stored relative cover path
  // gets BASE_URL in front, which therefore has to end with a slash.
  it('answers yuan and absolute pictures', async () => {
    const [row] = await services({ Name: '除螨99%' })
    expect(row).toMatchObject({
      Price: 200,
      BasePrice: 150,
      DiscontentPrice: 99,
      IsDiscontent: true,
      CoverUrl: `${BASE_URL}Content/img/s.svg`,
    })
  })

  // Invalid parameters are reported inside the body: the HTTP status stays 200 while code is 400
  // and data is null. The case's value is spread after page and pageSize, so it can override the
  // valid page 1.
  it.each([
    ['page 0', { page: 0 }],
    ['a filter that is not 0/1', { IsHot: 2 }],
    ['a type that is not a number', { ServiceTypeId: 'x' }],
  ])('refuses %s', async (_l, q) => {
    const { status, body } = await get(app, '/api/Service/GetService?' + qs({ page: 1, pageSize: 9, ...q }))
    expect(status).toBe(200)
    expect(body).toMatchObject({ code: 400, data: null })
  })
})

describe('the seeded catalogue', () => {
  beforeEach(async () => {
    app = await makeApp()
  })

  it('CheckCompany is true only for a city that has a company', async () => {
    // This company exists but is disabled, so 620100 has to answer false below just like 540100. A
    // check that only looked for a company row would pass the other cases and fail this one.
    insertCompany(app.db, { CityCode: '620100', Name: '停业公司', Enabled: 0 })
    const check = async (CityId: string) => (await get(app, `/api/Service/CheckCompany?CityId=${CityId}`)).body
    expect(await check('350200')).toEqual({ code: 0, msg: '', data: true })
    expect((await check('110100')).data).toBe(true)
    expect((await check('540100')).data).toBe(false)
    expect((await check('620100')).data).toBe(false)
    // An empty CityId is answered with false, whereas the service list takes the same value as
    // "any city".
    expect((await check('')).data).toBe(false)
  })

  it('a city without companies offers no services; 厦门 offers many, with every kind of row', async () => {
    expect(await services({ CityId: '540100' })).toEqual([])
    const xm = await services({ CityId: '350200' })
    expect(xm.length).toBeGreaterThanOrEqual(40)
    // Shows that at least one discounted row exists. Without it the next check could pass on a
    // list with no discounts at all, since it accepts every row that is not discounted.
    expect(xm.some((s) => s.IsDiscontent && s.DiscontentPrice < s.BasePrice)).toBe(true)
    expect(xm.every((s) => !s.IsDiscontent || s.DiscontentPrice < s.BasePrice)).toBe(true)
    expect(xm.some((s) => s.ServiceSpecType === 2)).toBe(true)
    expect(xm.filter((s) => s.IsHot).length).toBeGreaterThanOrEqual(9)
    expect(xm.some((s) => s.IsSignRecommend)).toBe(true)
    const cats = (await get(app, '/api/Service/GetServiceCategory?page=1&pageSize=9999&Name=')).body.data
    expect(cats.length).toBeGreaterThanOrEqual(12)
  })

  // The position need not lie in a city that has providers, or even on land: the answer is the
  // nearest known city. The adcode is that of a district, for example 350203 for a point in 厦门市.
  it.each([
    ['厦门 (a district of it)', 24.45, 118.08, '厦门市', '350203'],
    ['北京', 39.95, 116.3, '北京市', '110101'],
    ['near 拉萨, which has no provider', 29.6, 91.0, '拉萨市', '540102'],
    ['the open sea nearest to 上海', 31.0, 123.5, '上海市', '310101'],
  ])('GetByLocation: %s', async (_l, Lat, Lng, city, adcode) => {
    const { body } = await get(app, `/api/Index/GetByLocation?Lat=${Lat}&Lng=${Lng}`)
    expect(body).toMatchObject({ code: 0, data: null })
    // The location travels as JSON text inside `msg` while `data` stays null, so it needs a second
    // parse after the body's own.
    const doc = JSON.parse(body.msg) as LocationDocument
    expect(doc.addressComponent).toMatchObject({ city, adcode })
    // how the city picker turns it into a city code
    expect(doc.addressComponent.adcode.slice(0, 4) + '00').toBe(adcode.slice(0, 4) + '00')
  })

  // A latitude of 95 is outside the range of -90 to 90, and the second request has no latitude at
  // all. Both must be refused, not matched to some nearest city.
  it('GetByLocation refuses a position that is not one', async () => {
    expect((await get(app, '/api/Index/GetByLocation?Lat=95&Lng=118')).body).toMatchObject({ code: 400, data: null })
    expect((await get(app, '/api/Index/GetByLocation?Lng=118')).body).toMatchObject({ code: 400 })
  })

  it('banners by position, each of the three link kinds, pictures served', async () => {
    const at = async (Position: number) =>
      (await get(app, `/api/Index/GetBanner?page=1&pageSize=999&Position=${Position}`)).body.data as Banner[]
    const [home, info, mall] = [await at(1), await at(2), await at(3)]
    // The chain yields 0 as soon as one list is empty. This matters because `every` below is true
    // for an empty list.
    expect(home.length && info.length && mall.length).toBeTruthy()
    for (const [list, p] of [
      [home, 1],
      [info, 2],
      [mall, 3],
    ] as const)
      expect(list.every((b) => b.Position === p)).toBe(true)
    // The three kinds are required of all positions together; a single position may lack one.
    expect(new Set([...home, ...info, ...mall].map((b) => b.UrlType))).toEqual(new Set([1, 2, 3]))
    const service = home.find((b) => b.UrlType === 1)!
    expect((await services({ CityId: '350200' })).some((s) => s.Id === service.DataId)).toBe(true)
    const article = [...home, ...info].find((b) => b.UrlType === 2)!
    expect((await get(app, `/api/Index/GetArticleInfo?Id=${article.DataId}`)).body.code).toBe(0)
    // `inject` is given a path on this server, so the absolute picture address loses BASE_URL and
    // gets its leading slash back.
    const pic = await app.inject({ url: '/' + home[0].ImgUrl.slice(BASE_URL.length) })
    expect(pic.headers['content-type']).toBe('image/svg+xml')
  })

  it('GetArticleInfo counts a view and answers an unknown article with a refusal', async () => {
    const list = (
      await get(app, '/api/Index/GetArticleList?page=1&pageSize=10&ListType=1&Name=&IsRecommend=false&CategoryId=0')
    ).body.data
    expect(list).toHaveLength(10)
    const id = list[0].Id
    const first = (await get(app, `/api/Index/GetArticleInfo?Id=${id}`)).body.data
    const second = (await get(app, `/api/Index/GetArticleInfo?Id=${id}`)).body.data
    // The list request does not count as a view, but reading the article does, and the answer
    // already includes the view being made: starting from n, the two reads show n + 1 and n + 2.
    expect(first.ShowNumber).toBe(list[0].ShowNumber + 1)
    expect(second.ShowNumber).toBe(list[0].ShowNumber + 2)
    expect((await get(app, '/api/Index/GetArticleInfo?Id=0')).body).toMatchObject({ code: 400, data: null })
  })

  it('the video article names a relative video the server plays, also in byte ranges', async () => {
    const all = (
      await get(app, '/api/Index/GetArticleList?page=1&pageSize=100&ListType=1&Name=&IsRecommend=false&CategoryId=0')
    ).body.data
    expect(all.length).toBeGreaterThanOrEqual(25)
    const video = all.find((a: { Type: number }) => a.Type === 2)
    const info = (await get(app, `/api/Index/GetArticleInfo?Id=${video.Id}`)).body.data
    // The two media fields differ in form: Video is a path relative to the server, while pictures
    // inside Content carry the absolute BASE_URL.
    expect(info.Video).toMatch(/^Content\/video\/\w+\.webm$/)
    expect(info.Content).toContain(`src="${BASE_URL}Content/img/`)
    const whole = await app.inject({ url: '/' + info.Video })
    expect(whole.headers['content-type']).toBe('video/webm')
    // Compares raw bytes, since `body` would decode the binary file as text.
    expect(whole.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))
    const part = await app.inject({ url: '/' + info.Video, headers: { range: 'bytes=0-9' } })
    expect(part.statusCode).toBe(206)
    // Both ends of an HTTP range are included, so 0-9 means ten bytes, while the end of
    // `subarray(0, 10)` is excluded. The total after the slash is the size of the whole file.
    expect(part.headers['content-range']).toBe(`bytes 0-9/${whole.rawPayload.length}`)
    expect(part.rawPayload).toEqual(whole.rawPayload.subarray(0, 10))
  })

  it('GetPointProductList filters by name and pages; goods with and without postage and a virtual product', async () => {
    const all = (await get(app, '/api/Index/GetPointProductList?page=1&pageSize=100&Name=')).body.data
    expect(all.some((p: { Type: number; Postage: number }) => p.Type === 1 && p.Postage > 0)).toBe(true)
    expect(all.some((p: { Type: number; Postage: number }) => p.Type === 1 && p.Postage === 0)).toBe(true)
    // `Type` and `type` are two separate fields that differ only in case, and a virtual product
    // has 2 in both.
    expect(all.some((p: { Type: number; type: number }) => p.Type === 2 && p.type === 2)).toBe(true)
    expect(all.some((p: { Stock: number }) => p.Stock === 0)).toBe(true)
    const coupons = (
      await get(app, '/api/Index/GetPointProductList?page=1&pageSize=10&Name=' + encodeURIComponent('券'))
    ).body.data
    expect(coupons.length).toBeGreaterThan(0)
    expect(coupons.every((p: { Name: string }) => p.Name.includes('券'))).toBe(true)
    expect((await get(app, '/api/Index/GetPointProductList?page=99&pageSize=10&Name=')).body.data).toEqual([])
  })

  it('every catalogue picture is well-formed SVG with its text escaped', async () => {
    const rows = await services({ Name: '&' })
    expect(rows.length).toBeGreaterThan(0)
    const res = await app.inject({ url: '/' + rows[0].CoverUrl.slice(BASE_URL.length) })
    // Matches an ampersand that does not begin one of the five listed entities, so a name written
    // unescaped into the SVG is caught.
    expect(res.body).not.toMatch(/&(?!amp;|lt;|gt;|quot;|#39;)/)
    // covers are drawn without words; the pictures that write a name escape it
    for (const kind of ['banner', 'article', 'prize', 'icon'] as const) {
      const body = renderPicture({ kind, text: 'A&B<C', colour: '#1c7ed6' })
      expect(body, kind).toContain('&amp;')
      expect(body, kind).not.toMatch(/&(?!amp;|lt;|gt;|quot;|#39;)|<C/)
    }
    // Unlike an API refusal, a missing picture is reported by the HTTP status itself.
    expect((await app.inject({ url: '/Content/img/nope.svg' })).statusCode).toBe(404)
  })
})
