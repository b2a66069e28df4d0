// Waits for the page to come to rest, instead of sleeping: the condition, not a guess of its time.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'

/**
 * Resolves once every picture in view is in (or failed), the fonts are loaded, no CSS transition or
 * finite animation runs (a spinner's endless turn and a notice bar's scrolling do not count) and two frames have been drawn
 * since, so layout, resize observers and scroll positions have caught up.
 */
export async function settled(page: Page, timeout = 5000): Promise<void> {
  await page.waitForFunction(
    () =>
      document.fonts.status === 'loaded' &&
      [...document.images].every((i) => {
        // A lazy picture out of view does not load until scrolled to: only those in view count.
        const r = i.getBoundingClientRect()
        return i.complete || r.bottom <= 0 || r.top >= innerHeight || r.width === 0
      }) &&
      document.getAnimations().every(
        (a) =>
          a.playState !== 'running' ||
          a.effect?.getComputedTiming().iterations === Infinity ||
          // A notice bar whose text is wider than the bar scrolls it for good, one transition
          // after another (whether it scrolls depends on the fonts the browser has).
          !!((a.effect as KeyframeEffect | null)?.target as Element | null)?.closest('.van-notice-bar'),
      ),
    undefined,
    { polling: 'raf', timeout },
  )
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))))
}

/** Sets the viewport, then waits until the page has taken the new width and come to rest. */
export async function resize(page: Page, width: number, height: number): Promise<void> {
  await page.setViewportSize({ width, height })
  await page.waitForFunction((w) => window.innerWidth === w, width, { polling: 'raf' })
  await settled(page)
}

/** No toast on the page (they close by themselves after their time). */
export async function toastsGone(page: Page, timeout = 5000): Promise<void> {
  await page.waitForFunction(() => ![...document.querySelectorAll<HTMLElement>('.van-toast')].some((t) => t.getClientRects().length > 0), undefined, { timeout })
  await settled(page)
}

/** Polls `ok` until it answers true or `timeout` ms have passed; answers whether it did. */
export async function eventually(ok: () => Promise<boolean>, timeout: number): Promise<boolean> {
  if (timeout <= 0) return ok()
  try {
    await expect.poll(ok, { timeout, interval: 100 }).toBe(true)
    return true
  } catch {
    return false
  }
}
