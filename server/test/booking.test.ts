/*
 * Tests booking from the service page to the order list: details and reviews, prices, saving an
 * order, the choice of coupons and providers, and the figures on the user's page. Each test gets a
 * new app with seeded services and creates its own customers, coupons and orders through the
 * fixture helpers. Most then call the HTTP routes and compare the answers, going to the database
 * where a route cannot set up or show the state. Request and response amounts are in yuan, while
 * columns ending in `Fen` hold hundredths of a yuan.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  OrderStatus,
  type CompanyData,
  type MyCoupon,
  type ServiceInfo,
  type UserServiceOrderRow,
} from '../../contract/index'
import { saveAddress } from '../src/repos/addresses'
import { insertPicture } from '../src/repos/pictures'
import type { App } from '../src/types'
import { appointment, coupon, customer, makeOrder, orderBody, orderRow, saveOrder, serviceId } from './bookingFixture'
import { get, makeApp, post } from './helpers'

let app: App
beforeEach(async () => {
  app = await makeApp()
})
afterEach(async () => app.close())

const DAY = 24 * 60 * 60_000
/**
 * Builds the `SelectSpecs` text a client sends, from group names to chosen option names. `{ 空调类型:
 * ['柜机'] }` becomes a list of one group holding one option priced 0.01, and `{}` becomes an empty
 * list. The low default price is deliberately unlike the stored ones, so a server that used it
 * would give a visibly wrong total.
 */
const specs = (groups: Record<string, string[]>, price = 0.01) =>
  JSON.stringify(
    Object.entries(groups).map(([Name, names]) => ({
      Name,
      Type: 1,
      Prices: names.map((n) => ({ Name: n, Price: price })),
    })),
  )

describe('service details', () => {
  it("answers specs, bookable times, the newest review, and IsService for the city of the user's own address", async () => {
    const xm = customer(app)
    const bj = customer(app, { city: '110100' })
    const id = serviceId(app, '冰箱清洗除味') // offered in 厦门 only
    // `q` carries the CityId and AreaId under test; AreaId=0 means no address is given.
    const info = async (q: string, token?: string) =>
      (await get(app, `/api/Service/GetServiceInfo?ServiceId=${id}&${q}`, token)).body.data as ServiceInfo
    expect((await info('CityId=350200&AreaId=0')).IsService).toBe(true)
    expect((await info('CityId=110100&AreaId=0')).IsService).toBe(false)
    // the address's city wins over CityId, but only the user's own address counts
    expect((await info(`CityId=110100&AreaId=${xm.addressId}`, xm.token)).IsService).toBe(true)
    expect((await info(`CityId=350200&AreaId=${bj.addressId}`, bj.token)).IsService).toBe(false)
    // The address is in 厦门 but belongs to someone else, so it is passed over and CityId decides.
    expect((await info(`CityId=110100&AreaId=${xm.addressId}`, bj.token)).IsService).toBe(false)

    const aircon = (
      await get(app, `/api/Service/GetServiceInfo?ServiceId=${serviceId(app, '空调清洗')}&CityId=350200&AreaId=0`)
    ).body.data as ServiceInfo
    // Each entry is name, type and number of options. Type 1 is a group that takes one choice; the
    // pricing cases pick two options from the type 2 group.
    expect(aircon.SpecList.map((g) => [g.Name, g.Type, g.Prices.length])).toEqual([
      ['空调类型', 1, 3],
      ['加购服务', 2, 2],
    ])
    expect(aircon.ServiceTimes).toContain('9:00')
    expect(aircon.ServiceProjectComment).toMatchObject({ Id: expect.any(Number), Score: expect.any(Number) })
    expect(aircon.CommentNumber).toBeGreaterThan(0)
    expect(aircon.ServiceTypeComment).not.toBe('')
  })

  it('refuses an unknown service', async () => {
    expect((await get(app, '/api/Service/GetServiceInfo?ServiceId=99999&CityId=350200&AreaId=0')).body).toMatchObject({
      code: 400,
    })
  })

  it('pages the reviews newest first; an empty page ends the list', async () => {
    const id = serviceId(app, '空调清洗')
    const page = async (n: number) =>
      (await get(app, `/api/Service/GetComment?page=${n}&pageSize=1&ServiceId=${id}`)).body.data as {
        CreateTime: string
      }[]
    const count = app.db.prepare('SELECT COUNT(*) FROM comments WHERE ServiceId = ?').pluck().get(id) as number
    const all = []
    // Goes one page past the end with a page size of 1. That last page has to be empty, or the
    // length check below fails.
    for (let n = 1; n <= count + 1; n++) all.push(...(await page(n)))
    expect(all).toHaveLength(count)
    // Sorts a copy, because `sort` works in place and would otherwise change the list it is
    // compared with. The sort is stable, so reviews with equal times keep the order the server
    // gave.
    expect([...all].sort((a, b) => b.CreateTime.localeCompare(a.CreateTime))).toEqual(all)
  })
})

