// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

/**
 * Parsing the result into a template lets the tests query real elements, while its content stays
 * inert: no script runs and no picture loads.
 */
const fragment = (html: string) => {
  const t = document.createElement('template')
  t.innerHTML = sanitizeHtml(html)
  return t.content
}

describe('sanitizeHtml', () => {
  it('keeps formatting, inline styles and pictures', () => {
    const html =
      '<p style="color:red;max-width:100%;"><b>粗</b><img src="https://x.test/a.png" style="max-width:100%;" alt="a"></p>'
    expect(sanitizeHtml(html)).toBe(html)
  })

  // The paragraph beside each forbidden element must survive, so a sanitizer that emptied the
  // whole text would fail too. `script` is dropped by DOMPurify's defaults; the other elements are
  // named in `FORBID_TAGS`.
  it.each([
    ['script element', '<p>a</p><script>alert(1)</script>', 'script'],
    ['iframe', '<iframe src="https://evil.test"></iframe><p>a</p>', 'iframe'],
    ['style element', '<style>body{display:none}</style><p>a</p>', 'style'],
    ['form', '<form action="https://evil.test"><input name="pwd"></form><p>a</p>', 'form, input'],
    ['object and embed', '<object data="x.swf"></object><embed src="x.swf"><p>a</p>', 'object, embed'],
  ])('drops %s', (_n, html, selector) => {
    const f = fragment(html)
    expect(f.querySelector(selector)).toBeNull()
    expect(f.querySelector('p')?.textContent).toBe('a')
  })

  // The element itself must remain and lose just the attribute. Mixed case and a leading space are
  // covered because browsers ignore both when they read a link's scheme.
  it.each([
    ['<img src="x" onerror="alert(1)">', 'img', 'onerror'],
    ['<p onclick="alert(1)" onmouseover="x()">a</p>', 'p', 'onclick'],
    ['<a href="javascript:alert(1)">x</a>', 'a', 'href'],
    ['<a href="JaVaScRiPt:alert(1)">x</a>', 'a', 'href'],
    ['<a href=" javascript:alert(1)">x</a>', 'a', 'href'],
  ])('removes the dangerous attribute of %s', (html, selector, attr) => {
    const el = fragment(html).querySelector(selector)
    expect(el).not.toBeNull()
    expect(el!.hasAttribute(attr)).toBe(false)
  })

  // The hook runs after the attributes are filtered, so it overwrites the document's own "_self".
  it('opens links apart from the app, without an opener', () => {
    const a = fragment('<a href="https://x.test/page" target="_self">x</a>').querySelector('a')!
    expect(a.getAttribute('href')).toBe('https://x.test/page')
    expect(a.getAttribute('target')).toBe('_blank')
    expect(a.getAttribute('rel')).toBe('noopener noreferrer')
  })

  it.each([[''], [null], [undefined]])('%j gives ""', (v) => {
    expect(sanitizeHtml(v)).toBe('')
  })
})
