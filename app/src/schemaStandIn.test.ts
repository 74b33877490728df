import { describe, expect, it, vi } from 'vitest'

type Module = Record<string, unknown>
const AREAS = [
  'account',
  'address',
  'auth',
  'base',
  'booking',
  'catalogue',
  'common',
  'mall',
  'orders',
  'points',
  'user',
] as const

const load = async (): Promise<Module[]> =>
  Promise.all(AREAS.map((area) => import(`../../contract/${area}.ts`) as Promise<Module>))
/** A schema as plain data: what the client's decoder reads of it. */
const plain = (v: unknown): unknown => JSON.parse(JSON.stringify(v))

describe('the client build’s schema stand-in', () => {
  it('builds every schema of the contract as the schema library does', async () => {
    const real = await load()
    vi.resetModules()
    vi.doMock('typebox', () => import('./schemaStandIn'))
    const standIn = await load()
    vi.doUnmock('typebox')
    // the stand-in did build them: it leaves out the library's own marks
    expect(Object.getOwnPropertyNames(standIn[0].SaveUserInfoBodySchema)).not.toContain('~kind')
    let schemas = 0
    AREAS.forEach((area, i) => {
      for (const [name, schema] of Object.entries(real[i])) {
        if (!name.endsWith('Schema')) continue
        schemas++
        expect(plain(standIn[i][name]), `${area}: ${name}`).toEqual(plain(schema))
      }
    })
    expect(schemas).toBeGreaterThan(100)
  })
})
