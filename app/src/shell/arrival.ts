import { nextTick } from 'vue'
import { announce } from '@/composables/a11y'
import type { PageEntry } from './entry'
import type { Navigator } from './navigation'

const CONTROL =
  'button:not([disabled]), a[href], input:not([type="hidden"]):not([disabled]), select, textarea, [tabindex="0"], [role="button"], [role="link"]'
const APP_NAME = 'Zemvale家政'

// the control each page was left from, for the way back
const leftFrom = new WeakMap<PageEntry, HTMLElement>()

/**
 * After each navigation the focus goes where a screen reader user expects it: to the new page's
 * heading (or its first control), or back to the control a page was left from; the page's title is
 * the document's and is read out.
 */
export function moveFocusOnArrival(nav: Navigator): void {
  let shown: PageEntry | undefined
  nav.onNavigate(() => {
    const before = shown
    const top = nav.top()
    shown = top
    if (!top || top === before) return
    const active = document.activeElement
    if (before?.alive && active instanceof HTMLElement && active !== document.body) leftFrom.set(before, active)
    void nextTick(() => arrive(top))
  })
}

function arrive(entry: PageEntry): void {
  const title = entry.title.value || entry.route.title
  document.title = title && title !== APP_NAME ? `${title} - ${APP_NAME}` : APP_NAME
  const layer = document.querySelector<HTMLElement>(`.page-layer[data-entry="${entry.id}"]`)
  // a dialog that opened with the page keeps the focus it took
  if (!layer || document.activeElement?.closest('[role="dialog"], [role="alertdialog"]')) return
  const back = leftFrom.get(entry)
  leftFrom.delete(entry)
  if (back?.isConnected && layer.contains(back)) return void back.focus({ preventScroll: true })
  const heading = [...layer.querySelectorAll<HTMLElement>('h1')].find(shownOnScreen)
  if (heading) {
    if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1
    return void heading.focus({ preventScroll: true })
  }
  layer.querySelector<HTMLElement>(CONTROL)?.focus({ preventScroll: true })
  if (title) announce(title)
}

const shownOnScreen = (el: HTMLElement) => !!el.textContent?.trim() && el.getClientRects().length > 0
