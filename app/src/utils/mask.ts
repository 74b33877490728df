/**
 * Hides the middle of a mobile number: in the first run of eleven digits the fourth to seventh
 * digits become "****" ("13912345678" → "139****5678"). Text without such a run stays as it is.
 */
export function maskPhone(phone: unknown): string {
  const text = typeof phone === 'string' ? phone : typeof phone === 'number' ? String(phone) : ''
  return text.replace(/(\d{3})\d{4}(\d{4})/, '$1****$2')
}
