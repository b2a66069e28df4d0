// The frame at three sizes: the floating customer-service button covers no word and no control on
// first paint, comes fully in when touched; on a tablet the bars span the content's column and
// the button keeps by it.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPhonePage, signIn } from './harness'
import { WIDTHS, shots } from './harness/shots'

const top = (page: Page) => page.locator('section.kv-screen:not([aria-hidden="true"])')

/** Words and controls of the top screen that lie under the visible part of the button. */
function covered(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const kefu = document.querySelector('section.kv-screen:not([aria-hidden="true"]) .kv-kefu')
    if (!kefu) return ['no button']
    const k = kefu.getBoundingClientRect()
    const box = { left: Math.max(0, k.left), right: Math.min(window.innerWidth, k.right), top: k.top, bottom: k.bottom }
    const meets = (r: DOMRect) => r.width > 0 && r.height > 0 && r.left < box.right && box.left < r.right && r.top < box.bottom && box.top < r.bottom
    const screen = kefu.closest('section.kv-screen')!
    const out: string[] = []
    const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.textContent ?? '').trim()
      if (!text || kefu.contains(n)) continue
      const range = document.createRange()
      range.selectNodeContents(n)
      if ([...range.getClientRects()].some(meets)) out.push(text.slice(0, 20))
    }
    // Icons that stand for a word (a row's arrow, a button's glyph).
    for (const el of screen.querySelectorAll('svg, .van-icon')) {
      if (kefu.contains(el) || el === kefu) continue
      if (getComputedStyle(el).visibility === 'hidden') continue
      if (meets(el.getBoundingClientRect())) out.push(`<${el.tagName.toLowerCase()}> ${(el.textContent ?? '').trim().slice(0, 20)}`)
    }
    return out
  })
}

const SCREENS: [string, string, string][] = [
  ['order list', '/pages/order/order', '.batch'],
  ['wallet', '/pages/userinfo/wallet', 'form'],
  ['feedback', '/pages/my/feedback', 'textarea'],
  ['member centre', '/pages/my/my', '.my__balance-value'],
  ['home', '/pages/index/index', '.home__kind-title'],
  ['invitation', '/pages/my/assets', 'button'],
  ['product centre', '/pages/card/card', '.van-sidebar-item, [role="tab"], li'],
  ['search centre', '/pages/index/search', 'input'],
  ['statistics', '/pages/my/statistics', 'button'],
  ['withdrawal records', '/pages/my/cash', '.cash-row'],
]

describe('floating customer-service button', () => {
  it.each(SCREENS)('%s: at 320, 390 and 820 px it covers no word or control on first paint', async (_name, route, ready) => {
    const page = await newPhonePage()
    await signIn(page, 'demo', route)
    await top(page).locator(ready).first().waitFor()
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden', timeout: 5000 })
    for (const [width, height] of WIDTHS) {
      await page.setViewportSize({ width, height })
      await expect.poll(() => covered(page), { message: `under the button at ${width} px` }).toEqual([])
    }
  })

  it('a touch brings it fully in and opens the contact sheet; closed, it docks again', async () => {
    const page = await newPhonePage()
    await signIn(page, 'demo', '/pages/my/my')
    const button = top(page).locator('.kv-kefu')
    await button.waitFor()
    const visible = async () => {
      const b = (await button.boundingBox())!
      return Math.round(b.width)
    }
    await expect.poll(visible).toBe(22)
    await button.tap()
    await expect.poll(visible).toBe(50)
    const sheet = page.locator('.kv-kefu-sheet')
    await sheet.waitFor()
    await page.goBack()
    await sheet.waitFor({ state: 'hidden' })
    await expect.poll(visible).toBe(22)
  })
})

describe('tablet frame', () => {
  it.each([
    ['member centre', '/pages/my/my', '.my__balance-value'],
    ['recycling orders', '/pages/huishou/order', 'button'],
    ['money log', '/pages/my/moneylog', 'button'],
  ])('%s: the bars span the content column and the button sits by its edge', async (name, route, ready) => {
    const page = await newPhonePage({ width: 820, height: 1180 })
    await signIn(page, 'demo', route)
    await top(page).locator(ready).first().waitFor()
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden', timeout: 5000 })
    // The screen that was signed in from may still be leaving: the top one is the last, and its
    // body is drawn a moment after its bar (a slower browser shows the gap).
    await expect
      .poll(() =>
        page.evaluate(() => [...document.querySelectorAll('section.kv-screen:not([aria-hidden="true"])')].pop()?.querySelectorAll('.kv-screen__body > *').length ?? 0),
      )
      .toBeGreaterThan(0)
    const boxes = await page.evaluate(() => {
      const screen = [...document.querySelectorAll('section.kv-screen:not([aria-hidden="true"])')].pop()!
      const span = (el: Element | null) => {
        if (!el) return null
        const r = el.getBoundingClientRect()
        return [Math.round(r.left), Math.round(r.right)]
      }
      return {
        // The widest of the body's children: the screen's own root.
        content: [...screen.querySelectorAll('.kv-screen__body > *')].map(span).sort((a, b) => b![1] - b![0] - (a![1] - a![0]))[0],
        bar: span(screen.querySelector('.kv-screen__bar')),
        footer: span(screen.querySelector('.kv-footer')),
        kefu: span(screen.querySelector('.kv-kefu')),
      }
    })
    expect(boxes.content).toEqual([90, 730])
    if (boxes.bar) expect(boxes.bar).toEqual(boxes.content)
    if (boxes.footer) expect(boxes.footer).toEqual(boxes.content)
    if (boxes.kefu) {
      // Beside the column's right edge, in the margin: whole, and over none of the content.
      expect(boxes.kefu[0]).toBeGreaterThanOrEqual(730)
      expect(boxes.kefu[0]).toBeLessThan(760)
      expect(boxes.kefu[1]).toBeLessThanOrEqual(820)
    }
    await shots(page, `frame-tablet-${name.replace(/ /g, '-')}`)
  })
})
