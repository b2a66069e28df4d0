import type { Page } from 'playwright-core'
import { screenshot } from './index'
import { resize } from './settle'

/** Phone, larger phone and tablet widths, each with a portrait height. */
export const WIDTHS: [number, number][] = [
  [320, 640],
  [390, 844],
  [820, 1180],
]

/** Screenshots of what is on screen now at each width (into test-results/), back at 390 after. */
export async function shots(page: Page, name: string): Promise<void> {
  for (const [width, height] of WIDTHS) {
    await resize(page, width, height)
    await screenshot(page, `${name}-${width}`)
  }
  await page.setViewportSize({ width: 390, height: 844 })
}

/**
 * The largest difference of one colour channel between two PNG pictures of the same size, decoded
 * in `page` as they are (no colour conversion); Infinity when their sizes differ. A software
 * rasteriser may draw a gradient or a scaled picture a few levels apart from one paint to the
 * next, which no one sees, so "looks the same" is a difference of a few levels, not byte equality
 * of the files.
 */
export async function pictureDifference(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(
    async ([a, b]) => {
      const decode = async (b64: string) => {
        const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }), { colorSpaceConversion: 'none', premultiplyAlpha: 'none' })
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
        const ctx = canvas.getContext('2d')!
        ctx.drawImage(bitmap, 0, 0)
        return ctx.getImageData(0, 0, bitmap.width, bitmap.height)
      }
      const [x, y] = await Promise.all([decode(a), decode(b)])
      if (x.width !== y.width || x.height !== y.height) return Infinity
      let most = 0
      for (let i = 0; i < x.data.length; i++) most = Math.max(most, Math.abs(x.data[i]! - y.data[i]!))
      return most
    },
    [a.toString('base64'), b.toString('base64')] as const,
  )
}
