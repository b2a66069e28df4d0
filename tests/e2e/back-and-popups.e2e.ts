/*
 * Checks that a back action closes an open sheet before it leaves the screen, and that a screen
 * standing alone in the stack goes back to home. Each test looks at three things together: which
 * screen is on show, what the address says, and how many screens the stack holds. State builds up
 * through the history within a test, so the steps can't be reordered. The last test turns to
 * appearance: shared colours, and the position of close marks in the sheets.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { SEED, baseUrl, newPhonePage, signIn } from './harness'
import { settled } from './harness/settle'

const top = (page: Page) => page.locator('section.kv-screen:not([aria-hidden="true"])')
/**
 * Reading an attribute requires a single match, so this also fails if two screens are exposed at
 * the same time.
 */
const topRoute = (page: Page) => top(page).getAttribute('data-route')
/**
 * Limited to visible bottom sheets: a closed popup may stay in the document, and centred dialogs
 * or toasts must not be counted.
 */
const openSheet = (page: Page) => page.locator('.van-popup.van-popup--bottom:visible')

async function open(page: Page, address: string) {
  await page.goto(baseUrl() + address)
  await top(page).waitFor()
}

const kind = SEED.hotKind
const cardRoute = `/pages/index/card?cid=${kind.cid}&typeid=${kind.typeid}`

