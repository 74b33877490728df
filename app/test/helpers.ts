import { vi } from 'vitest'
import { platform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import type { MountedApp } from './harness'

/** The fake platform installed for the current test. */
export const fake = () => platform() as FakePlatform

/** Stores a signed-in user record, as a login would. */
export const logIn = () => fake().storage.set('JZ_User', JSON.stringify({ Id: 1, Phone: '13800138000' }))

/** Requests sent to `path`, as path and query without the base address. */
export const sent = (path: string) =>
  fake()
    .requestsTo(path)
    .map((r) => r.url.replace(/^https?:\/\/[^/]+\//, ''))

/** Fakes the clock and the timers; promise flushing (setImmediate) stays real. */
export const fakeTime = () =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })

/** Types into the top page's field with that placeholder. */
export async function typeInto(m: MountedApp, placeholder: string, value: string): Promise<void> {
  const el = m.top().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  if (!el) throw new Error(`no field "${placeholder}"`)
  el.value = value
  el.dispatchEvent(new Event('input'))
  await m.flush()
}

/** The top page's element for a selector (throws when absent). */
export function el(m: MountedApp, selector: string): HTMLElement {
  const found = m.top().querySelector<HTMLElement>(selector)
  if (!found) throw new Error(`nothing matches ${selector}`)
  return found
}

/** A code-0 envelope (or another code with its msg). */
export const env = (data: unknown = null, code = 0, msg = '') => ({ code, msg, data })

/** The token endpoint's HTTP 200 answer. */
export const tokenOk = (user: unknown, accessToken = 'tok-1') => ({
  status: 200,
  body: {
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: 86400,
    user: typeof user === 'string' ? user : JSON.stringify(user),
  },
})

/** Form fields of a form-encoded body, in order. */
export const formOf = (body: unknown) => [...new URLSearchParams(String(body)).entries()]

export const toastTitles = (m: MountedApp) => m.fake.toasts.map((t) => t.title)
