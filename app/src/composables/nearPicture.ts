import type { Directive } from 'vue'

/** How far outside the screen (and outside a scrolled strip) a picture starts to load. */
const NEAR_MARGIN = '160px'

const wanted = new WeakMap<Element, string>()
let watcher: IntersectionObserver | null | undefined

function show(img: HTMLImageElement) {
  const src = wanted.get(img)
  watcher?.unobserve(img)
  wanted.delete(img)
  if (src !== undefined && img.getAttribute('src') !== src) img.src = src
}

function observer(): IntersectionObserver | null {
  if (watcher === undefined) {
    watcher =
      typeof IntersectionObserver === 'function'
        ? // scrollMargin widens the strips and pages that scroll inside the page, as rootMargin does the screen
          new IntersectionObserver(
            (seen) => seen.forEach((e) => e.isIntersecting && show(e.target as HTMLImageElement)),
            {
              rootMargin: NEAR_MARGIN,
              scrollMargin: NEAR_MARGIN,
            } as IntersectionObserverInit,
          )
        : null
  }
  return watcher
}

function want(img: HTMLImageElement, src: string) {
  wanted.set(img, src)
  const o = observer()
  if (o) o.observe(img)
  else show(img)
}

/**
 * `v-near="url"` on an img: the picture is fetched once it comes near the screen, not with the
 * page; a first visit's line carries what is on screen first. Without IntersectionObserver at once.
 */
export const vNear: Directive<HTMLImageElement, string | undefined> = {
  mounted: (img, { value }) => value && want(img, value),
  updated: (img, { value, oldValue }) => value !== oldValue && value && want(img, value),
  unmounted: (img) => {
    watcher?.unobserve(img)
    wanted.delete(img)
  },
}