describe('pricing', () => {
  // The second row adds 80 for 挂机, 100 for 加氟 and 20 for 除菌喷剂 to make 200. Number is 3 in every
  // row, yet the expected figures are for one unit.
  it.each([
    ['one option', { 空调类型: ['柜机'] }, 120],
    ['options of several groups are added up', { 空调类型: ['挂机'], 加购服务: ['加氟', '除菌喷剂'] }, 200],
    ['nothing chosen', {}, 0],
  ])('%s: the unit price comes from the stored prices, never the sent ones', async (_, groups, price) => {
    const c = customer(app)
    const { body } = await post(
      app,
      '/api/Service/SumOrderPrice',
      { UserAddressId: c.addressId, ServiceId: serviceId(app, '空调清洗'), Number: 3, SelectSpecs: specs(groups) },
      c.token,
    )
    expect(body).toMatchObject({ code: 0, data: { Price: price, ServiceTimes: expect.stringContaining('9:00') } })
  })

  // Covers fixed and spec-priced services, with and without a discount. The last row picks options
  // from two groups, which matters for the early return below.
  it.each([
    ['a discounted fixed-price service', '日常保洁2小时', {}, 79],
    ['a fixed-price service', '日常保洁3小时', {}, 138],
    ['a discounted spec-priced one at its starting choice', '按面积日常保洁', { 房屋面积: ['60㎡以下'] }, 96],
    [
      'a discounted spec-priced one takes the same rate off every choice',
      '按面积日常保洁',
      { 房屋面积: ['90-120㎡'], 附加项目: ['擦玻璃'] },
      184,
    ],
  ])('%s: the unit charged is the price the lists show', async (_, name, groups, unit) => {
    const c = customer(app)
    const id = serviceId(app, name)
    // A fixed-price service is sent an empty string for its specs, not an empty list.
    const { body } = await post(
      app,
      '/api/Service/SumOrderPrice',
      {
        UserAddressId: c.addressId,
        ServiceId: id,
        Number: 2,
        SelectSpecs: Object.keys(groups).length ? specs(groups) : '',
      },
      c.token,
    )
    expect(body.data.Price).toBe(unit)
    // The list can show only a service's starting price, so a choice from several groups has
    // nothing there to be compared with.
    if (Object.keys(groups).length > 1) return
    const rows = (
      await get(
        app,
        `/api/Service/GetService?page=1&pageSize=99&CityId=350200&Name=${encodeURIComponent(name)}&IsHot=0&ServiceTypeId=0&IsDiscontent=0&IsSignRecommend=0`,
      )
    ).body.data as { ServiceName: string; IsDiscontent: boolean; BasePrice: number; DiscontentPrice: number }[]
    // The name filter may return other services as well, so the row is picked by its exact name.
    const row = rows.find((r) => r.ServiceName === name)!
    // The price on show is the discounted one only when the row is flagged as discounted;
    // otherwise it is the base price.
    expect(row.IsDiscontent ? row.DiscontentPrice : row.BasePrice).toBe(unit)
  })

  // The rows fail at different stages: the text does not parse, the option is not in the group, or
  // the group allows just one choice.
  it.each([
    ['malformed text', '{"Name":'],
    ['an unknown option', specs({ 空调类型: ['窗机'] })],
    ['two options of a single-choice group', specs({ 空调类型: ['挂机', '柜机'] })],
  ])('refuses %s', async (_, SelectSpecs) => {
    const c = customer(app)
    const { body } = await post(
      app,
      '/api/Service/SumOrderPrice',
      { UserAddressId: c.addressId, ServiceId: serviceId(app, '空调清洗'), Number: 1, SelectSpecs },
      c.token,
    )
    expect(body.code).toBe(400)
  })
})

