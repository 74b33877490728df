/*
 * Drives the city page, mounted above a small blank page, and checks what the search, letter
 * groups, hot cities and position lookup show and store. Page tests start with `openCity`, which
 * leaves the mounted app in the shared `m`; `texts`, `results`, `groupRows` and `type` look at
 * whatever page is on top of `m`, so they work only after it. A choice is proved by two effects
 * together: the record under `City_key` and a page stack that has shrunk to the page beneath. The
 * checks of `locatedCity` and of the hot city codes need no mounted app.
 */
import { defineComponent, h } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CITY_TABLE, HOT_CITIES, locatedCity } from '@/components/citySelect/cities'
import type { RouteDef } from '@/pages'
import { pageTable } from '@/pageModules'
import { mountApp, type MountedApp } from '../harness'

const CITY = '/pages/home/city/city'
const BELOW = '/test/below'
/**
 * The blank page gives the city page somewhere to go back to, so a stack of just `BELOW` means
 * that a choice closed it. The city route is picked from the real page table, so its registration
 * is exercised too.
 */
const routes: RouteDef[] = [
  { path: BELOW, title: '', load: async () => defineComponent({ render: () => h('div', 'below') }) },
  pageTable.find((r) => r.path === CITY)!,
]

let m: MountedApp
// `m` isn't cleared here, so after a test that mounts nothing `unmount` runs again on the previous
// app and has to bear a second call.
afterEach(() => m?.unmount())

/**
 * The city is stored after mounting, because the fake storage is reached through the mounted app,
 * and before the page opens, so that the page can read it from the start. Passing null leaves
 * storage alone, while undefined takes the default city.
 */
async function openCity(stored: unknown = { cityName: '厦门', code: '350200' }) {
  m = await mountApp(BELOW, routes)
  if (stored) m.fake.storage.set('City_key', stored)
  await m.nav.open(CITY)
  await m.flush()
  return m
}

/**
 * The top page is looked up at each call, so the same helper reads fresh rows after a redraw.
 */
const texts = (sel: string) => [...m.top().querySelectorAll(sel)].map((e) => e.textContent.trim())
const results = () => texts('.city-select__results .city-select__row')
const groupRows = () => texts('.city-select__groups .city-select__row')

/**
 * Setting `value` from code fires no event, so the input event is sent by hand; the flush then
 * lets the list redraw before anything is read. The text replaces the earlier content, it isn't
 * appended.
 */
async function type(text: string) {
  const input = m.top().querySelector<HTMLInputElement>('input[aria-label="搜索城市"]')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await m.flush()
}

describe('city search', () => {
  // A row matches when its initials, pinyin, name or code begins with the trimmed text: "bj" finds
  // 毕节市 by initials, "bei" finds 北屯市 by pinyin, and "350" finds nine cities by code, listed in
  // pinyin order. Capitals find nothing. "." and "(" guard against using the text as a pattern,
  // where the first would match every row and the second would throw.
  it.each([
    ['bj', ['宝鸡市', '北京市', '毕节市']],
    ['bei', ['北海市', '北京市', '北屯市']],
    ['BJ', []],
    ['Bei', []],
    ['xiamen', ['厦门市']],
    ['厦', ['厦门市']],
    ['  cq ', ['重庆市']],
    ['350', ['福州市', '龙岩市', '南平市', '宁德市', '莆田市', '泉州市', '三明市', '厦门市', '漳州市']],
    ['4290', ['潜江市', '神农架林区', '天门市', '仙桃市']],
    ['.', []],
    ['(', []],
  ])('%j lists %j', async (text, expected) => {
    await openCity()
    await type(text)
    expect(results()).toEqual(expected)
    // results replace the groups, the top block and the index
    expect(m.top().querySelector('.city-select__groups')).toBeNull()
    expect(m.top().querySelector('.city-select__index')).toBeNull()
    // The top block stays in the document and is hidden by an inline style, unlike the groups and
    // the index, which are removed; hence the different check.
    expect(m.top().querySelector<HTMLElement>('.city-select__top')!.style.display).toBe('none')
    expect(m.top().querySelector('[aria-label="清除"]')).not.toBeNull()
  })

  it('a lists the rows whose pinyin or initials begin with a, never the heading row', async () => {
    await openCity()
    await type('a')
    const found = results()
    expect(found).not.toContain('A')
    // The expected list is computed from the table, so it follows changes to the data and also
    // fixes the order. The table holds heading rows named by a single letter, and the row "A" has
    // to be left out by name.
    expect(found).toEqual(
      CITY_TABLE.filter((r) => r.cityName !== 'A' && (r.pinyin.startsWith('a') || r.py.startsWith('a'))).map(
        (r) => r.cityName,
      ),
    )
    // Without a known member, two empty lists would pass the comparison above.
    expect(found).toContain('阿克苏地区')
  })

  // Spaces trim to an empty text, which every row begins with, yet the search still counts as
  // active. A field that is really empty shows no results at all, as the test of the clear icon
  // expects.
  it('a text of spaces alone lists every city row', async () => {
    await openCity()
    await type('   ')
    const cities = CITY_TABLE.filter((r) => !/^[A-Z]$/.test(r.cityName))
    expect(results()).toEqual(cities.map((r) => r.cityName))
  })

  it('the clear icon brings back the groups, the index and the top block', async () => {
    await openCity()
    await type('bj')
    await m.tap(m.top().querySelector<HTMLElement>('[aria-label="清除"]')!)
    expect(results()).toEqual([])
    expect(m.top().querySelector<HTMLInputElement>('input[aria-label="搜索城市"]')!.value).toBe('')
    expect(m.top().querySelector('[aria-label="清除"]')).toBeNull()
    // An empty `display` means the inline "none" is gone and the stylesheet decides again.
    expect(m.top().querySelector<HTMLElement>('.city-select__top')!.style.display).toBe('')
    expect(texts('.city-select__index-item')[0]).toBe('最近')
    // A lower bound instead of an exact count lets the table grow without breaking this test.
    expect(groupRows().length).toBeGreaterThan(300)
  })

  // 阿克苏地区 contains neither 市 nor 自治区, so no group lists it. "aks" begins its initials "aksdq" but
  // not its pinyin "akesudiqu", so the hit also proves matching by initials.
  it('a city outside the groups is taken through the search, with its pinyin', async () => {
    await openCity()
    expect(groupRows()).not.toContain('阿克苏地区')
    await type('aks')
    await m.tap(m.byText('阿克苏地区', '.city-select__row')!)
    expect(m.stack()).toEqual([BELOW])
    expect(m.fake.storage.get('City_key')).toEqual({
      cityName: '阿克苏地区',
      code: '652900',
      pinyin: 'akesudiqu',
      py: 'aksdq',
    })
  })
})

