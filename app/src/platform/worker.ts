import { whenIdle } from '@/utils/later'

/** How long no resource may have come in before the page counts as quiet (the toasts and dialogs fetched a few seconds after the start included). */
export const QUIET_MS = 2000
/** The longest the registration waits for quiet after the load event (a page that keeps fetching). */
export const QUIET_AT_MOST_MS = 8000

/**
 * Registers the app's worker once the page's own fetching has gone quiet (the first screen's
 * pictures and after-load parts are in) and the page is idle. Its install fetches the shell and the
 * pages one tap away, one after the other: on a first visit over a slow line they must not queue
 * before what the screen is drawing.
 */
export function registerWorkerWhenQuiet(nav: Navigator = navigator): void {
  if (!('serviceWorker' in nav)) return
  let timer: ReturnType<typeof setTimeout> | undefined
  let done = false
  const register = () => {
    if (done) return
    done = true
    clearTimeout(timer)
    clearTimeout(atMost)
    watch?.disconnect()
    whenIdle(() => void nav.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => {}), 2000)
  }
  const quietFromNow = () => {
    clearTimeout(timer)
    timer = setTimeout(register, QUIET_MS)
  }
  let watch: PerformanceObserver | undefined
  try {
    watch = new PerformanceObserver(quietFromNow)
    watch.observe({ type: 'resource' })
  } catch {
    watch = undefined
  }
  const atMost = setTimeout(register, QUIET_AT_MOST_MS)
  quietFromNow()
}
