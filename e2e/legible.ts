import type { Locator } from 'playwright-core'

/**
 * The contrast ratio between an element's text colour and what is drawn behind it: its own background
 * and its ancestors', blended down to the page (white where nothing is opaque).
 */
export function contrastOf(text: Locator): Promise<number> {
  return text.evaluate((el) => {
    const rgba = (c: string) => {
      const [r = 0, g = 0, b = 0, a = 1] = (c.match(/[\d.]+/g) ?? []).map(Number)
      return { r, g, b, a: c.startsWith('rgba') ? a : 1 }
    }
    const over = (top: { r: number; g: number; b: number; a: number }, under: { r: number; g: number; b: number }) => ({
      r: top.r * top.a + under.r * (1 - top.a),
      g: top.g * top.a + under.g * (1 - top.a),
      b: top.b * top.a + under.b * (1 - top.a),
    })
    const layers: Array<ReturnType<typeof rgba>> = []
    for (let node: Element | null = el; node; node = node.parentElement) {
      const bg = rgba(getComputedStyle(node).backgroundColor)
      if (bg.a > 0) layers.push(bg)
      if (bg.a === 1) break
    }
    let back = { r: 255, g: 255, b: 255 }
    for (const layer of layers.reverse()) back = over(layer, back)
    const fore = over(rgba(getComputedStyle(el).color), back)
    const lum = ({ r, g, b }: { r: number; g: number; b: number }) => {
      const ch = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)
      return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b)
    }
    const [hi, lo] = [lum(fore), lum(back)].sort((a, b) => b - a) as [number, number]
    return (hi + 0.05) / (lo + 0.05)
  })
}
