/*
 * Drives the points record page against stubbed replies and reads the result from the rendered
 * rows, the footer and the list requests sent. Most tests go through openPage, which must register
 * its replies before mounting because the page loads at once. The race test holds the list replies
 * instead, so that it can choose the order in which they arrive.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../harness'
import { env, fake, sent } from '../helpers'

const PAGE = '/myPage/integral/integral'
const LIST = 'api/User/GetPointRecordList'

let m: MountedApp
afterEach(() => vi.useRealTimers())

const record = (i: number, extra: Record<string, unknown> = {}) => ({
  Title: `记录${i}`,
  OrderNo: '',
  CreateTime: '2026-12-24T10:00:00.123',
  Type: 1,
  Point: 30,
  ...extra,
})

/**
 * firstRows, when given, wins over pageRows. Pages after the first come back empty, so a further
 * load ends the list.
 */
async function openPage(pageRows: number, firstRows?: unknown[]) {
  fake().answer('api/User/GetUserInfo', env({ Point: 120 }))
  fake().answer(LIST, (req) =>
    env(req.query.page === '1' ? (firstRows ?? Array.from({ length: pageRows }, (_, i) => record(i))) : []),
  )
  m = await mountApp(PAGE)
  await m.flush()
  return m
}

const footer = () => m.top().querySelector('.load-more')?.textContent?.trim()

describe(PAGE, () => {
  it('shows income with "+", expenses with "-", the order line only with an order, and the reduced time', async () => {
    // Type 2 renders as "-30" and type 1 as "+30"; the unlisted type 9 leaves the change empty
    // rather than guessing a sign.
    await openPage(0, [record(1, { Type: 2, OrderNo: 'NO123' }), record(2), record(3, { Type: 9 })])
    expect(m.byText('120')).toBeTruthy()
    const rows = [...m.top().querySelectorAll('.integral__row')]
    expect(rows.map((r) => r.querySelector('.integral__change')?.textContent ?? '')).toEqual(['-30', '+30', ''])
    expect(rows.map((r) => r.querySelector('.integral__order')?.textContent ?? null)).toEqual([
      '订单号:NO123',
      null,
      null,
    ])
    expect(rows[0].querySelector('.integral__time')!.textContent).toBe('2026-12-24 10:00:00')
  })

  it('quick switches 全部 → 收入 → 全部 show the rows of 全部, never those of 收入', async () => {
    fake().answer('api/User/GetUserInfo', env({ Point: 120 }))
    const held = fake().hold(LIST)
    m = await mountApp(PAGE)
    await m.tap(m.byText('收入', 'button')!)
    await m.tap(m.byText('全部', 'button')!)
    // the second request for 全部 is refused while the first is on its way
    expect(held).toHaveLength(2)
    // The reply for 收入 arrives first, after the user has already gone back to 全部, so its row must
    // be dropped.
    held[1].resolve(env([record(1, { Title: '收入的记录' })]))
    await m.flush()
    held[0].resolve(env([record(2, { Title: '全部的记录' })]))
    await m.flush()
    expect([...m.top().querySelectorAll('.integral__title')].map((e) => e.textContent)).toEqual(['全部的记录'])
  })

  it('a tab loads page 1 of its direction; the current tab does nothing', async () => {
    await openPage(3)
    await m.tap(m.byText('收入', 'button')!)
    await m.tap(m.byText('收入', 'button')!)
    await m.tap(m.byText('支出', 'button')!)
    // Four loads could have happened, but the repeated tap on 收入 adds none, which leaves three.
    expect(sent(LIST).map((u) => u.split('?')[1])).toEqual([
      'page=1&pageSize=10&Type=0',
      'page=1&pageSize=10&Type=1',
      'page=1&pageSize=10&Type=2',
    ])
  })

  // Ten rows fill the requested pageSize of 10, so more may follow; nine fall short and end the
  // list.
  it.each([
    [10, false],
    [9, true],
  ])('a first page of %i records: finished %s', async (n, finished) => {
    await openPage(n)
    expect(footer() === '没有更多了').toBe(finished)
  })
})
