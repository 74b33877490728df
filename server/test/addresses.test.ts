import { areaList } from '@vant/area-data'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { AddressRecord, PlaceDocument } from '../../contract/index'
import type { App } from '../src/types'
import { addressBody, get, makeApp, makeUser, post } from './helpers'

let app: App
beforeEach(async () => {
  app = await makeApp()
})
afterEach(async () => app.close())

/**
 * Asserts code 0 itself, so a refused save fails here and not in a later check; tests that expect
 * a refusal call `post` directly. An `Id` in `over` edits that address, without one a new address
 * is added.
 */
const save = async (token: string, over: Partial<AddressRecord> = {}) => {
  const { body } = await post(app, '/api/User/SaveAddress', addressBody(over), token)
  expect(body).toMatchObject({ code: 0 })
  return body.data as number
}
/**
 * Reads the first page only. With more than ten addresses the list, and `defaults` with it, would
 * be cut short.
 */
const list = async (token: string) =>
  (await get(app, '/api/User/GetAddressList?page=1&pageSize=10', token)).body.data as AddressRecord[]
/**
 * Returns an array so that two defaults, or none, show up as a mismatch.
 */
const defaults = async (token: string) => (await list(token)).filter((a) => a.IsDefault).map((a) => a.Id)

describe('addresses', () => {
  it("saves, lists, reads and updates the user's own address", async () => {
    const { token } = makeUser(app)
    // The read below is compared with a body that does not override `Addressee`, so the padded
    // name has to come back without its blanks.
    const id = await save(token, { Addressee: ' 张三 ' })
    const info = (await get(app, `/api/User/GetAddressInfo?Id=${id}`, token)).body
    expect(info).toEqual({ code: 0, msg: '', data: addressBody({ Id: id, IsDefault: true }) })

    // Passing the `Id` must change the row in place: the list stays at one entry, and the default
    // mark survives the edit.
    await save(token, { Id: id, Address: '观日路2号' })
    const rows = await list(token)
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ Id: id, Address: '观日路2号', IsDefault: true })
  })

  it('a save without region or coordinates keeps them empty', async () => {
    const { token } = makeUser(app)
    // JSON has no undefined, so the coordinates are left out of a JSON body; they still have to be
    // listed as empty strings.
    const id = await save(token, { AreaName: '', Province: '', City: '', Area: '', Lng: undefined, Lat: undefined })
    expect((await list(token))[0]).toMatchObject({
      Id: id,
      AreaName: '',
      Province: '',
      City: '',
      Area: '',
      Lng: '',
      Lat: '',
    })
  })

  it('pages the list: ten per page, then an empty page', async () => {
    const { token } = makeUser(app)
    // Exactly ten rows fill page 1, which makes page 2 the boundary case: an empty array with no
    // error.
    for (let i = 0; i < 10; i++) await save(token, { Address: `第${i}号` })
    const page = async (p: number) =>
      (await get(app, `/api/User/GetAddressList?page=${p}&pageSize=10`, token)).body.data
    expect(await page(1)).toHaveLength(10)
    expect(await page(2)).toEqual([])
  })

  it('keeps exactly one default through saves, unsetting and deletes', async () => {
    const { token } = makeUser(app)
    const a = await save(token) // the first address becomes the default
    expect(await defaults(token)).toEqual([a])
    // Asking for the default takes the mark away from `a`.
    const b = await save(token, { IsDefault: true })
    expect(await defaults(token)).toEqual([b])
    const c = await save(token)
    expect(await defaults(token)).toEqual([b])

    await save(token, { Id: b, IsDefault: false }) // handed to the newest other address
    expect(await defaults(token)).toEqual([c])

    // Deleting the default passes the mark on as well: `a` and `b` remain, and `b` is the newer
    // one, although it was unset just before.
    expect((await get(app, `/api/User/DeleteAddress?Id=${c}`, token)).body).toMatchObject({ code: 0 })
    expect(await defaults(token)).toEqual([b])
    expect((await get(app, '/api/User/GetDefaultAddress', token)).body.data).toMatchObject({ Id: b })

    await get(app, `/api/User/DeleteAddress?Id=${b}`, token)
    await save(token, { Id: a, IsDefault: false }) // an only address stays the default
    expect(await defaults(token)).toEqual([a])
    await get(app, `/api/User/DeleteAddress?Id=${a}`, token)
    expect(await list(token)).toEqual([])
  })

  it('answers code 1 without data when the user has no address', async () => {
    const { token } = makeUser(app)
    expect((await get(app, '/api/User/GetDefaultAddress', token)).body).toEqual({
      code: 1,
      msg: '暂无默认地址',
      data: null,
    })
  })

  it("never shows or changes another user's address", async () => {
    const owner = makeUser(app)
    const other = makeUser(app)
    const id = await save(owner.token, { IsDefault: true })
    // Gives the other user one address, so the length check after the loop would reveal a row
    // gained or lost.
    await save(other.token)

    // An undefined body selects GET. The refusal speaks of a missing address and does not reveal
    // that the id belongs to someone else.
    for (const [url, body] of [
      [`/api/User/GetAddressInfo?Id=${id}`, undefined],
      [`/api/User/DeleteAddress?Id=${id}`, undefined],
      ['/api/User/SaveAddress', addressBody({ Id: id, Address: '改掉' })],
    ] as const) {
      const res = body ? await post(app, url, body, other.token) : await get(app, url, other.token)
      expect(res.body).toEqual({ code: 400, msg: '地址不存在', data: null })
    }
    expect(await list(other.token)).toHaveLength(1)
    // The answers alone do not prove that nothing happened; the owner's row must still have its
    // text and its default mark.
    expect(await list(owner.token)).toEqual([
      expect.objectContaining({ Id: id, Address: '观日路1号', IsDefault: true }),
    ])
    expect(await defaults(other.token)).not.toContain(id)
  })

  // No address is created here, so a 401 also shows that the login is checked before any lookup.
  it.each([
    ['GET', '/api/User/GetAddressList?page=1&pageSize=10'],
    ['GET', '/api/User/GetAddressInfo?Id=1'],
    ['GET', '/api/User/GetDefaultAddress'],
    ['POST', '/api/User/SaveAddress'],
    ['GET', '/api/User/DeleteAddress?Id=1'],
  ])('%s %s needs a login', async (method, url) => {
    const res = method === 'GET' ? await get(app, url) : await post(app, url, addressBody())
    expect(res.status).toBe(401)
  })

  it.each([
    [{ Addressee: '  ' }, '请输入姓名'],
    [{ Phone: '' }, '请输入电话'],
    [{ Phone: '139****5678' }, '请输入正确的手机号码'],
    [{ Phone: '1391234567' }, '请输入正确的手机号码'],
    [{ Address: '' }, '请输入详细地址'],
    [{ City: '350100' }, '请选择正确的地区'],
    [{ Area: '', City: '', AreaName: '' }, '请选择正确的地区'],
    [{ Lat: '' }, '位置信息有误'],
    [{ Lng: '118.1;DROP' }, '位置信息有误'],
    [{ Lat: '95' }, '位置信息有误'],
    [{ Addressee: '\ud800三' }, '参数 Addressee 含有无法识别的字符'],
    [{ Address: '观日路\udc001号' }, '参数 Address 含有无法识别的字符'],
    [{ Addressee: '😀'.repeat(31) }, '姓名不能超过30个字'],
  ])('refuses %o with "%s" and saves nothing', async (over, msg) => {
    const { token } = makeUser(app)
    const { body } = await post(app, '/api/User/SaveAddress', addressBody(over), token)
    expect(body).toEqual({ code: 400, msg, data: null })
    expect(await list(token)).toEqual([])
  })
})

