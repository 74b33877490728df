import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey } from 'vue'
import type { HookMap, HookName, PageEntry, PageQuery } from './entry'
import { currentPage, navigator, withPage } from './navigation'

export type { PageEntry, PageQuery } from './entry'
export { open, replace, relaunch, switchTab, back, pageTimeout, pageInterval, clearPageTimer } from './navigation'
export { holdTappedButton } from './busyTap'

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page-entry')

function register<K extends HookName>(name: K, fn: HookMap[K][number]): void {
  const entry = inject(PAGE_ENTRY, null)
  if (!entry) {
    console.warn(`${name} registered outside a page`)
    return
  }
  const list = entry.hooks[name] as Array<HookMap[K][number]>
  list.push(fn)
  // a component that leaves its page early takes its handlers with it
  onBeforeUnmount(() => {
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}

/** Runs once with the route's query values (texts) when the page opens. */
export const onLoad = (fn: (query: PageQuery) => void) => register('load', fn)
/** Runs every time the page comes to the front. */
export const onShow = (fn: () => void) => register('show', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
/** Only the tab pages receive it. */
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => void) => register('pageScroll', fn)

/** The page entry of the component calling it (inside setup). */
export function usePageEntry(): PageEntry | null {
  return inject(PAGE_ENTRY, null)
}

/**
 * `fn` bound to the page that is current now (inside setup: the component's own page): whenever it
 * runs later, it runs as that page, so the timers and navigation it starts stay that page's even
 * when another page has opened on top meanwhile.
 */
export function bindToPage<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  const entry = (getCurrentInstance() ? inject(PAGE_ENTRY, null) : null) ?? currentPage()
  return (...args) => (entry ? withPage(entry, () => fn(...args)) : fn(...args))
}

/** Ends the pull-down indicator of every page, tabs included (whichever was pulled). */
export function stopPullDownRefresh(): void {
  for (const e of [...navigator().stack, ...navigator().tabs]) e.refreshing.value = false
}

/** After new rows arrive: a page they do not fill counts as having reached its bottom. */
export function checkReachBottom(): void {
  currentPage()?.checkBottom?.()
}

/** Scrolls the current page (the one an answer or timer runs as) to `scrollTop`. */
export function pageScrollTo(scrollTop: number): void {
  currentPage()?.scrollTo?.(scrollTop)
}

export function setNavigationBarTitle(title: string): void {
  const entry = currentPage()
  if (entry) entry.title.value = title
}
