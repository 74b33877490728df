import { appendFileSync } from 'node:fs'
import { AxeBuilder } from '@axe-core/playwright'
import type { Page } from 'playwright-core'

/** WCAG 2.1 A and AA. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

interface Exclusion {
  /** a route path, or '*' for every route */
  route: string
  rule: string
  /** only the nodes inside this selector are excused */
  selector: string
  reason: string
  /** the 长辈版 draws these colours darker: there the finding is not excused */
  namedColour?: boolean
}

/**
 * The only findings allowed to stand: colours the product fixes for its title bars and tab bar.
 * Anything else found on a route fails the journey.
 */
const EXCLUSIONS: Exclusion[] = [
  {
    route: '*',
    rule: 'color-contrast',
    selector: '.tab-bar__item[aria-current="page"]',
    reason: 'the selected tab text is the fixed tab-bar colour #54a7fd on white (2.6:1)',
    namedColour: true,
  },
  ...['/pages/index/index', '/pages/home/home'].map((route) => ({
    route,
    rule: 'color-contrast',
    selector: '.title-bar, .home__header',
    reason:
      "the fixed title bar #3c8ff5 with white text (3.3:1); the home tab's header under it (city, sign-in) continues that bar",
    namedColour: true,
  })),
  ...['/pages/service/unpaid/unpaid', '/pages/service/success/success'].map((route) => ({
    route,
    rule: 'color-contrast',
    selector: '.title-bar',
    reason: 'the fixed title bar #54a7fd with white text (2.6:1)',
    namedColour: true,
  })),
]

/** Routes to check, from A11Y_ROUTES (comma-separated paths or parts of them); all when unset. */
export function selectedRoutes<T extends { path: string }>(all: T[]): T[] {
  const wanted = (process.env.A11Y_ROUTES ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  return wanted.length ? all.filter((v) => wanted.some((w) => v.path === w || v.path.includes(w))) : all
}

/** Whether a sheet or dialog check should run: A11Y_SHEETS=0 skips them, A11Y_ROUTES alone keeps them off. */
export function sheetsSelected(): boolean {
  const flag = process.env.A11Y_SHEETS
  if (flag !== undefined) return flag !== '0'
  return !process.env.A11Y_ROUTES
}

/** The violations on the page as it stands, less the listed exclusions for this route, in one readable line each. */
export async function axeViolations(page: Page, route: string): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze()
  const senior = await page.evaluate(() => document.documentElement.classList.contains('senior'))
  const excused = EXCLUSIONS.filter((x) => (x.route === '*' || x.route === route) && !(senior && x.namedColour))
  const lines: string[] = []
  for (const v of results.violations) {
    const rules = excused.filter((x) => x.rule === v.id)
    for (const node of v.nodes) {
      const target = node.target.map(String)
      if (rules.length) {
        const inside = await page.evaluate(
          ([sel, selectors]) => {
            const el = document.querySelector(sel)
            return !!el && selectors.some((s) => el.closest(s))
          },
          [target[target.length - 1], rules.map((r) => r.selector)] as const,
        )
        if (inside) continue
      }
      lines.push(`${route} ${v.id}: ${target.join(' ')} — ${node.failureSummary?.replace(/\s+/g, ' ') ?? v.help}`)
    }
  }
  // A11Y_REPORT=<file> collects every finding of a run in one place
  if (process.env.A11Y_REPORT && lines.length) appendFileSync(process.env.A11Y_REPORT, lines.join('\n') + '\n')
  return lines
}