describe('place search', () => {
  // Encoding matters for the keywords with blanks or a `%`, which would otherwise garble the query
  // string.
  const search = async (keywords: string, page = 1, pageSize = 20) => {
    const url = `/api/Index/GetByKeyword?page=${page}&pageSize=${pageSize}&keywords=${encodeURIComponent(keywords)}`
    const { body } = await get(app, url)
    expect(body).toMatchObject({ code: 0, data: null })
    return JSON.parse(body.msg) as PlaceDocument
  }

  it('answers places of the named city as a JSON document in msg', async () => {
    const doc = await search('厦门软件园')
    expect(doc.info).toEqual([
      {
        name: '软件园二期',
        // the street alone: the district, city and province ride in their own fields
        address: '观日路1号',
        pcode: '350000',
        adcode: '350203',
        pname: '福建省',
        cityname: '厦门市',
        adname: '思明区',
        location: '118.18237,24.49108',
      },
    ])
    expect(doc.count).toBe(1)
  })

  // Predicates stand in for fixed results. `join()` puts commas between names, so comparing with a
  // single name also proves that just one place was found.
  it.each([
    [
      'the city name alone lists that city',
      '厦门',
      (d: PlaceDocument) => d.info.length > 10 && d.info.every((p) => p.cityname === '厦门市'),
    ],
    [
      '"市" may follow the city name',
      '北京市天安门',
      (d: PlaceDocument) => d.info.map((p) => p.name).join() === '天安门广场',
    ],
    [
      'all words must match',
      '杭州 西湖 龙井',
      (d: PlaceDocument) => d.info.map((p) => p.name).join() === '西湖风景名胜区',
    ],
    ["another city's place is not found", '上海鼓浪屿', (d: PlaceDocument) => d.info.length === 0],
    ['wildcards are plain text', '厦门%', (d: PlaceDocument) => d.info.length === 0],
    ['nothing to look for finds nothing', '', (d: PlaceDocument) => d.info.length === 0],
  ])('%s', async (_n, keywords, check) => {
    expect(check(await search(keywords))).toBe(true)
  })

  it('pages the results and ends on an empty page', async () => {
    // Pages 1 and 2 of five must equal entries 0 to 9 of the long list, which holds only if the
    // order is the same from call to call.
    const all = await search('厦门', 1, 50)
    const first = await search('厦门', 1, 5)
    const second = await search('厦门', 2, 5)
    expect([...first.info, ...second.info]).toEqual(all.info.slice(0, 10))
    expect((await search('厦门', 99, 5)).info).toEqual([])
  })

  it('every seeded place carries a real region: codes and names agree with the region table', async () => {
    const places = app.db.prepare('SELECT * FROM places').all() as Array<Record<string, string>>
    expect(places.length).toBeGreaterThanOrEqual(30)
    const cities = new Set(places.map((p) => p.CityCode))
    // A city added to the seed has to be added to this list too.
    expect([...cities].sort()).toEqual(['110100', '310100', '330100', '350100', '350200', '440100', '440300'])
    for (const p of places) {
      expect(areaList.county_list[p.adcode]).toBe(p.adname)
      expect(areaList.city_list[p.CityCode]).toBe(p.cityname)
      // The city code is the first four digits of the district code plus 00: 350203 gives 350200.
      expect(p.CityCode).toBe(p.adcode.slice(0, 4) + '00')
      expect(areaList.province_list[p.pcode]).toBe(p.pname)
    }
  })
})