describe('saving an order', () => {
  it("saves the server's amount, unpaid with a payment deadline; amounts sent by the client are ignored", async () => {
    const c = customer(app)
    const couponId = coupon(app, c.user.Id, { CouponAmountFen: 3000 })
    // The three amounts at the end are not part of a normal order body; they imitate a client
    // trying to set its own price.
    const body = {
      ...orderBody(app, c.addressId, {
        ServiceId: serviceId(app, '空调清洗'),
        AppoinTime: appointment(1, 9, 0),
        Number: 2,
        SelectSpecs: specs({ 空调类型: ['挂机'], 加购服务: ['加氟'] }, 0.01),
        UserCouponId: couponId,
      }),
      PayAmount: 0.01,
      OrderAmount: 0.01,
      Price: 0.01,
    }
    const { body: env } = await post(app, '/api/Service/SaveServiceOrder', body, c.token)
    // (80 + 100) × 2 − 30
    expect(env).toMatchObject({ code: 0, data: { OrderNo: expect.any(String), Point: 330 } })
    // Reads the order back through the list the client uses, so the saved row and its conversion
    // to yuan are both covered.
    const [row] = (await get(app, '/api/Service/UserServiceOrder?page=1&pageSize=10&Status=7', c.token)).body
      .data as UserServiceOrderRow[]
    expect(row).toMatchObject({
      OrderNo: env.data.OrderNo,
      Status: 7,
      OrderAmount: 360,
      PayAmount: 330,
      ServiceName: '空调清洗/挂机/加氟',
    })
    // `Second` is the time left to pay. A deadline of 30 minutes gives at most 1800 seconds, and
    // the lower bound leaves up to a minute for the test itself.
    expect(row.Second).toBeGreaterThan(29 * 60)
    expect(row.Second).toBeLessThanOrEqual(30 * 60)
  })

  it('a coupon larger than the total makes the order free, never negative', async () => {
    const c = customer(app)
    // 50000 fen is 500 yuan against an order of 99, so plain subtraction would give −401.
    const UserCouponId = coupon(app, c.user.Id, { CouponAmountFen: 50000 })
    const no = await saveOrder(app, c.token, orderBody(app, c.addressId, { UserCouponId }))
    expect(orderRow(app, no)).toMatchObject({ OrderAmountFen: 9900, PayAmountFen: 0 })
  })

  // Gives the user an address of their own in another city, so that the order is refused for its
  // city and not for its address.
  const beijing = (userId: number) =>
    saveAddress(app.db, userId, {
      Id: 0,
      Addressee: '李四',
      Phone: '13912345678',
      AreaName: '北京市北京市东城区',
      Address: '东长安街1号',
      Province: '110000',
      City: '110100',
      Area: '110101',
      IsDefault: false,
      PostalCode: '',
      Lng: '',
      Lat: '',
    })
  // A title, a function giving the fields to change, and the expected message. It has to be a
  // function because the table is built while the tests are being collected, before `beforeEach`
  // has made `app` or any customer exists.
  type Case = [string, (c: ReturnType<typeof customer>) => Record<string, unknown>, string | RegExp]
  // Each row spoils an order that is otherwise valid, so the message shows which check refused it.
  // When adding a row, keep the other fields valid: the 9:30 row, for instance, also chooses a
  // spec, or it could be refused for lacking one.
  const cases: Case[] = [
    ["another user's address", () => ({ UserAddressId: customer(app).addressId }), '请选择服务地址'],
    [
      "a service not offered in the address's city",
      (c) => ({ ServiceId: serviceId(app, '冰箱清洗除味'), UserAddressId: beijing(c.user.Id) }),
      '当前城市暂未开通该服务',
    ],
    ['a past time', () => ({ AppoinTime: appointment(-1, 10, 0) }), '服务时间已过，请重新选择'],
    [
      'a day that does not exist',
      () => ({ AppoinTime: `${new Date().getFullYear() + 1}-02-30 10:00` }),
      '请选择服务时间',
    ],
    ['an hour that does not exist', () => ({ AppoinTime: appointment(1, 24, 0) }), '请选择服务时间'],
    ['a minute that does not exist', () => ({ AppoinTime: appointment(1, 10, 60) }), '请选择服务时间'],
    ['a time far ahead', () => ({ AppoinTime: appointment(200, 10, 0) }), '服务时间超出可预约范围'],
    [
      'a time outside the bookable times',
      () => ({
        ServiceId: serviceId(app, '空调清洗'),
        SelectSpecs: specs({ 空调类型: ['挂机'] }),
        AppoinTime: appointment(1, 9, 30),
      }),
      '该时间不可预约，请重新选择',
    ],
    [
      'a spec-priced service with nothing chosen',
      () => ({ ServiceId: serviceId(app, '空调清洗'), AppoinTime: appointment(1, 9, 0) }),
      '请选择规格',
    ],
    ['fewer than the smallest quantity', () => ({ ServiceId: serviceId(app, '临时带娃') }), /至少购买4/],
    ["another user's coupon", () => ({ UserCouponId: coupon(app, customer(app).user.Id) }), '优惠券不存在'],
    [
      'an expired coupon',
      (c) => ({ UserCouponId: coupon(app, c.user.Id, {}, { StartAt: Date.now() - 9 * DAY, EndAt: Date.now() - DAY }) }),
      '优惠券已过期',
    ],
    [
      'a coupon not valid yet',
      (c) => ({ UserCouponId: coupon(app, c.user.Id, {}, { StartAt: Date.now() + DAY, EndAt: Date.now() + 9 * DAY }) }),
      '优惠券尚未生效',
    ],
    [
      'a coupon below its threshold',
      (c) => ({ UserCouponId: coupon(app, c.user.Id, { UseThresholdFen: 10000 }) }),
      /满100元/,
    ],
    [
      'a coupon for another service',
      (c) => ({ UserCouponId: coupon(app, c.user.Id, { ServiceId: serviceId(app, '空调清洗') }) }),
      '优惠券不适用于该服务',
    ],
    [
      'a used coupon',
      (c) => {
        // Marks the coupon as used straight in the table, which spares the test from paying for an
        // order.
        const id = coupon(app, c.user.Id)
        app.db.prepare('UPDATE user_coupons SET UsedAt = 1 WHERE Id = ?').run(id)
        return { UserCouponId: id }
      },
      '优惠券已使用',
    ],
    [
      "another user's picture",
      () => ({
        UserRemarkImg: String(
          insertPicture(app.db, { Path: 'x.png', Mime: 'image/png', Size: 1, UserId: customer(app).user.Id }).Id,
        ),
      }),
      '备注图片无效，请重新上传',
    ],
    [
      'a disabled company',
      () => ({
        CompanyId: String(
          app.db.prepare('INSERT INTO companies (CityCode, Name, Enabled) VALUES (?, ?, 0)').run('350200', '歇业家政')
            .lastInsertRowid,
        ),
      }),
      '所选家政公司不可用',
    ],
    [
      'a company that does not take on the service',
      () => ({ CompanyId: String(narrowCompany(app, '350200')) }),
      '所选家政公司不可用',
    ],
    ['an unknown worker', () => ({ ServerId: '7' }), '所选服务师傅不可用'],
  ]
  // The row's fields are spread last and so replace those of the valid body. A plain string given
  // to `toMatch` has to appear somewhere in the message.
  it.each(cases)('refuses %s and saves nothing', async (_, over, msg) => {
    const c = customer(app)
    const { body } = await post(
      app,
      '/api/Service/SaveServiceOrder',
      { ...orderBody(app, c.addressId), ...over(c) },
      c.token,
    )
    expect(body.code).toBe(400)
    expect(body.msg).toMatch(msg)
    // Each customer is new, so any order under this user could only come from the refused request.
    expect(app.db.prepare('SELECT COUNT(*) FROM service_orders WHERE UserId = ?').pluck().get(c.user.Id)).toBe(0)
  })

  it("accepts a company and a worker of another city, the preference of the customer; the order stays in its address's city", async () => {
    const c = customer(app)
    // The join guarantees that the worker belongs to the chosen company, and `raw` returns the row
    // as an array that can be destructured.
    const [company, worker] = app.db
      .prepare(
        "SELECT c.Id, w.Id FROM companies c JOIN workers w ON w.CompanyId = c.Id WHERE c.CityCode <> '350200' LIMIT 1",
      )
      .raw()
      .get() as [number, number]
    const no = await saveOrder(
      app,
      c.token,
      orderBody(app, c.addressId, { CompanyId: String(company), ServerId: String(worker) }),
    )
    // The ids are kept as text in the customer's wishes, while CityCode still follows the address
    // and not the company.
    expect(
      app.db.prepare('SELECT CityCode, WantCompanyIds, WantServerIds FROM service_orders WHERE OrderNo = ?').get(no),
    ).toEqual({
      CityCode: '350200',
      WantCompanyIds: String(company),
      WantServerIds: String(worker),
    })
  })

  it('a coupon waiting on one unpaid order cannot go on a second', async () => {
    const c = customer(app)
    const UserCouponId = coupon(app, c.user.Id)
    // This order is left unpaid, which is enough to hold the coupon.
    await saveOrder(app, c.token, orderBody(app, c.addressId, { UserCouponId }))
    const { body } = await post(
      app,
      '/api/Service/SaveServiceOrder',
      orderBody(app, c.addressId, { UserCouponId }),
      c.token,
    )
    expect(body).toMatchObject({ code: 400, msg: '优惠券已用于其他待付款订单' })
  })
})

