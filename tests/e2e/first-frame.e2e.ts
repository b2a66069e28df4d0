// index.html draws the top of home's first frame before any script runs; the app's own first frame
// takes its place with nothing moving, and no other screen's page shows it.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, newPhonePage, screenshot } from './harness'
import { settled } from './harness/settle'
import { pictureDifference, WIDTHS } from './harness/shots'

/** The pieces the drawn frame holds, each with its box and text as the member sees them. */
const PIECES = ['.home__top', '.home__title', '.home__bell', '.home__search', '.home__search-input', '.home__banner', '.home__banner-img', '.home__notice', '.home__notice-text']

function piecesOf(page: Page, scope: string) {
  return page.evaluate(
    ([scope, pieces]) =>
      pieces.map((sel) => {
        const el = document.querySelector(`${scope} ${sel}`) as HTMLElement | null
        if (!el) return { sel, missing: true }
        const r = el.getBoundingClientRect()
        const cs = getComputedStyle(el)
        return {
          sel,
          box: [r.x, r.y, r.width, r.height].map((n) => Math.round(n * 2) / 2),
          text: el.innerText ?? '',
          placeholder: el.getAttribute('placeholder'),
          look: [cs.fontSize, cs.fontWeight, cs.color, cs.backgroundColor, cs.borderRadius].join(' '),
        }
      }),
    [scope, PIECES] as const,
  )
}

/** Clip of the screen's top down to the notice line, where the drawn frame ends. */
async function topClip(page: Page, scope: string) {
  const bottom = await page.locator(`${scope} .home__notice`).evaluate((el) => el.getBoundingClientRect().bottom)
  const width = page.viewportSize()!.width
  return page.screenshot({ clip: { x: 0, y: 0, width, height: Math.ceil(bottom) + 8 } })
}

describe("home's first frame drawn by index.html", () => {
  it.each(WIDTHS)('at %i px shows the top of home before any script, where and as the app then draws it', async (width, height) => {
    // The page with no script at all: only index.html's frame.
    const bare = await newPhonePage({ width, height })
    await bare.route(/\.js(?:\?|$)/, (route) => route.abort())
    await bare.goto(baseUrl() + '/pages/index/index')
    await bare.locator('#first-frame .home__banner-img').waitFor()
    await settled(bare)
    expect(await bare.locator('#splash').count()).toBe(0)
    const drawn = await piecesOf(bare, '#first-frame')
    const drawnTop = await topClip(bare, '#first-frame')
    await screenshot(bare, `first-frame-drawn-${width}`)

    // The app, with the site settings held back: its first frame, the samples.
    const app = await newPhonePage({ width, height })
    await app.route('**/index/getConfig**', () => {})
    await app.goto(baseUrl() + '/pages/index/index')
    await app.locator('.kv-screen .home__kind').first().waitFor()
    await expect.poll(() => app.locator('#first-frame').count()).toBe(0)
    await settled(app)
    const own = await piecesOf(app, '#app .kv-screen')
    await screenshot(app, `first-frame-app-${width}`)

    expect(drawn.every((p) => !('missing' in p))).toBe(true)
    expect(drawn).toEqual(own)
    // Pixel for pixel the same top: what the app draws replaces the frame without a visible change.
    // (A software rasteriser may draw a gradient or a scaled picture a few levels apart between two
    // paints, on single pixels: no one sees that; a moved, recoloured or re-fonted piece differs by far more.)
    expect(await pictureDifference(app, drawnTop, await topClip(app, '#app .kv-screen'))).toBeLessThanOrEqual(6)
  })

  it('can take no input: the field of the drawn frame is never focused', async () => {
    const page = await newPhonePage()
    await page.route(/\.js(?:\?|$)/, (route) => route.abort())
    await page.goto(baseUrl() + '/pages/index/index')
    await page.locator('#first-frame .home__search-input').waitFor()
    await page.locator('#first-frame .home__search-input').click({ force: true })
    await page.keyboard.type('京东')
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('BODY')
    expect(await page.locator('#first-frame .home__search-input').inputValue()).toBe('')
  })

  it.each(['/pages/login/login', '/pages/my/my', '/pages/index/card?cid=39&typeid=156'])(
    'is not in the page of %s, which keeps the splash box until the app is up',
    async (address) => {
      const bare = await newPhonePage()
      await bare.route(/\.js(?:\?|$)/, (route) => route.abort())
      await bare.goto(baseUrl() + address)
      expect(await bare.locator('#splash').count()).toBe(1)
      expect(await bare.locator('.home__title').count()).toBe(0)

      const app = await newPhonePage()
      await app.goto(baseUrl() + address)
      await app.locator('.kv-screen:not(.kv-screen--hidden)').waitFor()
      await expect.poll(() => app.locator('#splash').count()).toBe(0)
      expect(await app.locator('#first-frame').count()).toBe(0)
    },
  )

  it("goes when home's own code cannot be loaded, so it never hides what the app shows instead", async () => {
    const page = await newPhonePage()
    const html = await (await fetch(baseUrl() + '/pages/index/index')).text()
    // The build names home's chunk first among the screen's files.
    const homeChunk = /<link rel="modulepreload" crossorigin href="([^"]+)" data-entry-screen>/.exec(html)![1]
    await page.route((url) => url.pathname === homeChunk, (route) => route.abort())
    await page.goto(baseUrl() + '/pages/index/index')
    await page.locator('.kv-screen').first().waitFor()
    await expect.poll(() => page.locator('#first-frame').count(), { timeout: 10_000 }).toBe(0)
    expect(await page.locator('.kv-screen .home__title').count()).toBe(0)
  })
})
