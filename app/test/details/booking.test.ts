/*
 * Checks the booking functions directly, with no page mounted. `toServiceInfo` turns a raw record
 * into a complete one, `tapOption` sets the `isCke` marks on its options, and `specText`,
 * `selectSpecs` and `bookingSummary` read those marks to build texts and the order summary. Type 1
 * groups hold at most one choice, type 2 groups several.
 */
import { describe, expect, it } from 'vitest'
import { bookingSummary, selectSpecs, specText, tapOption, toServiceInfo, type SpecGroup } from '@/shared/booking'
import { address, serviceInfo } from './fixtures'

/**
 * An option's price is its position plus one, so D in ["C", "D"] costs 2. A picked name that isn't
 * in `names` marks nothing.
 */
const group = (Type: number, names: string[], picked: string[] = []): SpecGroup => ({
  Name: `g${Type}`,
  Type,
  Prices: names.map((Name, i) => ({ Name, Price: i + 1, isCke: picked.includes(Name) })),
})

describe('spec text', () => {
  // Choices from multiple groups come first, joined by commas and closed by a slash, and the
  // single choice follows, whatever the order of the groups. In the fourth case C is replaced by
  // the later E, and A still stands in front: "A/E". The slash stays when no single choice
  // follows.
  it.each([
    ['multiple and single', [group(2, ['A', 'B', 'X'], ['A', 'B']), group(1, ['C', 'D'], ['C'])], 'A,B/C'],
    ['multiple alone', [group(2, ['A', 'B'], ['A', 'B'])], 'A,B/'],
    ['single alone', [group(1, ['C', 'D'], ['C'])], 'C'],
    ['the last single group wins', [group(1, ['C'], ['C']), group(2, ['A'], ['A']), group(1, ['E'], ['E'])], 'A/E'],
    ['nothing selected', [group(1, ['C']), group(2, ['A'])], ''],
    ['no spec list', undefined, ''],
  ])('%s → %o', (_what, list, text) => {
    expect(specText(list)).toBe(text)
  })
})

describe('selected-specs text', () => {
  // A group with nothing selected stays, with empty `Prices`, and the `isCke` marks are left out
  // of the text. Parsing first keeps the check independent of key order.
  it('keeps every group in order with its selected options only', () => {
    const list = [group(1, ['C', 'D'], ['D']), group(2, ['A', 'B'])]
    expect(JSON.parse(selectSpecs(list))).toEqual([
      { Name: 'g1', Prices: [{ Name: 'D', Price: 2 }], Type: 1 },
      { Name: 'g2', Prices: [], Type: 2 },
    ])
  })

  // An empty list gives an empty text too, not "[]".
  it.each([undefined, []])('is "" without a spec list (%o)', (list) => {
    expect(selectSpecs(list)).toBe('')
  })
})

describe('option taps', () => {
  it.each([
    ['single: tap selects', 1, [], [0], ['A']],
    ['single: tap on the selected clears the group', 1, [], [0, 0], []],
    ['single: tap moves the selection', 1, [], [0, 1], ['B']],
    ['multiple: taps add', 2, [], [0, 1], ['A', 'B']],
    ['multiple: second tap removes', 2, ['A', 'B'], [0], ['B']],
  ])('%s', (_what, type, picked, taps, selected) => {
    const g = group(type, ['A', 'B'], picked)
    // `tapOption` changes the group in place, so each tap builds on the one before: taps 0, 0 on a
    // single group end with nothing selected, taps 0, 1 with B.
    for (const j of taps) tapOption(g, j)
    expect(g.Prices.filter((o) => o.isCke).map((o) => o.Name)).toEqual(selected)
  })
})