describe('back with a popup open, and a screen alone in the stack', () => {
  it('closes the open chooser sheet on back, then leaves the consignment centre for home', async () => {
    const page = await newPhonePage()
    await signIn(page, 'demo', '')
    // Home opens the consignment centre by replace: it is alone in the stack.
    await open(page, '/')
    await top(page).locator('.home__kind').filter({ hasText: kind.title }).click()
    // The trailing wildcard takes in the query with cid and typeid.
    await page.waitForURL('**/pages/index/card**')
    await top(page).locator('[data-test="money-row"]').click()
    await expect.poll(() => openSheet(page).count()).toBe(1)

    // The first back is spent on the sheet. Screen and address must both still be the card's,
    // since a step that moved only one of them would leave the two out of line.
    await page.goBack()
    await expect.poll(() => openSheet(page).count()).toBe(0)
    expect(await topRoute(page)).toBe('/pages/index/card')
    expect(new URL(page.url()).pathname).toBe('/pages/index/card')

    // The sheet again, closed by its own mark this time: its history entry goes with it.
    await top(page).locator('[data-test="money-row"]').click()
    await expect.poll(() => openSheet(page).count()).toBe(1)
    await openSheet(page).getByRole('button', { name: '关闭' }).first().click()
    await expect.poll(() => openSheet(page).count()).toBe(0)

    // One back has to be enough here. Had the closed sheet left its entry behind, this step would
    // be used up on the card screen and the wait for home would time out.
    await page.goBack()
    await page.waitForURL('**/pages/index/index')
    expect(await topRoute(page)).toBe('/pages/index/index')
    // Counts hidden screens too, so 1 means that home replaced the card screen and was not stacked
    // on it.
    expect(await page.locator('section.kv-screen').count()).toBe(1)
  })

  it('closes the customer-service sheet on back and keeps the screen below it', async () => {
    const page = await newPhonePage()
    // No sign-in is needed, because the customer-service sheet opens for visitors as well.
    await open(page, '/')
    await top(page).getByText('更多卡券').click()
    await page.waitForURL('**/pages/card/card')
    await top(page).getByRole('button', { name: '在线客服' }).click()
    await expect.poll(() => openSheet(page).count()).toBe(1)
    await page.goBack()
    await expect.poll(() => openSheet(page).count()).toBe(0)
    expect(await topRoute(page)).toBe('/pages/card/card')
    await page.goBack()
    await page.waitForURL('**/pages/index/index')
    expect(await page.locator('section.kv-screen').count()).toBe(1)
  })

  it('takes the back arrow and the browser back of a lone screen to home', async () => {
    const page = await newPhonePage()
    await open(page, '/')
    // The notice ticker replaces home with the announcements.
    await top(page).locator('.home__notice').click()
    await page.waitForURL('**/pages/index/news')
    expect(await page.locator('section.kv-screen').count()).toBe(1)
    // The arrow is tried first and the browser's back after it, from the same starting point, as
    // both must end at home.
    await top(page).getByRole('button', { name: '返回' }).click()
    await page.waitForURL('**/pages/index/index')
    expect(await topRoute(page)).toBe('/pages/index/index')

    await top(page).locator('.home__notice').click()
    await page.waitForURL('**/pages/index/news')
    await page.goBack()
    await page.waitForURL('**/pages/index/index')
    expect(await topRoute(page)).toBe('/pages/index/index')

    // Opened straight from an address, the lone screen has home under it as well.
    await open(page, '/pages/index/kefudetail?title=%E5%BE%AE%E4%BF%A1%E5%AE%A2%E6%9C%8D')
    await page.goBack()
    await page.waitForURL('**/pages/index/index')
    expect(await topRoute(page)).toBe('/pages/index/index')
  })

  it('gives the app blue to Vant and keeps every visible close mark on the screen', async () => {
    const page = await newPhonePage()
    await signIn(page, 'demo', '')
    await open(page, cardRoute)
    // Custom properties come back as written, possibly with spaces around the value, hence the
    // trimming before they are compared.
    const colours = await page.evaluate(() => {
      const root = getComputedStyle(document.documentElement)
      return {
        vant: root.getPropertyValue('--van-primary-color').trim(),
        app: root.getPropertyValue('--kv-primary').trim(),
        danger: [root.getPropertyValue('--van-danger-color').trim(), root.getPropertyValue('--kv-danger').trim()],
      }
    })
    expect(colours.vant).toBe(colours.app)
    // Two unset variables would both be empty and count as equal; requiring a six-digit hex value
    // rules that out.
    expect(colours.vant).toMatch(/^#[0-9a-f]{6}$/i)
    expect(colours.danger[0]).toBe(colours.danger[1])
    const submit = top(page).getByRole('button', { name: '确定提交' })
    expect(await submit.evaluate((b) => getComputedStyle(b).backgroundColor)).toBe(
      await page.evaluate((hex) => {
        // The computed background is in rgb() form while the variable is hex, so the browser
        // converts it through a throwaway element: #ff0000 reads back as rgb(255, 0, 0).
        const probe = document.createElement('i')
        probe.style.color = hex
        // The element has to be in the document, as computed styles are not resolved for a
        // detached one.
        document.body.append(probe)
        const rgb = getComputedStyle(probe).color
        probe.remove()
        return rgb
      }, colours.app),
    )

    // Open each chooser sheet in turn; every close mark it shows lies inside the viewport.
    for (const row of ['card-row', 'kind-row', 'money-row']) {
      const target = row === 'card-row' ? top(page).locator('.card-row').first() : top(page).locator(`[data-test="${row}"]`)
      await target.click()
      await expect.poll(() => openSheet(page).count()).toBe(1)
      // Measured while the sheet still slides up, a mark could lie below the viewport and fail the
      // bounds.
      await settled(page)
      // Covers the close marks of the app's sheet, Vant's popup and the picture viewer. The
      // rectangles are turned into plain data, because live DOM objects can't be handed from the
      // page to the test.
      const marks = await page.locator('.kv-sheet__close:visible, .van-popup__close-icon:visible, .van-image-preview__close-icon:visible').evaluateAll((els) =>
        els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect),
      )
      // Without this, a sheet with no close mark would pass, since the loop below would have
      // nothing to check.
      expect(marks.length).toBeGreaterThan(0)
      for (const r of marks) {
        expect(r.left).toBeGreaterThanOrEqual(0)
        expect(r.top).toBeGreaterThanOrEqual(0)
        // 390 and 844 stand for the phone page's width and height and must change along with its
        // viewport.
        expect(r.right).toBeLessThanOrEqual(390)
        expect(r.bottom).toBeLessThanOrEqual(844)
      }
      // Closes the sheet so that the next row can be clicked, and exercises back once more for
      // each chooser.
      await page.goBack()
      await expect.poll(() => openSheet(page).count()).toBe(0)
    }
  })
})
