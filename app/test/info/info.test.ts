/*
 * Mounts the articles tab on a fake backend and checks its requests, paging, banner, refresh and
 * behaviour on bad answers. Most tests go through openInfo, which registers categories, banners
 * and a paged article list before it mounts the page; the tests of bad answers register their own
 * and mount directly. Small readers then take titles, footer text and request queries from the
 * mounted app held in m. Answers have to be in place before mounting, because the page sends its
 * first requests while it opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FakeHandler } from '@/platform/fake'
import { mountApp, type MountedApp } from '../harness'

const INFO = '/pages/info/info'
const LIST = 'api/Index/GetArticleList'

let m: MountedApp
// Real timers come back here even when the pull-down test fails halfway, so that its fake clock
// does not leak into the next test.
afterEach(() => {
  m?.unmount()
  vi.useRealTimers()
})

/**
 * ShowNumber is derived from the id, so a row's view count can be foretold: article 102 is served
 * with 1020 views.
 */
const article = (Id: number, CategoryId = 1) => ({
  Id,
  CategoryId,
  Title: `文章${Id}`,
  Introduce: `简介${Id}`,
  CoverUrl: '',
  ShowNumber: Id * 10,
})
const ok = (data: unknown) => ({ code: 0, msg: '', data })

/** A backend of `total` articles per category (category 0: all), paged honestly. */
function articles(perCategory: Record<number, number>): FakeHandler {
  // Ids carry their category: { 1: 3, 2: 3 } gives 101 to 103 and 201 to 203, so a title alone
  // tells which category a row came from.
  return (req) => {
    const cid = Number(req.query.CategoryId)
    const all = Object.entries(perCategory).flatMap(([c, n]) =>
      Array.from({ length: n }, (_, i) => article(Number(c) * 100 + i + 1, Number(c))),
    )
    const rows = cid === 0 ? all : all.filter((a) => a.CategoryId === cid)
    const p = Number(req.query.page)
    const size = Number(req.query.pageSize)
    // A page past the end is an empty success and not an error: ten rows at size 10 make page 2
    // slice(10, 20), which is [].
    return ok(rows.slice((p - 1) * size, p * size))
  }
}

async function openInfo(
  perCategory: Record<number, number>,
  banners: unknown = [{ Id: 1, ImgUrl: 'b1.svg', UrlType: 2, DataId: 7, DataName: '' }],
) {
  // The fake is fetched through the platform module because m does not exist until mountApp has
  // run, and the answers must be registered before that.
  const fake = (await import('@/platform')).platform() as MountedApp['fake']
  fake.answer(
    'api/Index/GetArticleCategory',
    ok([
      { Id: 1, Name: '保洁', ListType: 1, Sort: 1 },
      { Id: 2, Name: '育儿', ListType: 1, Sort: 2 },
    ]),
  )
  fake.answer('api/Index/GetBanner', ok(banners))
  fake.answer(LIST, articles(perCategory))
  m = await mountApp(INFO)
  await m.flush()
  return m
}

const titles = () => [...m.top().querySelectorAll('.article-item__title')].map((e) => e.textContent)
const footer = () => m.top().querySelector('.load-more')?.textContent?.trim()
/**
 * Keeps the raw query text instead of the parsed query, so that the order of the keys can be
 * compared as well.
 */
const listQueries = () => m.fake.requestsTo(LIST).map((r) => r.url.split('?')[1])
const reachBottom = async () => {
  m.nav.fire(m.entry(), 'reachBottom')
  await m.flush()
}

