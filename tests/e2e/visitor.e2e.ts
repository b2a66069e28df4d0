/*
 * Checks what the app does for someone without a session: member tabs send the visitor to the
 * login screen, and going back from it must show a prompt to sign in, while the catalogue stays
 * open to browsing. Each test starts on a new page, loads an address through a shared helper and
 * then works on the screen that is not hidden.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, newPhonePage } from './harness'
import { shots } from './harness/shots'

const top = (page: Page) => page.locator('section.kv-screen:not([aria-hidden="true"])')

async function open(page: Page, address: string) {
  await page.goto(baseUrl() + address)
  await top(page).waitFor()
}

describe('a visitor who has not signed in', () => {
  it.each([
    ['订单', '/pages/order/order'],
    ['我的', '/pages/my/my'],
  ])('taps "%s", backs out of the login screen and finds the sign-in prompt, not a blank page', async (tab, route) => {
    const page = await newPhonePage()
    await open(page, '/')
    await top(page).getByRole('button', { name: tab }).click()
    await page.waitForURL('**/pages/login/login')
    await page.goBack()
    await page.waitForURL('**' + route)
    // isVisible answers at once without waiting, so it is polled until the prompt has been drawn.
    await expect.poll(() => top(page).getByText('请先登录').isVisible()).toBe(true)
    expect(await page.locator('.van-toast:visible').filter({ hasText: '失效' }).count()).toBe(0)
    // The last part of the route names the picture: "/pages/order/order" gives "visitor-order".
    await shots(page, `visitor-${route.split('/').pop()}`)
    await top(page).getByRole('button', { name: '去登录' }).click()
    await page.waitForURL('**/pages/login/login')
  })

  it('browses the product centre and searches the catalogue without being sent to sign in', async () => {
    const page = await newPhonePage()
    await open(page, '/pages/card/card')
    await expect.poll(() => top(page).getByText('京东E卡').first().isVisible()).toBe(true)
    // The Chinese keyword is percent-encoded so that it travels intact in the query.
    await open(page, '/pages/index/search?keys=' + encodeURIComponent('京东'))
    await expect.poll(() => top(page).getByText('京东E卡').first().isVisible()).toBe(true)
    // A kept sleep: the test proves that nothing happens for a while (no move to sign-in follows).
    await page.waitForTimeout(1400)
    expect(new URL(page.url()).pathname).toBe('/pages/index/search')
  })
})
