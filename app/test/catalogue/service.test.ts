/*
 * Tests the catalogue page, where the chosen category and the search text decide which services
 * are loaded, page by page. The hook before a test switches to fake timers and registers a served
 * city, three categories and paged services; a test mounts the page and then taps, fires page
 * events or replaces an answer. Many checks compare the full list of request URLs so far, so a
 * request too many fails as surely as a missing one. The delayed next page and the end of a
 * refresh need the fake clock moved forward by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { mountApp, type MountedApp } from '../harness'
import { categories, env, fakeTimers, pagedServices, sent } from '../home/fixtures'

const CATALOGUE = '/pages/service/service'
/**
 * The complete URL is compared as a string, so the order of the parameters counts and a search
 * text has to be passed in already encoded.
 */
const grid = (p: number, type: number, name = '', city = '350200') =>
  `api/Service/GetService?page=${p}&pageSize=12&CityId=${city}&Name=${name}&IsHot=0&ServiceTypeId=${type}&IsDiscontent=0&IsSignRecommend=0`

let fake: FakePlatform
let m: MountedApp | undefined

const cells = () => m!.top().querySelectorAll('.catalogue__grid .svc-card')
const services = () => sent(fake, 'api/Service/GetService')
const advance = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
  await m!.flush()
}
/**
 * Fires the page event directly, with no real scrolling. The request follows 300 ms later, so a
 * test has to call advance after it.
 */
const bottom = async () => {
  m!.nav.fire(m!.entry(), 'reachBottom')
  await m!.flush()
}

beforeEach(() => {
  fake = platform() as FakePlatform
  fakeTimers()
  fake.storage.set('City_key', { cityName: '厦门', code: '350200' })
  fake.answer('api/Service/GetServiceCategory', env(categories(3)))
  // category 1 holds exactly 24 services, category 2 five, category 3 none
  fake.answer(
    'api/Service/GetService',
    pagedServices((q) => ({ '1': 24, '2': 5 })[q.ServiceTypeId] ?? 0),
  )
  // The one city without companies is 999900; the notice test switches to it.
  fake.answer('api/Service/CheckCompany', (req) => env(req.query.CityId !== '999900'))
})
afterEach(() => {
  m?.unmount()
  m = undefined
  vi.useRealTimers()
})

