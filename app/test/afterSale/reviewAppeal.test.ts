/*
 * Follows a review and an appeal from their forms to the pages that show them afterwards. Tests
 * register the service and any saved record before a page opens, type into its text area, tap the
 * button and compare the request body, the toasts and the page stack. Both forms share the picture
 * tiles, so one helper tries their limit of six on each. Where a page leaves after a delay, fake
 * timers are switched on before it opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../harness'
import { el, env, fake, fakeTime, toastTitles } from '../helpers'

const SERVICE = 'api/Service/GetServiceInfo'
const SAVE_COMMENT = 'api/Service/SaveComment'
const SAVE_APPEAL = 'api/Service/SaveServiceAppealOrder'
const APPEAL = 'api/Service/GetServiceAppealOrder'
const WITHDRAW = 'api/Service/CancleServiceAppealOrder'
let m: MountedApp

afterEach(() => {
  m?.unmount()
  vi.useRealTimers()
})

const service = { CoverUrl: 'http://img.test/c.png', ServiceName: '日常保洁', explain: '专业保洁' }

async function typeText(value: string) {
  const area = el(m, 'textarea') as HTMLTextAreaElement
  area.value = value
  area.dispatchEvent(new Event('input'))
  await m.flush()
}

/** Seven add taps before any upload has come back. */
async function addSeven() {
  // The counter numbers the uploads as they are answered, so the ids in a saved body show which
  // pictures were kept.
  let n = 0
  fake().uploadAnswer = () => ({
    statusCode: 200,
    data: JSON.stringify({ code: 0, msg: '', data: { imageUrl: `http://img.test/${++n}.png`, pictureId: n } }),
  })
  // The button is looked up once and clicked without a flush in between. Redrawing between the
  // clicks would remove it at the limit, and the seventh tap could not happen.
  const add = el(m, '.picture-tiles__add')
  for (let i = 0; i < 7; i++) add.click()
  await m.flush()
}

describe('/myPage/comment/comment', () => {
  // opened over the order details, as the app does
  const open = async () => {
    fake().answer(SERVICE, env(service))
    // The code of the stored city becomes CityId in the service request; the pages opened without
    // this key send 0.
    fake().storage.set('City_key', JSON.stringify({ cityName: '厦门', code: '350200' }))
    m = await mountApp('/myPage/orderInfo/orderInfo?id=5')
    await m.nav.open('/myPage/comment/comment?oid=5&sid=9')
    await m.flush()
  }

  it('shows the service for the city, refuses an empty text and sends an untouched score as 0', async () => {
    fakeTime()
    await open()
    expect(fake().requestsTo(SERVICE)[0].query).toEqual({ ServiceId: '9', CityId: '350200', AreaId: '0' })
    expect(m.byText('日常保洁')).toBeTruthy()
    await m.tap(m.byText('提交', 'button')!)
    // Toasts add up over a test, so the later check lists this message again in front of the new
    // one.
    expect(toastTitles(m)).toEqual(['请输入评论内容'])
    expect(fake().requestsTo(SAVE_COMMENT)).toEqual([])

    fake().answer(SAVE_COMMENT, env(null, 0, '评论成功'))
    await typeText('很好')
    await m.tap(m.byText('提交', 'button')!)
    // OrderId is the number 5 although the URL holds text. Type is fixed by the page, and with no
    // pictures Imgs is an empty string rather than an empty list.
    expect(fake().requestsTo(SAVE_COMMENT)[0].body).toEqual({
      Type: 1,
      Score: 0,
      OrderId: 5,
      Comment: '很好',
      Imgs: '',
    })
    expect(toastTitles(m)).toEqual(['请输入评论内容', '评论成功'])
    // a second tap while the first is on its way does nothing
    await m.tap(m.byText('提交', 'button')!)
    // The page is still open during the 1500 ms before it goes back, so the button can be tapped
    // again; the count shows that no second review is sent.
    expect(fake().requestsTo(SAVE_COMMENT)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1500)
    expect(m.stack()).toEqual(['/myPage/orderInfo/orderInfo'])
  })

  // A later tap on a lower star reduces the score instead of adding to it or being ignored.
  it('the third star then the first leaves 1; a seventh picture never attaches', async () => {
    await open()
    await m.tap(m.top().querySelector<HTMLElement>('[aria-label="3星"]')!)
    await m.tap(m.top().querySelector<HTMLElement>('[aria-label="1星"]')!)
    expect(m.top().querySelector('[aria-label="1星"]')!.getAttribute('aria-checked')).toBe('true')
    await addSeven()
    // All seven uploads go out, because none had finished when the taps came. The limit therefore
    // has to be applied again when the answers arrive, which leaves six tiles.
    expect(fake().uploads).toHaveLength(7)
    expect(m.top().querySelectorAll('.picture-tiles__pic')).toHaveLength(6)
    expect(m.top().querySelector('.picture-tiles__add')).toBeNull()
    fake().answer(SAVE_COMMENT, env(null, 1, '该订单已评价'))
    await typeText('好')
    await m.tap(m.byText('提交', 'button')!)
    // The picture ids are joined with commas in order of arrival, and the seventh is missing from
    // them.
    expect(fake().requestsTo(SAVE_COMMENT)[0].body).toMatchObject({ Score: 1, Imgs: '1,2,3,4,5,6' })
    expect(toastTitles(m)).toEqual(['该订单已评价'])
  })
})

