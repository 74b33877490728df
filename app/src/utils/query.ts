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
