/*
 * Checks that a chunk's loader waits for its stylesheets, that a file already linked or asked for
 * is not linked again, and that a failed stylesheet can be retried. Links are caught at
 * `document.head.appendChild`, so none settles until a test dispatches its event. The helper's map
 * of stylesheet loads outlives each test, so the two tests use different stylesheet names.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { __vitePreload as preload } from './preload'

// the links the helper adds, held instead of loaded: each test settles them itself
let added: HTMLLinkElement[] = []
function holdLinks() {
  added = []
  vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T) => {
    added.push(node as unknown as HTMLLinkElement)
    return node
  })
}
afterEach(() => {
  vi.restoreAllMocks()
  document.head.innerHTML = ''
})
const files = () => added.map((l) => `${l.rel} ${new URL(l.href).pathname}`)
const settle = (link: HTMLLinkElement, how: 'load' | 'error') => link.dispatchEvent(new Event(how))

describe('the lazy chunks’ preload', () => {
  it('runs the chunk only once its stylesheet is in, and links each file once', async () => {
    document.head.insertAdjacentHTML('beforeend', '<link rel="stylesheet" href="/assets/app.css">')
    holdLinks()
    const load = vi.fn(async () => 'page')
    const first = preload(load, ['assets/page.css', 'assets/app.css', 'assets/part.js'])
    const second = preload(async () => 'again', ['assets/page.css'])
    // A timer turn lets the queued promise callbacks run first, so a loader called too early would
    // show below.
    await new Promise((r) => setTimeout(r))
    expect(load).not.toHaveBeenCalled()
    expect(files()).toEqual(['stylesheet /assets/page.css', 'modulepreload /assets/part.js'])
    settle(added[0], 'load')
    await expect(first).resolves.toBe('page')
    await expect(second).resolves.toBe('again')
    // The held link never entered the document, so only the helper's remembered promise prevents a
    // third link here.
    await preload(async () => null, ['assets/page.css'])
    expect(added.length).toBe(2)
  })

  it('fails when a stylesheet cannot come, and asks for it again at the next try', async () => {
    holdLinks()
    const load = vi.fn(async () => 'page')
    const failed = preload(load, ['assets/offline.css'])
    // The link is added synchronously within the call, so it can be settled at once.
    settle(added[0], 'error')
    await expect(failed).rejects.toThrow(/offline\.css/)
    expect(load).not.toHaveBeenCalled()
    const retried = preload(load, ['assets/offline.css'])
    expect(added.length).toBe(2)
    settle(added[1], 'load')
    await expect(retried).resolves.toBe('page')
  })
})
