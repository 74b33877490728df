/*
 * Checks the place picker from its search requests to the place it hands back. Tests set the
 * stored city and the search answer before opening the page, because it searches as soon as it is
 * shown; afterwards they read the recorded queries, the listed rows and the storage key selAddre.
 * Answers can be functions of the request, which lets a test serve different pages of results.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { PlaceRecord } from '@contract/address'
import type { MountedApp } from '../harness'
import { errors, fake, openOver } from './fixtures'

let app: MountedApp | null = null
afterEach(() => {
  app?.unmount()
  app = null
})

const SEARCH = 'api/Index/GetByKeyword'
const PICKER = '/myPage/selRegion/selRegion'

const place = (i: number): PlaceRecord => ({
  name: `地点${i}`,
  address: `街道${i}号`,
  pcode: '350000',
  adcode: '350203',
  pname: '福建省',
  cityname: '厦门市',
  adname: '思明区',
  location: '118.1,24.4',
})
/**
 * The result list travels as JSON text inside msg while data stays null, so the picker has to
 * parse msg separately.
 */
const found = (places: unknown[]) => ({
  code: 0,
  msg: JSON.stringify({ count: places.length, info: places }),
  data: null,
})
const rows = () => [...app!.top().querySelectorAll<HTMLElement>('.sel-region__row')]
const searches = () =>
  fake()
    .requestsTo(SEARCH)
    .map((r) => r.query)

describe('place picker', () => {
  it('searches the current city on show and hands the tapped place back under selAddre', async () => {
    fake().storage.set('City_key', { cityName: '福州', code: '350100' })
    fake().answer(SEARCH, (req) => found(req.query.page === '1' ? [place(1), place(2)] : []))
    app = await openOver(PICKER)
    expect(searches()).toEqual([{ page: '1', pageSize: '20', keywords: '福州' }])
    expect(app.top().querySelector('.sel-region__city')!.textContent).toBe('福州')
    expect(rows().map((r) => r.textContent)).toEqual(['地点1街道1号', '地点2街道2号'])

    await app.tap(rows()[1])
    expect(JSON.parse(fake().storage.get('selAddre') as string)).toEqual(place(2))
    expect(app.stack()).toEqual(['/pages/downApp/downApp'])
  })

  it('the confirm key searches the city name followed by the typed text from page 1; reaching the bottom asks the next page', async () => {
    // Pages 1 and 2 hold one place each, numbered after the page, so the row count tells which
    // answers are on the list.
    fake().answer(SEARCH, (req) => found(req.query.page === '3' ? [] : [place(Number(req.query.page))]))
    app = await openOver(PICKER)
    const field = app.top().querySelector<HTMLInputElement>('[placeholder="搜索地址"]')!
    // The ampersand tests encoding: sent raw, it would end the keywords parameter and cut the text
    // short.
    field.value = '软件园 & 二期'
    field.dispatchEvent(new Event('input'))
    field.form!.dispatchEvent(new Event('submit'))
    await app.flush()
    for (const f of app.entry().hooks.reachBottom) f()
    await app.flush()
    // With no city stored, the search falls back to 厦门.
    expect(searches()).toEqual([
      { page: '1', pageSize: '20', keywords: '厦门' },
      { page: '1', pageSize: '20', keywords: '厦门软件园 & 二期' },
      { page: '2', pageSize: '20', keywords: '厦门软件园 & 二期' },
    ])
    // The typed search replaces the row of the first one and page 2 is appended, giving two rows;
    // a list that was not cleared would have three.
    expect(rows()).toHaveLength(2)
  })

  it('shows "暂无数据~" for an empty answer', async () => {
    fake().answer(SEARCH, found([]))
    app = await openOver(PICKER)
    expect(app.top().textContent).toContain('暂无数据~')
    expect(app.top().querySelector('img')?.getAttribute('src')).toBe('/static/nodaImg.png')
  })

  // The three rows fail at different steps: parsing msg, finding info in the parsed object, and
  // having a msg at all.
  it.each([
    ['msg that is not JSON', { code: 0, msg: 'oops', data: null }],
    ['a document without info', { code: 0, msg: '{"count":1}', data: null }],
    ['no msg', { code: 0, data: null }],
  ])('survives %s: a message, nothing listed, no crash', async (_n, answer) => {
    fake().answer(SEARCH, answer)
    app = await openOver(PICKER)
    expect(errors()).toEqual(['地址搜索失败，请重试'])
    expect(rows()).toEqual([])
  })

  it('drops info entries that are not places and fills missing fields with empty text', async () => {
    // null and 7 are dropped, while an object with just a name counts as a place, and its other
    // fields become empty strings rather than undefined.
    fake().answer(SEARCH, found([null, 7, { name: '只有名字' }]))
    app = await openOver(PICKER)
    expect(rows().map((r) => r.textContent)).toEqual(['只有名字'])
    await app.tap(rows()[0])
    expect(JSON.parse(fake().storage.get('selAddre') as string)).toMatchObject({
      name: '只有名字',
      adcode: '',
      location: '',
    })
  })

  it('the city name opens the city page, and coming back searches the newly chosen city', async () => {
    fake().answer(SEARCH, found([]))
    app = await openOver(PICKER)
    await app.tap(app.top().querySelector<HTMLElement>('.sel-region__city')!)
    expect(app.entry().route.path).toBe('/pages/home/city/city')
    // Stands for the choice on the city page, which is on top at this point; the picker picks it
    // up when it is shown again.
    fake().storage.set('City_key', { cityName: '杭州', code: '330100' })
    await app.nav.back(1)
    await app.flush()
    expect(searches().map((q) => q.keywords)).toEqual(['厦门', '杭州'])
  })
})
