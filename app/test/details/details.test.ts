/*
 * Mounts the service details page and follows a user through address, specs, remark and booking.
 * `openDetails` sets up login, answers and a fake clock, except in the tests about login and about
 * waiting for the service, which mount the page themselves. The specs sheet and the address list
 * aren't operated: tests write the storage keys those would leave and then go back, and the page
 * picks the values up. `button`, `row` and `chooseAddress` rely on the app in the shared `m`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NO_DEFAULT_ADDRESS } from '@contract/address'
import type { FakeAnswer, FakeHandler } from '@/platform/fake'
import { mountApp, type MountedApp } from '../harness'
import {
  DEFAULT_ADDRESS,
  DETAILS,
  INFO,
  PRICE,
  address,
  errors,
  fake,
  logIn,
  serviceInfo,
  withChoice,
} from './fixtures'

let m: MountedApp | null = null
// `openDetails` switches to fake timers and never switches back, so the real clock is restored
// here after each test.
afterEach(() => {
  m?.unmount()
  m = null
  vi.useRealTimers()
})

const noAddress = { code: 1, msg: NO_DEFAULT_ADDRESS, data: null }

/** Opens the details of service 5 for a logged-in user, past the reload that follows the default address. */
async function openDetails(opts: { defaultAddress?: FakeAnswer; info?: FakeHandler } = {}) {
  // The clock is faked before mounting so that the page's timers run on it. Login and answers must
  // also be in place by then, since the page asks for them while it opens.
  vi.useFakeTimers()
  logIn()
  fake().answer(DEFAULT_ADDRESS, opts.defaultAddress ?? noAddress)
  fake().answer(INFO, opts.info ?? { code: 0, msg: '', data: serviceInfo() })
  fake().answer(PRICE, { code: 0, msg: '', data: { Price: 35 } })
  m = await mountApp(`${DETAILS}?id=5`)
  await vi.advanceTimersByTimeAsync(100)
  await m.flush()
  return m
}

/**
 * Both helpers search again at each call, because a reload can redraw the page. `row` gives the
 * label's parent, so its text includes the value shown beside the label.
 */
const button = () => m!.top().querySelector<HTMLElement>('.details__book')!
const row = (label: string) => m!.byText(label, '.details__row-label')!.parentElement!

/** What the address list does in selection mode: hand a record back and go back. */
async function chooseAddress(a: unknown) {
  await m!.tap(row('服务地址'))
  // The record is written as JSON text while the list is still open; the details page reads it on
  // the way back and then removes the key.
  fake().storage.set('PointAddre', JSON.stringify(a))
  await m!.nav.back(1)
  await m!.flush()
}

