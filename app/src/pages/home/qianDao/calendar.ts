import type { SignDay } from '@contract/points'
import type { Loose } from '@contract/endpoints'

/** The year and month (1 to 12) `offset` whole months away from `year`/`month`, across year ends. */
export function shiftMonth(year: number, month: number, offset: number): { Year: number; Month: number } {
  const index = year * 12 + (month - 1) + offset
  return { Year: Math.floor(index / 12), Month: (((index % 12) + 12) % 12) + 1 }
}

export type CellLook = 'signed' | 'today' | 'plain' | 'other'

/** How a day cell's mark looks: the first rule that applies. */
export function cellLook(c: Loose<SignDay>): CellLook {
  if (c?.IsSign === true) return 'signed'
  if (c?.IsMonth === true && c.IsToday === true) return 'today'
  if (c?.IsMonth === true) return 'plain'
  return 'other'
}

/** A past unsigned day carries "补", also on a neighbouring month's day. */
export const showsMakeUp = (c: Loose<SignDay>) => c?.IsSign !== true && c?.IsBeforeToday === true

/** Only a past unsigned day of the shown month can be made up. */
export const canMakeUp = (c: Loose<SignDay>) => showsMakeUp(c) && c?.IsMonth === true
