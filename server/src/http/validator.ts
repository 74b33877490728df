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
  kind: 'number' | 'text'
}

/** The first number in `data` that is not finite or text that is not valid Unicode, if any. */
export function badValue(data: unknown, path = ''): BadValue | null {
  if (typeof data === 'number') return isFiniteNumber(data) ? null : { path, kind: 'number' }
  if (typeof data === 'string') return isWellFormedText(data) ? null : { path, kind: 'text' }
  if (!data || typeof data !== 'object') return null
  for (const [k, v] of Object.entries(data)) {
    const found = badValue(v, `${path}/${k}`)
    if (found) return found
  }
  return null
}

const errorFor = ({ path, kind }: BadValue) =>
  kind === 'number'
    ? { keyword: 'maximum', instancePath: path, schemaPath: '', params: { comparison: '<=', limit: Number.MAX_VALUE }, message: 'must be finite' }
    : { keyword: 'format', instancePath: path, schemaPath: '', params: { format: 'unicode' }, message: 'must be valid Unicode' }

/**
 * An Ajv plugin: the validator's type coercion turns "Infinity", "-Infinity" and "1e400" into
 * numbers that pass `integer`/`number` and their bounds, and JSON may carry half a character
 * ("\ud800") that storage would turn into U+FFFD. Every compiled schema here refuses a request
 * that holds either: a number as the bound it breaks, a text as a bad format.
 */
export function finiteNumbers<A extends AjvLike>(ajv: A): A {
  const compile = ajv.compile.bind(ajv)
  ajv.compile = (schema: object) => {
    const validate = compile(schema)
    const checked: ValidateFn = (data) => {
      const ok = validate(data)
      checked.errors = validate.errors
      if (ok !== true) return ok
      const bad = badValue(data)
      if (!bad) return true
      checked.errors = [errorFor(bad)]
      return false
    }
    return checked
  }
  return ajv
}
