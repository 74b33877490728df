import { afterEach, describe, expect, it, vi } from 'vitest'
import { firstRoutes } from '@/pages'
import { runAhead } from '@/pageModules'

const DETAILS = '/pages/service/details/details'
const ENTRY = '/assets/app-1.js'

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

/**
 * A start: its entry script fetched over the network or taken from a cache, a worker (that has
 * stored the pages once `stored` runs) or none, the connection, and the idle moments the test hands out.
 */
function start(o: { cached: boolean; worker?: 'controls' | 'installing'; connection?: { saveData?: boolean } }) {
  // the entry's script tag (a real one would be run)
  const doc = { querySelector: () => ({ src: 'http://app.test' + ENTRY }) } as unknown as Document
  vi.spyOn(performance, 'getEntriesByName').mockImplementation((name) =>
    name.endsWith(ENTRY)
      ? [{ transferSize: o.cached ? 0 : 28_000, decodedBodySize: 80_000 } as unknown as PerformanceEntry]
      : [],
  )
  let stored = () => {}
  const ready = new Promise<void>((resolve) => (stored = resolve))
  const nav = {
    connection: o.connection,
    serviceWorker: o.worker && { controller: o.worker === 'controls' ? {} : null, ready },
  } as unknown as Navigator
  const idle: Array<() => void> = []
  vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn))
  const loaded: string[] = []
  // the city page's code cannot come (offline): the pages after it still run
  const load = (path: string) => {
    loaded.push(path)
    return path === '/pages/home/city/city' ? Promise.reject(new Error('offline')) : Promise.resolve({})
  }
  runAhead(nav, doc, load)
  /** Lets the app be idle `n` times. */
  const idleFor = async (n: number) => {
    for (let i = 0; i < n; i++) {
      idle.shift()?.()
      await Promise.resolve()
      await Promise.resolve()
    }
  }
  return { loaded, idle, idleFor, stored }
}

describe('the pages one tap from the entry, run ahead', () => {
  it('at a start from the cache: one page per idle moment, the details (whose data goes out at the tap) first', async () => {
    const s = start({ cached: true })
    expect(s.loaded).toEqual([])
    await s.idleFor(1)
    expect(s.loaded).toEqual([DETAILS])
    await s.idleFor(20)
    const rest = firstRoutes.slice(1).map((r) => r.path)
    expect(s.loaded).toEqual([DETAILS, ...rest.filter((p) => p !== DETAILS)])
    expect(s.idle).toEqual([])
  })

  it.each<[string, Parameters<typeof start>[0]]>([
    ['controlled by the worker', { cached: false, worker: 'controls' }],
    ['from the cache without a worker', { cached: true }],
  ])('%s: runs them', async (_, o) => {
    const s = start(o)
    await s.idleFor(1)
    expect(s.loaded).toEqual([DETAILS])
  })

  it.each<[string, Parameters<typeof start>[0]]>([
    ['without a worker', { cached: false }],
    ['with a worker installing meanwhile', { cached: false, worker: 'installing' }],
  ])('a first visit (its code over the network) runs none, %s', async (_, o) => {
    const s = start(o)
    await s.idleFor(3)
    s.stored()
    await s.idleFor(3)
    expect(s.loaded).toEqual([])
    expect(s.idle).toEqual([])
  })

  it('never on a connection that spares data', async () => {
    const s = start({ cached: true, worker: 'controls', connection: { saveData: true } })
    await s.idleFor(3)
    expect(s.loaded).toEqual([])
    expect(s.idle).toEqual([])
  })
})
