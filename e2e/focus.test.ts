import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { selectedRoutes } from './axe'
import { baseUrl, useBrowser } from './journey'
import { routeVisits } from './routeVisits'
import { logIn } from './session'
import { openSettled } from './steps'

/**
 * What a keyboard or screen reader user meets on every route: one heading, the focus on it (or on
 * the first control) after the page opened, and a visible ring of at least 3:1 on every control the
 * Tab key reaches. A11Y_ROUTES picks routes here too.
 */

const browser = useBrowser()
let page: Page
// enough presses to pass the title bar and reach the page's own controls
const TABS = 10

beforeAll(async () => {
  page = browser.page()
  await logIn(page, baseUrl)
})

interface Arrival {
  headings: string[]
  focused: string
  scrollerTabStop: boolean
}

/** The visible layer's headings, what holds the focus, and whether its scroll container takes a Tab. */
function arrival(p: Page, route: string): Promise<Arrival> {
  return p.evaluate((route) => {
    const shown = [
      ...document.querySelectorAll<HTMLElement>(`.page-layer[data-route="${route}"]:not(.page-layer--hidden)`),
    ].pop()!
    const headings = [...shown.querySelectorAll<HTMLElement>('h1')]
      .filter((h) => h.getClientRects().length > 0)
      .map((h) => h.textContent?.trim() ?? '')
    const active = document.activeElement as HTMLElement | null
    const where =
      !active || active === document.body
        ? 'body'
        : shown.contains(active)
          ? active.tagName === 'H1'
            ? 'heading'
            : 'control'
          : 'elsewhere'
    const scroller = shown.querySelector<HTMLElement>('.page-layer__scroll')!
    return {
      headings,
      focused: where,
      scrollerTabStop:
        scroller.tabIndex >= 0 && scroller.querySelector('button, a[href], input, [tabindex="0"]') !== null,
    }
  }, route)
}

/** Tabs on and answers each focused control that shows no ring of 3:1 against what is behind it. */
function ringless(p: Page): Promise<string | null> {
  return p.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    if (!el || el === document.body || el.tagName === 'H1') return null
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number)
    const lum = ([r, g, b]: number[]) => {
      const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b)
    }
    const ratio = (a: number[], b: number[]) => {
      const [x, y] = [lum(a), lum(b)].sort((m, n) => n - m)
      return (x + 0.05) / (y + 0.05)
    }
    // the first solid background behind the control
    let bg = [255, 255, 255]
    for (let n: HTMLElement | null = el.parentElement; n; n = n.parentElement) {
      const c = rgb(getComputedStyle(n).backgroundColor)
      if (c.length >= 3 && (c[3] ?? 1) > 0.5) {
        bg = c.slice(0, 3)
        break
      }
    }
    const s = getComputedStyle(el)
    const width = parseFloat(s.outlineWidth)
    const shadow = rgb(s.boxShadow)
    const best = Math.max(
      s.outlineStyle === 'none' || width < 2 ? 0 : ratio(rgb(s.outlineColor), bg),
      shadow.length >= 3 ? ratio(shadow.slice(0, 3), bg) : 0,
    )
    if (best >= 3) return null
    const label = (el.getAttribute('aria-label') || el.innerText || el.className || el.tagName).trim().slice(0, 20)
    return `${el.tagName.toLowerCase()} "${label}" ring ${best.toFixed(2)}:1`
  })
}

describe('on every route', () => {
  it.each(selectedRoutes(routeVisits).map((v) => [v.url, v] as const))(
    '%s: one heading, focus on arrival, rings on Tab',
    async (_url, v) => {
      await openSettled(page, v)
      const a = await arrival(page, v.path)
      expect(a.headings).toHaveLength(1)
      expect(a.headings[0]).not.toBe('')
      expect(a.focused).toBe('heading')
      expect(a.scrollerTabStop).toBe(false)
      const missing: string[] = []
      for (let i = 0; i < TABS; i++) {
        await page.keyboard.press('Tab')
        const found = await ringless(page)
        if (found) missing.push(found)
      }
      expect(missing).toEqual([])
    },
  )
})
