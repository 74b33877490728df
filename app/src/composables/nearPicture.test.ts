import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, withDirectives } from 'vue'

afterEach(() => {
  vi.unstubAllGlobals()
  // The module under test keeps its one observer in a module variable, so without a fresh import
  // the second test would reuse the first test's observer.
  vi.resetModules()
})

/** An img with `v-near`, and what the screen's observer was told. */
async function picture(withObserver: boolean) {
  let seen: (entries: Array<{ isIntersecting: boolean; target: Element }>) => void = () => {}
  const watched = new Set<Element>()
  vi.stubGlobal(
    'IntersectionObserver',
    withObserver
      ? class {
          constructor(cb: typeof seen) {
            seen = cb
          }
          observe = (el: Element) => watched.add(el)
          unobserve = (el: Element) => watched.delete(el)
        }
      : undefined,
  )
  const { vNear } = await import('./nearPicture')
  const w = mount(
    defineComponent({
      props: { src: String },
      setup: (p) => () => withDirectives(h('img', { alt: '' }), [[vNear, p.src]]),
    }),
    { props: { src: '/a.svg' } },
  )
  const img = w.find('img').element as HTMLImageElement
  return { w, img, watched, near: (isIntersecting: boolean) => seen([{ isIntersecting, target: img }]) }
}

describe('v-near', () => {
  it('fetches the picture only once it comes near the screen, and a new address the same way', async () => {
    const { w, img, watched, near } = await picture(true)
    expect(img.getAttribute('src')).toBeNull()
    near(false)
    expect(img.getAttribute('src')).toBeNull()
    near(true)
    expect(img.getAttribute('src')).toBe('/a.svg')
    expect(watched.size).toBe(0)
    await w.setProps({ src: '/b.svg' })
    await nextTick()
    // The old picture stays up until the new address comes near, since `updated` only records it
    // and observes again.
    expect(img.getAttribute('src')).toBe('/a.svg')
    near(true)
    expect(img.getAttribute('src')).toBe('/b.svg')
    w.unmount()
    expect(watched.size).toBe(0)
  })

  it('without an observer, at once', async () => {
    const { img } = await picture(false)
    expect(img.getAttribute('src')).toBe('/a.svg')
  })
})
