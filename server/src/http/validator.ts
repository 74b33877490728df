import { isFiniteNumber, isWellFormedText } from '../../../contract/schema'

interface AjvLike {
  compile: (schema: object) => ValidateFn
}
interface ValidateFn {
  (data: unknown): boolean | Promise<unknown>
  errors?: unknown[] | null
}

interface BadValue {
  /** where it sits ("" for the value itself) */
  path: string
  kind: 'number' | 'text' | 'control' | 'decimal'
}

/** Deeper than any real request nests; deeper ones are refused before they are parsed or walked. */
const MAX_JSON_DEPTH = 32

/** Whether JSON text nests arrays and objects deeper than `max`, told without parsing it. */
export function jsonTooDeep(text: string, max = MAX_JSON_DEPTH): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 0x5c)
        i++ // backslash: skip what it escapes
      else if (c === 0x22) inString = false
    } else if (c === 0x22) inString = true
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true
    } else if (c === 0x5d || c === 0x7d) depth--
  }
  return false
}

// control characters other than tab, line feed and carriage return, which multi-line fields hold
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/

/** Whether a text holds a control character other than tab, line feed or carriage return. */
export const hasControlChars = (s: string) => CONTROL.test(s)

/**
 * The first number in `data` that is not finite, or text that is not valid Unicode or holds a
 * control character, if any. Nesting deeper than MAX_JSON_DEPTH counts as bad text.
 */
export function badValue(data: unknown, path = '', depth = 0): BadValue | null {
  if (typeof data === 'number') return isFiniteNumber(data) ? null : { path, kind: 'number' }
  if (typeof data === 'string') {
    if (!isWellFormedText(data)) return { path, kind: 'text' }
    return hasControlChars(data) ? { path, kind: 'control' } : null
  }
  if (!data || typeof data !== 'object') return null
  if (depth >= MAX_JSON_DEPTH) return { path, kind: 'text' }
  for (const [k, v] of Object.entries(data)) {
    const found = badValue(v, `${path}/${k}`, depth + 1)
    if (found) return found
  }
  return null
}

// numbers on the wire are decimal: the validator's coercion would also take "0x10", "0b1" or " 7 "
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/

interface Spot {
  holder: Record<string, unknown>
  key: string
  path: string
}

/** Texts in `data` that coercion could turn into a number though they are not decimal numbers. */
function nonDecimalTexts(data: unknown, path = '', found: Spot[] = [], depth = 0): Spot[] {
  if (!data || typeof data !== 'object' || depth >= MAX_JSON_DEPTH) return found
  for (const [key, v] of Object.entries(data)) {
    if (typeof v === 'string') {
      if (v.trim() !== '' && Number.isFinite(Number(v)) && !DECIMAL.test(v.trim()))
        found.push({ holder: data as Record<string, unknown>, key, path: `${path}/${key}` })
    } else nonDecimalTexts(v, `${path}/${key}`, found, depth + 1)
  }
  return found
}

const errorFor = ({ path, kind }: BadValue) => {
  switch (kind) {
    case 'number':
      return {
        keyword: 'maximum',
        instancePath: path,
        schemaPath: '',
        params: { comparison: '<=', limit: Number.MAX_VALUE },
        message: 'must be finite',
      }
    case 'decimal':
      return {
        keyword: 'type',
        instancePath: path,
        schemaPath: '',
        params: { type: 'number' },
        message: 'must be a decimal number',
      }
    case 'control':
      return {
        keyword: 'format',
        instancePath: path,
        schemaPath: '',
        params: { format: 'printable' },
        message: 'must hold no control characters',
      }
    default:
      return {
        keyword: 'format',
        instancePath: path,
        schemaPath: '',
        params: { format: 'unicode' },
        message: 'must be valid Unicode',
      }
  }
}

/**
 * An Ajv plugin: the validator's type coercion turns "Infinity", "-Infinity" and "1e400" into
 * numbers that pass `integer`/`number` and their bounds, and JSON may carry half a character
 * ("\ud800") that storage would turn into U+FFFD, or control characters that have no place in
 * stored text. Every compiled schema here refuses a request that holds any of them: a number as the
 * bound it breaks, a text as a bad format, and a number sent as non-decimal text ("0x10") as no number.
 */
export function finiteNumbers<A extends AjvLike>(ajv: A): A {
  const compile = ajv.compile.bind(ajv)
  ajv.compile = (schema: object) => {
    const validate = compile(schema)
    const checked: ValidateFn = (data) => {
      const texts = nonDecimalTexts(data)
      const ok = validate(data)
      checked.errors = validate.errors
      if (ok !== true) return ok
      const coerced = texts.find((t) => typeof t.holder[t.key] === 'number')
      const bad = coerced ? { path: coerced.path, kind: 'decimal' as const } : badValue(data)
      if (!bad) return true
      checked.errors = [errorFor(bad)]
      return false
    }
    return checked
  }
  return ajv
}
