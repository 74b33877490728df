/*
 * Runs the paged list against a `fetch` that only records its calls, so each test picks the order
 * in which requests are answered or fail. The first group covers the default mode, where an empty
 * page ends the list and a request in flight holds back the next. The second covers `end: 'short'`
 * with `guard: false`, where a page below `pageSize` ends it. Both look at the outcome through the
 * refs the footer would read: rows, page, loading, finished, no data and failed.
 */
import { describe, expect, it } from 'vitest'
import type { Envelope } from '@contract/envelope'
import { DUPLICATE_MESSAGE } from '@/utils/http'
import { usePagedList, type PagedListOptions } from './pagedList'

/**
 * One recorded request; calling `answer` or `fail` later settles it, in any order relative to the
 * others.
 */
interface Call {
  page: number
  answer: (res: Envelope<unknown>) => void
  fail: (reason?: unknown) => void
}

/** A list whose requests wait until the test answers them. */
function setup(options: Omit<PagedListOptions<number>, 'fetch'> = {}) {
  const calls: Call[] = []
  const l = usePagedList<number>({ ...options, fetch: (page, answer, fail) => void calls.push({ page, answer, fail }) })
  const ok = (data: unknown): Envelope<unknown> => ({ code: 0, msg: '', data })
  const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)
  // Read anew on each call, so it has to be called after the step being checked. `listFailed` is
  // left out and added by the tests that need it.
  const state = () => ({
    list: l.list.value,
    page: l.page.value,
    listLoading: l.listLoading.value,
    listFinished: l.listFinished.value,
    isNodata: l.isNodata.value,
  })
  return { l, calls, ok, rows, state }
}

