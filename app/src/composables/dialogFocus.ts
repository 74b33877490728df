/**
 * Focus handling for every dialog and sheet, and keyboard reach for elements that only say they are
 * buttons. Dialogs are found by their role (Vant's popups and dialogs carry role="dialog"; our own
 * overlays say role="dialog" or "alertdialog"), so a new sheet gets this without any wiring of its own.
 */

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'
const DIALOG = '[role="dialog"], [role="alertdialog"]'
// controls that close a dialog the way its own close control would, tried in this order
const CLOSERS =
  '[data-dialog-close], [aria-label="关闭"], .dialog-cancel, .van-popup__close-icon, .van-dialog__cancel, .van-action-sheet__cancel, .van-picker__cancel'
// elements that act as buttons without being one: Enter and Space press them
const PRESSABLE =
  '[role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="switch"], [role="radio"], [role="option"], [role="menuitem"]'

// natively focusable and pressed by the browser itself
const native = (el: Element) =>
  el instanceof HTMLButtonElement ||
  el instanceof HTMLInputElement ||
  (el instanceof HTMLAnchorElement && el.hasAttribute('href'))

const shown = (el: Element) => {
  if (!el.isConnected || el.getClientRects().length === 0) return false
  // a dialog fading out is closed already (its leave transition may wait long for frames on a
  // page in the background)
  if (el.closest('.page-layer--hidden, [hidden], [class*="-leave-active"]')) return false
  return getComputedStyle(el).visibility !== 'hidden'
}

const focusables = (root: Element) => Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(shown)

interface OpenDialog {
  el: HTMLElement
  opener: HTMLElement | null
}

const open: OpenDialog[] = []
let lastTouched: HTMLElement | null = null

const topDialog = () => open[open.length - 1]?.el ?? null

function focusInto(el: HTMLElement) {
  if (el.contains(document.activeElement)) return
  const autofocus = el.querySelector<HTMLElement>('[autofocus]')
  const target =
    autofocus && shown(autofocus) ? autofocus : el.hasAttribute('tabindex') ? el : (focusables(el)[0] ?? el)
  if (!target.hasAttribute('tabindex') && !target.matches(FOCUSABLE)) target.setAttribute('tabindex', '-1')
  target.focus({ preventScroll: true })
}

function restore(d: OpenDialog) {
  const active = document.activeElement
  if (active && active !== document.body && !d.el.contains(active) && active.isConnected && shown(active)) return
  const opener = d.opener
  if (opener && opener.isConnected && shown(opener)) opener.focus({ preventScroll: true })
}

function sync() {
  // a toast is a Vant popup too, but it must never take the focus: the live region says it
  const now = Array.from(document.querySelectorAll<HTMLElement>(DIALOG)).filter(
    (el) => !el.classList.contains('van-toast') && shown(el),
  )
  for (let i = open.length - 1; i >= 0; i--) {
    const d = open[i]
    if (!now.includes(d.el)) {
      open.splice(i, 1)
      restore(d)
    }
  }
  for (const el of now) {
    if (open.some((d) => d.el === el)) continue
    const active =
      document.activeElement instanceof HTMLElement && document.activeElement !== document.body
        ? document.activeElement
        : null
    open.push({ el, opener: active && !el.contains(active) ? active : lastTouched })
    if (!el.hasAttribute('aria-modal')) el.setAttribute('aria-modal', 'true')
    focusInto(el)
  }
  placeToasts(now)
}

// room a toast takes at the top edge: the tallest one (an icon and two lines) and its margin
const TOAST_ROOM = 140

/** While a dialog is open, toasts keep to the edge with more room, so they never cover its text or controls. */
function placeToasts(dialogs: HTMLElement[]) {
  const root = document.documentElement
  if (!dialogs.length) return root.removeAttribute('data-toast-side')
  const boxes = dialogs.map((d) => d.getBoundingClientRect())
  const above = Math.min(...boxes.map((b) => b.top))
  const below = window.innerHeight - Math.max(...boxes.map((b) => b.bottom))
  const side = above >= TOAST_ROOM || above >= below ? 'top' : 'bottom'
  if (root.dataset.toastSide !== side) root.dataset.toastSide = side
}

/** Closes the top dialog as its close control would; false when there is none to close. */
function closeTopDialog(): boolean {
  const el = topDialog()
  if (!el) return false
  const closer = Array.from(el.querySelectorAll<HTMLElement>(CLOSERS)).find(shown)
  if (closer) {
    closer.click()
    return true
  }
  // a Vant popup closes by its overlay, its previous sibling
  const overlay = el.previousElementSibling
  if (overlay instanceof HTMLElement && overlay.classList.contains('van-overlay')) {
    overlay.click()
    return true
  }
  return false
}

function onKeydown(e: KeyboardEvent) {
  const top = topDialog()
  if (e.key === 'Escape' && top) {
    if (closeTopDialog()) e.preventDefault()
    return
  }
  if (e.key === 'Tab' && top) {
    const list = focusables(top)
    if (top.hasAttribute('tabindex') && top.getAttribute('tabindex') !== '-1') list.unshift(top)
    const active = document.activeElement as HTMLElement | null
    if (!list.length) {
      e.preventDefault()
      top.focus()
      return
    }
    const at = active ? list.indexOf(active) : -1
    if (at === -1 || !top.contains(active)) {
      e.preventDefault()
      list[e.shiftKey ? list.length - 1 : 0].focus()
    } else if (!e.shiftKey && at === list.length - 1) {
      e.preventDefault()
      list[0].focus()
    } else if (e.shiftKey && at === 0) {
      e.preventDefault()
      list[list.length - 1].focus()
    }
    return
  }
  const t = e.target
  if (
    (e.key === 'ArrowDown' || e.key === 'ArrowUp') &&
    t instanceof HTMLElement &&
    t.matches('.van-picker-column__wrapper')
  ) {
    e.preventDefault()
    stepPicker(t, e.key === 'ArrowDown' ? 1 : -1)
    return
  }
  // Enter and Space on an element that only says it is a button
  if ((e.key === 'Enter' || e.key === ' ') && t instanceof HTMLElement && t.matches(PRESSABLE) && !native(t)) {
    e.preventDefault()
    t.click()
  }
}

