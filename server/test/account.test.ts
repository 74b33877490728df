/*
 * Tests the account side of the API: profile, password, bindings, deregistration, messages,
 * feedback and recharge. Each test gets its own app, makes its users on it, calls the endpoints
 * with their tokens and checks the envelope, plus the database rows where the answer does not show
 * the effect. A refusal meant for the page is an envelope with code 1 and a message, so many tests
 * look at the body's code instead of the HTTP status. The helpers read the shared app variable
 * when called, so they work only inside a running test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CodePurpose, LoginType, MessageType, OrderStatus, type WeChatOrderInfo } from '../../contract/index'
import { issueToken } from '../src/auth/crypto'
import { giveCoupon, insertCoupon } from '../src/repos/coupons'
import { addMessage } from '../src/repos/messages'
import { insertPicture } from '../src/repos/pictures'
import type { App } from '../src/types'
import { customer, orderBody, orderRow, PAY_PASSWORD, pay, saveOrder, setOrder } from './bookingFixture'
import { login, quietOutbox, sendCode, wechatContent } from './authFlow'
import { get, makeApp, makeUser, post } from './helpers'

let app: App
beforeEach(async () => {
  app = await makeApp()
})
afterEach(async () => app.close())

/**
 * The raw row, including columns such as the password hashes that the API does not hand out.
 */
const userRow = (id: number) => app.db.prepare('SELECT * FROM users WHERE Id = ?').get(id) as Record<string, unknown>
/**
 * Registers a picture directly in the database, skipping the upload; the random path keeps the
 * rows apart.
 */
const picture = (userId: number | null, mime = 'image/png') =>
  insertPicture(app.db, { Path: `p${Math.random().toString(16).slice(2)}.png`, Mime: mime, Size: 10, UserId: userId })
    .Id

describe('api/User/SaveUserInfo', () => {
  // A profile that passes every check once HeadImg is a picture of the user. A refusal case
  // overrides a single field, so the message can be traced to it. CityStr is nonsense on purpose:
  // the server must not take it over.
  const profile = (HeadImg: number, over: Record<string, unknown> = {}) => ({
    HeadImg,
    Name: '小王',
    Sex: 2,
    ProvinceId: '110000',
    CityId: '110100',
    AreaId: '110101',
    CityStr: 'anything',
    Address: '长安街1号',
    ...over,
  })

  it("saves the profile with the user's own picture; the region text is the server's", async () => {
    const u = makeUser(app)
    const head = picture(u.user.Id)
    const { body } = await post(app, '/api/User/SaveUserInfo', profile(head), u.token)
    expect(body).toMatchObject({ code: 0, msg: '更新成功' })
    const { body: info } = await get(app, '/api/User/GetUserInfo', u.token)
    // CityStr is built from the three region codes, so the text sent as 'anything' comes back as
    // the names of 110000, 110100 and 110101.
    expect(info.data).toMatchObject({
      HeadImg: head,
      Name: '小王',
      Sex: 2,
      AreaId: '110101',
      CityStr: '北京市-北京市-东城区',
      Address: '长安街1号',
    })
    // The address is the test app's base address plus the stored path, which the picture helper
    // starts with "p".
    expect(info.data.HeadImgUrl).toMatch(/^http:\/\/sandbox\.test\/uploads\/p/)
  })

  // The bodies are functions because this table is built before any app exists, while picture ids
  // need one. They receive the user's id and the id of a picture owned by someone else. The PDF
  // case belongs to the user, so its type alone is wrong, and district 310101 does not lie in city
  // 110100.
  it.each([
    ['no avatar', (_: number, __: number) => profile(0), '请上传头像'],
    ["another user's picture", (_: number, other: number) => profile(other), '头像图片无效，请重新上传'],
    ['a picture that is no picture', (u: number) => profile(picture(u, 'application/pdf')), '头像图片无效，请重新上传'],
    ['no name', (u: number) => profile(picture(u), { Name: '  ' }), '请输入昵称'],
    ['a district of another city', (u: number) => profile(picture(u), { AreaId: '310101' }), '请选择地区'],
    ['an unknown code', (u: number) => profile(picture(u), { ProvinceId: '990000' }), '请选择地区'],
    ['no street address', (u: number) => profile(picture(u), { Address: '' }), '请输入详细地址'],
  ])('refuses %s with a message the page shows (code 1)', async (_, body, msg) => {
    const u = makeUser(app)
    const other = picture(makeUser(app).user.Id)
    // Comparing the whole row before and after shows that a refused save changes no column, not
    // even the valid ones.
    const before = userRow(u.user.Id)
    const { body: env } = await post(app, '/api/User/SaveUserInfo', body(u.user.Id, other), u.token)
    expect(env).toMatchObject({ code: 1, msg })
    expect(userRow(u.user.Id)).toEqual(before)
  })
})

