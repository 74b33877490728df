import { isMobilePhone } from '@contract/constants'
import { platform, type SystemInfo } from '@/platform'
import { clockReader, PLATFORM_TIME_ZONE } from '@contract/clock'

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

// date-time texts as the backend writes them, read in local time ("2024-03-05T07:08:09.123",
// "2024-03-05 07:08:09"); iOS Safari cannot parse the space form with `new Date`
const LOCAL_DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/

/** A Date from a Date, a time value or a backend date-time text (local time). */
function toDate(value: Date | string | number): Date {
  if (value instanceof Date) return value
  if (typeof value === 'string') {
    const m = LOCAL_DATE_TIME.exec(value.trim())
    if (m) {
      const n = m.slice(1).map((x) => Number(x ?? 0))
      return new Date(n[0], n[1] - 1, n[2], n[3], n[4], n[5])
    }
  }
  return new Date(value)
}

/**
 * Formats a date by a letter pattern: y year, m month, d day, H hours, M minutes, S seconds.
 * Only the first run of each letter is replaced; longer runs pad with "0" but never cut.
 * An invalid date gives "".
 */
export function dateFormat(pattern: string, date: Date | string | number): string {
  const d = toDate(date)
  if (Number.isNaN(d.getTime())) return ''
  const parts: Array<[string, number]> = [
    ['y', d.getFullYear()],
    ['m', d.getMonth() + 1],
    ['d', d.getDate()],
    ['H', d.getHours()],
    ['M', d.getMinutes()],
    ['S', d.getSeconds()],
  ]
  let out = pattern
  for (const [letter, value] of parts) {
    const run = new RegExp(`${letter}+`).exec(out)
    if (!run) continue
    const text = String(value)
    out =
      out.slice(0, run.index) +
      (run[0].length === 1 ? text : text.padStart(run[0].length, '0')) +
      out.slice(run.index + run[0].length)
  }
  return out
}

/** Two-character form of a date or time part (5 gives "05"); longer texts stay. */
export function doubleString(value: unknown): string {
  const text = String(value)
  return text.length === 1 ? '0' + text : text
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

const chinaClock = clockReader(PLATFORM_TIME_ZONE)

/**
 * The platform's clock (China's time, the clock every time text of the backend is on) as a date
 * whose local fields read it, whatever zone the phone is set to: what the appointment picker and
 * the sign-in calendar count from.
 */
export function platformNow(ms = Date.now()): Date {
  const c = chinaClock(ms)
  return new Date(c.y, c.m - 1, c.d, c.h, c.mi, c.s)
}

/** `getTime` to the minute, where a time is shown for its day and hour ("2021-05-06 10:20"). */
export const minuteTime = (text: string | null | undefined): string =>
  getTime(text).replace(/^(\d{4}-\d{2}-\d{2} \d{2}:\d{2}):\d{2}$/, '$1')

/** A date or time range as it reads: "2026-12-20 至 2027-01-19". */
export const rangeText = (from: string, to: string): string => (from || to ? `${from} 至 ${to}` : '')

const IMG_STYLE = 'style="max-width:100%;height:auto;display:block;margin-top:0;margin-bottom:0;"'

/** Makes backend HTML fit the screen width: pictures lose their fixed sizes, widths become max-width:100%. */
export function formatRichText(html: string | null | undefined): string {
  if (html === null || html === undefined || html === '') return ''
  let out = String(html)
  // 1. pictures lose their quoted style, width and height attributes
  out = out.replace(/<img[^>]*>/gi, (tag) => tag.replace(/\s(?:style|width|height)\s*=\s*(?:"[^"]+"|'[^']+')/gi, ''))
  // 2. inside double-quoted styles every "width:…;" becomes max-width:100%; (border-width included)
  out = out.replace(
    /(^|[^\w-])(style\s*=\s*"[^"]+")/gi,
    (_m, before: string, attr: string) => before + attr.replace(/width:[^;]*;/gi, 'max-width:100%;'),
  )
  // 3. self-closing line breaks go, plain <br> stays
  out = out.replace(/<br[^>]*\/>/gi, '')
  // 4. every picture gets the fitting style first
  out = out.replace(/<img/gi, '<img ' + IMG_STYLE)
  return out
}

/** Whether the pages run inside WeChat's built-in browser. */
export function isWX(): boolean {
  return typeof navigator !== 'undefined' && /MicroMessenger/i.test(navigator.userAgent ?? '')
}

/** Decodes HTML character entities into plain text, without ever parsing markup into elements. */
export function decodeEntities(text: string | null | undefined): string {
  if (!text) return ''
  if (!text.includes('&')) return text
  // with every "<" escaped no tag can form: the parser only decodes entities, in an inert document
  const doc = new DOMParser().parseFromString(text.replace(/</g, '&lt;'), 'text/html')
  return doc.body.textContent ?? ''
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
  dateFormat,
  doubleString,
  price,
  getTime,
  formatRichText,
  isWX,
}
