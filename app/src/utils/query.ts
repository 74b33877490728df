export type QueryValue = string | number | boolean | null | undefined

/**
 * Joins key=value pairs in the order given, percent-encoding every value, so user text holding
 * "&", "#" or "=" can never add or change a parameter. Null and missing values are left out.
 */
export function query(params: Record<string, QueryValue>): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(params)) {
    if (v === null || v === undefined) continue
    parts.push(`${k}=${encodeURIComponent(String(v))}`)
  }
  return parts.join('&')
}

/** `path?` followed by the encoded pairs (or the bare path when no pair is left). */
export function withQuery(path: string, params: Record<string, QueryValue>): string {
  const q = query(params)
  return q ? `${path}?${q}` : path
}

/** Reads `x=1&y=%E5` back into its decoded pairs (`+` as a space); a broken escape stays as it came. */
export function readQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const k = eq < 0 ? part : part.slice(0, eq)
    const v = eq < 0 ? '' : part.slice(eq + 1)
    query[safeDecode(k)] = safeDecode(v)
  }
  return query
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '))
  } catch {
    return s
  }
}
