/*
 * Checks the ways a user gains and spends points: daily sign-in, make-up sign-ins, the prize wheel
 * and referrals. Requests go through the app's routes, and tests then compare the user's stored
 * total with the sum of the ledger, which have to stay equal. The clock is fixed before the app is
 * made, at a moment when China and UTC are on different dates, so code that takes the UTC day
 * fails. Several tests send many requests at once to show that nothing is granted or charged
 * twice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PrizeType } from '../../contract/points'
import { newAccount } from '../src/repos/accounts'
import { setBaseSettings } from '../src/repos/baseSettings'
import { movePoints } from '../src/repos/pointLedger'
import { drawIndex } from '../src/repos/turntable'
import type { App } from '../src/types'
import { get, makeApp, makeUser, post } from './helpers'

let app: App
beforeEach(async () => {
  // 2026-12-24 01:00 in China, still the 23rd in UTC: the platform's day counts
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2026-12-23T17:00:00Z'))
  app = await makeApp()
})
afterEach(async () => {
  await app.close()
  // Restored after the app has closed, so the next test file or hook does not inherit the fixed
  // date.
  vi.useRealTimers()
})

/** A user whose points came in through the ledger. */
function member(points = 0, since = '2025-06-01T00:00:00.000Z') {
  const u = makeUser(app)
  // The creation time limits which days can be made up. The default lies before the oldest day the
  // calendar offers, so it gets in the way only when a test passes a later one.
  app.db.prepare('UPDATE users SET CreatedAt = ? WHERE Id = ?').run(since, u.user.Id)
  // Goes through the ledger and not straight into the user's row; otherwise the total and the
  // ledger would differ from the start.
  if (points) movePoints(app.db, u.user.Id, points, 'start', '测试积分')
  // Both readers query again on each call, so a test can use them before and after a request.
  const point = () => app.db.prepare('SELECT Point FROM users WHERE Id = ?').pluck().get(u.user.Id) as number
  // A user without ledger rows has a SUM of null, which COALESCE turns into 0 so that it can be
  // compared with the total.
  const ledger = () =>
    app.db.prepare('SELECT COALESCE(SUM(Change), 0) FROM point_logs WHERE UserId = ?').pluck().get(u.user.Id) as number
  return { ...u, point, ledger }
}

const call = async (url: string, token: string) => (await get(app, url, token)).body

it.each([
  '/api/User/GetCurrentSign',
  '/api/User/GetSignList?Year=2026&Month=12',
  '/api/User/UserSignSave',
  '/api/User/UserSignSave2?dt=2026-12-01',
  '/api/User/GetPointRecordList?page=1&pageSize=10&Type=0',
  '/api/Service/GetTurntable',
  '/api/Service/StartTurntable',
  '/api/Service/GetUserTurntableLog?page=1&pageSize=10',
  '/api/User/GetRecommendData',
  '/api/User/UserShare',
  '/api/User/GetUserRecommendList?pageSize=10&page=1',
])('%s needs a session', async (url) => {
  // No token is passed, so the answer depends on the session check alone.
  expect((await get(app, url)).status).toBe(401)
})