describe('letter groups', () => {
  it('hold only cities named 市 or 自治区, under the 22 letters, in table order', async () => {
    await openCity()
    const headings = texts('.city-select__heading')
    // The missing letters are I, O, U and V, which leaves 22 of the 26.
    expect(headings.join('')).toBe('ABCDEFGHJKLMNPQRSTWXYZ')
    expect(texts('.city-select__index-item')).toEqual(['最近', ...headings])
    const rows = groupRows()
    // Filtering for offenders and expecting none makes a failure print the wrong names. The next
    // check adds that no city is missing and that the order is the table's.
    expect(rows.filter((n) => /^[A-Z]$/.test(n) || !/市|自治区/.test(n))).toEqual([])
    expect(rows).toEqual(CITY_TABLE.filter((r) => /市|自治区/.test(r.cityName)).map((r) => r.cityName))
    const groupOf = (name: string) =>
      m.byText(name, '.city-select__row')!.closest('section')!.querySelector('h3')!.textContent
    // 重, 长 and 厦 have a second reading (zhong, zhang, sha), so these cities would land under Z or
    // S if the wrong one were used.
    expect([groupOf('重庆市'), groupOf('长沙市'), groupOf('厦门市'), groupOf('蚌埠市')]).toEqual(['C', 'C', 'X', 'B'])
  })

  it('a group city is stored whole and the page goes back', async () => {
    await openCity()
    await m.tap(m.byText('长沙市', '.city-select__row')!)
    expect(m.stack()).toEqual([BELOW])
    expect(m.fake.storage.get('City_key')).toEqual({
      cityName: '长沙市',
      code: '430100',
      pinyin: 'changshashi',
      py: 'css',
    })
  })

  it('a tap on a letter shows it large for 300 ms and highlights it; 最近 highlights nothing', async () => {
    // The fake clock has to be in place before the page sets its timer. The `finally` gives the
    // real clock back even when an expectation throws, so later tests don't wait on a clock that
    // stands still.
    vi.useFakeTimers()
    try {
      await openCity()
      await m.tap(m.byText('X', '.city-select__index-item')!)
      expect(m.top().querySelector('.city-select__mask')!.textContent).toBe('X')
      expect(texts('.city-select__index-item--on')).toEqual(['X'])
      await vi.advanceTimersByTimeAsync(300)
      expect(m.top().querySelector('.city-select__mask')).toBeNull()
      await m.tap(m.byText('最近', '.city-select__index-item')!)
      // The large display takes just the first character of the item: a letter shows whole, 最近
      // shows as 最.
      expect(m.top().querySelector('.city-select__mask')!.textContent).toBe('最')
      expect(texts('.city-select__index-item--on')).toEqual([])
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('hot cities and the current city', () => {
  it('shows the stored city and the twelve hot cities; a hot city is stored as it stands', async () => {
    await openCity({ cityName: '泉州市', code: '350500' })
    expect(m.top().querySelector('.city-select__position')!.textContent.trim()).toBe('泉州市')
    expect(texts('.city-select__hot-item')).toEqual(HOT_CITIES.map((c) => c.cityName))
    await m.tap('重庆市')
    expect(m.stack()).toEqual([BELOW])
    // A hot city is stored with two fields, while a city from a group or the search also brings
    // `pinyin` and `py`.
    expect(m.fake.storage.get('City_key')).toEqual({ cityName: '重庆市', code: '500100' })
  })

  // A code that the table lacks gives undefined in the mapped list, so the comparison fails at
  // that city's position.
  it('every hot city is in the table under the same code', () => {
    const byCode = new Map(CITY_TABLE.map((r) => [r.code, r.cityName]))
    expect(HOT_CITIES.map((c) => byCode.get(c.code))).toEqual(HOT_CITIES.map((c) => c.cityName))
  })
})

describe('the located city', () => {
  const doc = (ac: unknown) => JSON.stringify({ formatted_address: '', addressComponent: ac })

  // The last two digits of the district code become 00 to give the city: 350203 turns into
  // "350200", and the number 350502 into the text "350500". A municipality sends an empty list as
  // its city, so the province name is taken. A missing name, a missing or short code, text that
  // isn't a JSON object with an address, or a value that isn't text gives null.
  it.each([
    ['a district code', doc({ city: '厦门市', adcode: '350203' }), { cityName: '厦门市', code: '350200' }],
    ['a numeric district code', doc({ city: '泉州市', adcode: 350502 }), { cityName: '泉州市', code: '350500' }],
    [
      'a municipality without a city name',
      doc({ province: '北京市', city: [], adcode: '110105' }),
      { cityName: '北京市', code: '110100' },
    ],
    ['no JSON', 'ok', null],
    ['no address', JSON.stringify({ status: '1' }), null],
    ['no district code', doc({ city: '厦门市' }), null],
    ['a short district code', doc({ city: '厦门市', adcode: '35' }), null],
    ['no name', doc({ adcode: '350203' }), null],
    ['JSON null', 'null', null],
    ['not a text', { addressComponent: { city: 'x', adcode: '350203' } }, null],
  ])('from %s', (_what, msg, expected) => {
    expect(locatedCity(msg)).toEqual(expected)
  })

  it('"获取定位" asks for the position, stores the located city and goes back', async () => {
    await openCity()
    m.fake.locationOutcome = { latitude: 24.48, longitude: 118.09 }
    // The answer is registered before the tap, since the tap sets off both the position lookup and
    // this request. Its district code 350203 should reach storage as 350200.
    m.fake.answer('api/Index/GetByLocation', { code: 0, msg: doc({ city: '厦门市', adcode: '350203' }), data: null })
    await m.tap('获取定位')
    expect(m.fake.requestsTo('api/Index/GetByLocation').map((r) => r.url.split('?')[1])).toEqual([
      'Lat=24.48&Lng=118.09',
    ])
    expect(m.fake.storage.get('City_key')).toEqual({ cityName: '厦门市', code: '350200' })
    expect(m.stack()).toEqual([BELOW])
  })

  it.each([
    ['found', { latitude: 24.48, longitude: 118.09 }],
    ['refused', { fail: 'getLocation:fail auth deny' }],
  ] as const)('while locating a loading toast shows, gone once the position is %s', async (_n, outcome) => {
    await openCity()
    // `settle` does nothing until the page calls `getLocation`; the promise then puts its own
    // resolve or reject behind it. That holds the lookup open, so the toast can be checked before
    // and after the outcome.
    let settle = () => {}
    m.fake.getLocation = () =>
      new Promise(
        (resolve, reject) => (settle = () => ('fail' in outcome ? reject({ errMsg: outcome.fail }) : resolve(outcome))),
      )
    await m.tap('获取定位')
    expect(m.fake.loadings).toEqual([{ show: true, text: '定位中' }])
    settle()
    await m.flush()
    expect(m.fake.loadings).toEqual([{ show: true, text: '定位中' }, { show: false }])
  })

  it('a refused location sends nothing and the page stays', async () => {
    await openCity()
    m.fake.locationOutcome = { fail: 'getLocation:fail auth deny' }
    await m.tap('获取定位')
    expect(m.fake.requestsTo('api/Index/GetByLocation')).toEqual([])
    // No toast either: a refusal ends the attempt silently, unlike the unreadable answer in the
    // next test.
    expect(m.fake.toasts).toEqual([])
    expect(m.stack()).toEqual([BELOW, CITY])
  })

  it('an unreadable answer keeps the stored city, says so and the page stays', async () => {
    await openCity()
    // The answer has code 0 and fails only because its text is cut off JSON, so this covers the
    // parsing and not a refused request.
    m.fake.answer('api/Index/GetByLocation', { code: 0, msg: '{"addressComponent":', data: null })
    await m.tap('获取定位')
    expect(m.fake.storage.get('City_key')).toEqual({ cityName: '厦门', code: '350200' })
    expect(m.fake.lastToast()).toMatchObject({ title: '定位失败，请手动选择城市', icon: 'error' })
    expect(m.stack()).toEqual([BELOW, CITY])
  })
})
