/*
 * Checks under fake timers that the worker is told to warm up only after the delay, and not at all
 * on a connection that spares data. Each row runs against a fake navigator whose worker records
 * its messages.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { warmUpWhenIdle, WARM_UP_AFTER_MS } from './warmUp'

afterEach(() => vi.useRealTimers())

/** A navigator with a worker that records what it is told, on the connection given. */
function phone(connection?: { saveData?: boolean; effectiveType?: string }) {
  const told: unknown[] = []
  const nav = {
    connection,
    serviceWorker: { ready: Promise.resolve({ active: { postMessage: (m: unknown) => told.push(m) } }) },
  }
  return { nav: nav as unknown as Navigator, told }
}

describe('the idle warm-up of the pages the install left out', () => {
  it.each<[string, { saveData?: boolean; effectiveType?: string } | undefined, boolean]>([
    ['a fast connection', { effectiveType: '4g' }, true],
    ['no connection information', undefined, true],
    ['saveData', { saveData: true, effectiveType: '4g' }, false],
    ['3g', { effectiveType: '3g' }, false],
    ['2g', { effectiveType: '2g' }, false],
    ['slow-2g', { effectiveType: 'slow-2g' }, false],
  ])('%s: warmed up %s', async (_, connection, warms) => {
    vi.useFakeTimers()
    const { nav, told } = phone(connection)
    warmUpWhenIdle(nav)
    await vi.advanceTimersByTimeAsync(WARM_UP_AFTER_MS - 1)
    expect(told).toEqual([])
    // The clock now stands at 25,999 ms, past the 15,000 ms delay plus the 10,000 ms given to
    // `whenIdle`; the async advance also lets the `ready` promise's callbacks run first.
    await vi.advanceTimersByTimeAsync(11_000)
    expect(told).toEqual(warms ? [{ type: 'warm-up' }] : [])
  })
})
