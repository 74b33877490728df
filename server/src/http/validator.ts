import { isFiniteNumber } from '../../../contract/schema'

interface AjvLike {
  compile: (schema: object) => ValidateFn
}
interface ValidateFn {
  (data: unknown): boolean | Promise<unknown>
  errors?: unknown[] | null
}

/** Where in `data` the first number that is not finite sits ("" for the value itself), or null. */
function nonFinitePath(data: unknown, path = ''): string | null {
  if (typeof data === 'number') return isFiniteNumber(data) ? null : path
  if (!data || typeof data !== 'object') return null
  for (const [k, v] of Object.entries(data)) {
    const found = nonFinitePath(v, `${path}/${k}`)
    if (found !== null) return found
  }
  return null
}

/**
 * An Ajv plugin: the validator's type coercion turns "Infinity", "-Infinity" and "1e400" into
 * numbers that pass `integer`/`number` and their bounds; every compiled schema here refuses a
 * request that holds one, as the bound it breaks.
 */
export function finiteNumbers<A extends AjvLike>(ajv: A): A {
  const compile = ajv.compile.bind(ajv)
  ajv.compile = (schema: object) => {
    const validate = compile(schema)
    const checked: ValidateFn = (data) => {
      const ok = validate(data)
      checked.errors = validate.errors
      if (ok !== true) return ok
      const at = nonFinitePath(data)
      if (at === null) return true
      checked.errors = [{ keyword: 'maximum', instancePath: at, schemaPath: '', params: { comparison: '<=', limit: Number.MAX_VALUE }, message: 'must be finite' }]
      return false
    }
    return checked
  }
  return ajv
}
