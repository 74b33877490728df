import { readonly, ref } from 'vue'
import { servicePhone } from '@/config'
import { platform } from '@/platform'
import { loadOnce } from '@/platform/loadOnce'
import { records } from '@/store'

/*
 * The 长辈版: larger text and targets and calmer screens, on the same pages. Its looks are the design
 * tokens' values under `html.senior` (styles/senior.css); its behaviours ask `seniorMode` here.
 */

/** The mode's token values and large text's type scale: loaded only where one of them is on. */
export const loadSeniorStyles = loadOnce(() => import('@/styles/senior.css'))

const on = ref(false)
const offer = ref(false)

/** Whether the 长辈版 is on; pages and widgets read it to keep carousels still, dialogs away and toasts longer. */
export const seniorMode = readonly(on)
/** Whether the home screen still offers the mode (first start only, until the offer is closed). */
export const seniorOffer = readonly(offer)

function apply() {
  if (typeof document === 'undefined') return
  document.documentElement.classList.toggle('senior', on.value)
}

/**
 * Reads the kept choice at start; a browser that asks for large text starts in the mode's type scale.
 * Settles once the styles either needs are in (at once when neither is on; a failed load too), so
 * the first screen is drawn in its sizes from the start.
 */
export function startSeniorMode(): Promise<unknown> {
  on.value = records.seniorMode.get() === true
  offer.value = !on.value && records.seniorOffered.get() !== true
  // offered once: it stays up until closed, but never comes back at a later start
  if (offer.value) records.seniorOffered.set(true)
  apply()
  if (typeof document === 'undefined' || typeof getComputedStyle === 'undefined') return Promise.resolve()
  const root = document.documentElement
  const large = parseFloat(getComputedStyle(root).fontSize) > 16
  root.classList.toggle('large-text', large)
  return on.value || large ? loadSeniorStyles().catch(() => {}) : Promise.resolve()
}

/** Turns the mode on or off at once and keeps the choice on the phone. */
export function setSeniorMode(value: boolean): void {
  if (value) void loadSeniorStyles().catch(() => {})
  on.value = value
  records.seniorMode.set(value)
  apply()
}

/** The home screen's offer was seen and closed: it does not come back. */
export function closeSeniorOffer(): void {
  offer.value = false
  records.seniorOffered.set(true)
}

/** Calls the customer service telephone. */
export function callService(): void {
  platform().makePhoneCall(servicePhone)
}

export { servicePhone }
