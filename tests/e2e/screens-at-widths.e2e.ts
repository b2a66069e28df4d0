/*
 * Walks the built app in a browser and checks what can be measured: boxes that must not overlap,
 * text that must not be cut, and axe rules that must not be broken. The first suite takes one
 * signed-in page through the main screens at a given size, saving a picture at each stop; its
 * steps lean on one another, since an open popup covers the controls that come next. The second
 * opens nine screens, each in a page of its own, and gathers the findings into one list. Both
 * reach a screen through open and then settle, so nothing is pictured or measured half drawn.
 */
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { SEED, apiCall, baseUrl, login, DEMO, newPhonePage, screenshot, signIn } from './harness'
import { settled } from './harness/settle'

/**
 * The axe file is handed to the browser by its path, and createRequire finds that path by Node's
 * own lookup from this module.
 */
const require = createRequire(import.meta.url)
const AXE = require.resolve('axe-core/axe.min.js')

/**
 * Playwright locators are strict, so waiting on this one fails if two screens are shown at once,
 * and not only if there is none.
 */
const top = (page: Page) => page.locator('section.kv-screen:not([aria-hidden="true"])')
const kind = SEED.hotKind
const cardRoute = `/pages/index/card?cid=${kind.cid}&typeid=${kind.typeid}`

const WIDTHS = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 820, height: 1180 },
]

/**
 * This is a full page load, so anything the app held only in memory is gone and text altered by a
 * test goes with it.
 */
async function open(page: Page, address: string) {
  await page.goto(baseUrl() + address)
  await top(page).waitFor()
}

/** Waits until the loading indicator is gone and images have settled. */
async function settle(page: Page) {
  // With no loading toast on the page this resolves at once. One that outlasts the timeout is let
  // pass here and left to the checks that follow.
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' }).catch(() => {})
  await settled(page)
}

// The width goes into each picture's name, so the three runs do not overwrite one another.
describe.each(WIDTHS)('at $width px', (size) => {
  it('home, the denomination sheet and the order list with its date picker', async () => {
    const page = await newPhonePage(size)
    await signIn(page, 'demo', '')
    await open(page, '/')
    await settle(page)
    await screenshot(page, `widths-home-${size.width}`)

    await open(page, cardRoute)
    await settle(page)
    await top(page).locator('[data-test="money-row"]').click()
    const sheet = page.locator('.van-popup--bottom:visible')
    await sheet.waitFor()
    await settled(page)
    await screenshot(page, `widths-card-denominations-${size.width}`)
    // Price and discount read as two figures on every tile: separate boxes, apart on one line or
    // one under the other.
    const tiles = await sheet.locator('[data-test="tile"]').evaluateAll((els) =>
      els.map((el) => {
        // A missing price or discount comes back undefined and fails below under the tile's own
        // text; toJSON turns a rectangle into plain numbers for the trip back to the test.
        const price = el.querySelector('.card-tile__price')?.getBoundingClientRect()
        const discount = el.querySelector('.card-tile__discount')?.getBoundingClientRect()
        const box = el.getBoundingClientRect()
        return { price: price?.toJSON(), discount: discount?.toJSON(), box: box.toJSON(), text: el.textContent ?? '' }
      }),
    )
    // Checked before the loop, because a sheet with no tiles would otherwise pass every check in
    // it.
    expect(tiles.length).toBe(kind.faces.length)
    for (const t of tiles) {
      expect(t.price, t.text).toBeTruthy()
      expect(t.discount, t.text).toBeTruthy()
      // With a price whose right edge is at 80 and bottom at 40, a discount passes on the same
      // line from x 83, or at any x once its top is at 39 or lower.
      const apart = t.discount.left >= t.price.right + 3 || t.discount.top >= t.price.bottom - 1
      expect(apart, t.text).toBe(true)
      expect(t.price.left).toBeGreaterThanOrEqual(t.box.left)
      expect(t.discount.right).toBeLessThanOrEqual(t.box.right + 0.5)
    }

    // The batch example, then the product centre and a search: every rate and face-value line is
    // drawn whole (the face values end on one line with an ellipsis by design).
    await page.locator('.van-overlay[aria-label="关闭"]:visible').click({ position: { x: 10, y: 10 } })
    // The click is retried until the button itself can receive it, which also waits out the
    // closing overlay above it.
    await top(page).getByRole('button', { name: '卡密示例' }).click()
    await page.locator('.van-popup--center:visible').waitFor()
    await settled(page)
    await screenshot(page, `widths-card-example-${size.width}`)
    // The fixed submit bar keeps to the column of the content above it, on a tablet too.
    await page.locator('.van-overlay[aria-label="关闭"]:visible').click({ position: { x: 10, y: 10 } })
    const column = await top(page).locator('.card-page__main').boundingBox()
    const foot = await top(page).locator('.card-foot').boundingBox()
    // One pixel either way allows for rounding: a column from 100 to 720 accepts a bar from 99 to
    // 721.
    expect(foot!.x).toBeGreaterThanOrEqual(column!.x - 1)
    expect(foot!.x + foot!.width).toBeLessThanOrEqual(column!.x + column!.width + 1)
    await open(page, '/pages/card/card')
    await settle(page)
    // evaluateAll does not wait, so without a first row here the check for cut rates could pass on
    // an empty list.
    await top(page).locator('.pc__kind').first().waitFor()
    await screenshot(page, `widths-product-centre-${size.width}`)
    const cutRates = await top(page).locator('.pc__kind-rate, .pc__nav-text').evaluateAll((els) =>
      els.filter((el) => el.scrollWidth > el.clientWidth + 1).map((el) => el.textContent),
    )
    expect(cutRates).toEqual([])
    // A category title longer than the narrow pane wraps whole onto a second line.
    const longTitle = await top(page).locator('.pc__nav-text').first().evaluate((el) => {
      el.textContent = '视频音乐会员卡'
      const line = parseFloat(getComputedStyle(el).lineHeight)
      // A line height of 18 and a box 36 high give 2 lines. The line height must be computed in
      // pixels, as the word normal would parse to NaN.
      return { cut: el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1, lines: Math.round(el.clientHeight / line) }
    })
    expect(longTitle).toEqual({ cut: false, lines: 2 })
    await open(page, '/pages/index/search?keys=' + encodeURIComponent('卡'))
    await settle(page)
    await top(page).locator('.sc__row').first().waitFor()
    await screenshot(page, `widths-search-${size.width}`)

    await open(page, '/pages/order/order')
    await settle(page)
    // Needs at least one order in the demo account; it also keeps the check for cut batch numbers
    // from running on nothing.
    await top(page).locator('.batch').first().waitFor()
    await screenshot(page, `widths-order-${size.width}`)
    // Batch numbers are shown whole: wrapped on a small phone, never cut.
    const cut = await top(page).locator('.batch__no').evaluateAll((els) => els.filter((el) => el.scrollWidth > el.clientWidth + 1).length)
    expect(cut).toBe(0)
    await top(page).getByRole('tab', { name: '自定义' }).click()
    await top(page).getByText('开始时间').first().click()
    const picker = page.locator('.van-picker:visible')
    await picker.waitFor()
    await settled(page)
    await screenshot(page, `widths-order-date-picker-${size.width}`)
    // The picker lies above the tab bar and the customer-service button: what is drawn where the
    // tab bar sits belongs to the picker's popup, and a tap there does not reach the tab bar.
    const bar = await top(page).locator('.kv-footer').boundingBox()
    // An element covered by another still has a box, so the bar's place can be read while the
    // picker lies over it.
    expect(bar).toBeTruthy()
    const hit = await page.evaluate(
      ([x, y]) => {
        // Gives the topmost element at a point of the viewport, the same coordinates boundingBox
        // uses; closest then climbs to the popup or footer around it.
        const el = document.elementFromPoint(x, y)
        return { inPopup: !!el?.closest('.van-popup'), inFooter: !!el?.closest('.kv-footer') }
      },
      [bar!.x + bar!.width / 2, bar!.y + bar!.height / 2],
    )
    expect(hit).toEqual({ inPopup: true, inFooter: false })
    const pickerBox = await picker.boundingBox()
    expect(pickerBox!.y + pickerBox!.height).toBeLessThanOrEqual(size.height + 0.5)
    // An eighth of the way along falls at x 40 on a bar 320 wide that starts at 0. Had the tap
    // reached a tab there that leads elsewhere, the path would change.
    await page.mouse.click(bar!.x + bar!.width / 8, bar!.y + bar!.height / 2)
    expect(new URL(page.url()).pathname).toBe('/pages/order/order')
  })
})

