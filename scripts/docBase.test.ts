/*
 * Runs the generated script with a plain object passed as window and reads back the base it sets,
 * so quoting is tested by execution, not by comparing text.
 */
import { describe, expect, it } from 'vitest'
import { docBaseScript } from './docBase'

describe('docBaseScript', () => {
  it.each([
    [undefined, ''],
    ['', ''],
    ['  ', ''],
    ['http://api.test:9000', 'http://api.test:9000/'],
    ['https://api.test/v2/', 'https://api.test/v2/'],
    // a setting is data, never code
    ['http://x/";alert(1);"', 'http://x/";alert(1);"/'],
  ])('%j gives the base %j', (setting, base) => {
    const window: { ZV_BASE_URL?: unknown } = {}
    new Function('window', docBaseScript(setting))(window)
    expect(window.ZV_BASE_URL).toBe(base)
  })
})
