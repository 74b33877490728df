import { describe, expectTypeOf, it } from 'vitest'
import { AppealSchema, ServiceOrderInfoSchema } from '@contract/orders'
import { RedemptionSchema } from '@contract/mall'
import { decoderOf, decoderOrNullOf } from '@/api/decode'
import { HtppRequest } from '@/api/modules/api'

// Checked by the type check, never run: each call below compiles only as the endpoint table allows.
describe('the endpoint table', () => {
  it('refuses a path, a query key or a method the table does not have', () => {
    // @ts-expect-error not a path of the table
    HtppRequest.get('api/Service/GetServise', {}, () => {})
    // @ts-expect-error a query key GetComment does not take
    HtppRequest.get('api/Service/GetComment', { page: 1, pageSize: 10, ServiceId: 1, Id: 2 }, () => {})
    // @ts-expect-error a query without a key GetComment needs
    HtppRequest.get('api/Service/GetComment', { page: 1, pageSize: 10 }, () => {})
    // @ts-expect-error a GET path asked with post
    HtppRequest.post('api/Service/GetComment', { page: 1, pageSize: 10, ServiceId: 1 }, () => {})
  })

  it("hands the answer over loose: only the table's fields, each possibly missing or null", () => {
    HtppRequest.get('api/Index/GetArticleInfo', { Id: 1 }, (res) => {
      expectTypeOf(res.data?.Title).toEqualTypeOf<string | null | undefined>()
      // @ts-expect-error a field the answer does not have
      void res.data?.Contents
    })
  })

  it("hands a decoded answer over as the schema's record, and only a decoder of that endpoint's data", () => {
    HtppRequest.getAs(decoderOf(ServiceOrderInfoSchema), 'api/Service/ServiceOrderInfo', { Id: 1 }, (res) => {
      expectTypeOf(res.data.OrderAmount).toEqualTypeOf<number>()
    })
    HtppRequest.getAs(
      decoderOrNullOf(AppealSchema),
      'api/Service/GetServiceAppealOrder',
      { ServiceOrderId: 1 },
      (res) => {
        expectTypeOf(res.data?.Status).toEqualTypeOf<number | undefined>()
      },
    )
    // @ts-expect-error a redemption is not what the order details answer
    HtppRequest.getAs(decoderOf(RedemptionSchema), 'api/Service/ServiceOrderInfo', { Id: 1 }, () => {})
  })
})
