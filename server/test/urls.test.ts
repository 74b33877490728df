/*
 * Checks which address the server puts in front of picture paths: the Host of the request, a
 * forwarded host or the fixed BASE_URL. Each test makes an app with the options for its case,
 * sends chosen headers and looks at the addresses in the answer.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Banner } from '../../contract/index'
import type { App } from '../src/types'
import { BASE_URL, makeApp } from './helpers'

let app: App | undefined
afterEach(async () => app?.close())

async function bannerUrls(a: App, headers: Record<string, string>): Promise<string[]> {
  const res = await a.inject({ method: 'GET', url: '/api/Index/GetBanner?page=1&pageSize=99&Position=1', headers })
  // Banners without a picture are dropped, so every address left can be held to the expected
  // start.
  return (res.json().data as Banner[]).map((b) => b.ImgUrl).filter(Boolean)
}

describe('picture addresses', () => {
  // The second and third cases both send forwarded headers and differ in trustProxy: only when it
  // is on do they set the host and the https scheme. The last Host would break out of an HTML
  // attribute, so it must not be copied into an address.
  it.each<[string, Record<string, string>, boolean, string]>([
    ['the Host the phone asked', { host: '192.168.1.20:8080' }, false, 'http://192.168.1.20:8080/'],
    [
      'not a forwarded host without a trusted proxy',
      { host: '192.168.1.20:8080', 'x-forwarded-host': 'evil.test', 'x-forwarded-proto': 'https' },
      false,
      'http://192.168.1.20:8080/',
    ],
    [
      'the forwarded host behind a trusted proxy',
      { host: '127.0.0.1:8080', 'x-forwarded-host': 'jz.example.cn', 'x-forwarded-proto': 'https' },
      true,
      'https://jz.example.cn/',
    ],
    ['the fallback for a Host that is not a host', { host: 'a.test/"><img src=x>' }, false, BASE_URL],
  ])('without BASE_URL: %s', async (_n, headers, trustProxy, base) => {
    app = await makeApp({ baseUrlFromHost: true, trustProxy })
    const urls = await bannerUrls(app, headers)
    // An empty list would pass the loop below without checking anything.
    expect(urls.length).toBeGreaterThan(0)
    for (const u of urls) expect(u.startsWith(base)).toBe(true)
  })

  it.each([
    ['a mall product', '/api/Index/GetPointProductInfo?Id=1'],
    ['a worker', '/api/Business/GetWorkerInfo?Id=100001'],
  ])('without BASE_URL, %s is drawn on the Host the phone asked too', async (_n, url) => {
    app = await makeApp({ baseUrlFromHost: true })
    const res = await app.inject({ method: 'GET', url, headers: { host: '192.168.1.20:8080' } })
    expect(res.json().code).toBe(0)
    // Searches the whole answer as text, so an address counts at whatever depth it sits.
    expect(res.body).toContain('http://192.168.1.20:8080/')
    expect(res.body).not.toContain(BASE_URL)
  })

  it('with BASE_URL: always that address, and nothing stored holds a host', async () => {
    app = await makeApp()
    for (const u of await bannerUrls(app, { host: '192.168.1.20:8080' })) expect(u.startsWith(BASE_URL)).toBe(true)
    const stored = app.db.prepare('SELECT ImgUrl FROM banners').pluck().all() as string[]
    // Stored paths stay relative and get their address only when answered, so the same database
    // works under any host.
    expect(stored.some((u) => /^https?:/.test(u))).toBe(false)
  })
})
