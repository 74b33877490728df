/**
 * The map tiles' build settings and their defaults, free of the browser, so the build can tell the
 * server which hosts the tiles come from (its Content-Security-Policy allows those and no others).
 */

// Chinese street tiles are drawn in GCJ-02, the datum the page's positions are in.
export const DEFAULT_TILES =
  'https://webrd0{s}.is.autonavi.com/appmaptile?lang=zh_cn&size=1&scale=1&style=8&x={x}&y={y}&z={z}'
const DEFAULT_SUBDOMAINS = '1,2,3,4'

/** Subdomains for {s}, from their comma-separated setting. */
export const subdomainList = (setting: string | undefined) =>
  (setting || DEFAULT_SUBDOMAINS)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)

/** The origins a tile template loads from, one per subdomain; none for a template that is no address. */
export function tileOrigins(template: string, subdomains: string[]): string[] {
  const origins = (template.includes('{s}') ? subdomains : ['']).map((s) => {
    try {
      return new URL(template.replace('{s}', s).replace(/\{[xyzr]\}/g, '0')).origin
    } catch {
      return ''
    }
  })
  return [...new Set(origins.filter((o) => /^https?:\/\//.test(o)))]
}