/** A company of the city, with one worker, that takes on only a service type no seeded service has. */
function narrowCompany(a: App, city: string): number {
  // A new category has no services yet, so a company tied to it alone takes on none of the seeded
  // ones.
  const type = Number(
    a.db.prepare("INSERT INTO service_categories (TypeName) VALUES ('其他类型')").run().lastInsertRowid,
  )
  const id = Number(
    a.db.prepare('INSERT INTO companies (CityCode, Name) VALUES (?, ?)').run(city, '专营家政').lastInsertRowid,
  )
  a.db.prepare('INSERT INTO company_service_types (CompanyId, ServiceTypeId) VALUES (?, ?)').run(id, type)
  // The distinct name lets a test look for this worker in the lists without knowing the id.
  a.db.prepare("INSERT INTO workers (CompanyId, Name) VALUES (?, '专营师傅')").run(id)
  return id
}

describe('coupons and providers for an order', () => {
  it("splits the user's unused coupons into usable and not usable for the service and total", async () => {
    const c = customer(app)
    // Five coupons, each with a different fate for 油烟机清洗: one without conditions, one needing 200
    // yuan, one for another service, one expired and one used.
    const any = coupon(app, c.user.Id, { Name: '通用' })
    const high = coupon(app, c.user.Id, { Name: '满200', UseThresholdFen: 20000 })
    const other = coupon(app, c.user.Id, { Name: '空调', ServiceId: serviceId(app, '空调清洗') })
    const expired = coupon(app, c.user.Id, { Name: '过期' }, { StartAt: Date.now() - 9 * DAY, EndAt: Date.now() - DAY })
    const used = coupon(app, c.user.Id, { Name: '已用' })
    app.db.prepare('UPDATE user_coupons SET UsedAt = 1 WHERE Id = ?').run(used)
    // Answers the ids on one tab. `sort` without a comparator orders numbers as text, so the
    // expected lists are sorted the same way.
    const tab = async (Type: number, Price: number) =>
      (
        (
          await get(
            app,
            `/api/Service/GetMyCoupon?page=1&pageSize=99&Type=${Type}&ServiceId=${serviceId(app, '油烟机清洗')}&Price=${Price}`,
            c.token,
          )
        ).body.data as MyCoupon[]
      )
        .map((x) => x.MyCouponId)
        .sort()
    expect(await tab(1, 99)).toEqual([any])
    // The used coupon is on neither tab, while the expired one still appears here as not usable.
    expect(await tab(2, 99)).toEqual([high, other, expired].sort())
    // At 250 yuan the 200 threshold is met, so that coupon changes tabs.
    expect(await tab(1, 250)).toEqual([any, high].sort())
  })

  it("lists the city's workers and companies that take on the service, those who served the user first", async () => {
    const c = customer(app)
    const worker = app.db
      .prepare(
        "SELECT w.Id, w.CompanyId FROM workers w JOIN companies c ON c.Id = w.CompanyId WHERE c.CityCode = '350200' LIMIT 1",
      )
      .get() as { Id: number; CompanyId: number }
    const narrow = narrowCompany(app, '350200')
    // A finished order is what makes this worker and company count as having served the user.
    await makeOrder(app, c, { ServerId: worker.Id, CompanyId: worker.CompanyId, Status: OrderStatus.Done })
    const { body } = await get(
      app,
      `/api/Service/GetCompnay?Type=1&CityId=350200&ServiceTypeId=0&ServiceId=${serviceId(app, '空调清洗')}`,
      c.token,
    )
    const d = body.data as CompanyData
    // `list12` and `list13` hold the workers and companies that have served the user, `list22` and
    // `list23` the remaining ones.
    expect(d.list12.map((w) => w.Id)).toEqual([worker.Id])
    expect(d.list13.map((x) => x.Id)).toEqual([worker.CompanyId])
    expect(d.list22.length).toBeGreaterThan(0)
    expect(d.list23.length).toBeGreaterThan(0)
    // Whoever is in the first pair of lists must not be repeated in the second.
    expect(d.list22.some((w) => w.Id === worker.Id) || d.list23.some((x) => x.Id === worker.CompanyId)).toBe(false)
    expect([...d.list13, ...d.list23].every((x) => x.Id !== narrow)).toBe(true)
    expect([...d.list12, ...d.list22].map((w) => w.Name)).not.toContain('专营师傅')
    // without a service or type every company of the city is offered
    const all = (await get(app, '/api/Service/GetCompnay?Type=1&CityId=350200&ServiceTypeId=0&ServiceId=0', c.token))
      .body.data as CompanyData
    expect(all.list23.map((x) => x.Id)).toContain(narrow)
    // company and worker ids never collide
    const companyIds = new Set([...d.list13, ...d.list23].map((x) => x.Id))
    // Checked because both kinds of id appear side by side in one answer.
    expect([...d.list12, ...d.list22].some((w) => companyIds.has(w.Id))).toBe(false)
  })
})