const setAttr = (el: Element, name: string, value: string) =>
  el.getAttribute(name) !== value && el.setAttribute(name, value)

/** The elements of `root` that match, `root` itself among them. */
const within = <E extends Element = Element>(root: ParentNode, selector: string): E[] => [
  ...(root instanceof Element && root.matches(selector) ? [root as E] : []),
  ...Array.from(root.querySelectorAll<E>(selector)),
]

function patchDom(root: ParentNode) {
  // a role that says "press me" needs a place in the tab order (a picker's options are reached by arrows)
  for (const el of within<HTMLElement>(root, PRESSABLE)) {
    if (!el.hasAttribute('tabindex') && !native(el) && !el.matches('.van-picker-column__item'))
      el.setAttribute('tabindex', '0')
  }
  // Vant's overlay that closes its popup on a tap is a nameless button
  for (const el of within(root, '.van-overlay[role="button"]:not([aria-label])')) el.setAttribute('aria-label', '关闭')
  // Vant's picker columns: a list box of options, the chosen one selected
  for (const picker of Array.from(root.querySelectorAll<HTMLElement>('.van-picker'))) {
    // names from the picker's data-column-labels ("年,月,日"), else its title and the column's place
    const labels = (picker.dataset.columnLabels ?? '').split(',')
    const title = picker.querySelector('.van-picker__title')?.textContent?.trim() || '选项'
    Array.from(picker.querySelectorAll('.van-picker-column__wrapper')).forEach((col, i) =>
      setAttr(col, 'aria-label', labels[i] || `${title} ${i + 1}`),
    )
  }
  for (const col of Array.from(root.querySelectorAll<HTMLElement>('.van-picker-column__wrapper'))) {
    setAttr(col, 'role', 'listbox')
    setAttr(col, 'tabindex', '0')
    for (const item of Array.from(col.children)) {
      setAttr(item, 'role', 'option')
      // the column is the one tab stop; arrows move within it
      setAttr(item, 'tabindex', '-1')
      setAttr(item, 'aria-selected', String(item.classList.contains('van-picker-column__item--selected')))
    }
  }
}

/** Up and Down in a picker column choose the option above or below. */
function stepPicker(col: HTMLElement, delta: number) {
  const items = Array.from(col.children) as HTMLElement[]
  const at = items.findIndex((i) => i.classList.contains('van-picker-column__item--selected'))
  for (let k = at + delta; k >= 0 && k < items.length; k += delta) {
    if (!items[k].classList.contains('van-picker-column__item--disabled')) {
      items[k].click()
      return
    }
  }
}

// what can open, close or hide a dialog, add elements, or move a picker's choice; not, say, a header
// restyled on every scroll frame or a carousel's dots
const mayMatter = (r: MutationRecord) =>
  r.type === 'childList' ||
  r.attributeName === 'aria-hidden' ||
  (r.target instanceof Element &&
    (r.target.matches(DIALOG) || r.target.closest('.van-picker') !== null || r.target.querySelector(DIALOG) !== null))

let installed = false

/**
 * Installs the dialog focus handling (focus in, kept in, returned; Escape closes) and keyboard
 * reach for role-only buttons; returns what closes the top dialog.
 */
export function installDialogFocus(): () => boolean {
  if (installed || typeof document === 'undefined') return closeTopDialog
  installed = true
  document.addEventListener('keydown', onKeydown, true)
  document.addEventListener(
    'pointerdown',
    (e) => {
      const t = e.target instanceof Element ? e.target.closest<HTMLElement>(FOCUSABLE) : null
      lastTouched = t
    },
    true,
  )
  let queued = false
  // what changed since the last look: elements added (rows appended to a long list), or something
  // that needs the whole document looked at again (a picker moved, a dialog restyled)
  const added = new Set<Element>()
  let everything = false
  // whether the open dialogs may have changed: one added or restyled, or an open one taken out
  let dialogs = false
  const holdsOpenDialog = (n: Node) => open.some((d) => n.contains(d.el))
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      if (!mayMatter(r)) continue
      const inPicker = r.target instanceof Element && r.target.closest('.van-picker') !== null
      if (r.type !== 'childList' || inPicker) everything = true
      else {
        r.addedNodes.forEach((n) => n instanceof Element && added.add(n))
        if (!dialogs && open.length) r.removedNodes.forEach((n) => (dialogs ||= holdsOpenDialog(n)))
      }
    }
    if (queued || (!everything && !added.size && !dialogs)) return
    queued = true
    requestAnimationFrame(() => {
      queued = false
      // a long list's new rows are looked at, not every row it had
      if (everything) patchDom(document)
      else for (const el of added) if (el.isConnected) patchDom(el)
      // looking for dialogs reads the whole document and its layout: only when they may have changed
      if (everything || dialogs || [...added].some((el) => el.isConnected && within(el, DIALOG).length > 0)) sync()
      everything = false
      dialogs = false
      added.clear()
    })
  })
  observer.observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style', 'class', 'aria-hidden'],
  })
  patchDom(document)
  sync()
  return closeTopDialog
}