describe('the articles tab', () => {
  it('asks for categories and banners, then page 1 of 全部 with the keys in order', async () => {
    await openInfo({ 1: 3 })
    // Scheme and host are cut off, and comparing the whole list fixes both the order of the three
    // requests and that there is no fourth.
    expect(m.fake.requests.map((r) => r.url.replace(/^https?:\/\/[^/]+\//, ''))).toEqual([
      'api/Index/GetArticleCategory?page=1&pageSize=9999&ListType=1',
      'api/Index/GetBanner?page=1&pageSize=999&Position=2',
      'api/Index/GetArticleList?page=1&pageSize=10&ListType=1&Name=&IsRecommend=false&CategoryId=0',
    ])
    expect([...m.top().querySelectorAll('.info-tabs__item')].map((e) => e.textContent.trim())).toEqual([
      '全部',
      '保洁',
      '育儿',
    ])
  })

  it('a category of exactly ten: not finished after page 1, the empty page 2 leaves the list', async () => {
    await openInfo({ 1: 10 })
    // Ten rows fill a page of ten, so page 1 alone cannot tell that the list has ended; only the
    // empty page 2 can.
    expect(titles()).toHaveLength(10)
    expect(footer()).not.toBe('没有更多了')
    await reachBottom()
    expect(listQueries()[1]).toBe('page=2&pageSize=10&ListType=1&Name=&IsRecommend=false&CategoryId=0')
    expect(titles()).toHaveLength(10)
    expect(footer()).toBe('没有更多了')
    // after the end every bottom reach still asks for the page after the last one that brought rows,
    // and changes nothing on the screen while it is on its way
    const held = m.fake.hold(LIST)
    await reachBottom()
    expect(listQueries().map((q) => q.split('&')[0])).toEqual(['page=1', 'page=2', 'page=2'])
    expect(footer()).toBe('没有更多了')
    // The request is answered only now, so the footer check above ran while it was still pending.
    held[0].resolve(ok([]))
    await m.flush()
    expect(titles()).toHaveLength(10)
    expect(footer()).toBe('没有更多了')
  })

  // Nine rows are a short first page and end the list at once; fifteen come as 10 and 5, so the
  // short second page ends it.
  it.each([
    [9, 1, '没有更多了'],
    [15, 2, '没有更多了'],
  ])('%i articles: %i page(s) and the end', async (n, pages, end) => {
    await openInfo({ 1: n })
    if (pages > 1) await reachBottom()
    expect(titles()).toHaveLength(n)
    expect(footer()).toBe(end)
  })

  it('the banner stands after the second article on 全部 only', async () => {
    await openInfo({ 1: 3, 2: 3 })
    // Finds the row directly before the banner and returns its title, or undefined when there is
    // no banner.
    const after = () =>
      m.top().querySelector('.info-banner')?.previousElementSibling?.querySelector('.article-item__title')?.textContent
    expect(after()).toBe('文章102')
    // The default fixture has a single banner, and a carousel of one shows no dots.
    expect(m.top().querySelector('.carousel__dots')).toBeNull()
    await m.tap('育儿')
    expect(listQueries().at(-1)).toContain('CategoryId=2')
    expect(titles()).toEqual(['文章201', '文章202', '文章203'])
    expect(m.top().querySelector('.info-banner')).toBeNull()
  })

  it('no banner while fewer than two articles', async () => {
    await openInfo({ 1: 1 })
    expect(m.top().querySelector('.info-banner')).toBeNull()
  })

  it('a pull-down on the third tab selects 全部 again and stops after 1000 ms', async () => {
    await openInfo({ 1: 3, 2: 2 })
    await m.tap('育儿')
    // The clock is faked only after the page has loaded and the tab was changed, so the 1000 ms
    // are counted from the pull-down alone.
    vi.useFakeTimers()
    // The test raises the flag itself, then watches the page lower it.
    m.entry().refreshing.value = true
    m.nav.fire(m.entry(), 'pullDownRefresh')
    await m.flush()
    expect(m.top().querySelector('.info-tabs__item--on')!.textContent.trim()).toBe('全部')
    expect(titles()).toHaveLength(5)
    // One banner request comes from opening the page and one from the pull-down, so a refresh
    // reloads the banners too.
    expect(m.fake.requestsTo('api/Index/GetBanner')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(999)
    expect(m.entry().refreshing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(m.entry().refreshing.value).toBe(false)
  })

  it('tapping an article opens it and counts the view on the row', async () => {
    await openInfo({ 1: 2 })
    await m.tap(m.byText('文章102')!.closest<HTMLElement>('.article-item')!)
    expect(m.stack().at(-1)).toBe('/pages/info/details/details')
    expect(m.entry().query).toEqual({ id: '102' })
    await m.nav.back()
    await m.flush()
    // The backend would still serve 1020 for article 102, so 1021 shows that the page added the
    // view to the row it already held.
    expect(m.byText('文章102')!.closest('.article-item')!.querySelector('.article-item__views')!.textContent).toBe(
      '1021浏览',
    )
  })

  it.each([
    ['null data', ok(null)],
    ['an object', ok({ Id: 1 })],
    ['junk rows', ok([null, 3, 'x', article(5)])],
    ['a refusal', { code: 400, msg: '出错了', data: null }],
    ['no answer', { fail: 'request:fail' }],
  ])('survives %s', async (_what, answer) => {
    const fake = (await import('@/platform')).platform() as MountedApp['fake']
    fake.answer('api/Index/GetArticleCategory', ok('nonsense'))
    fake.answer('api/Index/GetBanner', ok({ not: 'a list' }))
    fake.answer(LIST, answer)
    m = await mountApp(INFO)
    await m.flush()
    // With unusable categories only the 全部 tab is left, as it does not come from the backend.
    expect(m.top().querySelectorAll('.info-tabs__item')).toHaveLength(1)
    // Junk rows may leave rows with an empty title, which the filter drops; article 5 is the one
    // real title in the table.
    expect(titles().filter(Boolean).length).toBeLessThanOrEqual(1)
  })

  it.each([
    ['a refusal', { code: 400, msg: '出错了', data: null }],
    ['no answer', { fail: 'request:fail' }],
  ])('without categories (%s) 全部 still lists the articles', async (_what, answer) => {
    const fake = (await import('@/platform')).platform() as MountedApp['fake']
    fake.answer('api/Index/GetArticleCategory', answer)
    fake.answer(LIST, articles({ 1: 3 }))
    m = await mountApp(INFO)
    await m.flush()
    expect([...m.top().querySelectorAll('.info-tabs__item')].map((e) => e.textContent.trim())).toEqual(['全部'])
    expect(titles()).toHaveLength(3)
  })

  it.each([
    ['no answer', { fail: 'request:fail' }],
    ['an answer that is not a success', { code: 1, msg: '', data: null }],
  ])('a first page with %s says it failed rather than empty; the retry brings the list', async (_what, answer) => {
    const fake = (await import('@/platform')).platform() as MountedApp['fake']
    fake.answer(LIST, answer)
    fake.answer('api/Index/GetArticleCategory', ok([]))
    m = await mountApp(INFO)
    await m.flush()
    // The mark for an empty list must be absent, or a failed request would read as a category
    // without articles.
    expect(m.top().querySelector('.no-data')).toBeNull()
    // Answering the same path again replaces the failure before the retry button is tapped.
    m.fake.answer(LIST, articles({ 1: 3 }))
    await m.tap(m.byText('加载失败，点击重试', 'button')!)
    await m.flush()
    expect(m.top().querySelector('.no-data')).toBeNull()
    expect(titles()).toHaveLength(3)
  })
})
