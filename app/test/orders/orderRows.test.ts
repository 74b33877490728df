/*
 * Checks how a raw order record becomes a row ready to show, and how a tab parameter and a status
 * number are mapped to what the order list needs. prepareRow gets one complete record and several
 * malformed ones, and has to return a showable row for each. tabIdOf feeds statusOfTab, so an
 * unusable tab parameter still ends in a valid Status.
 */
import { describe, expect, it } from 'vitest'
import { prepareRow, splitServiceName, statusOfTab, statusView, tabIdOf } from '@/shared/orderRows'

describe('order rows', () => {
  it.each([
    ['保洁', '保洁', ''],
    ['保洁/三室/擦窗', '保洁', '三室/擦窗'],
    ['保洁/', '保洁', ''],
    ['', '', ''],
  ])('%j splits into name %j and specs %j', (full, name, specs) => {
    // Only the first slash separates: '保洁/三室/擦窗' keeps the second one inside specs.
    expect(splitServiceName(full)).toEqual({ name, specs })
  })

  it('a received row: amounts with two decimals, times "yyyy-mm-dd HH:MM:SS", name and specs apart', () => {
    const row = prepareRow({
      Id: 4,
      OrderNo: 'SO4',
      Status: 7,
      ServiceName: '深度保洁/两室/擦窗',
      Number: 2,
      OrderAmount: 120,
      PayAmount: 109.5,
      AppoinTime: '2025-03-10 08:30',
      CreateTime: '2025-03-09T21:05:07.123',
      ServiceAddress: '思明区软件园',
      PayMethod: 2,
    })
    // The T of a received time becomes a space, the fraction .123 is cut, and 08:30 gains its
    // seconds.
    expect(row).toMatchObject({
      ServiceName: '深度保洁',
      Specs: '两室/擦窗',
      OrderAmount: '120.00',
      PayAmount: '109.50',
      AppoinTime: '2025-03-10 08:30:00',
      CreateTime: '2025-03-09 21:05:07',
      PayMethod: 2,
    })
  })

  it.each([null, 'x', { Status: '7', OrderAmount: 'abc', PayAmount: null, ServiceName: 5, AppoinTime: 'soon' }])(
    'a malformed row %j still gives a row to show',
    (raw) => {
      const row = prepareRow(raw)
      // The pattern rules out "NaN", so 'abc' has to end as a number too.
      expect(row.OrderAmount).toMatch(/^\d+\.\d\d$/)
      expect(row.PayAmount).toBe('0.00')
      expect(typeof row.ServiceName).toBe('string')
      expect(row.AppoinTime).toBe('')
    },
  )

  it.each([
    [undefined, 0, 0],
    ['0', 0, 0],
    ['1', 1, 7],
    ['2', 2, 1],
    ['3', 3, 2],
    ['4', 4, 3],
    ['5', 5, 4],
    ['6', 0, 0],
    ['x', 0, 0],
  ])('tabId %j is tab %i asking for Status %i', (q, tab, status) => {
    expect(tabIdOf(q)).toBe(tab)
    // Tab and Status numbers differ: '2' is tab 2 but Status 1, while '6' falls back to tab 0.
    expect(statusOfTab(tabIdOf(q))).toBe(status)
  })

  it.each([
    [1, '待接单', 'blue', null],
    [4, '已完成', 'grey', null],
    [5, '申诉成功', 'blue', null],
    [6, '已取消', 'red', null],
    [7, '待付款', 'blue', 'pay'],
    [8, '待分配', 'blue', 'cancel'],
    [9, '', 'blue', null],
  ])('state %i: badge %j (%s), action %s', (status, badge, tone, action) => {
    expect(statusView(status)).toEqual({ badge, tone, action })
  })
})
