/** The configured backend base address with its closing "/", or "" when none is configured. */
export function configuredBase(value: string | undefined): string {
  const v = (value ?? '').trim()
  return !v ? '' : v.endsWith('/') ? v : v + '/'
}
