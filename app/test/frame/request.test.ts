/*
 * Checks the request layer from the facade down to the fake platform: which callback an answer
 * leads to, what the user is told, and which headers and address go out. Further groups cover
 * identical calls in flight, the gate that closes while the offline dialog is open, picture
 * upload, and the tie between an answer and the page that asked. Tests script an answer with
 * fake.answer, or keep one back with fake.hold and release it when the order of events matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { HtppRequest, networkGate } from '@/api/modules/api'
import { platform } from '@/platform'
import type { FakeAnswer, FakePlatform } from '@/platform/fake'
import type { PageEntry } from '@/shell/entry'
import { createNavigator, installNavigator, withPage, type Navigator } from '@/shell/navigation'
import { records, store } from '@/store'
import { joinUrl, request } from '@/utils/http'
import { query, withQuery } from '@/utils/query'
import { uploadPicture } from '@/utils/upload'

let fake: FakePlatform
let nav: Navigator
const relaunched: string[] = []

beforeEach(() => {
  fake = platform() as FakePlatform
  // Installed anew for each test with an empty stack; the spy has to go on this same object.
  nav = installNavigator(createNavigator([]))
  relaunched.length = 0
  // Records the address instead of opening the page, so redirects can be compared as plain lists.
  vi.spyOn(nav, 'relaunch').mockImplementation(async (url: string) => void relaunched.push(url))
})

/** Calls the facade and reports which callback ran with what. */
function call(path = 'api/Index/GetBanner?page=1', method: 'GET' | 'POST' = 'GET', body: object = {}) {
  // Resolves with ok, fail or an empty object. A promise settles once, so the timer has no effect
  // after a callback. A test that holds the answer must release it within these 50 ms, or it gets
  // the empty object.
  return new Promise<{ ok?: unknown; fail?: unknown }>((resolve) => {
    HtppRequest.http(
      path,
      method,
      body,
      (ok) => resolve({ ok }),
      (fail) => resolve({ fail }),
    )
    // the disabled answer calls neither callback
    setTimeout(() => resolve({}), 50)
  })
}

const errorToasts = () => fake.toasts.filter((t) => t.icon === 'error').map((t) => t.title)

