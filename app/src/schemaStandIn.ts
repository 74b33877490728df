/**
 * What the client build uses in place of the schema library (see `resolve.alias` in vite.config.ts):
 * the contract's modules build their schemas when imported, and in the client nothing reads them.
 * Every builder, whatever its name, gives an empty schema; the build counts the calls as pure and
 * leaves them out.
 */
const empty = (..._args: unknown[]): Record<string, never> => ({})

export const Type: Record<string, typeof empty> = new Proxy({}, { get: () => empty })