describe('usePagedList, ending on an empty page', () => {
  it('an empty first page shows no data and ends the list', () => {
    const { l, calls, ok, state } = setup()
    l.load(1)
    expect(state()).toMatchObject({ listLoading: true, listFinished: false, isNodata: false })
    calls[0].answer(ok([]))
    // `listLoading` stays true once the list has ended on an empty page, and the next `loadNext`
    // sends nothing.
    expect(state()).toEqual({ list: [], page: 1, listLoading: true, listFinished: true, isNodata: true })
    l.loadNext()
    expect(calls).toHaveLength(1)
  })

  it('one full page needs a second, empty answer to end', () => {
    const { l, calls, ok, rows, state } = setup()
    l.load(1)
    calls[0].answer(ok(rows(1, 9)))
    expect(state()).toEqual({ list: rows(1, 9), page: 1, listLoading: false, listFinished: false, isNodata: false })
    l.loadNext()
    expect(calls.map((c) => c.page)).toEqual([1, 2])
    calls[1].answer(ok([]))
    // The empty page 2 is not counted: `page` stays at 1, the last page that brought rows.
    expect(state()).toEqual({ list: rows(1, 9), page: 1, listLoading: true, listFinished: true, isNodata: false })
  })

  it('a short page does not end the list', () => {
    const { l, calls, ok, state } = setup()
    l.load(1)
    calls[0].answer(ok([1, 2]))
    expect(state()).toMatchObject({ listLoading: false, listFinished: false })
  })

  it('reaching the bottom twice while a page is in flight sends one request', () => {
    const { l, calls, ok, rows } = setup()
    l.load(1)
    calls[0].answer(ok(rows(1, 9)))
    l.loadNext()
    l.loadNext()
    expect(calls.map((c) => c.page)).toEqual([1, 2])
    calls[1].answer(ok(rows(10, 9)))
    l.loadNext()
    expect(calls.map((c) => c.page)).toEqual([1, 2, 3])
    expect(l.list.value).toEqual(rows(1, 18))
    expect(l.page.value).toBe(2)
  })

  // Four ways a page can fail, all expected to end in the same state. The last one has code 0 but
  // a string for data; null data with code 0 is not among them, as it counts as an empty page.
  const failures: Array<[string, (c: Call) => void]> = [
    ['no answer', (c) => c.fail({ errMsg: 'request:fail timeout' })],
    ['a refusal the request layer handled', (c) => c.answer({ code: 400, msg: '参数错误', data: null })],
    ['an answer that is not an envelope', (c) => c.answer('' as unknown as Envelope<unknown>)],
    ['a list that is not a list', (c) => c.answer({ code: 0, msg: '', data: 'x' })],
  ]

  it.each(failures)('after %s on page 2 the footer says so, and the retry asks for page 2 again', (_n, failPage2) => {
    const { l, calls, ok, rows, state } = setup()
    l.load(1)
    calls[0].answer(ok(rows(1, 9)))
    l.loadNext()
    // Page 2 fails while `page` is still 1, so the rows and the page number stay as page 1 left
    // them and the retry can ask for 2 again.
    failPage2(calls[1])
    expect({ ...state(), listFailed: l.listFailed.value }).toEqual({
      list: rows(1, 9),
      page: 1,
      listLoading: false,
      listFinished: false,
      isNodata: false,
      listFailed: true,
    })
    // reaching the bottom again does not hammer the backend: the tap on the footer retries
    l.loadNext()
    expect(calls).toHaveLength(2)
    l.retry()
    expect(l.listFailed.value).toBe(false)
    expect(l.listLoading.value).toBe(true)
    calls[2].answer(ok(rows(10, 9)))
    expect(calls.map((c) => c.page)).toEqual([1, 2, 2])
    expect(l.list.value).toEqual(rows(1, 18))
  })

  it.each(failures)('after %s on page 1 the list says it failed, not that it is empty', (_n, failPage1) => {
    const { l, calls, ok, state } = setup({ listLoading: true })
    l.load(1)
    failPage1(calls[0])
    expect({ ...state(), listFailed: l.listFailed.value }).toMatchObject({
      list: [],
      listLoading: false,
      isNodata: false,
      listFailed: true,
    })
    // The retry repeats page 1 because that is the page that failed; going on from the current
    // page would skip to 2. Its empty answer then turns the failure into no data.
    l.retry()
    expect(calls.map((c) => c.page)).toEqual([1, 1])
    calls[1].answer(ok([]))
    expect({ ...state(), listFailed: l.listFailed.value }).toMatchObject({ isNodata: true, listFailed: false })
  })

  it('a failed refresh that keeps its rows retries page 1, not the page after them', () => {
    const { l, calls, ok, rows } = setup({ keepUntilRows: true })
    l.load(1)
    calls[0].answer(ok(rows(1, 9)))
    // With `keepUntilRows` the nine rows survive a reload from page 1 that fails. The retry must
    // therefore go by the page that failed, as going by the rows held would ask for page 2.
    l.load(1)
    calls[1].fail({ errMsg: 'request:fail' })
    expect(l.list.value).toEqual(rows(1, 9))
    expect(l.listFailed.value).toBe(true)
    l.retry()
    expect(calls.map((c) => c.page)).toEqual([1, 1, 1])
  })

  it.each([
    ['no answer', (c: Call) => c.fail({ errMsg: 'request:fail' })],
    ['a refusal', (c: Call) => c.answer({ code: 1, msg: '不行', data: null })],
    ['an answer without a list', (c: Call) => c.answer({ code: 0, msg: '', data: 'x' })],
  ])('a refresh that gets %s leaves the list as it was, footer and paging too', (_n, settle) => {
    const { l, calls, ok, rows, state } = setup()
    l.load(1)
    calls[0].answer(ok(rows(1, 9)))
    l.loadNext()
    calls[1].answer(ok(rows(10, 9)))
    // Taken with 18 rows and `page` at 2. A failed refresh must bring all of this back, so the
    // next `loadNext` asks for page 3 and not 2.
    const before = state()
    l.refresh()
    expect(l.list.value).toEqual(rows(1, 18))
    settle(calls[2])
    expect(state()).toEqual(before)
    // Unlike a failed `load`, a failed refresh does not mark the list as failed, because the rows
    // shown are still good.
    expect(l.listFailed.value).toBe(false)
    l.loadNext()
    expect(calls.map((c) => c.page)).toEqual([1, 2, 1, 3])
  })

  it.each([
    ['rows', [7, 8], { list: [7, 8], isNodata: false }],
    ['no rows', [], { list: [], isNodata: true }],
  ])('a refresh answered with %s replaces the list', (_n, data, shown) => {
    const { l, calls, ok, rows, state } = setup()
    l.load(1)
    calls[0].answer(ok(rows(1, 9)))
    l.refresh()
    calls[1].answer(ok(data))
    expect(state()).toMatchObject({ ...shown, page: 1 })
  })

  // `listLoading: true` holds the guard closed until the page makes its first `load`, which would
  // otherwise race with a `loadNext` from an empty list's bottom.
  it('starts with listLoading when asked, so the bottom does nothing before the first load', () => {
    const { l, calls, state } = setup({ listLoading: true })
    expect(state()).toMatchObject({ listLoading: true })
    l.loadNext()
    expect(calls).toHaveLength(0)
  })

  it('treats a code-0 answer without an array as an empty page', () => {
    const { l, calls, ok, state } = setup()
    l.load(1)
    calls[0].answer(ok(null))
    expect(state()).toMatchObject({ list: [], listFinished: true, isNodata: true })
  })

  it('drops the answer of a page requested before a reload', () => {
    const { l, calls, ok, rows } = setup()
    l.load(1)
    calls[0].answer(ok(rows(1, 9)))
    l.loadNext() // page 2 of the old list
    l.load(1) // pull-down or a new city
    // The late page 2 arrives after the reload began. If it were taken, rows 10 to 18 would get
    // into the new list, which should hold just 100 to 102.
    calls[1].answer(ok(rows(10, 9)))
    calls[2].answer(ok(rows(100, 3)))
    expect(l.list.value).toEqual(rows(100, 3))
    expect(l.page.value).toBe(1)
  })

  it('keeps the answer of the first reload when the second was refused as a duplicate', () => {
    const { l, calls, ok } = setup()
    l.load(1)
    l.load(1)
    // The second `load` supersedes the first, but a duplicate refusal means the same request is
    // already under way. The first answer must then count again, or the list would stay empty.
    calls[1].fail(new Error(DUPLICATE_MESSAGE))
    calls[0].answer(ok([7, 8]))
    expect(l.list.value).toEqual([7, 8])
  })

  it('a duplicate refused after a tab switch waits for its own tab, not the tab in between', () => {
    let tab = 'services'
    // The key tells requests for the same page number apart by tab: the three loads are
    // `services:1`, `articles:1` and `services:1`.
    const { l, calls, ok } = setup({ key: (p) => `${tab}:${p}` })
    l.load(1)
    tab = 'articles'
    l.load(1)
    tab = 'services'
    l.load(1)
    // The refused third request shares its key with the first, so it waits for `calls[0]`. The
    // articles answer comes in earlier but belongs to another key and is dropped.
    calls[2].fail(new Error(DUPLICATE_MESSAGE))
    calls[1].answer(ok([900]))
    expect(l.list.value).toEqual([])
    calls[0].answer(ok([1, 2]))
    expect(l.list.value).toEqual([1, 2])
  })

  it('formats rows with map', () => {
    const calls: Call[] = []
    const l = usePagedList<string>({
      fetch: (page, answer, fail) => void calls.push({ page, answer, fail }),
      map: (r) => `#${String(r)}`,
    })
    l.load(1)
    calls[0].answer({ code: 0, msg: '', data: [1, 2] })
    expect(l.list.value).toEqual(['#1', '#2'])
  })
})

