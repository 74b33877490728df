/**
 * The journeys' harness: the sandbox's address, one browser per file, the backend's answers and
 * the sandbox's SMS outbox.
 */
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, inject } from 'vitest'
import type { SandboxSms } from '../contract/auth'
import { launchBrowser, phonePage } from './phone'

export { layer, phonePage } from './phone'

export const baseUrl = inject('baseUrl')
export const smsResendMs = inject('smsResendMs')

/**
 * One browser for the file's journeys, launched before them and closed after; `page` is a phone
 * page opened with it (`freshPage` opens another).
 */
export function useBrowser(): { browser: () => Browser; page: () => Page; freshPage: () => Promise<Page> } {
  let browser: Browser | undefined
  let page: Page | undefined
  beforeAll(async () => {
    browser = await launchBrowser()
    page = (await phonePage(browser)).page
  })
  afterAll(async () => browser?.close())
  const started = <T>(v: T | undefined): T => {
    if (!v) throw new Error('the browser starts in beforeAll')
    return v
  }
  return {
    browser: () => started(browser),
    page: () => started(page),
    freshPage: async () => (await phonePage(started(browser))).page,
  }
}

/** The `data` of a GET answered with code 0. */
export async function api<T>(path: string): Promise<T> {
  const res = (await (await fetch(baseUrl + path)).json()) as { code: number; data: T }
  expect(res.code).toBe(0)
  return res.data
}

/** The newest code the sandbox sent to a phone for a purpose, waiting for it to arrive. */
export async function smsCode(phone: string, purpose: number): Promise<SandboxSms> {
  for (let i = 0; i < 50; i++) {
    const list = (await (await fetch(`${baseUrl}sandbox/sms?phone=${phone}`)).json()) as SandboxSms[]
    const found = list.find((m) => m.purpose === purpose)
    if (found) return found
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`no code for ${phone} (purpose ${purpose})`)
}

/** A fresh mobile number no seeded account uses, starting with `prefix`. */
export const newPhone = (prefix = '137') => prefix + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')