describe('service details: address and pricing', () => {
  it('without an address never prices, even after a spec choice, and the button asks for an address', async () => {
    await openDetails()
    // no default address: the first request stands, never sent a second time
    expect(
      fake()
        .requestsTo(INFO)
        .map((r) => r.query),
    ).toEqual([{ ServiceId: '5', CityId: '350200', AreaId: '0' }])
    // the sheet came back with a choice
    const chosen = withChoice([0, 0])
    await m!.tap(row('选择服务/数量'))
    fake().storage.set('Service_Info', JSON.stringify(chosen))
    await m!.nav.back(1)
    await m!.flush()
    expect(m!.top().querySelector('.details__spec-text')!.textContent).toBe('60平')
    // A price request carries the id of an address, so without one the new choice must neither ask
    // for a price nor store one.
    expect(fake().requestsTo(PRICE)).toHaveLength(0)
    expect(fake().storage.has('Service_Price')).toBe(false)
    expect(button().textContent.trim()).toBe('填写服务地址')
    await m!.tap(button())
    expect(m!.stack()).toEqual([DETAILS])
  })

  it('the default address loads the service for its city and prices it with "" specs when there is no spec list', async () => {
    const info = serviceInfo({ SpecList: undefined })
    await openDetails({
      defaultAddress: { code: 0, msg: '', data: address(3, { City: '350200' }) },
      info: () => ({ code: 0, msg: '', data: info }),
    })
    // Index 1 is the request repeated once the default address is known. `AreaId` carries the id
    // of the address, 3, not a region code.
    expect(fake().requestsTo(INFO)[1].query).toEqual({ ServiceId: '5', CityId: '350200', AreaId: '3' })
    const bodies = fake()
      .requestsTo(PRICE)
      .map((r) => r.body)
    // The number of price requests is left open, but each must have the same body. The length
    // check comes first because the loop would pass on an empty list.
    expect(bodies.length).toBeGreaterThan(0)
    for (const b of bodies) expect(b).toEqual({ UserAddressId: 3, ServiceId: 5, Number: 2, SelectSpecs: '' })
    // The answer's number 35 is stored as a text with two decimals.
    expect(fake().storage.get('Service_Price')).toBe('35.00')
    expect(fake().storage.get('Service_AreaId')).toBe(3)
    expect(button().textContent.trim()).toBe('立即预约')
  })

  it('another address reloads for its city, resets choice and quantity, and may close the button', async () => {
    // the service is offered in 厦门 only
    await openDetails({
      defaultAddress: { code: 0, msg: '', data: address(3) },
      // One handler serves both cities: it offers the service for 350200 and refuses it for
      // 110100, so the button's state depends on the city that the page sends.
      info: (req) => ({ code: 0, msg: '', data: serviceInfo({ IsService: req.query.CityId === '350200' }) }),
    })
    expect(button().textContent.trim()).toBe('立即预约')
    await m!.tap(row('选择服务/数量'))
    const chosen = withChoice([1, 0])
    fake().storage.set('Service_Info', JSON.stringify(chosen))
    // The quantity 6 is set so that a later x2, the quantity the service starts with, can only
    // come from a reset.
    fake().storage.set('Service_Count', 6)
    await m!.nav.back(1)
    await m!.flush()
    expect(row('选择服务/数量').textContent).toContain('x6')

    await chooseAddress(address(9, { City: '110100', AreaName: '北京市北京市东城区' }))
    expect(m!.stack()).toEqual([DETAILS])
    expect(fake().requestsTo(INFO).at(-1)!.query).toEqual({ ServiceId: '5', CityId: '110100', AreaId: '9' })
    expect(fake().storage.has('PointAddre')).toBe(false)
    expect(fake().storage.get('Service_AreaId')).toBe(9)
    expect(row('服务地址').textContent).toContain('北京市北京市东城区观日路9号')
    expect(row('选择服务/数量').textContent).toContain('x2')
    expect(button().textContent.trim()).toBe('当前城市暂未开通该服务')
    // A closed button must not open the booking page.
    await m!.tap(button())
    expect(m!.stack()).toEqual([DETAILS])
  })

  it('an address saved without a region is asked for as such, not for the current city', async () => {
    await openDetails({
      info: (req) => ({ code: 0, msg: '', data: serviceInfo({ IsService: req.query.CityId === '350200' }) }),
    })
    // With every region field empty the page sends an empty `CityId`. Falling back to the stored
    // city 350200 would make the handler offer the service and the button would stay open.
    await chooseAddress(address(9, { Province: '', City: '', Area: '', AreaName: '' }))
    expect(fake().requestsTo(INFO).at(-1)!.query).toEqual({ ServiceId: '5', CityId: '', AreaId: '9' })
    expect(button().textContent.trim()).toBe('当前城市暂未开通该服务')
  })
})

describe('service details: booking', () => {
  it('refuses a spec-priced service with nothing chosen, then books the choice', async () => {
    await openDetails({ defaultAddress: { code: 0, msg: '', data: address(3) } })
    await m!.tap(button())
    expect(errors()).toEqual(['请选择规格'])
    // The check of the specs comes before the summary is written, so a refused tap leaves nothing
    // behind in storage.
    expect(fake().storage.has('ServiceObj')).toBe(false)

    // Each pair is a group and an option in it: [0, 1] is 90平 in the single group, [1, 0] and [1,
    // 1] are 擦窗 and 冰箱 in the multiple group. `Specs` puts the multiple choices first, giving
    // "擦窗,冰箱/90平".
    const chosen = withChoice([0, 1], [1, 0], [1, 1])
    await m!.tap(row('选择服务/数量'))
    fake().storage.set('Service_Info', JSON.stringify(chosen))
    await m!.nav.back(1)
    await m!.flush()
    await m!.tap(button())
    expect(m!.stack()).toEqual([DETAILS, '/pages/service/down/down'])
    const summary = JSON.parse(fake().storage.get('ServiceObj') as string)
    expect(summary).toMatchObject({
      ServiceId: 5,
      ServicePrice: '35.00',
      Specs: '擦窗,冰箱/90平',
      UserAddressId: 3,
      ServiceNuber: 2,
      UserRemarkImg: '',
    })
    // `SelectSpecs` is JSON inside JSON and needs a second parse. It keeps the order of the
    // groups, hence one option and then two.
    expect(JSON.parse(summary.SelectSpecs).map((g: { Prices: unknown[] }) => g.Prices.length)).toEqual([1, 2])
  })
})

