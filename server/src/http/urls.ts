import type { FastifyRequest } from 'fastify'

/** An absolute address for a stored path; addresses that already are absolute stay as they are. */
export function absoluteUrl(baseUrl: string, path: string): string {
  if (!path) return ''
  if (/^[a-z][a-z\d+.-]*:\/\//i.test(path)) return path
  return baseUrl + path.replace(/^\/+/, '')
}

// a host name, IPv4 or bracketed IPv6 address with an optional port: nothing that could end or bend a URL
const HOST = /^(?:[a-z\d](?:[a-z\d-]*[a-z\d])?(?:\.[a-z\d](?:[a-z\d-]*[a-z\d])?)*|\[[\da-f:.]+\])(?::\d{1,5})?$/i

/**
 * The base address an answer builds picture, package and download addresses on: BASE_URL when it is
 * set, else the address the request came to (its Host; forwarded headers only behind a trusted proxy),
 * so a phone on the same network sees what the computer it asked serves. Never stored.
 */
export function publicBase(req: FastifyRequest): string {
  const s = req.server.settings
  if (!s.baseUrlFromHost) return s.baseUrl
  const host = req.host
  const proto = req.protocol
  if (!host || !HOST.test(host) || (proto !== 'http' && proto !== 'https')) return s.baseUrl
  return `${proto}://${host}/`
}
