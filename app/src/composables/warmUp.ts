import { whenIdle } from '@/utils/later'

/** How long after the app is up the warm-up waits: a first visit's own screens and taps go first. */
export const WARM_UP_AFTER_MS = 15_000

interface Connection {
  saveData?: boolean
  effectiveType?: string
}

/** On a connection the user asked to spare (saveData) or one too slow to spend on pages not opened. */
export function sparesData(nav: Navigator): boolean {
  const connection = (nav as Navigator & { connection?: Connection }).connection
  return !!connection?.saveData || ['slow-2g', '2g', '3g'].includes(connection?.effectiveType ?? '')
}

/**
 * Asks the worker, once the app has been up a while and the page is idle, to fetch the page code
 * its install left out, so every page opens offline later; never on a connection that spares data.
 */
export function warmUpWhenIdle(nav: Navigator = navigator): void {
  if (!('serviceWorker' in nav)) return
  setTimeout(
    () =>
      whenIdle(() => {
        if (sparesData(nav)) return
        void nav.serviceWorker.ready.then((reg) => reg.active?.postMessage({ type: 'warm-up' })).catch(() => {})
      }, 10_000),
    WARM_UP_AFTER_MS,
  )
}
