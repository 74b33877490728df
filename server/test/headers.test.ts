/*
 * Checks the security and caching headers of pages, files and API answers, and the parsing of the
 * host lists that feed the policy. One app serves a small made-up build from a temporary directory
 * for the whole file; its inline script, style and csp.json are the input from which the expected
 * policy follows. `directives` splits the policy header into lists by name, so tests can compare
 * single directives exactly.
 */
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { App } from '../src/types'
import { loadSettings } from '../src/settings'
import { get, makeApp, makeUser } from './helpers'

/** The directives of a Content-Security-Policy header, by name. */
const directives = (header: unknown) =>
  Object.fromEntries(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...values]) => [name, values]),
  ) as Record<string, string[]>

/**
 * These two texts go into the page and are hashed again in the policy test. A CSP hash covers the
 * exact characters between the tags, so even an added space would break the match.
 */
const INLINE = "if('serviceWorker' in navigator) {navigator.serviceWorker.register('/sw.js')}"
const STYLE = 'body{margin:0}'
let dist: string
let app: App
beforeAll(async () => {
  // a built app as the build leaves it: the entry with its inline worker registration, and the hosts it loads from
  dist = mkdtempSync(join(tmpdir(), 'zv-dist-'))
  writeFileSync(
    join(dist, 'index.html'),
    `<!doctype html><style>${STYLE}</style><script type="module" src="/assets/app.js"></script><script id="sw">${INLINE}</script>`,
  )
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  writeFileSync(join(dist, 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  writeFileSync(
    join(dist, 'csp.json'),
    JSON.stringify({ img: ['https://tiles1.example.cn', 'https://tiles2.example.cn'], connect: [], frame: [] }),
  )
  app = await makeApp({ appDist: dist, pictureHosts: ['https://avatars.example.com'] })
})
afterAll(async () => {
  await app.close()
  rmSync(dist, { recursive: true, force: true })
})

describe('security headers', () => {
  // The addresses include an API path that does not exist and requests without a session, so the
  // headers must be present on refusals too.
  it.each(['/', '/index.html', '/api/Index/GetBanner?Position=1', '/api/User/GetUserInfo', '/api/Nothing', '/token'])(
    '%s carries them',
    async (url) => {
      const res = await app.inject({ url, method: url === '/token' ? 'POST' : 'GET' })
      expect(res.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'strict-origin-when-cross-origin',
        'x-frame-options': 'SAMEORIGIN',
      })
      expect(directives(res.headers['content-security-policy'])['frame-ancestors']).toEqual(["'self'"])
    },
  )

  it('the policy allows exactly what the app loads', async () => {
    const csp = directives((await app.inject({ url: '/' })).headers['content-security-policy'])
    const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`
    expect(csp['script-src']).toEqual(["'self'", hash(INLINE)])
    // The expected order is fixed: the app's own sources, then the hosts from the build's
    // csp.json, then those from the pictureHosts setting.
    expect(csp['img-src']).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://tiles1.example.cn',
      'https://tiles2.example.cn',
      'https://avatars.example.com',
    ])
    // The style element is allowed by its hash, while style attributes get a directive of their
    // own, so 'unsafe-inline' does not spread to whole stylesheets.
    expect([csp['style-src'], csp['style-src-attr']]).toEqual([["'self'", hash(STYLE)], ["'unsafe-inline'"]])
    expect(csp['connect-src']).toEqual(["'self'", 'data:'])
    expect(csp['frame-src']).toEqual(["'self'"])
    expect(csp['object-src']).toEqual(["'none'"])
    // This directive would make browsers request the app's http addresses over https, which fails
    // on a server that speaks plain http.
    expect(csp).not.toHaveProperty('upgrade-insecure-requests')
  })

  it.each([
    ['the entry page', '/', true],
    ['the worker script', '/sw.js', true],
    ['an API answer', '/api/Index/GetBanner?Position=1', false],
    ['a picture', '/logo.svg', false],
  ])('%s: the app policy is its own, %s', async (_, url, full) => {
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(200)
    const csp = directives(res.headers['content-security-policy'])
    // what is no page loads nothing under its own policy; the app's full one would only cost bytes
    expect(csp['script-src']).toEqual(full ? expect.arrayContaining(["'self'"]) : undefined)
    expect(csp['default-src']).toEqual([full ? "'self'" : "'none'"])
    expect(csp['frame-ancestors']).toEqual(["'self'"])
    // a file that is no page goes without the headers only a document acts on
    expect(res.headers['x-frame-options']).toBe(url === '/logo.svg' ? undefined : 'SAMEORIGIN')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it('frames nothing outside the sandbox', async () => {
    // frame-src depends on the sandbox setting, so this needs a second app over the same build,
    // closed here because afterAll knows only the shared one.
    const real = await makeApp({ sandbox: false, appDist: dist })
    try {
      expect(directives((await real.inject({ url: '/' })).headers['content-security-policy'])['frame-src']).toEqual([
        "'none'",
      ])
    } finally {
      await real.close()
    }
  })

  it('the sandbox pages and uploads keep their own stricter policies', async () => {
    for (const url of ['/sandbox/authorize?provider=weixin', '/sandbox/referrals']) {
      expect(directives((await app.inject({ url })).headers['content-security-policy'])['default-src']).toEqual([
        "'none'",
      ])
    }
  })

  // The session decides, not the address alone: the same banner request is marked no-store with a
  // token and has no Cache-Control header without one.
  it.each([
    ['a personal answer', '/api/User/GetUserInfo', true, 'no-store'],
    ['a public answer asked for with a session', '/api/Index/GetBanner?Position=1', true, 'no-store'],
    ['a public answer without one', '/api/Index/GetBanner?Position=1', false, undefined],
  ])('%s: Cache-Control %s', async (_, url, withSession, expected) => {
    const { res } = await get(app, url, withSession ? makeUser(app).token : undefined)
    expect(res.headers['cache-control']).toBe(expected)
  })

  // Spaces around the commas are dropped and a port is kept as part of the origin. An empty value
  // means no hosts, not a list with one empty entry.
  it.each([
    [
      'PICTURE_HOSTS',
      'https://a.example.com, https://b.example.com:8443',
      ['https://a.example.com', 'https://b.example.com:8443'],
    ],
    ['FRAME_HOSTS', '', []],
  ])('%s=%j lists origins', (name, v, list) => {
    const s = loadSettings({ [name]: v })
    expect(name === 'PICTURE_HOSTS' ? s.pictureHosts : s.frameHosts).toEqual(list)
  })

  // The values end up in a policy header, where a quote or semicolon could start a new directive,
  // so anything beyond a plain origin stops the start. The message must begin with the setting's
  // name, which tells the operator what to correct.
  it.each(['https://a.example.com/path', "https://a.example.com'; script-src *", 'javascript:alert(1)', '*'])(
    'PICTURE_HOSTS=%j refuses to start',
    (v) => {
      expect(() => loadSettings({ PICTURE_HOSTS: v })).toThrow(/^PICTURE_HOSTS: /)
    },
  )
})