describe('/myPage/commentRecord/commentRecord', () => {
  it('shows the review, filled and empty stars, and the service of the review', async () => {
    fake().answer(
      'api/Service/GetServiceOrderComment',
      env({
        ServiceProjectId: 9,
        UserHeadimg: '',
        UserName: '演示用户',
        Score: 3,
        Comment: '不错',
        ImgList: ['http://img.test/1.png'],
      }),
    )
    fake().answer(SERVICE, env(service))
    m = await mountApp('/myPage/commentRecord/commentRecord?oid=5')
    // The service id comes from the loaded review, as the URL holds just the order id; this
    // request can therefore start only after the review has arrived.
    expect(fake().requestsTo(SERVICE)[0].query).toEqual({ ServiceId: '9', CityId: '0', AreaId: '0' })
    expect(m.byText('我的评价')).toBeTruthy()
    expect(m.top().querySelector('[aria-label="3星"]')).not.toBeNull()
    // Stars are told apart by the fill colour of their paths, so a score of 3 must give exactly
    // three in the filled colour.
    const fills = [...m.top().querySelectorAll('.star-rating path')].map((p) => p.getAttribute('fill'))
    expect(fills.filter((f) => f === '#ffb400')).toHaveLength(3)
    await m.tap(el(m, '.picture-row__pic'))
    expect(fake().calls.some((c) => c.kind === 'previewImage')).toBe(true)
  })
})

describe('/myPage/appeal/appeal', () => {
  it('refuses an empty reason; files without pictures as "" and replaces itself with the status page', async () => {
    fake().answer(SERVICE, env(service))
    m = await mountApp('/myPage/appeal/appeal?oid=5&sid=9')
    expect(fake().requestsTo(SERVICE)[0].query).toEqual({ ServiceId: '9', CityId: '0', AreaId: '0' })
    await m.tap(m.byText('提交申诉', 'button')!)
    expect(toastTitles(m)).toEqual(['请输入申诉理由'])
    fake().answer(SAVE_APPEAL, env(null, 0, '提交成功'))
    // Registered before the form is sent, because a successful appeal opens the status page at
    // once and that page asks for it.
    fake().answer(
      APPEAL,
      env({ Status: 1, ServiceId: 9, Remark: '迟到', RemarkImgList: [], CreateTime: '2025-03-10 10:00:00' }),
    )
    await typeText('迟到')
    await m.tap(m.byText('提交申诉', 'button')!)
    expect(fake().requestsTo(SAVE_APPEAL)[0].body).toEqual({ ServiceOrderId: 5, Remark: '迟到', RemarkImg: '' })
    // A single entry shows that the form was replaced and not covered, so going back from the
    // status page cannot return to a form already sent.
    expect(m.stack()).toEqual(['/myPage/appealInfo/appealInfo'])
  })

  it('a seventh picture never attaches; a refusal shows its message', async () => {
    m = await mountApp('/myPage/appeal/appeal?oid=5&sid=9')
    await addSeven()
    expect(m.top().querySelectorAll('.picture-tiles__pic')).toHaveLength(6)
    fake().answer(SAVE_APPEAL, env(null, 1, '该订单当前状态不可申诉'))
    await typeText('理由')
    await m.tap(m.byText('提交申诉', 'button')!)
    expect(toastTitles(m)).toEqual(['该订单当前状态不可申诉'])
    // After a refusal the form stays open, so the typed reason is not lost to a page change.
    expect(m.stack()).toEqual(['/myPage/appeal/appeal'])
  })
})

