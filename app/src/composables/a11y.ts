import { onBeforeUnmount, ref, type Ref } from 'vue'
import { cancelPlatformDialog } from '@/platform/dialogStack'

/**
 * What assistive technology needs from the whole app, kept in one place: a live region for
 * toasts, the reduced-motion preference, and focus handling for every dialog and sheet (its code,
 * which the first screen does without, is fetched once the app is up: `dialogFocus.ts`).
 */

// ---- live region ----

let live: HTMLElement | null = null
let liveTimer: ReturnType<typeof setTimeout> | undefined

/** Has screen readers say a short text (a toast, a loading note) without moving the focus. */
export function announce(text: string): void {
  if (typeof document === 'undefined' || !text) return
  if (!live || !live.isConnected) {
    live = document.createElement('div')
    live.className = 'sr-only'
    live.setAttribute('role', 'status')
    live.setAttribute('aria-live', 'polite')
    live.setAttribute('aria-atomic', 'true')
    document.body.appendChild(live)
  }
  const region = live
  // emptied first, so the same text twice is said twice
  region.textContent = ''
  clearTimeout(liveTimer)
  liveTimer = setTimeout(() => (region.textContent = text), 50)
}

// ---- reduced motion ----

/** Whether the user asked for less motion, kept up to date while the component lives. */
export function useReducedMotion(): Ref<boolean> {
  const reduced = ref(false)
  const query =
    typeof window !== 'undefined' && window.matchMedia ? window.matchMedia('(prefers-reduced-motion: reduce)') : null
  if (!query) return reduced
  reduced.value = query.matches
  const onChange = (e: MediaQueryListEvent) => (reduced.value = e.matches)
  query.addEventListener?.('change', onChange)
  onBeforeUnmount(() => query.removeEventListener?.('change', onChange))
  return reduced
}

// ---- dialogs ----

let closeTop: () => boolean = () => false

/**
 * Closes the top dialog as its close control would; false when there is none to close. A platform
 * dialog (cashier, authoriser) is above every dialog of the page, so it goes first, as a cancel.
 */
export function closeTopDialog(): boolean {
  return cancelPlatformDialog() || closeTop()
}

/** Installs the dialog focus handling (focus in, kept in, returned; Escape closes) and keyboard reach for role-only buttons. */
export async function installA11y(): Promise<void> {
  const { installDialogFocus } = await import('./dialogFocus')
  closeTop = installDialogFocus()
}
