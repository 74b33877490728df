/**
 * The button a tap waits on. A tap that sends something to the backend (saving, paying, logging in)
 * holds the button it pressed: from then on it takes no further taps, and once the wait passes
 * 300 ms it shows a spinner, until the answer is in.
 */
const TAPPABLE = 'button, [role="button"], [role="link"], a[href]'
// a request sent this long after a tap still belongs to it (validation, a confirm dialog's tap in between)
const TAP_WINDOW_MS = 800
const SPINNER_AFTER_MS = 300

let lastTap: { el: HTMLElement; at: number } | null = null

/** Watches taps on the document (once, at start). */
export function installBusyTaps(doc: Document = document): void {
  doc.addEventListener(
    'click',
    (e) => {
      const target = e.target instanceof Element ? e.target : null
      const el = target?.closest<HTMLElement>(TAPPABLE) ?? null
      if (el?.dataset.busy !== undefined) {
        e.stopImmediatePropagation()
        e.preventDefault()
        return
      }
      lastTap = el ? { el, at: performance.now() } : null
    },
    true,
  )
}

/** Holds the button tapped just now (if any) until the returned release runs. */
export function holdTappedButton(): () => void {
  const tap = lastTap
  if (!tap || performance.now() - tap.at > TAP_WINDOW_MS || !tap.el.isConnected) return () => {}
  lastTap = null
  const { el } = tap
  if (el.dataset.busy !== undefined) return () => {}
  el.dataset.busy = ''
  const spin = setTimeout(() => {
    el.classList.add('is-busy')
    el.setAttribute('aria-busy', 'true')
  }, SPINNER_AFTER_MS)
  let released = false
  return () => {
    if (released) return
    released = true
    clearTimeout(spin)
    delete el.dataset.busy
    el.classList.remove('is-busy')
    el.removeAttribute('aria-busy')
  }
}
