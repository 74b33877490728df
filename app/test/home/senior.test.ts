/*
 * Covers the senior mode in three places: the stored choice and its one-time offer, the home page
 * mounted in the real app, and the carousel mounted alone. The mode lives in shared module state
 * and as a class on the document's root element, so both are reset after each case. Home cases set
 * the mode or start it before mounting, then let the clock and the lazily loaded parts settle
 * before they look at the page.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Carousel from '@/components/Carousel.vue'
import { seniorMode, seniorOffer, setSeniorMode, startSeniorMode } from '@/composables/seniorMode'
import { platform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { mountApp, type MountedApp } from '../harness'
import { categories, env, fakeTimers, pagedServices } from './fixtures'

const HOME = '/pages/index/index'
let fake: FakePlatform
let m: MountedApp | undefined

/**
 * The default setting publishes the version that brings up no update dialog, so only the case that
 * passes its own setting can see one.
 */
function backend(setting: Record<string, unknown> = { AndroidCode: '1.2.0', AppStoreCode: '1.2.0' }) {
  fake.answer('api/Index/GetBaseSetting', env(setting))
  fake.answer('api/Index/GetBanner', env([{ Id: 1, ImgUrl: 'http://img/b1.svg', UrlType: 1, DataId: 5, DataName: '' }]))
  fake.answer('api/Service/GetServiceCategory', env(categories(10)))
  fake.answer('api/Service/GetService', pagedServices(4))
  fake.answer('api/Service/CheckCompany', env(true))
  // the order counts come with the figures, not with the user record
  fake.answer('api/User/GetUserInfo', env({ Id: 1, Phone: '13800138000' }))
  fake.answer('api/User/GetData', env({ OrderNumber1: 2, OrderNumber4: 1 }))
  fake.answer('api/User/GetCurrentSign', env({ IsSign: false }))
}

/**
 * 1200 ms covers the page's delayed requests, the last of which start at 1000 ms. Parts loaded on
 * demand must then arrive before the final flush can draw them.
 */
const settle = async () => {
  await vi.advanceTimersByTimeAsync(1200)
  await vi.dynamicImportSettled()
  await m!.flush()
}
const texts = (selector: string) =>
  [...m!.top().querySelectorAll(selector)].map((e) => e.textContent.replace(/\s+/g, ' ').trim())

beforeEach(() => {
  fake = platform() as FakePlatform
  fakeTimers()
})
afterEach(() => {
  m?.unmount()
  m = undefined
  setSeniorMode(false)
  document.documentElement.className = ''
  vi.useRealTimers()
})

describe('长辈版: the choice', () => {
  it('is kept on the phone, applied at once, and read back at the next start', () => {
    void startSeniorMode()
    expect(document.documentElement.classList.contains('senior')).toBe(false)
    setSeniorMode(true)
    expect(document.documentElement.classList.contains('senior')).toBe(true)
    expect(fake.storage.get('seniorMode')).toBe(true)
    // Removing the class by hand stands in for a fresh document, so only the next start can put it
    // back.
    document.documentElement.className = ''
    void startSeniorMode()
    expect([seniorMode.value, document.documentElement.classList.contains('senior')]).toEqual([true, true])
    setSeniorMode(false)
    void startSeniorMode()
    expect(document.documentElement.classList.contains('senior')).toBe(false)
  })

  // Starting is what uses up the offer: the second start makes none, although nobody answered the
  // first.
  it('is offered on the first start only, even when the offer was never closed', () => {
    void startSeniorMode()
    expect(seniorOffer.value).toBe(true)
    void startSeniorMode()
    expect(seniorOffer.value).toBe(false)
  })
})

describe('长辈版: the home screen', () => {
  it("leads with the user's orders and every category as a tile; an order count opens that tab", async () => {
    fake.storage.set('token', 'Bearer tok')
    setSeniorMode(true)
    backend()
    m = await mountApp(HOME)
    await settle()
    // OrderNumber1 fills the first count and OrderNumber4 the fourth; the two that the answer
    // leaves out show as 0.
    expect(texts('.senior-lead__order')).toEqual(['2待付款', '0待接单', '0待确认', '1待使用', '全部订单 ›'])
    expect(texts('.senior-lead__name')).toEqual(categories(10).map((c) => c.TypeName))
    // the lead comes before the banner, and the paged icons give way to the tiles
    const lead = m.top().querySelector('.senior-lead')!
    // The bit is set when the carousel comes after the lead in the document, so a non-zero result
    // proves the order.
    expect(
      lead.compareDocumentPosition(m.top().querySelector('.carousel')!) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy()
    expect(m.top().querySelector('.home-icons')).toBeNull()
    await m.tap(m.top().querySelectorAll<HTMLElement>('.senior-lead__order')[0])
    expect(m.nav.top()!.url).toBe('/myPage/order/order?tabId=1')
  })

  // The same newer version is published in both cases, so the mode alone decides whether the
  // dialog appears.
  it.each([
    [false, true],
    [true, false],
  ])('in the mode %s, the new-version dialog shows %s', async (on, shown) => {
    setSeniorMode(on)
    backend({ AndroidCode: '1.3.0', AndroidApk: 'https://dl/a.apk' })
    fake.system = { ...fake.system, platform: 'android' }
    m = await mountApp(HOME)
    await settle()
    expect(!!m.top().querySelector('.up-grade__title')).toBe(shown)
  })

  it('shows its calm offer in the page, and its switch turns the mode on at once', async () => {
    // The start raises the offer, so it has to run before the page is mounted.
    void startSeniorMode()
    backend()
    m = await mountApp(HOME)
    await settle()
    const offer = m.top().querySelector<HTMLElement>('.senior-offer')!
    // The offer must be part of the page, not inside a popup or overlay that covers it.
    expect(offer.closest('.van-overlay, .van-popup')).toBeNull()
    await m.tap(offer.querySelector<HTMLElement>('[role="switch"]')!)
    expect(document.documentElement.classList.contains('senior')).toBe(true)
    await m.tap('知道了')
    expect(m.top().querySelector('.senior-offer')).toBeNull()
  })
})

describe('长辈版: carousels', () => {
  it('stand still in the mode, turn again once it is off, and the pause button still starts them', async () => {
    let scrolls = 0
    // The test DOM has no layout and would report a width of 0, so a fixed width gives each slide
    // a real scroll position.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300)
    HTMLElement.prototype.scrollTo = function (o?: ScrollToOptions | number) {
      // Only moves to a position right of the start are counted, so a scroll back to 0 does not
      // disturb the totals.
      if (typeof o === 'object' && (o.left ?? 0) > 0) scrolls++
    }
    setSeniorMode(true)
    const w = mount(Carousel, {
      props: { items: ['a', 'b', 'c'], autoplay: 1000, loop: true },
      slots: { default: '<img alt="">' },
    })
    // Five autoplay periods pass without a move, whereas one period is enough once the mode is
    // off.
    vi.advanceTimersByTime(5000)
    expect(scrolls).toBe(0)
    setSeniorMode(false)
    await w.vm.$nextTick()
    vi.advanceTimersByTime(1000)
    expect(scrolls).toBe(1)
    setSeniorMode(true)
    await w.vm.$nextTick()
    vi.advanceTimersByTime(5000)
    expect(scrolls).toBe(1)
    // The button overrides the mode: the carousel turns again after one period although the mode
    // is still on.
    await w.get('button.carousel__pause').trigger('click')
    vi.advanceTimersByTime(1000)
    expect(scrolls).toBe(2)
    w.unmount()
    vi.restoreAllMocks()
  })
})