describe('outcome table', () => {
  // Columns: case, answer, callback that runs, error toasts and pages relaunched. The body's code
  // decides when the HTTP status is fine: 0, 1 and 200 succeed, as does a true success or flag,
  // while another code fails with its msg or a general text.
  it.each<[string, unknown, 'ok' | 'fail' | 'none', string[], string[]]>([
    [
      '500 with the disabled mark',
      { status: 500, body: { ExceptionMessage: 'xx用户被禁用xx' } },
      'none',
      [],
      ['/pages/index/jinYong/jinYong'],
    ],
    ['500 without it', { status: 500, body: { ExceptionMessage: 'boom' } }, 'fail', ['请求出错'], []],
    ['404', { status: 404, body: 'not found' }, 'fail', ['请求出错'], []],
    ['code 0', { code: 0, msg: '', data: [1] }, 'ok', [], []],
    ['code 1 passes through whatever its msg', { code: 1, msg: '已签到' }, 'ok', [], []],
    ['code 200', { code: 200, msg: '' }, 'ok', [], []],
    ['a true success member', { success: true }, 'ok', [], []],
    ['a true flag member', { flag: true }, 'ok', [], []],
    ['another code shows its msg', { code: 400, msg: '手机号已被绑定' }, 'fail', ['手机号已被绑定'], []],
    ['another code without msg', { code: 500, msg: '' }, 'fail', ['意料之外的错误'], []],
    ['a body that is not JSON', '<html>oops</html>', 'fail', ['意料之外的错误'], []],
    ['no answer in time', { fail: 'request:fail timeout' }, 'fail', ['网络请求超时，请稍后重试'], []],
    ['no connection', { fail: 'request:fail Failed to fetch' }, 'fail', ['网络连接失败，请检查网络'], []],
    ['another platform text', { fail: '服务暂不可用' }, 'fail', ['服务暂不可用'], []],
    ['no answer, no message', { fail: '' }, 'fail', ['请求出错'], []],
  ])('%s', async (_name, answer, outcome, toasts, navigation) => {
    fake.answer('api/Index/GetBanner', answer as never)
    const r = await call()
    // Neither member is set when the wait in call ran out, which is what the disabled user's row
    // expects.
    expect(r.ok ? 'ok' : r.fail ? 'fail' : 'none').toBe(outcome)
    expect(errorToasts()).toEqual(toasts)
    expect(relaunched).toEqual(navigation)
  })

  it.each([
    ['HTTP 401', { status: 401, body: {} }],
    ['envelope 401', { code: 401, msg: '' }],
  ])('%s with a token: session cleared, "信息失效，请重新登录", login page', async (_n, answer) => {
    // Fills both places a session lives in, the stored records and the store, so the checks below
    // prove that each is emptied.
    records.token.set('Bearer abc')
    records.JZ_User.set({ Id: 1, Phone: '13800138000' })
    store.commit.SET_USER({ Id: 1 })
    fake.answer('api/Index/GetBanner', answer)
    const r = await call()
    expect(r.fail).toBeTruthy()
    expect(errorToasts()).toEqual(['信息失效，请重新登录'])
    expect([records.token.get(), records.user.get(), records.JZ_User.get()]).toEqual([undefined, undefined, undefined])
    expect([store.state.token, store.state.user]).toEqual([null, null])
    expect(relaunched).toEqual(['/pages/index/login/login'])
  })

  it('401 without a token says "请先完成登录"', async () => {
    // No token is stored here, and that alone changes the text from an expired session to a
    // request to log in.
    fake.answer('api/Index/GetBanner', { status: 401, body: {} })
    await call()
    expect(errorToasts()).toEqual(['请先完成登录'])
  })

  it('lowers the loading counter only for requests that raised it, never below 0', async () => {
    fake.answer('x', { code: 0 })
    store.setOnLoading(0)
    const p = request({ url: 'x', showLoading: true })
    // Read before any await: the counter goes up as the request is made, not when it is answered.
    expect(store.state.loading).toBe(1)
    await p
    expect(store.state.loading).toBe(0)
    // A negative value is raised to 0, so one lowering too many cannot upset later counts.
    store.setOnLoading(-3)
    expect(store.state.loading).toBe(0)
  })
})

describe('headers and address', () => {
  it('sends the stored token and the JSON content type, one "/" after the base', async () => {
    records.token.set('Bearer t1')
    fake.answer('api/Index/GetBanner', { code: 0 })
    await call('api/Index/GetBanner?page=1', 'POST', { a: 1 })
    const req = fake.requests[0]
    expect(req.headers).toEqual({ 'content-type': 'application/json', Authorization: 'Bearer t1' })
    // The pattern allows one slash between host and api, and the query written into the path
    // arrives unchanged.
    expect(req.url).toMatch(/^https?:\/\/[^/]+\/api\/Index\/GetBanner\?page=1$/)
    expect(req.body).toEqual({ a: 1 })
    // The base ends in a slash and the path starts with one; joining leaves a single slash.
    expect(joinUrl('https://h/x/', '/api/a')).toBe('https://h/x/api/a')
  })

  // Null members are left out, and when nothing remains no question mark is added. The & and =
  // inside a value are encoded, so they cannot start a new key.
  it.each<[Record<string, string | number | null>, string]>([
    [{ a: 1, b: null, c: 'x' }, '?a=1&c=x'],
    [{ b: null }, ''],
    [{}, ''],
    [{ q: 'a&b=c' }, '?q=a%26b%3Dc'],
  ])('params %j give %s', async (params, text) => {
    fake.answer('x', { code: 0 })
    await request({ url: 'x', params })
    // Cuts the address at the path, leaving only the query text or an empty string.
    expect(fake.requests.at(-1)!.url.split('/x')[1]).toBe(text)
  })

  it('the query helper keeps key order and encodes every value', () => {
    expect(withQuery('api/Service/GetService', { page: 1, Name: 'a&b=c#d', CityId: '350200' })).toBe(
      'api/Service/GetService?page=1&Name=a%26b%3Dc%23d&CityId=350200',
    )
    // An undefined member is dropped like null, and the trailing space becomes %20, not a plus
    // sign.
    expect(query({ x: undefined, y: '保洁 ' })).toBe('y=%E4%BF%9D%E6%B4%81%20')
  })
})

