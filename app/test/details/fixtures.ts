/*
 * Shared test data for the service details page and its spec sheet: page paths, endpoint paths and
 * record builders. The builders make new objects at each call, so a test may change its record
 * without touching another's. Overrides are spread last and replace whole top-level members, so a
 * SpecList given there takes the place of both groups.
 */
import type { AddressRecord } from '@contract/address'
import { fake, logIn } from '../helpers'

export { fake, logIn }

export const DETAILS = '/pages/service/details/details'
export const POPUP = '/pages/service/details/popup/popup'
export const INFO = 'api/Service/GetServiceInfo'
export const PRICE = 'api/Service/SumOrderPrice'
export const DEFAULT_ADDRESS = 'api/User/GetDefaultAddress'

export const errors = () =>
  fake()
    .toasts.filter((t) => t.icon === 'error')
    .map((t) => t.title)

/** A spec-priced service: one single-choice group and one multiple-choice group. */
export const serviceInfo = (over: Record<string, unknown> = {}) => ({
  Id: 5,
  ServiceTypeId: 2,
  ServiceName: '日常保洁',
  CoverUrl: 'http://img.test/c.png',
  Unit: '次',
  ServiceSpecType: 2,
  BasePrice: 50,
  IsDiscontent: false,
  DiscontentPrice: 0,
  Price: 80,
  SaleNumber: 12,
  explain: '',
  ServiceTypeComment: '请提前一天预约',
  CommentNumber: 0,
  ServiceProjectComment: null,
  ServiceInfo: '<p>说明</p>',
  BuyNumber: 2,
  IsService: true,
  SpecList: [
    {
      Name: '面积',
      Type: 1,
      Prices: [
        { Name: '60平', Price: 10 },
        { Name: '90平', Price: 20 },
      ],
    },
    {
      Name: '附加',
      Type: 2,
      Prices: [
        { Name: '擦窗', Price: 5 },
        { Name: '冰箱', Price: 8 },
      ],
    },
  ],
  ...over,
})

/**
 * The number shows up in the name and the street, which tells records apart; only Id 3 is the
 * default address unless over says otherwise.
 */
export const address = (Id: number, over: Partial<AddressRecord> = {}): AddressRecord => ({
  Id,
  Addressee: `联系人${Id}`,
  Phone: '139****5678',
  AreaName: '福建省厦门市思明区',
  Address: `观日路${Id}号`,
  Province: '350000',
  City: '350200',
  Area: '350203',
  IsDefault: Id === 3,
  PostalCode: '',
  ...over,
})

/** The service info as the sheet hands it back: options [group, option] selected. */
export function withChoice(...picks: Array<[number, number]>) {
  const info = serviceInfo()
  // Copies down to the options so that each carries isCke, which serviceInfo leaves out.
  // withChoice([0, 1]) marks 90平 alone; two picks in group 0 would both stay marked, as single
  // choice is not enforced here.
  const groups = info.SpecList.map((g) => ({ ...g, Prices: g.Prices.map((o) => ({ ...o, isCke: false })) }))
  for (const [g, o] of picks) groups[g].Prices[o].isCke = true
  return { ...info, SpecList: groups }
}