describe('accessibility of the nine built screens', () => {
  it('finds no serious or critical axe violation on any of them', async () => {
    // One login serves both the order query and every signed-in screen in the loop.
    const member = await login(DEMO.mobile, DEMO.password)
    const orders = await apiCall('/my/orders/pages', { pageNum: 1, pageSize: 5, status: 0, fields: 'batchno', keys: null, batchno: '', startTime: '', endTime: '' }, member.token)
    const batchno: string = orders.data.lists[0].batchno
    const screens: [name: string, route: string, signedIn: boolean][] = [
      ['home', '/', true],
      ['product centre', '/pages/card/card', true],
      ['search', '/pages/index/search?keys=' + encodeURIComponent('卡'), true],
      ['consignment centre', cardRoute, true],
      ['order list', '/pages/order/order', true],
      ['order detail', '/pages/order/detail?orderno=' + encodeURIComponent(batchno), true],
      ['member centre', '/pages/my/my', true],
      ['agreement', '/pages/index/agree?id=18', true],
      ['login', '/pages/login/login', false],
    ]
    const found: string[] = []
    for (const [name, route, signedIn] of screens) {
      // The script tag added below carries the library inline, which the app's script-src 'self'
      // would refuse; hence bypassCSP.
      const page = await newPhonePage(undefined, { bypassCSP: true })
      if (signedIn) await signIn(page, member, '')
      await open(page, route)
      await settle(page)
      await screenshot(page, `axe-${name.replace(/ /g, '-')}`)
      await page.addScriptTag({ path: AXE })
      const violations = await page.evaluate(async () => {
        const axe = (window as unknown as { axe: { run: (ctx: unknown, o: unknown) => Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }> } }).axe
        const r = await axe.run(document, { resultTypes: ['violations'] })
        return r.violations.map((v) => ({ id: v.id, impact: v.impact, targets: v.nodes.map((n) => n.target.join(' ')).slice(0, 6) }))
      })
      for (const v of violations) {
        // Minor and moderate findings are let through. An entry reads like "login: label
        // (critical) #a | #b", with at most six targets.
        if (v.impact === 'serious' || v.impact === 'critical') found.push(`${name}: ${v.id} (${v.impact}) ${v.targets.join(' | ')}`)
      }
      await page.context().close()
    }
    expect(found).toEqual([])
  })
})
