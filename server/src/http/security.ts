import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import helmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../settings'

/** What the built app loads besides its own files, as its build wrote it down (csp.json). */
interface BuiltHosts {
  img: string[]
  connect: string[]
  frame: string[]
}

const strings = (v: unknown) =>
  Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string' && /^https?:\/\/[^\s;,']+$/.test(s)) : []

function builtHosts(appDist: string): BuiltHosts {
  try {
    const o = JSON.parse(readFileSync(join(appDist, 'csp.json'), 'utf8')) as Record<string, unknown>
    return { img: strings(o.img), connect: strings(o.connect), frame: strings(o.frame) }
  } catch {
    return { img: [], connect: [], frame: [] }
  }
}

/**
 * Hashes of the inline scripts (the worker's registration) and style sheets of the built entry
 * page, the only inline code and sheets allowed.
 */
function inlineHashes(appDist: string): { scripts: string[]; styles: string[] } {
  const file = join(appDist, 'index.html')
  if (!existsSync(file)) return { scripts: [], styles: [] }
  const html = readFileSync(file, 'utf8')
  const hashes = (re: RegExp) =>
    [...html.matchAll(re)].map((m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`)
  return {
    scripts: hashes(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g),
    styles: hashes(/<style[^>]*>([\s\S]*?)<\/style>/g),
  }
}

/**
 * The Content-Security-Policy of the app and the API: its own scripts (and the entry's inline
 * ones by hash), pictures from itself, the map tiles' and the listed picture hosts, calls to
 * itself (and the backend the build names), frames only of the sandbox's own dialogs in sandbox
 * mode (and of listed web-view hosts), and no framing by anyone else. Style sheets are its own;
 * style attributes may be inline, as rich texts and static markup carry them.
 */
function cspDirectives(
  settings: Pick<Settings, 'sandbox' | 'appDist' | 'pictureHosts' | 'frameHosts'>,
): Record<string, string[]> {
  const built = builtHosts(settings.appDist)
  const frames = [...(settings.sandbox ? ["'self'", ...built.frame] : []), ...settings.frameHosts]
  const inline = inlineHashes(settings.appDist)
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...inline.scripts],
    'style-src': ["'self'", ...inline.styles],
    'style-src-attr': ["'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...built.img, ...settings.pictureHosts],
    'media-src': ["'self'"],
    'font-src': ["'self'", 'data:'],
    // data: for pictures the app reads back as bytes (the referral poster)
    'connect-src': ["'self'", 'data:', ...built.connect],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'frame-src': frames.length ? frames : ["'none'"],
    'frame-ancestors': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  }
}

/**
 * The policy of an answer that is no page: an API answer, a script, a style sheet, a picture. Such
 * an answer runs nothing when opened by itself (a picture opened as a document loads nothing), and
 * the app's full policy, some 600 bytes, would ride on every one of a first visit's hundred answers.
 */
const RESOURCE_CSP = "default-src 'none'; frame-ancestors 'self'"

/**
 * Headers that only a document acts on (its window, its framing, its downloads): a script, style
 * sheet or picture file goes without them. API answers keep the full set.
 */
const DOCUMENT_ONLY = [
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
]

/** Answers that are documents or a worker's script: the app's policy is theirs. */
const isDocument = (url: string, type: unknown) =>
  (typeof type === 'string' && /^text\/html\b/.test(type)) || /^\/sw\.js(\?|$)/.test(url)

/**
 * Security headers on every answer (pages that need another policy, such as the sandbox's own
 * pages and uploads, set theirs over it), and `Cache-Control: no-store` on every API answer for a
 * session, so that no shared or browser cache keeps personal data.
 */
export async function installSecurityHeaders(app: FastifyInstance, settings: Settings): Promise<void> {
  const directives = cspDirectives(settings)
  const appPolicy = Object.entries(directives)
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join(';')
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives },
    // the app, a native shell included, shows the backend's pictures from wherever it runs
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // plain-http sandboxes on a local network must keep working
    strictTransportSecurity: false,
  })
  app.addHook('onSend', async (req, reply, payload) => {
    // a policy an answer set for itself stays
    if (
      reply.getHeader('content-security-policy') === appPolicy &&
      !isDocument(req.url, reply.getHeader('content-type'))
    ) {
      reply.header('Content-Security-Policy', RESOURCE_CSP)
      if (!/^\/(api|token)(\/|\?|$)/.test(req.url)) for (const name of DOCUMENT_ONLY) reply.removeHeader(name)
    }
    const personal = !!req.headers.authorization || req.routeOptions.config?.auth === 'required'
    if (personal && (req.url.startsWith('/api/') || req.url.startsWith('/token')))
      reply.header('Cache-Control', 'no-store')
    return payload
  })
}
