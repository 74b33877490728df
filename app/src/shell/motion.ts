import type { PageEntry } from './entry'

/** How long a page takes to slide in or out. */
export const MOTION_MS = 280

export type Motion =
  | { kind: 'none' }
  /** a page slides in from the right; the page it covers (if still drawn) slides a little left and dims */
  | { kind: 'push'; covered?: PageEntry }
  /** the closed pages slide out to the right, uncovering the page beneath */
  | { kind: 'back'; revealed: PageEntry }
  /** a transparent sheet fades in or out over its page */
  | { kind: 'sheet' }

/** Pages slide unless the phone asks for less motion (or there is no screen to ask about). */
export function motionWanted(): boolean {
  if (typeof matchMedia !== 'function') return false
  return !matchMedia('(prefers-reduced-motion: reduce)').matches
}

/**
 * What moves when the drawn stack changes from `prev` to `next`: one page more on top is a push
 * (a replace too: the page it replaces stays beneath while covered), fewer pages with the rest
 * unchanged is a back; a tab switch or relaunch changes the bottom and does not move.
 */
export function motionBetween(prev: PageEntry[], next: PageEntry[]): Motion {
  const top = next[next.length - 1]
  const oldTop = prev[prev.length - 1]
  if (!top || !oldTop || next[0] !== prev[0]) return { kind: 'none' }
  const samePrefix = (n: number) => prev.slice(0, n).every((e, i) => next[i] === e)
  if (next.length < prev.length && samePrefix(next.length)) {
    return oldTop.route.transparentSheet && prev.length - next.length === 1
      ? { kind: 'sheet' }
      : { kind: 'back', revealed: top }
  }
  const pushed = next.length === prev.length + 1 && samePrefix(prev.length)
  const replaced = next.length === prev.length && samePrefix(prev.length - 1) && top !== oldTop
  if (!pushed && !replaced) return { kind: 'none' }
  if (top.route.transparentSheet) return { kind: 'sheet' }
  return { kind: 'push', covered: pushed ? oldTop : undefined }
}
