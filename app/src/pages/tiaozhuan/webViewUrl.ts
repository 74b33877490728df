/** The address a web view may load: an absolute http: or https: address, else "" (javascript:, data:, relative …). */
export function webViewUrl(raw: string | null | undefined): string {
  if (!raw) return ''
  const text = raw.trim()
  // only absolute addresses: "//host" or "/path" would resolve against the app itself
  if (!/^https?:\/\//i.test(text)) return ''
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
  } catch {
    return ''
  }
}
