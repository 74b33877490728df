// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../harness'
import { fake } from '../helpers'

let app: MountedApp | null = null
afterEach(() => {
  app?.unmount()
  app = null
})

const settings = (data: unknown) => fake().answer('api/Index/GetBaseSetting', { code: 0, msg: '', data })
/**
 * Null means the rich text is not mounted, '' that it is mounted and empty; the empty-page cases
 * insist on ''.
 */
const docText = () => app!.top().querySelector('.rich-text')?.innerHTML ?? null
/** the rich-text display loads on first use */
const shown = () => vi.waitFor(() => expect(app!.top().querySelector('.rich-text')).not.toBeNull())

describe.each([
  ['/pages/index/userAgree/userAgree', 'ServiceAgreement', 'PrivacyAgreement'],
  ['/pages/index/privacyAgree/privacyAgree', 'PrivacyAgreement', 'ServiceAgreement'],
])('%s', (url, field, other) => {
  it('shows its own document of the base settings', async () => {
    settings({
      [field]: '<h3>第一条</h3><p style="color:red;">本协议<img src="/uploads/a.png"></p>',
      [other]: '<p>另一份</p>',
    })
    app = await mountApp(url)
    await shown()
    expect(fake().requestsTo('api/Index/GetBaseSetting')).toHaveLength(1)
    expect(fake().requestsTo('api/Index/GetBaseSetting')[0].method).toBe('GET')
    expect(docText()).toBe('<h3>第一条</h3><p style="color:red;">本协议<img src="/uploads/a.png"></p>')
  })

  it.each([
    ['empty', { [field]: '' }],
    ['missing', { [other]: '<p>另一份</p>' }],
    ['not text', { [field]: 12 }],
    ['without data', null],
  ])('an %s field shows an empty page', async (_n, data) => {
    settings(data)
    app = await mountApp(url)
    await shown()
    expect(docText()).toBe('')
  })

  it('shows nothing before the answer, and nothing after a refusal', async () => {
    // Holding the request keeps the page waiting, so its state before the answer can be read.
    // held[0] exists only once the page has asked.
    const held = fake().hold('api/Index/GetBaseSetting')
    app = await mountApp(url)
    await app.flush()
    expect(app.top().querySelector('.rich-text')?.textContent ?? '').toBe('')
    // The refusal carries a document on purpose: the code has to win over the data.
    held[0].resolve({ code: 400, msg: '维护中', data: { [field]: '<p>x</p>' } })
    await app.flush()
    expect(docText() ?? '').toBe('')
    expect(fake().lastToast()).toEqual({ title: '维护中', icon: 'error' })
  })

  it('asks again at every show and never runs what the document carries', async () => {
    settings({ [field]: '<p>一</p>' })
    app = await mountApp(url)
    // Covering the page and coming back makes a second show. The answer is changed in between, so
    // the text seen at the end can only stem from the second request.
    await app.nav.open('/pages/tiaozhuan/tiaozhuan')
    settings({
      [field]: '<p onclick="alert(1)">二</p><script>window.__hit = 1</script><img src="x" onerror="window.__hit = 2">',
    })
    await app.nav.back()
    await app.flush()
    await shown()
    expect(fake().requestsTo('api/Index/GetBaseSetting')).toHaveLength(2)
    // The event attributes and the script element are gone, while the harmless tags around them
    // stay.
    expect(docText()).toBe('<p>二</p><img src="x">')
    // Would be 1 had the script run and 2 had the broken image fired its handler.
    expect((window as unknown as { __hit?: number }).__hit).toBeUndefined()
  })
})
