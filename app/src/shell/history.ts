import { closeTopDialog } from '@/composables/a11y'
import { ENTRY_PAGE, type RouteDef } from '@/pages'
import { parseUrl } from './entry'
import type { Navigator } from './navigation'

const hashOf = (url: string) => '#' + url

/** The page address in the location hash; '' when it is missing or cannot be decoded (a bad escape). */
function hashUrl(): string {
  try {
    return decodeURI(location.hash.replace(/^#/, ''))
  } catch {
    return ''
  }
}

/** The start address: the page in the location hash when it names a route, else the entry page. */
export function initialUrl(routes: Array<{ path: string }>): string {
  const hash = hashUrl()
  if (!hash) return ENTRY_PAGE
  const { path } = parseUrl(hash)
  return routes.some((r) => r.path === path) ? hash : ENTRY_PAGE
}

/**
 * Opens the start address. A page that is not a tab page opens over the entry page, launched as a
 * launch loads it, so the page's own "go back" still leads somewhere after a reload on it.
 */
export async function launchAt(nav: Navigator, url: string, routes: RouteDef[]): Promise<void> {
  const { path, query } = parseUrl(url)
  const route = routes.find((r) => r.path === path)
  // a road that must not be left stays the only page, as it is when its road opens it
  if (path === ENTRY_PAGE || !route || route.isTabBar || route.noWayOut?.(query)) return nav.relaunch(url)
  await nav.relaunch(ENTRY_PAGE)
  await nav.open(url)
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
      const url = hashUrl()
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
