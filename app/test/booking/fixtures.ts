/*
 * Shared data for the confirmation page tests: a route table with a plain page to start from, a
 * complete booking summary, and a function that registers backend answers on the fake. The amounts
 * fit together: 2 × 60 gives 120, above the threshold of coupons 31 and 32 and below that of
 * coupon 40.
 */
import { defineComponent, h } from 'vue'
import type { RouteDef } from '@/pages'
import { pageTable } from '@/pageModules'
import type { FakePlatform } from '@/platform/fake'
import { env } from '../helpers'

export const DOWN = '/pages/service/down/down'
/** the page the confirmation was opened from */
export const BELOW = '/test/below'
export const routes: RouteDef[] = [
  { path: BELOW, title: '', load: async () => defineComponent({ render: () => h('div', 'below') }) },
  ...pageTable,
]

export const SELECT_SPECS = JSON.stringify([{ Name: '面积', Prices: [{ Name: '两室', Price: 60 }], Type: 1 }])

/** The booking summary service details store. */
export const summary = (over: Record<string, unknown> = {}) => ({
  ServiceId: 12,
  CoverUrl: 'http://img/cover.png',
  BuyNumber: 2,
  ServiceName: '深度保洁',
  ServiceUnit: '次',
  ServicePrice: '60.00',
  SelectSpecs: SELECT_SPECS,
  Specs: '两室',
  UserAddressId: 5,
  AddressObj: {
    Id: 5,
    AreaName: '福建省厦门市思明区',
    Address: '软件园二期',
    Addressee: '小王',
    Phone: '138****8000',
    City: '350200',
  },
  UserRemark: '带鞋套',
  UserRemarkImg: '7',
  UserRemarkImgList: [{ Url: 'http://img/7.png', Id: 7 }],
  ServiceNuber: 2,
  ServiceTypeId: 3,
  ...over,
})

/**
 * Id is kept apart from MyCouponId (31 becomes 1031), so mixing the two up shows. The validity
 * covers March 2025, which includes the clock set by openDown.
 */
const coupon = (MyCouponId: number, CouponAmount: number, over: Record<string, unknown> = {}) => ({
  MyCouponId,
  Id: MyCouponId + 1000,
  CouponAmount,
  Name: `满减券${MyCouponId}`,
  UseThreshold: 100,
  UserCouponStartTime: '2025-03-01T00:00:00',
  UserCouponEndTime: '2025-04-01T00:00:00',
  ServiceId: 0,
  ServiceName: '',
  ...over,
})

/**
 * The ids in the 100s are sent as ServerId, those in the 200s as CompanyId.
 */
const PROVIDERS = {
  list12: [{ Id: 101, Name: '王师傅' }],
  list22: [
    { Id: 102, Name: '李师傅' },
    { Id: 103, Name: '赵师傅' },
  ],
  list13: [{ Id: 201, Name: '好帮手家政' }],
  list23: [{ Id: 202, Name: '洁净家' }],
}

/** A backend that answers every call of the confirmation page; the unit price is 60. */
export function backend(fake: FakePlatform, { usable = [coupon(31, 10), coupon(32, 20)] as unknown[] } = {}) {
  fake.answer('api/Service/SumOrderPrice', env({ Price: 60, ServiceTimes: '8:00,8:30,9:00' }))
  fake.answer('api/Service/GetMyCoupon', (req) =>
    env(req.query.Type === '1' ? usable : [coupon(40, 50, { UseThreshold: 500 })]),
  )
  fake.answer('api/Service/GetCompnay', env(PROVIDERS))
  // The payment call gets no answer here; a test that needs one registers its own.
  fake.answer('api/Service/SaveServiceOrder', env({ OrderNo: 'SO88', Point: 30 }))
}