describe('usePagedList, ending on a short page without a guard', () => {
  it('ends on the first page shorter than its size', () => {
    const { l, calls, ok, rows, state } = setup({ end: 'short', pageSize: 10, guard: false, listLoading: true })
    l.load(1)
    // Ten rows fill a page of ten, so the list goes on; the four rows of page 2 fall short and end
    // it without a further empty answer. Page 2 brought rows, so it is counted.
    calls[0].answer(ok(rows(1, 10)))
    expect(state()).toMatchObject({ page: 1, listFinished: false, isNodata: false })
    l.loadNext()
    calls[1].answer(ok(rows(11, 4)))
    expect(state()).toMatchObject({ list: rows(1, 14), page: 2, listFinished: true, isNodata: false })
  })

  it('an empty first page shows no data', () => {
    const { l, calls, ok, state } = setup({ end: 'short', pageSize: 10, guard: false })
    l.load(1)
    calls[0].answer(ok([]))
    expect(state()).toMatchObject({ list: [], listFinished: true, isNodata: true })
  })

  it('has no guard: reaching the bottom while in flight asks again', () => {
    const { l, calls } = setup({ end: 'short', pageSize: 10, guard: false, listLoading: true })
    l.loadNext()
    l.loadNext()
    // `page` moves only when an answer comes in, so both calls ask for the page after 1. The
    // `listLoading: true` given at the start does not stop them.
    expect(calls.map((c) => c.page)).toEqual([2, 2])
  })

  it('a failed page sets listFailed, and a failed request past the end changes nothing', () => {
    const { l, calls, ok, rows, state } = setup({ end: 'short', pageSize: 10, guard: false, listLoading: true })
    l.load(1)
    calls[0].fail({ errMsg: 'request:fail' })
    expect({ ...state(), listFailed: l.listFailed.value }).toMatchObject({
      listLoading: false,
      isNodata: false,
      listFailed: true,
    })
    l.retry()
    calls[1].answer(ok(rows(1, 4)))
    expect(state()).toMatchObject({ list: rows(1, 4), listFinished: true })
    l.loadNext()
    // Without the guard even a finished list sends a request at the bottom. Its failure must leave
    // the finished footer alone and not offer a retry.
    calls[2].fail({ errMsg: 'request:fail' })
    expect({ ...state(), listFailed: l.listFailed.value }).toMatchObject({ listFinished: true, listFailed: false })
  })

  it('needs a page size', () => {
    // The error comes from creating the list, before any load, as a short page cannot be told
    // without a size to compare with.
    expect(() => usePagedList({ end: 'short', fetch: () => {} })).toThrow(/pageSize/)
  })
})
