// orderInfo: the cashier's payment number, enough to settle that payment; ticket: a passed phone check
const SECRET_KEY = /pass|pwd|code|token|secret|sign|key|orderinfo|ticket/i

/** A URL fit for logs: values of password-, code- and token-like query keys replaced. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?')
  if (q < 0) return url
  const parts = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=')
      const key = eq < 0 ? pair : pair.slice(0, eq)
      return SECRET_KEY.test(decodeURIComponentSafe(key)) ? `${key}=***` : pair
    })
  return url.slice(0, q + 1) + parts.join('&')
}

function decodeURIComponentSafe(s: string) {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}
