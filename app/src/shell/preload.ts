/*
 * What a lazy chunk needs, fetched beside it: its stylesheets (it must not draw without them) and,
 * for some, the scripts it imports. The build's stand-in for the bundler's own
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

/**
 * Fetches a lazy chunk together with what it needs beside it, and hands it over once its stylesheets
 * are in (a chunk defines its parts when it runs, and draws nothing until it is handed over); a
 * stylesheet that cannot come fails it, as the chunk itself does.
 */
export function __vitePreload<T>(load: () => Promise<T>, deps?: string[]): Promise<T> {
  return Promise.all([load(), ...(deps ?? []).map((d) => fetchBeside('/' + d))]).then(([chunk]) => chunk)
}
