/**
 * Field builders for wire schemas. Every numeric field of every schema is made here, so one
 * definition decides what a number on the wire may be: a finite number within finite bounds.
 * (The server's validator coerces texts such as "Infinity" or "1e400" to numbers; it refuses any
 * value that is not finite, so the bounds always hold.)
 */
import { Type, type TProperties, type TSchema } from 'typebox'

/** The one test of a number a request may carry. */
export const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

/** False for text holding half a character (a lone surrogate), which storage could only replace. */
export const isWellFormedText = (s: string) => !LONE_SURROGATE.test(s)

/** The length of a text as people count it: characters (code points), an emoji is one. */
export function charCount(s: string): number {
  let n = 0
  for (const _ of s) n++
  return n
}

/** The first `max` characters of a text, never splitting one. */
export const clipText = (s: string, max: number) => (charCount(s) <= max ? s : Array.from(s).slice(0, max).join(''))

function bounded(kind: 'integer' | 'number', dflt: number, min: number, max: number) {
  if (![dflt, min, max].every(isFiniteNumber) || min > max)
    throw new Error(`numeric field needs finite bounds: ${min}..${max}`)
  const options = { minimum: min, maximum: max, default: dflt }
  return kind === 'integer' ? Type.Integer(options) : Type.Number(options)
}

/** A whole number within bounds, with the value a missing field takes. */
export const Int = (dflt: number, min = 0, max = 2 ** 31 - 1) =>
  bounded('integer', dflt, min, max) as ReturnType<typeof Type.Integer>

/** A number within bounds, with the value a missing field takes. */
export const Num = (dflt: number, min = 0, max = 1e9) =>
  bounded('number', dflt, min, max) as ReturnType<typeof Type.Number>

/** A text of at most `max` characters, empty when missing. */
export const Text = (max: number) => Type.String({ default: '', maxLength: max })

/** "true"/"false" flags some calls send as text, taken as sent. */
export const FlagText = Type.String({ default: 'false', maxLength: 10 })

/** The highest page any list may be asked for. */
const MAX_PAGE = 100_000

/** `page` and `pageSize` of every paged list; generous, as some calls ask for every row at once (9999). */
export const Paging = { page: Int(1, 1, MAX_PAGE), pageSize: Int(10, 1, 10_000) }

/** An array of `item`. */
export const List = <T extends TSchema>(item: T) => Type.Array(item)

/**
 * One schema's fields followed by more of its own. A call rather than a spread: the client build
 * leaves out a schema no client code reads, and a spread in it would keep the fields it spreads.
 */
export const Fields = <A extends TProperties, B extends TProperties>(shared: A, own: B): A & B => ({
  ...shared,
  ...own,
})