describe('booking summary', () => {
  const base = {
    Price: '35.00',
    Spec: '60平',
    AreaId: 3,
    Addr: address(3),
    Remark: '带鞋套',
    Rimg: [
      { Url: 'u1', Id: 7 },
      { Url: 'u2', Id: 9 },
    ],
    count: 2,
  }

  it('has its keys in order; a spec-priced service sends the unit price and the specs', () => {
    const info = toServiceInfo(serviceInfo())!
    info.SpecList[0].Prices[0].isCke = true
    const s = bookingSummary({ ...base, Info: info })
    // `toEqual` ignores the order of keys in an object, so the keys are compared as a list.
    expect(Object.keys(s)).toEqual([
      'ServiceId',
      'CoverUrl',
      'BuyNumber',
      'ServiceName',
      'ServiceUnit',
      'ServicePrice',
      'SelectSpecs',
      'Specs',
      'UserAddressId',
      'AddressObj',
      'UserRemark',
      'UserRemarkImg',
      'UserRemarkImgList',
      'ServiceNuber',
      'ServiceTypeId',
    ])
    // The picture ids 7 and 9 are joined to "7,9", and the quantity comes from `count`, not from
    // the service record.
    expect(s).toMatchObject({
      ServiceId: 5,
      ServicePrice: '35.00',
      Specs: '60平',
      UserAddressId: 3,
      UserRemarkImg: '7,9',
      ServiceNuber: 2,
      ServiceTypeId: 2,
    })
    expect(JSON.parse(s.SelectSpecs)[0].Prices).toEqual([{ Name: '60平', Price: 10 }])
  })

  it.each([
    ['its base price', {}, 50],
    ['its discount price when discounted', { IsDiscontent: true, DiscontentPrice: 39 }, 39],
  ])('a fixed-price service sends %s as the unit price, and no specs', (_, over, unit) => {
    // With `ServiceSpecType` 1 the "35.00" in `base` is passed over and the unit price comes from
    // the service record, as a number instead of a text.
    const info = toServiceInfo(serviceInfo({ ServiceSpecType: 1, ...over }))!
    const s = bookingSummary({ ...base, Rimg: [], Info: info })
    expect(s).toMatchObject({ ServicePrice: unit, SelectSpecs: '', UserRemarkImg: '', UserRemarkImgList: [] })
  })
})

describe('service info from the wire', () => {
  // A list is refused as well, although `typeof` calls it an object.
  it.each([null, 'x', [1], 5])('%o is no service', (v) => {
    expect(toServiceInfo(v)).toBeNull()
  })

  it('wrong and missing fields get empty values, the review its date', () => {
    // Numeric texts become numbers and the number 3 becomes "3", an unusable quantity falls back
    // to 1, and a group without `Type` becomes type 1. The null group and the option 4 are
    // dropped, the score 9 is cut to 5, and the time is cut to its date.
    const info = toServiceInfo({
      Id: '7',
      ServiceName: 3,
      BuyNumber: 'x',
      SpecList: [null, { Name: 'g', Prices: [{ Name: 'a', Price: '2' }, 4] }],
      ServiceProjectComment: { Id: 1, Score: 9, CreateTime: '2024-03-05T07:08:09', ImgList: 'no' },
    })!
    expect(info).toMatchObject({
      Id: 7,
      ServiceName: '3',
      BuyNumber: 1,
      IsService: false,
      SpecList: [{ Name: 'g', Type: 1, Prices: [{ Name: 'a', Price: 2, isCke: false }] }],
    })
    expect(info.ServiceProjectComment).toMatchObject({ Score: 5, CreateTime: '2024-03-05', ImgList: [] })
  })

  // Junk stands first in both lists, so marks carried over by position would slip to a neighbour
  // once it is dropped; a and c must keep theirs. Only a real true counts as a mark, so "yes"
  // doesn't. The quantity is cut to a whole number, 2.5 to 2, and is at least 1.
  it('a stored record keeps its selection marks past dropped junk; the page rules of the quantity and the pricing kind hold', () => {
    const stored = {
      Id: 7,
      BuyNumber: 2.5,
      SpecList: [
        'junk',
        {
          Name: 'g',
          Type: 2,
          Prices: [7, { Name: 'a', isCke: true }, { Name: 'b', isCke: 'yes' }, { Name: 'c', isCke: true }],
        },
      ],
    }
    const info = toServiceInfo(stored)!
    expect(info.ServiceSpecType).toBe(1)
    expect(info.BuyNumber).toBe(2)
    expect(info.SpecList[0].Prices.map((o) => [o.Name, o.isCke])).toEqual([
      ['a', true],
      ['b', false],
      ['c', true],
    ])
    expect(toServiceInfo({ BuyNumber: -3 })!.BuyNumber).toBe(1)
  })
})
