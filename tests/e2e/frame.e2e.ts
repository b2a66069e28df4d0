/*
 * Drives the app's screen stack in a real browser and checks that the screens in the page, the
 * address and the browser's history stay in step. A push leaves the screen below in the document,
 * back removes the top one, and a replace or a reload leaves a single new screen. The tests go
 * through small helpers that find the one screen not hidden from assistive technology and read its
 * route. Each test opens its own page, so the history it steps back through is what it built
 * itself.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, newPhonePage, screenshot, signIn } from './harness'

const top = (page: Page) => page.locator('section.kv-screen:not([aria-hidden="true"])')
const topRoute = (page: Page) => top(page).getAttribute('data-route')

/**
 * A full page load, not a move inside the app, so the stack starts again from this address. It
 * returns once a top screen is there.
 */
async function open(page: Page, address: string) {
  await page.goto(baseUrl() + address)
  await top(page).waitFor()
}

describe('screen stack in the browser', () => {
  it('keeps the screen below with what was typed, shows it again on back, and mirrors the address', async () => {
    const page = await newPhonePage()
    // Signed in, so that the product centre does not send a guest on to the sign-in screen.
    await signIn(page, 'demo', '')
    await open(page, '/')
    const search = top(page).locator('input').first()
    await search.fill('京东')
    await top(page).getByText('更多卡券').click()
    await page.waitForURL('**/pages/card/card')
    expect(await topRoute(page)).toBe('/pages/card/card')
    // The home screen stays in the document beneath the product centre, which is how the typed
    // text can survive.
    expect(await page.locator('section.kv-screen').count()).toBe(2)

    await page.goBack()
    await page.waitForURL('**/pages/index/index')
    expect(await topRoute(page)).toBe('/pages/index/index')
    expect(await page.locator('section.kv-screen').count()).toBe(1)
    expect(await top(page).locator('input').first().inputValue()).toBe('京东')

    // A swipe from the left edge closes the top screen too.
    await top(page).getByText('更多卡券').click()
    await page.waitForURL('**/pages/card/card')
    await page.evaluate(() => {
      const stack = document.querySelector('.kv-stack')!
      // The swipe runs from x = 6, close to the left edge, to x = 200 at the same height, so it is
      // purely horizontal.
      const touch = (x: number) => new Touch({ identifier: 1, target: stack, clientX: x, clientY: 400 })
      stack.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(6)], changedTouches: [touch(6)], bubbles: true }))
      // On touchend no finger is left on the glass, so touches is empty and the end point travels
      // in changedTouches.
      stack.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [touch(200)], bubbles: true }))
    })
    await page.waitForURL('**/pages/index/index')
    expect(await top(page).locator('input').first().inputValue()).toBe('京东')
  })

  it('gives a replace a fresh screen and opens the address alone after a reload', async () => {
    const page = await newPhonePage()
    await signIn(page, 'demo', '')
    await open(page, '/pages/card/card')
    // The mark sits on the element itself: if the replace reused it for the home screen, the count
    // of marked elements below would not be 0.
    await top(page).evaluate((el) => el.setAttribute('data-mark', 'old'))
    await top(page).getByRole('button', { name: '首页' }).or(top(page).getByText('首页', { exact: true })).first().click()
    await page.waitForURL('**/pages/index/index')
    expect(await page.locator('section.kv-screen').count()).toBe(1)
    expect(await page.locator('[data-mark="old"]').count()).toBe(0)

    await top(page).getByText('更多卡券').click()
    await page.waitForURL('**/pages/card/card')
    await page.reload()
    await top(page).waitFor()
    expect(await page.locator('section.kv-screen').count()).toBe(1)
    expect(await topRoute(page)).toBe('/pages/card/card')
    await screenshot(page, 'frame-product-centre-after-reload')
  })

  it('a screen opened by its address: after a first tap, back comes home once, and the next back leaves the app', async () => {
    const page = await newPhonePage()
    // Gives the tab a history entry from before the app, so the last back of this test has a page
    // to land on.
    await page.goto(baseUrl() + '/healthz')
    await open(page, '/pages/index/news')
    // A tap that moves nothing: the entry screen beneath is put there again under this gesture.
    await top(page).locator('.kv-top-bar__title, h1').first().click()
    await page.goBack()
    await page.waitForURL('**/pages/index/index')
    expect(await topRoute(page)).toBe('/pages/index/index')
    // A second back reaching /healthz shows that home was put beneath only once; a doubled entry
    // would keep the app open.
    await page.goBack()
    await page.waitForURL('**/healthz')
  })

  it('opens the home screen for an unknown address', async () => {
    const page = await newPhonePage()
    await open(page, '/pages/nowhere/at-all?x=1')
    expect(await topRoute(page)).toBe('/pages/index/index')
    // The address is corrected too, not just the screen shown.
    expect(new URL(page.url()).pathname).toBe('/pages/index/index')
  })

  it('keeps the inviter of a qid launch and leaves it when a later launch has none', async () => {
    const page = await newPhonePage()
    await open(page, '/pages/login/register?qid=10001')
    expect(await page.evaluate(() => localStorage.getItem('qrcode'))).toBe('10001')
    // A second launch in the same browser storage, this time without qid: it must not clear the
    // stored inviter.
    await open(page, '/')
    expect(await page.evaluate(() => localStorage.getItem('qrcode'))).toBe('10001')
  })
})
