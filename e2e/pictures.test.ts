import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { launchBrowser, layer, phonePage } from './phone'

const baseUrl = inject('baseUrl')
let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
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
          await img.decode().catch(() => {})
          return { src: img.src, drawn: img.naturalWidth > 0 }
        }),
      ),
    )
    for (const p of drawn) expect(p).toEqual({ src: expect.stringMatching(new RegExp('^' + baseUrl.replace(/\./g, '\\.'))), drawn: true })
  })
})
