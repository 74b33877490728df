/*
 * Checks four account pages, each mounted directly in the harness: messages, feedback, about and
 * the providers' page. A test prepares the fake backend or platform first, mounts the page, taps
 * through it, and then reads the text, the toasts, the navigation stack, the sent requests or the
 * opened links. The mounted app is shared through `m`, which the helpers use and afterEach
 * unmounts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../harness'
import { env, fake, fakeTime, sent, toastTitles } from '../helpers'

let m: MountedApp
afterEach(() => {
  m?.unmount()
  vi.useRealTimers()
})

/**
 * Nothing scrolls in the test DOM, so the hooks registered by the top page are called by hand. The
 * flush lets the load they start reach the page.
 */
const reachBottom = async () => {
  m.nav.top()!.hooks.reachBottom.forEach((f) => f())
  await m.flush()
}

describe('/myPage/news/news', () => {
  // Type also feeds the texts and the order id, so type 3 gives T3, C3 and 33, and a mixed-up
  // field shows at once. The half second in CreateTime must not be displayed.
  const msg = (Type: number, i = 1) => ({
    Type,
    Title: `T${Type}`,
    Content: `C${Type}`,
    CreateTime: '2026-12-01T08:00:00.5',
    OrderNo: `N${i}`,
    Remark: '保洁',
    VerifyRemark: '已通过',
    OrderId: 30 + Type,
  })

  // The target parameter differs by type: id, sid, oid, then id again, and none for the coupon
  // page. Type 3 alone shows the verify remark, and type 5 drops the title and order lines.
  it.each([
    [1, 'T12026-12-0108:00:00C1订单编号：N1服务内容：保洁', '/myPage/orderInfo/orderInfo?id=31'],
    [2, 'T22026-12-0108:00:00C2订单编号：N1服务内容：保洁', '/myPage/serveInfo/serveInfo?sid=32'],
    [3, 'T32026-12-0108:00:00C3订单编号：N1服务内容：保洁审核说明：已通过', '/myPage/appealInfo/appealInfo?oid=33'],
    [4, 'T42026-12-0108:00:00C4订单编号：N1服务内容：保洁', '/myPage/exchangeInfo/exchangeInfo?id=34'],
    [5, '券C52026-12-0108:00:00', '/myPage/myCoupon/myCoupon'],
  ])('type %i: its row and its target page', async (type, shown, target) => {
    fake().answer('api/User/GetUserMessage', env([msg(type)]))
    m = await mountApp('/myPage/news/news')
    const row = m.top().querySelector<HTMLElement>('.news__row')!
    // Whitespace is stripped before comparing, which is why date and time run together in the
    // expected text.
    expect(row.textContent.replace(/\s+/g, '')).toBe(shown)
    await m.tap(row)
    expect(m.nav.top()!.url).toBe(target)
  })

  // The row is still rendered, so the list keeps its count, but it has no text and leads nowhere.
  it('a type of 6 or more is an empty row that does nothing', async () => {
    fake().answer('api/User/GetUserMessage', env([msg(6)]))
    m = await mountApp('/myPage/news/news')
    const row = m.top().querySelector<HTMLElement>('.news__row')!
    expect(row.textContent).toBe('')
    await m.tap(row)
    expect(m.stack()).toEqual(['/myPage/news/news'])
  })

  it('ten rows ask for a second page at the bottom; a short page ends the list; every show starts again', async () => {
    // Query values arrive as strings, hence the comparison with '1'. Page 1 is full with ten rows,
    // so more may follow; page 2 has a single row, which is below the page size and ends the list.
    fake().answer('api/User/GetUserMessage', (req) =>
      env(req.query.page === '1' ? Array.from({ length: 10 }, (_, i) => msg(1, i)) : [msg(1, 99)]),
    )
    m = await mountApp('/myPage/news/news')
    await reachBottom()
    expect(m.top().querySelectorAll('.news__row')).toHaveLength(11)
    // This second arrival at the bottom must send nothing, which the list of exactly two requests
    // confirms.
    await reachBottom()
    expect(sent('api/User/GetUserMessage')).toEqual([
      'api/User/GetUserMessage?pageSize=10&page=1',
      'api/User/GetUserMessage?pageSize=10&page=2',
    ])
    // Leaving through a row and returning shows the page again, and that must restart from page 1.
    await m.tap(m.top().querySelector<HTMLElement>('.news__row')!)
    await m.nav.back(1)
    await m.flush()
    expect(sent('api/User/GetUserMessage').at(-1)).toBe('api/User/GetUserMessage?pageSize=10&page=1')
  })

  it('a failed load says so, not "no data", and a tap asks again', async () => {
    fake().answer('api/User/GetUserMessage', { fail: 'timeout' })
    m = await mountApp('/myPage/news/news')
    expect(m.top().textContent).toContain('加载失败，点击重试')
    expect(m.top().textContent).not.toContain('暂无数据~')
    await m.tap(m.top().querySelector<HTMLElement>('.load-failed__button')!)
    expect(fake().requestsTo('api/User/GetUserMessage')).toHaveLength(2)
  })
})

