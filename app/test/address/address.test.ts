/*
 * Checks the phone mask by itself and then the address list, both as a plain list and as a
 * chooser. A list test decides whether a user is stored, sets the backend's answer and only then
 * opens the page, because loading depends on both. Results are read from the rows, the request
 * log, the storage and the navigation stack of the shared `app`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { maskPhone } from '@/utils/mask'
import type { MountedApp } from '../harness'
import { addr, errors, fake, logIn, openOver } from './fixtures'

let app: MountedApp | null = null
afterEach(() => {
  // Clearing the variable after unmounting keeps a later test that fails before opening from
  // unmounting the same app again.
  app?.unmount()
  app = null
  vi.useRealTimers()
})

const LIST = 'api/User/GetAddressList'
const rows = () => [...app!.top().querySelectorAll<HTMLElement>('.address__row')]
/**
 * Calls the hooks of the current page directly, since nothing scrolls here, and waits for the load
 * they start.
 */
const reachBottom = async () => {
  for (const f of app!.entry().hooks.reachBottom) f()
  await app!.flush()
}

describe('phone masking', () => {
  // Eleven digits keep the first three and last four. In a twelve-digit run the first eleven are
  // masked and the last digit is left over, giving 139****56789; ten digits stay as they are.
  // Numbers are accepted, and null or undefined becomes an empty text.
  it.each([
    ['13912345678', '139****5678'],
    ['tel 13912345678 / 13800138000', 'tel 139****5678 / 13800138000'],
    ['139123456789', '139****56789'],
    ['1391234567', '1391234567'],
    ['', ''],
    [13912345678, '139****5678'],
    [null, ''],
    [undefined, ''],
  ])('%o → %o', (input, shown) => {
    expect(maskPhone(input)).toBe(shown)
  })
})

describe('address list', () => {
  it('with no user stored shows the no-data picture and asks nothing', async () => {
    app = await openOver('/myPage/address/address')
    expect(fake().requestsTo(LIST)).toHaveLength(0)
    expect(app.top().textContent).toContain('暂无地址~')
    expect(app.top().querySelector('img')?.getAttribute('src')).toBe('/static/wua.png')
  })

  it('shows rows with the default tag and masked phones, and ten rows need an empty page to finish', async () => {
    logIn()
    // Page 1 is exactly full, so it cannot tell whether more exists. Only the empty page 2 lets
    // the list show 没有更多了.
    fake().answer(LIST, (req) => ({
      code: 0,
      msg: '',
      data: req.query.page === '1' ? Array.from({ length: 10 }, (_, i) => addr(i + 1, { IsDefault: i === 0 })) : [],
    }))
    app = await openOver('/myPage/address/address')
    expect(fake().requestsTo(LIST)[0].query).toEqual({ page: '1', pageSize: '10' })
    expect(rows()).toHaveLength(10)
    expect(rows()[0].textContent).toContain('默认')
    expect(rows()[1].textContent).not.toContain('默认')
    expect(rows()[0].querySelector('.address__contact')!.textContent).toBe('联系人1 139****5678')
    expect(app.top().textContent).not.toContain('没有更多了')

    await reachBottom()
    expect(
      fake()
        .requestsTo(LIST)
        .map((r) => r.query.page),
    ).toEqual(['1', '2'])
    expect(rows()).toHaveLength(10)
    expect(app.top().textContent).toContain('没有更多了')
  })

  it('survives rows with missing or wrong fields', async () => {
    logIn()
    // Unusable entries still take a row each, hence four. The third has a numeric phone, which is
    // masked, and an IsDefault of 'yes', which does not count as true.
    fake().answer(LIST, { code: 0, msg: '', data: [null, 'x', { Id: '3', Phone: 13912345678, IsDefault: 'yes' }, {}] })
    app = await openOver('/myPage/address/address')
    expect(rows()).toHaveLength(4)
    expect(rows()[2].textContent).toContain('139****5678')
    expect(rows()[2].textContent).not.toContain('默认')
  })

  it('in selection mode ticks the held address and hands the tapped one back under PointAddre, masked', async () => {
    logIn()
    fake().answer(LIST, { code: 0, msg: '', data: [addr(4), addr(5)] })
    // Here type=1 turns on selection and aid=5 names the held address, so the second row is
    // ticked.
    app = await openOver('/myPage/address/address?type=1&aid=5')
    expect(rows().map((r) => r.querySelector('.address__tick--on') !== null)).toEqual([false, true])

    await app.tap(rows()[0].querySelector<HTMLElement>('.address__choose')!)
    // The phone is masked before storing, so whoever reads PointAddre never receives the full
    // number.
    expect(JSON.parse(fake().storage.get('PointAddre') as string)).toEqual({ ...addr(4), Phone: '139****5678' })
    expect(app.stack()).toEqual(['/pages/downApp/downApp'])
  })

  it('in selection mode the edit icon opens the editor and chooses nothing', async () => {
    logIn()
    fake().answer(LIST, { code: 0, msg: '', data: [addr(4)] })
    app = await openOver('/myPage/address/address?type=1&aid=0')
    // The icon sits in a row that can also be chosen, so its tap must not count as choosing too.
    await app.tap(rows()[0].querySelector<HTMLElement>('.address__edit')!)
    expect(fake().storage.has('PointAddre')).toBe(false)
    expect(app.entry().url).toBe('/myPage/addressAdd/addressAdd?id=4')
  })

  it('without selection mode a row has no choosing area', async () => {
    logIn()
    fake().answer(LIST, { code: 0, msg: '', data: [addr(4)] })
    app = await openOver('/myPage/address/address')
    expect(rows()[0].querySelector('.address__choose')).toBeNull()
    expect(rows()[0].querySelector('.address__tick')).toBeNull()
  })

  it('"新增服务地址" opens an empty editor, or without a user says "请登录" and relaunches on login 1500 ms later', async () => {
    logIn()
    app = await openOver('/myPage/address/address')
    await app.tap(app.byText('新增服务地址', 'button')!)
    expect(app.entry().url).toBe('/myPage/addressAdd/addressAdd?id=0')
    // The variable is about to be reassigned and afterEach sees only the last app, so the first is
    // unmounted here.
    app.unmount()

    fake().storage.delete('JZ_User')
    app = await openOver('/myPage/address/address')
    // Fake timers start after the page has opened but before the tap, so the delay begun by the
    // tap is under control. At 1499 ms the list is still on top; one more millisecond brings the
    // login page.
    vi.useFakeTimers()
    await app.tap(app.byText('新增服务地址', 'button')!)
    expect(errors()).toEqual(['请登录'])
    await vi.advanceTimersByTimeAsync(1499)
    expect(app.entry().route.path).toBe('/myPage/address/address')
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(app.stack()).toEqual(['/pages/index/login/login'])
  })
})