describe('api/User/ChangPassword', () => {
  // Leaving out OldPassword sends it empty, which is how a first password is set.
  const change = (token: string, Password: string, OldPassword = '') =>
    get(
      app,
      `/api/User/ChangPassword?Password=${encodeURIComponent(Password)}&OldPassword=${encodeURIComponent(OldPassword)}`,
      token,
    )

  // The steps build on each other: the account starts without a password, and the later calls need
  // the one set first.
  it('sets a first password without the old one, then changes it only with the old one; other sessions end', async () => {
    const u = makeUser(app)
    // A second session of the same user, to tell the caller's own token, which must survive, from
    // the others, which must end.
    const other = issueToken(app.db, u.user.Id)
    expect((await change(u.token, 'abc123')).body).toMatchObject({ code: 0, msg: '设置成功' })
    // A missing old password and a wrong one get different messages, and neither changes anything:
    // 'abc123' still works in the call after them.
    expect((await change(u.token, 'newpass1')).body).toMatchObject({ code: 1, msg: '请输入原密码' })
    expect((await change(u.token, 'newpass1', 'wrong1')).body).toMatchObject({ code: 1, msg: '原密码错误' })
    expect((await change(u.token, 'newpass1', 'abc123')).body).toMatchObject({ code: 0, msg: '修改成功' })
    // Checked once, after both successful calls, so the test does not tell which of them ended the
    // session.
    expect((await get(app, '/api/User/GetUserInfo', other)).status).toBe(401)
    // Password in the user record is the text 'true' when one is set, not the password or its
    // hash.
    expect((await get(app, '/api/User/GetUserInfo', u.token)).body.data.Password).toBe('true')
    const { status } = await login(app, LoginType.Password, { username: u.user.Phone, password: 'newpass1' })
    expect(status).toBe(200)
  })

  // Lengths 6 to 16 are accepted, both ends included; each bound is tried from both sides.
  it.each([
    ['12345', 1],
    ['123456', 0],
    ['a'.repeat(16), 0],
    ['a'.repeat(17), 1],
  ])('a new password of %s: code %i', async (password, code) => {
    const u = makeUser(app)
    expect((await change(u.token, password)).body.code).toBe(code)
  })
})

describe('settings', () => {
  it('the push switch is stored as sent', async () => {
    const u = makeUser(app)
    expect((await get(app, '/api/User/SetIsAcceptMessage?status=false', u.token)).body.code).toBe(0)
    expect((await get(app, '/api/User/GetUserInfo', u.token)).body.data.IsAcceptMessage).toBe(false)
    // A value that is no boolean gets code 400, unlike the code 1 of a refusal the page shows.
    expect((await get(app, '/api/User/SetIsAcceptMessage?status=maybe', u.token)).body.code).toBe(400)
  })

  it('binds a WeChat account once; one bound elsewhere is refused', async () => {
    const a = makeUser(app)
    const b = makeUser(app)
    // Both users send this same identity, so the second attempt can fail on the open id being
    // taken.
    const wx = { NickName: '阿福', AvatarUrl: '', UnionId: 'u1', AppOpenId: 'open-1' }
    expect((await post(app, '/api/User/SaveUserInfo2', wx, a.token)).body).toMatchObject({ code: 0, msg: '绑定成功' })
    // As with Password, the record tells that an account is bound without giving the open id.
    expect((await get(app, '/api/User/GetUserInfo', a.token)).body.data).toMatchObject({
      AppOpenId: 'true',
      NickName: '阿福',
    })
    expect((await post(app, '/api/User/SaveUserInfo2', wx, b.token)).body).toMatchObject({
      code: 1,
      msg: '该微信已绑定其他账号',
    })
    // the bound account is the one WeChat login opens
    const { user } = await login(app, LoginType.WeChat, {}, wechatContent('open-1'))
    expect(user.Id).toBe(a.user.Id)
  })
})

