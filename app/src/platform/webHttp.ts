/*
 * Fetches under a time limit and reads bodies leniently; a failed fetch is thrown as a plain `{
 * errMsg }` object, not an Error.
 */
import type { PlatformFailure } from './types'

export const fail = (errMsg: string): PlatformFailure => ({ errMsg })

export function parseBody(text: string): unknown {
  if (!text) return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export async function fetchWithTimeout(url: string, init: RequestInit, timeout: number): Promise<Response> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeout)
  try {
    return await fetch(url, { ...init, signal: ctrl.signal })
  } catch (err) {
    // The controller's own flag tells a timeout from a network failure.
    throw fail(ctrl.signal.aborted ? 'request:fail timeout' : `request:fail ${(err as Error).message ?? ''}`.trim())
  } finally {
    clearTimeout(timer)
  }
}
