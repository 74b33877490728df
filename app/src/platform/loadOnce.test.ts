import { describe, expect, it, vi } from 'vitest'
import { loadOnce } from './loadOnce'

describe('loadOnce', () => {
  it('runs what callers chained in the order they called, however the loads settle', async () => {
    // each call of the loader settles later than the one before: without sharing, the second
    // caller (a hide) would run before the first (its show)
    const delays = [20, 10]
    const load = vi.fn(() => new Promise<string>((r) => setTimeout(() => r('toast'), delays.shift())))
    const get = loadOnce(load)
    const order: string[] = []
    await Promise.all([get().then(() => order.push('show')), get().then(() => order.push('hide'))])
    expect(order).toEqual(['show', 'hide'])
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('tries again after a failed load', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('toast')
    const get = loadOnce(load)
    await expect(get()).rejects.toThrow('offline')
    await expect(get()).resolves.toBe('toast')
  })
})
