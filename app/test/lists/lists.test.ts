/*
 * Runs the pages that list services, products and articles against one shared set of paged
 * answers: search, category list, discount zone and, for its recommended services, the sign-in
 * page. beforeEach fills storage and registers the answers, a test mounts a page by its url, and
 * the helpers scroll, type and read the row names back. Requests are compared as raw urls, so
 * parameter order and encoding count. A test that needs other rows replaces an answer, or holds
 * it, before mounting.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { store } from '@/store'
import { mountApp, type MountedApp } from '../harness'
import { env, fakeTimers, pagedServices, sent, service } from '../home/fixtures'

let fake: FakePlatform
let m: MountedApp | undefined

/**
 * One selector covers the three kinds of row, so the same helper reads whichever tab is open, in
 * document order.
 */
const names = () =>
  [...m!.top().querySelectorAll('.svc-card__name, .product-card__name, .article-row__title')].map((e) => e.textContent)
/**
 * Delivers the event to the page on top and waits for the next page of rows to be shown.
 */
const bottom = async () => {
  m!.nav.fire(m!.entry(), 'reachBottom')
  await m!.flush()
}
/**
 * Setting value from code raises no event, so the input event is dispatched by hand; without it
 * the page would not learn of the new text.
 */
async function type(text: string) {
  const input = m!.top().querySelector<HTMLInputElement>('input')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await m!.flush()
}

// The city has to be in storage before a page is mounted, since its code 310100 goes into the
// service requests as CityId. Forty services are enough for three full pages of either size used
// here, 3 × 12 = 36 and 3 × 9 = 27.
beforeEach(() => {
  fake = platform() as FakePlatform
  fakeTimers()
  fake.storage.set('City_key', { cityName: '上海市', code: '310100' })
  fake.answer('api/Service/GetService', pagedServices(40))
  // Products and articles have one row on page 1 and nothing after it. The product has Stock 0,
  // which the sold-out test relies on.
  fake.answer('api/Index/GetPointProductList', (req) =>
    env(req.query.page === '1' ? [{ Id: 3, Name: '保温杯', CoverUrl: '', Point: 500, SaleNumber: 8, Stock: 0 }] : []),
  )
  fake.answer('api/Index/GetArticleList', (req) =>
    env(req.query.page === '1' ? [{ Id: 9, Title: '收纳技巧', Introduce: '简介', CoverUrl: '', ShowNumber: 12 }] : []),
  )
})
// m is cleared after unmounting so that a test failing before its own mount does not unmount the
// previous app a second time.
afterEach(() => {
  m?.unmount()
  m = undefined
  vi.useRealTimers()
})

describe('first requests of the list pages', () => {
  // The search text arrives encoded in the page url and must be encoded again in the request:
  // a%26b has to stay a%26b, or the ampersand would cut the name short and start another
  // parameter.
  it.each([
    [
      '/pages/home/search/search?type=0&name=',
      'api/Service/GetService?page=1&pageSize=12&CityId=310100&Name=&IsHot=0&ServiceTypeId=0&IsDiscontent=0&IsSignRecommend=0',
    ],
    [
      '/pages/home/search/search?type=1&name=%E6%9D%AF',
      'api/Index/GetPointProductList?page=1&pageSize=12&Name=%E6%9D%AF',
    ],
    [
      '/pages/home/search/search?type=2&name=a%26b',
      'api/Index/GetArticleList?page=1&pageSize=12&ListType=1&Name=a%26b&IsRecommend=false&CategoryId=0',
    ],
    [
      '/pages/home/iconList/iconList?cid=4',
      'api/Service/GetService?page=1&pageSize=12&CityId=310100&Name=&IsHot=0&ServiceTypeId=4&IsDiscontent=0&IsSignRecommend=0',
    ],
    [
      '/pages/home/youHui/youHui',
      'api/Service/GetService?page=1&pageSize=9&CityId=310100&Name=&IsHot=0&ServiceTypeId=0&IsDiscontent=1&IsSignRecommend=0',
    ],
  ])('%s asks for %s', async (url, request) => {
    m = await mountApp(url)
    // The list holds exactly one url, so a page that loaded twice on opening would fail as well.
    expect(sent(fake)).toEqual([request])
  })
})

