/*
 * Reads a freshly seeded database mostly through the API and checks that its parts agree with each
 * other: messages with order states, banners with their targets, rules texts with what the app
 * really does, and point balances with their ledgers. Direct SQL supplies the facts that the
 * answers are compared with. Every test gets its own app and a token for the demo account, so the
 * referral and sign-in tests can write without affecting the others.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  MessageType,
  OrderStatus,
  type BaseSetting,
  type Banner,
  type UserMessage,
  type WinnerRow,
} from '../../contract/index'
import { issueToken } from '../src/auth/crypto'
import { newAccount } from '../src/repos/accounts'
import { findUserByPhone } from '../src/repos/users'
import type { App } from '../src/types'
import { BASE_URL, get, makeApp, post } from './helpers'

// what a fresh database holds, read the way the client reads it
let app: App
let demoToken: string
beforeEach(async () => {
  app = await makeApp()
  // The token is issued through this app's own database, so it has to be renewed together with the
  // app.
  demoToken = issueToken(app.db, findUserByPhone(app.db, '13800138000')!.Id)
})
afterEach(async () => app.close())

const data = async <T>(url: string, token?: string) => (await get(app, url, token)).body.data as T

describe("the demo account's messages", () => {
  it('tell only of events its orders went through, newest first', async () => {
    const messages = await data<UserMessage[]>('/api/User/GetUserMessage?pageSize=100&page=1', demoToken)
    expect(messages.length).toBeGreaterThan(0)
    const times = messages.map((m) => m.CreateTime)
    // `sort` works in place, hence the copy. Comparing the times as text is enough for
    // chronological order only while CreateTime runs from the largest unit to the smallest with
    // fixed widths.
    expect([...times].sort().reverse()).toEqual(times)

    const statusOf = (no: string) =>
      app.db.prepare('SELECT Status FROM service_orders WHERE OrderNo = ?').pluck().get(no) as number
    // what an order must have gone through for each message
    const reached: Record<string, number[]> = {
      订单已分配: [1, 2, 3, 4, 5, 6, 9],
      订单已接单: [2, 3, 4, 5, 9],
      师傅已上门确认: [3, 4, 5, 9],
      服务记录待处理: [3, 4, 5, 9],
      服务已完成: [4],
      申诉成功: [5, 9],
    }
    for (const m of messages.filter(
      (x) => x.Type === MessageType.Order || x.Type === MessageType.ServiceRecord || x.Type === MessageType.Appeal,
    )) {
      // A title missing from the table fails here, so a new kind of seeded order message needs its
      // own entry above.
      expect(reached[m.Title], m.Title).toBeDefined()
      expect(reached[m.Title], `${m.Title} of an order in state ${statusOf(m.OrderNo)}`).toContain(statusOf(m.OrderNo))
    }
    const told = new Set(messages.map((m) => m.OrderNo))
    const silent = app.db
      .prepare(
        'SELECT OrderNo FROM service_orders WHERE UserId = (SELECT Id FROM users WHERE Phone = ?) AND Status IN (?, ?)',
      )
      .pluck()
      .all('13800138000', OrderStatus.Unpaid, OrderStatus.ToAssign) as string[]
    // Guards the loop below, which would check nothing if the demo account had no unpaid or
    // unassigned orders.
    expect(silent.length).toBeGreaterThan(0)
    for (const no of silent) expect(told.has(no), no).toBe(false)
    // a coupon's message is of the moment it was obtained, an expired one's too
    const late = app.db
      .prepare(
        `SELECT COUNT(*) FROM user_messages m JOIN user_coupons c ON c.Id = m.OrderId WHERE m.Type = ? AND (m.CreatedAt <> c.GotAt OR c.GotAt > c.StartAt)`,
      )
      .pluck()
      .get(MessageType.Coupon)
    expect(late).toBe(0)
  })
})

describe('one brand, one telephone', () => {
  it('every document names "Zemvale家政" and 400-000-8866 only', async () => {
    const s = await data<BaseSetting>('/api/Index/GetBaseSetting')
    // The line break keeps the end of one text and the start of the next from forming a telephone
    // number or brand name that neither contains.
    const all = Object.values(s)
      .filter((v) => typeof v === 'string')
      .join('\n')
    expect(all).toContain('400-000-8866')
    expect(all.match(/400-\d{3}-\d{4}/g)!.every((p) => p === '400-000-8866')).toBe(true)
    expect(all).not.toContain('家政Zemvale')
  })
})

describe('banners', () => {
  // What DataId or DataName means depends on UrlType: 1 is a service id, 2 an article id, and for
  // the rest DataName holds a full address, which must start with this app's own and lead to one
  // of its two page folders.
  it('each opens a seeded service or article, or a page of this app on its own address', async () => {
    for (const position of [1, 2, 3]) {
      for (const b of await data<Banner[]>(`/api/Index/GetBanner?page=1&pageSize=999&Position=${position}`)) {
        if (b.UrlType === 1) expect(app.db.prepare('SELECT 1 FROM services WHERE Id = ?').get(b.DataId)).toBeDefined()
        else if (b.UrlType === 2)
          expect(app.db.prepare('SELECT 1 FROM articles WHERE Id = ?').get(b.DataId)).toBeDefined()
        else expect(b.DataName).toMatch(new RegExp(`^${BASE_URL}#/(pages|myPage)/`))
      }
    }
  })
})

describe('rules documents', () => {
  it("the referral rules promise what a referral gives, under the page's own name; the points rules cover the wheel too", async () => {
    const s = await data<BaseSetting>('/api/Index/GetBaseSetting')
    expect(s.InvitationAgreement).toContain('推荐有奖')
    expect(s.InvitationAgreement).not.toContain('邀请有礼')
    expect(s.InvitationAgreement).not.toMatch(/首单|首个服务订单|优惠券/)
    expect(s.PointAgreement).not.toMatch(/首单/)
    expect(s.PointAgreement).toContain('大转盘')
    expect(s.PointAgreement).toContain('我的奖品')
    expect(s.SignAgreement).not.toContain('本月')

    // what the rules say happens: the inviter gets points once the friend has registered
    const inviter = app.db.prepare('SELECT Id, Point FROM users WHERE Phone = ?').get('13800138000') as {
      Id: number
      Point: number
    }
    expect(
      (await post(app, '/sandbox/referrals', { InviterPhone: '13800138000', Phone: '13612340001' })).status,
    ).toBeLessThan(300)
    const after = app.db.prepare('SELECT Point FROM users WHERE Id = ?').pluck().get(inviter.Id) as number
    expect(s.InvitationAgreement).toContain(`${after - inviter.Point}积分`)
  })
})

describe('the prize wheel', () => {
  it('"最新中奖名单" has winners on a fresh database, newest first, whose spins are in their ledgers', async () => {
    const turntable = await data<{ Id: number }>('/api/Service/GetTurntable', demoToken)
    const winners = await data<WinnerRow[]>(`/api/Service/GetTurntableLogList?TurntableId=${turntable.Id}`, demoToken)
    expect(winners.length).toBeGreaterThanOrEqual(3)
    // Telephone numbers are shown masked: three digits, four asterisks and the last four digits.
    expect(winners.every((w) => /^1\d{2}\*{4}\d{4}$/.test(w.UserName) && w.Name && w.CreateTimeStr1)).toBe(true)
    // Counts users whose balance differs from the sum of their ledger entries. COALESCE covers
    // users without entries: their SUM is NULL, and a comparison with NULL would silently leave
    // them out of the count.
    const off = app.db
      .prepare(
        'SELECT COUNT(*) FROM users u WHERE u.Point <> (SELECT COALESCE(SUM(Change), 0) FROM point_logs p WHERE p.UserId = u.Id)',
      )
      .pluck()
      .get()
    expect(off).toBe(0)
  })
})

describe('a new account', () => {
  it('has no avatar picture until one is uploaded', async () => {
    const u = newAccount(app.db, app.settings, { Phone: '13612340002' })
    const record = await data<{ HeadImg: number; HeadImgUrl: string }>(
      '/api/User/GetUserInfo',
      issueToken(app.db, u.Id),
    )
    expect(record).toMatchObject({ HeadImg: 0, HeadImgUrl: '' })
  })
})

describe('make-up sign-in on the demo account', () => {
  it('takes a past unsigned day of an earlier month, as the calendar offers it', async () => {
    const cells = await data<Array<{ Date: string; IsSign: boolean; IsBeforeToday: boolean; IsMonth: boolean }>>(
      '/api/User/GetSignList?Year=2026&Month=1',
      demoToken,
    )
    // IsMonth keeps the choice inside the requested month, and the other two flags leave a past
    // day without a sign-in. Its Date is sent back unchanged, so the calendar and the make-up
    // endpoint must agree on the format.
    const offered = cells.find((c) => c.IsMonth && c.IsBeforeToday && !c.IsSign)!
    expect((await get(app, `/api/User/UserSignSave2?dt=${offered.Date}`, demoToken)).body).toMatchObject({
      code: 0,
      msg: '补签成功',
    })
  })
})
