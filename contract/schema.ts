/**
 * Field builders for wire schemas. Every numeric field of every schema is made here, so one
 * definition decides what a number on the wire may be.
 */
import { Type, type TSchema } from 'typebox'

/** A whole number within bounds, with the value a missing field takes. */
export const Int = (dflt: number, min = 0, max = 2 ** 31 - 1) => Type.Integer({ minimum: min, maximum: max, default: dflt })

/** A number within bounds, with the value a missing field takes. */
export const Num = (dflt: number, min = 0, max = 1e9) => Type.Number({ minimum: min, maximum: max, default: dflt })

/** A text of at most `max` characters, empty when missing. */
export const Text = (max: number) => Type.String({ default: '', maxLength: max })

/** "true"/"false" flags some calls send as text, taken as sent. */
export const FlagText = Type.String({ default: 'false', maxLength: 10 })

/** `page` and `pageSize` of every paged list. */
export const Paging = { page: Int(1, 1), pageSize: Int(10, 1, 100) }

/** An array of `item`. */
export const List = <T extends TSchema>(item: T) => Type.Array(item)
