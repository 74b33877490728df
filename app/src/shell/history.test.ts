/*
 * Checks that a location hash naming a known route is kept with its query, and that others fall
 * back to the entry page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ENTRY_PAGE } from '@/pages'
import { initialUrl } from './history'

const routes = [{ path: '/pages/index/index' }, { path: '/pages/index/userAgree/userAgree' }]

describe('the start address', () => {
  afterEach(() => history.replaceState(null, '', '#'))

  // %E0 begins a multi-byte character that never ends, so decodeURI throws and the whole address
  // is dropped, even over a known path.
  it.each([
    ['#/pages/index/userAgree/userAgree?x=1', '/pages/index/userAgree/userAgree?x=1'],
    ['#/pages/index/userAgree/userAgree?x=%E0', ENTRY_PAGE],
    ['#/pages/%E0/nowhere', ENTRY_PAGE],
    ['#/pages/nowhere/nowhere', ENTRY_PAGE],
    ['', ENTRY_PAGE],
  ])('%s opens %s', (hash, expected) => {
    history.replaceState(null, '', hash || '#')
    expect(initialUrl(routes)).toBe(expected)
  })
})
