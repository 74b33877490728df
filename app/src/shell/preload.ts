/*
 * What a lazy chunk needs before it runs, fetched beside it: its stylesheets (it must not draw
 * without them) and, for some, the scripts it imports. The build's stand-in for the bundler's own
 * helper (vite.config.ts), which carries cases this app never has (no base of its own, no nonce).
 */

// each stylesheet's load, by address: asked once, and again after a failure
const styles = new Map<string, Promise<unknown>>()

const linked = (href: string, rel: string) =>
  [...document.querySelectorAll<HTMLLinkElement>(`link[rel="${rel}"]`)].some((l) => l.href === href)

/** A stylesheet's load (a script's preload is not waited for). */
function fetchBeside(file: string): Promise<unknown> {
  const css = file.endsWith('.css')
  const rel = css ? 'stylesheet' : 'modulepreload'
  const href = new URL(file, document.baseURI).href
  const known = styles.get(href)
  if (known || linked(href, rel)) return known ?? Promise.resolve()
  const link = document.createElement('link')
  link.rel = rel
  link.crossOrigin = ''
  link.href = href
  if (!css) return Promise.resolve(document.head.appendChild(link))
  const loaded = new Promise((resolve, reject) => {
    link.onload = resolve
    link.onerror = () => {
      // the next try asks again with a fresh link
      styles.delete(href)
      link.remove()
      reject(new Error(`Unable to preload CSS for ${href}`))
    }
  })
  document.head.appendChild(link)
  styles.set(href, loaded)
  return loaded
}

/** Runs `load` once every file it needs beside it is in; a stylesheet that cannot come fails it. */
export function __vitePreload<T>(load: () => Promise<T>, deps?: string[]): Promise<T> {
  return Promise.all((deps ?? []).map((d) => fetchBeside('/' + d))).then(load)
}
