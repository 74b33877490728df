import { vi } from 'vitest'
import type { ServiceRow } from '@contract/catalogue'
import type { FakeHandler, FakePlatform } from '@/platform/fake'

/** A code-0 envelope (or another code). */
export const env = (data: unknown, code = 0) => ({ code, msg: code ? '不行' : '', data })

export function service(id: number, over: Partial<ServiceRow> = {}): ServiceRow {
  return {
    Id: id,
    ServiceTypeId: 1,
    ServiceName: `服务${id}`,
    CoverUrl: `http://img/s${id}.svg`,
    Unit: '次',
    Price: 100,
    BasePrice: 80,
    DiscontentPrice: 60,
    IsDiscontent: false,
    explain: `说明${id}`,
    SaleNumber: id * 3,
    IsHot: true,
    IsSignRecommend: false,
    ServiceSpecType: 1,
    BuyNumber: 1,
    ...over,
  }
}

/** GetService over `total` rows (a number, or per query), sliced by page and pageSize like the backend. */
export function pagedServices(total: number | ((q: Record<string, string>) => number)): FakeHandler {
  return (req) => {
    const n = typeof total === 'number' ? total : total(req.query)
    const page = Number(req.query.page)
    const size = Number(req.query.pageSize)
    const ids = Array.from({ length: n }, (_, i) => i + 1).slice((page - 1) * size, page * size)
    // a discount list holds discounted rows only, as the backend answers it
    const IsDiscontent = req.query.IsDiscontent === '1'
    return env(ids.map((id) => service(id, { ServiceName: `${req.query.Name || '服务'}${id}`, IsDiscontent })))
  }
}

export const categories = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    Id: i + 1,
    TypeName: `分类${i + 1}`,
    CoverUrl: `http://img/c${i + 1}.svg`,
    Sort: i,
  }))

/** Requests sent, as path and query without the base address (optionally only those to `path`). */
export const sent = (fake: FakePlatform, path?: string) =>
  fake.requests.filter((r) => !path || r.path === path).map((r) => r.url.replace(/^https?:\/\/[^/]+\//, ''))

/** Fake setTimeout only: promise flushing (setImmediate) stays real. */
export const fakeTimers = () =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
