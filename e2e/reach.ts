/**
 * What a finger meets on the screen as it stands: controls whose hit area is smaller than 44 × 44
 * CSS px or taken by a neighbour, text cut off, controls covered or out of reach. Read in the
 * browser by hit testing, so a pseudo-element's hit area counts and an overlapping neighbour does not.
 */
import type { Page } from 'playwright-core'

const TARGET_MIN = 44

/** Controls: anything a tap or a key makes do something. */
const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="option"]',
  '[role="menuitem"]',
  '[role="slider"]',
  '[tabindex="0"]',
].join(',')

/** The open sheet or dialog if any, else the visible top page. */
function scopeScript(): string {
  return `(() => {
    const open = [...document.querySelectorAll('.van-popup, .van-dialog, [role="dialog"]')].filter((el) => {
      const s = getComputedStyle(el)
      return s.display !== 'none' && s.visibility !== 'hidden' && el.getBoundingClientRect().height > 0
    })
    if (open.length) return open[open.length - 1]
    return [...document.querySelectorAll('.page-layer:not(.page-layer--hidden)')].pop() || document.body
  })()`
}

/**
 * Every control in the open sheet, dialog or top page whose 44 × 44 square around its centre does not
 * answer as that control throughout, as `name W×H` lines (W×H: the control's drawn box).
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(
    async ([controls, min, scope]) => {
      const root = (0, eval)(scope) as Element
      const vw = innerWidth
      const vh = innerHeight
      const found: string[] = []
      const name = (el: Element) => {
        const label = (
          el.getAttribute('aria-label') ||
          (el as HTMLElement).innerText ||
          el.getAttribute('placeholder') ||
          el.getAttribute('title') ||
          ''
        )
          .trim()
          .replace(/\s+/g, ' ')
          .slice(0, 24)
        const cls = [...el.classList]
          .filter((c) => !c.startsWith('van-haptics'))
          .slice(0, 2)
          .join('.')
        return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''}${label ? ` "${label}"` : ''}`
      }
      const seen = (el: Element) => {
        const s = getComputedStyle(el)
        const r = el.getBoundingClientRect()
        return (
          s.visibility !== 'hidden' &&
          s.display !== 'none' &&
          r.width > 0 &&
          r.height > 0 &&
          !el.closest('[aria-hidden="true"], .sr-only, [inert]')
        )
      }
      for (const el of root.querySelectorAll<HTMLElement>(controls)) {
        if (!seen(el)) continue
        // a control inside another control is that control's (a stepper's input, a row's radio)
        if (el.parentElement?.closest(controls) && !el.matches('input, textarea')) continue
        // a file input laid over its picture tile is that tile
        if (el.matches('input[type="file"]')) continue
        const sample = () => {
          const r = el.getBoundingClientRect()
          const cx = r.left + r.width / 2
          const cy = r.top + r.height / 2
          const misses: string[] = []
          for (const dx of [-1, -0.5, 0, 0.5, 1]) {
            for (const dy of [-1, -0.5, 0, 0.5, 1]) {
              // a point just inside the square's edge; the screen's own edge counts as reached
              const x = Math.min(vw - 1, Math.max(0, cx + dx * (min / 2 - 1)))
              const y = Math.min(vh - 1, Math.max(0, cy + dy * (min / 2 - 1)))
              const hit = document.elementFromPoint(x, y)
              // a label passes its taps on to its control
              if (!hit || !(hit === el || el.contains(hit) || hit.closest('label')?.control === el))
                misses.push(hit ? name(hit) : 'nothing')
            }
          }
          return { r, misses }
        }
        let { r, misses } = sample()
        // a fixed bar over it, or the screen's edge: looked at again in the middle of the screen, as a finger would
        if (misses.length) {
          el.scrollIntoView({ block: 'center', inline: 'center' })
          await new Promise((res) => requestAnimationFrame(() => res(null)))
          ;({ r, misses } = sample())
        }
        if (misses.length)
          found.push(
            `${name(el)} ${Math.round(r.width)}×${Math.round(r.height)}${misses.some((m) => m !== 'nothing') ? ` (meets ${[...new Set(misses)][0]})` : ''}`,
          )
      }
      return [...new Set(found)]
    },
    [CONTROLS, TARGET_MIN, scopeScript()] as const,
  )
}

/**
 * What does not fit on the screen as it stands, in the open sheet, dialog or top page: text cut off
 * (an input's placeholder or value wider than the field, or a box that hides its overflowing text
 * without an ellipsis), and controls a finger cannot reach — covered by another element at their
 * centre once scrolled to, or reached only through a second, nested scroll.
 */