describe('duplicates', () => {
  // home beneath and the page opened over it, each a page of the stack
  const home = { id: 1 } as PageEntry
  // Only the id is filled in; withPage uses these entries to say which page is asking.
  const over = { id: 2 } as PageEntry
  it('refuses an identical call in flight silently, and allows it again after the answer', async () => {
    // Held answers line up in the order the requests went out: held[0] belongs to the first call
    // and held[1] to the third.
    const held = fake.hold('api/Index/GetBanner')
    const first = call()
    const second = await call()
    // The refusal comes while the first answer is still held, and reaches the caller as an error
    // without a toast.
    expect((second.fail as Error).message).toBe('请勿重复发送请求')
    expect(fake.requests).toHaveLength(1)
    expect(fake.toasts).toHaveLength(0)
    held[0].resolve({ code: 0, data: [] })
    expect((await first).ok).toBeTruthy()
    const third = call()
    // Counted right after the call, since the request leaves without waiting for a later turn.
    expect(fake.requests).toHaveLength(2)
    held[1].resolve({ code: 0 })
    expect((await third).ok).toBeTruthy()
  })

  it("a request asked ahead is taken over by the page's identical call, once; any other identical call is still refused", async () => {
    const held = fake.hold('api/Service/GetServiceInfo')
    // sent at the tap on home, taken over by the page opened over it
    withPage(home, () =>
      HtppRequest.prefetch('api/Service/GetServiceInfo', { ServiceId: 5, CityId: '350200', AreaId: 0 }),
    )
    const page = new Promise<{ ok?: unknown; fail?: unknown }>((resolve) =>
      withPage(over, () =>
        HtppRequest.get(
          'api/Service/GetServiceInfo',
          { ServiceId: 5, CityId: '350200', AreaId: 0 },
          (ok) => resolve({ ok }),
          (fail) => resolve({ fail }),
        ),
      ),
    )
    // The same address written out as text counts as identical. The page has already taken the
    // early request, so its second call is an ordinary duplicate.
    const tapAgain = await withPage(over, () => call('api/Service/GetServiceInfo?ServiceId=5&CityId=350200&AreaId=0'))
    expect((tapAgain.fail as Error).message).toBe('请勿重复发送请求')
    expect(fake.requests).toHaveLength(1)
    // One answer to the one request sent ahead reaches the page's own callback.
    held[0].resolve({ code: 0, data: { Id: 5 } })
    expect((await page).ok).toMatchObject({ data: { Id: 5 } })
    // taken once: the next identical call is a request of its own
    void call('api/Service/GetServiceInfo?ServiceId=5&CityId=350200&AreaId=0')
    expect(fake.requests).toHaveLength(2)
  })

  it('an answer asked ahead that nobody took is not handed out once it is old', async () => {
    // Only Date is faked: the age of the answer depends on it, while the timer inside call must
    // keep running.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      fake.answer('api/Index/GetBanner', { code: 0, data: ['old'] })
      HtppRequest.prefetch('api/Index/GetBanner', { page: 1 } as never)
      await Promise.resolve()
      // Moves the clock 60 seconds on, past the age at which an unused early answer may still be
      // handed out.
      vi.setSystemTime(Date.now() + 60_000)
      fake.answer('api/Index/GetBanner', { code: 0, data: ['new'] })
      expect((await call()).ok).toMatchObject({ data: ['new'] })
      // One request sent ahead and one sent by the call, which therefore gets the new data.
      expect(fake.requests).toHaveLength(2)
    } finally {
      vi.useRealTimers()
    }
  })

  // An identical request in flight is shared only when it is a GET and comes from another page. A
  // second tap on the same page or a POST is refused, so an action is never taken as done twice on
  // one answer.
  it.each<[string, PageEntry, 'GET' | 'POST', FakeAnswer, 'shared' | 'refused', string[]]>([
    ["another page's GET, answered", over, 'GET', { code: 0, data: [7] }, 'shared', []],
    ["another page's GET, refused by the backend", over, 'GET', { code: 400, msg: '暂无' }, 'shared', ['暂无']],
    [
      "another page's GET, no answer",
      over,
      'GET',
      { fail: 'request:fail timeout' },
      'shared',
      ['网络请求超时，请稍后重试'],
    ],
    ['the same page again (a second tap)', home, 'GET', { code: 0, data: [7] }, 'refused', []],
    ["another page's POST", over, 'POST', { code: 0, data: [7] }, 'refused', []],
  ])('while home asks, %s', async (_case, second, method, outcome, verdict, toasts) => {
    const held = fake.hold('api/Index/GetBanner')
    // Both pages use this one function, so their requests differ only in the page around them.
    const ask = () => request({ url: 'api/Index/GetBanner?page=1', data: {}, method, showLoading: true })
    const first = withPage(home, ask)
    const twin = withPage(second, ask)
    const settled = (p: Promise<unknown>): Promise<{ ok?: unknown; fail?: unknown }> =>
      p.then(
        (ok) => ({ ok }),
        (fail: unknown) => ({ fail }),
      )
    // Handlers are attached to both promises at once; otherwise a twin refused early would be
    // reported as an unhandled rejection.
    const [firstOutcome, twinOutcome] = [settled(first), settled(twin)]
    expect(fake.requests).toHaveLength(1)
    // Two callers, one request, one raise of the counter: the twin must not add its own, or
    // loading would never return to 0.
    expect(store.state.loading).toBe(1)
    // Awaited before the answer is released, which proves that a refusal does not wait for the
    // network.
    if (verdict === 'refused') expect(((await twinOutcome).fail as Error).message).toBe('请勿重复发送请求')
    held[0].resolve(outcome)
    const answer = await firstOutcome
    // The twin gets the same result as the first caller, whether that is an answer or a failure.
    if (verdict === 'shared') expect(await twinOutcome).toStrictEqual(answer)
    // One toast for a shared failure, not one for each page.
    expect(errorToasts()).toEqual(toasts)
    expect(store.state.loading).toBe(0)
    // settled: the next identical request goes out
    void withPage(second, ask).catch(() => {})
    expect(fake.requests).toHaveLength(2)
  })

  it('a different body or method is a different request', async () => {
    // The answers are never released, so all three requests are in flight together and would
    // collide if body or method were ignored.
    fake.hold('api/User/SaveAddress')
    void call('api/User/SaveAddress', 'POST', { a: 1 })
    void call('api/User/SaveAddress', 'POST', { a: 2 })
    void call('api/User/SaveAddress', 'GET', {})
    await Promise.resolve()
    expect(fake.requestsTo('api/User/SaveAddress')).toHaveLength(3)
  })
})