describe('/myPage/feedback/feedback', () => {
  // Numbers the uploads, so each picture gets its own id and address.
  let n = 0
  const uploads = () =>
    (fake().uploadAnswer = () => ({
      statusCode: 200,
      data: JSON.stringify({ code: 0, msg: '', data: { imageUrl: `http://img.test/${++n}.png`, pictureId: n } }),
    }))

  it('the text is required; pictures go as ids joined with ","; the add tile hides at six', async () => {
    fakeTime()
    uploads()
    m = await mountApp('/myPage/feedback/feedback')
    await m.tap('提交')
    expect(m.fake.toasts).toEqual([{ title: '请输入反馈内容', icon: 'error' }])
    // Each tap uploads one picture, and the sixth removes the add tile.
    for (let i = 0; i < 6; i++) await m.tap(m.top().querySelector<HTMLElement>('.picture-tiles__add')!)
    expect(m.top().querySelector('.picture-tiles__add')).toBeNull()
    // Removing the first picture leaves five, so the ids sent must lack the first one.
    await m.tap(m.top().querySelectorAll<HTMLElement>('.picture-tiles__del')[0])
    const ta = m.top().querySelector<HTMLTextAreaElement>('textarea')!
    ta.value = '师傅很好'
    // Assigning value from script fires no event, so the input event is dispatched by hand for the
    // page to notice the text.
    ta.dispatchEvent(new Event('input'))
    await m.tap('提交')
    const body = fake().requestsTo('api/User/SaveFeedback')[0].body as { ImgIds: string }
    // The ids are counted back from n, not written out: with n at 6 they are 2 to 6, and they stay
    // right if the counter had started higher.
    expect(body).toEqual({ Content: '师傅很好', ImgIds: [2, 3, 4, 5, 6].map((i) => i + n - 6).join(','), Contact: '' })
    expect(toastTitles(m).at(-1)).toBe('提交反馈成功')
  })

  it('a refusal shows its msg as an error toast', async () => {
    fake().answer('api/User/SaveFeedback', env(null, 1, '图片无效，请重新上传'))
    m = await mountApp('/myPage/feedback/feedback')
    const ta = m.top().querySelector<HTMLTextAreaElement>('textarea')!
    ta.value = 'x'
    ta.dispatchEvent(new Event('input'))
    await m.tap('提交')
    expect(m.fake.toasts).toEqual([{ title: '图片无效，请重新上传', icon: 'error' }])
    expect(fake().requestsTo('api/User/SaveFeedback')[0].body).toMatchObject({ ImgIds: '' })
  })
})

describe('/myPage/aboutUs/aboutUs', () => {
  // Against the installed 1.2.0 used below, Android has a newer version and iOS an equal one, so
  // the same settings give opposite results on the two platforms.
  const SETTING = {
    AndroidCode: '1.3.0',
    AndroidApk: 'http://dl.test/a.apk',
    AndroidRemark: '安卓说明',
    AppStoreCode: '1.2.0',
    AppStoreUrl: 'http://dl.test/ios',
    AppStoreRemark: 'iOS说明',
  }
  const check = () => m.tap(m.byText('检查更新', '.van-cell__title')!.closest<HTMLElement>('.van-cell')!)

  it('names the brand one way and gives the one service telephone', async () => {
    fake().answer('api/Index/GetBaseSetting', env(SETTING))
    m = await mountApp('/myPage/aboutUs/aboutUs')
    expect(m.top().querySelector('.about__name')!.textContent).toBe('Zemvale家政')
    expect(m.top().textContent).not.toContain('家政Zemvale')
    expect(m.top().textContent).toContain('400-000-8866')
  })

  it.each([
    ['android', '1.3.0', 'http://dl.test/a.apk'],
    ['ios', null, null],
  ])('on %s: the version of its platform decides', async (os, dialogVersion, url) => {
    fake().system = { ...fake().system, platform: os, appVersion: '1.2.0' }
    fake().answer('api/Index/GetBaseSetting', env(SETTING))
    m = await mountApp('/myPage/aboutUs/aboutUs')
    expect(m.top().textContent).toContain('v1.2.0')
    await check()
    // The dialog may come from a dynamic import, so the import has to settle before a flush can
    // render it.
    await vi.dynamicImportSettled()
    await m.flush()
    // The iOS case ends here, with a toast and no dialog, so its null url is never compared.
    if (!dialogVersion) return expect(m.fake.toasts).toEqual([{ title: '已是最新版本', icon: 'none' }])
    expect(m.top().textContent).toContain(`发现新版本 ${dialogVersion}`)
    await m.tap('立即更新')
    expect(fake().opened).toEqual([url])
  })
})

describe('/myPage/aboutUs/aboutUs without its settings', () => {
  // One case is an answer with a non-zero code, the other a request that gets no answer; the page
  // must cope with both.
  it.each([
    ['a refusal', env(null, 1, '维护中')],
    ['no answer', { fail: 'request:fail' }],
  ])('after %s the page shows itself, and "检查更新" offers no blank version', async (_n, answer) => {
    fake().answer('api/Index/GetBaseSetting', answer)
    m = await mountApp('/myPage/aboutUs/aboutUs')
    expect(m.top().querySelector('.transi-tion__cover')).toBeNull()
    expect(m.byText('检查更新')).toBeTruthy()
    await m.tap(m.byText('检查更新', '.van-cell__title')!.closest<HTMLElement>('.van-cell')!)
    await vi.dynamicImportSettled()
    await m.flush()
    // Without settings there is no version to compare, and an undefined one must not be presented
    // as new.
    expect(m.top().textContent).not.toContain('发现新版本')
  })
})

describe('/myPage/enter/enter', () => {
  it.each([
    ['ios', 'http://dl.test/p-ios'],
    ['android', 'http://dl.test/p.apk'],
  ])("on %s the block opens the providers' app", async (os, url) => {
    fake().system = { ...fake().system, platform: os }
    // Both links are supplied in each case, so only the platform can decide which one opens.
    fake().answer(
      'api/Index/GetBaseSetting',
      env({ AndroidApk2: 'http://dl.test/p.apk', AppStoreUrl2: 'http://dl.test/p-ios' }),
    )
    m = await mountApp('/myPage/enter/enter')
    await m.tap(m.top().querySelector<HTMLElement>('.enter__block')!)
    expect(fake().opened).toEqual([url])
  })
})
