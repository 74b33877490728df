// @vitest-environment jsdom
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { docBaseScript } from '../../../scripts/docBase'

/**
 * Resolved from the folder of this test, so the working directory of the run does not matter.
 */
const dir = resolve(import.meta.dirname, '../../public/static/html')
const read = (f: string) => readFileSync(resolve(dir, f), 'utf8')

interface Sent {
  method: string
  url: string
  headers: Record<string, string>
}

type Reply = { status: number; body: string } | 'network-error'

interface DomWindow {
  XMLHttpRequest: unknown
  document: Document
  __hit?: number
}

// jsdom ships no type declarations; the few members used here are typed by hand
type JSDOMCtor = new (
  html: string,
  options: { url: string; runScripts: 'dangerously'; beforeParse(window: DomWindow): void },
) => { window: DomWindow }
/**
 * Held in a constant because the type check resolves only a literal module name; the import is
 * then untyped and takes the shape cast onto it.
 */
const jsdomModule = 'jsdom'
const { JSDOM } = (await import(/* @vite-ignore */ jsdomModule)) as { JSDOM: JSDOMCtor }

/** Opens one of the stand-alone documents in its own window, scripts inlined, the backend scripted. */
async function open(file: string, reply: Reply, configuredBase?: string) {
  const sent: Sent[] = []
  // Stands in for the window's XMLHttpRequest with just the members needed to record a request and
  // play the reply back.
  class FakeXHR {
    status = 0
    responseText = ''
    timeout = 0
    onload: (() => void) | null = null
    onerror: (() => void) | null = null
    private req: Sent = { method: '', url: '', headers: {} }
    open(method: string, url: string) {
      this.req = { method, url, headers: {} }
    }
    setRequestHeader(k: string, v: string) {
      this.req.headers[k] = v
    }
    send() {
      // Recorded when sent, not when opened, so headers set in between are included and an unsent
      // request does not show up.
      sent.push(this.req)
      // The reply arrives in a later task, as a real one would, so handlers attached after send()
      // still get it.
      setTimeout(() => {
        if (reply === 'network-error') return this.onerror?.()
        this.status = reply.status
        this.responseText = reply.body
        this.onload?.()
      })
    }
  }
  // The scripts are inlined because this window is not set to load external ones. The replacements
  // are functions because a plain replacement string would have its $ sequences expanded, which
  // could garble the inserted code.
  const html = read(file)
    .replace('<script src="purify.min.js"></script>', () => `<script>${read('purify.min.js')}</script>`)
    // what the build writes for its base address setting
    .replace('<script src="base.js"></script>', () => `<script>${docBaseScript(configuredBase)}</script>`)
    .replace(
      /<script src="doc.js"([^>]*)><\/script>/,
      (_m, attrs: string) => `<script${attrs}>${read('doc.js')}</script>`,
    )
  const dom = new JSDOM(html, {
    url: 'http://app.test:8080/static/html/' + file,
    runScripts: 'dangerously',
    // Has to happen before parsing: the inlined scripts run while the page is parsed and must
    // already find the fake.
    beforeParse: (window) => void (window.XMLHttpRequest = FakeXHR),
  })
  // Leaves time for the scripts to run and for the zero-delay reply to be handled before anything
  // is read.
  await new Promise((r) => setTimeout(r, 20))
  const doc = dom.window.document
  return {
    sent,
    text: () => doc.getElementById('divText')!.innerHTML,
    // Looks at the inline style only, so the cover counts as shown until a script sets display to
    // none.
    coverShown: () => doc.getElementById('isPop')!.style.display !== 'none',
    hit: () => dom.window.__hit,
  }
}

const ok = (data: unknown) => ({ status: 200, body: JSON.stringify({ code: 0, msg: '', data }) })

describe.each([
  ['agree.html', 'ServiceAgreement'],
  ['privacy.html', 'PrivacyAgreement'],
])('%s', (file, field) => {
  it('asks the serving origin for the base settings and shows its document', async () => {
    const page = await open(file, ok({ ServiceAgreement: '<p>服务协议</p>', PrivacyAgreement: '<p>隐私协议</p>' }))
    expect(page.sent).toEqual([
      {
        method: 'GET',
        url: 'http://app.test:8080/api/Index/GetBaseSetting',
        headers: { 'Content-Type': 'application/json;charset=UTF-8' },
      },
    ])
    // The answer holds both documents, so a page reading the wrong field would show the other
    // text.
    expect(page.text()).toBe(field === 'ServiceAgreement' ? '<p>服务协议</p>' : '<p>隐私协议</p>')
    expect(page.coverShown()).toBe(false)
  })

  it.each([
    ['http://api.test:9000', 'http://api.test:9000/api/Index/GetBaseSetting'],
    ['https://api.test/v2/', 'https://api.test/v2/api/Index/GetBaseSetting'],
  ])('with the backend at %s asks it, not the serving origin', async (configured, url) => {
    const page = await open(file, ok({ [field]: '<p>文</p>' }), configured)
    expect(page.sent.map((r) => r.url)).toEqual([url])
    expect(page.coverShown()).toBe(false)
  })

  it('sanitises the document', async () => {
    const page = await open(
      file,
      ok({
        [field]:
          '<p onclick="window.__hit=1">a</p><img src="x" onerror="window.__hit=2"><script>window.__hit=3</script><a href="javascript:window.__hit=4">b</a>',
      }),
    )
    // The javascript: link keeps its text but loses its href.
    expect(page.text()).toBe('<p>a</p><img src="x"><a>b</a>')
    expect(page.hit()).toBeUndefined()
  })

  it.each<[string, Reply]>([
    ['a refusal', { status: 200, body: JSON.stringify({ code: 400, msg: '维护中', data: null }) }],
    ['an HTTP error', { status: 500, body: 'boom' }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    ['no answer', 'network-error'],
  ])('leaves the cover after %s', async (_n, reply) => {
    const page = await open(file, reply)
    // The cover is lifted only for a document that arrived, so a failure never uncovers an empty
    // page.
    expect(page.coverShown()).toBe(true)
    expect(page.text()).toBe('')
  })
})
