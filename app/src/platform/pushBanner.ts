/**
 * The in-app stand-in for a system notification, where the browser may not show one: a banner at
 * the top of the screen that closes by itself (or at a tap). A newer one takes the place of the
 * one showing, as a notification of the same app covers the last.
 */
import '@/styles/pushBanner.css'

const SHOWN_MS = 5000

let current: { el: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null

function dismiss() {
  if (!current) return
  clearTimeout(current.timer)
  current.el.remove()
  current = null
}

export function showPushBanner(title: string, content: string): void {
  dismiss()
  const el = document.createElement('div')
  el.className = 'zv-push-banner'
  el.setAttribute('role', 'status')
  el.setAttribute('aria-live', 'polite')
  if (title) {
    const heading = document.createElement('strong')
    heading.className = 'zv-push-banner__title'
    heading.textContent = title
    el.appendChild(heading)
  }
  const body = document.createElement('span')
  body.className = 'zv-push-banner__content'
  body.textContent = content
  el.appendChild(body)
  el.addEventListener('click', dismiss)
  document.body.appendChild(el)
  current = { el, timer: setTimeout(dismiss, SHOWN_MS) }
}
