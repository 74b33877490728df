/*
 * Runs the whole tour into a temporary folder and checks what it leaves there: no shot with a
 * failure, and a picture of plausible size for each route.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { baseUrl, useBrowser } from './journey'
import { routeVisits } from './routeVisits'
import { SENIOR_ROUTES, shotName, takeTour } from './tour'

const { browser } = useBrowser()

describe('the screenshot tour', () => {
  it('draws every route and the main sheets without failing on any', { timeout: 300_000 }, async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zv-shots-'))
    try {
      const shots = await takeTour(browser(), baseUrl, dir)
      // This check comes first because a failed shot gets another file name or none: the size
      // checks would report a missing file instead of the reason.
      expect(shots.filter((s) => s.failure)).toEqual([])
      for (const route of routeVisits)
        expect(statSync(join(dir, shotName(route.path) + '.png')).size, route.path).toBeGreaterThan(5000)
      for (const path of SENIOR_ROUTES)
        expect(statSync(join(dir, 'senior_' + shotName(path) + '.png')).size, path).toBeGreaterThan(5000)
      expect(statSync(join(dir, 'index.html')).size).toBeGreaterThan(0)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