describe("the user's orders", () => {
  it("lists only the user's own orders, by state, newest first", async () => {
    const a = customer(app)
    const b = customer(app)
    const first = await makeOrder(app, a, { Status: OrderStatus.ToAssign })
    const second = await makeOrder(app, a, {}, { Number: 2 })
    // Another customer's order, which must not show up in any list below.
    await makeOrder(app, b)
    // Status 0 asks for orders in every state, 7 for those waiting for payment and 8 for those
    // waiting to be assigned.
    const list = async (Status: number) =>
      (
        (await get(app, `/api/Service/UserServiceOrder?page=1&pageSize=10&Status=${Status}`, a.token)).body
          .data as UserServiceOrderRow[]
      ).map((r) => r.OrderNo)
    expect(await list(0)).toEqual([second, first])
    expect(await list(7)).toEqual([second])
    expect(await list(8)).toEqual([first])
    expect((await get(app, '/api/Service/UserServiceOrder?page=2&pageSize=10&Status=0', a.token)).body.data).toEqual([])
  })

  it('an unpaid order past its deadline is cancelled', async () => {
    const c = customer(app)
    // The deadline is already a millisecond in the past, so the first reading of the list has to
    // show the order as cancelled, with no time left to pay.
    const no = await makeOrder(app, c, { PayDeadline: Date.now() - 1 })
    const rows = (await get(app, '/api/Service/UserServiceOrder?page=1&pageSize=10&Status=0', c.token)).body
      .data as UserServiceOrderRow[]
    expect(rows[0]).toMatchObject({ OrderNo: no, Status: 6, Second: 0 })
  })

  it('needs a login', async () => {
    expect((await get(app, '/api/Service/UserServiceOrder?page=1&pageSize=10&Status=0')).status).toBe(401)
  })
})