describe('service details: remark', () => {
  const sheet = () => m!.top().querySelector('.remark')
  // the sheet slides away before it leaves the page
  const closeWith = async (text: string) => {
    await m!.tap(text)
    // The timers are fake, so the closing slide ends only when the clock is moved on.
    await vi.advanceTimersByTimeAsync(300)
  }
  const input = () => m!.top().querySelector<HTMLTextAreaElement>('.remark__input')!
  const type = async (text: string) => {
    input().value = text
    input().dispatchEvent(new Event('input'))
    await m!.flush()
  }

  // Before any confirmation a cancel falls back to the placeholder. After 第一次 is confirmed, two
  // cancelled edits follow: the last one shows that 第二次, typed and dropped in the opening before,
  // wasn't kept as the text to return to.
  it('"取消" puts back the last confirmed remark, not the text of the previous opening', async () => {
    await openDetails()
    await m!.tap(row('备注'))
    await type('草稿')
    await closeWith('取消')
    expect(row('备注').textContent).toContain('可备注特殊需求')
    await m!.tap(row('备注'))
    await type('第一次')
    await closeWith('确定')
    await m!.tap(row('备注'))
    await type('第二次')
    await closeWith('取消')
    expect(row('备注').textContent).toContain('第一次')
    await m!.tap(row('备注'))
    await type('第三次')
    await closeWith('取消')
    expect(sheet()).toBeNull()
    expect(row('备注').textContent).toContain('第一次')
  })

  it('a fourth picture never attaches, even from uploads started while there was room', async () => {
    // The counter gives each upload its own id and address, so the pictures stay distinct.
    let n = 0
    fake().uploadAnswer = () => ({
      statusCode: 200,
      data: JSON.stringify({ code: 0, msg: '', data: { imageUrl: `http://img.test/${++n}.png`, pictureId: n } }),
    })
    await openDetails()
    await m!.tap(row('备注'))
    // The tile is looked up once and clicked directly, with no await between the clicks, so no
    // upload can finish and remove the tile before the fourth.
    const add = m!.top().querySelector<HTMLElement>('.picture-tiles__add')!
    // four taps before any upload has come back
    for (let i = 0; i < 4; i++) add.click()
    await m!.flush()
    // All four uploads start, yet three pictures attach: the limit has to hold when an answer
    // arrives, not just when the tile is tapped.
    expect(fake().uploads).toHaveLength(4)
    expect(m!.top().querySelectorAll('.picture-tiles__pic')).toHaveLength(3)
    expect(m!.top().querySelector('.picture-tiles__add')).toBeNull()
    // deleting one brings the add tile back
    await m!.tap(m!.top().querySelectorAll<HTMLElement>('.picture-tiles__del')[0])
    expect(m!.top().querySelectorAll('.picture-tiles__pic')).toHaveLength(2)
    expect(m!.top().querySelector('.picture-tiles__add')).not.toBeNull()
  })

  it('asks for a login first', async () => {
    // An empty `Phone` stands for a user who hasn't logged in. `openDetails` would log one in, so
    // the page is mounted by hand.
    fake().answer('api/User/GetUserInfo', { code: 0, msg: '', data: { Id: 1, Phone: '' } })
    fake().answer(INFO, { code: 0, msg: '', data: serviceInfo() })
    m = await mountApp(`${DETAILS}?id=5`)
    await m.tap(row('备注'))
    expect(errors()).toEqual(['请登录'])
    expect(sheet()).toBeNull()
  })
})

