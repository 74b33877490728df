/** Readers for backend answers, which are outside input: any field may be missing or of another type. */

/** A plain object (not an array, not null). */
export function isObject(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** The value as an object, or an empty one. */
export function asObject(v: unknown): Record<string, unknown> {
  return isObject(v) ? v : {}
}

/** A text field that must be a text (an HTML document, an address): anything else `fallback`. */
export function str(v: unknown, fallback = ''): string {
  return typeof v === 'string' ? v : fallback
}

/** A text field: texts as they are, finite numbers written out, anything else `fallback`. */
export function text(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return fallback
}

/** A number field: finite numbers and numeric texts, anything else `fallback`. */
export function num(v: unknown, fallback = 0): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : fallback
}

/** A list field: the array's members that are objects; anything else an empty list. */
export function objectList(v: unknown): Array<Record<string, unknown>> {
  return Array.isArray(v) ? v.filter(isObject) : []
}

/** A field as a template shows it: missing, null or an object as "", anything else as its text. */
export function shown(v: unknown): string {
  if (typeof v === 'string') return v
  return typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint' ? String(v) : ''
}

/**
 * Why a page has nothing to show: the backend's own message when it refused (an envelope that
 * reached the page, or the answer the request layer turned down), else a general one.
 */
export function loadFailedText(answer?: unknown): string {
  const env = isObject(answer) && typeof answer.statusCode === 'number' ? answer.data : answer
  const msg = isObject(env) && env.code !== 0 ? text(env.msg).trim() : ''
  return msg || '加载失败，请稍后重试'
}
