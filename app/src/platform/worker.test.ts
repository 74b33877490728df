/*
 * Drives `registerWorkerWhenQuiet` on fake time against a stubbed page: `arrive` plays a resource
 * coming in, and `registered` collects the worker urls. Fake timers must be on before the call, so
 * that its waits follow the test's clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { QUIET_AT_MOST_MS, QUIET_MS, registerWorkerWhenQuiet } from './worker'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/** A page whose resources arrive when told, and a worker container that records registrations. */
function page() {
  let arrived = () => {}
  vi.stubGlobal(
    'PerformanceObserver',
    class {
      constructor(cb: () => void) {
        arrived = cb
      }
      observe() {}
      disconnect() {
        // After disconnecting, `arrive` does nothing, as with a real observer.
        arrived = () => {}
      }
    },
  )
  vi.stubGlobal('requestIdleCallback', (fn: () => void) => setTimeout(fn, 0))
  const registered: string[] = []
  const nav = {
    serviceWorker: { register: (url: string) => (registered.push(url), Promise.resolve()) },
  } as unknown as Navigator
  return { nav, registered, arrive: () => arrived() }
}

describe('the worker registers once the page has gone quiet', () => {
  it('each resource that arrives puts it off; quiet, it registers once', async () => {
    vi.useFakeTimers()
    const { nav, registered, arrive } = page()
    registerWorkerWhenQuiet(nav)
    // Three gaps of 1900 ms make 5700 ms: each is short of the 2000 ms quiet, and the sum is below
    // the 8000 ms limit.
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(QUIET_MS - 100)
      arrive()
    }
    expect(registered).toEqual([])
    await vi.advanceTimersByTimeAsync(QUIET_MS + 10)
    expect(registered).toEqual(['/sw.js'])
    arrive()
    await vi.advanceTimersByTimeAsync(QUIET_AT_MOST_MS)
    expect(registered).toEqual(['/sw.js'])
  })

  it('a page that never goes quiet still gets its worker', async () => {
    vi.useFakeTimers()
    const { nav, registered, arrive } = page()
    registerWorkerWhenQuiet(nav)
    // An arrival every 1000 ms keeps restarting the quiet timer, so only the 8000 ms limit can
    // register.
    for (let t = 0; t < QUIET_AT_MOST_MS; t += QUIET_MS / 2) {
      arrive()
      await vi.advanceTimersByTimeAsync(QUIET_MS / 2)
    }
    await vi.advanceTimersByTimeAsync(10)
    expect(registered).toEqual(['/sw.js'])
  })
})
