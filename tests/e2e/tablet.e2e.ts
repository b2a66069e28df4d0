// The one portrait build on a tablet: every screen of a member's road fills the wider screen
// without running off its side.
import { describe, expect, it } from 'vitest'
import { newPhonePage, screenshot, SEED, signIn } from './harness'
import { settled } from './harness/settle'

/**
 * The width serves twice: it sizes the page, and it is the exact width the screen's box must
 * measure. A layout capped at a phone's width and centred would fail there even though nothing
 * overflows.
 */
const IPAD = { width: 820, height: 1180 }

describe('on an iPad in portrait', () => {
  // The third value of a row is a selector for content drawn on that screen. Waiting for it keeps
  // the measurement from running on an empty shell.
  it.each([
    ['home', '/pages/index/index', '.home__kind-rate'],
    ['product centre', '/pages/card/card', '.van-sidebar-item, [role="tab"], li'],
    ['consignment centre', `/pages/index/card?cid=${SEED.hotKind.cid}&typeid=${SEED.hotKind.typeid}`, 'textarea, input'],
    ['order list', '/pages/order/order', '.batch'],
    ['member centre', '/pages/my/my', '.my__balance-value'],
  ])('%s fills the width and nothing runs off the side', async (name, route, ready) => {
    const page = await newPhonePage(IPAD)
    await signIn(page, 'demo', route)
    // data-route is matched against the path alone, so the query is cut off:
    // "/pages/index/card?cid=…" becomes "/pages/index/card".
    const screen = page.locator(`.kv-screen[data-route="${route.split('?')[0]}"]:not(.kv-screen--hidden)`)
    await screen.locator(ready).first().waitFor()
    await settled(page)
    const box = await screen.boundingBox()
    expect(box?.width).toBe(IPAD.width)
    const overflow = await page.evaluate(() => {
      const root = document.scrollingElement!
      const wide = [...document.querySelectorAll<HTMLElement>('.kv-screen:not(.kv-screen--hidden) *')]
        .filter((el) => {
          const r = el.getBoundingClientRect()
          // Elements without width draw nothing. The extra pixel absorbs rounding: a right edge at
          // 820.6 passes, one at 822 is looked at further.
          if (r.width === 0 || r.right <= window.innerWidth + 1) return false
          // Carousels and scrolling rows run past the side inside a box that clips them.
          for (let up = el.parentElement; up; up = up.parentElement) {
            // The clipping ancestor must itself end inside the window. A clipping box that also
            // sticks out excuses nothing, and the climb goes on to its parents.
            if (getComputedStyle(up).overflowX !== 'visible' && up.getBoundingClientRect().right <= window.innerWidth + 1) return false
          }
          return true
        })
        .map((el) => el.className || el.tagName)
      // Five class names are enough to find the culprit and keep a failure message readable.
      return { page: root.scrollWidth - window.innerWidth, wide: wide.slice(0, 5) }
    })
    expect(overflow).toEqual({ page: 0, wide: [] })
    await screenshot(page, `ipad-${name.replace(/ /g, '-')}`)
  })
})