describe('network gate', () => {
  /** Offline, a call opens "网络未连接"; the answer confirms the dialog. */
  async function openDialog(): Promise<() => void> {
    fake.networkType = 'none'
    let confirm!: () => void
    // Replaces the fake's own dialog, so it must also record the options, which the wait below
    // counts. The promise stays open until confirm is called, and this keeps the gate closed.
    fake.modal = (o) => {
      fake.modals.push(o)
      return new Promise((r) => (confirm = () => r({ confirm: true })))
    }
    fake.answer('a', { fail: 'request:fail' })
    HtppRequest.http(
      'a',
      'GET',
      {},
      () => {},
      () => {},
    )
    // Confirm is assigned only when the dialog opens, so it must not be returned earlier.
    await vi.waitFor(() => expect(fake.modals).toHaveLength(1))
    return confirm
  }

  it('swallows calls while "网络未连接" is open, and works again once confirmed', async () => {
    const confirm = await openDialog()
    expect(fake.modals[0]).toMatchObject({ title: '提示', content: '网络未连接', showCancel: false })
    // The failed call that opened the dialog is counted already, so the check compares with this
    // number and not with 0.
    const before = fake.requests.length
    const cb = vi.fn()
    HtppRequest.http('b', 'GET', {}, cb, cb)
    await new Promise((r) => setTimeout(r, 10))
    expect(fake.requests.length).toBe(before)
    // Neither success nor failure is reported: a call made while the gate is closed is dropped,
    // not queued.
    expect(cb).not.toHaveBeenCalled()
    fake.networkType = 'wifi'
    confirm()
    // Gives the confirmed dialog a turn to open the gate before the next call.
    await new Promise((r) => setTimeout(r, 0))
    fake.answer('b', { code: 0 })
    const r = await call('b')
    expect(r.ok).toBeTruthy()
  })

  it('what waits for the gate runs once the dialog is closed, and at once when it is open', async () => {
    const confirm = await openDialog()
    const waited = vi.fn()
    // Unlike a request, a function handed to whenOpen is kept and run later.
    networkGate.whenOpen(waited)
    expect(waited).not.toHaveBeenCalled()
    confirm()
    await vi.waitFor(() => expect(waited).toHaveBeenCalledTimes(1))
    networkGate.whenOpen(waited)
    // No waiting here: with the gate open the function runs within whenOpen itself, so the count
    // goes from 1 to 2 at once.
    expect(waited).toHaveBeenCalledTimes(2)
  })
})

