// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, type MountedApp } from '../harness'

let app: MountedApp | null = null
afterEach(() => {
  app?.unmount()
  app = null
})

/**
 * Undefined without an app page element is not expected here; null means that the page has no web
 * view.
 */
const frame = () => app!.top().querySelector('iframe')

describe('web page', () => {
  it('shows the address of its url parameter in a full-page web view', async () => {
    // The address has to be encoded, or its &c=2 would be read as a second parameter of the page.
    app = await mountApp('/pages/tiaozhuan/tiaozhuan?url=' + encodeURIComponent('https://www.example.com/a?b=1&c=2'))
    expect(frame()?.getAttribute('src')).toBe('https://www.example.com/a?b=1&c=2')
    // Without this token the embedded page cannot navigate the app's own window away. The check is
    // by substring, so it also covers longer tokens that begin the same way.
    expect(frame()?.getAttribute('sandbox')).not.toContain('allow-top-navigation')
    expect(app.top().querySelector('.web-view__progress')).not.toBeNull()
  })

  it.each([
    ['without url', '/pages/tiaozhuan/tiaozhuan'],
    ['with an empty url', '/pages/tiaozhuan/tiaozhuan?url='],
    ['with a javascript: address', '/pages/tiaozhuan/tiaozhuan?url=' + encodeURIComponent('javascript:alert(1)')],
    [
      'with a data: address',
      '/pages/tiaozhuan/tiaozhuan?url=' + encodeURIComponent('data:text/html,<script>alert(1)</script>'),
    ],
    ['with a relative address', '/pages/tiaozhuan/tiaozhuan?url=' + encodeURIComponent('/pages/index/index')],
  ])('%s the web view stays empty', async (_n, url) => {
    app = await mountApp(url)
    // The page itself still opens and stays; just the frame and its progress bar are left out.
    expect(app.entry().route.path).toBe('/pages/tiaozhuan/tiaozhuan')
    expect(frame()).toBeNull()
    expect(app.top().querySelector('.web-view__progress')).toBeNull()
  })
})

describe('download page', () => {
  it('offers the Android package from the backend host twice', async () => {
    app = await mountApp('/pages/downApp/downApp')
    const links = [...app.top().querySelectorAll('a')].filter((a) => a.textContent?.trim() === '下载')
    expect(links).toHaveLength(2)
    // The host may vary with the configured backend, while the path of the package is fixed.
    for (const a of links) expect(a.getAttribute('href')).toMatch(/^https?:\/\/[^/]+\/Content\/app\/zemvale\.apk$/)
    expect(app.top().querySelector('img')?.getAttribute('src')).toBe('/static/downApp.svg')
  })
})