describe('/myPage/appealInfo/appealInfo', () => {
  // The times fit the state: CacnelTime is filled for 2 alone and ActionTime from 3 on. Reason and
  // RefundMoney are present in every state, so the page has to decide by Status whether to show
  // them.
  const appeal = (Status: number) => ({
    Status,
    ServiceId: 9,
    Remark: '迟到',
    RemarkImgList: [],
    Reason: '情况属实',
    ActionImgList: [],
    RefundMoney: 90,
    CreateTime: '2025-03-10 10:00:00',
    CacnelTime: Status === 2 ? '2025-03-10 11:00:00' : '',
    ActionTime: Status >= 3 ? '2025-03-11 09:00:00' : '',
  })
  const shown = (t: string) => (m.top().textContent ?? '').includes(t)

  it.each([
    [1, '申诉中', [], ['取消申诉']],
    [2, '已取消', ['取消时间：2025-03-10 11:00:00'], []],
    [3, '申诉失败', ['平台审核留言', '处理时间：2025-03-11 09:00:00'], []],
    [4, '申诉成功', ['退款金额', '￥90.00', '平台审核留言', '处理时间：'], []],
  ])('state %i: "%s" with its sections', async (Status, header, texts, buttons) => {
    fake().answer(APPEAL, env(appeal(Status)))
    fake().answer(SERVICE, env(service))
    m = await mountApp('/myPage/appealInfo/appealInfo?oid=5')
    expect(el(m, '.appeal-info__header').textContent).toBe(header)
    for (const t of texts) expect(shown(t)).toBe(true)
    expect(shown('申请时间：2025-03-10 10:00:00')).toBe(true)
    // The message from the platform must stay hidden in states 1 and 2 even though the record
    // already carries a Reason.
    expect(shown('平台审核留言')).toBe(Status >= 3)
    expect(shown('取消申诉')).toBe(buttons.length > 0)
  })

  it('withdrawing asks first, then says "成功" and goes back after 1500 ms', async () => {
    fakeTime()
    fake().answer(APPEAL, env(appeal(1)))
    fake().answer(WITHDRAW, env(null, 0, '成功'))
    m = await mountApp('/myPage/orderInfo/orderInfo?id=5')
    // Opened over the order details so that going back after the withdrawal has a page to return
    // to.
    await m.nav.open('/myPage/appealInfo/appealInfo?oid=5')
    await m.flush()
    await m.tap(m.byText('取消申诉', 'button')!)
    const confirm = await vi.waitFor(() => el(m, '.del-tis__confirm'))
    // No withdrawal may be sent before this question is confirmed, since the request cannot be
    // recalled from here.
    expect(shown('您确定要取消吗')).toBe(true)
    await m.tap(confirm)
    expect(fake().requestsTo(WITHDRAW)[0].query).toEqual({ ServiceOrderId: '5' })
    expect(toastTitles(m)).toEqual(['成功'])
    await vi.advanceTimersByTimeAsync(1500)
    expect(m.stack()).toEqual(['/myPage/orderInfo/orderInfo'])
  })
})
