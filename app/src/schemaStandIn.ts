/**
 * What the client build uses in place of the schema library (see `resolve.alias` in vite.config.ts):
 * the same builders, each giving the plain JSON-schema object the library would (type, const,
 * default, properties, required, items, anyOf, and the options as given), without the library's
 * checker or compiler. The decoder of `@/api/decode` reads them; the build counts the calls as pure
 * and leaves out every schema no client code reads.
 */
type Shape = { [key: string]: unknown }

const OPTIONAL = '~optional'

export const Type = {
  Object(properties: Record<string, Shape>, options?: object): Shape {
    const required = Object.keys(properties).filter((k) => !properties[k][OPTIONAL])
    return { type: 'object', ...(required.length ? { required } : {}), properties, ...options }
  },
  Array: (items: Shape, options?: object): Shape => ({ type: 'array', items, ...options }),
  Union: (anyOf: Shape[], options?: object): Shape => ({ anyOf, ...options }),
  Literal: (value: string | number | boolean): Shape => ({ type: typeof value, const: value }),
  // a mark the library keeps out of sight too: only `required` of the object says it
  Optional: (schema: Shape): Shape => Object.defineProperty({ ...schema }, OPTIONAL, { value: true }),
  String: (options?: object): Shape => ({ type: 'string', ...options }),
  Number: (options?: object): Shape => ({ type: 'number', ...options }),
  Integer: (options?: object): Shape => ({ type: 'integer', ...options }),
  Boolean: (options?: object): Shape => ({ type: 'boolean', ...options }),
  Null: (options?: object): Shape => ({ type: 'null', ...options }),
}
