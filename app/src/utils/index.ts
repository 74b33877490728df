import { isMobilePhone } from '@contract/constants'
import { platform, type SystemInfo } from '@/platform'

/** Short error-style toast (validation messages, refusals). */
function showError(text: string): void {
  platform().toast({ title: text, icon: 'error' })
}

/** Short success-style toast. */
function showOk(text: string): void {
  platform().toast({ title: text, icon: 'success' })
}

/** A toast of plain text, without icon; `duration` in ms (the platform's default when absent). */
function showText(text: string, duration?: number): void {
  platform().toast(duration === undefined ? { title: text, icon: 'none' } : { title: text, icon: 'none', duration })
}

/** The modal loading indicator with its text (touches beneath are blocked), and its end. */
function showLoading(text: string): void {
  platform().showLoading(text)
}
function hideLoading(): void {
  platform().hideLoading()
}

/** Pictures full screen, starting at `current`. */
function previewImage(urls: string[], current?: string): void {
  platform().previewImage(urls, current)
}

/** The device and app as the platform describes them. */
function systemInfo(): SystemInfo {
  return platform().getSystemInfo()
}

/** A mainland mobile number: eleven digits, no spaces, signs or country prefix. */
export function validatePhone(phone: string | null | undefined): boolean {
  if (phone === null || phone === undefined || phone === '') return false
  return isMobilePhone(String(phone))
}

// Rounds the decimal value, not its binary neighbour: 1.005 gives 1.01 where toFixed gives 1.00.
function roundCents(value: number): number {
  const abs = Math.abs(value)
  const shifted = Math.round(Number(abs + 'e2'))
  const rounded = Number(shifted + 'e-2')
  // exponent forms (tiny or huge values) cannot be shifted as text
  if (Number.isNaN(rounded)) return value
  return rounded === 0 ? 0 : Math.sign(value) * rounded
}

/** Two decimals for a number (3 gives "3.00"); any other value gives its text; null, undefined and objects give "". */
export function price(value: unknown): string {
  if (typeof value === 'number' && !Number.isNaN(value)) {
    if (!Number.isFinite(value)) return String(value)
    return roundCents(value).toFixed(2)
  }
  if (typeof value === 'string') return value
  return typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint' ? String(value) : ''
}

/** "2021-05-06T10:20:30.123" → "2021-05-06 10:20:30"; empty gives "". */
export function getTime(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') return ''
  return (String(text).split('.')[0] ?? '').replace('T', ' ')
}

/** Whether the pages run inside WeChat's built-in browser. */
export function isWX(): boolean {
  return typeof navigator !== 'undefined' && /MicroMessenger/i.test(navigator.userAgent ?? '')
}

/** The shared utilities every page reaches. */
export const util = {
  showError,
  showOk,
  showText,
  showLoading,
  hideLoading,
  previewImage,
  systemInfo,
  validatePhone,
  price,
  getTime,
  isWX,
}