describe('service prices', () => {
  it.each([
    '/pages/home/search/search?type=0&name=',
    '/pages/home/iconList/iconList?cid=4',
    '/pages/home/youHui/youHui',
  ])('%s shows a discounted service at the unit price it is charged, a plain one at its own', async (url) => {
    // Service 1 keeps the fixture's prices and is discounted; service 2 is not, and its own
    // BasePrice of 75 sets it apart from the fixture's default.
    fake.answer('api/Service/GetService', () =>
      env([service(1, { IsDiscontent: true }), service(2, { IsDiscontent: false, BasePrice: 75 })]),
    )
    m = await mountApp(url)
    await m.flush()
    // White space is removed first, so the comparison depends on the text and not on the layout of
    // the template.
    const prices = [...m.top().querySelectorAll('.svc-card__prices')].map((e) => e.textContent.replace(/\s+/g, ''))
    expect(prices).toEqual(['￥60/次￥100', '￥75/次￥100'])
  })

  it('the sign-in page marks a discounted recommended service, and shows no price', async () => {
    // The user and the token are stored before mounting, so the sign-in page opens for a logged-in
    // user.
    fake.storage.set('JZ_User', { Id: 1, Phone: '13800138000' })
    fake.storage.set('token', 't')
    fake.answer('api/Service/GetService', () => env([service(1, { IsDiscontent: true }), service(2)]))
    m = await mountApp('/pages/home/qianDao/qianDao')
    await m.flush()
    const cards = [...m.top().querySelectorAll('.svc-card')]
    expect(cards.map((c) => !!c.querySelector('.svc-card__badge'))).toEqual([true, false])
    expect(m.top().querySelector('.svc-card__prices')).toBeNull()
  })
})