describe('api/User/UnRegister', () => {
  it('removes personal data, sessions and bindings, keeps orders anonymised, and frees the phone', async () => {
    quietOutbox()
    const c = customer(app)
    // Kept for the logins at the end, after the account's row has lost its phone.
    const phone = c.user.Phone
    await post(
      app,
      '/api/User/SaveUserInfo2',
      { NickName: 'x', AvatarUrl: '', UnionId: '', AppOpenId: 'open-del' },
      c.token,
    )
    const no = await saveOrder(app, c.token, orderBody(app, c.addressId))
    expect((await pay(app, c.token, no, 1, PAY_PASSWORD)).code).toBe(0)
    // a paid order still being served holds the account
    expect((await get(app, '/api/User/UnRegister', c.token)).body.code).not.toBe(0)
    // Finishes the order directly in the database, which removes what held the account and lets
    // the same call succeed.
    setOrder(app, no, { Status: OrderStatus.Done })

    expect((await get(app, '/api/User/UnRegister', c.token)).body.code).toBe(0)
    expect((await get(app, '/api/User/GetUserInfo', c.token)).status).toBe(401)
    // The user's row stays with its personal columns emptied, so the UserId kept in old orders
    // still points at a row.
    const row = userRow(c.user.Id)
    expect(row).toMatchObject({
      Phone: '',
      AppOpenId: '',
      PasswordHash: '',
      PayPasswordHash: '',
      Address: '',
      CityStr: '',
    })
    // Addresses and sessions are deleted outright, unlike the user's row and the orders.
    expect(app.db.prepare('SELECT COUNT(*) FROM addresses WHERE UserId = ?').pluck().get(c.user.Id)).toBe(0)
    expect(app.db.prepare('SELECT COUNT(*) FROM sessions WHERE UserId = ?').pluck().get(c.user.Id)).toBe(0)
    const order = app.db
      .prepare('SELECT UserId, UserName, Phone, ServiceAddress, PayAmountFen FROM service_orders WHERE OrderNo = ?')
      .get(no)
    // The order keeps its owner's id and its amount; the name is replaced by a fixed text, and
    // phone and address are emptied.
    expect(order).toEqual({
      UserId: c.user.Id,
      UserName: '已注销用户',
      Phone: '',
      ServiceAddress: '',
      PayAmountFen: orderRow(app, no).PayAmountFen,
    })

    const code = await sendCode(app, phone, CodePurpose.Login)
    const again = await login(app, LoginType.Code, { username: phone, password: code })
    expect(again.status).toBe(200)
    // The phone no longer matches the old row, so the login creates an account instead of reviving
    // the former one.
    expect(again.user.Id).not.toBe(c.user.Id)
    // the old WeChat account opens a new account too
    expect((await login(app, LoginType.WeChat, {}, wechatContent('open-del'))).user.Id).not.toBe(c.user.Id)
  })
})