describe('uploadPicture', () => {
  it('uploads the picked picture with the stored token under "file"', async () => {
    records.token.set('Bearer u')
    const env = await uploadPicture()
    expect(env.data.imageUrl).toBeTruthy()
    expect(fake.uploads[0]).toMatchObject({
      name: 'file',
      filePath: 'blob:fake/1.png',
      headers: { Authorization: 'Bearer u' },
    })
    expect(fake.uploads[0].url).toMatch(/\/api\/Common\/UploadPicture$/)
    // The loading hint is shown once and taken away again once the upload is over.
    expect(fake.loadings).toEqual([{ show: true, text: '上传中...' }, { show: false }])
  })

  it('shows a refusal and fails; a cancelled pick fails silently', async () => {
    // HTTP status 200 with code 400 in the text: the upload is judged by its body, as other
    // requests are.
    fake.uploadAnswer = () => ({ statusCode: 200, data: JSON.stringify({ code: 400, msg: '只能上传图片' }) })
    await expect(uploadPicture()).rejects.toMatchObject({ msg: '只能上传图片' })
    expect(errorToasts()).toEqual(['只能上传图片'])
    fake.chosenImages = { fail: 'chooseImage:fail cancel' }
    await expect(uploadPicture()).rejects.toMatchObject({ errMsg: 'chooseImage:fail cancel' })
    // Still the refused upload alone, because a cancelled pick ends before anything is sent.
    expect(fake.uploads).toHaveLength(1)
  })
})

describe('answers belong to the page that asked', () => {
  it('a delayed step started by a late answer dies with the asking page, not the page on top', async () => {
    const { createEntry } = await import('@/shell/entry')
    const { pageTimeout } = await import('@/shell/navigation')
    // Switched on before the request, so that the delay started by its answer runs on the fake
    // clock.
    vi.useFakeTimers()
    try {
      const asking = createEntry({ path: '/a', title: '', load: async () => ({}) }, '/a', {}, {})
      const onTop = createEntry({ path: '/b', title: '', load: async () => ({}) }, '/b', {}, {})
      nav.stack.push(asking)
      const held = fake.hold('x')
      let fired = false
      // The delay starts inside the callback, when another page is already on top. It has to be
      // tied to the page that was on top when the request was made.
      HtppRequest.http('x', 'GET', {}, () => pageTimeout(() => (fired = true), 1000))
      nav.stack.push(onTop)
      // Marks the asking page as gone before its answer arrives.
      asking.alive = false
      held[0].resolve({ code: 0 })
      // Advances by the full delay, so a step that was still alive would have run by now.
      await vi.advanceTimersByTimeAsync(1000)
      expect(fired).toBe(false)
      // The page on top must not have been given the timer either.
      expect(onTop.timers.size).toBe(0)
    } finally {
      vi.useRealTimers()
    }
  })
})