describe('catalogue', () => {
  it('loads the categories, selects the first and its page 1, and checks the providers on show', async () => {
    m = await mountApp(CATALOGUE)
    expect(sent(fake)).toEqual([
      'api/Service/GetServiceCategory?page=1&pageSize=9999&Name=',
      'api/Service/CheckCompany?CityId=350200',
      grid(1, 1),
    ])
    expect(m.top().querySelector('.catalogue__type--on')!.textContent.trim()).toBe('分类1')
    expect(cells()).toHaveLength(12)
    expect(cells()[0].textContent.replace(/\s+/g, '')).toBe('服务1￥80/次￥100')
  })

  it('a category of exactly 24 services ends on a third, empty page, 300 ms after each bottom', async () => {
    m = await mountApp(CATALOGUE)
    await bottom()
    await advance(299)
    expect(services()).toEqual([grid(1, 1)])
    await advance(1)
    // Page 2 is full, 12 of 12, so the page cannot tell that 24 is the end; it takes the empty
    // page 3 to learn it, and after that the bottom sends nothing.
    await bottom()
    await advance(300)
    expect(services()).toEqual([grid(1, 1), grid(2, 1), grid(3, 1)])
    expect(cells()).toHaveLength(24)
    expect(m.byText('没有更多了', 'span')).toBeTruthy()
    await bottom()
    await advance(300)
    expect(services()).toHaveLength(3)
  })

  it('reaching the bottom twice during the wait sends one request', async () => {
    m = await mountApp(CATALOGUE)
    await bottom()
    await bottom()
    await advance(300)
    // Page 2 once and no page 3: the second event falls into the wait of the first.
    expect(services()).toEqual([grid(1, 1), grid(2, 1)])
  })

  it('a category tap keeps the search text; the clear icon empties it without reloading', async () => {
    m = await mountApp(CATALOGUE)
    const input = m.top().querySelector<HTMLInputElement>('input')!
    input.value = '擦 窗'
    input.dispatchEvent(new Event('input'))
    await m.flush()
    await m.tap('分类2')
    // Typing alone sent nothing; the category tap picks the text up. 擦 窗 arrives percent-encoded,
    // with the space as %20.
    expect(services().at(-1)).toBe(grid(1, 2, '%E6%93%A6%20%E7%AA%97'))
    expect(cells()).toHaveLength(5)
    await m.tap(m.top().querySelector<HTMLElement>('[aria-label="清除"]')!)
    expect(input.value).toBe('')
    // Still two, the first load and the category tap; clearing alone asks nothing.
    expect(services()).toHaveLength(2)
    await m.tap(m.byText('搜索', 'button')!)
    expect(services().at(-1)).toBe(grid(1, 2))
  })

  it('a search matching nothing shows 暂无数据~', async () => {
    m = await mountApp(CATALOGUE)
    await m.tap('分类3')
    expect(m.byText('暂无数据~')).toBeTruthy()
    expect(cells()).toHaveLength(0)
  })

  it('without categories no service is asked for, the grid says so, and search and the bottom ask nothing', async () => {
    fake.answer('api/Service/GetServiceCategory', env([]))
    m = await mountApp(CATALOGUE)
    expect(m.byText('暂无数据~')).toBeTruthy()
    // No category means no list request that could end a loading state, so the footer must not
    // show one.
    expect(m.byText('加载中...', 'span')).toBeUndefined()
    await m.tap('搜索')
    await bottom()
    await advance(300)
    expect(services()).toEqual([])
    expect(cells()).toHaveLength(0)
  })

  it('a pull-down that finds no categories any more empties the grid without asking for services', async () => {
    m = await mountApp(CATALOGUE)
    expect(cells()).toHaveLength(12)
    fake.answer('api/Service/GetServiceCategory', env([]))
    m.nav.fire(m.entry(), 'pullDownRefresh')
    await m.flush()
    expect(services()).toEqual([grid(1, 1)])
    expect(cells()).toHaveLength(0)
    expect(m.top().querySelectorAll('.catalogue__type')).toHaveLength(0)
    expect(m.byText('暂无数据~')).toBeTruthy()
  })

  it.each([
    ['no answer', { fail: 'request:fail timeout' }],
    ['a category answer that is not a list', env('x')],
  ])('after %s for the categories the footer offers a retry, which loads them and the list', async (_what, answer) => {
    fake.answer('api/Service/GetServiceCategory', answer)
    m = await mountApp(CATALOGUE)
    expect(services()).toEqual([])
    expect(m.byText('加载中...', 'span')).toBeUndefined()
    fake.answer('api/Service/GetServiceCategory', env(categories(3)))
    await m.tap(m.byText('加载失败，点击重试', 'button')!)
    expect(services()).toEqual([grid(1, 1)])
    expect(cells()).toHaveLength(12)
  })

  it('a failed page of services shows the retry in the footer, and the retry asks for that page again', async () => {
    fake.answer('api/Service/GetService', { code: 0, msg: '', data: 'x' })
    m = await mountApp(CATALOGUE)
    // An answer with code 0 but no list counts as failed, not as empty, so the empty notice must
    // be absent.
    expect(m.byText('暂无数据~')).toBeUndefined()
    fake.answer(
      'api/Service/GetService',
      pagedServices(() => 24),
    )
    await m.tap(m.byText('加载失败，点击重试', 'button')!)
    // Page 1 twice: a failed page does not advance the page number.
    expect(services()).toEqual([grid(1, 1), grid(1, 1)])
    expect(cells()).toHaveLength(12)
  })

  it('a city without companies shows the notice at once; back in a served city the old grid returns', async () => {
    m = await mountApp(CATALOGUE)
    await m.nav.open('/pages/index/userAgree/userAgree')
    // Changed while another page is on top, so the catalogue notices the city when it is shown
    // again.
    fake.storage.set('City_key', { cityName: '无名', code: '999900' })
    await m.nav.back()
    await m.flush()
    expect(m.byText('当前城市暂未开通家政服务')).toBeTruthy()
    expect(m.top().querySelector('.catalogue__grid')).toBeNull()
    await m.nav.open('/pages/index/userAgree/userAgree')
    fake.storage.set('City_key', { cityName: '厦门', code: '350200' })
    await m.nav.back()
    await m.flush()
    expect(cells()).toHaveLength(12)
    // Still the first request alone: the cells come back without being loaded again, although the
    // notice had taken the grid out of the page.
    expect(services()).toEqual([grid(1, 1)])
  })

  it('pull-down reloads the categories, selects the first again, and stops after 1000 ms', async () => {
    m = await mountApp(CATALOGUE)
    await m.tap('分类2')
    // The event is fired by hand, so the refreshing flag is set by hand too; the page has to clear
    // it 1000 ms later.
    m.entry().refreshing.value = true
    m.nav.fire(m.entry(), 'pullDownRefresh')
    await m.flush()
    expect(services().at(-1)).toBe(grid(1, 1))
    expect(m.top().querySelector('.catalogue__type--on')!.textContent.trim()).toBe('分类1')
    await advance(999)
    expect(m.entry().refreshing.value).toBe(true)
    await advance(1)
    expect(m.entry().refreshing.value).toBe(false)
  })
})
