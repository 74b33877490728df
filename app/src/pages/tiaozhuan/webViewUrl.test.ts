/*
 * Checks both sides of webViewUrl: absolute http and https addresses come back normalised, other
 * input gives an empty string.
 */
import { describe, expect, it } from 'vitest'
import { webViewUrl } from './webViewUrl'

describe('webViewUrl', () => {
  it.each([
    ['https://www.example.com/a?b=1#c', 'https://www.example.com/a?b=1#c'],
    ['http://example.com', 'http://example.com/'],
    ['HTTPS://Example.com/x', 'https://example.com/x'],
    ['  https://example.com/x  ', 'https://example.com/x'],
  ])('loads %j', (raw, expected) => {
    expect(webViewUrl(raw)).toBe(expected)
  })

  it.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(document.cookie)'],
    [' javascript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['vbscript:msgbox(1)'],
    ['file:///etc/passwd'],
    ['ftp://example.com/'],
    ['/pages/index/index'],
    ['//evil.example.com/'],
    ['example.com'],
    ['https://'],
    ['http:/example.com'],
    [''],
    [null],
    [undefined],
  ])('refuses %j', (raw) => {
    expect(webViewUrl(raw)).toBe('')
  })
})