describe('my page figures', () => {
  it('counts the badges by order state and the usable coupons; overdue unpaid orders no longer count', async () => {
    const c = customer(app, { balance: 12.5 })
    // The empty state leaves an order unpaid and within its deadline. The last one is unpaid too
    // but overdue; if it still counted, the badge for unpaid orders would read 2.
    const states = [
      {},
      { Status: OrderStatus.Waiting },
      { Status: OrderStatus.ToConfirm },
      { PayDeadline: Date.now() - 1 },
    ]
    // The orders are saved side by side, and each is moved to its state only after its own save
    // has finished. Number runs from 1 to 4, so no two bodies are the same.
    await Promise.all(states.map((state, n) => makeOrder(app, c, state, { Number: n + 1 })))
    coupon(app, c.user.Id)
    // This coupon ended a millisecond ago, so CouponNumber stays at 1.
    coupon(app, c.user.Id, {}, { StartAt: Date.now() - 10_000, EndAt: Date.now() - 1 })
    const { data } = (await get(app, '/api/User/GetData', c.token)).body
    // The balance is stored as 1250 fen and has to come back as 12.5 yuan.
    expect(data).toMatchObject({
      Amount: 12.5,
      CouponNumber: 1,
      OrderNumber1: 1,
      OrderNumber2: 1,
      OrderNumber3: 1,
      OrderNumber4: 0,
    })
  })
})