describe('messages', () => {
  it('a coupon given writes a type-5 message; the list pages newest first, and reading clears the count', async () => {
    const u = makeUser(app)
    const couponId = insertCoupon(app.db, { Name: '满100减20', CouponAmountFen: 2000, ValidityDay: 7 })
    // The id of the user's own copy of the coupon, which the message carries in OrderId.
    const copy = giveCoupon(app.db, u.user.Id, couponId)
    // Written after the coupon's message, so that one is the oldest of eleven and falls on the
    // second page of ten.
    for (let i = 1; i <= 10; i++) {
      addMessage(app.db, u.user.Id, {
        Type: MessageType.Order,
        Title: `订单${i}`,
        Content: '',
        OrderId: i,
        OrderNo: `N${i}`,
        Remark: '',
      })
    }
    // One coupon message and ten order messages, all unread.
    expect((await get(app, '/api/User/GetData', u.token)).body.data.MessageNumber).toBe(11)
    const first = (await get(app, '/api/User/GetUserMessage?pageSize=10&page=1', u.token)).body.data
    expect(first.map((m: { Title: string }) => m.Title)).toEqual([
      '订单10',
      '订单9',
      '订单8',
      '订单7',
      '订单6',
      '订单5',
      '订单4',
      '订单3',
      '订单2',
      '订单1',
    ])
    expect(first[0]).toMatchObject({
      Type: 1,
      OrderId: 10,
      OrderNo: 'N10',
      CreateTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    const second = (await get(app, '/api/User/GetUserMessage?pageSize=10&page=2', u.token)).body.data
    expect(second).toEqual([
      expect.objectContaining({ Type: MessageType.Coupon, OrderId: copy, Content: '您获得一张优惠券：满100减20' }),
    ])
    // Both pages have been fetched by now, which covers all eleven messages.
    expect((await get(app, '/api/User/GetData', u.token)).body.data.MessageNumber).toBe(0)
    // another user sees none of them
    expect((await get(app, '/api/User/GetUserMessage?pageSize=10&page=1', makeUser(app).token)).body.data).toEqual([])
  })
})

describe('sandbox message action', () => {
  it('sends a message to the account of a phone; an unknown phone is 404', async () => {
    const u = makeUser(app)
    // The request carries no token: the account is chosen by the phone in the path.
    const res = await app.inject({
      method: 'POST',
      url: `/sandbox/messages/${u.user.Phone}`,
      payload: { Type: 3, Title: '申诉结果', OrderId: 7 },
    })
    expect(res.statusCode).toBe(200)
    const list = (await get(app, '/api/User/GetUserMessage?pageSize=10&page=1', u.token)).body.data
    // The post left out Content, which is stored as an empty string.
    expect(list[0]).toMatchObject({ Type: 3, Title: '申诉结果', OrderId: 7, Content: '' })
    // Type 1 alone is an acceptable body, so the 404 comes from the phone.
    expect(
      (await app.inject({ method: 'POST', url: '/sandbox/messages/13000000000', payload: { Type: 1 } })).statusCode,
    ).toBe(404)
  })
})

describe('api/User/SaveFeedback', () => {
  it("stores the text with the user's own pictures", async () => {
    const u = makeUser(app)
    // ImgIds is a comma-separated list, stored as it was sent.
    const ids = [picture(u.user.Id), picture(u.user.Id)].join(',')
    expect(
      (await post(app, '/api/User/SaveFeedback', { Content: '师傅很好', ImgIds: ids, Contact: '' }, u.token)).body,
    ).toMatchObject({ code: 0 })
    expect(app.db.prepare('SELECT Content, ImgIds FROM feedback WHERE UserId = ?').get(u.user.Id)).toEqual({
      Content: '师傅很好',
      ImgIds: ids,
    })
  })

  // Blank text counts as none. An id without a picture and a text that is no id list get the same
  // message.
  it.each([
    [{ Content: ' ', ImgIds: '' }, '请输入反馈内容'],
    [{ Content: 'x', ImgIds: '999999' }, '图片无效，请重新上传'],
    [{ Content: 'x', ImgIds: '1 OR 1=1' }, '图片无效，请重新上传'],
  ])('refuses %j', async (body, msg) => {
    const u = makeUser(app)
    expect((await post(app, '/api/User/SaveFeedback', { Contact: '', ...body }, u.token)).body).toMatchObject({
      code: 1,
      msg,
    })
  })
})

describe('recharge', () => {
  const packages = async (token: string) =>
    (await get(app, '/api/User/GetRechargeList', token)).body.data as Array<{
      Id: number
      Amount: number
      GiftAmount: number
    }>
  // The defaults choose neither a package nor an amount; a test overrides one of the two. Amount
  // travels as text, so malformed input reaches the server as typed.
  const order = (token: string, body: Record<string, unknown>) =>
    post(app, '/api/User/SaveRechargeOrder', { RechargeId: 0, Amount: '', PayType: 2, ...body }, token)
  // Starts the payment and returns the envelope, whose msg holds the payment data. The alipay flag
  // goes out as IsPrograme and changes the format of that data.
  const payRecharge = async (token: string, id: number, alipay = false) =>
    (
      await get(
        app,
        `/api/User/PointProductOrderPay?OrderId=${id}&IsPrograme=${alipay}&IsH5=false&IsWeb=false&OpenId=`,
        token,
      )
    ).body
  // Reports the payment as successful through the sandbox cashier; this is the step that credits
  // the balance.
  const settle = async (PayNo: string) => (await post(app, '/sandbox/cashier/settle', { PayNo })).body
  // Type 1 lists income and type 2 spending.
  const records = async (token: string, type: number) =>
    (await get(app, `/api/User/GetAmountRecordList?pageSize=10&page=1&Type=${type}`, token)).body.data as Array<
      Record<string, unknown>
    >

  it('lists the packages of the demo data', async () => {
    const u = makeUser(app)
    // The slice leaves room for further packages after the first two.
    expect((await packages(u.token)).slice(0, 2)).toEqual([
      { Id: expect.any(Number), Amount: 50, GiftAmount: 0 },
      { Id: expect.any(Number), Amount: 100, GiftAmount: 10 },
    ])
  })

  // Zero, too many decimals, the upper limit and unreadable text each have their own message.
  // 50001 is one yuan above the limit, and the next table shows that 50000 itself passes. An empty
  // amount without a package asks for a choice.
  it.each([
    ['0', '充值金额须大于0'],
    ['0.00', '充值金额须大于0'],
    ['1.005', '充值金额最多两位小数'],
    ['50001', '单笔充值不能超过50000元'],
    ['abc', '请输入正确的充值金额'],
    ['.', '请输入正确的充值金额'],
    ['-5', '请输入正确的充值金额'],
    ['', '请选择或输入充值金额'],
  ])('refuses the custom amount %j with a message the page shows', async (Amount, msg) => {
    const u = makeUser(app)
    expect((await order(u.token, { Amount })).body).toMatchObject({ code: 1, msg })
  })

  // Amounts are stored in whole fen: 50.5 yuan becomes 5050, and 0.01 yuan is the smallest
  // accepted amount, 1 fen.
  it.each([
    ['50.5', 5050],
    ['50000', 5_000_000],
    ['0.01', 1],
  ])('takes the custom amount %s as %i fen', async (Amount, fen) => {
    const u = makeUser(app)
    const { body } = await order(u.token, { Amount })
    expect(body.code).toBe(0)
    expect(app.db.prepare('SELECT AmountFen FROM recharge_orders WHERE Id = ?').pluck().get(body.data)).toBe(fen)
  })

  it('a package paid through the cashier credits amount and gift once, however often it is settled', async () => {
    // Starting from 0, the final balance is exactly what the recharge credited.
    const c = customer(app, { balance: 0 })
    // A package with a gift is needed to see both credits; in the demo data the first one is 100
    // yuan with a gift of 10.
    const pkg = (await packages(c.token)).find((p) => p.GiftAmount > 0)!
    const { body } = await order(c.token, { RechargeId: pkg.Id, Amount: '' })
    const paid = await payRecharge(c.token, body.data)
    expect(paid.code).toBe(0)
    const payNo = (JSON.parse(paid.msg) as WeChatOrderInfo).prepayid
    // Starting the payment moves no money; the credit waits for the settlement.
    expect(c.balanceFen()).toBe(0)
    expect(await settle(payNo)).toMatchObject({ code: 0 })
    // A repeated settlement is also answered with success, so the balance below is what proves the
    // credit happened once.
    expect(await settle(payNo)).toMatchObject({ code: 0 })
    // The package is in yuan and the balance in fen: (100 + 10) * 100 gives 11000.
    expect(c.balanceFen()).toBe((pkg.Amount + pkg.GiftAmount) * 100)
    expect((await payRecharge(c.token, body.data)).msg).toBe('该充值单已支付')
    const income = await records(c.token, 1)
    const orderNo = app.db.prepare('SELECT OrderNo FROM recharge_orders WHERE Id = ?').pluck().get(body.data)
    // The gift has a record of its own beside the paid amount, with its own ListType and the same
    // order number.
    expect(income).toEqual([
      { ListType: 7, OrderNo: orderNo, Amount: pkg.GiftAmount, CreateTime: expect.any(String) },
      { ListType: 4, OrderNo: orderNo, Amount: pkg.Amount, CreateTime: expect.any(String) },
    ])
  })

  it('a failed platform payment credits nothing; another user cannot pay the order', async () => {
    const c = customer(app, { balance: 0 })
    const { body } = await order(c.token, { Amount: '30', PayType: 3 })
    const paid = await payRecharge(c.token, body.data, true)
    // With the flag set, msg is a query string instead of JSON, and the payment number sits in
    // out_trade_no.
    const payNo = new URLSearchParams(paid.msg).get('out_trade_no')!
    await post(app, '/sandbox/cashier/fail', { PayNo: payNo })
    // A payment that failed cannot be settled afterwards.
    expect(await settle(payNo)).toMatchObject({ code: 400 })
    expect(c.balanceFen()).toBe(0)
    // Another user's order is answered as one that does not exist, which does not reveal that the
    // id is in use.
    expect((await payRecharge(makeUser(app).token, body.data)).msg).toBe('充值单不存在')
  })

  it('spending shows order payments without sign, with the order number', async () => {
    const c = customer(app, { balance: 500 })
    const no = await saveOrder(app, c.token, orderBody(app, c.addressId))
    await pay(app, c.token, no, 1, PAY_PASSWORD)
    // The amount is a plain 99, not -99: the direction follows from the list asked for, not from a
    // sign.
    expect(await records(c.token, 2)).toEqual([
      { ListType: 3, OrderNo: no, Amount: 99, CreateTime: expect.any(String) },
    ])
  })
})
