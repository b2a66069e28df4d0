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
