/** An absolute address for a stored path; addresses that already are absolute stay as they are. */
export function absoluteUrl(baseUrl: string, path: string): string {
  if (!path) return ''
  if (/^[a-z][a-z\d+.-]*:\/\//i.test(path)) return path
  return baseUrl + path.replace(/^\/+/, '')
}
