/**
 * Answers decoded once, from the contract's schemas: a backend answer is outside input, so the
 * page is handed the record its schema declares, whatever came. Texts that hold a number count as
 * that number, numbers where a text is declared as their text; a missing or unusable field takes
 * the schema's default (else 0, "", false, [] or an empty record), an optional one stays out;
 * list members of the wrong kind are dropped, and fields the schema does not name are left behind.
 *
 * It reads the plain JSON-schema part (type, const, default, properties, required, items, anyOf)
 * that both the schema library and the client build's stand-in (`schemaStandIn.ts`) make.
 */
import type { Static, TSchema } from 'typebox'
import { isObject } from '@/utils/loose'

interface Shape {
  type?: string
  const?: unknown
  default?: unknown
  properties?: Record<string, Shape>
  required?: readonly string[]
  items?: Shape
  anyOf?: readonly Shape[]
}

/** What turns an answer's `data` into the typed record a page reads. */
export type Decoder<T> = (data: unknown) => T

function toNumber(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : undefined
}

function toText(v: unknown): string | undefined {
  if (typeof v === 'string') return v
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined
}

/** The value as the shape's kind, or undefined when it cannot be taken as one. */
function taken(s: Shape, v: unknown): unknown {
  if (s.anyOf) {
    for (const member of s.anyOf) {
      const t = taken(member, v)
      if (t !== undefined) return t
    }
    return undefined
  }
  let t: unknown
  switch (s.type) {
    case 'object':
      t = isObject(v) ? decodeObject(s, v) : undefined
      break
    case 'array':
      t = Array.isArray(v) ? v.map((m) => (s.items ? taken(s.items, m) : m)).filter((m) => m !== undefined) : undefined
      break
    case 'number':
    case 'integer':
      t = toNumber(v)
      break
    case 'string':
      t = toText(v)
      break
    case 'boolean':
      t = typeof v === 'boolean' ? v : undefined
      break
    case 'null':
      return v === null ? null : undefined
    default:
      // a shape the decoder does not know: the value as it came
      return v
  }
  return 'const' in s && t !== s.const ? undefined : t
}

/** What a field takes when the answer has nothing usable for it. */
function fallback(s: Shape): unknown {
  if (s.anyOf) return s.anyOf.some((m) => m.type === 'null') ? null : s.anyOf.length ? fallback(s.anyOf[0]) : undefined
  if ('const' in s) return s.const
  if (s.default !== undefined && s.type !== 'object' && s.type !== 'array') return s.default
  switch (s.type) {
    case 'object':
      return decodeObject(s, {})
    case 'array':
      return []
    case 'number':
    case 'integer':
      return 0
    case 'string':
      return ''
    case 'boolean':
      return false
    default:
      return null
  }
}

function decodeObject(s: Shape, v: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [key, field] of Object.entries(s.properties ?? {})) {
    const t = taken(field, v[key])
    if (t !== undefined) out[key] = t
    else if (s.required?.includes(key)) out[key] = fallback(field)
  }
  return out
}

/** Decodes `v` by the shape: what fits is taken, what does not takes its fallback. */
function decodeValue(s: Shape, v: unknown): unknown {
  const t = taken(s, v)
  return t === undefined ? fallback(s) : t
}

/** The decoder of a contract schema: the answer's `data` as the schema's record. */
export function decoderOf<S extends TSchema>(schema: S): Decoder<Static<S>> {
  return (data) => decodeValue(schema, data) as Static<S>
}

/** As `decoderOf`, but null when the answer holds no value of the schema's kind at all (null, a text where a record belongs). */
export function decoderOrNullOf<S extends TSchema>(schema: S): Decoder<Static<S> | null> {
  return (data) => (taken(schema, data) ?? null) as Static<S> | null
}
