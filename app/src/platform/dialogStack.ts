/**
 * The platform dialogs open now, innermost last (`platformDialog.ts` opens them): what the back
 * button and Escape close first. Small, as the first screen carries it.
 */
export interface OpenPlatformDialog {
  el: HTMLDialogElement
  cancel(): void
}

export const openDialogs: OpenPlatformDialog[] = []

/** Keys while a platform dialog is open are its own: the page's shortcuts and focus traps never see them. */
export function onDialogKey(e: KeyboardEvent) {
  const top = openDialogs[openDialogs.length - 1]
  if (!top) return
  e.stopImmediatePropagation()
  if (e.key === 'Escape') {
    e.preventDefault()
    top.cancel()
  }
}

/** Closes the innermost platform dialog as a cancel; false when none is open. */
export function cancelPlatformDialog(): boolean {
  const top = openDialogs[openDialogs.length - 1]
  if (!top) return false
  top.cancel()
  return true
}