describe('daily sign-in', () => {
  it('signs once a day by the platform date, also under 20 concurrent requests', async () => {
    const m = member()
    expect((await call('/api/User/GetCurrentSign', m.token)).data).toEqual({ IsSign: false, Point: 5 })
    // The requests are started together so that several may pass a check for today's sign-in
    // before any is stored; still only one may earn the points.
    const answers = await Promise.all(Array.from({ length: 20 }, () => call('/api/User/UserSignSave', m.token)))
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1)
    expect(answers.filter((a) => a.code !== 0).every((a) => a.msg === '今日已签到')).toBe(true)
    expect(m.point()).toBe(5)
    expect(m.ledger()).toBe(5)
    expect((await call('/api/User/GetCurrentSign', m.token)).data).toEqual({ IsSign: true, Point: 5 })
    expect(app.db.prepare('SELECT Day FROM sign_ins WHERE UserId = ?').pluck().all(m.user.Id)).toEqual(['2026-12-24'])

    // the next platform day opens again and continues the run
    vi.setSystemTime(new Date('2026-12-24T16:30:00Z'))
    // 16:30 UTC is 00:30 on the 25th in China. The second day in a row is worth 6 after the first
    // day's 5, which makes the 11 below.
    expect((await call('/api/User/GetCurrentSign', m.token)).data).toEqual({ IsSign: false, Point: 6 })
    expect((await call('/api/User/UserSignSave', m.token)).code).toBe(0)
    expect(m.point()).toBe(11)
  })

  it('lays out the month in Monday-first weeks with the neighbouring days and the run', async () => {
    // The 100 points pay for the make-up sign-in on the 23rd.
    const m = member(100)
    await call('/api/User/UserSignSave', m.token)
    await call('/api/User/UserSignSave2?dt=2026-12-23', m.token)
    const res = await call('/api/User/GetSignList?Year=2026&Month=12', m.token)
    // The run is 2 because the made-up 23rd joins on to the 24th.
    expect(res.number).toBe(2)
    const cells = res.data as Array<Record<string, unknown>>
    // December 2026 starts on a Tuesday and ends on a Thursday
    expect(cells).toHaveLength(35)
    expect(cells[0]).toEqual({
      Day: 30,
      Date: '2026-11-30',
      IsSign: false,
      IsMonth: false,
      IsToday: false,
      IsBeforeToday: true,
    })
    expect(cells[1]).toMatchObject({ Day: 1, Date: '2026-12-01', IsMonth: true })
    expect(cells.at(-1)).toMatchObject({ Day: 3, Date: '2027-01-03', IsMonth: false, IsBeforeToday: false })
    // Signed days come out in calendar order, although the 24th was signed first.
    expect(cells.filter((c) => c.IsSign).map((c) => c.Date)).toEqual(['2026-12-23', '2026-12-24'])
    expect(cells.filter((c) => c.IsToday).map((c) => c.Date)).toEqual(['2026-12-24'])
    expect(cells.find((c) => c.Date === '2026-12-25')).toMatchObject({ IsBeforeToday: false, IsToday: false })
    // a month starting on a Monday has no leading days
    const june = (await call('/api/User/GetSignList?Year=2026&Month=6', m.token)).data as Array<{ Date: string }>
    expect(june[0].Date).toBe('2026-06-01')
    expect(june.length % 7).toBe(0)
  })

  // Columns are the title, the day, the points held, the expected code and message, and the points
  // left. With a price of 10, holding 10 leaves 0, while holding 9 is refused and keeps all 9.
  it.each([
    ['exactly enough points', '2026-12-03', 10, 0, '补签成功', 0],
    ['one point too few', '2026-12-03', 9, 400, '积分不足，不能补签', 9],
    ['a day of last month, as the calendar offers it', '2026-11-30', 10, 0, '补签成功', 0],
    ['a day of the month twelve months back', '2025-12-01', 10, 0, '补签成功', 0],
  ])('makes up a past day with %s', async (_, dt, points, code, msg, left) => {
    setBaseSettings(app.db, { SignPoint2: 10 })
    const m = member(points)
    expect(await call(`/api/User/UserSignSave2?dt=${dt}`, m.token)).toMatchObject({ code, msg })
    expect(m.point()).toBe(left)
    expect(m.ledger()).toBe(left)
    // Kind 2 marks a made-up day. A refused request must leave no sign-in row at all.
    const signed = app.db.prepare('SELECT Kind FROM sign_ins WHERE UserId = ?').pluck().all(m.user.Id)
    expect(signed).toEqual(code === 0 ? [2] : [])
  })

  // The day in 2025 also lies before this account existed, yet the twelve-month message is
  // expected, so that limit has to be checked before the creation date.
  it.each([
    ['today', '2026-12-24', '只能补签已过去的日期'],
    ['a future day', '2026-12-28', '只能补签已过去的日期'],
    ['a day further back than the calendar offers', '2025-11-30', '只能补签近12个月的日期'],
    ["a day before the account existed (China's day of its creation)", '2026-11-09', '注册之前的日期不能补签'],
    ['no real day', '2026-02-30', '补签日期不正确'],
    ['a day signed already', '2026-12-02', '该日期已签到'],
  ])('refuses to make up %s and charges nothing', async (_, dt, msg) => {
    setBaseSettings(app.db, { SignPoint2: 10 })
    // opened 2026-11-10 00:30 in China, still the 9th in UTC
    const m = member(100, '2026-11-09T16:30:00.000Z')
    // Signs the day that the last row repeats, and brings the points from 100 to 90. A refusal
    // then has to leave exactly 90.
    expect((await call('/api/User/UserSignSave2?dt=2026-12-02', m.token)).code).toBe(0)
    expect(await call(`/api/User/UserSignSave2?dt=${dt}`, m.token)).toMatchObject({ code: 400, msg })
    expect(m.point()).toBe(90)
  })
})

