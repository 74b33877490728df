import { isIPv6 } from 'node:net'
import type { FastifyRequest } from 'fastify'
import type { ClientTie } from '../repos/phoneChecks'

/** The client a request came from, as far as it can be told apart: its address and user agent. */
export const clientTie = (req: FastifyRequest): ClientTie => ({
  client: req.ip,
  agent: String(req.headers['user-agent'] ?? ''),
})

/** The eight 16-bit groups of an IPv6 address, or null when it is none. */
function ipv6Groups(ip: string): number[] | null {
  if (!isIPv6(ip)) return null
  let text = ip.replace(/%.*$/, '')
  // a trailing IPv4 part becomes two groups
  const v4 = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text)
  if (v4) {
    const [a, b, c, d] = v4.slice(1).map(Number) as [number, number, number, number]
    text = text.slice(0, v4.index) + `${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`
  }
  const [head, tail] = text.split('::') as [string, string | undefined]
  const part = (s: string | undefined) => (s ? s.split(':').map((g) => parseInt(g, 16)) : [])
  const front = part(head)
  const back = part(tail)
  return tail === undefined ? front : [...front, ...Array(8 - front.length - back.length).fill(0), ...back]
}

/**
 * What the per-address limits count by: an IPv4 address (also one mapped into IPv6) as it is, an
 * IPv6 address by its /64 network, which one subscriber is usually given whole.
 */
export function addressKey(ip: string): string {
  const groups = ipv6Groups(ip)
  if (!groups) return ip
  if (groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff) {
    return [groups[6] >> 8, groups[6] & 255, groups[7] >> 8, groups[7] & 255].join('.')
  }
  return (
    groups
      .slice(0, 4)
      .map((g) => g.toString(16))
      .join(':') + '::/64'
  )
}
