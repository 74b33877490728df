/*
 * Checks how typed calls of the endpoint table turn into requests: query keys and body keys keep
 * the order the caller wrote them in, and query values are encoded. Each test installs an empty
 * navigator, makes its calls, lets pending promises run and then reads what the fake platform
 * recorded.
 */
import { describe, expect, it } from 'vitest'
import { HtppRequest } from '@/api/modules/api'
import { platform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { createNavigator, installNavigator } from '@/shell/navigation'
import { flushPromises } from '@vue/test-utils'

const fake = () => platform() as FakePlatform
/**
 * Takes the latest request to the path and fails if there was none.
 */
const sentUrl = (path: string) => fake().requestsTo(path).at(-1)!.url

describe('the endpoint table', () => {
  it('sends a GET with the query keys in the order given and every value encoded', async () => {
    installNavigator(createNavigator([]))
    HtppRequest.get('api/Index/GetByKeyword', { page: 2, pageSize: 20, keywords: '厦门a&b=1#c' }, () => {})
    HtppRequest.get('api/Service/GetComment', { ServiceId: 7, page: 1, pageSize: 10 }, () => {})
    HtppRequest.get('api/User/GetData', {}, () => {})
    await flushPromises()
    expect(sentUrl('api/Index/GetByKeyword')).toMatch(
      /\/api\/Index\/GetByKeyword\?page=2&pageSize=20&keywords=%E5%8E%A6%E9%97%A8a%26b%3D1%23c$/,
    )
    // ServiceId comes first because the call names it first; the order is not taken from the
    // table.
    expect(sentUrl('api/Service/GetComment')).toMatch(/\?ServiceId=7&page=1&pageSize=10$/)
    // An empty query adds no question mark.
    expect(sentUrl('api/User/GetData')).toMatch(/\/api\/User\/GetData$/)
  })

  it('sends a POST body with its keys in their order', async () => {
    installNavigator(createNavigator([]))
    HtppRequest.post(
      'api/Service/SumOrderPrice',
      { UserAddressId: 3, ServiceId: 7, Number: 2, SelectSpecs: '' },
      () => {},
    )
    await flushPromises()
    // toEqual on two objects ignores key order, so the key lists are compared instead.
    expect(Object.keys(fake().requestsTo('api/Service/SumOrderPrice')[0].body as object)).toEqual([
      'UserAddressId',
      'ServiceId',
      'Number',
      'SelectSpecs',
    ])
  })
})
