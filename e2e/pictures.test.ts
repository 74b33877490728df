/*
 * Checks in a real browser that pictures are loaded and laid out, not merely present in the page.
 * One browser serves both tests, and each opens its own phone page; the server address is provided
 * by the test run.
 */
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { launchBrowser, layer, phonePage } from './phone'
import { logIn } from './session'

const baseUrl = inject('baseUrl')
let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
// The browser is still undefined if launching failed, hence the optional call.
afterAll(async () => browser?.close())

describe('pictures on a phone of the same network', () => {
  it('every picture of home comes from the address the phone opened, and is drawn', async () => {
    const { page } = await phonePage(browser)
    await page.goto(baseUrl)
    const home = layer(page, '/pages/index/index')
    await home.locator('.home__strip .svc-card').first().waitFor()
    const pictures = home.locator('img[src^="http"]')
    await expect.poll(() => pictures.count()).toBeGreaterThan(3)
    const drawn = await pictures.evaluateAll((imgs) =>
      Promise.all(
        (imgs as HTMLImageElement[]).map(async (img) => {
          // Waits for the picture to load. A broken one rejects, which is swallowed so that it is
          // reported below as not drawn, together with its address.
          await img.decode().catch(() => {})
          return { src: img.src, drawn: img.naturalWidth > 0 }
        }),
      ),
    )
    for (const p of drawn)
      expect(p).toEqual({ src: expect.stringMatching(new RegExp('^' + baseUrl.replace(/\./g, '\\.'))), drawn: true })
  })

  it('the level badge of the my page is drawn at the height of the name, as wide as it needs', async () => {
    const { page } = await phonePage(browser)
    await logIn(page, baseUrl)
    await page.goto(baseUrl + '#/pages/my/my')
    // A goto that changes only the hash does not load the document again, so the reload makes the
    // app start afresh.
    await page.reload()
    const badge = layer(page, '/pages/my/my').locator('.my__level')
    await badge.waitFor()
    // A failed image also counts as complete; only a natural width above 0 shows that it was
    // decoded.
    await expect.poll(() => badge.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    const box = (await badge.boundingBox())!
    expect(box.height).toBe(18)
    expect(box.width).toBeGreaterThanOrEqual(36)
  })
})