export async function misfits(page: Page): Promise<string[]> {
  return page.evaluate(
    async ([controls, scope]) => {
      const root = (0, eval)(scope) as Element
      const found: string[] = []
      const label = (el: Element) =>
        `${el.tagName.toLowerCase()}${el.classList[0] ? '.' + el.classList[0] : ''} "${(el.getAttribute('aria-label') || (el as HTMLElement).innerText || el.getAttribute('placeholder') || '').trim().replace(/\s+/g, ' ').slice(0, 20)}"`
      const shown = (el: Element) => {
        const s = getComputedStyle(el)
        return (
          s.visibility !== 'hidden' &&
          s.display !== 'none' &&
          el.getClientRects().length > 0 &&
          !el.closest('[aria-hidden="true"], .sr-only')
        )
      }
      const canvas = document.createElement('canvas').getContext('2d')!
      // text cut off
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        if (!shown(el)) continue
        const s = getComputedStyle(el)
        if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
          if (el instanceof HTMLTextAreaElement || ['checkbox', 'radio', 'file', 'hidden'].includes(el.type)) continue
          const text = el.value || el.placeholder
          if (!text) continue
          canvas.font = `${s.fontWeight} ${s.fontSize} ${s.fontFamily}`
          const room = el.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight)
          if (canvas.measureText(text).width > room + 1)
            found.push(
              `text cut off: ${label(el)} needs ${Math.ceil(canvas.measureText(text).width)}px, has ${Math.floor(room)}px`,
            )
          continue
        }
        const ownText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())
        if (!ownText) continue
        const hides = s.overflowX !== 'visible' || s.overflowY !== 'visible'
        const trimmed = s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none'
        if (
          hides &&
          !trimmed &&
          (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 2) &&
          !/(auto|scroll)/.test(s.overflowX + s.overflowY)
        ) {
          found.push(
            `text cut off: ${label(el)} ${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight}`,
          )
        }
      }
      // controls out of reach
      // a strip that scrolls sideways inside the page is no second scroll: only one up and down counts
      const scrolls = (el: Element) =>
        /(auto|scroll)/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight + 1
      for (const el of root.querySelectorAll<HTMLElement>(controls)) {
        if (!shown(el) || el.matches('input[type="file"]')) continue
        if (el.parentElement?.closest(controls)) continue
        let nested = 0
        for (let n = el.parentElement; n; n = n.parentElement) if (scrolls(n)) nested++
        if (nested > 1) found.push(`in a nested scroll: ${label(el)}`)
        el.scrollIntoView({ block: 'center', inline: 'center' })
        await new Promise((res) => requestAnimationFrame(() => res(null)))
        const r = el.getBoundingClientRect()
        const x = r.left + r.width / 2
        const y = r.top + r.height / 2
        const hit = x >= 0 && y >= 0 && x < innerWidth && y < innerHeight ? document.elementFromPoint(x, y) : null
        if (!hit || !(hit === el || el.contains(hit) || hit.closest('label')?.control === el))
          found.push(`out of reach: ${label(el)}${hit ? ` under ${label(hit)}` : ' off the screen'}`)
      }
      return [...new Set(found)]
    },
    [CONTROLS, scopeScript()] as const,
  )
}