describe('points records', () => {
  it('lists the ledger newest first, filtered by direction, and new accounts start in it', async () => {
    setBaseSettings(app.db, { SignPoint2: 10 })
    const m = member(30)
    await call('/api/User/UserSignSave', m.token)
    await call('/api/User/UserSignSave2?dt=2026-12-01', m.token)
    // 0 lists everything, 1 the points gained and 2 the points spent.
    const rows = (type: number) =>
      call(`/api/User/GetPointRecordList?page=1&pageSize=10&Type=${type}`, m.token).then((r) => r.data)
    // The make-up was done last and so comes first. Spent points are shown as a positive 10, with
    // Type 2 giving the direction.
    expect(await rows(0)).toEqual([
      {
        Title: '补签2026-12-01',
        OrderNo: '',
        CreateTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        Type: 2,
        Point: 10,
      },
      expect.objectContaining({ Title: '每日签到', Type: 1, Point: 5 }),
      expect.objectContaining({ Title: '测试积分', Type: 1, Point: 30 }),
    ])
    expect((await rows(1)).map((r: { Point: number }) => r.Point)).toEqual([5, 30])
    expect((await rows(2)).map((r: { Point: number }) => r.Point)).toEqual([10])
    // 30 to start with, plus 5 for signing in, less 10 for the make-up day.
    expect(m.point()).toBe(25)

    const fresh = newAccount(app.db, app.settings, { Phone: '13600000001' })
    expect(fresh.Point).toBe(app.settings.startPoints)
    const demo = app.db.prepare("SELECT Id, Point FROM users WHERE Phone = '13800138000'").get() as {
      Id: number
      Point: number
    }
    // each seeded finished order's points are in the ledger once, with its number
    const done = app.db
      .prepare('SELECT COUNT(*) FROM service_orders WHERE UserId = ? AND Status = 4')
      .pluck()
      .get(demo.Id) as number
    // Guards the comparisons below: with no finished orders they would hold as 0 equals 0 and
    // prove nothing.
    expect(done).toBeGreaterThan(0)
    expect(
      app.db
        .prepare("SELECT COUNT(DISTINCT OrderNo) FROM point_logs WHERE UserId = ? AND Kind = 'order' AND OrderNo <> ''")
        .pluck()
        .get(demo.Id),
    ).toBe(done)
    // Distinct numbers and plain rows both have to equal the count of finished orders; together
    // they rule out a missing order and one entered twice.
    expect(
      app.db.prepare("SELECT COUNT(*) FROM point_logs WHERE UserId = ? AND Kind = 'order'").pluck().get(demo.Id),
    ).toBe(done)
    for (const u of [fresh, demo]) {
      // There is no COALESCE here, so an account without an opening row gives null and fails, even
      // if its points were 0.
      expect(app.db.prepare('SELECT SUM(Change) FROM point_logs WHERE UserId = ?').pluck().get(u.Id)).toBe(u.Point)
    }
  })
})