describe('service details: notice and sample review', () => {
  // The two lengths sit on either side of the limit: 70 characters still show whole, 71 get the
  // toggle.
  it.each([
    [70, false],
    [71, true],
  ])('a notice of %i characters has a toggle: %s', async (length, toggle) => {
    await openDetails({
      info: () => ({ code: 0, msg: '', data: serviceInfo({ ServiceTypeComment: '须'.repeat(length) }) }),
    })
    expect(!!m!.byText('查看全部', 'button')).toBe(toggle)
    if (toggle) {
      await m!.tap(m!.byText('查看全部', 'button')!)
      expect(m!.byText('收起详情', 'button')).toBeDefined()
    }
  })

  it('shows the sample review with its stars and date, and leads to all reviews', async () => {
    const sample = {
      Id: 8,
      UserHeadimg: '',
      UserName: '王女士',
      Score: 3,
      CreateTime: '2024-03-05T07:08:09',
      Comment: '很干净',
      ImgList: [],
    }
    await openDetails({
      info: () => ({ code: 0, msg: '', data: serviceInfo({ CommentNumber: 4, ServiceProjectComment: sample }) }),
    })
    const review = m!.top().querySelector('.details__review')!
    expect(review.querySelector('.review-item__date')!.textContent).toBe('2024-03-05')
    expect(review.querySelector('[aria-label="3星"]')).not.toBeNull()
    await m!.tap(m!.byText('4条')!)
    expect(m!.stack()).toEqual([DETAILS, '/pages/service/comment/comment'])
    // The service id travels on as `sid`, a text like all query values.
    expect(m!.nav.top()!.query).toEqual({ sid: '5' })
  })
})

describe('service details: while the service is on its way', () => {
  it('shows its cover and nothing beneath it to reach, and asks where the phone is only once the service is drawn', async () => {
    vi.useFakeTimers()
    logIn()
    fake().answer(DEFAULT_ADDRESS, noAddress)
    // The hold is placed before mounting so that it catches the first request; the test decides
    // when `held[0]` is answered.
    const held = fake().hold(INFO)
    m = await mountApp(`${DETAILS}?id=5`)
    // A full second passes without an answer, which shows that the cover waits for the service and
    // not for a timer.
    await vi.advanceTimersByTimeAsync(1000)
    const page = () => m!.top().querySelector('.details')!
    const located = () => fake().calls.filter((c) => c.kind === 'getLocation')
    expect(page().querySelector('.transi-tion__cover')).not.toBeNull()
    // The selector gathers what a tap or the keyboard could reach; none of it may exist beneath
    // the cover.
    expect(page().querySelectorAll('button, textarea, [tabindex="0"]')).toHaveLength(0)
    expect(located()).toEqual([])

    held[0].resolve({ code: 0, msg: '', data: serviceInfo() })
    await vi.advanceTimersByTimeAsync(100)
    await m.flush()
    expect(page().querySelector('.transi-tion__cover')).toBeNull()
    expect(page().querySelector('.details__name')!.textContent).toBe('日常保洁')
    expect(button().textContent.trim()).toBe('填写服务地址')
    // The position is asked for exactly once, and only after the service has been drawn.
    expect(located()).toHaveLength(1)
  })
})

describe('service details: location', () => {
  // On Android the permission request comes first, and of the three answers only 0 stops the
  // lookup; -1 still goes on to it. On iOS the 0 has no effect, since the permission is never
  // requested.
  it.each([
    ['android, granted', 'android', 1, true],
    ['android, denied for ever', 'android', -1, true],
    ['android, denied', 'android', 0, false],
    ['ios, no prompt', 'ios', 0, true],
  ])('%s', async (_what, os, answer, located) => {
    fake().system.platform = os
    fake().permissionAnswer = answer
    await openDetails()
    // "ocation" leaves out the first letter, so the filter catches the word in either case. The
    // order of the calls is kept and checked.
    const kinds = fake()
      .calls.map((c) => c.kind)
      .filter((k) => k.includes('ocation'))
    expect(kinds).toEqual([
      ...(os === 'android' ? ['requestLocationPermission'] : []),
      ...(located ? ['getLocation'] : []),
    ])
  })
})

describe('service details: bad answers', () => {
  // The first two cases aren't objects, so no service comes out of them; the third is an object
  // whose fields have wrong types. In each case the cover must still go and the button must still
  // show its text.
  it.each([
    ['no data', null],
    ['a list', [1]],
    [
      'wrong field types',
      { Id: 'x', ServiceName: 5, SpecList: 'no', ServiceProjectComment: 'no', BuyNumber: null, ServiceInfo: 4 },
    ],
  ])('survives %s', async (_what, data) => {
    await openDetails({ info: () => ({ code: 0, msg: '', data }) })
    expect(m!.top().querySelector('.transi-tion__cover')).toBeNull()
    expect(button().textContent.trim()).toBe('填写服务地址')
  })
})