describe('search', () => {
  it('a new search after page 3 empties the list and shows page 1 of the new text only', async () => {
    m = await mountApp('/pages/home/search/search?type=0&name=')
    await bottom()
    await bottom()
    // Three pages of 12 are loaded, so rows of the old search are there to be left behind by
    // mistake.
    expect(names()).toHaveLength(36)
    await type('擦窗')
    await m.tap(m.byText('搜索', 'button')!)
    // The closing & belongs to the check: it shows that the name ends after 擦窗.
    expect(sent(fake).at(-1)).toContain('page=1&pageSize=12&CityId=310100&Name=%E6%93%A6%E7%AA%97&')
    // The fixture names its rows after the searched text, so a row left over from the first search
    // would stand out, and the twelve names also show that paging went back to 1.
    expect(names()).toEqual(Array.from({ length: 12 }, (_, i) => `擦窗${i + 1}`))
  })

  it('switching tabs empties the lists and reloads page 1, keeping the text', async () => {
    m = await mountApp('/pages/home/search/search?type=0&name=%E6%94%B6')
    await bottom()
    await m.tap('资讯')
    expect(names()).toEqual(['收纳技巧'])
    expect(m.top().querySelector('.article-row')!.textContent).toContain('12浏览')
    await m.tap('服务')
    expect(names()).toEqual(Array.from({ length: 12 }, (_, i) => `收${i + 1}`))
    // Each url is reduced to its path and page number. The last entry is page 1 although page 2
    // had been reached before the switch, so the position in a tab is not kept.
    expect(sent(fake).map((u) => u.split('?')[0] + ' ' + /page=\d+/.exec(u)![0])).toEqual([
      'api/Service/GetService page=1',
      'api/Service/GetService page=2',
      'api/Index/GetArticleList page=1',
      'api/Service/GetService page=1',
    ])
    expect(m.top().querySelector<HTMLInputElement>('input')!.value).toBe('收')
  })

  it('quick switches 服务 → 资讯 → 服务 show the services, never an article as a service', async () => {
    // Both lists are held, so the test decides in which order the answers arrive.
    const services = fake.hold('api/Service/GetService')
    const articles = fake.hold('api/Index/GetArticleList')
    m = await mountApp('/pages/home/search/search?type=0&name=%E6%94%B6')
    await m.tap('资讯')
    await m.tap('服务')
    // the second services request is refused while the first is on its way
    expect(services).toHaveLength(1)
    // The article answer arrives when 服务 is already selected again, and must not be drawn with
    // service cards.
    articles[0].resolve(env([{ Id: 9, Title: '收纳技巧', Introduce: '', CoverUrl: '', ShowNumber: 1 }]))
    await m.flush()
    expect(m.top().querySelectorAll('.svc-card')).toHaveLength(0)
    // This answers the request sent when the page opened; no second one went out, so its rows have
    // to be accepted after the two switches.
    services[0].resolve(env([{ Id: 1, ServiceName: '收纳整理', Price: 80 }]))
    await m.flush()
    expect(names()).toEqual(['收纳整理'])
  })

  it('the clear icon empties the text and lists everything again', async () => {
    m = await mountApp('/pages/home/search/search?type=0&name=%E6%94%B6')
    await m.tap(m.top().querySelector<HTMLElement>('[aria-label="清除"]')!)
    // The & on both sides shows that the name is sent empty and not left out.
    expect(sent(fake).at(-1)).toContain('&Name=&')
    expect(m.top().querySelector('[aria-label="清除"]')).toBeNull()
  })

  it('a sold-out product is marked, its 兑换 greyed, and it still opens', async () => {
    m = await mountApp('/pages/home/search/search?type=1&name=')
    expect(m.byText('已售罄')).toBeTruthy()
    // The button is only greyed by its class; the tap further down still opens the product.
    expect(m.byText('兑换')!.className).toContain('--off')
    expect(m.top().querySelector('.product-card')!.textContent.replace(/\s+/g, '')).toBe(
      '已售罄保温杯500积分已兑8件兑换',
    )
    await m.tap('保温杯')
    expect(m.entry().url).toBe('/pages/shop/details/details?id=3')
  })

  // Each row gives the tab, the path, one row with wrong field types and one that is no object at
  // all, the names expected for them, and the card to look for.
  it.each([
    [
      '0',
      'api/Service/GetService',
      [{ Id: '5', ServiceName: 7, BasePrice: '80', Price: '100', Unit: '次', SaleNumber: null }, 'junk'],
      ['7', ''],
      '.svc-card',
    ],
    [
      '1',
      'api/Index/GetPointProductList',
      [{ Id: '3', Name: 12, Point: '500', SaleNumber: 'x', Stock: '2' }, null],
      ['12', ''],
      '.product-card',
    ],
    [
      '2',
      'api/Index/GetArticleList',
      [{ Id: 9, Title: 4, Introduce: null, ShowNumber: '12' }, 3],
      ['4', ''],
      '.article-row',
    ],
  ])(
    'tab %s shows broken rows by their schema, and a junk row stays an empty row that opens nothing',
    async (tab, path, rows, shown, card) => {
      // Later pages are empty, so the broken rows appear once.
      fake.answer(path, (req) => env(req.query.page === '1' ? rows : []))
      m = await mountApp(`/pages/home/search/search?type=${tab}&name=`)
      expect(names()).toEqual(shown)
      const first = m.top().querySelector(card)!.textContent.replace(/\s+/g, '')
      // A missing or wrong value must not reach the screen as the text of a failed conversion.
      expect(first).not.toMatch(/undefined|null|NaN|\[object/)
      if (tab === '0') {
        // The number 7 becomes the name, the texts '80' and '100' are taken as prices, and a null
        // SaleNumber counts as 0.
        expect(first).toBe('7￥80/次￥100已售0')
        const entry = m.entry().url
        // The second card belongs to the junk row. It has no name to find it by, so it is clicked
        // as an element, and the url must stay the same.
        m.top().querySelectorAll<HTMLElement>(card)[1].click()
        await m.flush()
        expect(m.entry().url).toBe(entry)
      }
      // The name 12 and the 500 points stand side by side here, and the sales figure 'x' falls
      // back to 0.
      if (tab === '1') expect(first).toBe('12500积分已兑0件兑换')
      // Title 4, an empty introduction and 12 views run together as 412浏览.
      if (tab === '2') expect(first).toBe('412浏览')
    },
  )

  it('an empty first page shows 暂无数据~', async () => {
    fake.answer('api/Service/GetService', env([]))
    m = await mountApp('/pages/home/search/search?type=0&name=zz')
    expect(m.byText('暂无数据~')).toBeTruthy()
    expect(names()).toEqual([])
  })
})

describe('category list and discount zone', () => {
  it('a category list row shows the selling price and opens the details', async () => {
    m = await mountApp('/pages/home/iconList/iconList?cid=4')
    // The selling price of 80 comes first and the price of 100 after it; the name and the
    // description lead the row.
    expect(m.top().querySelector('.svc-card')!.textContent.replace(/\s+/g, '')).toBe('服务1说明1￥80/次￥100已售3')
    await m.tap('服务2')
    expect(m.entry().url).toBe('/pages/service/details/details?id=2')
  })

  it('the discount zone starts again at page 1 when shown again', async () => {
    m = await mountApp('/pages/home/youHui/youHui')
    await bottom()
    await bottom()
    expect(names()).toHaveLength(27)
    expect(m.top().querySelector('.svc-card__price')!.textContent).toBe('￥60/次')
    // With nine rows a page, 服务20 is on the third page, so the visitor leaves from deep in the
    // list.
    await m.tap('服务20')
    // Empties the log in place, so that only requests sent after going back are counted.
    fake.requests.splice(0)
    await m.nav.back()
    await m.flush()
    expect(sent(fake)).toEqual([
      'api/Service/GetService?page=1&pageSize=9&CityId=310100&Name=&IsHot=0&ServiceTypeId=0&IsDiscontent=1&IsSignRecommend=0',
    ])
    // The 27 rows shown before are replaced by the nine of page 1, not added to.
    expect(names()).toHaveLength(9)
  })
})

describe('the overlay of a list page', () => {
  // the offline notice's code, fetched ahead as the app does once its first screen is up
  beforeAll(() => import('@/components/OfflineNotice.vue'))
  it.each(['/pages/home/youHui/youHui', '/pages/home/search/search?type=0&name='])(
    '%s hands the session offline state to its overlay and shows its rows again after 重新加载',
    async (url) => {
      m = await mountApp(url)
      // Makes sure there are rows to hide; otherwise the empty list below would prove nothing.
      expect(names().length).toBeGreaterThan(0)
      // The flag is set directly in the store, so no request has to fail for the overlay to
      // appear.
      store.setIsOffline(true)
      await m.flush()
      expect(m.byText('网络不给力，请检查网络设置')).toBeTruthy()
      expect(names()).toEqual([])
      await m.tap(m.byText('重新加载', 'button')!)
      expect(m.byText('网络不给力，请检查网络设置')).toBeFalsy()
      expect(names().length).toBeGreaterThan(0)
    },
  )
})