describe('prize wheel', () => {
  // Sorted like the wheel itself, because the answer to a spin is a position in this order and not
  // a prize id.
  const plate = () =>
    app.db.prepare('SELECT Id, Name, Type FROM turntable_prizes ORDER BY Sort').all() as Array<{
      Id: number
      Name: string
      Type: number
    }>

  it('charges the cost, records the win and answers the index of the prize won', async () => {
    setBaseSettings(app.db, { TurntablePoint: 20 })
    const m = member(100)
    const t = (await call('/api/Service/GetTurntable', m.token)).data
    expect(t).toMatchObject({ IsOpen: true })
    expect(t.SetList).toHaveLength(8)
    const res = await call('/api/Service/StartTurntable', m.token)
    expect(res.code).toBe(0)
    const won = plate()[res.data as number]
    const log = app.db.prepare('SELECT PrizeId, Cost FROM turntable_logs WHERE UserId = ?').all(m.user.Id)
    expect(log).toEqual([{ PrizeId: won.Id, Cost: 20 }])
    // The total is compared with the ledger and not with 80, since the random prize may itself
    // give points back.
    expect(m.point()).toBe(m.ledger())
    const mine = (await call('/api/Service/GetUserTurntableLog?page=1&pageSize=10', m.token)).data
    // A spin that wins nothing is logged but left out of the user's own list, so the expected list
    // depends on the draw.
    expect(mine.map((w: { Name: string }) => w.Name)).toEqual(won.Type === PrizeType.Nothing ? [] : [won.Name])
  })

  it('keeps points at or above 0 under 50 concurrent spins with enough for three', async () => {
    setBaseSettings(app.db, { TurntablePoint: 20 })
    // Makes the outcome the same whichever prize is drawn and worth no points; a win of points
    // could pay for a fourth spin. 60 points at 20 each then allow exactly three.
    app.db.prepare('UPDATE turntable_prizes SET Type = 3, Point = 0').run()
    const m = member(60)
    const answers = await Promise.all(Array.from({ length: 50 }, () => call('/api/Service/StartTurntable', m.token)))
    expect(answers.filter((a) => a.code === 0)).toHaveLength(3)
    expect(answers.filter((a) => a.code !== 0).every((a) => a.msg === '积分不足')).toBe(true)
    expect(m.point()).toBe(0)
    expect(m.ledger()).toBe(0)
    expect(app.db.prepare('SELECT COUNT(*) FROM turntable_logs WHERE UserId = ?').pluck().get(m.user.Id)).toBe(3)
  })

  it('refuses a closed turntable without charging', async () => {
    app.db.prepare('UPDATE turntables SET IsOpen = 0').run()
    const m = member(100)
    expect((await call('/api/Service/GetTurntable', m.token)).data.IsOpen).toBe(false)
    expect(await call('/api/Service/StartTurntable', m.token)).toMatchObject({ code: 400, msg: '抽奖未开启' })
    expect(m.point()).toBe(100)
  })

  it('draws prizes in proportion to their weights over 10,000 draws', () => {
    const weights = [25, 30, 10, 2, 15, 15, 2, 1]
    const counts = new Array<number>(weights.length).fill(0)
    const N = 10_000
    for (let i = 0; i < N; i++) counts[drawIndex(weights)]++
    weights.forEach((w, i) => {
      // The weights add up to 100, so each one is its chance in percent. For 25 the allowed
      // deviation is 5 * sqrt(0.25 * 0.75 / 10000), about 0.022.
      const p = w / 100
      // five standard deviations: a correct draw fails this about once in a million runs
      expect(Math.abs(counts[i] / N - p)).toBeLessThan(5 * Math.sqrt((p * (1 - p)) / N))
    })
    // A fixed roll replaces the random one. With 3 as the total weight, a roll of 2 has to land on
    // the middle entry and not on a neighbour of weight 0.
    expect(drawIndex([0, 3, 0], () => 2)).toBe(1)
  })

  it('names winners by a masked phone', async () => {
    const m = member(100)
    const id = (await call('/api/Service/GetTurntable', m.token)).data.Id
    // Gives all prizes the same type, so the check on the newest row does not depend on which one
    // the random draw picks.
    app.db.prepare('UPDATE turntable_prizes SET Type = 2, Point = 0').run()
    await call('/api/Service/StartTurntable', m.token)
    const rows = (await call(`/api/Service/GetTurntableLogList?TurntableId=${id}`, m.token)).data
    // the newest win first, before the seeded ones
    expect(rows[0]).toEqual({
      UserName: `${m.user.Phone.slice(0, 3)}****${m.user.Phone.slice(-4)}`,
      CreateTimeStr1: expect.any(String),
      Name: expect.any(String),
    })
  })
})

describe('referrals', () => {
  // An unknown inviter gets a 409 as well, and must not lead to a reward for anyone.
  it('the operator registers an invited phone once, rewarding the inviter once', async () => {
    const m = member()
    const register = (Phone: string) => post(app, '/sandbox/referrals', { InviterPhone: m.user.Phone, Phone })
    expect((await register('13600000002')).status).toBe(200)
    expect(await register('13600000002')).toMatchObject({ status: 409, body: { error: '该手机号已注册' } })
    expect(await post(app, '/sandbox/referrals', { InviterPhone: '13000000000', Phone: '13600000003' })).toMatchObject({
      status: 409,
    })

    expect((await call('/api/User/GetRecommendData', m.token)).data).toEqual({ UserNumber: 1, Point: 50, Amount: 0 })
    const list = (await call('/api/User/GetUserRecommendList?pageSize=10&page=1', m.token)).data
    // The invited user's name ends in the last four digits of the phone, 0002 for 13600000002. The
    // refused second registration must not add a row.
    expect(list).toEqual([
      expect.objectContaining({ RecommendUserName: '用户0002', RecommendType: 1, RecommendNumber: 50 }),
    ])
    // This member started with 0 points, so 50 is the reward of one invitation.
    expect(m.point()).toBe(50)
    expect(m.ledger()).toBe(50)
  })

  it('shares a QR picture as a PNG data address that no scheme rewrite touches', async () => {
    const m = member()
    const share = (await call('/api/User/UserShare', m.token)).data
    expect(share.Name).toBe('测试用户')
    expect(share.QRCode).toMatch(/^data:image\/png;base64,/)
    expect(share.QRCode).not.toContain('http')
    // The picture follows the comma of the data address. A PNG has the letters PNG in its second
    // to fourth bytes, which shows that the content matches the declared type.
    const png = Buffer.from(share.QRCode.split(',')[1], 'base64')
    expect(png.subarray(1, 4).toString()).toBe('PNG')
  })
})
