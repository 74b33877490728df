import { closeTopDialog } from '@/composables/a11y'
import { ENTRY_PAGE } from '@/pages'
import { parseUrl } from './entry'
import type { Navigator } from './navigation'

const hashOf = (url: string) => '#' + url

/** The start address: the page in the location hash when it names a route, else the entry page. */
export function initialUrl(routes: Array<{ path: string }>): string {
  const hash = decodeURI(location.hash.replace(/^#/, ''))
  if (!hash) return ENTRY_PAGE
  const { path } = parseUrl(hash)
  return routes.some((r) => r.path === path) ? hash : ENTRY_PAGE
}

/**
 * Mirrors the top page in the location hash and turns the browser's back button into back(1).
 * History cannot be cleared, so it is held at two entries, a base and the top: closed pages never
 * come back through older entries, and a back at the root of the stack does nothing.
 */
export function syncHistory(nav: Navigator): void {
  const topHash = () => hashOf(nav.top()?.url ?? ENTRY_PAGE)
  history.replaceState({ zv: 'base' }, '', topHash())
  history.pushState({ zv: 'top' }, '', topHash())
  nav.onNavigate(() => history.replaceState({ zv: 'top' }, '', topHash()))
  window.addEventListener('popstate', (e: PopStateEvent) => {
    const state = e.state as { zv?: string } | null
    if (!state) {
      // an address typed or followed into the running app
      const url = decodeURI(location.hash.replace(/^#/, ''))
      history.replaceState({ zv: 'top' }, '', location.hash)
      if (url && url !== nav.top()?.url) void nav.open(url)
      return
    }
    // the back button: from the top to the base entry (re-armed), or back over a followed address
    if (state.zv === 'base') history.pushState({ zv: 'top' }, '', topHash())
    // an open dialog or sheet is closed first, as its close control would
    if (closeTopDialog()) return
    void nav.back(1)
  })
}
